import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PORTAL_ENTRY } from '../src/app/portalEntry';
import { PortalContext, type PortalEntry } from '../src/navigation/portal';
import { ROUTES, type RouteName } from '../src/navigation/routes';

// The screen helpers of the jest tests: each mounts a screen inside safe-area
// and navigation context, as the app does, with stubs for the routes around it.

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

/** Every route of the app's route list: a new route is known here without a change. */
const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

/**
 * The shell's portal entry, as `RootStack` gives it: signing in opens `route:Main`, "Page not
 * found" leads to the signed-in role's first tab. A test of a hook alone takes it as its wrapper.
 */
export function ShellPortal({
  children,
  portal = PORTAL_ENTRY,
}: {
  children: ReactNode;
  portal?: PortalEntry;
}) {
  return <PortalContext value={portal}>{children}</PortalContext>;
}

function Device({ children, portal }: { children: ReactNode; portal?: PortalEntry }) {
  return (
    <ShellPortal portal={portal}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 360, height: 780 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        {children}
      </SafeAreaProvider>
    </ShellPortal>
  );
}

export type RenderScreenOptions = {
  /** The route name the screen is mounted under. */
  name: RouteName;
  params?: object;
  /** The portal entry the screen moves with; the shell's own unless a test gives one. */
  portal?: PortalEntry;
};

/**
 * Renders a screen as the only entry of a stack that knows every route of the
 * app. Navigating to any other route shows that route's stub.
 */
export async function renderScreen(Screen: ComponentType<never>, options: RenderScreenOptions) {
  const others = ROUTE_NAMES.filter((route) => route !== options.name);
  const tree: ReactElement = (
    <Device portal={options.portal}>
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
    </Device>
  );
  return await render(tree);
}

/**
 * Mounts `Screen` as route `name`, pushed above the stub routes "Start" and
 * "Main": going back once shows "route:Main", a second time "route:Start".
 */
export async function renderOnStack(Screen: ComponentType, name: RouteName) {
  return await render(
    <Device>
      <NavigationContainer
        initialState={{ index: 2, routes: [{ name: 'Start' }, { name: 'Main' }, { name }] }}
      >
        <Stack.Navigator>
          <Stack.Screen name="Start" component={RouteStub} />
          <Stack.Screen name="Main" component={RouteStub} />
          <Stack.Screen name={name} component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Device>,
  );
}
