import { getPathFromState, type LinkingOptions, type PartialState } from '@react-navigation/native';
import type { NavigationState } from '@react-navigation/native';

import { roleMayOpen, tabsForRole } from './roleTabs';
import {
  isTabRoute,
  ROUTES,
  STACK_ROUTES,
  TAB_ROUTES,
  type AddressParams,
  type OpenedRoute,
  type PushedRoute,
  type Role,
  type RootStackParamList,
  type RouteName,
  type RouteRecord,
  type StackRoute,
  type TabRoute,
} from '../navigation/routes';

// Addresses of the app's screens: the web's URLs and the phone's `lumora://` links
// share the paths of the route list, and each route's record reads and writes its
// own parameters.

export type { PushedRoute };

/** Where an address points, once read: a route the address names, with the values it carries. */
export type LinkTarget =
  | { route: 'Login' }
  | { route: 'NotFound'; params: { path: string } }
  | {
      [Name in OpenedRoute]: AddressParams<Name> extends undefined
        ? { route: Name }
        : { route: Name; params: AddressParams<Name> };
    }[OpenedRoute];

type Codecs = NonNullable<RouteRecord['params']>;

function codecsOf(route: RouteName): Codecs | undefined {
  const record: RouteRecord = ROUTES[route];
  return record.params;
}

function isPushed(route: RouteName): route is PushedRoute {
  return !isTabRoute(route) && 'audience' in ROUTES[route];
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/**
 * The routes with the segments of their address. A route without a path has no segments, and an
 * address without segments never reaches the match.
 */
const ADDRESSABLE = (Object.keys(ROUTES) as RouteName[]).map((route) => ({
  route,
  pattern: segmentsOf(ROUTES[route].path),
}));

/** A path without its query or hash. */
function withoutQuery(path: string): string {
  return path.replace(/[?#][\s\S]*$/, '');
}

/** A path rebuilt from its segments: `//host/x` must never become an address of another origin. */
function cleanPath(path: string): string {
  return `/${segmentsOf(withoutQuery(path)).join('/')}`;
}

function decodeSegment(segment: string): string | undefined {
  try {
    // Stryker disable BlockStatement: an empty catch falls off the end, which returns undefined as well
    return decodeURIComponent(segment);
  } catch {
    // Stryker restore BlockStatement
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
  const bare = withoutQuery(path);
  const raw = segmentsOf(bare);
  if (raw.length === 0) return null;
  const notFound = { route: 'NotFound', params: { path: cleanPath(bare) } } as const;
  const segments = raw.map(decodeSegment);
  // Stryker disable next-line ArrowFunction,ConditionalExpression,MethodExpression: a segment that does not decode equals no fixed part, and the id codec refuses it as it refuses '': not found either way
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
    const codecs = codecsOf(route);
    if (codecs === undefined) return { route } as LinkTarget;
    const values: Record<string, unknown> = {};
    for (const [name, codec] of Object.entries(codecs)) {
      // Stryker disable next-line StringLiteral: every `:name` of a matched path has its segment's value
      const value = codec.parse(params[name] ?? '');
      if (value === undefined) return notFound;
      values[name] = value;
    }
    return { route, params: values } as LinkTarget;
  }
  return notFound;
}

/** The address of a target, as the address bar shows it. */
export function addressOf(target: LinkTarget): string {
  if (target.route === 'NotFound') return target.params.path;
  const codecs = codecsOf(target.route) ?? {};
  const values: Record<string, unknown> = 'params' in target ? target.params : {};
  const segments = segmentsOf(ROUTES[target.route].path).map((part) => {
    // Stryker disable next-line StringLiteral: no fixed part, cut by its first letter, names a codec
    const codec = part.startsWith(':') ? codecs[part.slice(1)] : undefined;
    return codec === undefined
      ? part
      : encodeURIComponent(codec.format(values[part.slice(1)] as never));
  });
  return `/${segments.join('/')}`;
}

/** Whether a signed-in user of `role` may open the target. */
export function mayOpen(role: Role, target: LinkTarget): boolean {
  if (target.route === 'Login') return false;
  if (target.route === 'NotFound') return true;
  return roleMayOpen(role, target.route);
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

/** The path config React Navigation writes addresses with, from the route list. */
function screensConfig() {
  const config = (route: RouteName) => {
    const codecs = codecsOf(route);
    if (codecs === undefined) return ROUTES[route].path;
    const stringify = Object.fromEntries(
      // Stryker disable next-line ArrayDeclaration: the course id is written as String() writes it, which the navigator does by itself
      Object.entries(codecs).map(([name, codec]) => [name, codec.format]),
    );
    return { path: ROUTES[route].path, stringify };
  };
  const stack: Record<string, unknown> = {};
  for (const route of Object.keys(STACK_ROUTES) as StackRoute[]) stack[route] = config(route);
  const tabs: Record<string, unknown> = {};
  for (const route of Object.keys(TAB_ROUTES) as TabRoute[]) tabs[route] = config(route);
  stack.Main = { path: ROUTES.Main.path, screens: tabs };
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
  // The navigator's path always starts with '/', so it is never empty.
  return withoutQuery(getPathFromState(state, LINK_CONFIG));
}
