// Start-up of the two web builds: from navigation to the frame that paints the
// awaited screen (the app's interactive Login form, the baseline's first tab).
import { SPLASH_MS } from '../targets.ts';
import { median, spread, firstLine } from '../stats.ts';
import { bytesBetween, type Front } from './front.ts';
import {
  linkShapeOf,
  slowDown,
  type BenchBrowser,
  type BenchPage,
  type Conditions,
  type ScreenMarks,
} from './chromium.ts';

export type AppKind = 'app' | 'baseline';

export type StartRun =
  | (ScreenMarks & {
      error?: undefined;
      domContentLoaded: number | null;
      versionCheck: { start: number; roundTrip: number } | null;
      scripts: string[];
      wasm: string[];
      /** The awaited screen's paint, on the wall clock. */
      readyWall: number | null;
      /** Bytes that went over the front's link from the navigation to that paint. */
      bytesBeforeReady?: number;
    })
  | { error: string; pageErrors: string[] };

type GoodRun = Extract<StartRun, { error?: undefined }>;

export type StartupResult = {
  runs: number;
  conditions: Conditions;
  appErrors: string[];
  baselineErrors: string[];
  app: {
    /** Interactive Login − the splash − the version round trip. */
    loginMs: number | null;
    loginRawMs: number | null;
    firstContentMs: number | null;
    versionRoundTripMs: number | null;
    versionCheckSeen: boolean;
    /** How long after the splash's first paint the version request went out. */
    versionStartAfterSplashMs: number | null;
    spreadMs: [number, number] | null;
    scriptsAtStart: string[];
    wasmAtStart: string[];
    /** Median bytes on the wire before the Login form was interactive, the worker's included. */
    bytesBeforeReady: number | null;
  };
  baseline: {
    firstScreenMs: number | null;
    spreadMs: [number, number] | null;
    scriptsAtStart: string[];
    bytesBeforeReady: number | null;
  };
};

// Runs in the page before its scripts: notes when the first content and the
// awaited screen reach the DOM, and the frame that paints them.
function watchForScreen(kind: AppKind): void {
  const marks: ScreenMarks = {
    firstContentDom: null,
    firstContent: null,
    readyDom: null,
    ready: null,
  };
  window.__benchMarks = marks;
  const loginReady = () => {
    if (!document.querySelector('input')) return false;
    return [...document.querySelectorAll('[role="button"],button')].some((element) => {
      const name = (element.getAttribute('aria-label') || element.textContent || '').trim();
      return (
        name === 'Sign In' &&
        element.getAttribute('aria-disabled') !== 'true' &&
        !(element as HTMLButtonElement).disabled
      );
    });
  };
  const baselineReady = () =>
    document.querySelector('[data-testid="baseline-first-screen"]') !== null;
  const ready = kind === 'baseline' ? baselineReady : loginReady;
  const stamp = (domKey: 'firstContentDom' | 'readyDom', paintKey: 'firstContent' | 'ready') => {
    marks[domKey] = performance.now();
    requestAnimationFrame(() => {
      marks[paintKey] = performance.now();
    });
  };
  const check = () => {
    const root = document.getElementById('root');
    if (marks.firstContentDom === null && root && (root.textContent ?? '').trim() !== '') {
      stamp('firstContentDom', 'firstContent');
    }
    if (marks.readyDom === null && ready()) stamp('readyDom', 'ready');
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    characterData: true,
  });
}

/** Opens `url` in `target` (already slowed down as wanted) and waits for the awaited screen. */
export async function openAndWait(
  target: BenchPage,
  url: string,
  kind: AppKind,
  timeoutMs: number,
): Promise<StartRun> {
  const { page, errors } = target;
  try {
    await page.addInitScript(watchForScreen, kind);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchMarks?.ready != null, null, {
      timeout: timeoutMs,
    });
    return await page.evaluate(() => {
      const resources = (
        performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      ).map((entry) => ({
        name: new URL(entry.name).pathname,
        startTime: entry.startTime,
        responseEnd: entry.responseEnd,
      }));
      const version = resources.find((entry) => entry.name.endsWith('/app-version-check'));
      const navigation = performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      const marks = window.__benchMarks!;
      return {
        ...marks,
        domContentLoaded: navigation?.domContentLoadedEventEnd ?? null,
        versionCheck: version
          ? { start: version.startTime, roundTrip: version.responseEnd - version.startTime }
          : null,
        scripts: resources.filter((entry) => entry.name.endsWith('.js')).map((entry) => entry.name),
        wasm: resources.filter((entry) => entry.name.endsWith('.wasm')).map((entry) => entry.name),
        readyWall: marks.ready === null ? null : performance.timeOrigin + marks.ready,
      };
    });
  } catch (error) {
    return { error: firstLine(error, 300), pageErrors: errors };
  }
}

/** The app's start-up net of the splash and the version request's round trip. */
export function netLoginMs(run: GoodRun): number | null {
  if (run.ready === null) return null;
  return run.ready - SPLASH_MS - (run.versionCheck ? run.versionCheck.roundTrip : 0);
}

/** Opens `front`'s page in `target` and notes the bytes its link carried until the screen. */
export async function openCounted(
  target: BenchPage,
  front: Front,
  kind: AppKind,
  timeoutMs: number,
): Promise<StartRun> {
  const from = Date.now();
  const run = await openAndWait(target, front.url, kind, timeoutMs);
  if (run.error !== undefined || run.readyWall === null) return run;
  return { ...run, bytesBeforeReady: bytesBetween(front.wire, from, run.readyWall) };
}

async function startOnce(
  browser: BenchBrowser,
  front: Front,
  kind: AppKind,
  conditions: Conditions,
  timeoutMs: number,
): Promise<StartRun> {
  const target = await browser.page();
  try {
    await slowDown(target.cdp, conditions);
    front.shape(linkShapeOf(conditions));
    return await openCounted(target, front, kind, timeoutMs);
  } finally {
    front.shape(null);
    await target.context.close();
  }
}

const isGood = (run: StartRun): run is GoodRun => !run.error;
const errorsOf = (runs: StartRun[]) =>
  runs.flatMap((run) => (run.error === undefined ? [] : [run.error]));

/** `runs` cold starts of each app, each in a fresh context (empty cache), under `conditions`. */
export async function measureStartup(
  browser: BenchBrowser,
  appFront: Front,
  baselineFront: Front,
  runs: number,
  conditions: Conditions = {},
  timeoutMs = 20000,
): Promise<StartupResult> {
  const app: StartRun[] = [];
  const baseline: StartRun[] = [];
  // Warm-up of each (disk cache of the server, Chromium's code cache), then alternate
  // so that a slow moment of the machine hits both sides alike.
  await startOnce(browser, appFront, 'app', conditions, timeoutMs);
  await startOnce(browser, baselineFront, 'baseline', conditions, timeoutMs);
  for (let run = 0; run < runs; run += 1) {
    app.push(await startOnce(browser, appFront, 'app', conditions, timeoutMs));
    baseline.push(await startOnce(browser, baselineFront, 'baseline', conditions, timeoutMs));
  }
  const appOk = app.filter(isGood);
  const baselineOk = baseline.filter(isGood);
  const loginMs = appOk.map(netLoginMs);
  return {
    runs,
    conditions,
    appErrors: errorsOf(app),
    baselineErrors: errorsOf(baseline),
    app: {
      loginMs: median(loginMs),
      loginRawMs: median(appOk.map((run) => run.ready)),
      firstContentMs: median(appOk.map((run) => run.firstContent)),
      versionRoundTripMs: median(appOk.map((run) => run.versionCheck?.roundTrip)),
      versionCheckSeen: appOk.every((run) => run.versionCheck !== null),
      versionStartAfterSplashMs: median(
        appOk.map((run) =>
          run.versionCheck && run.firstContent !== null
            ? run.versionCheck.start - run.firstContent
            : null,
        ),
      ),
      spreadMs: spread(loginMs),
      scriptsAtStart: appOk[0]?.scripts ?? [],
      wasmAtStart: [...new Set(appOk.flatMap((run) => run.wasm))],
      bytesBeforeReady: median(appOk.map((run) => run.bytesBeforeReady)),
    },
    baseline: {
      firstScreenMs: median(baselineOk.map((run) => run.ready)),
      spreadMs: spread(baselineOk.map((run) => run.ready)),
      scriptsAtStart: baselineOk[0]?.scripts ?? [],
      bytesBeforeReady: median(baselineOk.map((run) => run.bytesBeforeReady)),
    },
  };
}
