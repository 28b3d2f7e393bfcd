// Lighthouse's audit of the login page, a student's sign-in on the slow phone, and the weight
// of the dashboard's reply at each seed scale.
import { BRAND_CONTRAST_EXCEPTIONS } from '../../../e2e/a11y.ts';
import {
  LIGHTHOUSE_CATEGORIES,
  type LighthouseCategory,
  type LighthouseFigure,
} from '../browser/lighthouse.ts';
import type { BenchResults } from '../results.ts';
import {
  DASHBOARD_REPLY_FACTOR,
  LIGHTHOUSE_PERFORMANCE_TARGET,
  SIGN_IN_SLOW_BEFORE_MS,
} from '../targets.ts';
import { kb, ms, notMeasured, range, times, verdict, type Row } from './format.ts';

/**
 * Only the variant without an error, so the helpers below can read scores, metrics and failing
 * audits without checking for a failed run.
 */
type GoodLighthouse = Extract<LighthouseFigure, { error?: undefined }>;

/**
 * Captures the ratio, both colours, the font size and the weight from one line of audit detail.
 * The size runs up to the next comma, so it may hold spaces or brackets, as in "12.0pt (16px)".
 * Colours match in either letter case.
 */
const PAIR =
  /contrast of ([\d.]+) \(foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6}), font size: ([^,]+), font weight: (\w+)\)/i;

/** The colour pairs Lighthouse found below the contrast target, with why each stays. */
function contrastPairs(figure: GoodLighthouse): string[] {
  // When the audit is not among the failing ones there is nothing to list, and the caller prints
  // its own "none found" line.
  const audit = figure.failing.find((entry) => entry.id === 'color-contrast');
  if (!audit) return [];
  // Keyed by colour pair, so many elements with the same colours give one line. A later match
  // overwrites the text but keeps the pair's place in the order, so the ratio, size and weight
  // shown are those of the last element.
  const seen = new Map<string, string>();
  for (const line of audit.detail) {
    const found = PAIR.exec(line);
    // Detail lines that do not describe a contrast pair are passed over.
    if (!found) continue;
    const [, ratio, fg = '', bg = '', size, weight] = found;
    const key = `${fg} on ${bg}`;
    // The colours found are lowercased before the comparison but the listed ones are not, so an
    // entry in the exceptions must be written in lowercase to match.
    const reason =
      BRAND_CONTRAST_EXCEPTIONS.find(
        (pair) => pair.fg === fg.toLowerCase() && pair.bg === bg.toLowerCase(),
      )?.reason ?? 'not a listed brand pair: to be fixed';
    seen.set(key, `\`${fg}\` on \`${bg}\`, ${ratio}:1 at ${size} ${weight}: ${reason}`);
  }
  return [...seen.values()];
}

const score = (figure: GoodLighthouse, id: LighthouseCategory) =>
  figure.scores[id] === null ? 'n/a' : String(figure.scores[id]);

/**
 * Adds rows in a fixed order: Lighthouse, sign-in, dashboard. A part absent from the results gives
 * no row, while a Lighthouse or sign-in run that failed still gives one, with its error in place
 * of a figure.
 */
export function auditRows(results: BenchResults): Row[] {
  const rows: Row[] = [];
  const lh = results.lighthouse;
  if (lh) {
    const { app, baseline } = lh;
    // The categories are judged against the baseline, so a failure on either side leaves the whole
    // comparison unmeasured. The app's error is reported first when both failed.
    if (app.error !== undefined || baseline.error !== undefined) {
      rows.push({
        area: 'Audit',
        measure: 'Lighthouse, the login page',
        target: `performance ≥ ${LIGHTHOUSE_PERFORMANCE_TARGET}, every category ≥ the baseline's`,
        ...notMeasured(app.error ?? baseline.error ?? 'no run'),
      });
    } else {
      // A missing score counts as 0 for the verdict, though the figure beside it prints as n/a.
      const perf = app.scores.performance ?? 0;
      rows.push({
        area: 'Audit',
        measure: `Lighthouse ${app.version} performance, the login page, mobile, default throttling (median of ${app.runs})`,
        figure: score(app, 'performance'),
        compare: `baseline ${score(baseline, 'performance')}`,
        target: `≥ ${LIGHTHOUSE_PERFORMANCE_TARGET}`,
        verdict: verdict(perf >= LIGHTHOUSE_PERFORMANCE_TARGET),
      });
      // Strictly lower, so a tie passes: 95 against 95 is fine, 95 against 96 is behind. A score
      // missing for the app counts as 0 and falls behind any positive baseline; one missing for
      // the baseline can never put the app behind.
      const behind = LIGHTHOUSE_CATEGORIES.filter(
        (id) => (app.scores[id] ?? 0) < (baseline.scores[id] ?? 0),
      );
      // The label spells out the category names by hand while the figures follow
      // LIGHTHOUSE_CATEGORIES, so the two orders must be kept the same.
      rows.push({
        area: 'Audit',
        measure: 'Lighthouse categories (performance, accessibility, best practices, SEO)',
        figure: LIGHTHOUSE_CATEGORIES.map((id) => score(app, id)).join(' / '),
        compare: `baseline ${LIGHTHOUSE_CATEGORIES.map((id) => score(baseline, id)).join(' / ')}`,
        target: "each ≥ the baseline's",
        verdict: behind.length ? `${verdict(false)} (${behind.join(', ')})` : verdict(true),
      });
    }
  }
  const signIn = results.signInSlow;
  if (signIn) {
    // Shared by the failed and the measured row, so the report states the same target either way.
    const target = `≤ ${ms(SIGN_IN_SLOW_BEFORE_MS)} (before screens were fetched per role)`;
    if (signIn.error !== undefined) {
      rows.push({
        area: 'Sign-in',
        measure: 'Sign In to the dashboard, slow phone',
        target,
        ...notMeasured(signIn.error),
      });
    } else {
      // The second row is judged only on what the page itself fetched. Screens that the service
      // worker's precache brought in are mentioned for comparison and do not affect the verdict.
      rows.push(
        {
          area: 'Sign-in',
          measure: `"Sign In" pressed to the greeting painted, first visit, CPU 4 × slower + Fast 3G (whole link) (median of ${signIn.runs})`,
          figure: ms(signIn.greetingMs),
          compare: `runs ${range(signIn.spreadMs)}; ${kb(signIn.bytes)} on the wire in between`,
          target,
          verdict: verdict(signIn.greetingMs <= SIGN_IN_SLOW_BEFORE_MS),
        },
        {
          area: 'Sign-in',
          measure: "staff and parent screens a student's page fetched",
          figure: String(signIn.otherPortals.length),
          compare: signIn.otherPortalsPrecached.length
            ? `${signIn.otherPortalsPrecached.length} more by the service worker's precache, once the dashboard had drawn and the link was quiet, for offline starts`
            : 'none by the service worker either',
          target: 'none',
          verdict: verdict(signIn.otherPortals.length === 0),
        },
      );
    }
  }
  const replies = results.dashboardReply;
  if (replies?.length) {
    // First and last are taken by position, so the replies must be ordered by rising scale and
    // start at scale 0, which the target text names.
    const first = replies[0];
    const largest = replies[replies.length - 1];
    // Drops a null size and also a size of 0, which would otherwise be divided by. No row is
    // written then, but the detail table still lists every scale.
    if (first?.bytes && largest?.bytes) {
      // For example, 12,000 B at the largest scale over 10,000 B at the first gives 1.2. With a
      // single reply both ends are the same entry and the ratio is 1.
      const ratio = largest.bytes / first.bytes;
      rows.push({
        area: 'Dashboard',
        measure: `the student's dashboard reply at scale ${largest.scale} (JSON)`,
        figure: kb(largest.bytes),
        compare: `${replies.map((reply) => `scale ${reply.scale}: ${reply.bytes === null ? 'n/a' : kb(reply.bytes)}`).join(', ')}: ${times(ratio)}`,
        target: `≤ ${DASHBOARD_REPLY_FACTOR} × scale 0 (flat with the academy's size)`,
        verdict: verdict(ratio <= DASHBOARD_REPLY_FACTOR),
      });
    }
  }
  return rows;
}

/**
 * Returns Markdown one line per entry; the empty strings are the blank lines that separate
 * headings, tables and lists.
 */
export function auditDetail(results: BenchResults): string[] {
  const lines: string[] = [];
  const lh = results.lighthouse;
  if (lh) {
    lines.push(
      '## Lighthouse',
      '',
      `Lighthouse on the page a visitor opens: the app at \`${lh.paths.app}\` (the splash, then the sign-in form), the baseline at \`${lh.paths.baseline}\` (its first screen). Mobile form factor and Lighthouse's default throttling (simulated: a 4 × slower CPU, 150 ms round trip, 1.6 Mbit/s), each run in a fresh profile, the two apps alternating, as \`npm start\` serves them (brotli, the app's service worker). Medians; the failing audits are those of the run with the median performance score. The app's largest paint is the page's own copy of the splash (\`#launch\` in \`public/index.html\`), drawn with the page's first frame before any script has run; the app's splash that replaces it and the sign-in form after it draw no larger element.`,
      '',
      '| | Performance | FCP | LCP | TBT | Speed Index | Accessibility | Best practices | SEO |',
      '|---|---|---|---|---|---|---|---|---|',
    );
    // The const assertion keeps each entry a pair of name and figure; without it, destructuring
    // would give both variables the union of the two types.
    for (const [name, figure] of [
      ['app', lh.app],
      ['baseline', lh.baseline],
    ] as const) {
      if (figure.error !== undefined) {
        // The name, the error and seven empty cells fill the nine columns of the header.
        lines.push(`| ${name} | not measured: ${figure.error} | | | | | | | |`);
        continue;
      }
      const { metrics } = figure;
      lines.push(
        `| ${name} | ${score(figure, 'performance')} | ${ms(metrics.fcp)} | ${ms(metrics.lcp)} | ${ms(metrics.tbt)} | ${ms(metrics.speedIndex)} | ${score(figure, 'accessibility')} | ${score(figure, 'best-practices')} | ${score(figure, 'seo')} |`,
      );
    }
    // Ends the table; without a blank line the text after it would be read as further rows.
    lines.push('');
    for (const [name, figure] of [
      ['app', lh.app],
      ['baseline', lh.baseline],
    ] as const) {
      if (figure.error !== undefined || !figure.performanceRuns) continue;
      // A run without a score keeps its place as a dash, so the position still tells which run it
      // was.
      const each = figure.performanceRuns.map((value) => (value === null ? '–' : String(value)));
      lines.push(`Performance of each run, the ${name}: ${each.join(', ')}.`);
    }
    lines.push('');
    for (const [name, figure] of [
      ['app', lh.app],
      ['baseline', lh.baseline],
    ] as const) {
      if (figure.error !== undefined) continue;
      lines.push(`Audits the ${name} fails:`, '');
      if (figure.failing.length === 0) lines.push('- none');
      for (const audit of figure.failing) {
        lines.push(`- \`${audit.id}\`: ${audit.title}`);
        // The contrast details are left out here because the app's are grouped by colour pair
        // further down; for the baseline only the audit's title is listed.
        if (audit.id === 'color-contrast') continue;
        // Repeated details are printed once, indented by two spaces to nest under their audit.
        for (const detail of [...new Set(audit.detail)]) lines.push(`  - ${detail.trim()}`);
      }
      lines.push('');
    }
    // Depends on the app's run alone, so a failed baseline does not hide the colour pairs.
    if (lh.app.error === undefined) {
      const pairs = contrastPairs(lh.app);
      lines.push(
        "Colour contrast on the app's page: the pairs below the target are the specified palette's (the accent orange `#FF9F1C` and the brand blue `#0284C7` on white, white on the orange), kept as the palette gives them and listed with their reason in `e2e/a11y.ts` (`BRAND_CONTRAST_EXCEPTIONS`), where the journeys' axe checks read them:",
        '',
        ...(pairs.length ? pairs.map((pair) => `- ${pair}`) : ['- none found in this run']),
        '',
        "Source maps: `npm run build:web` (and the bench's build) writes a map beside every script, and each script names its map, so developer tools that ask for one get it from the server. A browser fetches a map only when its developer tools are open; the service worker leaves the maps out of its precache, so they cost a visitor nothing.",
        '',
      );
    }
  }
  const signIn = results.signInSlow;
  // A failed sign-in run gets no section here; its error appears in the row from auditRows.
  if (signIn && signIn.error === undefined) {
    lines.push(
      '## Sign-in on the slow phone',
      '',
      `A first visit in a fresh context, CPU 4 × slower and a Fast 3G link shaped for the whole link: the sign-in form, a student's sign-in, and the time from the press on "Sign In" to the frame that paints the greeting (median of ${signIn.runs}; runs ${range(signIn.spreadMs)}). Scripts the link carried in the visit, the service worker's precache included (during a sign-in it waits until the portal's first screen has drawn and the page has downloaded nothing for 2 s):`,
      '',
      ...signIn.scripts.map((path) => `- \`${path}\``),
      '',
    );
  }
  // A scale that failed keeps its row, with the error in the size column. Sizes are given in exact
  // bytes here, so small differences between scales stay visible.
  const replies = results.dashboardReply;
  if (replies?.length) {
    lines.push(
      '## Dashboard reply',
      '',
      '`GET /v1/student/dashboard` for the demo student, as the demo server answers it at each seed scale (`LUMORA_SEED_SCALE`: N × 1,000 generated students and courses).',
      '',
      '| Scale | JSON | Courses in it |',
      '|---|---|---|',
      ...replies.map(
        (reply) =>
          `| ${reply.scale} | ${reply.bytes === null ? `not measured: ${reply.error ?? ''}` : `${reply.bytes} B`} | ${reply.courses ?? 'n/a'} |`,
      ),
      '',
    );
  }
  return lines;
}
