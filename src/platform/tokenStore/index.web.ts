// Browsers have no secure credential store: the token lives in localStorage,
// readable by any script on this origin. See the README's security notes.
const KEY = 'user_token';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export async function readToken(): Promise<string | undefined> {
  return storage()?.getItem(KEY) ?? undefined;
}

export async function writeToken(token: string): Promise<void> {
  const store = storage();
  if (!store) throw new Error('Browser storage is unavailable');
  store.setItem(KEY, token);
}

export async function deleteToken(): Promise<void> {
  storage()?.removeItem(KEY);
}
