import { Platform } from 'react-native';

import { sendParentDashboardEarly, sendStudentDashboardEarly } from '../api/earlyReply';
import { holdPrecache } from '../platform/serviceWorker';
import { lazyScreen, preloadScreens } from './lazyScreen';
import { listenToPortal } from './portalEntry';
import { roleMayOpen, tabsForRole } from './roleTabs';
import { ROUTES, type OpenedRoute, type Role, type TabRoute } from '../navigation/routes';
import { openedScreen } from './screens';

// What a signed-in user can open next is their own portal: its tab set, its tabs and the
// screens pushed above them. They are fetched once the role is known (a stored sign-in
// during the splash, a fresh one as its reply comes), and no other role's screen ever is.
// On a slow link what draws first comes first: the tab set, the tab the portal opens on and
// that tab's first request, then the rest of the portal and the offline copy.

// The tab set reads its tab screens from the screen list, so the list cannot hold it
// without a cycle: it is fetched on demand from here, like the screens it shows.
export const MainTabsScreen = lazyScreen(() => import('./MainTabs'));

/** The one request a tab makes as it opens, sent with its code after a fresh sign-in. */
const FIRST_REQUEST: Partial<Record<TabRoute, () => Promise<unknown>>> = {
  Home: () => sendStudentDashboardEarly(),
  ParentHome: () => sendParentDashboardEarly(),
};

/** How long the sign-in form may be left untouched before the offline copy starts. */
export const FORM_IDLE_MS = 3000;

/** How long the page must have fetched nothing, once the portal has drawn, before it starts. */
export const PORTAL_QUIET_MS = 2000;

/** The routes a signed-in `role` may open (tabs and pushed screens), in registration order. */
export function portalRoutes(role: Role): OpenedRoute[] {
  return (Object.keys(ROUTES) as (keyof typeof ROUTES)[]).filter(
    (name): name is OpenedRoute =>
      'audience' in ROUTES[name] && roleMayOpen(role, name as OpenedRoute),
  );
}

/** The tab set and the tab it opens on: what a portal draws first. */
function firstScreens(landing: TabRoute | null): Promise<void> {
  return preloadScreens([MainTabsScreen, ...(landing ? [openedScreen(landing)] : [])]);
}

/**
 * Starts fetching the tab set and every screen `role` may open; failures are logged. The tab
 * set and the tab it opens on (`first`, by default the role's first tab) come first, and the
 * rest waits for them and for `until` as well, so that it never queues before what draws next.
 */
export function preloadPortal(
  role: Role,
  {
    first = tabsForRole(role)[0] ?? null,
    until,
  }: { first?: TabRoute | null; until?: Promise<unknown> } = {},
): Promise<void> {
  const rest = portalRoutes(role).filter((name) => name !== first);
  return Promise.all([firstScreens(first), until]).then(() =>
    preloadScreens(rest.map(openedScreen)),
  );
}

// Signed out, the form is what the user waits for and the sign-in what they wait for next:
// the offline copy waits while the form is in use, until the portal has drawn and the page has
// stopped downloading, or until the form has been left alone for FORM_IDLE_MS. Phones keep no
// offline copy.
let formHold: { restart(): void; release(): void } | undefined;

function holdWhileFormInUse(): void {
  if (Platform.OS !== 'web' || formHold) return;
  holdPrecache(
    new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const release = () => {
        clearTimeout(timer);
        formHold = undefined;
        resolve();
      };
      const restart = () => {
        clearTimeout(timer);
        timer = setTimeout(release, FORM_IDLE_MS);
      };
      formHold = { restart, release };
      restart();
    }),
  );
}

/**
 * Resolves once the page has finished no download for PORTAL_QUIET_MS: what the user opens
 * right after the portal has drawn (a list, a tab) comes before the offline copy on the link.
 */
function linkQuiet(): Promise<void> {
  if (Platform.OS !== 'web' || typeof PerformanceObserver === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = new PerformanceObserver(() => wait());
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        observer.disconnect();
        resolve();
      }, PORTAL_QUIET_MS);
    };
    observer.observe({ type: 'resource' });
    wait();
  });
}

/**
 * Someone has touched or focused the sign-in form: whatever their role, the tab set (and the
 * code the screens share) opens next, so it is fetched while they type.
 */
export function prepareSignIn(): void {
  formHold?.restart();
  void preloadScreens([MainTabsScreen]);
}

/** The role whose sign-in reply came last, until its portal is entered. */
let expecting: Role | null = null;

listenToPortal({
  signedOut: holdWhileFormInUse,
  // The reply is in: the portal's first screens are fetched while the session is stored.
  expected: (role, landing) => {
    expecting = role;
    void firstScreens(landing);
  },
  entered: (role, landing) => {
    const fresh = expecting === role;
    expecting = null;
    // After a fresh sign-in the first tab's request goes out with its code, not after it.
    const send = fresh && landing ? FIRST_REQUEST[landing] : undefined;
    const drawn = Promise.all([firstScreens(landing), send?.()]);
    holdPrecache(drawn.then(linkQuiet));
    void drawn.then(() => formHold?.release());
    void preloadPortal(role, { first: landing, until: drawn });
  },
});
