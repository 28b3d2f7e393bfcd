import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import LoginScreen from '../screens/common/LoginScreen';
import SplashScreen from '../screens/common/SplashScreen';
import StaffScannerScreen from '../screens/staff/StaffScannerScreen';
import AITutorScreen from '../screens/student/AITutorScreen';
import CourseDetailScreen from '../screens/student/CourseDetailScreen';
import DigitalIDScreen from '../screens/student/DigitalIDScreen';
import NotificationsScreen from '../screens/student/NotificationsScreen';
import ScannerScreen from '../screens/student/ScannerScreen';
import { COLORS } from '../theme';
import MainTabs from './MainTabs';
import {
  STACK_ROUTES,
  type RootScreenProps,
  type RootStackParamList,
  type StackRoute,
} from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screen of every stack route: a route in the list without one fails the type check. */
const STACK_SCREENS: { [Name in StackRoute]: ComponentType<RootScreenProps<Name>> } = {
  Splash: SplashScreen,
  Login: LoginScreen,
  Main: MainTabs,
  CourseDetail: CourseDetailScreen,
  Scanner: ScannerScreen,
  StaffScanner: StaffScannerScreen,
  AITutor: AITutorScreen,
  DigitalID: DigitalIDScreen,
  Notifications: NotificationsScreen,
};

function optionsOf(name: StackRoute) {
  const { title } = STACK_ROUTES[name];
  return title === null ? { headerShown: false } : { title };
}

export default function RootStack() {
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
          component={STACK_SCREENS[name] as ComponentType}
          options={optionsOf(name)}
        />
      ))}
    </Stack.Navigator>
  );
}
