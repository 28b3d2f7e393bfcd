/*
 * Checks against mocked HTTP that a request sent ahead of its screen goes to the next read of its
 * path, once, and only under an unchanged token. Numbered replies tell the early answer (1) from a
 * fresh request (2). The early reply sits in module state that outlives a test, so every test here
 * reads PATH and thereby uses it up.
 */
import { http, HttpResponse } from 'msw';

import { api, server } from '../../../test/http';
import { TEST_TOKEN } from '../../../test/secrets';
import { clearSession, saveSession } from '../../session/SessionStore';
import { getBody } from '../body';
import { sendEarly } from '../earlyReply';

const PATH = '/v1/student/dashboard';
const USER = { id: 1, name: 'Aarav', role: 'student' };

/** Answers PATH with the number of the request and the token it carried; counts the requests. */
function countedReplies() {
  const seen: (string | null)[] = [];
  server.use(
    http.get(api(PATH), ({ request }) => {
      // Pushed before the reply is built, so the first request is answered with 1, not 0.
      seen.push(request.headers.get('authorization'));
      return HttpResponse.json({ reply: seen.length });
    }),
  );
  return seen;
}

beforeEach(() => saveSession(TEST_TOKEN, USER));

describe('a reply sent early', () => {
  it('is handed to the next read of its path, once, with no second request', async () => {
    const seen = countedReplies();
    await sendEarly(PATH);
    expect(await getBody(PATH)).toEqual({ reply: 1 });
    // The next read (a pull to refresh) asks again.
    expect(await getBody(PATH)).toEqual({ reply: 2 });
    expect(seen).toEqual([`Bearer ${TEST_TOKEN}`, `Bearer ${TEST_TOKEN}`]);
  });

  it('is not handed to a read of another path', async () => {
    const seen = countedReplies();
    server.use(http.get(api('/v1/quests'), () => HttpResponse.json({ quests: [] })));
    // Not awaited, so the other path is read while this reply may still be pending.
    void sendEarly(PATH);
    expect(await getBody('/v1/quests')).toEqual({ quests: [] });
    expect(await getBody(PATH)).toEqual({ reply: 1 });
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['another sign-in', () => saveSession('another-token', { ...USER, id: 2 })],
    ['a logout', () => clearSession()],
  ])('is not handed over after %s: the read asks with the stored token', async (_case, change) => {
    const seen = countedReplies();
    await sendEarly(PATH);
    await change();
    // The token noted at sending no longer equals the stored one, so takeEarly drops reply 1 and
    // asks again.
    expect(await getBody(PATH)).toEqual({ reply: 2 });
    expect(seen[1]).not.toBe(`Bearer ${TEST_TOKEN}`);
  });

  it('hands its failure to the screen that takes it, and reports nothing when nobody does', async () => {
    // A 401 here would also make the client end the stored session.
    server.use(http.get(api(PATH), () => HttpResponse.json({ message: 'Down' }, { status: 503 })));
    // Settles without throwing: nobody has taken it yet.
    await expect(sendEarly(PATH)).resolves.toBeUndefined();
    await expect(getBody(PATH)).rejects.toThrow('Request failed with status code 503');
  });
});
