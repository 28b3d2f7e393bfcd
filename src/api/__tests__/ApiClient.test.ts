import { http, HttpResponse } from 'msw';

import { api, server } from '../../../test/http';
import { TEST_TOKEN } from '../../../test/secrets';
import { dig } from '../../lib/read';
import { clearSession, saveSession } from '../../session/SessionStore';
import { ApiClient } from '../ApiClient';
import { failureReply, refusalText } from '../failure';

function echoHeaders() {
  server.use(
    http.get(api('/echo'), ({ request }) =>
      HttpResponse.json({
        authorization: request.headers.get('authorization'),
        accept: request.headers.get('accept'),
      }),
    ),
  );
}

describe('ApiClient headers', () => {
  it('sends no Authorization header at all without a token', async () => {
    echoHeaders();
    const reply = await ApiClient.get('/echo');
    expect(reply.data).toEqual({ authorization: null, accept: 'application/json' });
  });

  it('reads the token for every request: sign-in takes effect at once, logout removes it', async () => {
    echoHeaders();
    await saveSession(TEST_TOKEN, { id: 1, role: 'student' });
    expect(dig((await ApiClient.get('/echo')).data, 'authorization')).toBe(`Bearer ${TEST_TOKEN}`);
    await clearSession();
    expect(dig((await ApiClient.get('/echo')).data, 'authorization')).toBeNull();
  });

  it('sends JSON bodies with the JSON content type', async () => {
    server.use(
      http.post(api('/login'), async ({ request }) =>
        HttpResponse.json({
          type: request.headers.get('content-type'),
          body: await request.json(),
        }),
      ),
    );
    const reply = await ApiClient.post('/login', { email: ' a@b ', password: 'x' });
    expect(reply.data).toEqual({
      type: 'application/json',
      body: { email: ' a@b ', password: 'x' },
    });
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
    expect(failureReply(error)).toEqual({ status: 422, body: { message: 'Wrong password' } });
    expect(refusalText(error, 'message')).toBe('Wrong password');
    expect(refusalText(error, 'error')).toBeUndefined();
  });

  it('completes a 200 whose success is false', async () => {
    server.use(http.get(api('/profile'), () => HttpResponse.json({ success: false })));
    await expect(ApiClient.get('/profile')).resolves.toMatchObject({ data: { success: false } });
  });

  it('fails without a reply when no answer comes', async () => {
    server.use(http.get(api('/profile'), () => HttpResponse.error()));
    const error = await ApiClient.get('/profile').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(failureReply(error)).toBeUndefined();
    expect(refusalText(error, 'message')).toBeUndefined();
  });
});
