import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';

export type Role = string;

// The app's one list of routes: each route's record says all the app knows of
// it (header or tab title, address, who may open it, how its parameters are
// read from and written into the address). The navigators, their param lists,
// the addresses, the role tab sets and the test helpers all derive from it, so
// a route added here without its screen or its path fails the type check.

/** Who may open a route: `staff` stands for every role that is neither student nor parent. */
export type Audience = 'student' | 'parent' | 'staff' | 'everyone';

/** One parameter of an address: its segment's text read into a value, or undefined when malformed. */
export type ParamCodec<Value> = {
  parse: (segment: string) => Value | undefined;
  format: (value: Value) => string;
};

export type RouteRecord = {
  /** `stack` routes are the root stack's screens, `tab` routes the tab set's, each in this order. */
  kind: 'stack' | 'tab';
  /** The header's (or the tab's) title; `null` hides the header. */
  title: string | null;
  /** The address, `:name` for a parameter; `''` for a route no address opens by itself. */
  path: string;
  /** Who may open it once signed in; a route without one belongs to the shell. */
  audience?: Audience;
  /** One codec per `:name` of the path. */
  params?: Record<
    string,
    { parse: (segment: string) => unknown; format: (value: never) => string }
  >;
  /** A tab's icon-font glyph when focused; unfocused it shows the `-outline` form. */
  glyph?: string;
};

/** A course id in an address: decimal digits only, small enough to stay exact. */
const COURSE_ID = /^[0-9]{1,15}$/;

const courseId: ParamCodec<number> = {
  parse: (segment) => (COURSE_ID.test(segment) ? Number(segment) : undefined),
  format: (value) => String(value),
};

export const ROUTES = {
  Splash: { kind: 'stack', title: null, path: '' },
  Login: { kind: 'stack', title: null, path: 'login' },
  Main: { kind: 'stack', title: null, path: '' },
  CourseDetail: {
    kind: 'stack',
    title: 'Course Syllabus',
    path: 'courses/:courseId',
    audience: 'student',
    params: { courseId },
  },
  // The server verifies event codes for any signed-in user.
  Scanner: { kind: 'stack', title: 'Verify QR', path: 'scan/event', audience: 'everyone' },
  StaffScanner: { kind: 'stack', title: 'Class Attendance', path: 'staff/scan', audience: 'staff' },
  // Every role reaches the mentor through the profile's help entry.
  AITutor: { kind: 'stack', title: 'AI Study Mentor', path: 'mentor', audience: 'everyone' },
  DigitalID: { kind: 'stack', title: 'Student ID Card', path: 'id-card', audience: 'student' },
  Notifications: { kind: 'stack', title: 'Inbox', path: 'inbox', audience: 'student' },
  // Shown at the address that was opened: its path is the one the screen was given.
  NotFound: { kind: 'stack', title: 'Page not found', path: '' },
  Home: { kind: 'tab', title: 'Dashboard', path: 'home', audience: 'student', glyph: 'home' },
  ParentHome: {
    kind: 'tab',
    title: 'Parent Portal',
    path: 'parent',
    audience: 'parent',
    glyph: 'home',
  },
  StaffHome: { kind: 'tab', title: 'Staff Panel', path: 'staff', audience: 'staff', glyph: 'home' },
  Quests: { kind: 'tab', title: 'Quests', path: 'quests', audience: 'student', glyph: 'trophy' },
  Courses: { kind: 'tab', title: 'Courses', path: 'courses', audience: 'student', glyph: 'book' },
  Profile: {
    kind: 'tab',
    title: 'Profile',
    path: 'profile',
    audience: 'everyone',
    glyph: 'person',
  },
} as const satisfies Record<string, RouteRecord>;

type Routes = typeof ROUTES;
export type RouteName = keyof Routes;
type RoutesWhere<Shape> = {
  [Name in RouteName]: Routes[Name] extends Shape ? Name : never;
}[RouteName];

export type StackRoute = RoutesWhere<{ kind: 'stack' }>;
export type TabRoute = RoutesWhere<{ kind: 'tab' }>;
/** The routes a signed-in user opens by address or by a tap: the tabs and the pushed screens. */
export type OpenedRoute = RoutesWhere<{ audience: Audience }>;
/** The stack routes pushed above the tab set. */
export type PushedRoute = Extract<StackRoute, OpenedRoute>;

/** The values a route's address carries, read by its codecs; undefined for a route without any. */
export type AddressParams<Name extends RouteName> = Routes[Name] extends {
  params: infer Codecs;
}
  ? { -readonly [Key in keyof Codecs]: Codecs[Key] extends ParamCodec<infer Value> ? Value : never }
  : undefined;

function routesOfKind<Kind extends RouteRecord['kind']>(kind: Kind) {
  return Object.fromEntries(
    Object.entries(ROUTES).filter(([, record]) => record.kind === kind),
  ) as unknown as { [Name in RoutesWhere<{ kind: Kind }>]: Routes[Name] };
}

/** Full-screen routes of the root stack, in registration order. */
export const STACK_ROUTES = routesOfKind('stack');
/** Tab routes of `Main`, in registration order. */
export const TAB_ROUTES = routesOfKind('tab');

/** Whether a route name is one of the tab set's (any text: names come from navigation state). */
export function isTabRoute(name: string): name is TabRoute {
  return Object.prototype.hasOwnProperty.call(TAB_ROUTES, name);
}

/** The record of a route name read from navigation state, if it names one. */
export function routeRecord(name: string): RouteRecord | undefined {
  return Object.prototype.hasOwnProperty.call(ROUTES, name)
    ? (ROUTES as Record<string, RouteRecord>)[name]
    : undefined;
}

/** The parameters that are not read from an address; every other route takes its address's. */
type StackParams = {
  Main: ({ role?: Role } & NavigatorScreenParams<MainTabParamList>) | { role?: Role } | undefined;
  /** The address that leads nowhere, kept in the address bar. */
  NotFound: { path: string };
};
type TabParams = Record<never, never>;

type ParamsOf<Names extends RouteName, Given extends Partial<Record<Names, unknown>>> = {
  [Name in Names]: Name extends keyof Given ? Given[Name] : AddressParams<Name>;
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
