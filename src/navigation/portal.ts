import type { NavigationState, PartialState } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext, useContext } from 'react';

import type { Role, RootStackParamList } from './routes';

// Signing in and out moves between portals, and where a portal opens (the address
// the app was opened at, which screens a role may see) is for the app shell to
// decide. The shell provides its way of doing it above every screen, so that the
// sign-in form, the splash and logout never reach up into the shell.

type StackNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'replace' | 'dispatch'>;
type ScreenNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'replace' | 'getState'>;

/** How the shell moves between the sign-in form and the portals; each a plain function. */
export type PortalEntry = {
  /** A sign-in reply for `role` is in: its portal comes next, once the session is stored. */
  expectPortal: (role: Role) => void;
  /** Signed in as `role`: the role's portal replaces the current entry (splash or sign-in form). */
  enterPortal: (navigation: StackNavigation, role: Role) => void;
  /** Signed out at launch: the sign-in form replaces the splash. */
  enterLogin: (navigation: StackNavigation) => void;
  /** Logged out: nothing of the signed-in session may be reopened. */
  leavePortal: () => void;
  /** The signed-in role's first tab: its title, and the root state that opens it. */
  portalHome: () => { title: string; state: PartialState<NavigationState<RootStackParamList>> };
  /** What the screen was opened for does not exist: "Page not found" replaces it, at its address. */
  showNotFound: (navigation: ScreenNavigation) => void;
};

/** Given by the app shell around the root stack; none outside it. */
export const PortalContext = createContext<PortalEntry | null>(null);

/** The shell's portal entry, for a screen drawn inside it. */
export function usePortal(): PortalEntry {
  const portal = useContext(PortalContext);
  if (portal === null)
    throw new Error('No portal entry: the screen is drawn outside the app shell');
  return portal;
}
