import { TAB_ROUTES, type Role, type TabAudience, type TabRoute } from './routes';

export type { TabRoute };

export function audienceOf(role: Role): TabAudience {
  if (role === 'student' || role === 'parent') return role;
  return 'staff';
}

/** The tab routes of a role, in registration order. Roles compare case-sensitively. */
export function tabsForRole(role: Role): TabRoute[] {
  const audience = audienceOf(role);
  return (Object.keys(TAB_ROUTES) as TabRoute[]).filter((name) => {
    const shownTo = TAB_ROUTES[name].audience;
    return shownTo === 'everyone' || shownTo === audience;
  });
}

/** The role a freshly opened Main starts from: its parameter, else `student`. */
export function initialRole(param: unknown): Role {
  return typeof param === 'string' && param !== '' ? param : 'student';
}
