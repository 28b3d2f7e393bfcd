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
  ])('reads %s', (path, target) => {
    expect(targetFromPath(path)).toEqual(target);
  });

  it.each([
    '/',
    '',
    '/nowhere',
    '/courses/abc',
    '/courses/-3',
    '/courses/1.5',
    '/courses/1e3',
    '/courses/%20',
    '/courses/12345678901234567890',
    '/courses/3/extra',
    '/courses/%E0%A4%A',
    '/Home',
    '/scan',
    '/main',
    '/splash',
  ])('opens %s as a plain launch', (path) => {
    expect(targetFromPath(path)).toBeNull();
  });
});

describe('mayOpen', () => {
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
  ])('%s is open to [%s]', (route, who) => {
    const target = (
      route === 'CourseDetail' ? { route, params: { courseId: 1 } } : { route }
    ) as LinkTarget;
    const expected = ROLES.map((role) => {
      const group = role === 'student' ? 's' : role === 'parent' ? 'p' : 't';
      return who.includes(group);
    });
    expect(ROLES.map((role) => mayOpen(role, target))).toEqual(expected);
  });
});

describe('portalState', () => {
  it('puts a pushed screen above the role first tab', () => {
    expect(portalState('student', targetFromPath('/courses/5'))).toEqual({
      index: 1,
      routes: [
        { name: 'Main', params: { role: 'student' }, state: { routes: [{ name: 'Home' }] } },
        { name: 'CourseDetail', params: { courseId: 5 } },
      ],
    });
    expect(portalState('admin', targetFromPath('/mentor'))).toMatchObject({
      index: 1,
      routes: [{ state: { routes: [{ name: 'StaffHome' }] } }, { name: 'AITutor' }],
    });
  });

  it.each([
    ['student', '/quests', 'Quests'],
    ['student', '/', 'Home'],
    ['student', '/parent', 'Home'],
    ['student', '/staff/scan', 'Home'],
    ['student', '/login', 'Home'],
    ['parent', '/courses/5', 'ParentHome'],
    ['parent', '/profile', 'Profile'],
    ['staff', '/inbox', 'StaffHome'],
    ['developer', '/nowhere', 'StaffHome'],
  ])('a %s opening %s lands on the %s tab alone', (role, path, tab) => {
    expect(portalState(role, targetFromPath(path))).toEqual({
      routes: [{ name: 'Main', params: { role }, state: { routes: [{ name: tab }] } }],
    });
  });
});

describe('stateForPath', () => {
  it('keeps the splash while the launch runs and remembers the address', () => {
    const remember = jest.fn();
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
    expect(remember).not.toHaveBeenCalled();
  });
});

describe('pathForState', () => {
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
  ])('writes %j as %s', (state, path) => {
    expect(pathForState(state)).toBe(path);
  });

  it('reads back every address it writes', () => {
    for (const path of ['/inbox', '/id-card', '/mentor', '/scan/event', '/courses/9', '/home']) {
      expect(pathForState(portalState('student', targetFromPath(path)))).toBe(path);
    }
  });
});

describe('gateFor', () => {
  it.each([
    ['Login', { phase: 'signedOut' }, null],
    ['Login', { phase: 'signedIn', role: 'student' }, portalState('student', null)],
    ['Main', { phase: 'signedOut' }, LOGIN_STATE],
    ['CourseDetail', { phase: 'signedOut' }, LOGIN_STATE],
    ['CourseDetail', { phase: 'signedIn', role: 'student' }, null],
    ['CourseDetail', { phase: 'signedIn', role: 'parent' }, portalState('parent', null)],
    ['StaffScanner', { phase: 'signedIn', role: 'student' }, portalState('student', null)],
    ['AITutor', { phase: 'signedIn', role: 'parent' }, null],
    ['Main', { phase: 'launching' }, null],
    ['Splash', { phase: 'signedIn', role: 'staff' }, null],
  ] as const)('%s while %j', (route, session, redirect) => {
    expect(gateFor(route, session)).toEqual(redirect);
  });
});

describe('documentTitle', () => {
  it.each([
    ['CourseDetail', 'Course Syllabus · Lumora'],
    ['Home', 'Dashboard · Lumora'],
    ['StaffHome', 'Staff Panel · Lumora'],
    ['Notifications', 'Inbox · Lumora'],
    ['Login', 'Sign In · Lumora'],
    ['Splash', 'Lumora'],
    ['Main', 'Lumora'],
  ])('%s is titled %s', (name, title) => {
    expect(documentTitle({ name })).toBe(title);
  });
});
