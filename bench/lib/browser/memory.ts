// The JS heap of the signed-in app: after start, after each student screen, and
// while the inbox is opened and closed again and again.
import type { CDPSession, Page } from 'playwright-core';

import { firstLine, median } from '../stats.ts';
import { heapNow, type BenchBrowser } from './chromium.ts';
import {
  READY_TIMEOUT_MS,
  STEP_TIMEOUT_MS,
  goBack,
  networkQuiet,
  signIn,
  tab,
  visibleText,
  type Quiet,
} from './app.ts';

/** Self sizes summed per V8 node type (code, string, object, ...). */
export type HeapComposition = Record<string, number>;

/**
 * Discriminated by `ok`: a failed visit carries the first line of its error and no heap figure, so
 * check `ok` before reading `heapAfterBytes`.
 */
export type ScreenVisit =
  { name: string; ok: true; heapAfterBytes: number } | { name: string; ok: false; error: string };

/**
 * The success branch declares `error` as undefined, so testing `error` tells the two shapes apart.
 * A failed repeat keeps only `times` and the message.
 */
export type RepeatResult =
  | {
      warmUps: number;
      times: number;
      growthBytes: number;
      codeBytes: number;
      /**
       * `growthBytes` less `codeBytes`. The first comes from heap readings and the second from
       * snapshot self sizes, so this need not equal the sum of the other entries in `growth`.
       */
      otherBytes: number;
      growth: HeapComposition;
      error?: undefined;
    }
  | { times: number; error: string };

export type MemoryResult = {
  /** The baseline after its first screen. */
  baselineBytes?: number | null;
  /** The baseline after the same navigation as the app's (its `?navigate` shape). */
  baselineVisitedBytes?: number | null;
  baselineVisits?: ScreenVisit[];
  baselineVisitedComposition?: HeapComposition;
  baselineComposition?: HeapComposition;
  afterSignInBytes?: number;
  visits?: ScreenVisit[];
  afterVisitsBytes?: number;
  appComposition?: HeapComposition;
  repeats?: RepeatResult;
  error?: string;
  pageErrors?: string[];
};

/**
 * `nodes` is one flat array of numbers, `node_fields.length` of them per heap node.
 * `node_types[0]` lists the names that a node's type number indexes.
 */
type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
};

/** The heap by kind of V8 object, from a snapshot taken after collecting garbage. */
async function heapComposition(cdp: CDPSession): Promise<HeapComposition> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  // Subscribe before asking for the snapshot, since its chunks arrive as events while the command
  // runs. They are pieces of one JSON text, so they are joined before parsing.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    // The session is used for further snapshots; a listener left on would go on collecting their
    // chunks too.
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  // Column positions are looked up by name, so the code doesn't depend on the order of the fields.
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const byType: HeapComposition = {};
  // Steps one node at a time. With four fields and `self_size` last, the node starting at index 8
  // has its size at index 11.
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt] ?? 0] ?? 'unknown';
    byType[type] = (byType[type] ?? 0) + (nodes[i + sizeAt] ?? 0);
  }
  return byType;
}

function compositionGrowth(before: HeapComposition, after: HeapComposition): HeapComposition {
  const growth: HeapComposition = {};
  // Goes over the types of both sides, so one that appears or vanishes still counts: code 100 and
  // string 40 before, code 130 and object 5 after, give code 30, string -40 and object 5.
  for (const type of new Set([...Object.keys(before), ...Object.keys(after)])) {
    growth[type] = (after[type] ?? 0) - (before[type] ?? 0);
  }
  return growth;
}

/**
 * Every screen a student can reach, once each, in the same steps and with the same page
 * queries for the app and for the baseline's `?navigate` shape (the queries' own code runs in
 * the page's heap too). `openCourse` presses the control that opens a course. Returns what
 * was reached.
 */
async function visitStudentScreens(
  page: Page,
  cdp: CDPSession,
  quiet: Quiet,
  openCourse: () => Promise<void>,
) {
  const visits: ScreenVisit[] = [];
  const step = async (name: string, action: () => Promise<unknown>) => {
    try {
      await action();
      await quiet();
      // The heap once back on the tab set: what the visit left behind.
      visits.push({ name, ok: true, heapAfterBytes: await heapNow(cdp) });
    } catch (error) {
      visits.push({ name, ok: false, error: firstLine(error) });
    }
  };
  const header = (title: string) => visibleText(page, title).waitFor({ timeout: STEP_TIMEOUT_MS });
  const pushed = (tile: string, title: string) => async () => {
    await visibleText(page, tile).click({ timeout: STEP_TIMEOUT_MS });
    await header(title);
    await quiet();
    await goBack(page);
  };
  await step('Home', () => tab(page, 'Dashboard').waitFor({ timeout: STEP_TIMEOUT_MS }));
  await step('Notifications', pushed('Announcements', 'Inbox'));
  await step('DigitalID', pushed('Attendance', 'Student ID Card'));
  await step('AITutor', pushed('AI Study Mentor', 'AI Study Mentor'));
  await step('Quests', () => tab(page, 'Quests').click({ timeout: STEP_TIMEOUT_MS }));
  await step('Courses', () => tab(page, 'Courses').click({ timeout: STEP_TIMEOUT_MS }));
  await step('CourseDetail', async () => {
    await quiet();
    await openCourse();
    await header('Course Syllabus');
    await quiet();
    await goBack(page);
  });
  await step('Profile', () => tab(page, 'Profile').click({ timeout: STEP_TIMEOUT_MS }));
  return visits;
}

/** Presses the app's first course in the catalogue (from the catalogue's reply). */
function appCourseOpener(page: Page): () => Promise<void> {
  let firstCourse: string | null = null;
  page.on('response', async (response) => {
    if (firstCourse || !response.url().endsWith('/v1/student/courses')) return;
    const body = (await response.json().catch(() => null)) as {
      data?: { name?: unknown }[];
    } | null;
    const name = body?.data?.[0]?.name;
    if (typeof name === 'string') firstCourse = name;
  });
  return async () => {
    const course: string | null = firstCourse;
    if (!course) throw new Error('no course in the catalogue reply');
    // The dashboard's course card (not touchable) stays in the page under the tab.
    const named = new RegExp(course.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    await page
      .getByRole('button', { name: named })
      .or(page.getByRole('link', { name: named }))
      .filter({ visible: true })
      .last()
      .click({ timeout: STEP_TIMEOUT_MS });
  };
}

/** The baseline's course control, found the way the app's is. */
function baselineCourseOpener(page: Page): () => Promise<void> {
  return () =>
    page
      .getByRole('button', { name: /^Course$/ })
      .or(page.getByRole('link', { name: /^Course$/ }))
      .filter({ visible: true })
      .last()
      .click({ timeout: STEP_TIMEOUT_MS });
}

/**
 * Opens and closes the inbox again and again. The first visits cost code, compiled
 * code and caches, and that levels off; what a popped screen left behind would
 * instead add the same amount on every visit.
 */
async function repeatInbox(
  page: Page,
  cdp: CDPSession,
  quiet: Quiet,
  warmUps = 3,
  times = 10,
): Promise<RepeatResult> {
  try {
    await tab(page, 'Dashboard').click({ timeout: STEP_TIMEOUT_MS });
    await quiet();
    let before = 0;
    let composition: HeapComposition = {};
    for (let i = 0; i < warmUps + times; i += 1) {
      // Taken before the click of the first counted round: with 3 warm-ups and 10 times, rounds 0
      // to 2 go unmeasured and 3 to 12 make up the growth.
      if (i === warmUps) {
        before = await heapNow(cdp);
        composition = await heapComposition(cdp);
      }
      await visibleText(page, 'Announcements').click({ timeout: STEP_TIMEOUT_MS });
      await visibleText(page, 'Inbox').waitFor({ timeout: STEP_TIMEOUT_MS });
      await quiet();
      await goBack(page);
      await quiet();
    }
    // Size first and snapshot second, the same order as at the start, so the two ends compare like
    // with like.
    const growthBytes = (await heapNow(cdp)) - before;
    const growth = compositionGrowth(composition, await heapComposition(cdp));
    const codeBytes = growth.code ?? 0;
    return { warmUps, times, growthBytes, codeBytes, otherBytes: growthBytes - codeBytes, growth };
  } catch (error) {
    return { times, error: firstLine(error) };
  }
}

export async function measureMemory(
  browser: BenchBrowser,
  appUrl: string,
  baselineUrl: string,
): Promise<MemoryResult> {
  const result: MemoryResult = {};

  // Baseline: its heap once its first screen is up and the page is quiet.
  const baselineHeaps: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    const { context, page, cdp } = await browser.page();
    try {
      const quiet = networkQuiet(page);
      await page.goto(baselineUrl);
      await page.getByTestId('baseline-first-screen').waitFor({ timeout: READY_TIMEOUT_MS });
      await quiet(500);
      baselineHeaps.push(await heapNow(cdp));
      if (run === 0) result.baselineComposition = await heapComposition(cdp);
    } finally {
      await context.close();
    }
  }
  result.baselineBytes = median(baselineHeaps);

  // Baseline again, after the navigation the app is measured after.
  const visitedHeaps: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    const { context, page, cdp } = await browser.page();
    try {
      const quiet = networkQuiet(page);
      await page.goto(new URL('/?navigate', baselineUrl).href);
      await page.getByTestId('baseline-first-screen').waitFor({ timeout: READY_TIMEOUT_MS });
      await quiet(500);
      const visits = await visitStudentScreens(page, cdp, quiet, baselineCourseOpener(page));
      await quiet(500);
      if (visits.every((visit) => visit.ok)) visitedHeaps.push(await heapNow(cdp));
      if (run === 0) {
        result.baselineVisits = visits;
        result.baselineVisitedComposition = await heapComposition(cdp);
      }
    } catch (error) {
      result.baselineVisits ??= [{ name: 'start', ok: false, error: firstLine(error) }];
    } finally {
      await context.close();
    }
  }
  result.baselineVisitedBytes = median(visitedHeaps);

  const { context, page, cdp, errors } = await browser.page();
  try {
    const quiet = networkQuiet(page);
    await page.goto(appUrl);
    await signIn(page);
    await quiet();
    result.afterSignInBytes = await heapNow(cdp);
    result.visits = await visitStudentScreens(page, cdp, quiet, appCourseOpener(page));
    await quiet(500);
    result.afterVisitsBytes = await heapNow(cdp);
    result.appComposition = await heapComposition(cdp);
    result.repeats = await repeatInbox(page, cdp, quiet);
  } catch (error) {
    result.error = firstLine(error, 200);
  } finally {
    result.pageErrors = errors;
    await context.close();
  }
  return result;
}
