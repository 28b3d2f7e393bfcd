// Browsers have no secure credential store: the token lives in localStorage,
// readable by any script on this origin. See the README's security notes.
import type {
  DeleteToken,
  ReadRetiredTokens,
  ReadToken,
  WriteRetiredTokens,
  WriteToken,
} from './types';
import { parseTokenList } from './tokenList';

const KEY = 'user_token';
const RETIRED_KEY = 'retired_tokens';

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

export const readRetiredTokens: ReadRetiredTokens = async () =>
  parseTokenList(storage()?.getItem(RETIRED_KEY) ?? null);

export const writeRetiredTokens: WriteRetiredTokens = async (tokens) => {
  const store = storage();
  if (!store) throw new Error('Browser storage is unavailable');
  if (tokens.length === 0) store.removeItem(RETIRED_KEY);
  else store.setItem(RETIRED_KEY, JSON.stringify(tokens));
};
