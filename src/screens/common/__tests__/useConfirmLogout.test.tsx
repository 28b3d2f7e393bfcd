/*
 * Follows one logout across a lost connection. The screen must reach Login with the local session
 * wiped although the server call failed, and the token must stay on the retired list until
 * sendOwedLogouts gets through. A single flag switches the mocked server between the two states.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Alert } from 'react-native';

import { api, server } from '../../../../test/http';
import { renderScreen } from '../../../../test/render';
import { TEST_TOKEN } from '../../../../test/secrets';
import { sendOwedLogouts } from '../../../api/session';
import { retiredTokens } from '../../../session/retiredTokens';
import { readEntry, saveSession } from '../../../session/SessionStore';
import ProfileScreen from '../ProfileScreen';

describe('a logout made offline', () => {
  it('opens Login at once, and its server call goes out at the next launch that is online', async () => {
    await saveSession(TEST_TOKEN, { id: 5, name: 'Rohan Mehta', role: 'staff' });
    const seen: (string | null)[] = [];
    let online = false;
    server.use(
      http.post(api('/logout'), ({ request }) => {
        // Returns before recording, so `seen` holds only the calls that reached the server.
        if (!online) return HttpResponse.error();
        seen.push(request.headers.get('authorization'));
        return HttpResponse.json({ success: true });
      }),
    );

    await renderScreen(ProfileScreen, { name: 'Profile' });
    await screen.findByText('Rohan Mehta');
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await act(async () => {
      jest.mocked(Alert.alert).mock.calls.at(-1)?.[2]?.[1]?.onPress?.();
    });
    expect(await screen.findByText('route:Login')).toBeTruthy();
    expect(await readEntry('user_token')).toBeUndefined();
    // The session store is empty, yet the token is still found as owed below.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);

    // A launch still offline keeps it owed; the first one online delivers it.
    await sendOwedLogouts();
    expect(await retiredTokens()).toEqual([TEST_TOKEN]);
    online = true;
    await sendOwedLogouts();
    // Three attempts were made, at logout, offline and online, but only the last is recorded. It
    // still carries the token that the session no longer has.
    expect(seen).toEqual([`Bearer ${TEST_TOKEN}`]);
    expect(await retiredTokens()).toEqual([]);
  });
});
