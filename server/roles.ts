// Who is who: which portal a role uses, and which roles act for every branch. Sign-in, the
// access rules, the staff routes, the mentor and safeguarding all read these.

export type Portal = 'student' | 'parent' | 'staff';

/** The portal a role signs in to: every role that is neither `student` nor `parent` uses the staff portal. */
export function portalOf(role: string): Portal {
  if (role === 'student' || role === 'parent') return role;
  return 'staff';
}

export function isStaffPortalRole(role: string): boolean {
  return portalOf(role) === 'staff';
}

/** The roles that act for every branch: they serve any branch's students and see every concern. */
export const ADMIN_ROLES: readonly string[] = ['admin', 'super_admin', 'developer'];

export function isAdminRole(role: string): boolean {
  return ADMIN_ROLES.includes(role);
}
