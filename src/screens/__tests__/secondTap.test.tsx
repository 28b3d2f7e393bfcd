/*
 * Runs three hooks without their screens, calls each one's sending function twice within one act,
 * and counts the POST requests that reach the faked server. Every flow supplies its path and its
 * own tapTwice, while the shared test saves a session, installs the counter and lets pending work
 * finish before it checks the count.
 */
import { act, renderHook } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { api, server } from '../../../test/http';
import { ShellPortal } from '../../../test/render';
import { runPending } from '../../../test/settle';
import { TEST_PASSWORD, TEST_TOKEN } from '../../../test/secrets';
import { saveSession } from '../../session/SessionStore';
import { useLogin } from '../common/login/useLogin';
import { useReleaseToken } from '../parent/home/useReleaseToken';
import { useAITutor } from '../student/aiTutor/useAITutor';

// A button is disabled only once its busy flag has been drawn: two taps that
// land inside one act, before that re-render, must still send one request.

const navigation = { replace: jest.fn() } as unknown as Parameters<typeof useLogin>[0];

const FLOWS = [
  {
    flow: 'sign-in',
    path: '/login',
    async tapTwice() {
      const { result } = await renderHook(() => useLogin(navigation), { wrapper: ShellPortal });
      await act(async () => {
        result.current.setEmail('student@lumora.test');
        result.current.setPassword(TEST_PASSWORD);
      });
      // Taken after the act that fills the fields, so it comes from a render that has them. Both
      // calls then use this same function, as two quick taps would.
      const { signIn } = result.current;
      await act(async () => {
        void signIn();
        void signIn();
      });
    },
  },
  {
    flow: 'pickup token',
    path: '/v1/parent/release-token',
    async tapTwice() {
      const { result } = await renderHook(() => useReleaseToken());
      const { request } = result.current;
      await act(async () => {
        request(7);
        request(7);
      });
    },
  },
  {
    flow: 'mentor',
    path: '/student/ai-tutor/chat',
    async tapTwice() {
      const { result } = await renderHook(() => useAITutor());
      const { setInput, send } = result.current;
      await act(async () => {
        // Each send gets a text of its own, so an emptied input can't be what holds the second one
        // back.
        setInput('What is torque?');
        send();
        setInput('And power?');
        send();
      });
    },
  },
];

// Runs after a failed test too, so fake timers don't leak into the next one.
afterEach(() => jest.useRealTimers());

describe('a second tap inside the same act sends nothing', () => {
  it.each(FLOWS)('$flow', async ({ path, tapTwice }) => {
    await saveSession(TEST_TOKEN, { id: 1, role: 'student' });
    let sent = 0;
    server.use(
      http.post(api(path), () => {
        sent += 1;
        return HttpResponse.json({ success: false });
      }),
    );
    // Switched on only after the session is saved, so that saving runs on real timers.
    jest.useFakeTimers();
    await tapTwice();
    await runPending();
    // A count of 0 would mean the flow never sent at all, and 2 that the second tap got through.
    expect(sent).toBe(1);
  });
});
