import { initials } from './initials';

export type ProfileFacts = {
  displayName: string;
  role: string;
  idNumber: string;
  idLabel: string;
  tagline: string;
  initials: string;
};

const DEFAULT_ID_NUMBER = 'LMR1024';

/**
 * "LMR" and the id left-filled to four digits; a longer id is written whole.
 * An id that is not a positive whole number would print as nonsense ("LMR00-5"),
 * so it gets the default like a missing one.
 */
export function idNumber(id: number | undefined): string {
  if (id === undefined || !Number.isSafeInteger(id) || id <= 0) {
    return DEFAULT_ID_NUMBER;
  }
  return `LMR${String(id).padStart(4, '0')}`;
}

export function tagline(role: string): string {
  if (role === 'student') return 'Age 11-13 | Tech Creators';
  if (role === 'staff') return 'Academy Staff Partner';
  return `Academy ${role.charAt(0).toUpperCase()}${role.slice(1)}`;
}

/** The members of the sign-in record that the profile header reads. */
export type ProfileSource = { id?: number; name?: string; role?: string };

/** What the profile header shows for the stored sign-in record (none: a default student). */
export function profileFacts(user: ProfileSource | undefined): ProfileFacts {
  const displayName = user?.name ? user.name : 'Student';
  const role = user?.role ? user.role : 'student';
  return {
    displayName,
    role,
    idNumber: idNumber(user?.id),
    idLabel: role === 'student' ? 'Student ID' : 'Staff/Admin ID',
    tagline: tagline(role),
    initials: initials(displayName, 'S'),
  };
}

export function personalInfoMessage(facts: ProfileFacts, email: string | undefined): string {
  return `Name: ${facts.displayName}\nEmail: ${email ? email : 'N/A'}`;
}
