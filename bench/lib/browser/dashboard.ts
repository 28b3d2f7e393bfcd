// The student dashboard of a large academy: from the press on "Sign In" to the frame that
// paints the greeting, and what the page holds then, with the demo seed as it is and with
// generated volumes (LUMORA_SEED_SCALE): a large academy, the student's own courses still few.
import { firstLine, median, spread } from '../stats.ts';
import { heapNow, linkShapeOf, slowDown, type BenchBrowser, type Conditions } from './chromium.ts';
import { bytesBetween, type Front } from './front.ts';
import { READY_TIMEOUT_MS, signIn } from './app.ts';

export type DashboardRun =
  | {
      greetingMs: number;
      elements: number;
      courseCards: number;
      heapBytes: number;
      longestTaskMs: number;
      error?: undefined;
    }
  | { error: string };

export type DashboardFigure =
  | {
      scale: number;
      runs: number;
      greetingMs: number;
      spreadMs: [number, number] | null;
      elements: number;
      courseCards: number;
      heapBytes: number;
      longestTaskMs: number;
      error?: undefined;
    }
  | { scale: number; error: string };

export type DashboardResult = { small: DashboardFigure; large: DashboardFigure };

declare global {
  interface Window {
    __benchDashboard?: { pressedAt: number | null; shownAt: number | null; longestTask: number };
  }
}

// In the page before its scripts: the press that signs in, the greeting's first paint, and the
// longest task the main thread ran.
function watchForGreeting(): void {
  const mark = { pressedAt: null as number | null, shownAt: null as number | null, longestTask: 0 };
  window.__benchDashboard = mark;
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest('[role="button"],button')?.textContent?.trim() === 'Sign In') {
        mark.pressedAt = performance.now();
      }
    },
    { capture: true },
  );
  new MutationObserver(() => {
    if (mark.pressedAt === null || mark.shownAt !== null) return;
    const found = document.evaluate(
      '//*[starts-with(text(), "Hello, ")]',
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    );
    if (found.singleNodeValue) requestAnimationFrame(() => (mark.shownAt ??= performance.now()));
  }).observe(document, { childList: true, subtree: true, characterData: true });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        mark.longestTask = Math.max(mark.longestTask, entry.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the figure stays 0.
  }
}

async function runOnce(browser: BenchBrowser, front: Front): Promise<DashboardRun> {
  const { context, page, cdp } = await browser.page();
  try {
    await page.addInitScript(watchForGreeting);
    await page.goto(front.url);
    await signIn(page);
    await page.waitForFunction(() => window.__benchDashboard?.shownAt != null, null, {
      timeout: READY_TIMEOUT_MS,
    });
    // Let the list fill its window before counting what the page holds.
    await page.waitForTimeout(1500);
    const facts = await page.evaluate(() => {
      const mark = window.__benchDashboard!;
      const cards = document.evaluate(
        'count(//*[starts-with(text(), "Level: ")])',
        document,
        null,
        XPathResult.NUMBER_TYPE,
        null,
      ).numberValue;
      return {
        greetingMs: (mark.shownAt ?? 0) - (mark.pressedAt ?? 0),
        elements: document.getElementsByTagName('*').length,
        courseCards: cards,
        longestTaskMs: mark.longestTask,
      };
    });
    return { ...facts, heapBytes: await heapNow(cdp) };
  } catch (error) {
    return { error: firstLine(error) };
  } finally {
    await context.close();
  }
}

function figureOf(scale: number, runs: DashboardRun[]): DashboardFigure {
  const good = runs.flatMap((run) => (run.error === undefined ? [run] : []));
  const greetingMs = median(good.map((run) => run.greetingMs));
  if (greetingMs === null) {
    return { scale, error: runs.find((run) => run.error !== undefined)?.error ?? 'no run' };
  }
  return {
    scale,
    runs: good.length,
    greetingMs,
    spreadMs: spread(good.map((run) => run.greetingMs)),
    elements: Math.max(...good.map((run) => run.elements)),
    courseCards: Math.max(...good.map((run) => run.courseCards)),
    heapBytes: median(good.map((run) => run.heapBytes)) ?? 0,
    longestTaskMs: median(good.map((run) => run.longestTaskMs)) ?? 0,
  };
}

/** `runs` sign-ins against each server, alternating, after a warm-up of each. */
export async function measureDashboard(
  browser: BenchBrowser,
  small: { front: Front; scale: number },
  large: { front: Front; scale: number },
  runs = 5,
): Promise<DashboardResult> {
  await runOnce(browser, small.front);
  await runOnce(browser, large.front);
  const smallRuns: DashboardRun[] = [];
  const largeRuns: DashboardRun[] = [];
  for (let run = 0; run < runs; run += 1) {
    smallRuns.push(await runOnce(browser, small.front));
    largeRuns.push(await runOnce(browser, large.front));
  }
  return { small: figureOf(small.scale, smallRuns), large: figureOf(large.scale, largeRuns) };
}

export type SignInRun =
  | {
      greetingMs: number;
      /** Bytes the link carried from the press to the greeting's frame. */
      bytes: number;
      /** Every script the link carried in the visit (the service worker's included). */
      scripts: string[];
      error?: undefined;
    }
  | { error: string };

export type SignInFigure =
  | {
      runs: number;
      greetingMs: number;
      spreadMs: [number, number] | null;
      bytes: number;
      /** Scripts of screens the student may not open, fetched by the page. */
      otherPortals: string[];
      /** The same, fetched by the service worker's precache once the form was interactive. */
      otherPortalsPrecached: string[];
      scripts: string[];
      error?: undefined;
    }
  | { error: string };

/** The chunks of screens a student cannot open (the staff and parent portals). */
export const OTHER_PORTAL = /\/(?:StaffHome|StaffScanner|ParentHome)Screen-[0-9a-f]+\.js$/;

/**
 * A first visit on a slow phone: the form, then a student's sign-in; from the press on
 * "Sign In" to the frame that paints the greeting, and which scripts the visit fetched.
 */
async function signInOnce(
  browser: BenchBrowser,
  front: Front,
  conditions: Conditions,
  timeoutMs: number,
): Promise<SignInRun & { pageScripts?: string[] }> {
  const { context, page, cdp } = await browser.page();
  const firstHit = front.hits.length;
  try {
    await slowDown(cdp, conditions);
    front.shape(linkShapeOf(conditions));
    await page.addInitScript(watchForGreeting);
    await page.goto(front.url, { waitUntil: 'commit' });
    await signIn(page, timeoutMs);
    await page.waitForFunction(() => window.__benchDashboard?.shownAt != null, null, {
      timeout: timeoutMs,
    });
    const marks = await page.evaluate(() => {
      const mark = window.__benchDashboard!;
      return {
        pressedWall: performance.timeOrigin + (mark.pressedAt ?? 0),
        shownWall: performance.timeOrigin + (mark.shownAt ?? 0),
        greetingMs: (mark.shownAt ?? 0) - (mark.pressedAt ?? 0),
        pageScripts: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith('.js')),
      };
    });
    // Let the service worker's precache run its course, as it does after a first visit.
    await page.waitForTimeout(Math.min(timeoutMs, 15000));
    return {
      greetingMs: marks.greetingMs,
      bytes: bytesBetween(front.wire, marks.pressedWall, marks.shownWall),
      scripts: front.hits
        .slice(firstHit)
        .map((hit) => hit.path)
        .filter((path) => path.endsWith('.js')),
      pageScripts: marks.pageScripts,
    };
  } catch (error) {
    return { error: firstLine(error) };
  } finally {
    front.shape(null);
    await context.close();
  }
}

/** `runs` first visits with a student's sign-in under `conditions`, after a warm-up. */
export async function measureSignIn(
  browser: BenchBrowser,
  front: Front,
  conditions: Conditions,
  runs: number,
  timeoutMs: number,
): Promise<SignInFigure> {
  await signInOnce(browser, front, conditions, timeoutMs);
  const all: Awaited<ReturnType<typeof signInOnce>>[] = [];
  for (let run = 0; run < runs; run += 1) {
    all.push(await signInOnce(browser, front, conditions, timeoutMs));
  }
  const good = all.flatMap((run) => (run.error === undefined ? [run] : []));
  const greetingMs = median(good.map((run) => run.greetingMs));
  if (greetingMs === null) return { error: all.find((run) => run.error)?.error ?? 'no run' };
  const pageScripts = [...new Set(good.flatMap((run) => run.pageScripts ?? []))];
  const scripts = [...new Set(good.flatMap((run) => run.scripts))];
  return {
    runs: good.length,
    greetingMs,
    spreadMs: spread(good.map((run) => run.greetingMs)),
    bytes: median(good.map((run) => run.bytes)) ?? 0,
    otherPortals: pageScripts.filter((path) => OTHER_PORTAL.test(path)),
    otherPortalsPrecached: scripts.filter(
      (path) => OTHER_PORTAL.test(path) && !pageScripts.includes(path),
    ),
    scripts,
  };
}
