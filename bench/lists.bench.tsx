// The three long lists, mounted with 20 and with 5,000 entries: how long until the
// first card shows, React's render time for it, and how many cards get mounted.
import { act, cleanup, screen } from '@testing-library/react-native';
import { HttpResponse, http } from 'msw';
import type { ComponentType } from 'react';

import NotificationsScreen from '../src/screens/student/NotificationsScreen';
import CoursesScreen from '../src/screens/student/CoursesScreen';
import QuestsScreen from '../src/screens/student/QuestsScreen';
import { api, server } from '../test/http';
import { renderScreen, type RenderScreenOptions } from '../test/render';
import { RenderRecorder, treeHas } from './support/renders';
import { LIST_REPLIES, listReplyBody, type ListReply } from './lib/listReplies';
import { describeError, median, record } from './support/results';

/**
 * Ties a reply (path and card prefix) to the screen that shows it; `key` is both the test's name
 * and the entry's name in the recorded results.
 */
type ListCase = ListReply & {
  key: string;
  Screen: ComponentType<never>;
  route: RenderScreenOptions['name'];
};

/**
 * Cards are numbered after the prefix, and card 1 is the one each run waits for.
 */
const title = (list: ListCase, i: number) => `${list.prefix}${i}`;

const LISTS: ListCase[] = [
  { key: 'inbox', Screen: NotificationsScreen, route: 'Notifications', ...LIST_REPLIES.inbox },
  { key: 'catalogue', Screen: CoursesScreen, route: 'Courses', ...LIST_REPLIES.catalogue },
  { key: 'quests', Screen: QuestsScreen, route: 'Quests', ...LIST_REPLIES.quests },
];

const SIZES = [20, 5000] as const;
const RUNS = 5;
const FIRST_CARD_TIMEOUT_MS = 15000;

/**
 * The pattern is anchored at both ends, so a text counts only when it is the prefix followed by
 * digits alone. The prefix is used as pattern source, not as escaped text.
 */
function countCards(list: ListCase): number {
  const pattern = new RegExp(`^${list.prefix}\\d+$`);
  return screen.queryAllByText(pattern).length;
}

/** Lets the list finish its render batches: waits until the card count stops changing. */
async function settle(list: ListCase): Promise<number> {
  let last = countCards(list);
  let stable = 0;
  // Stops after three equal counts in a row, about 150 ms at the earliest. After 40 rounds, about
  // two seconds, it gives up and returns the latest count even if cards are still arriving.
  for (let round = 0; round < 40 && stable < 3; round += 1) {
    // Waiting inside `act` flushes the state updates that timers trigger, so the next count sees
    // them.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const now = countCards(list);
    stable = now === last ? stable + 1 : 0;
    last = now;
  }
  return last;
}

type Run = { wallMs: number; renderMs: number; commits: number; cards: number };

async function mountOnce(list: ListCase, body: string): Promise<Run & { virtualised: boolean }> {
  server.use(
    http.get(
      api(list.path),
      () => new HttpResponse(body, { headers: { 'Content-Type': 'application/json' } }),
    ),
  );
  const recorder = new RenderRecorder();
  // The clock starts before rendering, so the wall time includes the mocked request and the
  // parsing of its body.
  const started = performance.now();
  await renderScreen(recorder.wrap(list.Screen) as ComponentType<never>, { name: list.route });
  await screen.findByText(title(list, 1), {}, { timeout: FIRST_CARD_TIMEOUT_MS });
  // The commit that put the first card on screen, not the moment the query noticed it.
  const { commits, renderMs, lastCommitAt } = recorder.total;
  // Commits and render time were read just above, before settling, so they stop at the first card,
  // while `cards` also counts the batches that follow.
  const wallMs = lastCommitAt - started;
  const cards = await settle(list);
  recorder.attach(screen.root);
  const virtualised = treeHas(recorder.currentTree(), ['VirtualizedList', 'FlatList', 'FlashList']);
  // Unmounting and dropping the handler lets the next run start with an empty screen and its own
  // body.
  await cleanup();
  server.resetHandlers();
  return { wallMs, renderMs, commits, cards, virtualised };
}

describe.each(LISTS)('$key', (list) => {
  it('mounts 20 and 5,000 entries', async () => {
    try {
      // Bodies are built once, outside the timed part, and shared by the runs of a size.
      const bodies = new Map(SIZES.map((size) => [size, listReplyBody(list, size)]));
      await mountOnce(list, bodies.get(20)!); // warm-up: module init and JIT
      const runs = new Map<number, Run[]>(SIZES.map((size) => [size, []]));
      let virtualised = false;
      for (let run = 0; run < RUNS; run += 1) {
        // The sizes alternate within each round, so a gradual slowdown of the process touches
        // both.
        for (const size of SIZES) {
          const result = await mountOnce(list, bodies.get(size)!);
          virtualised ||= result.virtualised;
          runs.get(size)!.push(result);
        }
      }
      // Times and commits are medians, but cards take the highest run, so one run that mounts too
      // many still shows. Sizes become the string keys "20" and "5000".
      const summary = Object.fromEntries(
        SIZES.map((size) => {
          const sizeRuns = runs.get(size)!;
          return [
            size,
            {
              wallMs: median(sizeRuns.map((r) => r.wallMs)),
              renderMs: median(sizeRuns.map((r) => r.renderMs)),
              commits: median(sizeRuns.map((r) => r.commits)),
              cards: Math.max(...sizeRuns.map((r) => r.cards)),
            },
          ];
        }),
      );
      record('lists', list.key, { status: 'measured', virtualised, runs: RUNS, sizes: summary });
    } catch (error) {
      // A failure is recorded rather than rethrown, so the test passes and the entry's status
      // carries the outcome. A card that never appeared is told apart from other errors by the
      // library's message.
      const text = describeError(error);
      const notBuilt = /Unable to find an element with text/.test(text);
      record('lists', list.key, {
        status: notBuilt ? 'not built yet' : 'error',
        detail: notBuilt ? `no card "${title(list, 1)}" appeared` : text,
      });
    }
  });
});
