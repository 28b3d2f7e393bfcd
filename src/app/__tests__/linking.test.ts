/*
 * Checks the pure translation between addresses and navigator states, in both directions, along
 * with the gate and the page titles. A path is first read into a target; mayOpen weighs that
 * target against a role, and portalState turns role and target into a state. stateForPath chooses
 * between splash, sign-in form and portal from the session phase, while pathForState goes back
 * from a state to an address. Nothing is rendered here: role, session and target are all passed in
 * as arguments. Later tables build expected values with portalState itself, so its exact output is
 * pinned by the literal states in its own tests.
 */
import {
  LOGIN_STATE,
  SPLASH_STATE,
  mayOpen,
  pathForState,
  portalState,
  stateForPath,
  targetFromPath,
  type LinkTarget,
} from '../linking';
import { documentTitle, gateFor } from '../portalEntry';

describe('targetFromPath', () => {
  // Query, fragment and trailing slash are dropped before the route is matched: `/inbox/#latest`
  // loses `#latest`, then the slash, and matches as `/inbox`. A course id comes out as a number,
  // so `/courses/102` gives 102 and not '102'.
  it.each([
    ['/login', { route: 'Login' }],
    ['/home', { route: 'Home' }],
    ['/quests', { route: 'Quests' }],
    ['/courses', { route: 'Courses' }],
    ['/profile', { route: 'Profile' }],
    ['/parent', { route: 'ParentHome' }],
    ['/staff', { route: 'StaffHome' }],
    ['/courses/102', { route: 'CourseDetail', params: { courseId: 102 } }],
    ['/inbox', { route: 'Notifications' }],
    ['/id-card', { route: 'DigitalID' }],
    ['/mentor', { route: 'AITutor' }],
    ['/staff/scan', { route: 'StaffScanner' }],
    ['/scan/event', { route: 'Scanner' }],
    // A phone link's path comes without the leading slash.
    ['scan/event', { route: 'Scanner' }],
    ['/courses/7/', { route: 'CourseDetail', params: { courseId: 7 } }],
    ['/quests?from=mail#top', { route: 'Quests' }],
    // A fragment alone, with no query before it.
    ['/quests#top', { route: 'Quests' }],
    ['/courses/3#x', { route: 'CourseDetail', params: { courseId: 3 } }],
    ['/inbox/#latest', { route: 'Notifications' }],
  ])('reads %s', (path, target) => {
    expect(targetFromPath(path)).toEqual(target);
  });

  // Null means that no screen was asked for, which differs from NotFound: portalState answers null
  // with the role's first tab. `/?from=mail` belongs here because only `/` is left once the query
  // is gone. `%j` prints the path as JSON, so the empty string stays visible in the test title.
  it.each(['/', '', '/?from=mail', '/#top', '//'])('opens %j as a plain launch', (path) => {
    expect(targetFromPath(path)).toBeNull();
  });

  // A course id has to be plain digits: a sign, a fraction, an exponent or an encoded space all
  // fail. The twenty-digit id is larger than a JavaScript number can hold exactly, so it is
  // refused instead of being rounded to another course. Matching is case-sensitive, and `/main`
  // and `/splash` lead nowhere although routes of those names exist. `%E0%A4%A` is an incomplete
  // escape that decodeURIComponent would throw on; it must come back as a path, untouched.
  it.each([
    ['/nowhere', '/nowhere'],
    ['/hoem', '/hoem'],
    ['/foo/bar', '/foo/bar'],
    ['/inbox/1', '/inbox/1'],
    ['/courses/abc', '/courses/abc'],
    ['/courses/-3', '/courses/-3'],
    ['/courses/1.5', '/courses/1.5'],
    ['/courses/1e3', '/courses/1e3'],
    ['/courses/%20', '/courses/%20'],
    ['/courses/12345678901234567890', '/courses/12345678901234567890'],
    ['/courses/3/extra', '/courses/3/extra'],
    ['/courses/%E0%A4%A', '/courses/%E0%A4%A'],
    ['/Home', '/Home'],
    ['/scan', '/scan'],
    ['/main', '/main'],
    ['/splash', '/splash'],
    ['/hoem?x=1#y', '/hoem'],
    // Never an address of another origin: `//host/x` keeps to this one.
    ['//evil.example/x', '/evil.example/x'],
    ['/hoem//', '/hoem'],
  ])('reads %s as a page not found at %s', (path, kept) => {
    // The kept path has one leading slash, no trailing slash and no query or fragment:
    // `/hoem?x=1#y` and `/hoem//` both end as `/hoem`.
    expect(targetFromPath(path)).toEqual({ route: 'NotFound', params: { path: kept } });
  });
});

describe('mayOpen', () => {
  // Roles are compared exactly: the capitalised 'Student' is not the student role and is expected
  // to behave like 'admin'.
  const ROLES = ['student', 'parent', 'staff', 'admin', 'Student'] as const;
  // Which role may open each screen: s = student, p = parent, t = every staff role.
  it.each([
    ['Home', 's'],
    ['Quests', 's'],
    ['Courses', 's'],
    ['CourseDetail', 's'],
    ['DigitalID', 's'],
    ['Notifications', 's'],
    ['ParentHome', 'p'],
    ['StaffHome', 't'],
    ['StaffScanner', 't'],
    ['Profile', 'spt'],
    ['AITutor', 'spt'],
    ['Scanner', 'spt'],
    ['Login', ''],
    ['NotFound', 'spt'],
  ])('%s is open to [%s]', (route, who) => {
    // The table holds route names alone, so the two routes whose targets need parameters get
    // sample ones here. The cast is needed because `route` is a plain string to the compiler.
    const target = (
      route === 'CourseDetail'
        ? { route, params: { courseId: 1 } }
        : route === 'NotFound'
          ? { route, params: { path: '/x' } }
          : { route }
    ) as LinkTarget;
    // Turns the letters into one boolean per role, in the order of ROLES. For 's' that is [true,
    // false, false, false, false]; for 'spt' all five are true, and for '' none is, since an empty
    // string includes no letter.
    const expected = ROLES.map((role) => {
      const group = role === 'student' ? 's' : role === 'parent' ? 'p' : 't';
      return who.includes(group);
    });
    expect(ROLES.map((role) => mayOpen(role, target))).toEqual(expected);
  });
});

describe('portalState', () => {
  it('puts a pushed screen above the role first tab', () => {
    // Index 1 puts the pushed screen in front, with Main below it so that Back has a tab to return
    // to.
    expect(portalState('student', targetFromPath('/courses/5'))).toEqual({
      index: 1,
      routes: [
        { name: 'Main', params: { role: 'student' }, state: { routes: [{ name: 'Home' }] } },
        { name: 'CourseDetail', params: { courseId: 5 } },
      ],
    });
    // toMatchObject lets the Main route leave out its name and params here, but the routes array
    // must still have exactly two entries.
    expect(portalState('admin', targetFromPath('/mentor'))).toMatchObject({
      index: 1,
      routes: [{ state: { routes: [{ name: 'StaffHome' }] } }, { name: 'AITutor' }],
    });
  });

  // A tab address selects the tab instead of stacking a screen, so Main is the single route.
  // `/login` has no meaning for someone already signed in and is treated like a plain launch.
  it.each([
    ['student', '/quests', 'Quests'],
    ['student', '/', 'Home'],
    ['student', '/login', 'Home'],
    ['parent', '/profile', 'Profile'],
    ['parent', '/', 'ParentHome'],
    ['admin', '/staff', 'StaffHome'],
  ])('a %s opening %s lands on the %s tab alone', (role, path, tab) => {
    expect(portalState(role, targetFromPath(path))).toEqual({
      routes: [{ name: 'Main', params: { role }, state: { routes: [{ name: tab }] } }],
    });
  });

  // Another portal's address and one that leads nowhere look the same.
  it.each([
    ['student', '/parent'],
    ['student', '/staff/scan'],
    ['student', '/staff'],
    ['parent', '/courses/5'],
    ['parent', '/home'],
    ['staff', '/inbox'],
    ['staff', '/quests'],
    ['Student', '/id-card'],
    ['developer', '/nowhere'],
    ['student', '/courses/abc'],
  ])('a %s opening %s sees "Page not found" there', (role, path) => {
    // NotFound stands alone, with no Main beneath it, and carries the path so that the address can
    // still be written back from the state. 'Student' on `/id-card` ends here because that role
    // counts as staff, which may not open DigitalID.
    expect(portalState(role, targetFromPath(path))).toEqual({
      routes: [{ name: 'NotFound', params: { path } }],
    });
  });
});

describe('stateForPath', () => {
  it('keeps the splash while the launch runs and remembers the address', () => {
    const remember = jest.fn();
    // toBe asks for the shared constant itself, not merely an equal state. The address therefore
    // cannot travel in the returned state and goes out through the `remember` callback.
    expect(stateForPath('/courses/5', { phase: 'launching' }, remember)).toBe(SPLASH_STATE);
    expect(remember).toHaveBeenCalledWith({ route: 'CourseDetail', params: { courseId: 5 } });
  });

  it('sends a signed-out user to the sign-in form, the address kept for after sign-in', () => {
    const remember = jest.fn();
    expect(stateForPath('/quests', { phase: 'signedOut' }, remember)).toBe(LOGIN_STATE);
    expect(remember).toHaveBeenCalledWith({ route: 'Quests' });
  });

  it('opens the portal for a signed-in user', () => {
    const remember = jest.fn();
    expect(stateForPath('/profile', { phase: 'signedIn', role: 'parent' }, remember)).toEqual(
      portalState('parent', { route: 'Profile' }),
    );
    // A signed-in user's address is used at once, so nothing may be left waiting for a later
    // sign-in.
    expect(remember).not.toHaveBeenCalled();
  });
});

describe('pathForState', () => {
  // The open tab is read from Main's nested state or, when there is none yet, from its `screen`
  // parameter; with neither, the address is `/`. NotFound writes the path it carries, reduced to
  // one leading slash, and falls back to `/` when that value is not a string, as with 42. The
  // staff row for `/quests` is such a NotFound state, since staff may not open that tab.
  it.each([
    [{ routes: [{ name: 'Splash' }] }, '/'],
    [{ routes: [{ name: 'Login' }] }, '/login'],
    [portalState('student', { route: 'Courses' }), '/courses'],
    [portalState('student', { route: 'CourseDetail', params: { courseId: 42 } }), '/courses/42'],
    [portalState('staff', { route: 'StaffScanner' }), '/staff/scan'],
    [portalState('parent', null), '/parent'],
    // The role handed to the tab set stays out of the address.
    [{ routes: [{ name: 'Main', params: { role: 'student', screen: 'Quests' } }] }, '/quests'],
    [{ routes: [{ name: 'Main', params: { role: 'student' } }] }, '/'],
    [portalState('staff', targetFromPath('/quests')), '/quests'],
    [{ routes: [{ name: 'NotFound', params: { path: '/hoem' } }] }, '/hoem'],
    [{ routes: [{ name: 'NotFound', params: { path: '//evil.example/x' } }] }, '/evil.example/x'],
    [{ routes: [{ name: 'NotFound', params: { path: 42 } }] }, '/'],
  ])('writes %j as %s', (state, path) => {
    expect(pathForState(state)).toBe(path);
  });

  it('reads back every address it writes', () => {
    for (const path of [
      '/inbox',
      '/id-card',
      '/mentor',
      '/scan/event',
      '/courses/9',
      '/home',
      '/foo/bar',
    ]) {
      // Each path goes through all three steps: `/courses/9` becomes a CourseDetail target with id
      // 9, then Main with CourseDetail above it, then `/courses/9` again. `/foo/bar` makes the
      // same trip by way of NotFound.
      expect(pathForState(portalState('student', targetFromPath(path)))).toBe(path);
    }
  });
});

describe('gateFor', () => {
  // Null leaves the screen as it is; a state is what the navigator should be reset to. Main passes
  // for whichever signed-in role is listed, and nothing is redirected while the launch is running.
  // A screen of another portal leads to the role's own first tab here, whereas portalState answers
  // a link to it with NotFound. `as const` keeps the phases as literal types, so the rows fit the
  // session type.
  it.each([
    ['Login', { phase: 'signedOut' }, null],
    ['Login', { phase: 'signedIn', role: 'student' }, portalState('student', null)],
    ['Main', { phase: 'signedOut' }, LOGIN_STATE],
    ['CourseDetail', { phase: 'signedOut' }, LOGIN_STATE],
    ['CourseDetail', { phase: 'signedIn', role: 'student' }, null],
    ['Main', { phase: 'signedIn', role: 'student' }, null],
    ['Main', { phase: 'signedIn', role: 'admin' }, null],
    ['CourseDetail', { phase: 'signedIn', role: 'parent' }, portalState('parent', null)],
    ['StaffScanner', { phase: 'signedIn', role: 'student' }, portalState('student', null)],
    ['AITutor', { phase: 'signedIn', role: 'parent' }, null],
    ['Main', { phase: 'launching' }, null],
    ['Splash', { phase: 'signedIn', role: 'staff' }, null],
    ['NotFound', { phase: 'signedIn', role: 'parent' }, null],
    ['NotFound', { phase: 'signedOut' }, LOGIN_STATE],
  ] as const)('%s while %j', (route, session, redirect) => {
    expect(gateFor(route, session)).toEqual(redirect);
  });
});

describe('documentTitle', () => {
  // Splash and Main have no title of their own and show the bare app name, without the separator.
  it.each([
    ['CourseDetail', 'Course Syllabus · Lumora'],
    ['Home', 'Dashboard · Lumora'],
    ['StaffHome', 'Staff Panel · Lumora'],
    ['Notifications', 'Inbox · Lumora'],
    ['Login', 'Sign In · Lumora'],
    ['NotFound', 'Page not found · Lumora'],
    ['Splash', 'Lumora'],
    ['Main', 'Lumora'],
  ])('%s is titled %s', (name, title) => {
    expect(documentTitle({ name })).toBe(title);
  });
});
