/*
 * Feeds made-up network reports to the offline bar and checks when it shows, how the monitor is
 * configured and that the subscription ends. Reports go through the fake monitor's emitter to the
 * listener the component adds on mount, so a test renders first and reports afterwards.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';

import { emitNetInfo, netInfoListenerCount } from '../../../../test/fakes/netinfo';
import OfflineNotice from '../OfflineNotice';

const BANNER = 'No Internet Connection. Some features may not work.';

/**
 * Emitting inside act renders the state change before the caller's next check.
 */
async function report(isConnected: boolean | null, isInternetReachable?: boolean) {
  // The monitor's reports carry more than the connected flag; the extra field must not matter.
  const state = { isConnected, isInternetReachable };
  await act(async () => emitNetInfo(state));
}

describe('OfflineNotice', () => {
  it('never lets the monitor probe the internet', () => {
    // Configured once, when the module loads: load a fresh copy to watch it happen.
    jest.isolateModules(() => {
      // Must be required inside the isolated registry: the fresh component gets this same mock,
      // while the one imported at the top would not see its configure call.
      const monitor = jest.requireMock<{ default: typeof NetInfo }>(
        '@react-native-community/netinfo',
      ).default;
      jest.requireActual('../OfflineNotice');
      const config = jest.mocked(monitor.configure).mock.calls[0]?.[0];
      expect(config?.reachabilityShouldRun?.()).toBe(false);
      // Loading the module may configure the monitor but not subscribe; that waits for a mounted
      // view.
      expect(monitor.addEventListener).not.toHaveBeenCalled();
    });
  });

  it('shows nothing until a report says otherwise', async () => {
    await render(<OfflineNotice />);
    expect(screen.queryByText(BANNER)).toBeNull();
  });

  // The last column says whether the bar shows. For null the test first reports false, which shows
  // the bar, and then null must hide it.
  it.each<[string, boolean | null, boolean | undefined, boolean]>([
    ['not connected', false, undefined, true],
    ['connected', true, undefined, false],
    ['not yet determined', null, undefined, false],
    ['connected to a network without internet', true, false, false],
  ])('a report of %s', async (_name, isConnected, isInternetReachable, shown) => {
    await render(<OfflineNotice />);
    // Start from the opposite state (connected hides the bar), so the report itself must switch it.
    await report(shown);
    expect(screen.queryByText(BANNER) !== null).toBe(!shown);
    await report(isConnected, isInternetReachable);
    expect(screen.queryByText(BANNER) !== null).toBe(shown);
  });

  it('follows every change and ends its subscription with the view', async () => {
    // Counts are compared with this starting value, so listeners left from elsewhere do not
    // matter.
    const before = netInfoListenerCount();
    const view = await render(<OfflineNotice />);
    expect(netInfoListenerCount()).toBe(before + 1);

    await report(false);
    expect(screen.getByText(BANNER)).toBeTruthy();
    await report(true);
    expect(screen.queryByText(BANNER)).toBeNull();

    await view.unmount();
    expect(netInfoListenerCount()).toBe(before);
  });
});
