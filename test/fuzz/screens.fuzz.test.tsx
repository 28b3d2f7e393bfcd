/*
 * Renders the screens listed in SCREENS against generated server replies and checks that each one
 * stops loading and draws no test secret. Each case saves a session once, and then every property
 * run installs one msw handler per endpoint, mounts the screen, waits for the loading signs to go,
 * reads the drawn text and unmounts. The tally's check drives the runs and turns a failing one
 * into a test error.
 */
import { cleanup, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import { http } from 'msw';

import { saveSession } from '../../src/session/SessionStore';
import { api, server } from '../http';
import { renderScreen } from '../render';
import { findSecret, TEST_TOKEN } from '../secrets';
import { replies, respond } from './replies';
import { survivalTally } from './tally';
import { SCREENS } from './screenCases';

type Rendered = { props?: Record<string, unknown>; children?: (Rendered | string)[] | null };

/** Every text and string prop drawn on screen. */
function renderedText(): string {
  const out: string[] = [];
  const walk = (node: Rendered | string | null | undefined) => {
    if (node === null || node === undefined) return;
    if (typeof node === 'string') {
      out.push(node);
      return;
    }
    // Only strings directly on props are collected, such as an accessibility label; objects and
    // arrays inside props are not searched.
    for (const value of Object.values(node.props ?? {})) {
      if (typeof value === 'string') out.push(value);
    }
    node.children?.forEach(walk);
  };
  const tree = screen.toJSON() as Rendered | Rendered[] | null;
  // toJSON gives null when nothing is drawn and an array for several roots, so both shapes become
  // a list and walk skips the null.
  (Array.isArray(tree) ? tree : [tree]).forEach(walk);
  return out.join(' ');
}

const check = survivalTally('screen', 50);

describe('screens survive generated server replies', () => {
  it.each(SCREENS.map((c) => [c.name, c] as const))(
    '%s',
    async (name, c) => {
      await saveSession(TEST_TOKEN, { id: 1, name: 'Fuzz User', role: 'student' });
      const property = fc.asyncProperty(
        fc.tuple(...c.endpoints.map((e) => replies(e.example))),
        async (generated) => {
          c.endpoints.forEach((endpoint, i) => {
            const reply = generated[i]!;
            server.use(http[endpoint.method](api(endpoint.path), () => respond(reply)));
          });
          await renderScreen(c.Screen, c.route);
          await waitFor(
            () => {
              expect(screen.queryByLabelText('Loading')).toBeNull();
              if (c.loadingText) expect(screen.queryByText(c.loadingText)).toBeNull();
            },
            { timeout: 15000 },
          );
          const text = renderedText();
          expect(findSecret(text)).toBeUndefined();
          // One reply below 400 switches the fallback check off: a network error with a 500 counts
          // as all failed, a 500 with a 200 does not.
          const allFailed = generated.every((r) => r.kind === 'network-error' || r.status >= 400);
          if (allFailed && c.fallback) expect(text).toContain(c.fallback);
          // All runs share one jest test, so the afterEach hooks come only after the last run.
          // Without these two steps the next run would start with this run's screen and handlers.
          await cleanup();
          server.resetHandlers();
        },
      );
      await check(name, property);
    },
    120_000,
  );
});
