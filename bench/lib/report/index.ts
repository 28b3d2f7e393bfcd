// Turns the bench's results into docs/performance.md and a printed summary.
import type { BenchResults } from '../results.ts';
import {
  DASHBOARD_ELEMENT_LIMIT,
  DASHBOARD_GREETING_FACTOR,
  FIRST_VISIT_BYTES_LIMIT,
  HEAP_FACTOR,
  INITIAL_JS_CI_LIMIT,
  INITIAL_JS_TARGET_RATIO,
  LIGHTHOUSE_PERFORMANCE_TARGET,
  LIST_GROWTH_FACTOR,
  LIST_SLOW_GROWTH_FACTOR,
  PHOTO_PEAK_FACTOR,
  SPLASH_MS,
  STARTUP_EXTRA_MS,
} from '../targets.ts';
import { auditDetail, auditRows } from './audit.ts';
import { bundleDetail, bundleRows } from './bundle.ts';
import { dashboardDetail, dashboardRows } from './dashboard.ts';
import type { Row } from './format.ts';
import { historyDetail } from './history.ts';
import { interactionDetail, interactionRows } from './interactions.ts';
import { browserListRows, jestListRows, listDetail } from './lists.ts';
import { memoryDetail, memoryRows, selfieRows } from './memory.ts';
import { phoneDetail, phoneRows } from './phone.ts';
import { startupDetail, startupRows, visitRows } from './startup.ts';

/**
 * Built once when the module loads. Limits that come from targets.ts follow that file by
 * themselves; those typed into the text, such as the 5,000 entries, scale 50 and the 1.1 × of the
 * dashboard's reply, have to be edited here. The empty string at the end parts this section from
 * whatever follows it.
 */
const TARGETS = [
  '## Targets',
  '',
  `- Initial JavaScript (gzip) ≤ ${INITIAL_JS_TARGET_RATIO.toFixed(2)} × the baseline's. \`npm test\` fails above ${INITIAL_JS_CI_LIMIT.toFixed(2)} × (\`INITIAL_JS_CI_LIMIT\` in bench/lib/targets.ts).`,
  `- Cold start with the CPU 4 × slower and a Fast 3G link (the whole link shaped) ≤ the baseline's + ${STARTUP_EXTRA_MS} ms, net of the ${SPLASH_MS} ms splash and the version round trip.`,
  `- A first visit's bytes on the wire before the Login form is interactive, the service worker's included, ≤ ${FIRST_VISIT_BYTES_LIMIT} × what the baseline fetches before its first screen. \`npm test\` checks the same ceiling on the built files and the precache list (\`FIRST_VISIT_BYTES_LIMIT\`).`,
  '- A warm repeat visit makes no request for a content-hashed file.',
  '- A reload with no network reaches the Login form (or the signed-in portal).',
  '- The camera decoder and its WebAssembly are not in the initial load, nor fetched before the Login form.',
  `- A list of 5,000 entries paints its first card, from the tap and with its reply read, within ${LIST_GROWTH_FACTOR} × the time of 20 entries (${LIST_SLOW_GROWTH_FACTOR} × with the CPU 4 × slower on Fast 3G); it mounts no more than its first screen and one render batch.`,
  `- Lighthouse (mobile, default throttling) scores the login page's performance ≥ ${LIGHTHOUSE_PERFORMANCE_TARGET}, and every category at least as the baseline's first screen.`,
  '- A student\'s first visit fetches no staff or parent screen, and "Sign In" reaches the dashboard on the slow phone no later than it did when every screen was fetched during the splash.',
  "- The student's dashboard reply does not grow with the academy: at scale 50 within 1.1 × its size at scale 0.",
  `- The student dashboard at \`LUMORA_SEED_SCALE=50\` paints its greeting within ${DASHBOARD_GREETING_FACTOR} × the time at scale 0 and holds fewer than ${DASHBOARD_ELEMENT_LIMIT} page elements.`,
  `- No other row or screen re-renders on a roster toggle, a keystroke in the chat or a tab switch; the JS heap after every student screen ≤ ${HEAP_FACTOR} × the baseline's after the same navigation; the selfie peaks below ${PHOTO_PEAK_FACTOR} × the photo and leaves nothing behind; the phone bundles build (Android as Hermes bytecode).`,
  '',
];

/**
 * Sums up the verdicts in one sentence, used by both the markdown and the console text. With 8
 * rows met, 1 missed and 2 not measured it reads "Targets met: 8 of 11; missed: area (measure);
 * not measured: 2."
 */
function tallyLine(rows: Row[]): string {
  // The three tests depend on the exact wording that `verdict` and `notMeasured` in format.ts
  // produce, so a change there has to be made here too. A row with some other verdict text counts
  // in none of the groups and is left out of the total.
  const met = rows.filter((row) => row.verdict === 'met').length;
  const missed = rows.filter((row) => row.verdict.includes('MISSED'));
  const open = rows.filter((row) => row.verdict.startsWith('not measured'));
  // The pieces bring their own separators and are joined with nothing between them, so an empty
  // group leaves no stray punctuation.
  return [
    `Targets met: ${met} of ${met + missed.length + open.length}`,
    missed.length
      ? `; missed: ${missed.map((row) => `${row.area} (${row.measure})`).join(', ')}`
      : '',
    open.length ? `; not measured: ${open.length}` : '',
    '.',
  ].join('');
}

/**
 * Gives the raw output of what broke, fenced as code so that markdown leaves it as it is. With
 * nothing broken the list is empty and the report gains no heading.
 */
function failureSections(results: BenchResults): string[] {
  const lines: string[] = [];
  // `flatMap` flattens one level: a successful build's empty array vanishes, and the outer
  // brackets around a failed one are removed, which leaves a [name, error] pair. `as const` keeps
  // that pair a tuple for the loop below.
  const failed = Object.entries(results.builds).flatMap(([name, build]) =>
    build.ok ? [] : [[name, build.error] as const],
  );
  if (failed.length) {
    lines.push('## Failed builds', '');
    for (const [name, error] of failed) lines.push(`### ${name}`, '', '```', error, '```', '');
  }
  // Both a failed run and some captured output are needed; without output there would be nothing
  // to put in the fence.
  if (results.jest && !results.jest.ok && results.jest.output) {
    lines.push('## Jest bench output', '', '```', results.jest.output, '```', '');
  }
  return lines;
}

/**
 * The same text in each report apart from the splash time, which comes from targets.ts. It
 * explains how the figures are taken, so a change in how the bench measures has to be carried over
 * here by hand.
 */
const READING_NOTES = [
  '## Reading the figures',
  '',
  '- Each comparison is made inside one run, app and baseline side by side, so a slow machine slows both; the absolute figures still move with the load of the machine (other builds and tests running at the same time), the ratios much less.',
  `- Start-up counts from navigation start (the page's time origin) to the frame that paints the awaited screen: for the app the Login form with an enabled "Sign In" button, for the baseline its first tab screen. The splash's fixed ${SPLASH_MS} ms and the version request's round trip (from the page's resource timing) are taken off the app's figure. The slow runs use Chromium's CPU throttling and a Fast 3G link (562.5 ms round trip, 1.44 Mbit/s down) shaped by the bench's front for the whole link: every reply, the service worker's downloads included, waits the round trip and then shares one downlink (DevTools' own throttling would slow the page alone and let the worker's precache run at full speed). Bytes on the wire are the reply bodies the front sent until the frame that painted the screen.`,
  '- List times in Chromium are wall time in the real app: the tap, the request, the reply over a socket, its parsing and reading, React and the paint. Render times in jest are React Profiler durations under the test renderer, in whole milliseconds: small numbers, so their ratio is coarse; the card counts are exact.',
  "- Render counts: a component counts as rendered in a commit when React marked its fiber as having done work (the rule React DevTools uses), found by walking the committed tree at each commit of a Profiler wrapped around the screen. Host views are not counted; React Native's own View and Text components are.",
  '- The bench never fails on a figure: it prints and records them. It exits non-zero only when a build breaks. The one figure that does not vary between runs, the initial JavaScript, is also checked by `npm test`.',
  '',
];

/**
 * Builds both texts from one list of rows, so the table, the console and the tally cannot
 * disagree. It returns strings and writes nothing itself.
 */
export function renderReport(results: BenchResults): { markdown: string; console: string } {
  // The order here is the order of the table and of the console output. A group that has no
  // results spreads as an empty array and takes no space.
  const rows = [
    ...bundleRows(results),
    ...startupRows(results),
    ...visitRows(results),
    ...auditRows(results),
    ...browserListRows(results),
    ...jestListRows(results),
    ...dashboardRows(results),
    ...interactionRows(results),
    ...memoryRows(results),
    ...selfieRows(results),
    ...phoneRows(results),
  ];
  const { facts } = results;
  // A run from a commit is named by its hash and subject. One from the work tree gets the hash it
  // sits on, with a note when uncommitted changes were present, as the hash alone would not
  // identify what was measured.
  const measured =
    facts.source === 'head'
      ? `commit \`${facts.commit}\` (${facts.subject})`
      : `the work tree at \`${facts.commit}\`${facts.dirty ? ' with uncommitted changes' : ''}`;
  // One array entry is one line of the file, or several where an entry contains line breaks
  // itself. The table's rows must directly follow the line of dashes, since a blank line would end
  // the table. The detail sections are spread in as lists of lines, and an empty one disappears.
  // Of `facts.date` the first ten characters are kept, which is the day in an ISO timestamp; a
  // missing duration prints as "?".
  const markdown = [
    '# Performance',
    '',
    '<!-- Generated by `npm run bench` (bench/run.ts); edit the bench, not this file. -->',
    '',
    `Measured ${measured} on ${facts.date.slice(0, 10)}: ${facts.machine}, Node ${facts.node}${facts.chromium ? `, ${facts.chromium}` : ''}; the bench took ${facts.seconds ?? '?'} s. The baseline is a blank Expo app of the same SDK (bench/baseline: a native stack holding a bottom tab navigator, one Ionicons glyph, AsyncStorage and NetInfo), built the same way in the same run.`,
    '',
    tallyLine(rows),
    '',
    '| Area | Measure | Figure | Compared with | Target | Verdict |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${row.area} | ${row.measure} | ${row.figure} | ${row.compare} | ${row.target} | ${row.verdict} |`,
    ),
    '',
    ...TARGETS,
    ...historyDetail(results),
    ...bundleDetail(results),
    ...startupDetail(results),
    ...auditDetail(results),
    ...memoryDetail(results),
    ...listDetail(results),
    ...dashboardDetail(results),
    ...interactionDetail(results),
    ...phoneDetail(results),
    ...failureSections(results),
    ...READING_NOTES,
  ].join('\n');
  // For the terminal the bold marks come off the verdict, which is then padded to 10 characters so
  // that the short ones line up: "met" gains seven spaces, "MISSED" four. A long "not measured"
  // reason is cut at 60. The second line of a row is indented by 11 spaces, to start under the
  // area's name.
  const printed = [
    `Lumora bench: ${facts.source === 'head' ? `commit ${facts.commit}` : 'work tree'}, ${facts.seconds ?? '?'} s. ${tallyLine(rows)}`,
    '',
    ...rows.map(
      (row) =>
        `${row.verdict.replace(/\*/g, '').padEnd(10).slice(0, 60)} ${row.area}: ${row.measure}\n           ${row.figure} | ${row.compare} | target ${row.target}`,
    ),
  ].join('\n');
  // `join` puts no line break after the last entry, so the markdown gets its closing one here. The
  // console text goes without.
  return { markdown: `${markdown}\n`, console: printed };
}
