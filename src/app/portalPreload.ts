import { lazyScreen, preloadScreens } from './lazyScreen';
import { onPortalEntered } from './portalEntry';
import { roleMayOpen, tabsForRole } from './roleTabs';
import { ROUTES, type OpenedRoute, type Role } from './routes';
import { openedScreen } from './screens';

// What a signed-in user can open next is their own portal: its tab set, its tabs and the
// screens pushed above them. They are fetched once the role is known (a stored sign-in
// during the splash, a fresh one as it lands), and no other role's screen ever is.

// The tab set reads its tab screens from the screen list, so the list cannot hold it
// without a cycle: it is fetched on demand from here, like the screens it shows.
export const MainTabsScreen = lazyScreen(() => import('./MainTabs'));

/** The routes a signed-in `role` may open (tabs and pushed screens), in registration order. */
export function portalRoutes(role: Role): OpenedRoute[] {
  return (Object.keys(ROUTES) as (keyof typeof ROUTES)[]).filter(
    (name): name is OpenedRoute =>
      'audience' in ROUTES[name] && roleMayOpen(role, name as OpenedRoute),
  );
}

/**
 * Starts fetching the tab set and every screen `role` may open; failures are logged. The tab
 * set and the first tab come first, so that the rest never queue before what draws next.
 */
export function preloadPortal(role: Role): Promise<void> {
  const first = tabsForRole(role)[0];
  const rest = portalRoutes(role).filter((name) => name !== first);
  return preloadScreens([MainTabsScreen, ...(first ? [openedScreen(first)] : [])]).then(() =>
    preloadScreens(rest.map(openedScreen)),
  );
}

/**
 * Someone has started filling in the sign-in form: whatever their role, the tab set (and the
 * code the screens share) opens next, so it is fetched while they type.
 */
export function prepareSignIn(): void {
  void preloadScreens([MainTabsScreen]);
}

// Already under way for a stored sign-in; after a fresh one, the tab set and the
// role's first tab arrive together rather than one after the other.
onPortalEntered((role) => void preloadPortal(role));
