/*
 * Drives the rendered login form through its labels and buttons, with the HTTP layer answered by a
 * mock server. A typical test sets the reply, mounts the screen, fills and submits the form, lets
 * pending work finish, then checks four outcomes: the request bodies, the alert, the route marker
 * and the stored session. The reply has to be registered before the form is submitted. The tests
 * share the Alert mock and the app's storage, so checks for no alert or an empty store depend on
 * both starting out clean.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Alert } from 'react-native';

import { api, server } from '../../../../test/http';
import { renderScreen } from '../../../../test/render';
import { runPending } from '../../../../test/settle';
import { TEST_PASSWORD, TEST_TOKEN } from '../../../../test/secrets';
import { readEntry } from '../../../session/SessionStore';
import LoginScreen from '../LoginScreen';

/**
 * Expected whenever the reply gives no usable message of its own, and also when the failure
 * happens on the device.
 */
const FALLBACK = 'Login failed. Please check your connection.';
/**
 * The nested branch is here on purpose of the storage check: the user is expected to be saved
 * whole, not cut down to id, name and role.
 */
const PARENT = { id: 4, name: 'Priya Sharma', role: 'parent', branch: { name: 'Northgate' } };

/**
 * Registers the answer for POST /login and returns the array that collects the request bodies. The
 * array is live: it is empty when returned and grows as requests arrive, so a test reads it after
 * submitting. An empty array therefore proves that nothing was sent.
 */
function loginReply(reply: () => Response) {
  const bodies: unknown[] = [];
  server.use(
    http.post(api('/login'), async ({ request }) => {
      // Recorded before the reply is made, so an attempt counts even while its answer is held back
      // or turns out to be a network error.
      bodies.push(await request.json());
      return reply();
    }),
  );
  return bodies;
}

/**
 * Goes through the accessible names, so renaming a label breaks these tests. It returns after the
 * press, not after the request, so callers still have to wait for the outcome.
 */
async function fillAndSubmit(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email or Mobile Number'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
}

// On a fake clock, so that settle() lets everything pending finish rather than a guess of time.
beforeEach(() => jest.useFakeTimers());
// Gives the real clock back, so that a fake one does not leak into whatever runs next.
afterEach(() => jest.useRealTimers());

const settle = runPending;

/**
 * Reads the three entries through the session store's own reader, which gives undefined for an
 * entry that is absent.
 */
async function storedSession() {
  return {
    token: await readEntry('user_token'),
    data: await readEntry('user_data'),
    role: await readEntry('user_role'),
  };
}

/**
 * The state expected after a failed attempt. It covers all three entries, so a half-written
 * session, such as a token without a role, fails the comparison.
 */
const NOTHING_STORED = { token: undefined, data: undefined, role: undefined };

describe('LoginScreen', () => {
  // The address has outer spaces and capitals so that any trimming or lowercasing on the way to
  // the server would show up in the recorded body.
  it('signs in with the values as typed, stores the session and opens the portal', async () => {
    const bodies = loginReply(() =>
      HttpResponse.json({ success: true, token: TEST_TOKEN, user: PARENT }),
    );
    await renderScreen(LoginScreen, { name: 'Login' });
    await fillAndSubmit(' Parent@Lumora.test ', TEST_PASSWORD);

    // The test renderer shows the opened route as text with its parameters, so this line checks
    // both the destination and the role handed to it.
    expect(await screen.findByText('route:Main {"role":"parent"}')).toBeTruthy();
    expect(bodies).toEqual([
      { email: ' Parent@Lumora.test ', password: TEST_PASSWORD, device_name: 'mobile_android' },
    ]);
    // The user entry is compared as a JSON string, so the order of its keys counts too.
    expect(await storedSession()).toEqual({
      token: TEST_TOKEN,
      data: JSON.stringify(PARENT),
      role: 'parent',
    });
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // One field is blank at a time, so a check that looked at only the email or only the password
  // would fail one of the two rows.
  it.each([
    ['an empty email', '', TEST_PASSWORD],
    ['an empty password', 'student@lumora.test', ''],
  ])('refuses %s before any request', async (_name, email, password) => {
    const bodies = loginReply(() => HttpResponse.json({ success: true }));
    await renderScreen(LoginScreen, { name: 'Login' });
    await fillAndSubmit(email, password);
    await settle();

    expect(Alert.alert).toHaveBeenCalledWith('Error', 'Please fill in all fields', undefined, {
      cancelable: false,
    });
    // The refusal happens on the device: the server would have answered success, yet it was never
    // asked.
    expect(bodies).toEqual([]);
    expect(screen.getByText('Sign In')).toBeTruthy();
  });

  // Marks the edge of the blank check: only a zero-length value is refused, and spaces go out
  // unchanged.
  it('takes fields of only spaces as filled', async () => {
    const bodies = loginReply(() => HttpResponse.json({ success: false }));
    await renderScreen(LoginScreen, { name: 'Login' });
    await fillAndSubmit('  ', ' ');
    await settle();
    expect(bodies).toEqual([{ email: '  ', password: ' ', device_name: 'mobile_android' }]);
  });

  describe('failed attempts', () => {
    // Each row is a name, a reply and the alert text it must lead to. Only a non-empty message
    // field in a refusal is shown as it is; an error field alone, such as 'Too many attempts',
    // gives the fallback. The last three rows answer with success true but lack the user, the role
    // or the token, and must fail just like a refusal.
    it.each<[string, () => Response, string]>([
      [
        'a refusal with a message',
        () => HttpResponse.json({ message: 'These credentials do not match.' }, { status: 422 }),
        'These credentials do not match.',
      ],
      [
        'a refusal with only an error field',
        () => HttpResponse.json({ error: 'Too many attempts' }, { status: 429 }),
        FALLBACK,
      ],
      [
        'a refusal with an empty message',
        () => HttpResponse.json({ message: '' }, { status: 401 }),
        FALLBACK,
      ],
      [
        'a refusal that is not JSON',
        () => new HttpResponse('Bad gateway', { status: 502 }),
        FALLBACK,
      ],
      ['no answer', () => HttpResponse.error(), FALLBACK],
      [
        'a success without a user',
        () => HttpResponse.json({ success: true, token: TEST_TOKEN }),
        FALLBACK,
      ],
      [
        'a success whose user has no role',
        () => HttpResponse.json({ success: true, token: TEST_TOKEN, user: { id: 1 } }),
        FALLBACK,
      ],
      [
        'a success without a token',
        () => HttpResponse.json({ success: true, user: PARENT }),
        FALLBACK,
      ],
    ])('%s', async (_name, reply, message) => {
      loginReply(reply);
      await renderScreen(LoginScreen, { name: 'Login' });
      await fillAndSubmit('student@lumora.test', TEST_PASSWORD);
      await settle();

      expect(Alert.alert).toHaveBeenCalledWith('Login Error', message, undefined, {
        cancelable: false,
      });
      // No route marker means that the form is still the current screen.
      expect(screen.queryByText(/route:/)).toBeNull();
      expect(await storedSession()).toEqual(NOTHING_STORED);
      // The form keeps its text and is ready again.
      expect(screen.getByLabelText('Email or Mobile Number').props.value).toBe(
        'student@lumora.test',
      );
      expect(screen.getByText('Sign In')).toBeTruthy();
    });

    it('shows the fallback when the session cannot be stored', async () => {
      loginReply(() => HttpResponse.json({ success: true, token: TEST_TOKEN, user: PARENT }));
      // Only the first write is rejected; later ones reach the storage mock as usual. The server
      // has accepted the sign-in by then, so this covers a failure after a good reply.
      jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
      await renderScreen(LoginScreen, { name: 'Login' });
      await fillAndSubmit('parent@lumora.test', TEST_PASSWORD);
      await settle();

      expect(Alert.alert).toHaveBeenCalledWith('Login Error', FALLBACK, undefined, {
        cancelable: false,
      });
      expect(screen.queryByText(/route:/)).toBeNull();
    });

    // A 2xx reply without success is neither a sign-in nor an error here: even its message 'Nope'
    // is not shown. The form simply becomes ready again.
    it('stays silent on a 2xx reply whose success is not true', async () => {
      loginReply(() => HttpResponse.json({ success: false, message: 'Nope' }));
      await renderScreen(LoginScreen, { name: 'Login' });
      await fillAndSubmit('student@lumora.test', TEST_PASSWORD);
      await settle();

      expect(Alert.alert).not.toHaveBeenCalled();
      expect(await storedSession()).toEqual(NOTHING_STORED);
      expect(screen.getByText('Sign In')).toBeTruthy();
      expect(screen.queryByText(/route:/)).toBeNull();
    });
  });

  it('is busy during an attempt: a spinner, and a second tap sends nothing', async () => {
    // Starts as a function that does nothing, so it can be called before the handler has run. The
    // handler swaps in the promise's resolve, which lets the test hold the reply open for as long
    // as it needs the busy state.
    let answer: (response: Response) => void = () => undefined;
    // The handler returns whatever the callback gives from an async function, so a promise is
    // awaited there like a plain response. The cast only gets it past the narrower declared type.
    const bodies = loginReply(
      () => new Promise<Response>((resolve) => (answer = resolve)) as never,
    );
    await renderScreen(LoginScreen, { name: 'Login' });
    await fillAndSubmit('student@lumora.test', TEST_PASSWORD);
    await settle();

    expect(screen.getByLabelText('Signing in')).toBeTruthy();
    expect(screen.queryByText('Sign In')).toBeNull();
    // The visible text has gone but the button is still found by the name 'Sign In', so its
    // accessible name must not change while it is busy.
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await settle();
    expect(bodies).toHaveLength(1);

    // Answering updates the screen's state, hence the act. Ending on success false brings the form
    // back without an alert or a route.
    await act(async () => answer(HttpResponse.json({ success: false })));
    await settle();
    expect(screen.getByText('Sign In')).toBeTruthy();
  });

  it('sends one sign-in for two taps that land before the button is redrawn as busy', async () => {
    const bodies = loginReply(() =>
      HttpResponse.json({ success: true, token: TEST_TOKEN, user: PARENT }),
    );
    await renderScreen(LoginScreen, { name: 'Login' });
    await fireEvent.changeText(
      screen.getByLabelText('Email or Mobile Number'),
      'parent@lumora.test',
    );
    await fireEvent.changeText(screen.getByLabelText('Password'), TEST_PASSWORD);
    // Taken once, before the taps, so that both presses go to the same rendered button.
    const button = screen.getByRole('button', { name: 'Sign In' });
    // Both taps inside one act: React has not re-rendered in between, so the button is still
    // enabled for the second one and only the in-flight guard can stop it.
    await act(async () => {
      await Promise.all([fireEvent.press(button), fireEvent.press(button)]);
    });
    expect(await screen.findByText('route:Main {"role":"parent"}')).toBeTruthy();
    // Gives a late second request the time to arrive; counting straight after the route appears
    // could miss it.
    await settle();
    expect(bodies).toHaveLength(1);
  });

  // The value is checked along with the masking, since a toggle that remounted the field could
  // lose the text. The button's name swaps between Show and Hide, which is how the second press
  // finds it.
  it('the eye toggle unmasks the password without changing it', async () => {
    await renderScreen(LoginScreen, { name: 'Login' });
    await fireEvent.changeText(screen.getByLabelText('Password'), TEST_PASSWORD);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);

    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Password').props.value).toBe(TEST_PASSWORD);

    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  // Pressed one after another on a single screen and checked once at the end: one alert or one
  // route change from any of the four fails the test.
  it('the forgotten-password, social and sign-up controls do nothing', async () => {
    await renderScreen(LoginScreen, { name: 'Login' });
    for (const [role, name] of [
      ['link', 'Forgot Password?'],
      ['button', 'Continue with Google'],
      ['button', 'Continue with Apple'],
      ['link', 'Sign Up'],
    ] as const) {
      await fireEvent.press(screen.getByRole(role, { name }));
    }
    await settle();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.queryByText(/route:/)).toBeNull();
  });

  it('keeps the phone layout: the Privacy link is the web page’s alone', async () => {
    await renderScreen(LoginScreen, { name: 'Login' });
    // Finding the Sign Up link first shows that the form has rendered, so the missing Privacy text
    // is not just an empty screen.
    expect(screen.getByRole('link', { name: 'Sign Up' })).toBeTruthy();
    expect(screen.queryByText('Privacy')).toBeNull();
  });
});
