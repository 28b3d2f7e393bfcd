/*
 * Checks that a logout the server has not confirmed stays owed: its token is kept apart from the
 * session, survives the local wipe and is sent again by sendOwedLogouts. A mocked /logout route
 * records the Authorization header of each call, and retiredTokens shows what is still owed.
 * endServerSession has to run before clearSession, as it needs the stored token.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { deferred } from '../../../test/deferred';
import { api, server } from '../../../test/http';
import { TEST_TOKEN } from '../../../test/secrets';
import { retiredTokens, retireToken } from '../../session/retiredTokens';
import { clearSession, saveSession } from '../../session/SessionStore';
import { endServerSession, sendOwedLogouts } from '../session';

/** Answers POST /logout with `reply`, noting the Authorization header of each call. */
function serveLogout(reply: () => Response | Promise<Response>) {
  // The caller gets this same array, so calls made after serveLogout returns still show up in it.
  const seen: (string | null)[] = [];
  server.use(
    http.post(api('/logout'), ({ request }) => {
      seen.push(request.headers.get('authorization'));
      return reply();
    }),
  );
  return seen;
}

/**
 * Makes fetch itself reject, so the client fails without any reply.
 */
const offline = () => HttpResponse.error();

describe('a logout the server has not taken in', () => {
  it('made offline, keeps its token owed past the wipe, and the next launch sends it', async () => {
    await saveSession(TEST_TOKEN, { id: 1, role: 'student' });
    serveLogout(offline);
    await endServerSession();
    await clearSession();
    expect(await retiredTokens()).toEqual([TEST_TOKEN]);

    // The newest mock handler for a path answers first, so this replaces the offline one, and its
    // fresh list holds the launch's calls alone.
    const seen = serveLogout(() => HttpResponse.json({ success: true }));
    await sendOwedLogouts();
    expect(seen).toEqual([`Bearer ${TEST_TOKEN}`]);
    expect(await retiredTokens()).toEqual([]);
  });

  it('made online, leaves nothing owed', async () => {
    await saveSession(TEST_TOKEN, { id: 1, role: 'student' });
    const seen = serveLogout(() => HttpResponse.json({ success: true }));
    await endServerSession();
    expect(seen).toEqual([`Bearer ${TEST_TOKEN}`]);
    expect(await retiredTokens()).toEqual([]);
  });

  it('answered only after the wait, is settled by that late answer', async () => {
    await saveSession(TEST_TOKEN, { id: 1, role: 'student' });
    const answer = deferred<Response>();
    serveLogout(() => answer.promise);
    // The short wait runs out while the answer is still held back, so the call returns with the
    // token owed.
    await endServerSession(10);
    await clearSession();
    expect(await retiredTokens()).toEqual([TEST_TOKEN]);
    answer.resolve(HttpResponse.json({ success: true }));
    // The late answer is handled in the background with nothing left to await, so the check is
    // repeated until the token is gone.
    await waitFor(async () => expect(await retiredTokens()).toEqual([]));
  });

  it.each([
    ['still no answer', true, offline],
    ['a server error', true, () => HttpResponse.json({}, { status: 503 })],
    ['a 500, the first server error', true, () => HttpResponse.json({}, { status: 500 })],
    ['a 401: the session had ended anyway', false, () => HttpResponse.json({}, { status: 401 })],
    ['a 404: the server has no such path', false, () => HttpResponse.json({}, { status: 404 })],
  ])('sent at launch, after %s it is still owed: %s', async (_case, owed, reply) => {
    // Puts the token straight among the owed ones, as an earlier run would have left it. No answer
    // or a status of 500 and 503 keeps it there; 401 and 404 settle it, since sending it again
    // would gain nothing.
    await retireToken(TEST_TOKEN);
    serveLogout(reply);
    await sendOwedLogouts();
    expect(await retiredTokens()).toEqual(owed ? [TEST_TOKEN] : []);
  });

  it('keeps a few, the newest, sends each with its own token and none with the stored one', async () => {
    for (const n of [1, 2, 3, 4, 5, 6]) await retireToken(`tok_old_${String(n)}`);
    await saveSession(TEST_TOKEN, { id: 1, role: 'student' });
    const seen = serveLogout(() => HttpResponse.json({ success: true }));
    await sendOwedLogouts();
    // Six were retired and five are sent: tok_old_1, the oldest, was dropped. Sorting leaves the
    // sending order open, and the stored token's absence shows that the current session is not
    // logged out.
    expect([...seen].sort()).toEqual([2, 3, 4, 5, 6].map((n) => `Bearer tok_old_${String(n)}`));
  });

  it('outlives a wipe that empties the token store too, as the browser’s does', async () => {
    await retireToken(TEST_TOKEN);
    const secureStore = jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store');
    const clear = jest.mocked(AsyncStorage.clear);
    const original = clear.getMockImplementation();
    // For one call, the wipe also empties the mocked secure store before doing its usual work, so
    // an owed token merely left in place there would be lost.
    clear.mockImplementationOnce(async () => {
      secureStore.__store.clear();
      await original?.();
    });
    await clearSession();
    expect(await retiredTokens()).toEqual([TEST_TOKEN]);
  });

  it('goes on without failing or sending when the token store cannot be read', async () => {
    const seen = serveLogout(() => HttpResponse.json({ success: true }));
    jest
      .requireMock<{ getItemAsync: jest.Mock }>('expo-secure-store')
      .getItemAsync.mockRejectedValueOnce(new Error('Keychain locked'));
    // A logout must still go through on the device when storage fails, so the error is swallowed,
    // and without a token there is nothing to send.
    await expect(endServerSession()).resolves.toBeUndefined();
    expect(seen).toEqual([]);
  });

  it('without a stored token sends nothing', async () => {
    const seen = serveLogout(() => HttpResponse.json({ success: true }));
    await endServerSession();
    expect(seen).toEqual([]);
  });
});
