import { NavigationContainer } from '@react-navigation/native';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { enterPortal, linking, navigationRef, resetPortalEntry } from '../portalEntry';
import { WINDOW_METRICS } from '../../../test/stubScreens';
import RootStack from '../RootStack';

// Every screen is a stub that names itself; the splash counts its draws and
// hands out its navigation, as the real one hands it to the portal entry.
let mockSplashNavigation: unknown;
let mockSplashDraws = 0;

jest.mock('../screens', () => {
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native-web');
  const { useNavigation } = jest.requireActual<typeof import('@react-navigation/native')>(
    '@react-navigation/native',
  );
  const stub = (name: string) =>
    function Stub() {
      const navigation = useNavigation();
      if (name === 'Splash') {
        mockSplashNavigation = navigation;
        mockSplashDraws += 1;
      }
      return <Label>{`screen:${name}`}</Label>;
    };
  return jest
    .requireActual<typeof import('../../../test/stubScreens')>('../../../test/stubScreens')
    .stubScreens(stub);
});

let root: Root | undefined;

// jsdom measures nothing: the header's size watch gets an observer that never reports.
beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

/** Lets the page take turns (through React's act) until `done` holds; a hang is the test's time limit. */
async function until(done: () => boolean) {
  while (!done()) await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

const shows = (text: string) => document.body.textContent?.includes(text) ?? false;

it('Back from a screen opened at launch finds the first tab beneath it, not the splash again', async () => {
  resetPortalEntry();
  mockSplashDraws = 0;
  window.history.replaceState(null, '', '/courses/5');
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root?.render(
      <SafeAreaProvider initialMetrics={WINDOW_METRICS}>
        <NavigationContainer ref={navigationRef} linking={linking}>
          <RootStack />
        </NavigationContainer>
      </SafeAreaProvider>,
    ),
  );
  await until(() => shows('screen:Splash'));
  const splashDraws = mockSplashDraws;

  await act(async () => enterPortal(mockSplashNavigation as never, 'student'));
  await until(() => navigationRef.getCurrentRoute()?.name === 'CourseDetail');
  expect(window.location.pathname).toBe('/courses/5');

  await act(async () => window.history.back());
  await until(() => navigationRef.getCurrentRoute()?.name !== 'CourseDetail');
  expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  expect(window.location.pathname).toBe('/home');
  expect(mockSplashDraws).toBe(splashDraws);
});
