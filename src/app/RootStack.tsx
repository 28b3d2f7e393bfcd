import { HeaderTitle } from '@react-navigation/elements';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentProps, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { ScreenErrorBoundary } from '../components/ScreenErrorBoundary';
import { COLORS } from '../theme';
import { lazyScreen } from './lazyScreen';
import { RouteGate } from './portalEntry';
import { STACK_ROUTES, type RootStackParamList, type StackRoute } from './routes';
import { preloadScreens, stackScreen } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The tab set reads its tab screens from the screen list, so the list cannot hold
// it without a cycle: it is fetched on demand from here, like the screens it shows.
const MainTabsScreen = lazyScreen(() => import('./MainTabs'));

function optionsOf(name: StackRoute) {
  const { title } = STACK_ROUTES[name];
  return title === null ? { headerShown: false } : { title };
}

export default function RootStack() {
  // The stack opens on the splash: its wait fetches every other screen.
  useEffect(() => {
    void preloadScreens();
  }, []);

  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenLayout={({ route, navigation, children }) => (
        <RouteGate route={route} navigation={navigation}>
          <ScreenErrorBoundary name={route.name}>{children}</ScreenErrorBoundary>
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
  );
}
