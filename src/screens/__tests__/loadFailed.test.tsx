/*
 * Crosses a table of screens with a table of failing replies, so each pair runs as its own test:
 * eight screens by three failures, then the same eight by two replies that must raise no notice. A
 * row names the request that matters and the texts that prove the outcome. serve installs the
 * faked reply and hands back a live record of it, open renders the screen, and the assertions read
 * the screen, the request count and the spoken announcements. The reply has to be installed before
 * the screen opens, because the first load is the one under test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import type { ComponentType } from 'react';
import { AccessibilityInfo } from 'react-native';

import { api, server } from '../../../test/http';
import { renderScreen } from '../../../test/render';
import type { RouteName } from '../../navigation/routes';
import ParentHomeScreen from '../parent/ParentHomeScreen';
import StaffHomeScreen from '../staff/StaffHomeScreen';
import CourseDetailScreen from '../student/CourseDetailScreen';
import CoursesScreen from '../student/CoursesScreen';
import DigitalIDScreen from '../student/DigitalIDScreen';
import HomeScreen from '../student/HomeScreen';
import NotificationsScreen from '../student/NotificationsScreen';
import QuestsScreen from '../student/QuestsScreen';

// Every screen that loads from the server says so when the load fails, over the stand-in
// values it still shows, and its "Try again" loads again. The network is faked at the HTTP
// layer, so the real client, readers and load cycle run.

jest.mock('../staff/home/SelfieCameraSheet', () => ({ SelfieCameraSheet: () => null }));

/**
 * The two notices differ by cause: this one is for a request that got no reply, the next for a
 * server that replied with an error status.
 */
const UNREACHABLE = "Couldn't reach the academy, so some details may be missing.";
const REFUSED = "The academy couldn't answer, so some details may be missing.";

/**
 * One row of the table. The path must match what the screen really requests with its params, as
 * with courseId 3 and /v1/student/courses/3; otherwise the request count stays at 0.
 */
type LoadingScreen = {
  name: string;
  /**
   * Props are typed never so that screens with different prop types fit in one array.
   */
  Screen: ComponentType<never>;
  route: RouteName;
  params?: object;
  /** The request whose failure is the screen's failure; `also` answers the others. */
  path: string;
  good: object;
  /**
   * Bodies keyed by path, each sent as a 200. Staff home needs it for its attendance request, so
   * that the profile request is the only one that fails.
   */
  also?: Record<string, object>;
  /** Shown once the good reply is in. */
  loaded: string | RegExp;
  /** A stand-in value shown when the load fails. */
  fallback: string | RegExp;
};

/**
 * In each row loaded and fallback must be different texts, since the retry is proved by the first
 * appearing where the second stood.
 */
const SCREENS: LoadingScreen[] = [
  {
    name: 'student dashboard',
    Screen: HomeScreen,
    route: 'Home',
    path: '/v1/student/dashboard',
    good: { success: true, data: { student: { name: 'Aarav Sharma' } } },
    loaded: /^Hello, Aarav Sharma!/,
    fallback: /^Hello, Student!/,
  },
  {
    name: 'course catalogue',
    Screen: CoursesScreen,
    route: 'Courses',
    path: '/v1/student/courses',
    good: { success: true, data: [{ id: 1, name: 'Python Tech Creators' }] },
    loaded: 'Python Tech Creators',
    fallback: 'No courses enrolled yet.',
  },
  {
    name: 'course detail',
    Screen: CourseDetailScreen,
    route: 'CourseDetail',
    params: { courseId: 3 },
    path: '/v1/student/courses/3',
    good: { success: true, data: { course: { name: 'How Drones Fly' } } },
    loaded: 'How Drones Fly',
    fallback: 'Lumora Course',
  },
  {
    name: 'quests',
    Screen: QuestsScreen,
    route: 'Quests',
    path: '/v1/quests',
    good: { success: true, data: [{ id: 1, title: 'Build Your First Robot' }] },
    loaded: 'Build Your First Robot',
    fallback: 'No active quests. Check back later!',
  },
  {
    name: 'inbox',
    Screen: NotificationsScreen,
    route: 'Notifications',
    path: '/notifications',
    good: { success: true, data: [{ id: 1, data: { title: 'Welcome to Lumora!' } }] },
    loaded: 'Welcome to Lumora!',
    fallback: 'You are all caught up!',
  },
  {
    name: 'ID card',
    Screen: DigitalIDScreen,
    route: 'DigitalID',
    path: '/profile',
    good: { success: true, user: { name: 'Aarav Sharma', role: 'student' } },
    loaded: 'Aarav Sharma',
    fallback: 'Test Student',
  },
  {
    name: 'staff home',
    Screen: StaffHomeScreen,
    route: 'StaffHome',
    path: '/profile',
    good: { success: true, user: { name: 'Priya Nair', role: 'staff' } },
    also: { '/staff/attendance-status': { success: true, is_clocked_in: false } },
    loaded: 'Hello, Priya Nair',
    fallback: 'Hello, Instructor',
  },
  {
    name: 'parent dashboard',
    Screen: ParentHomeScreen,
    route: 'ParentHome',
    path: '/v1/parent/dashboard',
    good: { parent_name: 'Meera Sharma', students: [] },
    loaded: 'Hello, Meera Sharma',
    fallback: 'Hello, Guardian',
  },
];

/**
 * Each entry holds the words for the test title, the reply and the notice expected. Replies are
 * functions because a Response body can be read only once, so each request needs a new one. The
 * last case shows that an error status decides the notice even when the body can't be parsed.
 */
const FAILURES: [string, () => Response, string][] = [
  ['no answer', () => HttpResponse.error(), UNREACHABLE],
  ['a 503', () => HttpResponse.json({ message: 'Busy' }, { status: 503 }), REFUSED],
  ['a 500 that is no JSON', () => new HttpResponse('Bad gateway', { status: 500 }), REFUSED],
];

/** Answers `path` with `reply` (switchable later), the other requests well; counts `path`'s requests. */
function serve(target: LoadingScreen, reply: () => Response) {
  // The handler and the test share this one object. Keep it whole in the test: destructuring would
  // copy the count and cut the link to the reply.
  const current = { reply, asked: 0 };
  server.use(
    http.get(api(target.path), () => {
      current.asked += 1;
      // Looked up at request time, so assigning a new reply changes the next answer without
      // registering another handler.
      return current.reply();
    }),
    ...Object.entries(target.also ?? {}).map(([path, body]) =>
      http.get(api(path), () => HttpResponse.json(body)),
    ),
  );
  return current;
}

async function open(target: LoadingScreen) {
  await renderScreen(target.Screen, { name: target.route, params: target.params });
}

/**
 * Holds one argument list for each call, so a single announcement reads as [[message]].
 */
const announced = () => jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls;

beforeEach(() => {
  // Spying again on a method that is already spied on returns the same mock with its old calls, so
  // without this an earlier test's announcements would be counted here.
  jest.clearAllMocks();
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
});

describe.each(SCREENS)('the $name, when its load fails', (target) => {
  it.each(FAILURES)(
    'with %s: keeps its stand-ins under a notice, spoken once; Try again loads again and the notice goes',
    async (_how, failing, message) => {
      const reply = serve(target, failing);
      await open(target);

      expect(await screen.findByText(target.fallback)).toBeTruthy();
      // Looked up without waiting: the notice must already be there when the fallback is found.
      expect(screen.getByText(message)).toBeTruthy();
      expect(announced()).toEqual([[message]]);
      // Exactly one request shows that the failed load was not repeated by itself.
      expect(reply.asked).toBe(1);

      // Must come before the press, or the second request would fail like the first.
      reply.reply = () => HttpResponse.json(target.good);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));

      expect(await screen.findByText(target.loaded)).toBeTruthy();
      // One request from opening the screen and one from the press.
      expect(reply.asked).toBe(2);
      expect(screen.queryByText(message)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      // Still the one announcement from the failure: the successful retry adds none.
      expect(announced()).toHaveLength(1);
    },
  );
});

// These loads bring no usable data either, so the fallback shows, but without a notice or an
// announcement.
describe.each(SCREENS)('the $name stays quiet', (target) => {
  it.each([
    ['for a 200 whose success is false', () => HttpResponse.json({ success: false })],
    // The client has already ended the session by the time such a failure arrives.
    ['for a 401', () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 })],
  ])('%s', async (_how, reply) => {
    serve(target, reply);
    await open(target);
    expect(await screen.findByText(target.fallback)).toBeTruthy();
    // Searched by test id rather than by text, so a notice with either message would be caught.
    expect(screen.queryByTestId('load-failed-notice')).toBeNull();
    expect(announced()).toEqual([]);
  });
});
