// Interactions under jest: which components re-render on a toggle, a keystroke, a tab switch.
import { measured, type BenchResults, type RenderSummary } from '../results.ts';
import { ms, notMeasured, verdict, type Row } from './format.ts';

/**
 * The cells that only a measured entry can supply. Area, measure and target are known beforehand,
 * so `row` fills those itself, whether or not there is a reading.
 */
type Reading = Pick<Row, 'figure' | 'compare' | 'verdict'>;

/**
 * Turns one jest entry into a table row. `read` is called only once `measured` has accepted the
 * entry, and `Extract` narrows its parameter to the 'measured' member, so the callbacks below can
 * use the result fields without checking the status again.
 */
function row<T extends { status: string; detail?: string }>(
  entry: T | undefined,
  measure: string,
  target: string,
  read: (entry: Extract<T, { status: 'measured' }>) => Reading,
): Row {
  if (!measured(entry)) {
    // The reason keeps as much as is known: status 'failed' with detail 'timeout' gives 'failed:
    // timeout', without a detail just 'failed', and a missing entry 'no result'.
    const why = entry ? `${entry.status}${entry.detail ? `: ${entry.detail}` : ''}` : 'no result';
    return { area: 'Interactions', measure, target, ...notMeasured(why) };
  }
  return { area: 'Interactions', measure, target, ...read(entry) };
}

export function interactionRows(results: BenchResults): Row[] {
  // Without jest results the area disappears from the table. With jest results but no
  // `interactions`, the empty object below still yields the three rows, marked not measured.
  if (!results.jest) return [];
  const found = results.jest.interactions ?? {};
  return [
    row(
      found.roster,
      'one roster checkbox toggled',
      'only the toggled row and the sheet re-render',
      (entry) => {
        // Labels are matched by their exact text, and one absent from the report counts as 0
        // renders. These counts only feed the compare cell; the verdict uses `otherRows`,
        // `outsideSheet` and `toggleTookEffect`, so a toggle that did nothing cannot pass just
        // because nothing rendered.
        const rendered = (label: string) => entry.report.byLabel[label]?.renders ?? 0;
        return {
          figure: `other rows ${entry.otherRows}, outside the sheet ${entry.outsideSheet}`,
          compare: `toggled row ${rendered('toggled row')}, sheet ${rendered('sheet')}, screen ${rendered('screen (holds the roster state)')} component renders${entry.toggleTookEffect ? '' : '; the mark did NOT change'}`,
          verdict: verdict(
            entry.otherRows === 0 && entry.outsideSheet === 0 && entry.toggleTookEffect,
          ),
        };
      },
    ),
    row(
      found.chat,
      'one character typed in the chat input',
      'no message bubble re-renders',
      (entry) => ({
        figure: `${entry.bubbleRenders} bubble renders`,
        compare: `${entry.bubblesOnScreen} bubbles on screen; ${entry.report.byLabel['rest of the screen']?.renders ?? 0} other component renders${entry.typed ? '' : '; the input did NOT take the text'}`,
        verdict: verdict(entry.bubbleRenders === 0 && entry.typed),
      }),
    ),
    row(found.tabs, 'tab switch (4 switches)', "no other tab's screen re-renders", (entry) => ({
      figure: `${entry.otherTabRenders} renders in other tabs' screens`,
      compare: `${entry.mountedScreens?.length ?? '?'} tab screens mounted; the target tab's screen rendered ${entry.switches.reduce((sum, s) => sum + s.target, 0)} times`,
      verdict: verdict(entry.otherTabRenders === 0 && (entry.mountedScreens?.length ?? 0) >= 2),
    })),
  ];
}

/**
 * Gives one bullet per label, then the commit total. The empty string at the end closes the
 * Markdown list, so the next heading or paragraph starts cleanly.
 */
function summaryLines(report: RenderSummary): string[] {
  const lines = Object.entries(report.byLabel).map(([label, group]) => {
    // Busiest components first, cut to eight: counts of A 3 and B 7 print as 'B 7, A 3'. The
    // group's own total still covers the ones left out.
    const top = Object.entries(group.components)
      .sort((x, y) => y[1] - x[1])
      .slice(0, 8)
      .map(([name, count]) => `${name} ${count}`)
      .join(', ');
    return `- ${label}: ${group.renders} (${top})`;
  });
  return [...lines, `- commits ${report.commits}, React render time ${ms(report.renderMs)}`, ''];
}

export function interactionDetail(results: BenchResults): string[] {
  const interactions = results.jest?.interactions;
  // Stricter than `interactionRows`: with no interactions there is no section, not even a heading.
  if (!interactions) return [];
  const lines = [
    '## Interactions',
    '',
    'Component renders counted per commit from the committed fiber tree (a component rendered when React marked it as having done work), grouped by where the component sits.',
    '',
  ];
  for (const [key, entry] of Object.entries(interactions)) {
    lines.push(`### ${key}`, '');
    if (!measured(entry)) {
      lines.push(`${entry.status}${entry.detail ? `: ${entry.detail}` : ''}`, '');
      continue;
    }
    // An entry with `switches` holds one report per change of tab, so each gets its own caption
    // and summary. Other entries carry a single `report`.
    if ('switches' in entry) {
      for (const change of entry.switches) {
        lines.push(`${change.from} → ${change.to}:`, '', ...summaryLines(change.report));
      }
    } else if ('report' in entry) {
      lines.push(...summaryLines(entry.report));
    }
  }
  return lines;
}
