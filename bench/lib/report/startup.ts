// Start-up: the app's Login against the baseline's first screen, on this machine
// and on a slow phone and link; first, repeat and offline visits as served.
import { describeConditions } from '../browser/chromium.ts';
import type { StartupResult } from '../browser/startup.ts';
import type { Visit } from '../browser/visits.ts';
import type { BenchResults } from '../results.ts';
import { FIRST_VISIT_BYTES_LIMIT, SPLASH_MS, STARTUP_EXTRA_MS } from '../targets.ts';
import { kb, ms, notMeasured, range, signed, times, verdict, type Row } from './format.ts';

/**
 * Shared by the judged row, the supporting row and the row for a skipped browser, so the three
 * always state the same limit.
 */
const TARGET = `≤ baseline + ${STARTUP_EXTRA_MS} ms`;

/**
 * The same comparison serves both conditions. `judged` changes how the outcome is worded, not how
 * it is worked out: an unjudged row says within or over and wraps the limit in 'supporting
 * figure'.
 */
function startupRow(startup: StartupResult, judged: boolean): Row {
  const { app, baseline } = startup;
  const conditions = describeConditions(startup.conditions);
  const measure = `to an interactive Login − ${SPLASH_MS} ms splash − version round trip, ${conditions} (median of ${startup.runs})`;
  const target = judged ? TARGET : `supporting figure (${TARGET})`;
  // Both medians are needed for a difference. If both are null, the app's failure is the one
  // reported, with its first error or 'no run'.
  if (app.loginMs === null || baseline.firstScreenMs === null) {
    const why =
      app.loginMs === null
        ? `Login never became interactive (${startup.appErrors[0] ?? 'no run'})`
        : `baseline did not start (${startup.baselineErrors[0] ?? 'no run'})`;
    return { area: 'Start-up', measure, target, ...notMeasured(why) };
  }
  // The app's time counts as extra over the baseline, so it can be negative when the app is
  // faster. 2,300 ms against 1,900 ms gives 400 ms extra, and exactly STARTUP_EXTRA_MS is still
  // within.
  const extra = app.loginMs - baseline.firstScreenMs;
  const within = extra <= STARTUP_EXTRA_MS;
  return {
    area: 'Start-up',
    measure,
    figure: ms(app.loginMs),
    compare: `baseline first screen ${ms(baseline.firstScreenMs)}: ${signed(extra)}`,
    target,
    verdict: judged ? verdict(within) : within ? 'within' : '**over**',
  };
}

export function startupRows(results: BenchResults): Row[] {
  // A skipped browser is reported as one row with its reason, so the absence of start-up figures
  // is explained in the table.
  if (results.browserSkipped) {
    return [
      {
        area: 'Start-up',
        measure: 'to an interactive Login',
        target: TARGET,
        ...notMeasured(results.browserSkipped),
      },
    ];
  }
  // The run under ordinary conditions is only a supporting figure. The slow run is the judged one,
  // and it also supplies the row for bytes on the wire. Either may be missing without affecting
  // the other.
  return [
    ...(results.startup ? [startupRow(results.startup, false)] : []),
    ...(results.startupSlow
      ? [startupRow(results.startupSlow, true), bytesRow(results.startupSlow)]
      : []),
  ];
}

/**
 * A multiple of the baseline, unlike TARGET, which allows a fixed number of milliseconds on top.
 */
const BYTES_TARGET = `≤ ${FIRST_VISIT_BYTES_LIMIT} × baseline`;

/** Everything the link carried before the form was interactive, the service worker's included. */
function bytesRow(startup: StartupResult): Row {
  const measure = `bytes on the wire before an interactive Login, first visit, ${describeConditions(startup.conditions)} (median of ${startup.runs})`;
  const app = startup.app.bytesBeforeReady;
  const baseline = startup.baseline.bytesBeforeReady;
  // A baseline of zero is refused along with null because it would make the ratio infinite or NaN.
  // 600 KB against 400 KB gives 1.5, and a ratio equal to the limit passes.
  if (app === null || baseline === null || baseline === 0) {
    return { area: 'Start-up', measure, target: BYTES_TARGET, ...notMeasured('no run counted') };
  }
  return {
    area: 'Start-up',
    measure,
    figure: kb(app),
    compare: `baseline before its first screen ${kb(baseline)}: ${times(app / baseline)}; \`npm test\` checks the same ceiling on the built files`,
    target: BYTES_TARGET,
    verdict: verdict(app / baseline <= FIRST_VISIT_BYTES_LIMIT),
  };
}

/**
 * Puts a visit into one cell, or its error if it failed. The part about bytes before the Login
 * form is dropped only when that count is undefined; a count of 0 is still printed.
 */
const visitFigure = (visit: Visit) =>
  visit.error
    ? `failed: ${visit.error}`
    : `Login at ${ms(visit.loginRawMs)}; ${visit.requests} requests, ${kb(visit.bytes)} from the server${visit.bytesBeforeLogin === undefined ? '' : `, ${kb(visit.bytesBeforeLogin)} of it before the Login form`}`;

/**
 * The three visits are reported separately, so a failed first visit does not suppress the repeat
 * or offline row.
 */
export function visitRows(results: BenchResults): Row[] {
  const visits = results.visits;
  if (!visits) return [];
  const { cold, warm, offline } = visits;
  const conditions = describeConditions(visits.conditions);
  // The first visit has no target: its verdict cell says only whether it was measured or failed.
  // The other two rows carry the judgements.
  const rows: Row[] = [
    {
      area: 'Visits',
      measure: `first visit as \`npm start\` serves it, ${conditions}`,
      figure: visitFigure(cold),
      compare: `net of splash and round trip ${ms(cold.loginMs)}`,
      target: 'supporting figure',
      verdict: cold.error ? '**failed**' : 'measured',
    },
  ];
  // The error has to be checked first. A visit that broke off may have asked for no hashed files,
  // and judged by its empty list it would pass.
  if (warm.error) {
    rows.push({
      area: 'Visits',
      measure: 'repeat visit: requests for content-hashed files',
      target: 'none',
      ...notMeasured(warm.error),
    });
  } else {
    // The verdict depends on the number of hashed requests alone. The 304 count is shown beside it
    // and excuses nothing, since a revalidated file still cost a request.
    rows.push({
      area: 'Visits',
      measure: 'repeat visit: requests for content-hashed files',
      figure: `${warm.hashedRequests.length} (${warm.revalidated} answered 304)`,
      compare: visitFigure(warm),
      target: 'none',
      verdict: verdict(warm.hashedRequests.length === 0),
    });
  }
  // Judged purely on whether the Login form appeared; the error only explains a failure.
  rows.push({
    area: 'Visits',
    measure: 'reload with no network',
    figure: offline.reachedLogin ? 'Login form' : `no Login form (${offline.error ?? 'unknown'})`,
    compare: 'after the first and the repeat visit',
    target: 'reaches the Login form',
    verdict: verdict(offline.reachedLogin),
  });
  return rows;
}

/**
 * Condenses the slow run into one sentence, giving the raw time, the round trip and the net time,
 * so the judged figure can be followed back to its parts.
 */
function slowLine(slow: StartupResult): string {
  // Null means that no bytes were counted, which is shown as 'n/a' and so stays distinct from a
  // real 0.
  const bytes = (value: number | null) => (value === null ? 'n/a' : kb(value));
  return `${describeConditions(slow.conditions)} (${slow.runs} runs each): app first content ${ms(slow.app.firstContentMs)}, interactive Login ${ms(slow.app.loginRawMs)}, version round trip ${ms(slow.app.versionRoundTripMs)}, net ${ms(slow.app.loginMs)} (runs ${range(slow.app.spreadMs)}), ${bytes(slow.app.bytesBeforeReady)} on the wire until then; baseline first screen ${ms(slow.baseline.firstScreenMs)} (runs ${range(slow.baseline.spreadMs)}), ${bytes(slow.baseline.bytesBeforeReady)}.`;
}

/**
 * Collects three optional parts under one heading: the ordinary run as a table, the slow run as a
 * sentence, and the visits. The lines are in Markdown order, so the blank strings between them
 * matter: they separate paragraphs from tables.
 */
export function startupDetail(results: BenchResults): string[] {
  const lines: string[] = [];
  const startup = results.startup;
  if (startup) {
    const { app, baseline, runs } = startup;
    lines.push('## Start-up', '');
    // The app has rows the baseline lacks, shown with a dash, because the baseline has no Login or
    // version request. The bold row is the net figure that `startupRow` compares.
    lines.push(
      `${runs} runs of each app, alternating, each in a fresh browser context (empty cache), after one warm-up run each; medians.`,
      '',
      '| | App | Baseline |',
      '|---|---|---|',
      `| First content painted (app: the splash) | ${ms(app.firstContentMs)} | ${ms(baseline.firstScreenMs)} |`,
      `| Interactive Login painted (raw) | ${ms(app.loginRawMs)} | — |`,
      `| Version request round trip | ${ms(app.versionRoundTripMs)}${app.versionCheckSeen ? '' : ' (not seen in every run)'} | — |`,
      `| Version request sent after the splash painted | ${ms(app.versionStartAfterSplashMs)} | — |`,
      `| **Login − ${SPLASH_MS} ms − round trip** | **${ms(app.loginMs)}** (runs ${range(app.spreadMs)}) | **${ms(baseline.firstScreenMs)}** (runs ${range(baseline.spreadMs)}) |`,
      `| Scripts fetched until then | ${app.scriptsAtStart.length} | ${baseline.scriptsAtStart.length} |`,
      `| Bytes on the wire until then (all requests, the service worker's included) | ${app.bytesBeforeReady === null ? 'n/a' : kb(app.bytesBeforeReady)} | ${baseline.bytesBeforeReady === null ? 'n/a' : kb(baseline.bytesBeforeReady)} |`,
    );
    // Failed runs are listed even when the medians exist, as some runs may fail while others still
    // give a figure.
    if (startup.appErrors.length)
      lines.push('', `App runs that failed: ${startup.appErrors.join('; ')}`);
    if (startup.baselineErrors.length)
      lines.push('', `Baseline runs that failed: ${startup.baselineErrors.join('; ')}`);
  }
  const slow = results.startupSlow;
  if (slow) {
    // The heading is normally written by the ordinary run, so it is added here only if that one is
    // missing. Adding it regardless would print it twice.
    if (!startup) lines.push('## Start-up', '');
    lines.push('', `Judged: ${slowLine(slow)}`);
    if (slow.appErrors.length) lines.push('', `App runs that failed: ${slow.appErrors.join('; ')}`);
  }
  const visits = results.visits;
  if (visits) {
    // Starts with a blank line so that this paragraph does not run on from the text or table
    // before it.
    lines.push(
      '',
      `Visits as \`npm start\` serves the build (the demo server's static serving, with a counting front before it that also shapes the link), ${describeConditions(visits.conditions)}: a first visit in a fresh context, a repeat visit in the same context once the first has settled, then one with the network gone. Requests and bytes are those that reached the server; what the browser took from its cache or a service worker never does.`,
      '',
      '| Visit | Login painted | Net of splash and round trip | Requests | Bytes from the server | Of them before the Login form | Content-hashed files asked for |',
      '|---|---|---|---|---|---|---|',
    );
    // Only the first and the repeat visit share the table, as they have the same timings and
    // counts. The offline reload has just an outcome, so it gets a sentence afterwards.
    for (const [name, visit] of [
      ['first', visits.cold],
      ['repeat', visits.warm],
    ] as const) {
      // A failed visit puts its error in the second column and leaves five cells blank, which
      // keeps the seven columns. For the others, the hashed files are named in full, so a failing
      // repeat visit shows which files were asked for again.
      lines.push(
        visit.error
          ? `| ${name} | failed: ${visit.error} | | | | | |`
          : `| ${name} | ${ms(visit.loginRawMs)} | ${ms(visit.loginMs)} | ${visit.requests} | ${kb(visit.bytes)} | ${visit.bytesBeforeLogin === undefined ? 'n/a' : kb(visit.bytesBeforeLogin)} | ${visit.hashedRequests.length ? visit.hashedRequests.map((hit) => `\`${hit}\``).join(', ') : 'none'} |`,
      );
    }
    lines.push(
      '',
      `Offline reload: ${visits.offline.reachedLogin ? 'reached the Login form' : `no Login form (${visits.offline.error ?? 'unknown'})`}.`,
    );
  }
  // The closing blank line is added only if something was written, so a report without start-up
  // data gets an empty array and no stray gap.
  if (lines.length) lines.push('');
  return lines;
}
