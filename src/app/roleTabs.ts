import type { MainTabParamList, Role } from './routes';

export type TabRoute = keyof MainTabParamList;

/** The tab routes of a role, in registration order. Roles compare case-sensitively. */
export function tabsForRole(role: Role): TabRoute[] {
  if (role === 'student') return ['Home', 'Quests', 'Courses', 'Profile'];
  if (role === 'parent') return ['ParentHome', 'Profile'];
  return ['StaffHome', 'Profile'];
}

/** The role a freshly opened Main starts from: its parameter, else `student`. */
export function initialRole(param: unknown): Role {
  return typeof param === 'string' && param !== '' ? param : 'student';
}

export const TAB_GLYPHS: Record<TabRoute, { focused: string; unfocused: string }> = {
  Home: { focused: 'home', unfocused: 'home-outline' },
  ParentHome: { focused: 'home', unfocused: 'home-outline' },
  StaffHome: { focused: 'home', unfocused: 'home-outline' },
  Quests: { focused: 'trophy', unfocused: 'trophy-outline' },
  Courses: { focused: 'book', unfocused: 'book-outline' },
  Profile: { focused: 'person', unfocused: 'person-outline' },
};

export const TAB_TITLES: Record<TabRoute, string> = {
  Home: 'Dashboard',
  ParentHome: 'Parent Portal',
  StaffHome: 'Staff Panel',
  Quests: 'Quests',
  Courses: 'Courses',
  Profile: 'Profile',
};
