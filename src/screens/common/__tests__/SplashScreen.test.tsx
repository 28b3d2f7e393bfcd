/*
 * Runs the splash from mount to its next route, with the clock, the version reply and the stored
 * session under the test's control. The order it checks is a fixed wait, then the version request,
 * then possibly an update alert, then a choice between Main and Login by what is stored. Storage
 * and the reply must be in place before the clock moves, because passing 2500 ms sets off the
 * rest. Several replies that fail are expected to let the user through, while a compulsory update
 * holds the splash.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Alert, Linking } from 'react-native';

import { api, server } from '../../../../test/http';
import { renderScreen } from '../../../../test/render';
import { runPending } from '../../../../test/settle';
import { TEST_TOKEN } from '../../../../test/secrets';
import { writeToken } from '../../../platform/tokenStore';
import SplashScreen from '../SplashScreen';

/**
 * Wording for a reply that carries a version name; without one the bracketed part is dropped, as a
 * later test shows.
 */
const UPDATE_MESSAGE =
  'A new version (2.0.0) of the Lumora app is available. Please update to continue.';

/**
 * headers stays undefined until a request arrives, and a later request overwrites it.
 */
type Seen = { count: number; headers?: Headers };

/**
 * Returns an object that the handler goes on updating, so count can be read before and after
 * moving the clock.
 */
function versionReply(reply: () => Response): Seen {
  const seen: Seen = { count: 0 };
  server.use(
    http.get(api('/app-version-check'), ({ request }) => {
      seen.count += 1;
      seen.headers = request.headers;
      return reply();
    }),
  );
  return seen;
}

/**
 * An undefined argument skips its write, which lets a test leave out the token, the role or both.
 */
async function storeSession(token?: string, role?: string) {
  if (token !== undefined) await writeToken(token);
  if (role !== undefined) await AsyncStorage.setItem('user_role', role);
}

/** Mounts the splash and lets its 2500 ms pass on a fake clock, which stays on for the test. */
async function launch() {
  jest.useFakeTimers();
  await renderScreen(SplashScreen, { name: 'Splash' });
  await act(() => jest.advanceTimersByTimeAsync(2500));
}

/** Lets pending requests, timers and promise chains finish. */
const settle = runPending;

/**
 * The recorded alerts, oldest first; the button list is the third argument of a call.
 */
function alertCalls() {
  return jest.mocked(Alert.alert).mock.calls;
}

describe('SplashScreen', () => {
  // launch leaves the fake clock running, so it is undone here for every test in the suite.
  afterEach(() => jest.useRealTimers());

  it('waits the full 2500 ms before asking for the version, with a plain request', async () => {
    jest.useFakeTimers();
    await storeSession(TEST_TOKEN, 'student');
    const seen = versionReply(() => HttpResponse.json({ latest_version_code: 1 }));
    await renderScreen(SplashScreen, { name: 'Splash' });
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();

    // One millisecond short of the wait: no request and no route yet. The single millisecond that
    // follows completes 2500.
    await act(() => jest.advanceTimersByTimeAsync(2499));
    expect(seen.count).toBe(0);
    expect(screen.queryByText(/route:/)).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(1));
    // The rest depends on replies and promises, not on the splash's delay, so the test goes back
    // to real time before it waits for the route.
    jest.useRealTimers();
    expect(await screen.findByText('route:Main {"role":"student"}')).toBeTruthy();
    expect(seen.count).toBe(1);
    // Outside ApiClient: no bearer token and none of the app's JSON headers.
    expect(seen.headers?.get('authorization')).toBeNull();
    // A GET without a body has no need of a content type. Fetch may fill in an accept value by
    // itself, so the next check only rules out the JSON one.
    expect(seen.headers?.get('content-type')).toBeNull();
    expect(seen.headers?.get('accept')).not.toBe('application/json');
  });

  describe('routes by the version reply', () => {
    // Must match the first argument of the logged error exactly, since the log is filtered by it.
    const failed = 'App version check failed, skipping to login...';
    // The version code is weighed before the force flag: code 1 raises no alert even with
    // force_update true. A 500 is passed over although its body names code 9. Only an unreadable
    // body or a missing answer is logged; the refusal is not.
    it.each<[string, () => Response, { alert: boolean; cancelable?: boolean; log?: boolean }]>([
      [
        'code 1',
        () => HttpResponse.json({ latest_version_code: 1, force_update: true }),
        { alert: false },
      ],
      ['no version code', () => HttpResponse.json({ success: true }), { alert: false }],
      [
        'code 2 not forced',
        () =>
          HttpResponse.json({
            latest_version_code: 2,
            latest_version_name: '2.0.0',
            download_url: 'https://lumora.test/app',
            force_update: false,
          }),
        { alert: true, cancelable: true },
      ],
      [
        'a 500 refusal',
        () => HttpResponse.json({ latest_version_code: 9, force_update: true }, { status: 500 }),
        { alert: false },
      ],
      [
        'a body that is not JSON',
        () => new HttpResponse('<html>oops</html>'),
        { alert: false, log: true },
      ],
      ['no answer', () => HttpResponse.error(), { alert: false, log: true }],
    ])('%s', async (_name, reply, expected) => {
      await storeSession(TEST_TOKEN, 'parent');
      versionReply(reply);
      await launch();

      // Common to all rows: the user reaches Main, even in the row where an optional update is
      // announced.
      expect(await screen.findByText('route:Main {"role":"parent"}')).toBeTruthy();
      if (expected.alert) {
        expect(Alert.alert).toHaveBeenCalledWith(
          'Update Required',
          UPDATE_MESSAGE,
          [expect.objectContaining({ text: 'Download Update' })],
          { cancelable: expected.cancelable },
        );
      } else {
        expect(Alert.alert).not.toHaveBeenCalled();
      }
      // Other errors may be logged during a run, so only those with this message are counted.
      const logged = jest.mocked(console.error).mock.calls.filter((call) => call[0] === failed);
      expect(logged).toHaveLength(expected.log ? 1 : 0);
      // The reason is logged as text and not as an Error object.
      if (expected.log) expect(typeof logged[0]?.[1]).toBe('string');
    });
  });

  it('stays on the splash under a compulsory update; its button opens the link', async () => {
    // Stands in for the system's link handler, so nothing is really opened and the address can be
    // checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await storeSession(TEST_TOKEN, 'student');
    versionReply(() =>
      HttpResponse.json({
        latest_version_code: 2,
        latest_version_name: '2.0.0',
        download_url: 'https://lumora.test/app',
        force_update: true,
      }),
    );
    await launch();
    await settle();
    expect(Alert.alert).toHaveBeenCalledWith(
      'Update Required',
      UPDATE_MESSAGE,
      [expect.objectContaining({ text: 'Download Update' })],
      { cancelable: false },
    );
    // First alert, its button list, first button: the same call the platform would make on a tap.
    alertCalls()[0]?.[2]?.[0]?.onPress?.();
    await settle();
    expect(open).toHaveBeenCalledWith('https://lumora.test/app');
    // Opening the link does not release the splash; the user stays behind the update.
    expect(screen.queryByText(/route:/)).toBeNull();
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
  });

  // The link comes from the server's reply, so it is checked before it is handed to the system.
  // With no version name in these replies, the message is the shorter one.
  it.each([
    ['missing', undefined],
    ['not a web link', 'javascript:alert(1)'],
  ])('a %s download link opens nothing', async (_name, link) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    versionReply(() =>
      HttpResponse.json({ latest_version_code: 3, download_url: link, force_update: true }),
    );
    await launch();
    await settle();

    expect(alertCalls()[0]?.[1]).toBe(
      'A new version of the Lumora app is available. Please update to continue.',
    );
    alertCalls()[0]?.[2]?.[0]?.onPress?.();
    await settle();
    expect(open).not.toHaveBeenCalled();
  });

  it('survives a link the system refuses to open', async () => {
    // Rejects on each call. An unhandled rejection after the press would be the failure; the
    // splash should just stay as it was.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No handler'));
    versionReply(() =>
      HttpResponse.json({
        latest_version_code: 2,
        download_url: 'https://x.test',
        force_update: true,
      }),
    );
    await launch();
    await settle();
    alertCalls()[0]?.[2]?.[0]?.onPress?.();
    await settle();
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
  });

  describe('chooses by the stored session', () => {
    // Main needs both a token and a role. With either one absent or empty the route is Login, and
    // the stored role is passed on as it is, such as 'admin'.
    it.each<[string, string | undefined, string | undefined, string]>([
      ['token and role', TEST_TOKEN, 'staff', 'route:Main {"role":"staff"}'],
      ['token and the admin role', TEST_TOKEN, 'admin', 'route:Main {"role":"admin"}'],
      ['a token without a role', TEST_TOKEN, undefined, 'route:Login'],
      ['a role without a token', undefined, 'student', 'route:Login'],
      ['an empty token', '', 'student', 'route:Login'],
      ['an empty role', TEST_TOKEN, '', 'route:Login'],
      ['nothing', undefined, undefined, 'route:Login'],
    ])('%s', async (_name, token, role, route) => {
      await storeSession(token, role);
      versionReply(() => HttpResponse.json({ latest_version_code: 1 }));
      await launch();
      expect(await screen.findByText(route)).toBeTruthy();
    });

    it('goes to Login when the store cannot be read', async () => {
      versionReply(() => HttpResponse.json({ latest_version_code: 1 }));
      // Only the first read fails. The version check has passed by then, so the choice of route
      // has to cope with the error and treat it as no session.
      jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
      await launch();
      expect(await screen.findByText('route:Login')).toBeTruthy();
      // The error is logged in its string form, which is why the name and the message appear
      // joined as 'Error: disk'.
      expect(console.error).toHaveBeenCalledWith('Session read failed:', 'Error: disk');
    });
  });
});
