/*
 * Holds a table that pairs each data-loading screen with the requests it makes and a well-formed
 * example reply for each. It contains no test logic: a test that walks the table can mount the
 * screen with its route, answer the endpoints with variants of the examples, and look for the
 * listed texts. The examples come from the shared EXAMPLES object, so changing one there changes
 * the replies here.
 */
import type { ComponentType } from 'react';

import ParentHomeScreen from '../../src/screens/parent/ParentHomeScreen';
import StaffHomeScreen from '../../src/screens/staff/StaffHomeScreen';
import CourseDetailScreen from '../../src/screens/student/CourseDetailScreen';
import CoursesScreen from '../../src/screens/student/CoursesScreen';
import DigitalIDScreen from '../../src/screens/student/DigitalIDScreen';
import HomeScreen from '../../src/screens/student/HomeScreen';
import NotificationsScreen from '../../src/screens/student/NotificationsScreen';
import QuestsScreen from '../../src/screens/student/QuestsScreen';
import type { RenderScreenOptions } from '../render';
import { EXAMPLES } from './examples';

/**
 * The example is unknown because each endpoint has its own reply shape.
 */
export type Endpoint = { method: 'get' | 'post'; path: string; example: unknown };

export type ScreenCase = {
  name: string;
  /**
   * With never as the props type, screens with different props fit in one list.
   */
  Screen: ComponentType<never>;
  route: RenderScreenOptions;
  /**
   * Every request of the first load belongs here; StaffHome needs two, its profile and its
   * attendance status.
   */
  endpoints: Endpoint[];
  /** Text that only the loading view shows. */
  loadingText?: string;
  /** Text the screen shows when every request of its first load fails. */
  fallback?: string;
};

/**
 * Values within an entry depend on each other: CourseDetail's courseId of 101 has to match the 101
 * in its path. A fallback must not come from the example, or it would prove nothing about failed
 * requests: StaffHome expects "Fuzz User" while its example names Rohan Mehta, so the saved
 * session has to carry that name.
 */
export const SCREENS: ScreenCase[] = [
  {
    name: 'Home',
    fallback: 'No registered courses yet.',
    Screen: HomeScreen,
    route: { name: 'Home' },
    endpoints: [{ method: 'get', path: '/v1/student/dashboard', example: EXAMPLES.dashboard }],
  },
  {
    name: 'Courses',
    fallback: 'No courses enrolled yet.',
    Screen: CoursesScreen,
    route: { name: 'Courses' },
    endpoints: [{ method: 'get', path: '/v1/student/courses', example: EXAMPLES.courses }],
  },
  {
    name: 'CourseDetail',
    Screen: CourseDetailScreen,
    route: { name: 'CourseDetail', params: { courseId: 101 } },
    endpoints: [{ method: 'get', path: '/v1/student/courses/101', example: EXAMPLES.courseDetail }],
  },
  {
    name: 'Notifications',
    fallback: 'You are all caught up!',
    Screen: NotificationsScreen,
    route: { name: 'Notifications' },
    endpoints: [{ method: 'get', path: '/notifications', example: EXAMPLES.notifications }],
  },
  {
    name: 'Quests',
    fallback: 'No active quests. Check back later!',
    Screen: QuestsScreen,
    route: { name: 'Quests' },
    endpoints: [{ method: 'get', path: '/v1/quests', example: EXAMPLES.quests }],
  },
  {
    name: 'DigitalID',
    Screen: DigitalIDScreen,
    route: { name: 'DigitalID' },
    endpoints: [{ method: 'get', path: '/profile', example: EXAMPLES.profile }],
  },
  {
    name: 'ParentHome',
    fallback: 'Hello, Guardian',
    Screen: ParentHomeScreen,
    route: { name: 'ParentHome' },
    endpoints: [{ method: 'get', path: '/v1/parent/dashboard', example: EXAMPLES.parentDashboard }],
  },
  {
    name: 'StaffHome',
    fallback: 'Hello, Fuzz User',
    Screen: StaffHomeScreen,
    route: { name: 'StaffHome' },
    endpoints: [
      { method: 'get', path: '/profile', example: EXAMPLES.staffProfile },
      { method: 'get', path: '/staff/attendance-status', example: EXAMPLES.attendanceStatus },
    ],
    loadingText: 'Loading Staff Command Center...',
  },
];
