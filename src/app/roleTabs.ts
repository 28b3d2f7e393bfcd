import {
  ROUTES,
  TAB_ROUTES,
  type Audience,
  type OpenedRoute,
  type Role,
  type TabRoute,
} from '../navigation/routes';

export type { TabRoute };

export function audienceOf(role: Role): Audience {
  if (role === 'student' || role === 'parent') return role;
  return 'staff';
}

/** Whether a signed-in user of `role` may open a tab or a pushed screen. Roles compare case-sensitively. */
export function roleMayOpen(role: Role, route: OpenedRoute): boolean {
  const { audience } = ROUTES[route];
  return audience === 'everyone' || audience === audienceOf(role);
}

/** The tab routes of a role, in registration order. */
export function tabsForRole(role: Role): TabRoute[] {
  return (Object.keys(TAB_ROUTES) as TabRoute[]).filter((name) => roleMayOpen(role, name));
}

/** The role a freshly opened Main starts from: its parameter, else `student`. */
export function initialRole(param: unknown): Role {
  return typeof param === 'string' && param !== '' ? param : 'student';
}
