/*
 * Mounts one screen in a navigator with stub screens beneath it, so a test can tell from the text
 * on show where going back led.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Below() {
  return <Text>{`route:${useRoute().name}`}</Text>;
}

/**
 * Mounts `Screen` as route `name`, pushed above the stub routes "Start" and
 * "Main": going back once shows "route:Main", a second time "route:Start".
 */
export async function renderOnStack(Screen: ComponentType, name: string) {
  // `index: 2` makes the third route the current one from the first draw, with no navigate call.
  // `name` must differ from both stubs, as a navigator refuses two screens of one name. Without
  // `initialMetrics` the provider would hold its children back until insets are measured.
  return await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 780 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer
        initialState={{ index: 2, routes: [{ name: 'Start' }, { name: 'Main' }, { name }] }}
      >
        <Stack.Navigator>
          <Stack.Screen name="Start" component={Below} />
          <Stack.Screen name="Main" component={Below} />
          <Stack.Screen name={name} component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}
