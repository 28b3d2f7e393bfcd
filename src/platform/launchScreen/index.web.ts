// The page draws a copy of the splash screen itself (`#launch` in index.html), so that the
// brand shows while the app's script is still loading. It lies over the app until the app's
// own splash has drawn beneath it.
import type { HideLaunchScreen } from './types';

export type { HideLaunchScreen } from './types';

export const hideLaunchScreen: HideLaunchScreen = () => {
  document.getElementById('launch')?.remove();
};
