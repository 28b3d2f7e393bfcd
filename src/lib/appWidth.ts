import { Platform } from 'react-native';

import { layout } from '../theme';

/**
 * The width the app is laid out in: the window on a phone; on the web the
 * phone-wide column the app keeps to in a wider window.
 */
export function appWidth(windowWidth: number): number {
  return Platform.OS === 'web' ? Math.min(windowWidth, layout.columnMaxWidth) : windowWidth;
}
