/*
 * Plays launches, sign-ins and logouts against a fake navigation and checks the exact steps asked
 * of it. The session phase and the one waiting address live in the module, shared by the linking
 * functions and the enter and leave calls, so the order of calls within a test is what is being
 * tested. Opening an address may store it, enterPortal uses it up, and enterLogin ends the launch
 * while keeping it for the sign-in.
 */
import { CommonActions } from '@react-navigation/native';

import { LOGIN_STATE, SPLASH_STATE } from '../linking';
import {
  enterLogin,
  enterPortal,
  leavePortal,
  linking,
  portalHome,
  resetPortalEntry,
  sessionView,
} from '../portalEntry';

/** A stack navigation that records what the launch asked of it. */
function fakeNavigation() {
  // Both methods write to one list, so the order between a replace and a dispatch is checked too,
  // not just that each happened.
  const calls: unknown[][] = [];
  return {
    calls,
    replace: ((...args: unknown[]) => calls.push(['replace', ...args])) as never,
    dispatch: ((action: unknown) => calls.push(['dispatch', action])) as never,
  };
}

/**
 * More than a lookup: during a launch or while signed out, this also stores the address for the
 * next enterPortal.
 */
const open = (path: string) => linking.getStateFromPath?.(path, linking.config);
const addressOf = (state: object) => linking.getPathFromState?.(state as never, linking.config);

// The module's state outlives a test, so without this a signed-in role or waiting address would
// leak into the next one.
beforeEach(() => resetPortalEntry());

describe('a launch from an address', () => {
  it('keeps the splash and its address while the launch runs', () => {
    expect(open('/courses/5')).toBe(SPLASH_STATE);
    // SPLASH_STATE itself holds no address; the one shown comes from the waiting address stored by
    // the line before.
    expect(addressOf(SPLASH_STATE)).toBe('/courses/5');
    expect(sessionView()).toEqual({ phase: 'launching' });
  });

  it('opens a pushed screen above the first tab, in a second step', () => {
    open('/courses/5');
    const navigation = fakeNavigation();
    enterPortal(navigation, 'student');
    // The order matters: navigate puts CourseDetail on top of whatever is there, so Main must
    // already have replaced the splash for Back to reach a tab.
    expect(navigation.calls).toEqual([
      ['replace', 'Main', { role: 'student', screen: 'Home' }],
      ['dispatch', CommonActions.navigate({ name: 'CourseDetail', params: { courseId: 5 } })],
    ]);
    // Once decided, the splash has no address of its own left.
    expect(addressOf(SPLASH_STATE)).toBe('/');
  });

  // `screen` is passed only when the address chose a tab. `/` and `/login` choose none, so Main
  // gets the role alone and starts on its own first tab.
  it.each([
    ['/quests', 'student', { role: 'student', screen: 'Quests' }],
    ['/profile', 'parent', { role: 'parent', screen: 'Profile' }],
    ['/', 'admin', { role: 'admin' }],
    ['/login', 'staff', { role: 'staff' }],
  ])('%s for a %s opens Main with %j alone', (path, role, params) => {
    open(path);
    const navigation = fakeNavigation();
    enterPortal(navigation, role);
    expect(navigation.calls).toEqual([['replace', 'Main', params]]);
  });

  it.each([
    ['/courses/5', 'parent', '/courses/5'],
    ['/staff/scan', 'student', '/staff/scan'],
    ['/nowhere', 'staff', '/nowhere'],
    ['/courses/abc#x', 'student', '/courses/abc'],
  ])('%s for a %s opens "Page not found" at %s', (path, role, kept) => {
    // The fragment is gone before the address is stored, so the splash already shows
    // `/courses/abc` and NotFound later receives the same text.
    open(path);
    expect(addressOf(SPLASH_STATE)).toBe(kept);
    const navigation = fakeNavigation();
    enterPortal(navigation, role);
    expect(navigation.calls).toEqual([['replace', 'NotFound', { path: kept }]]);
  });

  it('keeps an unknown address through the sign-in form, then says it leads nowhere', () => {
    open('/hoem');
    // The form gets a navigation of its own, which keeps its replace with Login out of the list
    // checked below.
    enterLogin(fakeNavigation());
    const navigation = fakeNavigation();
    enterPortal(navigation, 'parent');
    expect(navigation.calls).toEqual([['replace', 'NotFound', { path: '/hoem' }]]);
  });

  it('leads "Page not found" back to the signed-in role first tab', () => {
    enterPortal(fakeNavigation(), 'parent');
    expect(portalHome()).toEqual({
      title: 'Parent Portal',
      state: {
        routes: [
          { name: 'Main', params: { role: 'parent' }, state: { routes: [{ name: 'ParentHome' }] } },
        ],
      },
    });
    // Signing in again without a reset overwrites the role, and a role that is neither student nor
    // parent gets the staff title.
    enterPortal(fakeNavigation(), 'developer');
    expect(portalHome().title).toBe('Staff Panel');
  });

  it('while the launch runs, a screen other than the splash shows its own address', () => {
    open('/courses/5');
    expect(addressOf(LOGIN_STATE)).toBe('/login');
    expect(addressOf({ routes: [{ name: 'NotFound', params: { path: '/hoem' } }] })).toBe('/hoem');
  });

  it('an address opened after the launch has decided is not taken for the splash address', () => {
    open('/home');
    enterLogin(fakeNavigation());
    // The launch ended with enterLogin, so this address waits for the sign-in, but the splash must
    // no longer present it as its own.
    open('/quests');
    expect(addressOf(SPLASH_STATE)).toBe('/');
  });

  it('keeps the address through the sign-in form for the role that signs in', () => {
    open('/inbox');
    const navigation = fakeNavigation();
    enterLogin(navigation);
    expect(navigation.calls).toEqual([['replace', 'Login']]);
    expect(sessionView()).toEqual({ phase: 'signedOut' });

    enterPortal(navigation, 'student');
    // slice(1) skips the replace with Login recorded above, as the same navigation is used for
    // both steps.
    expect(navigation.calls.slice(1)).toEqual([
      ['replace', 'Main', { role: 'student', screen: 'Home' }],
      ['dispatch', CommonActions.navigate({ name: 'Notifications', params: undefined })],
    ]);
  });

  it('before any sign-in, leads "Page not found" back to the student dashboard', () => {
    expect(portalHome().title).toBe('Dashboard');
    enterLogin(fakeNavigation());
    expect(portalHome().title).toBe('Dashboard');
  });

  it('uses a waiting address once: a later sign-in opens the plain portal', () => {
    open('/quests');
    // This first sign-in uses up `/quests`; the second must then open Main without a `screen`.
    enterPortal(fakeNavigation(), 'student');
    const navigation = fakeNavigation();
    enterPortal(navigation, 'student');
    expect(navigation.calls).toEqual([['replace', 'Main', { role: 'student' }]]);
  });

  it('after logout an address waits for the next sign-in, and a link to the form is no address', () => {
    enterPortal(fakeNavigation(), 'student');
    leavePortal();
    expect(open('/id-card')).toBe(LOGIN_STATE);
    // A link to the form must not overwrite the waiting address: `/id-card`, opened just before,
    // is still the one used at sign-in below.
    expect(open('/login')).toBe(LOGIN_STATE);
    const navigation = fakeNavigation();
    enterPortal(navigation, 'student');
    expect(navigation.calls).toEqual([
      ['replace', 'Main', { role: 'student', screen: 'Home' }],
      ['dispatch', CommonActions.navigate({ name: 'DigitalID', params: undefined })],
    ]);
  });
});
