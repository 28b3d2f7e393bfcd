/*
 * Runs the session guard in a small app with a portal and a login screen, and checks when it
 * leaves the portal. A session can end through a 401 from the server or through a storage change
 * made by another browser tab; other refusals, or the same person signing in again, leave the
 * portal open. signedIn stores the session and enters the portal before the app is drawn, and the
 * mock server then answers the three loads. The last test covers a retired token whose logout is
 * still to be sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { NavigationContainer } from '@react-navigation/native';
import { act, screen, render, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Alert, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api, server } from '../../../test/http';
import { TEST_TOKEN } from '../../../test/secrets';
import { runPending } from '../../../test/settle';
import { getNotifications, getQuests, getStudentDashboard } from '../../api/student';
import { useServerLoad } from '../../lib/useServerLoad';
import type { StorageChange } from '../../platform/storageWatch';
import { retiredTokens, retireToken } from '../../session/retiredTokens';
import { readEntry, saveSession } from '../../session/SessionStore';
import { enterPortal, navigationRef, resetPortalEntry, sessionView } from '../portalEntry';
import { useSessionGuard } from '../sessionGuard';

// The storage events of other browser tabs, fired by hand.
const mockStorageListeners: ((change: StorageChange) => void)[] = [];
// Jest lifts this call above the imports, and lets the factory use an outside variable only if its
// name starts with `mock`. The array is touched only when watchStorage is called, by which time it
// exists.
jest.mock('../../platform/storageWatch', () => ({
  watchStorage: (listener: (change: StorageChange) => void) => {
    mockStorageListeners.push(listener);
    return () => mockStorageListeners.splice(mockStorageListeners.indexOf(listener), 1);
  },
}));

/**
 * The id matters below: a stored user with id 12 is someone else, while id 11 with a new name is
 * the same person.
 */
const STUDENT = { id: 11, name: 'Asha Verma', role: 'student' };

/** A portal screen that loads three things at once, as the dashboard and its tabs do. */
function Portal() {
  const dashboard = useServerLoad(getStudentDashboard, { logPrefix: 'Fetch Error:' });
  const inbox = useServerLoad(getNotifications, { logPrefix: 'Inbox Error:' });
  const quests = useServerLoad(getQuests, { logPrefix: 'Quests Error:' });
  // A load that failed has also stopped loading, so 'portal ready' means that all three have
  // settled, not that they succeeded.
  const loading = dashboard.loading || inbox.loading || quests.loading;
  return <Text>{loading ? 'portal loading' : 'portal ready'}</Text>;
}

function LoginStub() {
  return <Text>route:Login</Text>;
}

const Stack = createNativeStackNavigator();

function App() {
  // Called above NavigationContainer, where the navigation hooks have no context; the ref given to
  // the container is what lets code out here navigate.
  useSessionGuard();
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 780 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Main">
          <Stack.Screen name="Main" component={Portal} />
          <Stack.Screen name="Login" component={LoginStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/** Signed in as the student, in the portal, as after a launch. */
async function signedIn() {
  resetPortalEntry();
  // The session is saved before the portal is entered, so the token is in the store when the
  // screens start loading.
  await saveSession(TEST_TOKEN, STUDENT);
  // The navigation is a stub that goes nowhere; App opens on the portal through its own
  // initialRouteName.
  enterPortal({ replace: () => undefined, dispatch: () => undefined } as never, 'student');
}

/**
 * Takes a function and not a finished response, since a response body can be read only once and
 * three requests need one each.
 */
function answerAll(reply: () => Response) {
  server.use(
    http.get(api('/v1/student/dashboard'), reply),
    http.get(api('/notifications'), reply),
    http.get(api('/v1/quests'), reply),
  );
}

const refused = () =>
  HttpResponse.json({ message: 'Your session is not valid any more.' }, { status: 401 });

describe('the server ends the session', () => {
  it('wipes it, shows one "Session Ended" alert and leaves for Login; the screens stay quiet', async () => {
    await signedIn();
    // A key that is no part of the session, to show that the wipe empties the whole store.
    await AsyncStorage.setItem('other_key', 'x');
    answerAll(refused);
    await render(<App />);

    expect(await screen.findByText('route:Login')).toBeTruthy();
    // Three loads are refused with a 401, yet there must be a single alert.
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
    expect(jest.mocked(Alert.alert).mock.calls[0]?.slice(0, 3)).toEqual([
      'Session Ended',
      'Your session has ended. Please sign in again.',
      [{ text: 'OK' }],
    ]);
    expect(screen.queryByText(/portal/)).toBeNull();
    expect(await readEntry('user_token')).toBeUndefined();
    // An empty list covers 'other_key' as well as the session's own entries.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(sessionView()).toEqual({ phase: 'signedOut' });
    // The refused loads finished after their screen had gone: no log line, no error state.
    expect(console.error).not.toHaveBeenCalled();
  });

  it('goes to Login even when the store cannot be wiped, and says so in the log only', async () => {
    await signedIn();
    // Only the first clear fails; a later one would reach the real store.
    jest.spyOn(AsyncStorage, 'clear').mockRejectedValueOnce(new Error('disk'));
    answerAll(refused);
    await render(<App />);

    expect(await screen.findByText('route:Login')).toBeTruthy();
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
    expect(console.error).toHaveBeenCalledWith('Session clear failed:', 'Error: disk');
  });

  it('keeps the portal for other refusals (403, a server error)', async () => {
    await signedIn();
    server.use(
      http.get(api('/v1/student/dashboard'), () => HttpResponse.json({}, { status: 403 })),
      http.get(api('/notifications'), () => HttpResponse.json({}, { status: 500 })),
      http.get(api('/v1/quests'), () => HttpResponse.json({ success: true, data: [] })),
    );
    await render(<App />);

    // Appears only after the 403, the 500 and the good reply are all in, so the checks below
    // cannot pass merely by running too early.
    expect(await screen.findByText('portal ready')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(await readEntry('user_token')).toBe(TEST_TOKEN);
  });
});

describe('another tab changes the stored session', () => {
  async function inPortal() {
    await signedIn();
    answerAll(() => HttpResponse.json({ success: true, data: [] }));
    await render(<App />);
    // Waits for the loads to settle, so that a later move to Login can come only from the storage
    // change.
    await screen.findByText('portal ready');
  }

  async function otherTab(change: StorageChange) {
    // The async act lets the promise steps set off by the listeners run, and applies their
    // updates, before the test goes on.
    await act(async () => mockStorageListeners.forEach((listener) => listener(change)));
  }

  // A null key is how the browser reports that the whole store was cleared. In the second row the
  // stored user goes from id 11 to id 12.
  it.each<[string, StorageChange]>([
    ['logs out (the store is cleared)', { key: null, oldValue: null, newValue: null }],
    [
      'signs in as someone else',
      {
        key: 'user_data',
        oldValue: JSON.stringify(STUDENT),
        newValue: JSON.stringify({ id: 12, name: 'Ravi', role: 'student' }),
      },
    ],
  ])('this tab follows when it %s, with no alert and nothing wiped here', async (_case, change) => {
    await inPortal();
    await otherTab(change);
    expect(await screen.findByText('route:Login')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
    // Whatever the other tab stored is its own: it stays.
    expect(await readEntry('user_token')).toBe(TEST_TOKEN);
  });

  it('stays when the same person signs in again elsewhere', async () => {
    // On a fake clock, so that runPending() lets everything the change set going finish.
    jest.useFakeTimers();
    await inPortal();
    // Two events, as the token and the user are separate entries. Neither may end the session
    // here: the token alone says nothing of who signed in, and the user still has id 11.
    await otherTab({ key: 'user_token', oldValue: TEST_TOKEN, newValue: 'tok_fresh' });
    await otherTab({
      key: 'user_data',
      oldValue: JSON.stringify(STUDENT),
      newValue: JSON.stringify({ ...STUDENT, name: 'Asha V.' }),
    });
    await runPending();
    jest.useRealTimers();
    // getByText is enough, as everything pending has already run and the portal must simply still
    // be there.
    expect(screen.getByText('portal ready')).toBeTruthy();
  });
});

describe('a logout owed to the server', () => {
  it('is sent with its own token when the app starts, and forgotten once answered', async () => {
    // Retired before the app is drawn, as if left over from an earlier run.
    await retireToken('tok_SECRET_7f3c91ab_old');
    const seen: (string | null)[] = [];
    server.use(
      http.post(api('/logout'), ({ request }) => {
        seen.push(request.headers.get('authorization'));
        return HttpResponse.json({ success: true });
      }),
    );
    resetPortalEntry();
    await render(<App />);
    // The list empties only after the reply, so by then `seen` is complete; its single entry also
    // shows the logout was sent once.
    await waitFor(async () => expect(await retiredTokens()).toEqual([]));
    expect(seen).toEqual(['Bearer tok_SECRET_7f3c91ab_old']);
  });
});
