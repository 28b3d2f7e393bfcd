/**
 * Takes down the platform's own launch screen. Called once the app's splash
 * screen has laid out, so the launch reads as one screen; calling it again does
 * nothing.
 */
export type HideLaunchScreen = () => void;
