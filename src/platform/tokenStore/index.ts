// Phones keep the bearer token in the platform keychain / keystore.
import * as SecureStore from 'expo-secure-store';

import type {
  DeleteToken,
  ReadRetiredTokens,
  ReadToken,
  WriteRetiredTokens,
  WriteToken,
} from './types';
import { parseTokenList } from './tokenList';

const KEY = 'user_token';
/**
 * A key of its own, so `deleteToken` leaves the unconfirmed logouts in place.
 */
const RETIRED_KEY = 'retired_tokens';

export const readToken: ReadToken = async () => {
  const value = await SecureStore.getItemAsync(KEY);
  // The secure store gives null for a missing key; callers get undefined instead.
  return value ?? undefined;
};

export const writeToken: WriteToken = async (token) => {
  await SecureStore.setItemAsync(KEY, token);
};

export const deleteToken: DeleteToken = async () => {
  await SecureStore.deleteItemAsync(KEY);
};

export const readRetiredTokens: ReadRetiredTokens = async () =>
  parseTokenList(await SecureStore.getItemAsync(RETIRED_KEY));

export const writeRetiredTokens: WriteRetiredTokens = async (tokens) => {
  // An empty list removes the entry rather than storing `[]`; it reads back as empty either way,
  // since `parseTokenList` turns null into an empty list.
  if (tokens.length === 0) await SecureStore.deleteItemAsync(RETIRED_KEY);
  else await SecureStore.setItemAsync(RETIRED_KEY, JSON.stringify(tokens));
};
