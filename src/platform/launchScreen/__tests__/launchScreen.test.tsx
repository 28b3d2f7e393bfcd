/*
 * Checks both ends of the native launch screen's hold against a mocked expo-splash-screen. Loading
 * the module must ask for the hold, and only the layout of the app's splash screen may release it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as NativeLaunchScreen from 'expo-splash-screen';

import { renderScreen } from '../../../../test/render';
import SplashScreen from '../../../screens/common/SplashScreen';
import { hideLaunchScreen } from '..';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  setOptions: jest.fn(),
  hide: jest.fn(),
}));

/**
 * Nothing is measured in the test renderer, so the layout event is sent by hand.
 */
const LAYOUT = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 780 } } };

type Host = ReturnType<typeof screen.getByText>;

/** The nearest view around `node` that listens for its own layout. */
function laidOutAround(node: Host): Host {
  // Climbs from the text to the first ancestor with an `onLayout`, so the test does not depend on
  // how deeply the text is nested.
  let host: Host | null = node;
  while (host && !host.props.onLayout) host = host.parent;
  if (!host) throw new Error('Nothing around the node listens for layout');
  return host;
}

describe('the native launch screen', () => {
  it('is held from the moment the app loads until it is hidden', () => {
    jest.isolateModules(() => {
      // The import alone must ask for the hold: a later request can come too late.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('..');
      expect(NativeLaunchScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
      expect(NativeLaunchScreen.hide).not.toHaveBeenCalled();
    });
    hideLaunchScreen();
    expect(NativeLaunchScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('stays up until the splash screen has laid out, then goes', async () => {
    // Keeps the splash screen's timers, if it sets any, from firing during the test.
    jest.useFakeTimers();
    try {
      await renderScreen(SplashScreen, { name: 'Splash' });
      expect(screen.getByText('Version 1.0.0')).toBeTruthy();
      expect(NativeLaunchScreen.hide).not.toHaveBeenCalled();

      await fireEvent(laidOutAround(screen.getByText('Version 1.0.0')), 'layout', LAYOUT);
      expect(NativeLaunchScreen.hide).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });
});
