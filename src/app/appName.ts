// The name the root view is registered under. The native shells start the app by
// it, and the app config uses it as the app's name, so it is written once, here.
export const APP_NAME = 'LumoraMobileApp';
