import { readRetiredTokens, writeRetiredTokens } from '../platform/tokenStore';

// A logout whose server call got no answer (offline) leaves its token here, in
// the token's own store, so that a later launch can still end that session on
// the server. A few at most: the oldest are given up first.

const MAX_RETIRED = 5;

// Read-modify-write steps on the one list run one after another.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(step: () => Promise<T>): Promise<T> {
  const next = queue.then(step);
  queue = next.catch(() => undefined);
  return next;
}

/** Keeps `token` until `forgetRetiredToken` says the server has taken in its logout. */
export function retireToken(token: string): Promise<void> {
  return serial(async () => {
    const kept = (await readRetiredTokens()).filter((entry) => entry !== token);
    await writeRetiredTokens([...kept, token].slice(-MAX_RETIRED));
  });
}

export function forgetRetiredToken(token: string): Promise<void> {
  return serial(async () => {
    const kept = await readRetiredTokens();
    if (!kept.includes(token)) return;
    await writeRetiredTokens(kept.filter((entry) => entry !== token));
  });
}

/** The tokens whose logout has not reached the server yet, oldest first. */
export function retiredTokens(): Promise<string[]> {
  return serial(readRetiredTokens);
}

/** Runs `wipe` (which may empty the token store too, as the web's does) and keeps the list. */
export function keepingRetiredTokens(wipe: () => Promise<void>): Promise<void> {
  return serial(async () => {
    const kept = await readRetiredTokens().catch(() => []);
    await wipe();
    if (kept.length > 0) await writeRetiredTokens(kept);
  });
}
