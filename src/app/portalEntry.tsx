import {
  CommonActions,
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, type ReactNode } from 'react';

import {
  addressOf,
  LINK_CONFIG,
  LOGIN_STATE,
  mayOpen,
  pathForState,
  portalState,
  stateForPath,
  type LinkTarget,
  type SessionView,
} from './linking';
import { tabsForRole } from './roleTabs';
import {
  isTabRoute,
  routeRecord,
  TAB_ROUTES,
  type Role,
  type RootStackParamList,
  type TabRoute,
} from '../navigation/routes';
import type { PortalEntry } from '../navigation/portal';

// Which screen an address may open depends on the session, and the session is
// only known once the splash has read it. This module keeps what the navigator's
// address handling needs to know synchronously: the session as the app last
// decided it, and the address that waits for a launch or a sign-in.

let session: SessionView = { phase: 'launching' };
let pending: LinkTarget | null = null;
/** The address the app was opened at: the address bar keeps it while the splash shows. */
let launchPath: string | null = null;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Test hook: back to a fresh launch. */
export function resetPortalEntry(): void {
  session = { phase: 'launching' };
  pending = null;
  launchPath = null;
}

export function sessionView(): SessionView {
  return session;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['lumora://'],
  config: LINK_CONFIG,
  getStateFromPath: (path) =>
    stateForPath(path, session, (target) => {
      pending = target;
      if (session.phase === 'launching') launchPath = target === null ? null : addressOf(target);
    }),
  getPathFromState: (state) => {
    const top = state.routes[state.index ?? state.routes.length - 1];
    if (top?.name === 'Splash' && launchPath !== null) return launchPath;
    return pathForState(state);
  },
};

type StackNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'replace' | 'dispatch'>;

/** What the navigator is told of the moves between the sign-in form and the portals. */
export type PortalListener = {
  /** A sign-in reply is in: `role`'s portal opens next, on `landing` (null: "Page not found"). */
  expected(role: Role, landing: TabRoute | null): void;
  /** `role`'s portal has replaced the splash or the sign-in form, on `landing`. */
  entered(role: Role, landing: TabRoute | null): void;
  /** The sign-in form has replaced the splash. */
  signedOut(): void;
};

const QUIET: PortalListener = {
  expected: () => undefined,
  entered: () => undefined,
  signedOut: () => undefined,
};
let listener: PortalListener = QUIET;

/**
 * Told of every sign-in as its reply comes and as it enters its portal, and of a launch that
 * opens the sign-in form. The navigator fetches the portal's screens with it; this module stays
 * free of the screen list, which the sign-in form's and the splash's own modules are part of.
 */
export function listenToPortal(next: PortalListener): void {
  listener = next;
}

/** The tab `role`'s portal draws first for the waiting address; null for "Page not found". */
function landingTab(role: Role): TabRoute | null {
  const waiting = pending?.route === 'Login' ? null : pending;
  if (waiting === null) return tabsForRole(role)[0] ?? null;
  if (waiting.route === 'NotFound' || !mayOpen(role, waiting)) return null;
  return isTabRoute(waiting.route) ? waiting.route : (tabsForRole(role)[0] ?? null);
}

/** The sign-in reply is in: the portal's code is fetched while the session is stored. */
export function expectPortal(role: Role): void {
  listener.expected(role, landingTab(role));
}

/** Runs `step` once the navigator's address handling has taken in the last change. */
function afterAddressSync(step: () => void): void {
  if (!navigationRef.isReady()) {
    step();
    return;
  }
  const stop = navigationRef.addListener('state', () => {
    stop();
    // The address handler runs its own listener as a promise job: let it finish first.
    setTimeout(step, 0);
  });
}

/**
 * Signed in as `role`: replaces the current entry (splash or sign-in form) with
 * the tab set, opened on the waiting address when the role may see it, or with
 * "Page not found" when it leads nowhere for this role. A pushed screen opens
 * above the role's first tab, in a step of its own, so that the browser's
 * history holds the tab beneath it and Back returns there.
 */
export function enterPortal(navigation: StackNavigation, role: Role): void {
  session = { phase: 'signedIn', role };
  listener.entered(role, landingTab(role));
  const waiting = pending?.route === 'Login' ? null : pending;
  pending = null;
  launchPath = null;
  if (waiting !== null && (waiting.route === 'NotFound' || !mayOpen(role, waiting))) {
    navigation.replace('NotFound', { path: addressOf(waiting) });
    return;
  }
  const target = waiting;
  if (target === null) {
    navigation.replace('Main', { role });
    return;
  }
  if (isTabRoute(target.route)) {
    navigation.replace('Main', { role, screen: target.route });
    return;
  }
  navigation.replace('Main', { role, screen: tabsForRole(role)[0] as TabRoute });
  afterAddressSync(() => {
    // By name and params: the object form is deprecated and warns in the console at every such launch.
    const push = CommonActions.navigate(
      target.route,
      'params' in target ? target.params : undefined,
    );
    // Stryker disable next-line ConditionalExpression: the splash's navigation hands the push to the same root stack as the container's ref
    if (navigationRef.isReady()) navigationRef.dispatch(push);
    else navigation.dispatch(push);
  });
}

/** Signed out after the launch: the waiting address stays for after sign-in. */
export function enterLogin(navigation: StackNavigation): void {
  session = { phase: 'signedOut' };
  launchPath = null;
  listener.signedOut();
  navigation.replace('Login');
}

/** Logout: nothing of the signed-in session may be reopened, by address or by history. */
export function leavePortal(): void {
  session = { phase: 'signedOut' };
  pending = null;
}

/** The signed-in role's first tab: where "Page not found" leads back to. */
export function portalHome(): { title: string; state: ReturnType<typeof portalState> } {
  const role = session.phase === 'signedIn' ? session.role : 'student';
  const first = tabsForRole(role)[0] as TabRoute;
  return { title: TAB_ROUTES[first].title, state: portalState(role, null) };
}

/** A screen's subject does not exist (a course the server does not know): the address stays. */
export function showNotFound(
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'replace' | 'getState'>,
): void {
  navigation.replace('NotFound', { path: pathForState(navigation.getState()) });
}

/** What may stand on the root stack: every screen shown for the session it was opened in. */
export function gateFor(route: string, current: SessionView = session) {
  if (current.phase === 'launching' || route === 'Splash') return null;
  if (route === 'Login') {
    return current.phase === 'signedIn' ? portalState(current.role, null) : null;
  }
  if (current.phase === 'signedOut') return LOGIN_STATE;
  if (route === 'Main') return null;
  // Which role may open a screen does not depend on its parameters.
  return mayOpen(current.role, { route } as LinkTarget) ? null : portalState(current.role, null);
}

/**
 * Wraps every root screen. A screen reached through the browser's history from
 * another session (signed-in screens after logout, the sign-in form after
 * sign-in, another role's screen) is not drawn: the app goes where a plain
 * launch would, replacing that history entry.
 */
export function RouteGate({
  route,
  navigation,
  children,
}: {
  route: { name: string };
  navigation: NavigationProp<ParamListBase>;
  children: ReactNode;
}) {
  const redirect = gateFor(route.name);
  useEffect(() => {
    if (redirect !== null) navigation.dispatch(CommonActions.reset(redirect));
  }, [redirect, navigation]);
  return redirect === null ? children : null;
}

/** The browser tab's title: the screen's title and the brand word. */
export function documentTitle(route: { name: string } | undefined): string {
  // Stryker disable next-line StringLiteral: no route is named like the fallback, so either is titled "Lumora"
  const name = route?.name ?? '';
  if (name === 'Login') return 'Sign In · Lumora';
  const title = routeRecord(name)?.title;
  return title ? `${title} · Lumora` : 'Lumora';
}

/** What `RootStack` gives its screens: the splash, the sign-in form and logout move between portals through it. */
export const PORTAL_ENTRY: PortalEntry = {
  expectPortal,
  enterPortal,
  enterLogin,
  leavePortal,
  portalHome,
  showNotFound,
};
