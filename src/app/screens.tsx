import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Heading } from '../components/Heading';
import { LoadingView } from '../components/LoadingView';
import { PrimaryButton } from '../components/PrimaryButton';
import { logError } from '../lib/log';
import LoginScreen from '../screens/common/LoginScreen';
import SplashScreen from '../screens/common/SplashScreen';
import { color, font, space } from '../theme';
import { STACK_ROUTES, type RootScreenProps, type StackRoute, type TabRoute } from './routes';

// The screen of every route, in one place. Only the splash and the login form
// come with the app's first script; the tab set, the three portals and every
// pushed screen are separate chunks of the web build, all fetched while the
// splash shows (`preloadScreens`), so none is waited for when it opens.

/** Starts fetching each on-demand screen, one entry a screen. */
const PRELOADS: (() => Promise<unknown>)[] = [];

/** A screen whose code is fetched on demand, the first time it opens or on `preloadScreens`. */
export function lazyScreen<Props extends object>(
  load: () => Promise<{ default: ComponentType<Props> }>,
): ComponentType<Props> {
  let loaded: ComponentType<Props> | undefined;
  let pending: Promise<ComponentType<Props>> | undefined;

  const preload = () => {
    pending ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        // Not kept: the next attempt fetches again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: Props) {
    // Fixed when the screen mounts: once loaded, it draws at once, with no spinner frame.
    const [Ready, setReady] = useState<ComponentType<Props> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (Ready !== undefined || failed) return;
      let live = true;
      preload().then(
        (Component) => {
          if (live) setReady(() => Component);
        },
        (error: unknown) => {
          logError('Screen failed to load:', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Ready, failed]);

    if (Ready !== undefined) return <Ready {...props} />;
    if (failed) return <LoadFailed screenProps={props} onRetry={() => setFailed(false)} />;
    return <LoadingView backgroundColor={color.surface} />;
  }

  PRELOADS.push(preload);
  return Screen;
}

/** Whether a screen's props are those of a stack route drawn under its header. */
function underHeader(props: object): boolean {
  const name = (props as { route?: { name?: unknown } }).route?.name;
  const titles = STACK_ROUTES as Record<string, { title: string | null }>;
  return typeof name === 'string' && (titles[name]?.title ?? null) !== null;
}

/** What stands in for a screen whose code could not be fetched (no network, no cached copy). */
function LoadFailed({ screenProps, onRetry }: { screenProps: object; onRetry: () => void }) {
  return (
    <View style={styles.failed}>
      {/* Under a header, the header's title is the screen's level-1 heading. */}
      <Heading level={underHeader(screenProps) ? 2 : 1} style={styles.failedTitle}>
        This screen could not be loaded.
      </Heading>
      <Text style={styles.failedText}>Check your connection and try again.</Text>
      <PrimaryButton label="Try again" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const TAB_SCREENS = {
  Home: lazyScreen(() => import('../screens/student/HomeScreen')),
  ParentHome: lazyScreen(() => import('../screens/parent/ParentHomeScreen')),
  StaffHome: lazyScreen(() => import('../screens/staff/StaffHomeScreen')),
  Quests: lazyScreen(() => import('../screens/student/QuestsScreen')),
  Courses: lazyScreen(() => import('../screens/student/CoursesScreen')),
  Profile: lazyScreen(() => import('../screens/common/ProfileScreen')),
} satisfies { [Name in TabRoute]: ComponentType };

/** The screen of every stack route: a route in the list without one fails the type check. */
const STACK_SCREENS: { [Name in StackRoute]: ComponentType<RootScreenProps<Name>> } = {
  Splash: SplashScreen,
  Login: LoginScreen,
  Main: lazyScreen(() => import('./MainTabs')),
  CourseDetail: lazyScreen(() => import('../screens/student/CourseDetailScreen')),
  Scanner: lazyScreen(() => import('../screens/student/ScannerScreen')),
  StaffScanner: lazyScreen(() => import('../screens/staff/StaffScannerScreen')),
  AITutor: lazyScreen(() => import('../screens/student/AITutorScreen')),
  DigitalID: lazyScreen(() => import('../screens/student/DigitalIDScreen')),
  Notifications: lazyScreen(() => import('../screens/student/NotificationsScreen')),
  NotFound: lazyScreen(() => import('../screens/common/NotFoundScreen')),
};

export function stackScreen<Name extends StackRoute>(
  name: Name,
): ComponentType<RootScreenProps<Name>> {
  return STACK_SCREENS[name];
}

export function tabScreen(name: TabRoute): ComponentType {
  return TAB_SCREENS[name];
}

/**
 * Fetches every on-demand screen. A failure is logged and left alone: the
 * screen tries again when it opens.
 */
export function preloadScreens(): Promise<void> {
  return Promise.all(PRELOADS.map((preload) => preload())).then(
    () => undefined,
    (error: unknown) => logError('Screen preload failed:', error),
  );
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    backgroundColor: color.surface,
  },
  failedTitle: { fontSize: font.l, fontWeight: '700', color: color.text, textAlign: 'center' },
  failedText: {
    marginTop: space.s,
    fontSize: font.body,
    color: color.textMuted,
    textAlign: 'center',
  },
  retry: { marginTop: space.xl, alignSelf: 'stretch' },
});
