import type { ComponentType } from 'react';

import LoginScreen from '../screens/common/LoginScreen';
import SplashScreen from '../screens/common/SplashScreen';
import { lazyScreen } from './lazyScreen';
import type { OpenedRoute, RootScreenProps, StackRoute, TabRoute } from '../navigation/routes';

export { lazyScreen, preloadScreens } from './lazyScreen';

// The screen of every route of the route list, in one place. Only the splash and the login form
// come with the app's first script; the three portals and every pushed screen
// are separate chunks of the web build, fetched for one role at a time
// (`preloadPortal`), so a role's screens are there when they open and nobody
// downloads another portal's. The tab set (`Main`) draws the tab screens from
// here, so it is not listed here: `portalPreload.ts` gives it.

/** The stack routes whose screen is listed here: all but the tab set. */
export type ListedStackRoute = Exclude<StackRoute, 'Main'>;

type StackScreens = { [Name in ListedStackRoute]: ComponentType<RootScreenProps<Name>> };
/** A tab's screen reads its navigation through hooks. */
type TabScreens = { [Name in TabRoute]: ComponentType };

/** The screen of every route but `Main`: a route in the list without one fails the type check. */
const SCREENS: StackScreens & TabScreens = {
  Splash: SplashScreen,
  Login: LoginScreen,
  CourseDetail: lazyScreen(() => import('../screens/student/CourseDetailScreen')),
  Scanner: lazyScreen(() => import('../screens/student/ScannerScreen')),
  StaffScanner: lazyScreen(() => import('../screens/staff/StaffScannerScreen')),
  AITutor: lazyScreen(() => import('../screens/student/AITutorScreen')),
  DigitalID: lazyScreen(() => import('../screens/student/DigitalIDScreen')),
  Notifications: lazyScreen(() => import('../screens/student/NotificationsScreen')),
  NotFound: lazyScreen(() => import('../screens/common/NotFoundScreen')),
  Home: lazyScreen(() => import('../screens/student/HomeScreen')),
  ParentHome: lazyScreen(() => import('../screens/parent/ParentHomeScreen')),
  StaffHome: lazyScreen(() => import('../screens/staff/StaffHomeScreen')),
  Quests: lazyScreen(() => import('../screens/student/QuestsScreen')),
  Courses: lazyScreen(() => import('../screens/student/CoursesScreen')),
  Profile: lazyScreen(() => import('../screens/common/ProfileScreen')),
};

export function stackScreen<Name extends ListedStackRoute>(
  name: Name,
): ComponentType<RootScreenProps<Name>> {
  const screens: StackScreens = SCREENS;
  return screens[name];
}

export function tabScreen(name: TabRoute): ComponentType {
  return SCREENS[name];
}

/** The screen of a tab or a pushed route (what a signed-in user may open), to preload it. */
export function openedScreen(name: OpenedRoute): unknown {
  return SCREENS[name];
}
