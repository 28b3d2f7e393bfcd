import AsyncStorage from '@react-native-async-storage/async-storage';

import { deleteToken, readToken, writeToken } from '../platform/tokenStore';
import { keepingRetiredTokens } from './retiredTokens';
import { readUserRecord, type UserRecord } from './UserRecord';

export type SessionKey = 'user_token' | 'user_data' | 'user_role';

/**
 * Stores a fresh sign-in. The writes run one after another so that anything
 * reading the session after this resolves sees all three entries.
 */
export async function saveSession(token: string, user: unknown): Promise<void> {
  const record = readUserRecord(user);
  await writeToken(token);
  await AsyncStorage.setItem('user_data', JSON.stringify(user ?? null));
  await AsyncStorage.setItem('user_role', record?.role ?? '');
}

export async function readEntry(key: SessionKey): Promise<string | undefined> {
  if (key === 'user_token') return readToken();
  const value = await AsyncStorage.getItem(key);
  return value ?? undefined;
}

/**
 * Wipes the whole key-value store, then the token. Logouts the server has not
 * confirmed yet stay owed: on the web the wipe empties the token's storage too.
 */
export async function clearSession(): Promise<void> {
  await keepingRetiredTokens(async () => {
    await AsyncStorage.clear();
    await deleteToken();
  });
}

/** The stored sign-in record, or undefined when absent or not valid JSON. */
export async function readStoredUser(): Promise<UserRecord | undefined> {
  const text = await readEntry('user_data');
  if (text === undefined) return undefined;
  try {
    return readUserRecord(JSON.parse(text));
  } catch {
    return undefined;
  }
}

export async function hasSession(): Promise<{ present: boolean; role?: string }> {
  const token = await readEntry('user_token');
  const role = await readEntry('user_role');
  return token && role ? { present: true, role } : { present: false };
}
