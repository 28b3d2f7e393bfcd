/*
 * Checks the session store against mocked storage: the order of writes on sign-in, where each
 * entry ends up, what a wipe removes and how damaged records are read. Most cases go through
 * `saveSession` and read back with the store's own functions, looking into AsyncStorage directly
 * where the place matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { TEST_TOKEN } from '../../../test/secrets';
import { clearSession, hasSession, readEntry, readStoredUser, saveSession } from '../SessionStore';

/**
 * `extra` is no member of `UserRecord`, so finding it again shows that the object is stored as
 * given, not as `readUserRecord` trims it.
 */
const user = { id: 7, name: 'Asha Verma', role: 'parent', extra: { kept: true } };

describe('SessionStore', () => {
  it('writes the token, then the record, then the role', async () => {
    const order: string[] = [];
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(async (key) => {
      order.push(key);
    });
    const setItem = jest.mocked(AsyncStorage.setItem);
    const original = setItem.getMockImplementation();
    // Notes the key, then passes the write on, so storage behaves as before. Unlike the `Once`
    // mock above, this one stays until it is replaced, hence the restore at the end.
    setItem.mockImplementation(async (key, value) => {
      order.push(key);
      await original?.(key, value);
    });
    await saveSession(TEST_TOKEN, user);
    expect(order).toEqual(['user_token', 'user_data', 'user_role']);
    if (original) setItem.mockImplementation(original);
  });

  it('keeps the record whole, the token in the credential store and the role beside it', async () => {
    await saveSession(TEST_TOKEN, user);
    expect(await readEntry('user_token')).toBe(TEST_TOKEN);
    expect(await AsyncStorage.getItem('user_token')).toBeNull();
    expect(JSON.parse((await readEntry('user_data')) ?? '')).toEqual(user);
    expect(await readEntry('user_role')).toBe('parent');
    expect(await hasSession()).toEqual({ present: true, role: 'parent' });
  });

  it('clears every key-value entry and the token', async () => {
    await saveSession(TEST_TOKEN, user);
    await AsyncStorage.setItem('something_else', 'x');
    await clearSession();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await readEntry('user_token')).toBeUndefined();
    expect(await hasSession()).toEqual({ present: false });
  });

  it.each([
    ['not JSON', '{oops', undefined],
    ['a list', '[1,2]', undefined],
    ['wrong member types', '{"name":5,"role":"staff"}', { role: 'staff' }],
  ])('reads a stored record that is %s tolerantly', async (_label, text, expected) => {
    // Written directly, since `saveSession` would always store valid JSON. `[1,2]` does parse, but
    // is refused as a record.
    await AsyncStorage.setItem('user_data', text);
    const read = await readStoredUser();
    if (expected === undefined) expect(read).toBeUndefined();
    else expect(read).toMatchObject(expected);
  });

  it('stores an empty role for a record without one, so no session counts as present', async () => {
    // The token is stored here, yet `hasSession` wants a role as well.
    await saveSession(TEST_TOKEN, { id: 1 });
    expect(await hasSession()).toEqual({ present: false });
  });
});
