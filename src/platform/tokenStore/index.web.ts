// Browsers have no secure credential store: the token lives in localStorage,
// readable by any script on this origin. See the README's security notes.
import type { DeleteToken, ReadToken, WriteToken } from './types';

const KEY = 'user_token';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

// Async like the phones' store, so that a failure rejects rather than throws.
/* eslint-disable @typescript-eslint/require-await */

export const readToken: ReadToken = async () => storage()?.getItem(KEY) ?? undefined;

export const writeToken: WriteToken = async (token) => {
  const store = storage();
  if (!store) throw new Error('Browser storage is unavailable');
  store.setItem(KEY, token);
};

export const deleteToken: DeleteToken = async () => {
  storage()?.removeItem(KEY);
};
