/*
 * Checks the profile screen against a stored session: what it shows, what its menu entries answer,
 * and above all how logout proceeds. Logout runs through a confirmation alert, a request to the
 * server, the wiping of the store and the opening of Login, and the tests break that chain at
 * different points. Because the alert is a mock, a test confirms by taking the button list out of
 * the recorded call and running its onPress. The session has to be stored before the screen is
 * rendered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { delay, http, HttpResponse } from 'msw';
import { Alert } from 'react-native';

import { api, server } from '../../../../test/http';
import { renderScreen } from '../../../../test/render';
import { runPending } from '../../../../test/settle';
import { TEST_TOKEN } from '../../../../test/secrets';
import { END_SESSION_WAIT_MS } from '../../../api/session';
import { writeToken } from '../../../platform/tokenStore';
import { readEntry } from '../../../session/SessionStore';
import ProfileScreen from '../ProfileScreen';

/**
 * The displayed values come from this record: id 5 is expected as LMR0005, padded to four digits,
 * and the name gives the initials RM.
 */
const STAFF = {
  id: 5,
  name: 'Rohan Mehta',
  email: 'staff@lumora.test',
  role: 'staff',
};

/**
 * Stores a complete session by hand. The role entry is 'staff' whatever user is passed. other_key
 * belongs to no part of the session, so it shows whether logout clears the session's entries or
 * the whole store.
 */
async function signedInAs(user: unknown) {
  await writeToken(TEST_TOKEN);
  await AsyncStorage.setItem('user_data', JSON.stringify(user));
  await AsyncStorage.setItem('user_role', 'staff');
  await AsyncStorage.setItem('other_key', 'kept by someone else');
}

// On a fake clock, so that settle() lets everything pending finish rather than a guess of time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = runPending;

/**
 * Arguments of the latest alert, in the order title, message, buttons, options. It is undefined
 * when no alert was shown, which is why callers use optional chaining.
 */
function lastAlert() {
  return jest.mocked(Alert.alert).mock.calls.at(-1);
}

describe('ProfileScreen', () => {
  it('shows the stored record', async () => {
    await signedInAs(STAFF);
    await renderScreen(ProfileScreen, { name: 'Profile' });
    // The record is read asynchronously, so the test waits for the name; the lines after it can
    // then query at once.
    expect(await screen.findByText('Rohan Mehta')).toBeTruthy();
    // The initials are hidden from assistive technology, and the query skips such elements unless
    // told otherwise.
    expect(screen.getByText('RM', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Staff/Admin ID: LMR0005')).toBeTruthy();
    expect(screen.getByText('Academy Staff Partner')).toBeTruthy();
  });

  // The second row fails to parse at all, while the third parses into a string and so gets past
  // JSON.parse. Both must end in the same defaults as an empty store, without an alert.
  it.each([
    ['nothing stored', undefined],
    ['a record that is not JSON', '{"name": "Ro'],
    ['a record that is not an object', '"hello"'],
  ])('keeps the defaults with %s', async (_name, stored) => {
    if (stored !== undefined) await AsyncStorage.setItem('user_data', stored);
    await renderScreen(ProfileScreen, { name: 'Profile' });
    await settle();
    expect(screen.getByText('Student')).toBeTruthy();
    expect(screen.getByText('S', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Student ID: LMR1024')).toBeTruthy();
    expect(screen.getByText('Age 11-13 | Tech Creators')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // Columns are the menu entry, the alert's title and its message. The title often differs from
  // the entry, as with 'Change Password' and 'Security'. Only the first message is built from the
  // stored record, so the test waits for the name before it presses.
  it.each([
    ['Personal Info', 'Personal Info', 'Name: Rohan Mehta\nEmail: staff@lumora.test'],
    ['Change Password', 'Security', 'Password reset portal is loading.'],
    ['My Certificates', 'Certificates', 'No certificates unlocked yet. Keep scoring XP!'],
    ['Download Center', 'Downloads', 'Offline course materials up to date.'],
  ])('"%s" answers with its alert', async (entry, title, message) => {
    await signedInAs(STAFF);
    await renderScreen(ProfileScreen, { name: 'Profile' });
    await screen.findByText('Rohan Mehta');
    await fireEvent.press(screen.getByRole('button', { name: entry }));
    expect(Alert.alert).toHaveBeenCalledWith(title, message, undefined, { cancelable: false });
  });

  it('"Help & Support" opens the study mentor, also for staff', async () => {
    await signedInAs(STAFF);
    await renderScreen(ProfileScreen, { name: 'Profile' });
    await screen.findByText('Rohan Mehta');
    await fireEvent.press(screen.getByRole('button', { name: 'Help & Support' }));
    expect(await screen.findByText('route:AITutor')).toBeTruthy();
  });

  it('lists the menu in order, with the logout last', async () => {
    await renderScreen(ProfileScreen, { name: 'Profile' });
    // The query returns buttons in tree order, so comparing the whole list checks the order and
    // also catches an extra or missing entry.
    const labels = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string);
    expect(labels).toEqual([
      'Personal Info',
      'Change Password',
      'My Certificates',
      'Download Center',
      'Help & Support',
      'Logout',
    ]);
  });

  // No logout reply is registered, as cancelling should not reach the server.
  it('logout asks first; Cancel leaves the store untouched', async () => {
    await signedInAs(STAFF);
    await renderScreen(ProfileScreen, { name: 'Profile' });
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));

    const [title, message, buttons] = lastAlert() ?? [];
    expect([title, message]).toEqual(['Logout', 'Are you sure you want to logout?']);
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', undefined],
    ]);
    // Cancel comes first in the list. Its onPress is optional, since an alert button may have no
    // handler and still close the dialog.
    buttons?.[0]?.onPress?.();
    await settle();
    expect(await readEntry('user_token')).toBe(TEST_TOKEN);
    expect(await AsyncStorage.getItem('other_key')).toBe('kept by someone else');
    expect(screen.queryByText(/route:/)).toBeNull();
  });

  /** Answers POST /logout with `reply`, noting the Authorization header and the token still stored. */
  function serveLogout(reply: () => Response | Promise<Response>) {
    // Filled while requests come in, so it must be read after logout has gone through.
    const seen: { authorization: string | null; storedToken: string | undefined }[] = [];
    server.use(
      http.post(api('/logout'), async ({ request }) => {
        // The store is read while the client is still waiting for its answer. A logout that wiped
        // first would show an undefined storedToken here.
        seen.push({
          authorization: request.headers.get('authorization'),
          storedToken: await readEntry('user_token'),
        });
        return reply();
      }),
    );
    return seen;
  }

  // Mounts the screen, waits for the record, opens the dialog and accepts it. In the recorded
  // call, index 2 is the button list and index 1 within it is Logout. It does not wait for Login,
  // so callers do that themselves.
  async function confirmLogout() {
    await renderScreen(ProfileScreen, { name: 'Profile' });
    await screen.findByText('Rohan Mehta');
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // The handler is called directly and not through a rendered button, so act is needed for the
    // state changes it causes.
    await act(async () => {
      lastAlert()?.[2]?.[1]?.onPress?.();
    });
  }

  it('logout ends the session on the server with the stored token before wiping it', async () => {
    await signedInAs(STAFF);
    const seen = serveLogout(() => HttpResponse.json({ success: true }));
    await confirmLogout();
    expect(await screen.findByText('route:Login')).toBeTruthy();
    // One entry means one request, and the two fields together prove the order: the token was
    // sent, and was still stored at that moment.
    expect(seen).toEqual([{ authorization: `Bearer ${TEST_TOKEN}`, storedToken: TEST_TOKEN }]);
  });

  // The user must get out whatever the server says, so a refusal, a crash and a dead connection
  // all end the same way.
  it.each([
    [
      'a server without the path (404)',
      () => HttpResponse.json({ message: 'no' }, { status: 404 }),
    ],
    ['a server error', () => HttpResponse.json({ message: 'down' }, { status: 500 })],
    ['no answer at all', () => HttpResponse.error()],
  ])('logout still wipes the session and opens Login after %s', async (_why, reply) => {
    await signedInAs(STAFF);
    const seen = serveLogout(reply);
    await confirmLogout();
    expect(await screen.findByText('route:Login')).toBeTruthy();
    // The failed call is not tried again.
    expect(seen).toHaveLength(1);
    expect(await readEntry('user_token')).toBeUndefined();
    // The one alert is the confirmation itself; the server's failure is not reported to the user.
    expect(Alert.alert).toHaveBeenCalledTimes(1);
  });

  it('logout waits for a server that never answers only briefly', async () => {
    await signedInAs(STAFF);
    serveLogout(async () => {
      // Never resolves, so only the client's own time limit can end the wait.
      await delay('infinite');
      return HttpResponse.json({});
    });
    // Fake time: the test, not the clock, decides when the wait is over.
    jest.useFakeTimers();
    try {
      await confirmLogout();
      // Stops 100 ms short of the limit, where Login must not be open yet. The next step of 200 ms
      // ends 100 ms past it, so the limit is pinned down to within that window.
      await act(() => jest.advanceTimersByTimeAsync(END_SESSION_WAIT_MS - 100));
      expect(screen.queryByText('route:Login')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(screen.getByText('route:Login')).toBeTruthy();
      expect(await readEntry('user_token')).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('logout clears the whole store and the token, then replaces with Login', async () => {
    await signedInAs(STAFF);
    serveLogout(() => HttpResponse.json({ success: true }));
    await renderScreen(ProfileScreen, { name: 'Profile' });
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await act(async () => {
      lastAlert()?.[2]?.[1]?.onPress?.();
    });

    expect(await screen.findByText('route:Login')).toBeTruthy();
    expect(await readEntry('user_token')).toBeUndefined();
    // other_key is gone as well, so logout empties the storage and does not just remove the
    // session's entries.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // Replaced, not pushed: nothing is left to go back to.
    expect(screen.queryByText('Rohan Mehta')).toBeNull();
  });

  it('stays put, silently, when the store cannot be cleared', async () => {
    await signedInAs(STAFF);
    serveLogout(() => HttpResponse.json({ success: true }));
    // Fails the first clear only. The server call before it succeeds, so the fault lies in the
    // local wipe alone.
    jest.spyOn(AsyncStorage, 'clear').mockRejectedValueOnce(new Error('disk'));
    await renderScreen(ProfileScreen, { name: 'Profile' });
    await screen.findByText('Rohan Mehta');
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await act(async () => {
      lastAlert()?.[2]?.[1]?.onPress?.();
    });
    // Nothing visible is expected to change, so there is no text to wait for; pending work has to
    // finish before the absence of a route means anything.
    await settle();

    expect(screen.getByText('Rohan Mehta')).toBeTruthy();
    expect(screen.queryByText(/route:/)).toBeNull();
    // Again just the confirmation: the failed wipe raises no second alert.
    expect(Alert.alert).toHaveBeenCalledTimes(1);
  });
});
