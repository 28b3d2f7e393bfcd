// Browsers show no launch screen of the app's own: the page is the first frame.
import type { HideLaunchScreen } from './types';

export type { HideLaunchScreen } from './types';

export const hideLaunchScreen: HideLaunchScreen = () => undefined;
