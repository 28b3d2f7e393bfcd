// The phone's native launch screen (expo-splash-screen, drawn from app.config.ts) on
// the splash screen's navy with the brand mark. It stays up until the app's own
// splash screen has drawn, so no blank frame shows between the two.
import * as NativeLaunchScreen from 'expo-splash-screen';

import type { HideLaunchScreen } from './types';

export type { HideLaunchScreen } from './types';

// At module load, before the first render: asked any later, a fast start could
// already have taken the launch screen down. Should the hold fail, the launch
// screen merely leaves with the first frame, so there is nothing to handle.
NativeLaunchScreen.preventAutoHideAsync().catch(() => undefined);
NativeLaunchScreen.setOptions({ duration: 200, fade: true });

export const hideLaunchScreen: HideLaunchScreen = () => {
  NativeLaunchScreen.hide();
};
