/*
 * Renders the tab set over stored roles and route parameters and checks which tabs appear, found
 * by accessibility label. The stored role is read asynchronously, so the cases cover its success,
 * a read that never ends and one that fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render';
import MainTabs from '../MainTabs';

const STUDENT = ['Dashboard', 'Quests', 'Courses', 'Profile'];
const PARENT = ['Parent Portal', 'Profile'];
const STAFF = ['Staff Panel', 'Profile'];
const ALL_TABS = ['Dashboard', 'Parent Portal', 'Staff Panel', 'Quests', 'Courses', 'Profile'];

describe('MainTabs picks the tab set of the role', () => {
  // Matching is exact, so 'Student' gets the staff tabs like any unknown role; the last row shows
  // the stored role beating the parameter.
  it.each([
    ['student', undefined, STUDENT],
    ['parent', undefined, PARENT],
    ['staff', undefined, STAFF],
    ['admin', undefined, STAFF],
    ['super_admin', undefined, STAFF],
    ['developer', undefined, STAFF],
    ['Student', undefined, STAFF],
    ['janitor', undefined, STAFF],
    [undefined, undefined, STUDENT],
    [undefined, 'parent', PARENT],
    ['parent', 'student', PARENT],
  ])('stored %s, param %s', async (stored, param, tabs) => {
    if (stored) await AsyncStorage.setItem('user_role', stored);
    await renderScreen(MainTabs, { name: 'Main', params: param ? { role: param } : undefined });

    // Every set has Profile, so its arrival means the role read has ended; querying sooner would
    // find only the spinner.
    await screen.findByLabelText('Profile');
    const shown = ALL_TABS.filter((title) => screen.queryByLabelText(title) !== null);
    // Both sides follow ALL_TABS order, so this checks which tabs exist, not their order on the
    // bar.
    expect(shown).toEqual([...tabs].sort((a, b) => ALL_TABS.indexOf(a) - ALL_TABS.indexOf(b)));
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows only the spinner while the stored role is read', async () => {
    // A promise that never settles holds the loading state.
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(new Promise(() => undefined));
    await renderScreen(MainTabs, { name: 'Main' });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByLabelText('Profile')).toBeNull();
  });

  it('keeps the parameter role when the stored role cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await renderScreen(MainTabs, { name: 'Main', params: { role: 'parent' } });
    expect(await screen.findByLabelText('Parent Portal')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('Role read failed:', 'Error: disk');
  });
});
