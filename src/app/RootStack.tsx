import { createNativeStackNavigator } from '@react-navigation/native-stack';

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
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
      <Stack.Screen name="Splash" component={SplashScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Main" component={MainTabs} options={{ headerShown: false }} />
      <Stack.Screen
        name="CourseDetail"
        component={CourseDetailScreen}
        options={{ title: 'Course Syllabus' }}
      />
      <Stack.Screen name="Scanner" component={ScannerScreen} options={{ title: 'Verify QR' }} />
      <Stack.Screen
        name="StaffScanner"
        component={StaffScannerScreen}
        options={{ title: 'Class Attendance' }}
      />
      <Stack.Screen
        name="AITutor"
        component={AITutorScreen}
        options={{ title: 'AI Study Mentor' }}
      />
      <Stack.Screen
        name="DigitalID"
        component={DigitalIDScreen}
        options={{ title: 'Student ID Card' }}
      />
      <Stack.Screen
        name="Notifications"
        component={NotificationsScreen}
        options={{ title: 'Inbox' }}
      />
    </Stack.Navigator>
  );
}
