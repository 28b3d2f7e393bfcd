import { Platform, useWindowDimensions } from 'react-native';

import { appWidth } from './appWidth';

/** No phone is narrower: below this the app is in a zoomed browser window (200 % of a phone is 195). */
export const NARROW_WIDTH = 320;

/**
 * Whether the app is laid out narrower than any phone: a browser window zoomed in.
 * Screens stack their rows there instead of squeezing words; at 320 points and up,
 * and on the phones, nothing changes.
 */
export function useNarrowWindow(): boolean {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' && appWidth(width) < NARROW_WIDTH;
}
