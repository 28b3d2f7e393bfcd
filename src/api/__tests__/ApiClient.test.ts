/*
 * Drives ApiClient through mocked HTTP routes and the session store to pin down what a call sends,
 * when it fails and what the failure carries. The first groups cover headers, statuses and broken
 * connections. The last one covers a 401: a handler installed with whenSessionRefused stands in
 * for the app leaving the session, and the tests check when it runs and when it must not.
 */
import { waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { deferred } from '../../../test/deferred';

import { api, server } from '../../../test/http';
import { TEST_PASSWORD, TEST_TOKEN } from '../../../test/secrets';
import { whenSessionRefused } from '../../session/refusedSession';
import { clearSession, readEntry, saveSession } from '../../session/SessionStore';
import { ApiClient, ApiError } from '../ApiClient';
import { failureReply, refusalText } from '../failure';

/**
 * A null field means the request had no such header at all.
 */
type Echo = { authorization: string | null; accept: string | null; type: string | null };

function echoHeaders() {
  const echo = ({ request }: { request: Request }) =>
    HttpResponse.json({
      authorization: request.headers.get('authorization'),
      accept: request.headers.get('accept'),
      type: request.headers.get('content-type'),
    });
  server.use(http.get(api('/echo'), echo), http.post(api('/echo'), echo));
}

/**
 * The cast is unchecked: it holds for routes answered by echoHeaders, so that must be called
 * first.
 */
async function echoed(call: Promise<{ data: unknown }>): Promise<Echo> {
  return (await call).data as Echo;
}

describe('ApiClient headers', () => {
  it('sends no Authorization header at all without a token', async () => {
    echoHeaders();
    expect(await echoed(ApiClient.get('/echo'))).toEqual({
      authorization: null,
      accept: 'application/json',
      type: null,
    });
  });

  it('reads the token for every request: sign-in takes effect at once, logout removes it', async () => {
    echoHeaders();
    await saveSession(TEST_TOKEN, { id: 1, role: 'student' });
    // The same client object is used before and after the wipe, so the change can come from
    // nowhere but the token read made inside each call.
    expect((await echoed(ApiClient.get('/echo'))).authorization).toBe(`Bearer ${TEST_TOKEN}`);
    await clearSession();
    expect((await echoed(ApiClient.get('/echo'))).authorization).toBeNull();
  });

  it('sends JSON bodies with the JSON content type', async () => {
    server.use(
      http.post(api('/login'), async ({ request }) =>
        HttpResponse.json({
          type: request.headers.get('content-type'),
          accept: request.headers.get('accept'),
          body: await request.json(),
        }),
      ),
    );
    // The spaces around the address must arrive untouched: the client serialises the body as given
    // and leaves trimming to its callers.
    const reply = await ApiClient.post('/login', { email: ' a@b ', password: 'x' });
    expect(reply).toEqual({
      status: 200,
      data: {
        type: 'application/json',
        accept: 'application/json',
        body: { email: ' a@b ', password: 'x' },
      },
    });
  });

  it('fails unsent when the token store cannot be read', async () => {
    let reached = false;
    server.use(
      http.get(api('/profile'), () => {
        reached = true;
        return HttpResponse.json({ success: true });
      }),
    );
    // The rejection is queued for one read, which the client's own token lookup uses up. That
    // lookup stands outside the try blocks around the network, so the storage error comes through
    // as it is and not as a 'Network Error'.
    jest
      .requireMock<{ getItemAsync: jest.Mock }>('expo-secure-store')
      .getItemAsync.mockRejectedValueOnce(new Error('Keychain locked'));
    const error = await ApiClient.get('/profile').catch((e: unknown) => e);
    expect(error).toEqual(new Error('Keychain locked'));
    expect(failureReply(error)).toBeUndefined();
    // Sending without the token would look to the server like a signed-out user, so a failed read
    // must stop the call before any request leaves.
    expect(reached).toBe(false);
  });
});

describe('ApiClient outcomes', () => {
  it('fails a 422 and carries the refusal body', async () => {
    server.use(
      http.post(api('/login'), () =>
        HttpResponse.json({ message: 'Wrong password' }, { status: 422 }),
      ),
    );
    const error = await ApiClient.post('/login', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(failureReply(error)).toEqual({ status: 422, body: { message: 'Wrong password' } });
    // refusalText reads the field it is asked for: the body has 'message' but no 'error', so the
    // second lookup gives undefined.
    expect(refusalText(error, 'message')).toBe('Wrong password');
    expect(refusalText(error, 'error')).toBeUndefined();
  });

  // Each row gives the raw text served and the body expected from it. JSON is parsed; text that
  // does not parse, and an empty body, come back as the same string. 300 is the first status above
  // the accepted 200 to 299.
  it.each([
    ['a 500 page that is no JSON', 500, '<h1>Bad gateway</h1>', '<h1>Bad gateway</h1>'],
    ['a 401 with no body', 401, '', ''],
    ['a 404 with a JSON refusal', 404, '{"error":"Gone"}', { error: 'Gone' }],
    ['a 300, just past the 2xx', 300, '{}', {}],
  ])(
    'fails %s, names its status, and carries its status and body',
    async (_name, status, text, body) => {
      server.use(http.get(api('/profile'), () => new HttpResponse(text, { status })));
      const error = await ApiClient.get('/profile').catch((e: unknown) => e);
      expect(failureReply(error)).toEqual({ status, body });
      expect((error as ApiError).message).toBe(`Request failed with status code ${String(status)}`);
    },
  );

  it.each([
    ['success false', HttpResponse.json({ success: false }), { success: false }],
    ['an empty 204', new HttpResponse(null, { status: 204 }), ''],
    ['a body that is no JSON', new HttpResponse('ok', { status: 200 }), 'ok'],
    ['the last 2xx, a 299', new HttpResponse('{"saved":true}', { status: 299 }), { saved: true }],
  ])('completes a 2xx with %s', async (_name, answer, data) => {
    // The table builds its responses once, and a response body can be read a single time, so the
    // route hands out a clone and keeps the original unread.
    server.use(http.get(api('/profile'), () => answer.clone()));
    await expect(ApiClient.get('/profile')).resolves.toEqual({
      status: answer.status,
      data,
    });
  });

  // A body that starts to come, then the connection breaks.
  const cutOff = () =>
    new HttpResponse(
      new ReadableStream({
        // The status 200 is already given when the body breaks, so this aims at the failure while
        // reading the text, not at the one where fetch itself rejects. Half a JSON object must not
        // be handed on as an answer.
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"success":'));
          controller.error(new Error('connection reset'));
        },
      }),
      { status: 200 },
    );

  it.each([
    ['no answer comes', () => HttpResponse.error()],
    ['the connection breaks while the body comes', cutOff],
  ])('fails as a network error without a reply when %s', async (_case, answer) => {
    server.use(http.get(api('/profile'), answer));
    const error = await ApiClient.get('/profile').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe('Network Error');
    // A missing response is how callers tell "no answer came" from a refusal, so the broken 200
    // must not leave its status behind either.
    expect(error).not.toHaveProperty('response');
    expect(failureReply(error)).toBeUndefined();
    expect(refusalText(error, 'message')).toBeUndefined();
  });

  it('carries nothing of the request in a failure: no token, no body', async () => {
    // With a session saved, the request carries the token in its header as well as the password in
    // its body, so both could show up in the failure.
    await saveSession(TEST_TOKEN, { id: 1, role: 'student' });
    server.use(
      http.post(api('/login'), () => HttpResponse.json({ message: 'No' }, { status: 422 })),
    );
    const error = await ApiClient.post('/login', { password: TEST_PASSWORD }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiError);
    const { message, stack } = error as ApiError;
    // An Error's message and stack are not enumerable, so spreading skips them; they are added by
    // hand to be searched too.
    const everything = JSON.stringify({ ...(error as ApiError), message, stack });
    // Finding the server's 'No' shows that the string really includes the reply, which gives the
    // two absence checks below their meaning.
    expect(everything).toContain('No');
    expect(everything).not.toContain(TEST_TOKEN);
    expect(everything).not.toContain(TEST_PASSWORD);
  });
});

describe('a 401 to a call made with the stored token', () => {
  let ended: jest.Mock<Promise<void>, []>;
  let uninstall: () => void;

  beforeEach(async () => {
    // Ending the session wipes it, as the app does.
    ended = jest.fn(async () => clearSession());
    // Installing returns the function that removes the handler again; afterEach calls it so that
    // the mock does not stay behind for other tests.
    uninstall = whenSessionRefused(ended);
    await saveSession(TEST_TOKEN, { id: 1, role: 'student' });
  });
  afterEach(() => uninstall());

  const refuse = () =>
    HttpResponse.json({ message: 'Your session is not valid any more.' }, { status: 401 });

  it('ends the session before the call fails, and the failure still carries the reply', async () => {
    // Holding the ending open makes the order visible: while it is pending, the client is still
    // awaiting it and the call may not settle.
    const ending = deferred<void>();
    ended.mockImplementationOnce(() => ending.promise);
    server.use(http.get(api('/v1/quests'), refuse));
    let settled = false;
    // Both outcomes set the flag, and a rejection is turned into a plain value, so the error can
    // be inspected once the ending has been released.
    const call = ApiClient.get('/v1/quests').then(
      () => (settled = true),
      (error: unknown) => {
        settled = true;
        return error;
      },
    );
    await waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
    // The screens that asked are gone before they hear of it.
    expect(settled).toBe(false);
    ending.resolve();
    expect(failureReply(await call)).toEqual({
      status: 401,
      body: { message: 'Your session is not valid any more.' },
    });
  });

  it('ends it once when several calls are refused together', async () => {
    server.use(
      http.get(api('/v1/quests'), refuse),
      http.get(api('/notifications'), refuse),
      http.post(api('/staff/clock-in'), refuse),
    );
    const calls = [
      ApiClient.get('/v1/quests'),
      ApiClient.get('/notifications'),
      ApiClient.post('/staff/clock-in', {}),
    ];
    // allSettled waits for all three although they reject. Each caller still gets its own failure,
    // while the shared session is ended a single time.
    const outcomes = await Promise.allSettled(calls);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused sign-in', 'post', '/login', 401],
    ['the logout call itself', 'post', '/logout', 401],
    ['a 403', 'get', '/v1/quests', 403],
  ] as const)('leaves the session alone for %s', async (_case, method, path, status) => {
    // Sign-in and logout are exempt by path even though the stored token goes with them; the 403
    // is left alone because of its status.
    server.use(http[method](api(path), () => HttpResponse.json({}, { status })));
    await expect(ApiClient[method](path)).rejects.toBeInstanceOf(ApiError);
    expect(ended).not.toHaveBeenCalled();
    expect(await readEntry('user_token')).toBe(TEST_TOKEN);
  });

  it('leaves the session alone for a call sent without a token, or with a token given', async () => {
    server.use(http.get(api('/v1/quests'), refuse), http.post(api('/v1/quests'), refuse));
    // The bearer equals the stored token here, yet the session stays: what counts is that the
    // caller supplied it, not its value.
    await expect(ApiClient.post('/v1/quests', {}, { bearer: TEST_TOKEN })).rejects.toThrow();
    await clearSession();
    // After the wipe there is no token to send, so this 401 has no session to end.
    await expect(ApiClient.get('/v1/quests')).rejects.toThrow();
    expect(ended).not.toHaveBeenCalled();
  });

  it('leaves a newer session alone: the refused token is no longer the stored one', async () => {
    server.use(
      http.get(api('/v1/quests'), async () => {
        // Signed out and in again as someone else while the reply was on its way.
        await saveSession('tok_newer_session', { id: 2, role: 'parent' });
        return refuse();
      }),
    );
    // The call went out with the first token, and the client reports that one as refused. By then
    // the store holds tok_newer_session, so ending the session now would sign out the wrong user.
    await expect(ApiClient.get('/v1/quests')).rejects.toThrow();
    expect(ended).not.toHaveBeenCalled();
    expect(await readEntry('user_token')).toBe('tok_newer_session');
  });
});
