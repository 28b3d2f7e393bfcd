/*
 * Pins down the texts of the staff home header for different user records, and the line that shows
 * the clock-in time. Both functions are called directly with plain values, so no rendering or
 * mocks are involved. The cases centre on fallbacks, where a missing user, an empty field and odd
 * spacing must still give complete texts.
 */
import type { UserRecord } from '../../../../session/UserRecord';
import { clockedInText, staffHeaderTexts } from '../staffHeader';

/**
 * The branch here is the location text of the same case, so the two must agree.
 */
const STAFF_FOOTER = (branch: string) => `Authorized Staff Access Only. ${branch}.`;
const ADMIN_FOOTER = 'Authorized Executive Admin Access (All Branches).';

describe('staffHeaderTexts', () => {
  // Initials use the first two words, upper-cased: "maria de souza" gives MD, and extra spaces do
  // not count as words although the greeting keeps them. A filled staff_role replaces the role
  // line only; the location and footer still follow role, matched by exact case. So "admin" with a
  // staff_role gets all branches, even with a branch of its own, while "Admin" does not.
  it.each<[string, UserRecord | undefined, ReturnType<typeof staffHeaderTexts>]>([
    [
      'no user',
      undefined,
      {
        initials: 'ST',
        greeting: 'Hello, Instructor',
        roleLine: 'Academic Partner',
        location: 'Ostrel Branch',
        footer: STAFF_FOOTER('Ostrel Branch'),
      },
    ],
    [
      'three words, lower case',
      { name: 'maria de souza', role: 'staff', branch: { name: 'Indiranagar' } },
      {
        initials: 'MD',
        greeting: 'Hello, maria de souza',
        roleLine: 'Staff',
        location: 'Indiranagar',
        footer: STAFF_FOOTER('Indiranagar'),
      },
    ],
    [
      'doubled, leading and trailing spaces',
      { name: ' Ravi  Kumar ', role: 'staff' },
      {
        initials: 'RK',
        greeting: 'Hello,  Ravi  Kumar ',
        roleLine: 'Staff',
        location: 'Ostrel Branch',
        footer: STAFF_FOOTER('Ostrel Branch'),
      },
    ],
    [
      'one word, staff_role over an admin role',
      { name: 'Leela', role: 'admin', staff_role: 'Head of Robotics', branch: { name: 'HSR' } },
      {
        initials: 'L',
        greeting: 'Hello, Leela',
        roleLine: 'Head of Robotics',
        location: 'All Branches (Admin)',
        footer: ADMIN_FOOTER,
      },
    ],
    [
      'super_admin without staff_role',
      { name: 'Sam Iyer', role: 'super_admin', staff_role: '', branch: { name: 'HSR' } },
      {
        initials: 'SI',
        greeting: 'Hello, Sam Iyer',
        roleLine: 'Super_admin',
        location: 'All Branches (Admin)',
        footer: ADMIN_FOOTER,
      },
    ],
    [
      'Admin with a capital is not an administrator',
      { name: 'Omar', role: 'Admin', branch: { name: '' } },
      {
        initials: 'O',
        greeting: 'Hello, Omar',
        roleLine: 'Admin',
        location: 'Ostrel Branch',
        footer: STAFF_FOOTER('Ostrel Branch'),
      },
    ],
    [
      'empty name and role',
      { name: '', role: '' },
      {
        initials: 'ST',
        greeting: 'Hello, Instructor',
        roleLine: 'Academic Partner',
        location: 'Ostrel Branch',
        footer: STAFF_FOOTER('Ostrel Branch'),
      },
    ],
    [
      'developer',
      { name: 'Dev', role: 'developer' },
      {
        initials: 'D',
        greeting: 'Hello, Dev',
        roleLine: 'Developer',
        location: 'All Branches (Admin)',
        footer: ADMIN_FOOTER,
      },
    ],
  ])('%s', (_case, user, expected) => {
    // Compares the whole object, so a wrong value in any one text fails the case.
    expect(staffHeaderTexts(user)).toEqual(expected);
  });
});

describe('clockedInText', () => {
  // An empty time must behave like a missing one, so a fallback that tests for undefined alone
  // would fail the last row. The %p title prints the two differently.
  it.each([
    ['08:42 AM', 'Clocked In at 08:42 AM'],
    [undefined, 'Clocked In at 09:00 AM'],
    ['', 'Clocked In at 09:00 AM'],
  ])('%p', (time, text) => {
    expect(clockedInText(time)).toBe(text);
  });
});
