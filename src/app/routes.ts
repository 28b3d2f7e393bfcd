import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';

export type Role = string;

// The app's one list of routes. The navigators, their param lists, the role
// tab sets and the test helpers all derive from these two tables, so a route
// added here without its screen fails the type check.

/** Full-screen routes of the root stack, in registration order. `title: null` hides the header. */
export const STACK_ROUTES = {
  Splash: { title: null },
  Login: { title: null },
  Main: { title: null },
  CourseDetail: { title: 'Course Syllabus' },
  Scanner: { title: 'Verify QR' },
  StaffScanner: { title: 'Class Attendance' },
  AITutor: { title: 'AI Study Mentor' },
  DigitalID: { title: 'Student ID Card' },
  Notifications: { title: 'Inbox' },
  NotFound: { title: 'Page not found' },
} as const satisfies Record<string, { title: string | null }>;

/** Which roles see a tab: `staff` stands for every role that is neither student nor parent. */
export type TabAudience = 'student' | 'parent' | 'staff' | 'everyone';

export type TabRouteInfo = {
  title: string;
  audience: TabAudience;
  /** The icon-font glyph of the focused tab; an unfocused tab shows its `-outline` form. */
  glyph: string;
};

/** Tab routes of `Main`, in registration order. */
export const TAB_ROUTES = {
  Home: {
    title: 'Dashboard',
    audience: 'student',
    glyph: 'home',
  },
  ParentHome: {
    title: 'Parent Portal',
    audience: 'parent',
    glyph: 'home',
  },
  StaffHome: {
    title: 'Staff Panel',
    audience: 'staff',
    glyph: 'home',
  },
  Quests: {
    title: 'Quests',
    audience: 'student',
    glyph: 'trophy',
  },
  Courses: {
    title: 'Courses',
    audience: 'student',
    glyph: 'book',
  },
  Profile: {
    title: 'Profile',
    audience: 'everyone',
    glyph: 'person',
  },
} as const satisfies Record<string, TabRouteInfo>;

export type StackRoute = keyof typeof STACK_ROUTES;
export type TabRoute = keyof typeof TAB_ROUTES;
export type RouteName = StackRoute | TabRoute;

/** Whether a route name is one of the tab set's (any text: names come from navigation state). */
export function isTabRoute(name: string): name is TabRoute {
  return Object.prototype.hasOwnProperty.call(TAB_ROUTES, name);
}

/** The parameters of the routes that take any; every other route takes none. */
type StackParams = {
  Main: ({ role?: Role } & NavigatorScreenParams<MainTabParamList>) | { role?: Role } | undefined;
  CourseDetail: { courseId: number };
  /** The address that leads nowhere, kept in the address bar. */
  NotFound: { path: string };
};
type TabParams = Record<never, never>;

type ParamsOf<Names extends string, Given extends Partial<Record<Names, unknown>>> = {
  [Name in Names]: Name extends keyof Given ? Given[Name] : undefined;
};

export type MainTabParamList = ParamsOf<TabRoute, TabParams>;
export type RootStackParamList = ParamsOf<StackRoute, StackParams>;

export type RootScreenProps<Name extends StackRoute> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export type TabScreenProps<Name extends TabRoute> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
