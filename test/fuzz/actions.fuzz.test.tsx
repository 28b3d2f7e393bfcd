/*
 * Plays a user's action on a screen while the server answers with generated replies, many of them
 * malformed, and requires the screen to stop being busy each time. A case supplies the screen, the
 * endpoint, a well-formed example reply and the action. For each generated reply the test installs
 * a handler, renders, acts, waits and then tears everything down, in that order.
 */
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
import { survivalTally } from './tally';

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
    // Finds its fields through the shared screen object, so it works only after the case's screen
    // has been rendered.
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

const check = survivalTally('action', 50);

describe('actions survive generated server replies', () => {
  it.each(CASES.map((c) => [c.name, c] as const))(
    '%s',
    async (name, c) => {
      // Saved once per case, ahead of the property, and not again between the generated runs.
      await saveSession(TEST_TOKEN, { id: 1, name: 'Fuzz User', role: 'student' });
      const property = fc.asyncProperty(replies(c.endpoint.example), async (reply) => {
        // Installed before rendering, so that the reply is in place when the action sends its
        // request.
        server.use(http[c.endpoint.method](api(c.endpoint.path), () => respond(reply)));
        await renderScreen(c.Screen, c.route);
        await c.act();
        // queryByLabelText returns null for a missing label where getByLabelText would throw,
        // which lets waitFor poll until the indicator has gone.
        await waitFor(() => expect(screen.queryByLabelText(c.busyLabel)).toBeNull(), {
          timeout: 15000,
        });
        // One test holds many runs, so per-test hooks cannot separate them; without these two
        // steps, mounted screens and handlers would pile up from reply to reply.
        await cleanup();
        server.resetHandlers();
      });
      await check(name, property);
    },
    120_000,
  );
});
