import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { PlatformPressable } from '@react-navigation/elements';
import { memo, useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { logError } from '../lib/log';
import { readEntry } from '../session/SessionStore';
import { COLORS, color } from '../theme';
import { appWidth } from '../platform/appWidth';
import { initialRole, tabsForRole } from './roleTabs';
import { tabScreen } from './screens';
import {
  isTabRoute,
  TAB_ROUTES,
  type MainTabParamList,
  type RootScreenProps,
  type TabRoute,
} from '../navigation/routes';
import { Glyph, type GlyphName } from '../components/Glyph';
import { LoadingView } from '../components/LoadingView';
import { ScreenErrorBoundary } from '../components/ScreenErrorBoundary';

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * On the web an inactive tab stays in the page, under the active one, where the
 * keyboard and screen readers would still reach it: take it out of the page.
 * The screen itself is memoised so that switching tabs redraws none of them.
 */
function hiddenWhenBlurred(Screen: ComponentType): ComponentType {
  if (Platform.OS !== 'web') return Screen;
  const Scene = memo(Screen);
  function TabScene() {
    const focused = useIsFocused();
    return (
      <View style={[styles.scene, !focused && styles.blurredScene]}>
        <Scene />
      </View>
    );
  }
  return TabScene;
}

const TAB_SCREENS = Object.fromEntries(
  (Object.keys(TAB_ROUTES) as TabRoute[]).map((name) => [name, hiddenWhenBlurred(tabScreen(name))]),
) as Record<TabRoute, ComponentType>;

/** The label size that fits the longest tab title ("Dashboard") in a tab of `tabWidth`. */
export function fittedLabelSize(tabWidth: number): number {
  // "Dashboard" is about 6.2 times as wide as its font size; sizes go in half points.
  return Math.max(7, Math.min(LABEL_SIZE, Math.floor(((tabWidth - 2) / 6.2) * 2) / 2));
}

const LABEL_SIZE = 11;

function tabIcon(route: string, focused: boolean): GlyphName {
  if (!isTabRoute(route)) return 'help-outline';
  const { glyph } = TAB_ROUTES[route];
  return focused ? glyph : (`${glyph}-outline` as const);
}

export default function MainTabs({ route }: RootScreenProps<'Main'>) {
  const [role, setRole] = useState(() => initialRole(route.params?.role));
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let active = true;
    readEntry('user_role')
      .then((stored) => {
        if (active && stored) setRole(stored);
      })
      .catch((error: unknown) => logError('Role read failed:', error))
      .finally(() => {
        if (active) setLoading(false);
      });
    return () => {
      active = false;
    };
  }, []);

  // In a zoomed browser window the tabs can be narrower than on any phone: the
  // labels shrink to fit there rather than being cut off.
  const { width } = useWindowDimensions();
  const tabWidth = appWidth(width) / tabsForRole(role).length;
  const labelFit = Platform.OS === 'web' ? { fontSize: fittedLabelSize(tabWidth) } : null;

  if (loading) {
    return <LoadingView backgroundColor={color.surface} />;
  }

  return (
    <Tab.Navigator
      // A tab that fails to draw says so in its own place: the bar and the other tabs go on.
      screenLayout={({ route: tab, children }) => (
        <ScreenErrorBoundary name={tab.name}>{children}</ScreenErrorBoundary>
      )}
      screenOptions={({ route: tab }) => ({
        headerShown: false,
        tabBarActiveTintColor: COLORS.brandBlue,
        tabBarInactiveTintColor: COLORS.secondary,
        tabBarStyle: styles.tabBar,
        tabBarLabelStyle: [styles.tabLabel, labelFit],
        // The bar's own 8-point padding is all the room around icon and label.
        tabBarButton: (props) => (
          <PlatformPressable {...props} style={[props.style, styles.tabButton]} />
        ),
        tabBarIcon: ({ focused, color, size }) => (
          <Glyph name={tabIcon(tab.name, focused)} size={size} color={color} />
        ),
      })}
    >
      {tabsForRole(role).map((name) => (
        <Tab.Screen
          key={name}
          name={name}
          component={TAB_SCREENS[name]}
          options={{
            title: TAB_ROUTES[name].title,
            tabBarAccessibilityLabel: TAB_ROUTES[name].title,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
  blurredScene: { display: 'none' },
  tabBar: {
    backgroundColor: color.surface,
    borderTopWidth: 1,
    borderTopColor: color.border,
    height: 64,
    paddingTop: 8,
    paddingBottom: 8,
    shadowColor: color.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  // On the web the label gets the tab's whole width (a zoomed window can be very narrow).
  tabButton: {
    paddingTop: 0,
    paddingBottom: 0,
    ...(Platform.OS === 'web' && { paddingHorizontal: 0 }),
  },
  tabLabel: { fontSize: LABEL_SIZE, fontWeight: '600', marginTop: 2 },
});
