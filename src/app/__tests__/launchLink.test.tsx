import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LOGIN_STATE, portalState } from '../linking';
import {
  enterPortal,
  leavePortal,
  linking,
  navigationRef,
  resetPortalEntry,
  RouteGate,
} from '../portalEntry';
import { WINDOW_METRICS } from '../../../test/stubScreens';
import RootStack from '../RootStack';

// Every screen is a stub that names itself and its parameters; the splash also
// hands out its navigation, as the real one hands it to the portal entry.
let mockSplashNavigation: unknown;

jest.mock('../screens', () => {
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useNavigation, useRoute } = jest.requireActual<typeof import('@react-navigation/native')>(
    '@react-navigation/native',
  );
  const stub = (name: string) =>
    function Stub() {
      const route = useRoute();
      const navigation = useNavigation();
      if (name === 'Splash') mockSplashNavigation = navigation;
      return (
        <Label>{`screen:${name}${route.params ? ` ${JSON.stringify(route.params)}` : ''}`}</Label>
      );
    };
  return jest
    .requireActual<typeof import('../../../test/stubScreens')>('../../../test/stubScreens')
    .stubScreens(stub);
});

/** The app's navigator, launched from `url` as the phone hands it over. */
async function launchFrom(url: string) {
  await render(
    <SafeAreaProvider initialMetrics={WINDOW_METRICS}>
      <NavigationContainer ref={navigationRef} linking={{ ...linking, getInitialURL: () => url }}>
        <RootStack />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await screen.findByText('screen:Splash');
}

/** Lets timers already queued (the navigator's own follow-up steps) run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => resetPortalEntry());

describe('a launch from a lumora:// link', () => {
  it('opens the linked screen above the first tab once signed in; Back returns to that tab for good', async () => {
    await launchFrom('lumora://courses/5');
    await act(async () => enterPortal(mockSplashNavigation as never, 'student'));
    expect(await screen.findByText('screen:CourseDetail {"courseId":5}')).toBeTruthy();

    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('screen:Home')).toBeTruthy();
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(screen.queryByText(/screen:CourseDetail/)).toBeNull();
  });

  it.each([
    ['lumora://quests', 'student', 'screen:Quests'],
    ['lumora://staff/scan', 'staff', 'screen:StaffScanner'],
    ['lumora://courses/abc', 'student', 'screen:NotFound {"path":"/courses/abc"}'],
  ])('%s for a %s shows %s', async (url, role, shown) => {
    await launchFrom(url);
    await act(async () => enterPortal(mockSplashNavigation as never, role));
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});

/** A stack navigation that records what the gate asks of it. */
function fakeNavigation() {
  return { dispatch: jest.fn() } as unknown as Parameters<typeof RouteGate>[0]['navigation'] & {
    dispatch: jest.Mock;
  };
}

const gate = (name: string, navigation: ReturnType<typeof fakeNavigation>) => (
  <RouteGate route={{ name }} navigation={navigation}>
    <Text>{`drawn:${name}`}</Text>
  </RouteGate>
);

describe('RouteGate', () => {
  const signedIn = (role: string) =>
    enterPortal({ replace: () => undefined, dispatch: () => undefined } as never, role);

  it('draws a screen the signed-in role may open and leaves the navigator alone', async () => {
    signedIn('student');
    const navigation = fakeNavigation();
    await render(gate('CourseDetail', navigation));
    expect(screen.getByText('drawn:CourseDetail')).toBeTruthy();
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it.each([
    ['StaffScanner', 'student'],
    ['Home', 'parent'],
    ['ParentHome', 'staff'],
  ])("does not draw %s for a %s: the role's own first tab replaces it", async (route, role) => {
    signedIn(role);
    const navigation = fakeNavigation();
    await render(gate(route, navigation));
    expect(screen.queryByText(`drawn:${route}`)).toBeNull();
    expect(navigation.dispatch).toHaveBeenCalledWith(CommonActions.reset(portalState(role, null)));
  });

  it('takes a screen down at its next draw once its session has ended, to the sign-in form', async () => {
    signedIn('student');
    const navigation = fakeNavigation();
    await render(gate('CourseDetail', navigation));
    expect(screen.getByText('drawn:CourseDetail')).toBeTruthy();

    leavePortal();
    await screen.rerender(gate('CourseDetail', navigation));
    expect(screen.queryByText('drawn:CourseDetail')).toBeNull();
    expect(navigation.dispatch).toHaveBeenCalledWith(CommonActions.reset(LOGIN_STATE));
  });
});
