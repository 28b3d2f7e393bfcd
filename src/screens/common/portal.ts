import type { NavigationState, PartialState } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Role, RootStackParamList } from '../../navigation/routes';

// Signing in and out moves between portals, and where a portal opens (the address
// the app was opened at, which screens a role may see) is for the app shell to
// decide. The shell hands its way of doing it to the screens here as it loads, so
// that the sign-in form, the splash and logout never reach up into the shell.

type StackNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'replace' | 'dispatch'>;
type ScreenNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'replace' | 'getState'>;

/** How the shell moves between the sign-in form and the portals. */
export type PortalEntry = {
  /** A sign-in reply for `role` is in: its portal comes next, once the session is stored. */
  expectPortal(role: Role): void;
  /** Signed in as `role`: the role's portal replaces the current entry (splash or sign-in form). */
  enterPortal(navigation: StackNavigation, role: Role): void;
  /** Signed out at launch: the sign-in form replaces the splash. */
  enterLogin(navigation: StackNavigation): void;
  /** Logged out: nothing of the signed-in session may be reopened. */
  leavePortal(): void;
  /** The signed-in role's first tab: its title, and the root state that opens it. */
  portalHome(): { title: string; state: PartialState<NavigationState<RootStackParamList>> };
  /** What the screen was opened for does not exist: "Page not found" replaces it, at its address. */
  showNotFound(navigation: ScreenNavigation): void;
};

let shell: PortalEntry | undefined;

/** Called once by the app shell as it loads. */
export function providePortalEntry(entry: PortalEntry): void {
  shell = entry;
}

function entry(): PortalEntry {
  if (shell === undefined) throw new Error('No portal entry: the app shell is not loaded');
  return shell;
}

export const expectPortal: PortalEntry['expectPortal'] = (role) => entry().expectPortal(role);

export const enterPortal: PortalEntry['enterPortal'] = (navigation, role) =>
  entry().enterPortal(navigation, role);

export const enterLogin: PortalEntry['enterLogin'] = (navigation) => entry().enterLogin(navigation);

export const leavePortal: PortalEntry['leavePortal'] = () => entry().leavePortal();

export const portalHome: PortalEntry['portalHome'] = () => entry().portalHome();

export const showNotFound: PortalEntry['showNotFound'] = (navigation) =>
  entry().showNotFound(navigation);
