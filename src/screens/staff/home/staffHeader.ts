import { isBlank } from '../../../lib/fallback';
import { initials } from '../../../lib/initials';
import type { UserRecord } from '../../../session/UserRecord';

/** Roles that see the all-branches wording. Compared exactly: "Admin" is not one. */
export const ADMIN_ROLES: ReadonlySet<string> = new Set(['admin', 'super_admin', 'developer']);

export const DEFAULT_BRANCH = 'Ostrel Branch';

export type StaffHeaderTexts = {
  initials: string;
  greeting: string;
  roleLine: string;
  location: string;
  footer: string;
};

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The texts of the staff home built from the signed-in user (or none). */
export function staffHeaderTexts(user: UserRecord | undefined): StaffHeaderTexts {
  const name = user?.name ?? '';
  const role = user?.role ?? '';
  const staffRole = user?.staff_role ?? '';
  const branch = user?.branch?.name ?? '';
  const isAdmin = ADMIN_ROLES.has(role);

  let roleLine = 'Academic Partner';
  if (!isBlank(staffRole)) roleLine = staffRole;
  else if (!isBlank(role)) roleLine = capitalised(role);

  const branchName = isBlank(branch) ? DEFAULT_BRANCH : branch;

  return {
    initials: initials(name, 'ST'),
    greeting: `Hello, ${isBlank(name) ? 'Instructor' : name}`,
    roleLine,
    location: isAdmin ? 'All Branches (Admin)' : branchName,
    footer: isAdmin
      ? 'Authorized Executive Admin Access (All Branches).'
      : `Authorized Staff Access Only. ${branchName}.`,
  };
}

/** The duty card's time line while clocked in. */
export function clockedInText(clockInTime: string | undefined): string {
  return `Clocked In at ${isBlank(clockInTime) ? '09:00 AM' : (clockInTime as string)}`;
}
