// In a window wider than a phone the app keeps to a phone-wide column; a window
// zoomed in far enough lays it out narrower than any phone.
import { useWindowDimensions } from 'react-native';

import { layout } from '../../theme';
import type { AppWidth, UseNarrowWindow } from './types';

/** No phone is narrower: below this the app is in a zoomed browser window (200 % of a phone is 195). */
const NARROW_WIDTH = 320;

export const appWidth: AppWidth = (windowWidth) => Math.min(windowWidth, layout.columnMaxWidth);

/**
 * Screens stack their rows there instead of squeezing words; at 320 points and
 * up nothing changes.
 */
export const useNarrowWindow: UseNarrowWindow = () => {
  const { width } = useWindowDimensions();
  return appWidth(width) < NARROW_WIDTH;
};
