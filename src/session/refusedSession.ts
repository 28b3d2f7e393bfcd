import { readToken } from '../platform/tokenStore';

/** What the app does when the server has ended the stored session. */
export type EndRefusedSession = () => Promise<void>;

let endSession: EndRefusedSession | undefined;
// The token last ended: should wiping it have failed, it is still stored, and it ends once.
let ended: string | undefined;
// One refusal is dealt with at a time, so that screens failing together end the session once:
// by the time the next one is looked at, the token it carried is no longer the stored one.
let queue: Promise<void> = Promise.resolve();

/** Installs what ending a refused session does; the returned function uninstalls it. */
export function whenSessionRefused(end: EndRefusedSession): () => void {
  endSession = end;
  ended = undefined;
  return () => {
    if (endSession === end) endSession = undefined;
  };
}

async function storedToken(): Promise<string | undefined> {
  try {
    return await readToken();
  } catch {
    return undefined;
  }
}

/**
 * The server refused a request sent with `token`. Ends the session when that
 * token is still the stored one: a reply that comes after a logout or a new
 * sign-in speaks of a session that is already over. Resolves once the session
 * has been ended (or left alone), never rejects.
 */
export function sessionRefused(token: string): Promise<void> {
  const next = queue.then(async () => {
    if (endSession === undefined || token === ended || (await storedToken()) !== token) return;
    ended = token;
    await endSession();
  });
  queue = next.catch(() => undefined);
  return queue;
}
