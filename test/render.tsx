import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { MainTabParamList, RootStackParamList } from '../src/app/routes';

type RouteName = keyof RootStackParamList | keyof MainTabParamList;

const ALL_ROUTES: RouteName[] = [
  'Splash',
  'Login',
  'Main',
  'CourseDetail',
  'Scanner',
  'StaffScanner',
  'AITutor',
  'DigitalID',
  'Notifications',
  'Home',
  'ParentHome',
  'StaffHome',
  'Quests',
  'Courses',
  'Profile',
];

/** Every other route renders "route:{name}" and its params, so tests can see where they went. */
function RouteStub() {
  const route = useRoute();
  return (
    <Text>
      {`route:${route.name}`}
      {route.params ? ` ${JSON.stringify(route.params)}` : ''}
    </Text>
  );
}

const Stack = createNativeStackNavigator();

export type RenderScreenOptions = {
  /** The route name the screen is mounted under. */
  name: RouteName;
  params?: object;
};

/**
 * Renders a screen inside safe-area and navigation context, as the app does.
 * Navigating to any other route shows that route's stub.
 */
export async function renderScreen(Screen: ComponentType<never>, options: RenderScreenOptions) {
  const others = ALL_ROUTES.filter((route) => route !== options.name);
  const tree: ReactElement = (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 780 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer>
        <Stack.Navigator initialRouteName={options.name}>
          <Stack.Screen
            name={options.name}
            component={Screen as ComponentType}
            initialParams={options.params}
          />
          {others.map((route) => (
            <Stack.Screen key={route} name={route} component={RouteStub} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
  return await render(tree);
}
