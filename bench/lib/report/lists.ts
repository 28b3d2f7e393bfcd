// The long lists: wall time to the first card in Chromium (judged), and the
// cards a list mounts and React's render time under jest.
import { measured, type BenchResults } from '../results.ts';
import { LIST_GROWTH_FACTOR, LIST_SLOW_GROWTH_FACTOR, LIST_WINDOW } from '../targets.ts';
import type { BrowserListsResult } from '../browser/lists.ts';
import { ms, ms1, notMeasured, range, times, verdict, type Row } from './format.ts';

/**
 * Two kinds of absence are kept apart: no jest results gives no rows, while jest results without
 * `lists` give one row saying that the bench did not run.
 */
export function jestListRows(results: BenchResults): Row[] {
  if (!results.jest) return [];
  const lists = results.jest.lists;
  if (!lists) {
    return [
      {
        area: 'Lists',
        measure: 'inbox, catalogue, quests',
        target: 'see below',
        ...notMeasured('the jest bench did not run'),
      },
    ];
  }
  // The three keys are fixed, so a list missing from the results still shows up as a row with 'no
  // result', and the row order does not depend on the order in the results. `flatMap` is needed
  // because a key yields either one row or two.
  return ['inbox', 'catalogue', 'quests'].flatMap((key): Row[] => {
    const entry = lists[key];
    if (!measured(entry)) {
      return [
        {
          area: 'Lists',
          measure: key,
          target: 'cards and time',
          ...notMeasured(entry ? `${entry.status}: ${entry.detail ?? ''}` : 'no result'),
        },
      ];
    }
    const small = entry.sizes['20'];
    const large = entry.sizes['5000'];
    // Both sizes are needed, since the small one sets the limit for the large one. With either
    // gone there is nothing to judge against.
    if (!small || !large) {
      return [
        { area: 'Lists', measure: key, target: 'cards', ...notMeasured('a size is missing') },
      ];
    }
    // The allowance is added, not multiplied: if 20 entries mount 10 cards, 5,000 may mount 10 +
    // LIST_WINDOW. A list that mounts a card per entry goes over as soon as the entries outnumber
    // that sum. Only this count is judged; the render time in the second row is always labelled
    // 'measured'.
    const limit = small.cards + LIST_WINDOW;
    return [
      {
        area: 'Lists',
        measure: `${key}: cards mounted, 5,000 entries`,
        figure: `${large.cards}`,
        compare: `20 entries: ${small.cards}`,
        target: `≤ ${small.cards} + ${LIST_WINDOW} (window) = ${limit}`,
        verdict: verdict(large.cards <= limit),
      },
      {
        area: 'Lists',
        measure: `${key}: React render time to the first card, 5,000 entries (jest)`,
        figure: ms1(large.renderMs),
        compare: `20 entries: ${ms1(small.renderMs)}: ${times(large.renderMs / small.renderMs)}`,
        target: 'supporting figure',
        verdict: 'measured',
      },
    ];
  });
}

/**
 * Both link conditions go through the same builder and differ only in label and growth factor. A
 * run that is missing adds no rows, so the other one is still reported.
 */
export function browserListRows(results: BenchResults): Row[] {
  return [
    ...listRowsOf(results.browserLists, '', LIST_GROWTH_FACTOR),
    ...listRowsOf(
      results.browserListsSlow,
      ', CPU 4 × slower + Fast 3G (whole link)',
      LIST_SLOW_GROWTH_FACTOR,
    ),
  ];
}

/**
 * Builds two rows per list: the growth in time, judged against `factor`, and the mounted cards as
 * a supporting figure. `where` is glued straight onto the measure text, so it has to bring its own
 * leading comma and space.
 */
function listRowsOf(lists: BrowserListsResult | undefined, where: string, factor: number): Row[] {
  if (!lists) return [];
  const target = `≤ ${factor} × the time of 20`;
  return Object.entries(lists).flatMap(([key, sizes]): Row[] => {
    const a = sizes[20];
    const b = sizes[5000];
    // The comparison with `undefined` counts an empty error text as a failure too, and it lets the
    // code below use the timing fields of both sizes.
    if (!a || !b || a.error !== undefined || b.error !== undefined) {
      // The 20-entry error takes precedence over the 5,000-entry one. The `||` also replaces an
      // empty message with 'no run', so the reason is not left blank.
      const why = (a?.error ?? b?.error) || 'no run';
      return [
        {
          area: 'Lists',
          measure: `${key}: tap to first card in Chromium${where}`,
          target,
          ...notMeasured(why),
        },
      ];
    }
    // Growth relative to the small list: 300 ms against 200 ms is 1.5, which passes for a factor
    // of 1.5 or more. Machine speed largely cancels out, because both times come from the same
    // conditions.
    const ratio = b.firstCardMs / a.firstCardMs;
    // A list that is not virtualised mounts every entry; one that is stays near its window.
    const virtualised = b.mounted < 5000 && b.mounted <= a.mounted + 5 * Math.max(a.onScreen, 1);
    // A worked case for the bound above: 12 cards mounted and 6 on screen with 20 entries allow 12
    // + 5 × 6 = 42 cards with 5,000. So 40 counts as virtualised and 50 does not. If no card was
    // counted on the first screen, `Math.max` still leaves a margin of five.
    return [
      {
        area: 'Lists',
        measure: `${key}: tap to first card painted in Chromium${where}, reply read, 5,000 entries (median of ${b.runs})`,
        figure: ms(b.firstCardMs),
        compare: `20 entries: ${ms(a.firstCardMs)}: ${times(ratio)}`,
        target,
        verdict: verdict(ratio <= factor),
      },
      {
        area: 'Lists',
        measure: `${key} in Chromium${where}: cards mounted, 5,000 entries`,
        figure: `${b.mounted}`,
        compare: `20 entries: ${a.mounted}; ${a.onScreen} on the first screen`,
        target: 'supporting figure (real layout)',
        verdict: virtualised ? 'virtualised' : '**not virtualised**',
      },
    ];
  });
}

export function listDetail(results: BenchResults): string[] {
  const lines: string[] = [];
  const lists = results.jest?.lists;
  if (results.browserLists || lists) lines.push('## Lists', '');
  // The plain run comes first because it prints the full description of the method. The slow run
  // prints its short lead-in instead, which starts with 'Again' and relies on that description.
  // `as const` keeps the pairs as tuples, so `browser` and `where` have their own types.
  for (const [browser, where] of [
    [results.browserLists, ''],
    [
      results.browserListsSlow,
      ' Again with the CPU 4 × slower and a Fast 3G link shaped for the whole link by the front:',
    ],
  ] as const) {
    if (!browser) continue;
    if (where) lines.push(where.trim(), '');
    else
      lines.push(
        "The lists in the real app in Chromium (390 × 844, a student signed in; the list's reply holds 20 or 5,000 entries and comes over a local socket from the bench's front, so the app's own client fetches and parses it and its reader reads it). Time from the press that opens the list to the frame that paints its first card; medians over fresh sign-ins, the sizes alternating. Cards in the DOM once the list holds still, and on the first screen.",
        '',
      );
    lines.push(
      '| List | First card 20 / 5,000 (runs) | Growth | Cards mounted 20 / 5,000 | On the first screen |',
      '|---|---|---|---|---|',
    );
    for (const [key, sizes] of Object.entries(browser)) {
      const a = sizes[20];
      const b = sizes[5000];
      // The same test as in `listRowsOf`, so a list reported as not measured in the summary is not
      // given figures here. The failure line pads with blank cells to keep the table's five
      // columns.
      if (!a || !b || a.error !== undefined || b.error !== undefined) {
        lines.push(`| ${key} | not measured: ${(a?.error ?? b?.error) || 'no run'} | | | |`);
        continue;
      }
      lines.push(
        `| ${key} | ${ms(a.firstCardMs)} (${range(a.spreadMs)}) / ${ms(b.firstCardMs)} (${range(b.spreadMs)}) | ${times(b.firstCardMs / a.firstCardMs)} | ${a.mounted} / ${b.mounted} | ${a.onScreen} |`,
      );
    }
    // A blank line ends a Markdown table. Without it the next paragraph would be taken in as
    // another table row.
    lines.push('');
  }
  if (lists) {
    lines.push(
      "Jest (jest-expo, react-native test renderer), the screen mounted through the shared test render helper with msw answering its load: the cards a list mounts (exact; the test renderer does no layout, so a virtualised list mounts its first batch) and supporting times. React: the Profiler's render time of the commits up to the one that shows the first card. Time: from mounting until that commit, msw's answer and the parsing included. Medians of 5 runs after a warm-up.",
      '',
      '| List | Virtualised | Cards 20 / 5,000 | Time 20 / 5,000 | React 20 / 5,000 |',
      '|---|---|---|---|---|',
    );
    // Goes through whatever lists the results hold, in their own order, unlike the fixed three
    // keys of `jestListRows`.
    for (const [key, entry] of Object.entries(lists)) {
      if (!measured(entry)) {
        // Status and detail take the 'Virtualised' and 'Cards' columns here, and the last two
        // cells stay blank.
        lines.push(`| ${key} | ${entry.status} | ${entry.detail ?? ''} | | |`);
        continue;
      }
      const a = entry.sizes['20'];
      const b = entry.sizes['5000'];
      // A list with a size missing is left out of this table; the reason stands in the row from
      // `jestListRows`.
      if (!a || !b) continue;
      lines.push(
        `| ${key} | ${entry.virtualised ? 'yes' : 'no'} | ${a.cards} / ${b.cards} | ${ms(a.wallMs)} / ${ms(b.wallMs)} | ${ms1(a.renderMs)} / ${ms1(b.renderMs)} |`,
      );
    }
    lines.push('');
  }
  return lines;
}
