import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import { http } from 'msw';
import type { ComponentType } from 'react';

import LoginScreen from '../../src/screens/common/LoginScreen';
import AITutorScreen from '../../src/screens/student/AITutorScreen';
import { saveSession } from '../../src/session/SessionStore';
import { api, server } from '../http';
import { renderScreen, type RenderScreenOptions } from '../render';
import { TEST_PASSWORD, TEST_TOKEN } from '../secrets';
import { replies, respond } from './replies';

type ActionCase = {
  name: string;
  Screen: ComponentType<never>;
  route: RenderScreenOptions;
  endpoint: { method: 'get' | 'post'; path: string; example: unknown };
  act: () => Promise<void>;
  /** Label of the busy indicator that must be gone once the reply is handled. */
  busyLabel: string;
};

const CASES: ActionCase[] = [
  {
    name: 'Login',
    Screen: LoginScreen,
    route: { name: 'Login' },
    endpoint: {
      method: 'post',
      path: '/login',
      example: { success: true, token: TEST_TOKEN, user: { id: 1, name: 'A B', role: 'student' } },
    },
    act: async () => {
      await fireEvent.changeText(screen.getByLabelText('Email or Mobile Number'), 'a@lumora.test');
      await fireEvent.changeText(screen.getByLabelText('Password'), TEST_PASSWORD);
      await fireEvent.press(screen.getByLabelText('Sign In'));
    },
    busyLabel: 'Signing in',
  },
  {
    name: 'AITutor',
    Screen: AITutorScreen,
    route: { name: 'AITutor' },
    endpoint: {
      method: 'post',
      path: '/student/ai-tutor/chat',
      example: { success: true, reply: 'Try the Drone Innovators course.' },
    },
    act: async () => {
      await fireEvent.changeText(
        screen.getByLabelText('Message to the mentor'),
        'How do drones fly?',
      );
      await fireEvent.press(screen.getByLabelText('Send'));
    },
    busyLabel: 'The mentor is answering',
  },
];

const RUNS = Number(process.env.FUZZ_RUNS ?? 50);
const survived: Record<string, number> = {};

afterAll(() => {
  const lines = Object.entries(survived).map(([name, count]) => `  ${name}: ${count}`);
  process.stdout.write(`Generated replies survived per action:\n${lines.join('\n')}\n`);
});

describe('actions survive generated server replies', () => {
  it.each(CASES.map((c) => [c.name, c] as const))(
    '%s',
    async (name, c) => {
      survived[name] = 0;
      await saveSession(TEST_TOKEN, { id: 1, name: 'Fuzz User', role: 'student' });
      const property = fc.asyncProperty(replies(c.endpoint.example), async (reply) => {
        server.use(http[c.endpoint.method](api(c.endpoint.path), () => respond(reply)));
        await renderScreen(c.Screen, c.route);
        await c.act();
        await waitFor(() => expect(screen.queryByLabelText(c.busyLabel)).toBeNull(), {
          timeout: 15000,
        });
        await cleanup();
        server.resetHandlers();
        survived[name]! += 1;
      });
      const details = await fc.check(property, { numRuns: RUNS, endOnFailure: true });
      if (details.failed) {
        const error = details.errorInstance as Error | undefined;
        const example = JSON.stringify(details.counterexample)?.slice(0, 1500);
        throw new Error(`${name} failed on ${example}\n${String(error?.message ?? error)}`);
      }
    },
    120_000,
  );
});
