// An outside auditor: Lighthouse on the page the app opens at, mobile form factor and its
// default (simulated) throttling, several runs of each app, interleaved; medians.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';

import { CHROMIUM_ARGS, findChromium } from '../../../e2e/browser.ts';
import { firstLine, median } from '../stats.ts';

/**
 * Drives everything keyed by category: the audits requested, the score records and the set of
 * scored audits, so an id added here reaches them all and the derived type.
 */
export const LIGHTHOUSE_CATEGORIES = [
  'performance',
  'accessibility',
  'best-practices',
  'seo',
] as const;
export type LighthouseCategory = (typeof LIGHTHOUSE_CATEGORIES)[number];
/**
 * Keys are the names used in the results, values the Lighthouse audit ids whose `numericValue` is
 * read.
 */
export const LIGHTHOUSE_METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  speedIndex: 'speed-index',
} as const;
export type LighthouseMetric = keyof typeof LIGHTHOUSE_METRICS;

export type LighthouseRun = {
  /** Category scores, 0 to 100. */
  scores: Record<LighthouseCategory, number | null>;
  /** Metric values in ms. */
  metrics: Record<LighthouseMetric, number | null>;
  /** Audits of the scored categories that did not pass: id, title and what they found. */
  failing: { id: string; title: string; detail: string[] }[];
};

/**
 * The success shape declares `error` as undefined, so testing `error` tells the two apart for the
 * type checker.
 */
export type LighthouseFigure =
  | {
      /**
       * Audits that succeeded, which can be fewer than were asked for.
       */
      runs: number;
      /** Every run's performance score, in the order run: how far one run strays. */
      performanceRuns?: (number | null)[];
      /**
       * Each figure is a median of its own, so together they need not match one single run.
       */
      scores: Record<LighthouseCategory, number | null>;
      metrics: Record<LighthouseMetric, number | null>;
      /** The failing audits of the median run (by performance score). */
      failing: LighthouseRun['failing'];
      version: string;
      error?: undefined;
    }
  | { error: string };

export type LighthouseResult = {
  paths: { app: string; baseline: string };
  app: LighthouseFigure;
  baseline: LighthouseFigure;
};

/** Chromium with a DevTools port for Lighthouse to drive; its own profile, removed on close. */
async function launchChromium(): Promise<{ port: number; close(): void }> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  // Port 0 lets the system choose a free port. Chromium announces its choice on stderr, the one
  // stream piped here.
  const child = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const close = () => {
    child.kill();
    rmSync(profile, { recursive: true, force: true });
  };
  // Output is gathered in `text` because the announcement may arrive in pieces. The pattern wants
  // the slash after the digits, so a chunk ending in ":412" does not match until "07/" follows,
  // giving 41207.
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Chromium gave no DevTools port')), 30000);
    child.stderr.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
    // Matters only while the port is awaited: once the promise has resolved, the exit that `close`
    // causes rejects nothing.
    child.on('exit', () => reject(new Error(`Chromium ended: ${firstLine(text)}`)));
  }).catch((error: unknown) => {
    // The caller gets no handle when the launch fails, so the process and its profile have to go
    // here.
    close();
    throw error;
  });
  return { port, close };
}

type Details = { items?: { node?: { explanation?: string; snippet?: string }; url?: string }[] };

async function auditOnce(url: string, port: number): Promise<LighthouseRun & { version: string }> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...LIGHTHOUSE_CATEGORIES],
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  // Lighthouse can return a report even when the page failed to load. Throwing puts that run among
  // the errors instead of the medians.
  if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
  // Lighthouse scores run from 0 to 1, so 0.93 becomes 93. A category without a score stays null,
  // which is not the same as 0.
  const scores = Object.fromEntries(
    LIGHTHOUSE_CATEGORIES.map((id) => {
      const score = lhr.categories[id]?.score;
      return [id, typeof score === 'number' ? Math.round(score * 100) : null];
    }),
  ) as LighthouseRun['scores'];
  const metrics = Object.fromEntries(
    Object.entries(LIGHTHOUSE_METRICS).map(([key, id]) => [
      key,
      lhr.audits[id]?.numericValue ?? null,
    ]),
  ) as LighthouseRun['metrics'];
  // Audits of weight 0 do not move a category's score, so they are left out.
  const scored = new Set(
    LIGHTHOUSE_CATEGORIES.flatMap((id) =>
      (lhr.categories[id]?.auditRefs ?? []).filter((ref) => ref.weight > 0).map((ref) => ref.id),
    ),
  );
  // Failing means a numeric score under 0.9; audits with a null score drop out.
  // `valid-source-maps` is let in whatever its weight. Each detail is the last line of the node's
  // explanation, else the item's URL, with blanks dropped and at most 12 kept.
  const failing = Object.values(lhr.audits)
    .filter(
      (audit) =>
        (scored.has(audit.id) || audit.id === 'valid-source-maps') &&
        typeof audit.score === 'number' &&
        audit.score < 0.9 &&
        audit.scoreDisplayMode !== 'informative',
    )
    .map((audit) => ({
      id: audit.id,
      title: audit.title,
      detail: ((audit.details as Details | undefined)?.items ?? [])
        .map((item) => item.node?.explanation?.split('\n').slice(-1)[0] ?? item.url ?? '')
        .filter(Boolean)
        .slice(0, 12),
    }));
  return { scores, metrics, failing, version: lhr.lighthouseVersion };
}

function figureOf(
  runs: (LighthouseRun & { version: string })[],
  errors: string[],
): LighthouseFigure {
  // An error is reported only when no run succeeded, and then just the first.
  if (runs.length === 0) return { error: errors[0] ?? 'no run' };
  // Null values are left out rather than counted as 0.
  const medianOf = <T extends string>(
    pick: (run: LighthouseRun) => Record<T, number | null>,
    key: T,
  ) => median(runs.flatMap((run) => (pick(run)[key] === null ? [] : [pick(run)[key] as number])));
  const scores = Object.fromEntries(
    LIGHTHOUSE_CATEGORIES.map((id) => [id, medianOf((run) => run.scores, id)]),
  ) as LighthouseRun['scores'];
  const metrics = Object.fromEntries(
    (Object.keys(LIGHTHOUSE_METRICS) as LighthouseMetric[]).map((key) => [
      key,
      medianOf((run) => run.metrics, key),
    ]),
  ) as LighthouseRun['metrics'];
  // Sorts a copy, since `performanceRuns` below relies on `runs` keeping the order run. A null
  // score sorts as 0.
  const byScore = [...runs].sort(
    (a, b) => (a.scores.performance ?? 0) - (b.scores.performance ?? 0),
  );
  // Five runs give index 2, the true middle; four also give index 2, the higher of the middle two.
  const middle = byScore[Math.floor(byScore.length / 2)] ?? byScore[0];
  return {
    runs: runs.length,
    performanceRuns: runs.map((run) => run.scores.performance),
    scores,
    metrics,
    failing: middle?.failing ?? [],
    version: middle?.version ?? '',
  };
}

/** `runs` audits of each app's page at its path, alternating, in one Chromium. */
export async function measureLighthouse(
  appUrl: string,
  baselineUrl: string,
  paths: { app: string; baseline: string },
  runs: number,
): Promise<LighthouseResult> {
  const chromium = await launchChromium();
  const done = {
    app: [] as Awaited<ReturnType<typeof auditOnce>>[],
    baseline: [] as Awaited<ReturnType<typeof auditOnce>>[],
  };
  const errors = { app: [] as string[], baseline: [] as string[] };
  try {
    for (let i = 0; i < runs; i += 1) {
      for (const [kind, base] of [
        ['app', appUrl],
        ['baseline', baselineUrl],
      ] as const) {
        // Caught per audit, so one failure costs that run alone and the loop goes on to the other
        // app.
        try {
          done[kind].push(await auditOnce(new URL(paths[kind], base).href, chromium.port));
        } catch (error) {
          errors[kind].push(firstLine(error));
        }
      }
    }
  } finally {
    chromium.close();
  }
  return {
    paths,
    app: figureOf(done.app, errors.app),
    baseline: figureOf(done.baseline, errors.baseline),
  };
}
