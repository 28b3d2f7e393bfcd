import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';

import { COLORS } from '../theme';
import { STACK_ROUTES, type RootStackParamList, type StackRoute } from './routes';
import { preloadScreens, stackScreen } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
      screenOptions={{
        headerStyle: { backgroundColor: COLORS.primary },
        headerTintColor: COLORS.white,
        headerTitleStyle: { color: COLORS.white },
      }}
    >
      {(Object.keys(STACK_ROUTES) as StackRoute[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={stackScreen(name) as ComponentType}
          options={optionsOf(name)}
        />
      ))}
    </Stack.Navigator>
  );
}
