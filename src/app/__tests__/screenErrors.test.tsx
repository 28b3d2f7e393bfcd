/*
 * Renders the real RootStack over stubbed screens, some of which are told to throw, and checks
 * that the failure stays within the one screen. A test names the broken stubs first, then renders
 * from a ready-made navigation state and moves about by pressing tabs or through the container
 * ref. The assertions on console.error rely on it already being a mock, because Jest's call
 * matchers refuse a plain function.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WINDOW_METRICS } from '../../../test/stubScreens';
import RootStack from '../RootStack';

// Every screen is a stub that names itself; the ones listed in `mockBroken` throw while drawing.
const mockBroken = new Set<string>();

// Jest lifts this call above the imports, so the factory may only refer to outside variables whose
// names start with `mock`, and it requires React Native for itself.
jest.mock('../screens', () => {
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  const stub = (name: string) =>
    function Stub() {
      // The set is consulted at each draw, not when the stub is made, so a test can break or mend
      // a screen after rendering.
      if (mockBroken.has(name)) throw new Error(`${name} cannot draw`);
      return <Label>{`screen:${name}`}</Label>;
    };
  return jest
    .requireActual<typeof import('../../../test/stubScreens')>('../../../test/stubScreens')
    .stubScreens(stub);
});

// The set is shared by all tests in the file; a leftover name would break a screen in the next
// one.
beforeEach(() => mockBroken.clear());

/**
 * Gives the tests a way to go back from outside the tree, where useNavigation is not available.
 */
const navigation = createNavigationContainerRef();

async function renderStack(initialState: object) {
  await render(
    <SafeAreaProvider initialMetrics={WINDOW_METRICS}>
      <NavigationContainer ref={navigation} initialState={initialState as never}>
        <RootStack />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * A student signed in on the Home tab, skipping splash and sign-in. The last test reuses its Main
 * route as the lower entry of a stack.
 */
const STUDENT_ON_HOME = {
  routes: [{ name: 'Main', params: { role: 'student' }, state: { routes: [{ name: 'Home' }] } }],
};

describe('a screen that throws while drawing', () => {
  it('shows "Something went wrong" in its tab only; the bar and the other tabs keep working', async () => {
    await AsyncStorage.setItem('user_role', 'student');
    mockBroken.add('Quests');
    await renderStack(STUDENT_ON_HOME);
    expect(await screen.findByText('screen:Home')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Quests'));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // The message must also be exposed as a heading, and the retry as a button, so that screen
    // readers can find them.
    expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // The log names the route and gets the error as text, not as an Error object.
    expect(console.error).toHaveBeenCalledWith(
      'Screen failed to draw (Quests):',
      'Error: Quests cannot draw',
    );

    // The tab bar must have survived the failure, since these presses go through its labels.
    await fireEvent.press(screen.getByLabelText('Courses'));
    expect(await screen.findByText('screen:Courses')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Dashboard'));
    expect(await screen.findByText('screen:Home')).toBeTruthy();
  });

  it('"Try again" draws the screen afresh', async () => {
    await AsyncStorage.setItem('user_role', 'student');
    mockBroken.add('Quests');
    await renderStack(STUDENT_ON_HOME);
    await fireEvent.press(await screen.findByLabelText('Quests'));
    await screen.findByText('Something went wrong');

    // Still broken: the same message again, with no blank page.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();

    // Mending the stub redraws nothing by itself; the message stays until the button is pressed
    // and the screen is drawn again.
    mockBroken.delete('Quests');
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('screen:Quests')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('a pushed screen says so above the tab set, which going back finds intact', async () => {
    await AsyncStorage.setItem('user_role', 'student');
    mockBroken.add('CourseDetail');
    // Index 1 makes the broken CourseDetail the screen in front, with the tab set below it.
    await renderStack({
      index: 1,
      routes: [STUDENT_ON_HOME.routes[0], { name: 'CourseDetail', params: { courseId: 3 } }],
    });
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(
      'Screen failed to draw (CourseDetail):',
      'Error: CourseDetail cannot draw',
    );
    // goBack changes state from outside React's event handling, so act is needed to let the update
    // finish before the assertions.
    await act(async () => navigation.goBack());
    expect(await screen.findByText('screen:Home')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});
