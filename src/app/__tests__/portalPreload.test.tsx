/*
 * Checks which screens' code is fetched ahead for a role's portal, and when: as someone starts
 * signing in, once the role is known, after entry, and at launch with a stored sign-in. Preloads
 * are swapped for stubs, and a test compares the names whose stub has run with the list for the
 * role. Tests that go through expectPortal or enterPortal call resetPortalEntry first, since what
 * those record would carry over from one test to the next. The dashboard's request goes to a mock
 * server that can hold its reply.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WINDOW_METRICS } from '../../../test/stubScreens';
import { TEST_TOKEN } from '../../../test/secrets';
import { writeToken } from '../../platform/tokenStore';
import * as sessionStore from '../../session/SessionStore';
import type { LazyScreen } from '../lazyScreen';
import { http, HttpResponse } from 'msw';

import { deferred } from '../../../test/deferred';
import { api, server } from '../../../test/http';
import * as earlyReply from '../../api/earlyReply';
import { getStudentDashboard } from '../../api/student';
import {
  enterPortal,
  expectPortal,
  linking,
  navigationRef,
  resetPortalEntry,
} from '../portalEntry';
import { MainTabsScreen, prepareSignIn, preloadPortal } from '../portalPreload';
import RootStack from '../RootStack';
import { ROUTES, type OpenedRoute } from '../../navigation/routes';
import { openedScreen } from '../screens';

/**
 * The filter is by the route record's shape: a route with an `audience` key counts as opened on
 * demand. A route added with that key is spied on from then on without a change here.
 */
const OPENED = (Object.keys(ROUTES) as (keyof typeof ROUTES)[]).filter(
  (name): name is OpenedRoute => 'audience' in ROUTES[name],
);

/** Every on-demand screen's preload, answered at once so that no screen's code is loaded. */
function spyPreloads() {
  // 'Main' is added by hand because the tab set comes from portalPreload and not from
  // openedScreen.
  const spies = new Map(
    [
      ...OPENED.map((name) => [name, openedScreen(name)] as const),
      ['Main', MainTabsScreen] as const,
    ].map(([name, component]) => [
      name,
      jest.spyOn(component as LazyScreen, 'preload').mockResolvedValue(undefined),
    ]),
  );
  // Worked out anew at each call, so a test can ask before and after a step. Names come in the
  // map's order, not in the order of fetching, which is why the tests sort both sides.
  const fetched = () =>
    [...spies].filter(([, spy]) => spy.mock.calls.length > 0).map(([name]) => name);
  return { fetched };
}

/**
 * Compared as a whole list: a screen fetched needlessly fails a test just as a missing one does.
 */
const STUDENT = [
  'Main',
  'CourseDetail',
  'Scanner',
  'AITutor',
  'DigitalID',
  'Notifications',
  'Home',
  'Quests',
  'Courses',
  'Profile',
];
const PARENT = ['Main', 'Scanner', 'AITutor', 'ParentHome', 'Profile'];
const STAFF = ['Main', 'Scanner', 'StaffScanner', 'AITutor', 'StaffHome', 'Profile'];

// Puts the real `preload` back on the screens, which are shared by the tests here; one test below
// runs the real ones.
afterEach(() => jest.restoreAllMocks());

describe("a role's portal, fetched ahead", () => {
  it.each([
    ['student', STUDENT],
    ['parent', PARENT],
    ['staff', STAFF],
    ['admin', STAFF],
    ['super_admin', STAFF],
    // Roles compare case-sensitively: this is not a student.
    ['Student', STAFF],
  ])(
    '%s: the tab set, its tabs and its pushed screens, no other portal',
    async (role, expected) => {
      const { fetched } = spyPreloads();
      await preloadPortal(role);
      expect(fetched().sort()).toEqual([...expected].sort());
    },
  );

  it('fetches the tab set and the first tab before the rest of the portal', async () => {
    const { fetched } = spyPreloads();
    let arrive: (value: unknown) => void = () => undefined;
    // Spying on a method that is already spied on gives back the same spy, so fetched() still
    // counts 'Main' while its promise is now held open.
    jest
      .spyOn(MainTabsScreen, 'preload')
      .mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    // Not awaited: the next check runs in the same turn, so both first fetches must start
    // synchronously.
    const done = preloadPortal('student');
    expect(fetched().sort()).toEqual(['Home', 'Main']);
    arrive(undefined);
    await done;
    expect(fetched().sort()).toEqual([...STUDENT].sort());
  });

  it('fetches only the tab set, which every role opens, once someone starts signing in', () => {
    const { fetched } = spyPreloads();
    prepareSignIn();
    expect(fetched()).toEqual(['Main']);
  });

  it("fetches every role's screens without a failure", async () => {
    for (const role of ['student', 'parent', 'staff']) await preloadPortal(role);
    // A preload failure that is logged and not thrown would let the loop above finish, so the log
    // is checked too.
    expect(console.error).not.toHaveBeenCalled();
  });

  it("starts with a fresh sign-in, for the signed-in role's portal alone", async () => {
    resetPortalEntry();
    const { fetched } = spyPreloads();
    enterPortal({ replace: () => undefined, dispatch: () => undefined } as never, 'parent');
    await waitFor(() => expect(fetched().sort()).toEqual([...PARENT].sort()));
  });
});

describe('a fresh sign-in on a slow link', () => {
  const NAVIGATION = { replace: () => undefined, dispatch: () => undefined } as never;
  beforeEach(() => resetPortalEntry());

  /** The dashboard's reply, held until the test lets it go; counts the requests. */
  function heldDashboard() {
    const reply = deferred<void>();
    let requests = 0;
    server.use(
      http.get(api('/v1/student/dashboard'), async () => {
        // Counted before the wait, so a request shows up while its reply is still held.
        requests += 1;
        await reply.promise;
        return HttpResponse.json({ success: true, data: { courses: [] } });
      }),
    );
    return { release: () => reply.resolve(), requests: () => requests };
  }

  it("fetches the tab set and the role's first tab as the reply comes, and the first tab's request with them; the rest waits for both", async () => {
    const { fetched } = spyPreloads();
    const dashboard = heldDashboard();
    expectPortal('student');
    // Before the session is stored: what the portal draws first, nothing else.
    expect(fetched().sort()).toEqual(['Home', 'Main']);
    expect(dashboard.requests()).toBe(0);
    // The token goes in before enterPortal, as in a real sign-in; the request is expected only
    // after both.
    await writeToken(TEST_TOKEN);
    enterPortal(NAVIGATION, 'student');
    await waitFor(() => expect(dashboard.requests()).toBe(1));
    expect(fetched().sort()).toEqual(['Home', 'Main']);
    // The stubbed preloads have long resolved, so the held reply is all that keeps the other
    // screens back.
    dashboard.release();
    await waitFor(() => expect(fetched().sort()).toEqual([...STUDENT].sort()));
    // The dashboard's own read takes the reply already there.
    await getStudentDashboard();
    expect(dashboard.requests()).toBe(1);
  });

  it.each([
    ['quests', 'student', ['Main', 'Quests']],
    ['home', 'parent', ['Main']],
  ])(
    'opened at /%s as a %s: fetches the tab the portal opens on first, and sends no early request',
    async (path, role, first) => {
      const { fetched } = spyPreloads();
      const early = jest.spyOn(earlyReply, 'sendStudentDashboardEarly');
      // Called for what it leaves behind, its result being dropped: the path has to be read before
      // expectPortal picks the first tab. With /quests, a student's list then holds 'Quests' in
      // place of 'Home'.
      linking.getStateFromPath?.(path, linking.config);
      expectPortal(role);
      // Only the left side is sorted, so the lists in the table must be written in alphabetical
      // order.
      expect(fetched().sort()).toEqual(first);
      enterPortal(NAVIGATION, role);
      expect(early).not.toHaveBeenCalled();
      await waitFor(() => expect(fetched().length).toBeGreaterThan(first.length));
    },
  );

  it('sends no early request for a stored sign-in the splash opens', () => {
    spyPreloads();
    const early = jest.spyOn(earlyReply, 'sendStudentDashboardEarly');
    // No expectPortal comes before this, which is what sets a stored sign-in apart from a fresh
    // one here.
    enterPortal(NAVIGATION, 'student');
    expect(early).not.toHaveBeenCalled();
  });
});

describe('the launch', () => {
  beforeEach(() => resetPortalEntry());

  async function launch() {
    // The spy has no stub, so the real read runs; it is there to get hold of the promise returned.
    const session = jest.spyOn(sessionStore, 'hasSession');
    await render(
      <SafeAreaProvider initialMetrics={WINDOW_METRICS}>
        <NavigationContainer ref={navigationRef} linking={linking}>
          <RootStack />
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    // The splash shows while the stored sign-in is read, long before its wait is over.
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
    await waitFor(() => expect(session).toHaveBeenCalled());
    // Waits for that very read inside act, so the updates that follow it are applied before a test
    // looks at the fetched names.
    await act(() => session.mock.results[0]?.value as Promise<unknown>);
  }

  it("with a stored sign-in, fetches that role's portal while the splash shows", async () => {
    await writeToken(TEST_TOKEN);
    await AsyncStorage.setItem('user_role', 'student');
    const { fetched } = spyPreloads();
    await launch();
    expect(fetched().sort()).toEqual([...STUDENT].sort());
  });

  it.each([
    ['nobody is signed in', async () => undefined],
    ['only a role is stored', () => AsyncStorage.setItem('user_role', 'student')],
    ['only a token is stored', () => writeToken(TEST_TOKEN)],
  ])('fetches no screen beyond the sign-in form when %s', async (_case, store) => {
    // Stored before the launch, which reads it. Each row lacks the token, the role or both, and
    // even 'Main' must stay unfetched.
    await store();
    const { fetched } = spyPreloads();
    await launch();
    expect(fetched()).toEqual([]);
  });
});
