/*
 * Checks the facts a profile screen shows for a user record, including those made up for missing
 * values. Each raw value goes through readUserRecord first, so the tables cover the reader and the
 * derivation together. The personal info text is then built from those facts plus the email, which
 * is passed on its own.
 */
import { readUserRecord } from '../../session/UserRecord';
import { personalInfoMessage, profileFacts } from '../profileFacts';

describe('profileFacts', () => {
  // A row lists only the facts it is about, since toMatchObject ignores the others.
  it.each<[string, unknown, Partial<ReturnType<typeof profileFacts>>]>([
    [
      'no record',
      undefined,
      {
        displayName: 'Student',
        role: 'student',
        idNumber: 'LMR1024',
        idLabel: 'Student ID',
        tagline: 'Age 11-13 | Tech Creators',
        initials: 'S',
      },
    ],
    ['an empty record', {}, { displayName: 'Student', idNumber: 'LMR1024', initials: 'S' }],
    ['id 42', { id: 42 }, { idNumber: 'LMR0042' }],
    ['id 7', { id: 7 }, { idNumber: 'LMR0007' }],
    ['a four-digit id', { id: 1234 }, { idNumber: 'LMR1234' }],
    ['a five-digit id', { id: 98765 }, { idNumber: 'LMR98765' }],
    ['id 0', { id: 0 }, { idNumber: 'LMR1024' }],
    ['an id given as text', { id: '42' }, { idNumber: 'LMR1024' }],
    ['a fractional id', { id: 4.5 }, { idNumber: 'LMR1024' }],
    ['a negative id', { id: -5 }, { idNumber: 'LMR1024' }],
    [
      'a parent',
      { role: 'parent' },
      { idLabel: 'Staff/Admin ID', tagline: 'Academy Parent', role: 'parent' },
    ],
    ['staff', { role: 'staff' }, { idLabel: 'Staff/Admin ID', tagline: 'Academy Staff Partner' }],
    ['an admin', { role: 'admin' }, { tagline: 'Academy Admin' }],
    ['a super admin', { role: 'super_admin' }, { tagline: 'Academy Super_admin' }],
    [
      'a capitalised Student',
      { role: 'Student' },
      { idLabel: 'Staff/Admin ID', tagline: 'Academy Student' },
    ],
    ['an empty role', { role: '' }, { role: 'student', idLabel: 'Student ID' }],
    ['a three-word name', { name: 'aarav kumar sharma' }, { initials: 'AK' }],
    ['a one-word name', { name: 'meera' }, { displayName: 'meera', initials: 'M' }],
    ['a name with a trailing space', { name: 'Rohan Mehta ' }, { initials: 'RM' }],
    ['a name of spaces', { name: '   ' }, { displayName: '   ', initials: 'S' }],
    ['an empty name', { name: '' }, { displayName: 'Student', initials: 'S' }],
  ])('%s', (_name, raw, expected) => {
    // Ids are padded to four digits and longer ones kept whole: 42 gives LMR0042 and 98765 gives
    // LMR98765. Zero, negative, fractional and text ids give LMR1024. Roles are compared with
    // case, so 'Student' is not treated as a student. A name of spaces is shown as it is but has
    // no words, so its initial falls back to 'S'.
    expect(profileFacts(readUserRecord(raw))).toMatchObject(expected);
  });

  it.each([
    [
      { name: 'Priya Sharma', email: 'parent@lumora.test' },
      'Name: Priya Sharma\nEmail: parent@lumora.test',
    ],
    [{ name: 'Priya Sharma' }, 'Name: Priya Sharma\nEmail: N/A'],
    [{ email: '' }, 'Name: Student\nEmail: N/A'],
  ])('personal info of %j', (raw, message) => {
    const user = readUserRecord(raw);
    // The user may be undefined, hence the optional access. A missing and an empty email both read
    // 'N/A'.
    expect(personalInfoMessage(profileFacts(user), user?.email)).toBe(message);
  });
});
