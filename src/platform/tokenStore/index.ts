// Phones keep the bearer token in the platform keychain / keystore.
import * as SecureStore from 'expo-secure-store';

const KEY = 'user_token';

export async function readToken(): Promise<string | undefined> {
  const value = await SecureStore.getItemAsync(KEY);
  return value ?? undefined;
}

export async function writeToken(token: string): Promise<void> {
  await SecureStore.setItemAsync(KEY, token);
}

export async function deleteToken(): Promise<void> {
  await SecureStore.deleteItemAsync(KEY);
}
