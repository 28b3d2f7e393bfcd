// The three long lists in the real app in Chromium: wall time from the tap that
// opens a list to the frame that paints its first card, with the reply (20 or
// 5,000 entries) sent over a socket and read by the app's own client and readers.
import type { Page } from 'playwright-core';

import { LIST_REPLIES, listReplyBody, type ListReply } from '../listReplies.ts';
import { firstLine, median, spread } from '../stats.ts';
import { linkShapeOf, slowDown, type BenchBrowser, type Conditions } from './chromium.ts';
import type { Front } from './front.ts';
import { READY_TIMEOUT_MS, STEP_TIMEOUT_MS, goBack, signIn, tab, visibleText } from './app.ts';

/**
 * Both sizes are measured in each round, and the first one also serves the warm-up run. The const
 * assertion narrows ListSize to 20 | 5000, which keys the results.
 */
export const LIST_SIZES = [20, 5000] as const;
export type ListSize = (typeof LIST_SIZES)[number];

export type ListFigure =
  | {
      /** Median over the runs, from the tap to the first card painted. */
      firstCardMs: number;
      spreadMs: [number, number] | null;
      runs: number;
      /**
       * Highest count over the good runs of elements whose text starts with the list's prefix,
       * scrolled out of view or not.
       */
      mounted: number;
      onScreen: number;
      error?: undefined;
    }
  | { error: string };

export type BrowserListsResult = Record<string, Partial<Record<ListSize, ListFigure>>>;

type BrowserList = ListReply & {
  key: string;
  open: (page: Page) => Promise<void>;
  /**
   * Runs after a list is measured and again after a failure, for a list that has to be left before
   * the next can be opened.
   */
  leave?: (page: Page) => Promise<void>;
};

/**
 * Order matters: the inbox is opened from the Dashboard that sign-in lands on, and goBack leaves
 * it before the tabs are pressed. The other two are reached by tab, so they need no leave.
 */
const BROWSER_LISTS: BrowserList[] = [
  {
    key: 'inbox',
    ...LIST_REPLIES.inbox,
    open: (page) => visibleText(page, 'Announcements').click(),
    leave: goBack,
  },
  { key: 'quests', ...LIST_REPLIES.quests, open: (page) => tab(page, 'Quests').click() },
  { key: 'catalogue', ...LIST_REPLIES.catalogue, open: (page) => tab(page, 'Courses').click() },
];

// In the page: when the first card's text reaches the DOM (and paints), counted from
// the press that opened the list.
function watchForCard(title: string): void {
  // The listeners below write into this same object, so a later read of window.__benchList sees
  // their times. Each list installs a fresh one, which drops the previous list's times.
  const mark: { pressedAt: number | null; shownAt: number | null } = {
    pressedAt: null,
    shownAt: null,
  };
  window.__benchList = mark;
  // Has to be installed before the list is opened, since only the first press afterwards counts.
  // Capture takes the time before handlers further down the tree run.
  document.addEventListener('pointerdown', () => (mark.pressedAt ??= performance.now()), {
    capture: true,
    once: true,
  });
  // An exact match, so a title ending in 1 is not met by the entry ending in 10. JSON.stringify
  // supplies the quotes around the title.
  const xpath = `//*[text()=${JSON.stringify(title)}]`;
  const observer = new MutationObserver(() => {
    const found = document.evaluate(
      xpath,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    );
    if (mark.shownAt === null && found.singleNodeValue) {
      observer.disconnect();
      // The mutation callback runs before the new nodes are painted, so the time is taken in the
      // frame that is about to paint them.
      requestAnimationFrame(() => (mark.shownAt = performance.now()));
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Playwright sends this function to the page as source, so it can use only its argument and page
 * globals.
 */
function countCards(prefix: string): { mounted: number; onScreen: number } {
  const found = document.evaluate(
    `//*[starts-with(text(), ${JSON.stringify(prefix)})]`,
    document,
    null,
    XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
    null,
  );
  let mounted = 0;
  let onScreen = 0;
  for (let i = 0; i < found.snapshotLength; i += 1) {
    const element = found.snapshotItem(i) as Element;
    mounted += 1;
    const box = element.getBoundingClientRect();
    // Partly visible cards count. In a window 844 high, a card whose top is at 843 is on screen
    // and one at 844 is not.
    if (box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) onScreen += 1;
  }
  return { mounted, onScreen };
}

type ListRun = { firstCardMs: number; mounted: number; onScreen: number } | { error: string };

/** Signs in once and opens each list once; every list's reply holds `size` entries. */
async function runOnce(
  browser: BenchBrowser,
  front: Front,
  size: number,
  conditions: Conditions,
  timeoutMs: number,
) {
  const runs = new Map<string, ListRun>();
  for (const list of BROWSER_LISTS) {
    // Set before the page opens, so that even the app's first request for a list gets the canned
    // reply.
    front.answer(list.path, listReplyBody(list, size));
  }
  const { context, page, cdp } = await browser.page();
  front.shape(linkShapeOf(conditions));
  try {
    await slowDown(cdp, conditions);
    await page.goto(front.url);
    await signIn(page);
    await tab(page, 'Dashboard').waitFor({ timeout: STEP_TIMEOUT_MS });
    for (const list of BROWSER_LISTS) {
      try {
        await page.evaluate(watchForCard, `${list.prefix}1`);
        await list.open(page);
        await page.waitForFunction(() => window.__benchList?.shownAt != null, null, {
          timeout: timeoutMs,
        });
        const mark = await page.evaluate(() => window.__benchList!);
        // Let the list fill its window: wait until the count holds still.
        let counts = await page.evaluate(countCards, list.prefix);
        // Ends after three equal counts in a row, or after 40 rounds (about 6 s) if the list keeps
        // changing. Counts of 8, 12, 12, 12, 12 take four rounds: the change to 12 resets stable
        // to 0, then it climbs to 3. The mark was read earlier, so this wait adds nothing to
        // firstCardMs.
        for (let stable = 0, round = 0; stable < 3 && round < 40; round += 1) {
          await page.waitForTimeout(150);
          const now = await page.evaluate(countCards, list.prefix);
          stable = now.mounted === counts.mounted ? stable + 1 : 0;
          counts = now;
        }
        runs.set(list.key, { ...counts, firstCardMs: (mark.shownAt ?? 0) - (mark.pressedAt ?? 0) });
        if (list.leave) await list.leave(page);
      } catch (error) {
        // One list's failure is kept as its result and the loop goes on. An error from leave also
        // ends here and replaces the figure just stored.
        runs.set(list.key, { error: firstLine(error) });
        if (list.leave) await list.leave(page).catch(() => undefined);
      }
    }
  } catch (error) {
    // A failure before the loop, such as in sign-in, is recorded for each list that has no result
    // yet.
    for (const list of BROWSER_LISTS) {
      if (!runs.has(list.key)) runs.set(list.key, { error: firstLine(error) });
    }
  } finally {
    // The front outlives this run, so its link shape and canned replies are taken off again,
    // whether the run failed or not.
    front.shape(null);
    await context.close();
    for (const list of BROWSER_LISTS) front.answer(list.path, null);
  }
  return runs;
}

/** `runs` sign-ins per size, the sizes alternating so that a slow moment hits both alike. */
export async function measureBrowserLists(
  browser: BenchBrowser,
  front: Front,
  runs = 5,
  conditions: Conditions = {},
  timeoutMs = READY_TIMEOUT_MS,
): Promise<BrowserListsResult> {
  const collected = new Map<string, ListRun[]>();
  // Warm-up: the server's and Chromium's caches.
  await runOnce(browser, front, LIST_SIZES[0], conditions, timeoutMs);
  for (let run = 0; run < runs; run += 1) {
    for (const size of LIST_SIZES) {
      for (const [key, result] of await runOnce(browser, front, size, conditions, timeoutMs)) {
        // One slot per list and size, such as "inbox 5000", gathers the results of successive
        // rounds.
        const slot = `${key} ${size}`;
        collected.set(slot, [...(collected.get(slot) ?? []), result]);
      }
    }
  }
  const results: BrowserListsResult = {};
  for (const list of BROWSER_LISTS) {
    const entry: Partial<Record<ListSize, ListFigure>> = {};
    for (const size of LIST_SIZES) {
      const all = collected.get(`${list.key} ${size}`) ?? [];
      // Failed runs are left out of the figures: with two failures in five, runs is 3 and the
      // median covers those three. An error is reported only when no median can be had, and then
      // it is the first one.
      const good = all.flatMap((run) => ('error' in run ? [] : [run]));
      const failed = all.flatMap((run) => ('error' in run ? [run.error] : []));
      const firstCardMs = median(good.map((run) => run.firstCardMs));
      entry[size] =
        firstCardMs === null
          ? { error: failed[0] ?? 'no run' }
          : {
              firstCardMs,
              spreadMs: spread(good.map((run) => run.firstCardMs)),
              runs: good.length,
              mounted: Math.max(...good.map((run) => run.mounted)),
              onScreen: Math.max(...good.map((run) => run.onScreen)),
            };
    }
    results[list.key] = entry;
  }
  return results;
}
