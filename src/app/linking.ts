import { getPathFromState, type LinkingOptions, type PartialState } from '@react-navigation/native';
import type { NavigationState } from '@react-navigation/native';

import { tabsForRole, audienceOf } from './roleTabs';
import {
  isTabRoute,
  STACK_ROUTES,
  TAB_ROUTES,
  type Role,
  type RootStackParamList,
  type RouteName,
  type StackRoute,
  type TabAudience,
  type TabRoute,
} from './routes';

// Addresses of the app's screens: the web's URLs and the phone's `lumora://` links
// share these paths. Every route needs one, so a route added to the list without
// its path fails the type check.

export const ROUTE_PATHS = {
  Splash: '',
  Login: 'login',
  Main: '',
  CourseDetail: 'courses/:courseId',
  Scanner: 'scan/event',
  StaffScanner: 'staff/scan',
  AITutor: 'mentor',
  DigitalID: 'id-card',
  Notifications: 'inbox',
  // Shown at the address that was opened: its path is the one the screen was given.
  NotFound: '',
  Home: 'home',
  ParentHome: 'parent',
  StaffHome: 'staff',
  Quests: 'quests',
  Courses: 'courses',
  Profile: 'profile',
} as const satisfies { [Name in RouteName]: string };

/** The stack routes pushed above the tab set. */
export type PushedRoute = Exclude<StackRoute, 'Splash' | 'Login' | 'Main' | 'NotFound'>;

/** Who may open each pushed screen; `everyone` is any signed-in role. */
export const PUSHED_AUDIENCE = {
  CourseDetail: 'student',
  // The server verifies event codes for any signed-in user.
  Scanner: 'everyone',
  StaffScanner: 'staff',
  // Every role reaches the mentor through the profile's help entry.
  AITutor: 'everyone',
  DigitalID: 'student',
  Notifications: 'student',
} as const satisfies { [Name in PushedRoute]: TabAudience };

/** Where an address points, once read. */
export type LinkTarget =
  | { route: 'Login' }
  | { route: TabRoute }
  | { route: 'CourseDetail'; params: { courseId: number } }
  | { route: Exclude<PushedRoute, 'CourseDetail'> }
  | { route: 'NotFound'; params: { path: string } };

/** A course id in an address: decimal digits only, small enough to stay exact. */
const COURSE_ID = /^[0-9]{1,15}$/;

function isPushed(route: RouteName): route is PushedRoute {
  return Object.prototype.hasOwnProperty.call(PUSHED_AUDIENCE, route);
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** The routes that own an address, longest paths first so that `courses/:id` wins over nothing. */
const ADDRESSABLE = (Object.keys(ROUTE_PATHS) as RouteName[])
  .filter((route) => ROUTE_PATHS[route] !== '')
  .map((route) => ({ route, pattern: segmentsOf(ROUTE_PATHS[route]) }));

/** A path rebuilt from its segments: `//host/x` must never become an address of another origin. */
function cleanPath(path: string): string {
  return `/${segmentsOf(path.split(/[?#]/)[0] ?? '').join('/')}`;
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * The screen an address points at, or null for the bare address, which opens
 * the app as a plain launch would. An unknown path or a malformed id points at
 * `NotFound`. Accepts a path (`/courses/3`), with or without query, hash or
 * trailing slash.
 */
export function targetFromPath(path: string): LinkTarget | null {
  const bare = path.split(/[?#]/)[0] ?? '';
  const raw = segmentsOf(bare);
  if (raw.length === 0) return null;
  const notFound = { route: 'NotFound', params: { path: cleanPath(bare) } } as const;
  const segments = raw.map(decodeSegment);
  if (segments.some((segment) => segment === undefined)) return notFound;
  for (const { route, pattern } of ADDRESSABLE) {
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((part, index) => {
      const segment = segments[index] as string;
      if (part.startsWith(':')) {
        params[part.slice(1)] = segment;
        return true;
      }
      return part === segment;
    });
    if (!matches) continue;
    if (route === 'CourseDetail') {
      const id = params.courseId ?? '';
      return COURSE_ID.test(id) ? { route, params: { courseId: Number(id) } } : notFound;
    }
    return { route } as LinkTarget;
  }
  return notFound;
}

/** The address of a target, as the address bar shows it. */
export function addressOf(target: LinkTarget): string {
  if (target.route === 'NotFound') return target.params.path;
  if (target.route === 'CourseDetail') return `/courses/${String(target.params.courseId)}`;
  return `/${ROUTE_PATHS[target.route]}`;
}

/** Whether a signed-in user of `role` may open the target. */
export function mayOpen(role: Role, target: LinkTarget): boolean {
  if (target.route === 'Login') return false;
  if (target.route === 'NotFound') return true;
  if (isTabRoute(target.route)) return tabsForRole(role).includes(target.route);
  const audience = PUSHED_AUDIENCE[target.route];
  return audience === 'everyone' || audience === audienceOf(role);
}

type RootState = PartialState<NavigationState<RootStackParamList>>;

/**
 * The root state of a signed-in user on `target`: the role's first tab for the
 * bare address (and the sign-in form's, which is behind them), else the screen
 * it points at. An address the role may not open shows the same "Page not found"
 * as an unknown one, so that it tells nothing about other portals.
 */
export function portalState(role: Role, target: LinkTarget | null): RootState {
  const tabs = tabsForRole(role);
  if (target !== null && target.route !== 'Login' && !mayOpen(role, target)) {
    return notFoundState(addressOf(target));
  }
  if (target?.route === 'NotFound') return notFoundState(target.params.path);
  const tab = target !== null && isTabRoute(target.route) ? target.route : (tabs[0] as TabRoute);
  const main = { name: 'Main' as const, params: { role }, state: { routes: [{ name: tab }] } };
  if (target === null || !isPushed(target.route)) return { routes: [main] };
  const pushed =
    'params' in target ? { name: target.route, params: target.params } : { name: target.route };
  return { index: 1, routes: [main, pushed] };
}

function notFoundState(path: string): RootState {
  return { routes: [{ name: 'NotFound', params: { path } }] };
}

export const LOGIN_STATE = { routes: [{ name: 'Login' }] } as RootState;
export const SPLASH_STATE = { routes: [{ name: 'Splash' }] } as RootState;

/** The app's state for an address, given what is known of the session. */
export type SessionView =
  { phase: 'launching' } | { phase: 'signedOut' } | { phase: 'signedIn'; role: Role };

/**
 * The state an address opens. While the splash runs, the splash stays and the
 * address waits for the launch to decide (`remember`); signed out, the sign-in
 * form, with the address kept for after sign-in; signed in, the portal.
 */
export function stateForPath(
  path: string,
  session: SessionView,
  remember: (target: LinkTarget | null) => void,
): RootState {
  const target = targetFromPath(path);
  if (session.phase === 'launching') {
    remember(target);
    return SPLASH_STATE;
  }
  if (session.phase === 'signedOut') {
    if (target?.route !== 'Login') remember(target);
    return LOGIN_STATE;
  }
  return portalState(session.role, target);
}

/** The path config React Navigation writes addresses with, from the one table above. */
function screensConfig() {
  const stack: Record<string, unknown> = {};
  for (const route of Object.keys(STACK_ROUTES) as StackRoute[]) {
    stack[route] =
      route === 'CourseDetail'
        ? { path: ROUTE_PATHS.CourseDetail, stringify: { courseId: String } }
        : ROUTE_PATHS[route];
  }
  const tabs: Record<string, string> = {};
  for (const route of Object.keys(TAB_ROUTES) as TabRoute[]) tabs[route] = ROUTE_PATHS[route];
  stack.Main = { path: ROUTE_PATHS.Main, screens: tabs };
  return stack;
}

export const LINK_CONFIG = { screens: screensConfig() } as NonNullable<
  LinkingOptions<RootStackParamList>['config']
>;

/**
 * The address of a state. Route parameters that are not part of a path (the
 * role handed to the tab set) stay out of the address; "Page not found" keeps
 * the address it was opened at.
 */
export function pathForState(state: Parameters<typeof getPathFromState>[0]): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (top?.name === 'NotFound') {
    const { path } = (top.params ?? {}) as { path?: unknown };
    return typeof path === 'string' ? cleanPath(path) : '/';
  }
  const path = getPathFromState(state, LINK_CONFIG);
  const bare = path.split('?')[0] ?? '/';
  return bare === '' ? '/' : bare;
}
