// Phones keep the bearer token in the platform keychain / keystore.
import * as SecureStore from 'expo-secure-store';

import type { DeleteToken, ReadToken, WriteToken } from './types';

const KEY = 'user_token';

export const readToken: ReadToken = async () => {
  const value = await SecureStore.getItemAsync(KEY);
  return value ?? undefined;
};

export const writeToken: WriteToken = async (token) => {
  await SecureStore.setItemAsync(KEY, token);
};

export const deleteToken: DeleteToken = async () => {
  await SecureStore.deleteItemAsync(KEY);
};
