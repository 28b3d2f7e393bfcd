/*
 * Checks the student dashboard against a mock server, from the first load through refreshes to the
 * buttons that navigate or raise an alert. The serveDashboard helper plays a script of replies and
 * counts the calls; it has to run before openDashboard, which renders the screen and waits for the
 * greeting. FULL is the reply most tests start from, and expectFallbacks lists what the page shows
 * when it has no usable data. Refreshing is driven through the page's refreshControl props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { http, HttpResponse } from 'msw';
import { Alert, Dimensions } from 'react-native';

import { api, server } from '../../../../test/http';
import { renderScreen } from '../../../../test/render';
import HomeScreen from '../HomeScreen';

type Reply = () => Response | Promise<Response>;

/** Answers the dashboard with each reply in turn (the last one repeats). */
function serveDashboard(...replies: Reply[]) {
  let calls = 0;
  server.use(
    http.get(api('/v1/student/dashboard'), () => {
      // Two scripted replies are used at indexes 0, 1, 1 and so on. At least one is needed, since
      // an empty script would give index -1.
      const reply = replies[Math.min(calls, replies.length - 1)]!;
      calls += 1;
      return reply();
    }),
  );
  // A function and not the number itself, which would stay at the 0 it had when the helper
  // returned.
  return () => calls;
}

const ok = (data: unknown) => () => HttpResponse.json({ success: true, data });
/**
 * Two kinds of failure are told apart: this one is an HTTP error, which the screen logs, while
 * declined answers 200 with success false, which it does not.
 */
const refused = () => HttpResponse.json({ message: 'Server exploded' }, { status: 500 });
const declined = () => HttpResponse.json({ success: false, message: 'Not now' });

/**
 * The uneven data is deliberate input for the checks: extra spaces in the name, a second course
 * without a level, a batch with two timetable entries and one with none.
 */
const FULL = {
  student: { name: 'Asha  Verma Rao ', student_detail: { xp: 1250 } },
  attendance_percentage: 87.5,
  courses: [
    { id: 1, name: 'Junior Robotics', level: 'Intermediate' },
    { id: 2, name: 'Python Lab' },
  ],
  batches: [
    {
      id: 7,
      name: 'Saturday Makers',
      timetables: [
        { day_of_week: 'Saturday', start_time: '10:00' },
        { day_of_week: 'Sunday', start_time: '11:00' },
      ],
    },
    { id: 8, name: 'Evening Coders', timetables: [] },
  ],
};

async function openDashboard() {
  await renderScreen(HomeScreen, { name: 'Home' });
  // Matches the real greeting and the fallback "Hello, Student!", so it waits for the load to end
  // whatever its outcome.
  await screen.findByText(/^Hello, /);
}

/**
 * Calls the handler held by the refreshControl prop directly, in place of a pull gesture. Since it
 * runs in act, the updates it causes are applied on return, but a reply that is held back stays
 * pending.
 */
async function pullToRefresh() {
  const page = screen.getByTestId('dashboard-page');
  await act(async () => {
    (
      page.props as { refreshControl: { props: { onRefresh: () => void } } }
    ).refreshControl.props.onRefresh();
  });
}

function refreshing(): boolean {
  const page = screen.getByTestId('dashboard-page');
  return (page.props as { refreshControl: { props: { refreshing: boolean } } }).refreshControl.props
    .refreshing;
}

/**
 * Presses the Certificates tile as well, because the XP score is visible only in its alert.
 * Checking the last call keeps this independent of alerts raised before.
 */
async function expectFallbacks() {
  expect(screen.getByText('Hello, Student! 👋')).toBeTruthy();
  expect(screen.getByRole('button', { name: /^Open profile/ })).toHaveTextContent('S');
  expect(screen.getByText('0%')).toBeTruthy();
  expect(screen.getByText('No registered courses yet.')).toBeTruthy();
  expect(screen.getByText('No upcoming classes scheduled.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Certificates'));
  expect(Alert.alert).toHaveBeenLastCalledWith(
    'Certificates',
    'You have unlocked Lumora Achievements! Score: 0 XP',
    undefined,
    { cancelable: false },
  );
}

beforeEach(() => jest.clearAllMocks());

describe('HomeScreen', () => {
  it('shows only the spinner until the first load ends', async () => {
    // A promise that never settles keeps the screen in its first load for the whole test.
    serveDashboard(() => new Promise<Response>(() => undefined));
    await renderScreen(HomeScreen, { name: 'Home' });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(/^Hello, /)).toBeNull();
  });

  it('draws the student, the badge, the courses and the first timetable entry', async () => {
    serveDashboard(ok(FULL));
    await openDashboard();

    expect(screen.getByText('Hello, Asha  Verma Rao ! 👋')).toBeTruthy();
    // The badge takes the initials of the first two words only: three names give AV, and the
    // double space adds no empty initial.
    expect(screen.getByRole('button', { name: /^Open profile/ })).toHaveTextContent('AV');
    expect(screen.getByText('87.5%')).toBeTruthy();
    expect(screen.getByText('Junior Robotics')).toBeTruthy();
    expect(screen.getByText('Level: Intermediate')).toBeTruthy();
    // The course without a level is drawn as Beginner.
    expect(screen.getByText('Level: Beginner')).toBeTruthy();
    expect(screen.getAllByText('Active')).toHaveLength(2);
    expect(screen.getByText('Saturday: 10:00')).toBeTruthy();
    expect(screen.queryByText('Sunday: 11:00')).toBeNull();
    // Belongs to the batch whose timetable list is empty; the other batch shows its Saturday entry
    // and leaves out Sunday.
    expect(screen.getByText('Schedule: N/A')).toBeTruthy();

    await fireEvent.press(screen.getByText('Certificates'));
    expect(Alert.alert).toHaveBeenLastCalledWith(
      'Certificates',
      'You have unlocked Lumora Achievements! Score: 1250 XP',
      undefined,
      { cancelable: false },
    );
  });

  it('mounts only the first cards of a long course list, in list order, with the timetable after it', async () => {
    const courses = Array.from({ length: 500 }, (_, n) => ({ id: n + 1, name: `Course ${n + 1}` }));
    serveDashboard(ok({ ...FULL, courses }));
    await openDashboard();

    // Only mounted rows are found. Comparing them with a slice of equal length checks that they
    // are the start of the list, in order, without fixing how many the list chooses to mount.
    const mounted = screen.getAllByText(/^Course \d+$/).map((node) => String(node.props.children));
    expect(mounted.length).toBeGreaterThan(0);
    expect(mounted.length).toBeLessThanOrEqual(20);
    expect(mounted).toEqual(courses.slice(0, mounted.length).map((course) => course.name));
    expect(screen.getByText('Upcoming Timetable')).toBeTruthy();
    expect(screen.getByText('Saturday: 10:00')).toBeTruthy();
  });

  // The list mounts its first cards only, so a cut after the first batch would look the same
  // on screen: every course of the reply must reach the list, and each draws as its card.
  it.each([11, 25, 500])(
    'hands all of %i courses to the list, in order, each drawn as its card',
    async (count) => {
      const courses = Array.from({ length: count }, (_, n) => ({
        id: n + 1,
        name: `Course ${n + 1}`,
      }));
      serveDashboard(ok({ ...FULL, courses }));
      await openDashboard();

      // The page node carries the list's data and renderItem as props, so the whole array can be
      // read even though few rows are mounted.
      const list = screen.getByTestId('dashboard-page').props as {
        data: { name: string }[];
        renderItem: (info: { item: unknown; index: number }) => ReactElement;
      };
      expect(list.data.map((course) => course.name)).toEqual(courses.map((course) => course.name));
      const last = list.data[count - 1];
      // Draws the last course on its own, since it need not be mounted in the list. After this
      // render, screen refers to the new tree, so the lookups below see that one card.
      await render(list.renderItem({ item: last, index: count - 1 }));
      expect(screen.getByText(`Course ${count}`)).toBeTruthy();
      expect(screen.getByText('Level: Beginner')).toBeTruthy();
    },
  );

  it('tolerates a reply of the wrong shape', async () => {
    serveDashboard(
      ok({
        student: 'nobody',
        attendance_percentage: { value: 3 },
        courses: [null, 4, { id: 'x', name: 12, level: '' }],
        batches: { id: 1 },
      }),
    );
    await openDashboard();
    expect(screen.getByText('Hello, Student! 👋')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('Level: Beginner')).toBeTruthy();
    expect(screen.getByText('No upcoming classes scheduled.')).toBeTruthy();
  });

  // The null comes first and a usable Sunday entry second. The screen must show N/A and not search
  // on for the first entry that works.
  it('reads only the first timetable entry, even when it is not usable', async () => {
    serveDashboard(
      ok({
        batches: [
          {
            id: 1,
            name: 'Robo Club',
            timetables: [null, { day_of_week: 'Sunday', start_time: '11:00' }],
          },
        ],
      }),
    );
    await openDashboard();
    expect(screen.getByText('Schedule: N/A')).toBeTruthy();
    expect(screen.queryByText('Sunday: 11:00')).toBeNull();
  });

  it.each([
    ['fails', refused, true],
    ['answers success false', declined, false],
  ])('falls back everywhere when the first load %s', async (_how, reply, logged) => {
    serveDashboard(reply);
    await openDashboard();
    await expectFallbacks();
    if (logged)
      expect(console.error).toHaveBeenCalledWith('Fetch Error:', 'HTTP 500: Server exploded');
    else expect(console.error).not.toHaveBeenCalled();
  });

  it('falls back when the server cannot be reached', async () => {
    serveDashboard(() => HttpResponse.error());
    await openDashboard();
    await expectFallbacks();
    // The wording of a network error depends on the runtime, so any string is accepted.
    expect(console.error).toHaveBeenCalledWith('Fetch Error:', expect.any(String));
  });

  it.each([
    ['fails', refused],
    ['answers success false', declined],
  ])('keeps the page as it was when a refresh %s', async (_how, reply) => {
    const calls = serveDashboard(ok(FULL), reply);
    await openDashboard();
    await pullToRefresh();

    // Two calls prove that the refresh did reach the server, so the unchanged page below is not
    // just a refresh that never ran.
    expect(calls()).toBe(2);
    expect(refreshing()).toBe(false);
    expect(screen.getByText('Hello, Asha  Verma Rao ! 👋')).toBeTruthy();
    expect(screen.getByText('87.5%')).toBeTruthy();
    expect(screen.getByText('Junior Robotics')).toBeTruthy();
    expect(screen.getByText('Saturday: 10:00')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('replaces the contents with a refreshed reply, keeping them on screen meanwhile', async () => {
    let answer: (response: Response) => void = () => undefined;
    // The second reply hands its resolver to the test, which can then look at the page while the
    // refresh is still open.
    serveDashboard(ok(FULL), () => new Promise<Response>((resolve) => (answer = resolve)));
    await openDashboard();
    await pullToRefresh();
    expect(refreshing()).toBe(true);
    expect(screen.getByText('87.5%')).toBeTruthy();

    await act(async () =>
      answer(HttpResponse.json({ success: true, data: { attendance_percentage: 90.0 } })),
    );
    expect(await screen.findByText('90%')).toBeTruthy();
    expect(refreshing()).toBe(false);
    expect(screen.getByText('Hello, Student! 👋')).toBeTruthy();
  });

  it('sizes the tiles once from a 360-point window', async () => {
    const real = Dimensions.get('window');
    // Has to be in place before the screen opens, because the tile size is taken from the window
    // then. At 360 points a tile is 96 wide and its box 86.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...real, width: 360 });
    serveDashboard(ok(FULL));
    await openDashboard();

    expect(screen.getByTestId('tile-classes')).toHaveStyle({ width: 96 });
    expect(screen.getByTestId('tile-box-classes')).toHaveStyle({
      width: 86,
      height: 86,
      borderRadius: 20,
    });

    // A later window size does not resize them.
    jest.mocked(Dimensions.get).mockReturnValue({ ...real, width: 500 });
    await pullToRefresh();
    expect(screen.getByTestId('tile-announcements')).toHaveStyle({ width: 96 });
  });

  // Plain strings must equal the whole accessible name; patterns are used where the button's name
  // holds more than the tile's title.
  it.each([
    ['My Classes', /route:Courses/],
    [/^Attendance/, /route:DigitalID/],
    ['Announcements', /route:Notifications/],
    [/AI Study Mentor/, /route:AITutor/],
    ['See All', /route:Courses/],
    ['Open profile, AV', /route:Profile/],
  ])('%s navigates', async (name, route) => {
    serveDashboard(ok(FULL));
    await openDashboard();
    await fireEvent.press(screen.getByRole(name === 'See All' ? 'link' : 'button', { name }));
    expect(await screen.findByText(route)).toBeTruthy();
  });

  it.each([
    ['Assignments', 'Assignments', 'All assignments up to date!'],
    ['Fees & Payments', 'Fees & Payments', 'No pending dues.'],
    ['Gallery', 'Gallery', 'Recent Robotics Workshop photographs are uploading.'],
  ])('%s shows its alert', async (tile, title, message) => {
    serveDashboard(ok(FULL));
    await openDashboard();
    await fireEvent.press(screen.getByRole('button', { name: tile }));
    expect(Alert.alert).toHaveBeenCalledWith(title, message, undefined, { cancelable: false });
  });

  // Both buttons are pressed and must have no visible effect: no route change, no alert and no
  // logged error.
  it('leaves the page as it is for the workshop portal', async () => {
    serveDashboard(ok(FULL));
    await openDashboard();
    await fireEvent.press(screen.getByRole('button', { name: 'Events' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Join Now' }));
    expect(screen.getByText('Hello, Asha  Verma Rao ! 👋')).toBeTruthy();
    expect(screen.queryByText(/route:/)).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });
});
