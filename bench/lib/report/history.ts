// The figures this round set out to move, as they were before it (commit 1b17f28; the sign-in and
// Lighthouse rows re-measured at cb91620, whose preloading they describe) and as this run has them.
import type { BenchResults } from '../results.ts';
import { kb, mb, ms, times } from './format.ts';

/**
 * Printed in the section's introduction as the source of the figures below, so the two have to
 * change together.
 */
const BEFORE_COMMIT = '1b17f28';

/**
 * Fixed figures in the units the results use, milliseconds and bytes, so that the same formatters
 * print both columns; hence the factors of 1024. The keys of `replyBytes` are seed scales. The
 * Lighthouse strings are printed as they stand, with their scores in the order `lighthouseScores`
 * uses.
 */
const BEFORE = {
  signInMs: 2708,
  /** When every screen was fetched during the splash. */
  signInAllScreensMs: 1834,
  heapBytes: 8.63 * 1024 * 1024,
  baselineAfterStartBytes: 4.64 * 1024 * 1024,
  replyBytes: { 0: 643, 20: 114_211, 50: 286_215 } as Record<number, number>,
  bytesBeforeForm: 208.8 * 1024,
  baselineBytesBeforeScreen: 193.3 * 1024,
  lighthouse: { app: '97 / 96 / 100 / 100', baseline: '92 / 95 / 100 / 90' },
  lighthouseApp: 'FCP 1813 ms, LCP 2315 ms, TBT 87 ms, Speed Index 1813 ms',
};

/**
 * A score of null or undefined prints as a dash while a 0 stays 0, because `??` passes over those
 * two alone. The order has to match the row's label: performance, accessibility, best practices,
 * SEO.
 */
function lighthouseScores(figure: NonNullable<BenchResults['lighthouse']>['app']): string {
  if (figure.error !== undefined) return 'n/a';
  const { performance, accessibility, 'best-practices': practices, seo } = figure.scores;
  return [performance, accessibility, practices, seo].map((score) => score ?? '—').join(' / ');
}

/**
 * A row appears when this run has the current figure for it, so a partial run gives a shorter
 * table.
 */
export function historyDetail(results: BenchResults): string[] {
  const rows: string[] = [];
  const signIn = results.signInSlow;
  if (signIn && signIn.error === undefined)
    rows.push(
      `| "Sign In" to the greeting, slow phone | ${ms(BEFORE.signInMs)} (every screen fetched during the splash: ${ms(BEFORE.signInAllScreensMs)}) | ${ms(signIn.greetingMs)} (runs ${signIn.spreadMs?.map(ms).join(' to ') ?? 'n/a'}) |`,
    );
  const memory = results.memory;
  // The two baseline figures are optional on their own: a missing one drops its clause and the row
  // stays. The truthiness tests also keep a zero out of the divisions. In the Before column 8.63
  // MB over 4.64 MB prints as "1.86×".
  if (memory?.afterVisitsBytes) {
    const fair = memory.baselineVisitedBytes
      ? `; against the baseline after the same navigation ${mb(memory.baselineVisitedBytes)}: ${times(memory.afterVisitsBytes / memory.baselineVisitedBytes)}`
      : '';
    const start = memory.baselineBytes
      ? `, ${times(memory.afterVisitsBytes / memory.baselineBytes)} the baseline after its start`
      : '';
    rows.push(
      `| JS heap after sign-in and every student screen | ${mb(BEFORE.heapBytes)}, ${times(BEFORE.heapBytes / BEFORE.baselineAfterStartBytes)} the baseline after its start | ${mb(memory.afterVisitsBytes)}${start}${fair} |`,
    );
  }
  for (const reply of results.dashboardReply ?? []) {
    const before = BEFORE.replyBytes[reply.scale];
    // The record's type promises a number for whatever scale is asked, but at run time a scale
    // other than 0, 20 or 50 gives undefined. Such a reply has nothing to stand against and is
    // skipped.
    if (before === undefined) continue;
    rows.push(
      `| Student dashboard reply, scale ${reply.scale} | ${before} B | ${reply.bytes === null ? `not measured (${reply.error ?? '?'})` : `${reply.bytes} B (${reply.courses ?? '?'} courses)`} |`,
    );
  }
  const startup = results.startupSlow;
  // Both sides are needed, since the row gives their ratio. The earlier one, 208.8 KB over 193.3
  // KB, prints as "1.08×".
  if (startup?.app.bytesBeforeReady && startup.baseline.bytesBeforeReady)
    rows.push(
      `| Bytes before an interactive sign-in form, first visit, slow phone | ${kb(BEFORE.bytesBeforeForm)} (${times(BEFORE.bytesBeforeForm / BEFORE.baselineBytesBeforeScreen)} the baseline) | ${kb(startup.app.bytesBeforeReady)} (${times(startup.app.bytesBeforeReady / startup.baseline.bytesBeforeReady)} the baseline's ${kb(startup.baseline.bytesBeforeReady)}) |`,
    );
  const lighthouse = results.lighthouse;
  const app = lighthouse?.app;
  if (app && app.error === undefined)
    rows.push(
      `| Lighthouse metrics of the login page (app) | ${BEFORE.lighthouseApp} | FCP ${ms(app.metrics.fcp)}, LCP ${ms(app.metrics.lcp)}, TBT ${ms(app.metrics.tbt)}, Speed Index ${ms(app.metrics.speedIndex)} |`,
    );
  // Printed even when one of the two audits failed; that side then reads "n/a".
  if (lighthouse)
    rows.push(
      `| Lighthouse performance / accessibility / best practices / SEO | app ${BEFORE.lighthouse.app}; baseline ${BEFORE.lighthouse.baseline} | app ${lighthouseScores(lighthouse.app)}; baseline ${lighthouseScores(lighthouse.baseline)} |`,
    );
  // Without a current figure the whole section is dropped, so the old figures do not appear alone.
  if (rows.length === 0) return [];
  return [
    '## Before and after this round',
    '',
    `Before: commit \`${BEFORE_COMMIT}\` (the sign-in and Lighthouse rows re-measured at \`cb91620\`). The heap was then compared with the baseline after its start alone; both comparisons are given now.`,
    '',
    '| Figure | Before | Now |',
    '|---|---|---|',
    ...rows,
    '',
  ];
}
