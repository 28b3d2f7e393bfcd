import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';

export type Role = string;

export type MainTabParamList = {
  Home: undefined;
  ParentHome: undefined;
  StaffHome: undefined;
  Quests: undefined;
  Courses: undefined;
  Profile: undefined;
};

export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Main: ({ role?: Role } & NavigatorScreenParams<MainTabParamList>) | { role?: Role } | undefined;
  CourseDetail: { courseId: number };
  Scanner: undefined;
  StaffScanner: undefined;
  AITutor: undefined;
  DigitalID: undefined;
  Notifications: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export type TabScreenProps<Name extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
