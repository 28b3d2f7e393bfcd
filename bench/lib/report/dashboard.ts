// The student dashboard at generated volumes against the demo seed: the greeting's time and
// what the page holds.
import type { DashboardFigure } from '../browser/dashboard.ts';
import type { BenchResults } from '../results.ts';
import { DASHBOARD_ELEMENT_LIMIT, DASHBOARD_GREETING_FACTOR } from '../targets.ts';
import { mb, ms, notMeasured, range, times, verdict, type Row } from './format.ts';

/**
 * Picks out the variants of the figure whose `error` is absent or undefined, which are the ones
 * that carry timings and counts.
 */
type Good = Extract<DashboardFigure, { error?: undefined }>;

/**
 * Two judged rows when both scales were measured. Both targets are stated against scale 0, so an
 * error on either side leaves a single unmeasured row. A run without dashboard results adds
 * nothing to the table.
 */
export function dashboardRows(results: BenchResults): Row[] {
  const dashboard = results.dashboard;
  if (!dashboard) return [];
  const { small, large } = dashboard;
  const greetingTarget = `≤ ${DASHBOARD_GREETING_FACTOR} × scale 0`;
  // The small run's error is named first, the large one's when the small has none. An empty
  // message falls through `||` to "no run", so the verdict still gives a reason.
  if (small.error !== undefined || large.error !== undefined) {
    return [
      {
        area: 'Dashboard',
        measure: `sign-in to greeting at scale ${large.scale}`,
        target: greetingTarget,
        ...notMeasured((small.error ?? large.error) || 'no run'),
      },
    ];
  }
  // Judged unrounded, while the printed times are whole milliseconds: 900 ms against 600 ms gives
  // 1.5, shown as "1.50×". The time may equal its limit and still be met; the element count has to
  // stay below its own.
  const ratio = large.greetingMs / small.greetingMs;
  return [
    {
      area: 'Dashboard',
      measure: `sign-in to the greeting painted, scale ${large.scale} (${large.courseCards} course cards mounted; median of ${large.runs})`,
      figure: ms(large.greetingMs),
      compare: `scale 0: ${ms(small.greetingMs)}: ${times(ratio)}`,
      target: greetingTarget,
      verdict: verdict(ratio <= DASHBOARD_GREETING_FACTOR),
    },
    {
      area: 'Dashboard',
      measure: `page elements once the list holds still, scale ${large.scale}`,
      figure: `${large.elements}`,
      compare: `scale 0: ${small.elements}`,
      target: `< ${DASHBOARD_ELEMENT_LIMIT}`,
      verdict: verdict(large.elements < DASHBOARD_ELEMENT_LIMIT),
    },
  ];
}

/**
 * Unlike the rows above, the table keeps whichever scale succeeded when the other failed.
 */
export function dashboardDetail(results: BenchResults): string[] {
  const dashboard = results.dashboard;
  if (!dashboard) return [];
  const lines = [
    '## Dashboard at scale',
    '',
    `The student dashboard in Chromium (390 × 844) against a demo server seeded as it is (scale 0) and one seeded with \`LUMORA_SEED_SCALE=${dashboard.large.scale}\`, where the academy holds ${(dashboard.large.scale * 1000).toLocaleString('en')} generated students and as many courses (the demo student keeps their own few). From the press on "Sign In" to the frame that paints the greeting; then, once the list has held still for 1.5 s, the page's elements, the course cards mounted, the JS heap after a collection and the longest task since the page opened. Sign-ins alternate between the two servers; medians (elements and cards: the most seen).`,
    '',
    '| Scale | Greeting (runs) | Page elements | Course cards mounted | Heap | Longest task |',
    '|---|---|---|---|---|---|',
  ];
  for (const figure of [dashboard.small, dashboard.large]) {
    if (figure.error !== undefined) {
      // The reason takes the second cell and four empty ones follow, which fills the six columns
      // of the header.
      lines.push(`| ${figure.scale} | not measured: ${figure.error} | | | | |`);
      continue;
    }
    // Compiles because the `continue` above has ruled out the failed variants; the annotation
    // makes the compiler check that.
    const good: Good = figure;
    lines.push(
      `| ${good.scale} | ${ms(good.greetingMs)} (${range(good.spreadMs)}) | ${good.elements} | ${good.courseCards} | ${mb(good.heapBytes)} | ${ms(good.longestTaskMs)} |`,
    );
  }
  // The report joins its sections with single line breaks, so this blank line keeps the next
  // heading apart from the table.
  lines.push('');
  return lines;
}
