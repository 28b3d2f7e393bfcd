/*
 * Runs the splash launch on fake timers against a mocked server and checks when it reports itself
 * interactive. The cases with a reachable destination expect exactly one report once that route is
 * on screen; the forced-update case expects none, even after pending work has drained. The service
 * worker module is mocked, so the report is a counted call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { api, server } from '../../../../test/http';
import { renderScreen } from '../../../../test/render';
import { runPending } from '../../../../test/settle';
import { TEST_TOKEN } from '../../../../test/secrets';
import { markInteractive } from '../../../platform/serviceWorker';
import { writeToken } from '../../../platform/tokenStore';
import SplashScreen from '../SplashScreen';

// The web app fetches its offline copy only once the launch has opened what the user waits for.
jest.mock('../../../platform/serviceWorker', () => ({
  launchApp: (run: () => void) => run(),
  markInteractive: jest.fn(),
}));

async function launchUntil(route: RegExp | string) {
  // Fake timers go in before the render, because the splash starts its delay timer in an effect on
  // mount.
  jest.useFakeTimers();
  await renderScreen(SplashScreen, { name: 'Splash' });
  await act(() => jest.advanceTimersByTimeAsync(2500));
  // A falsy route skips the wait, for a launch that should open nothing.
  if (route) await screen.findByText(route);
}

// The mock is created once for the file, so calls from an earlier case would spoil the exact
// count.
beforeEach(() => jest.mocked(markInteractive).mockClear());
afterEach(() => jest.useRealTimers());

describe('the end of the launch', () => {
  it.each([
    ['the Login form', undefined, 'route:Login'],
    ['the portal', 'student', 'route:Main {"role":"student"}'],
  ])('is announced once the splash has opened %s', async (_what, role, route) => {
    server.use(http.get(api('/app-version-check'), () => HttpResponse.json({})));
    // Without a role nothing is stored, and the launch falls through to Login.
    if (role) {
      await writeToken(TEST_TOKEN);
      await AsyncStorage.setItem('user_role', role);
    }
    await launchUntil(route);
    expect(markInteractive).toHaveBeenCalledTimes(1);
  });

  it('is never announced while a compulsory update holds the app on the splash', async () => {
    server.use(
      http.get(api('/app-version-check'), () =>
        HttpResponse.json({ latest_version_code: 2, force_update: true }),
      ),
    );
    await launchUntil('');
    // Everything the launch set going has run: a later step could not announce it either.
    await runPending();
    expect(screen.queryByText(/route:/)).toBeNull();
    expect(markInteractive).not.toHaveBeenCalled();
  });
});
