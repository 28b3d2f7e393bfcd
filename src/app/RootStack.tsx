import { HeaderTitle } from '@react-navigation/elements';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentProps, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ScreenErrorBoundary } from '../components/ScreenErrorBoundary';
import { hasSession } from '../session/SessionStore';
import { COLORS } from '../theme';
import { MainTabsScreen, prepareSignIn, preloadPortal } from './portalPreload';
import { PORTAL_ENTRY, RouteGate } from './portalEntry';
import { PortalContext } from '../navigation/portal';
import { STACK_ROUTES, type RootStackParamList, type StackRoute } from '../navigation/routes';
import { stackScreen } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

function optionsOf(name: StackRoute) {
  const { title } = STACK_ROUTES[name];
  return title === null ? { headerShown: false } : { title };
}

export default function RootStack() {
  // The stack opens on the splash. With a stored sign-in its wait fetches that role's
  // portal; signed out, nothing more: the sign-in form is already here, and which
  // portal comes next is only known once someone signs in.
  useEffect(() => {
    hasSession().then(
      (session) => {
        if (session.present && session.role) void preloadPortal(session.role);
      },
      // The splash reads the session again and decides what an unreadable store means.
      () => undefined,
    );
  }, []);

  return (
    // Every screen moves between the sign-in form and the portals through the shell.
    <PortalContext value={PORTAL_ENTRY}>
      <Stack.Navigator
        initialRouteName="Splash"
        screenLayout={({ route, navigation, children }) => (
          <RouteGate route={route} navigation={navigation}>
            <ScreenErrorBoundary name={route.name}>
              {route.name === 'Login' && Platform.OS === 'web' ? (
                // The first touch or focus inside the form: see prepareSignIn.
                <View style={styles.fill} onFocus={prepareSignIn} onPointerDown={prepareSignIn}>
                  {children}
                </View>
              ) : (
                children
              )}
            </ScreenErrorBoundary>
          </RouteGate>
        )}
        screenOptions={{
          headerStyle: { backgroundColor: COLORS.primary },
          headerTintColor: COLORS.white,
          headerTitleStyle: { color: COLORS.white },
          // A zoomed browser window can be narrower than any phone: the title wraps there.
          // The back control is named "Go back" rather than after the hidden tab set's route.
          ...(Platform.OS === 'web' && {
            headerBackTitle: 'Back',
            headerTitle: (props: ComponentProps<typeof HeaderTitle>) => (
              <HeaderTitle {...props} numberOfLines={2} />
            ),
          }),
        }}
      >
        {(Object.keys(STACK_ROUTES) as StackRoute[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={(name === 'Main' ? MainTabsScreen : stackScreen(name)) as ComponentType}
            options={optionsOf(name)}
          />
        ))}
      </Stack.Navigator>
    </PortalContext>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
