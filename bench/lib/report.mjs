// Turns the bench's results into docs/performance.md and a printed summary.

// FlatList's default render batch: how far past its first screen a list may grow.
export const LIST_WINDOW = 10;
/**
 * Upper bound, exclusive, for the extra heap at the selfie's peak, as a multiple of the photo's
 * size: a 5 MB photo must stay under 20 MB.
 */
const PHOTO_PEAK_FACTOR = 4;
// Anything that kept the photo would keep its 5.3 MB data URL; heap noise is far below this.
const REST_TOLERANCE_BYTES = 1024 * 1024;

/**
 * Units are 1024-based. Neither `kb` nor `mb` guards against a missing value: null would read as
 * `0.0 KB` and undefined as `NaN KB`, so test the figure before formatting it.
 */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
/**
 * A missing time reads `n/a`, while a true zero still prints as `0 ms`; that is why the test is
 * against null and undefined and not for truthiness.
 */
const ms = (value) => (value === null || value === undefined ? 'n/a' : `${Math.round(value)} ms`);
/**
 * Keeps one decimal for React's render times, which are small enough for whole milliseconds to
 * hide a difference.
 */
const ms1 = (value) => (value === null || value === undefined ? 'n/a' : `${value.toFixed(1)} ms`);
const times = (value) => `${value.toFixed(2)}×`;

/**
 * `tallyLine` counts rows by these exact words, so a change here has to be made there too. Rows
 * with other words, such as `within` or `virtualised`, stay out of the tally.
 */
function verdict(ok) {
  return ok ? 'met' : '**MISSED**';
}

/**
 * Fills the three cells a row lacks when there is no figure; the caller supplies area, measure and
 * target. `tallyLine` recognises such rows by the opening words `not measured`.
 */
function notMeasured(why) {
  return { figure: '—', compare: '—', verdict: `not measured: ${why}` };
}

/**
 * Relies on the order `compositionDifference` gives, largest gzip extra first, and takes the first
 * three without sorting again. Without a difference it returns an empty string, so the caller can
 * append it unconditionally.
 */
function largest(difference) {
  if (!difference) return '';
  const top = difference
    .slice(0, 3)
    .map((group) => `${group.name.replace(/^app: /, '')} +${kb(group.extraGzipBytes)}`);
  return `; largest additions (gzip alone): ${top.join(', ')}`;
}

/**
 * No web build gives no rows, a failed one gives a single unmeasured row, and a build without
 * bundle facts gives none. `baselineWeb` is read as soon as `appWeb` exists, so the two must be
 * recorded together.
 */
function bundleRows(results) {
  const build = results.builds;
  if (!build.appWeb) return [];
  if (!build.appWeb.ok || !build.baselineWeb.ok) {
    return [
      {
        area: 'Web bundle',
        measure: 'initial JavaScript (gzip)',
        target: '≤ 1.3 × baseline',
        ...notMeasured('web build failed'),
      },
    ];
  }
  if (!results.bundle) return [];
  const { app, baseline } = results.bundle;
  // Compressed sizes are compared: 650 KB against 520 KB is 1.25, within the limit of 1.3.
  const ratio = app.initialGzipBytes / baseline.initialGzipBytes;
  const startup = results.startup?.app;
  // The markers are the patterns' own text, so this keeps those for the package name and the
  // loader and ignores the one for `.wasm`. A script that merely mentions a `.wasm` name therefore
  // does not count as holding the decoder.
  const decoderLazy = !app.initial.some((entry) =>
    entry.decoderMarkers.some((marker) => /zxing|WebAssembly/.test(marker)),
  );
  // Any marker is enough here, the `.wasm` one included. These chunks are matched below against
  // the fetched scripts by the last part of their path, since the fetched paths need not start at
  // the build folder.
  const lazyWithDecoder = app.lazy.filter((entry) => entry.decoderMarkers.length > 0);
  // Fetched before the Login form showed: the decoder's chunk or its WebAssembly.
  const fetchedAtStart = startup
    ? [
        ...startup.wasmAtStart,
        ...startup.scriptsAtStart.filter((path) =>
          lazyWithDecoder.some((entry) => path.endsWith(entry.file.split('/').pop())),
        ),
      ]
    : null;
  // Null means the start-up run did not happen, and the build alone then decides. An empty list
  // means it ran and fetched neither, so the two cases must not be merged: the row words them
  // differently.
  const decoderOk = decoderLazy && (fetchedAtStart === null || fetchedAtStart.length === 0);
  return [
    {
      area: 'Web bundle',
      measure: 'initial JavaScript (gzip)',
      figure: kb(app.initialGzipBytes),
      compare: `baseline ${kb(baseline.initialGzipBytes)}: ${times(ratio)}${largest(results.bundle.difference)}`,
      target: '≤ 1.3 × baseline',
      verdict: verdict(ratio <= 1.3),
    },
    {
      area: 'Web bundle',
      measure: 'camera decoder and WebAssembly at start',
      figure: decoderLazy ? 'not in the initial chunks' : 'IN the initial chunks',
      compare: `${lazyWithDecoder.length} lazy chunk(s) with it (${kb(lazyWithDecoder.reduce((s, e) => s + e.gzipBytes, 0))} gzip); ${app.wasm.length} .wasm file(s); ${fetchedAtStart === null ? 'start-up not run' : `fetched before Login: ${fetchedAtStart.length ? fetchedAtStart.join(', ') : 'neither'}`}`,
      target: 'not in the initial load',
      verdict: verdict(decoderOk),
    },
  ];
}

/**
 * `browserSkipped` holds the reason as text and goes straight into the verdict. It is tested first
 * so that a skipped browser shows as unmeasured instead of vanishing with the absent start-up
 * results.
 */
function startupRows(results) {
  if (results.browserSkipped) {
    return [
      {
        area: 'Start-up',
        measure: 'to an interactive Login',
        target: '≤ baseline + 250 ms',
        ...notMeasured(results.browserSkipped),
      },
    ];
  }
  const startup = results.startup;
  if (!startup) return [];
  const { app, baseline } = startup;
  // One missing median is enough to drop the comparison. The app's is looked at first, so when
  // both are missing the row gives the app's reason.
  if (app.loginMs === null || baseline.firstScreenMs === null) {
    const why =
      app.loginMs === null
        ? `Login never became interactive (${startup.appErrors[0] ?? 'no run'})`
        : `baseline did not start (${startup.baselineErrors[0]})`;
    return [
      {
        area: 'Start-up',
        measure: 'to an interactive Login',
        target: '≤ baseline + 250 ms',
        ...notMeasured(why),
      },
    ];
  }
  // `loginMs` already has the splash and the round trip taken off, as the label says, so nothing
  // more is subtracted here. With 480 ms against 300 ms the extra is 180 ms, printed as `+180 ms`
  // and met; a negative extra brings its own minus sign.
  const extra = app.loginMs - baseline.firstScreenMs;
  return [
    {
      area: 'Start-up',
      measure: `to an interactive Login − ${2500} ms splash − version round trip (median of ${startup.runs})`,
      figure: ms(app.loginMs),
      compare: `baseline first screen ${ms(baseline.firstScreenMs)}: ${extra >= 0 ? '+' : ''}${ms(extra)}`,
      target: '≤ baseline + 250 ms',
      verdict: verdict(extra <= 250),
    },
  ];
}

/**
 * A missing slow run or median drops the row without a note, as this is a supporting figure. Its
 * verdicts, `within` and `**over**`, match none of the words `tallyLine` looks for, so a slow
 * result cannot change the count of targets met.
 */
function slowStartupRows(results) {
  const slow = results.startupSlow;
  if (!slow || slow.app.loginMs === null || slow.baseline.firstScreenMs === null) return [];
  const extra = slow.app.loginMs - slow.baseline.firstScreenMs;
  return [
    {
      area: 'Start-up',
      measure: `the same with the CPU ${slow.cpuSlowdown} × slower (median of ${slow.runs})`,
      figure: ms(slow.app.loginMs),
      compare: `baseline first screen ${ms(slow.baseline.firstScreenMs)}: ${extra >= 0 ? '+' : ''}${ms(extra)}`,
      target: 'supporting figure (≤ baseline + 250 ms)',
      verdict: extra <= 250 ? 'within' : '**over**',
    },
  ];
}

/**
 * No jest results means that part was not asked for and gives no rows; jest results without lists
 * give one unmeasured row for all three.
 */
function listRows(results) {
  const lists = results.jest?.lists;
  if (!results.jest) return [];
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
  // The keys must match those of the jest results; a list missing there still gets its row, saying
  // `no result`.
  const names = { inbox: 'inbox', catalogue: 'catalogue', quests: 'quests' };
  return Object.entries(names).flatMap(([key, label]) => {
    const entry = lists[key];
    if (!entry || entry.status !== 'measured') {
      return [
        {
          area: 'Lists',
          measure: label,
          target: 'cards and time',
          ...notMeasured(entry ? `${entry.status}: ${entry.detail}` : 'no result'),
        },
      ];
    }
    // The sizes are object keys, hence strings. The run with 20 entries is the yardstick for the
    // one with 5,000.
    const small = entry.sizes['20'];
    const large = entry.sizes['5000'];
    // The allowance is relative to the short list: if 20 entries mount 12 cards, 5,000 may mount
    // 22. A list that mounts everything goes far past that.
    const limit = small.cards + LIST_WINDOW;
    // React's render time (what Reassure reports); the wall time also holds msw's reply and its parsing.
    const ratio = large.renderMs / small.renderMs;
    // One list gives two judged rows, cards and render time. Render times of 8 ms and 14 ms make
    // 1.75, which is met; the wall times are shown beside them but not judged.
    return [
      {
        area: 'Lists',
        measure: `${label}: cards mounted, 5,000 entries`,
        figure: `${large.cards}`,
        compare: `20 entries: ${small.cards}`,
        target: `≤ ${small.cards} + ${LIST_WINDOW} (window) = ${limit}`,
        verdict: verdict(large.cards <= limit),
      },
      {
        area: 'Lists',
        measure: `${label}: first render, 5,000 entries`,
        figure: `React ${ms1(large.renderMs)} (to first card ${ms(large.wallMs)})`,
        compare: `20 entries: React ${ms1(small.renderMs)} (to first card ${ms(small.wallMs)}): ${times(ratio)}`,
        target: '≤ 2 × the render time of 20',
        verdict: verdict(ratio <= 2),
      },
    ];
  });
}

/**
 * Goes through whatever lists the browser results hold, unlike `listRows` with its fixed names.
 */
function browserListRows(results) {
  if (!results.browserLists) return [];
  return Object.entries(results.browserLists).map(([key, sizes]) => {
    // An absent size becomes an empty object, so the error test below can read both without
    // throwing.
    const a = sizes['20'] ?? {};
    const b = sizes['5000'] ?? {};
    // An error at either size voids the row, because the verdict compares the two.
    if (a.error || b.error) {
      return {
        area: 'Lists',
        measure: `${key} in Chromium`,
        target: 'supporting figure',
        ...notMeasured(a.error ?? b.error),
      };
    }
    // A list that is not virtualised mounts every entry; one that is stays near its window.
    const virtualised = b.mounted < 5000 && b.mounted <= a.mounted + 5 * Math.max(a.onScreen, 1);
    // With 20 cards mounted for the short list and 8 of them on screen, up to 20 + 5 × 8 = 60 may
    // be mounted for 5,000. At least one card is assumed on screen, so the allowance never falls
    // to zero.
    return {
      area: 'Lists',
      measure: `${key} in Chromium: cards mounted, 5,000 entries`,
      figure: `${b.mounted} (first card ${ms(b.firstCardMs)})`,
      compare: `20 entries: ${a.mounted} (first card ${ms(a.firstCardMs)}); ${a.onScreen} on the first screen`,
      target: 'supporting figure (real layout)',
      verdict: virtualised ? 'virtualised' : '**not virtualised**',
    };
  });
}

/**
 * Without jest results there are no rows; with jest but no interactions, each of the three still
 * appears as `no result`.
 */
function interactionRows(results) {
  const found = results.jest?.interactions;
  if (!results.jest) return [];
  const rows = [];
  // Appends one row to `rows`, so the order of the calls is the order in the table. `read` runs
  // only for an entry with status `measured`, which is why the callbacks below use its fields
  // without checking them.
  const row = (key, measure, target, read) => {
    const entry = found?.[key];
    if (!entry || entry.status !== 'measured') {
      rows.push({
        area: 'Interactions',
        measure,
        target,
        ...notMeasured(
          entry ? `${entry.status}${entry.detail ? `: ${entry.detail}` : ''}` : 'no result',
        ),
      });
      return;
    }
    // `read` supplies the figure, comparison and verdict; the area, measure and target are the
    // same as in the unmeasured case.
    rows.push({ area: 'Interactions', measure, target, ...read(entry) });
  };
  row(
    'roster',
    'one roster checkbox toggled',
    'only the toggled row and the sheet re-render',
    (entry) => {
      // A label absent from the report had no renders and counts as 0. The verdict also asks that
      // the mark changed: a toggle that did nothing would cause no renders elsewhere and pass by
      // accident.
      const labels = entry.report.byLabel;
      const rendered = (label) => labels[label]?.renders ?? 0;
      return {
        figure: `other rows ${entry.otherRows}, outside the sheet ${entry.outsideSheet}`,
        compare: `toggled row ${rendered('toggled row')}, sheet ${rendered('sheet')}, screen ${rendered('screen (holds the roster state)')} component renders${entry.toggleTookEffect ? '' : '; the mark did NOT change'}`,
        verdict: verdict(
          entry.otherRows === 0 && entry.outsideSheet === 0 && entry.toggleTookEffect,
        ),
      };
    },
  );
  // The same guard as for the roster: zero bubble renders count only if the input took the text.
  row('chat', 'one character typed in the chat input', 'no message bubble re-renders', (entry) => ({
    figure: `${entry.bubbleRenders} bubble renders`,
    compare: `${entry.bubblesOnScreen} bubbles on screen; ${entry.report.byLabel['rest of the screen']?.renders ?? 0} other component renders${entry.typed ? '' : '; the input did NOT take the text'}`,
    verdict: verdict(entry.bubbleRenders === 0 && entry.typed),
  }));
  // At least two screens must be mounted, for with one there is no other tab that could re-render
  // and a count of 0 would prove nothing. The target tab's renders are summed over the switches
  // for information only.
  row('tabs', 'tab switch (4 switches)', "no other tab's screen re-renders", (entry) => ({
    figure: `${entry.otherTabRenders} renders in other tabs' screens`,
    compare: `${entry.mountedScreens?.length ?? '?'} tab screens mounted; the target tab's screen rendered ${entry.switches.reduce((sum, s) => sum + s.target, 0)} times`,
    verdict: verdict(entry.otherTabRenders === 0 && (entry.mountedScreens?.length ?? 0) >= 2),
  }));
  return rows;
}

/**
 * A skipped browser gives no rows here, as `startupRows` already shows the reason.
 */
function memoryRows(results) {
  if (results.browserSkipped) return [];
  const memory = results.memory;
  if (!memory) return [];
  const rows = [];
  // Screens that could not be reached are named in the comparison but do not change the verdict,
  // so a low heap has to be read together with that list.
  const visited = memory.visits?.filter((visit) => visit.ok).map((visit) => visit.name) ?? [];
  const missed = memory.visits?.filter((visit) => !visit.ok).map((visit) => visit.name) ?? [];
  // Both figures must be present and non-zero, which also keeps the division below from dividing
  // by zero.
  if (memory.afterVisitsBytes && memory.baselineBytes) {
    // For example, 30 MB after the visits against 18 MB for the baseline is 1.67, within the limit
    // of 2.
    const ratio = memory.afterVisitsBytes / memory.baselineBytes;
    rows.push({
      area: 'Memory',
      measure: `JS heap after sign-in and ${visited.length} student screens`,
      figure: mb(memory.afterVisitsBytes),
      compare: `baseline after start ${mb(memory.baselineBytes)}: ${times(ratio)}${missed.length ? `; not reached: ${missed.join(', ')}` : ''}`,
      target: '≤ 2 × baseline',
      verdict: verdict(ratio <= 2),
    });
  } else {
    rows.push({
      area: 'Memory',
      measure: 'JS heap after visiting every screen',
      target: '≤ 2 × baseline',
      ...notMeasured(memory.error ?? 'no figure'),
    });
  }
  // Judged apart from the visits: a selfie figure is reported even if the heap after the visits is
  // missing.
  const selfie = memory.selfie;
  if (selfie) {
    // The peak is counted above the resting heap, not from zero. A 4 MB photo with 14 MB of extra
    // heap gives 3.5 and passes; exactly 4 does not.
    const factor = selfie.peakAboveRestBytes / selfie.photoBytes;
    rows.push({
      area: 'Memory',
      measure: `selfie: ${mb(selfie.photoBytes)} photo → data URL → request body`,
      figure: `peak +${mb(selfie.peakAboveRestBytes)} (${times(factor)} the photo)`,
      compare: `${ms(selfie.encodeMs + selfie.bodyMs)} (encode ${ms(selfie.encodeMs)}, body ${ms(selfie.bodyMs)})`,
      target: `extra peak < ${PHOTO_PEAK_FACTOR} × photo`,
      verdict: verdict(factor < PHOTO_PEAK_FACTOR),
    });
    // Only growth is bounded. A heap that ends below its resting level shows a minus sign and
    // passes, and 300 KB above it passes as well.
    rows.push({
      area: 'Memory',
      measure: 'selfie: heap afterwards',
      figure: `${selfie.afterAboveRestBytes >= 0 ? '+' : ''}${kb(selfie.afterAboveRestBytes)} above rest`,
      compare: `rest ${mb(selfie.restBytes)}`,
      target: 'back to rest (nothing keeps the photo)',
      verdict: verdict(selfie.afterAboveRestBytes < REST_TOLERANCE_BYTES),
    });
  }
  return rows;
}

/**
 * `appAndroid` stands for the whole phone part: without it neither platform is listed, and with it
 * `appIos` must be recorded too, since its `ok` is read in the loop.
 */
function phoneRows(results) {
  const build = results.builds;
  if (!build.appAndroid) return [];
  const rows = [];
  for (const [key, label, platform] of [
    ['appAndroid', 'Android bundle', 'android'],
    ['appIos', 'iOS bundle', 'ios'],
  ]) {
    // Turns `appAndroid` into `baselineAndroid`, so the keys of the app and baseline results must
    // differ in that prefix alone.
    const baselineKey = key.replace('app', 'baseline');
    const facts = results.phone?.[key];
    const baseline = results.phone?.[baselineKey];
    // The app's build must have succeeded and have facts. The baseline is optional: without it the
    // comparison shows just the size of the whole export.
    if (!build[key].ok || !facts) {
      rows.push({
        area: 'Phone',
        measure: label,
        target: 'builds',
        ...notMeasured(`expo export --platform ${platform} failed`),
      });
      continue;
    }
    // A platform that gets this far has built, which is all iOS is judged on. Android must also
    // hold Hermes bytecode to be met.
    rows.push({
      area: 'Phone',
      measure: `${label}${platform === 'android' ? (facts.hermes ? ' (Hermes bytecode)' : ' (NOT Hermes bytecode)') : ''}`,
      figure: `${kb(facts.bundleBytes)} (gzip ${kb(facts.gzipBytes)})`,
      compare: baseline
        ? `baseline ${kb(baseline.bundleBytes)}; whole export ${kb(facts.exportBytes)}`
        : `whole export ${kb(facts.exportBytes)}`,
      target: platform === 'android' ? 'builds, Hermes bytecode' : 'builds',
      verdict: verdict(platform !== 'android' || facts.hermes),
    });
  }
  return rows;
}

/**
 * The heap readings are cumulative, so a screen's cost is its reading minus that of the visit
 * before: 21.5 MB after 21.1 MB is about 410 KB. If the screen was not visited, was visited first,
 * or either reading is missing, a lookup comes out empty and the result is `n/a`.
 */
function firstInboxCost(memory) {
  const index = memory.visits?.findIndex((visit) => visit.name === 'Notifications') ?? -1;
  const visit = memory.visits?.[index];
  const previous = memory.visits?.[index - 1];
  if (!visit?.heapAfterBytes || !previous?.heapAfterBytes) return 'n/a';
  return kb(visit.heapAfterBytes - previous.heapAfterBytes);
}

/**
 * Returns Markdown lines for `renderReport` to join. Each section depends on its own part of the
 * results, so a partial run still gives the rest. The empty strings matter: Markdown needs the
 * blank lines to end a table or paragraph before the next block.
 */
function detailSections(results) {
  const lines = [];
  if (results.bundle) {
    const { app, baseline } = results.bundle;
    lines.push('## Web bundle', '');
    lines.push(
      '| Build | Initial scripts | Raw | Gzip | Lazy chunks (gzip) | .wasm files |',
      '|---|---|---|---|---|---|',
    );
    // An array of pairs keeps the app's row above the baseline's.
    for (const [name, facts] of [
      ['app', app],
      ['baseline', baseline],
    ]) {
      lines.push(
        `| ${name} | ${facts.initial.map((entry) => `\`${entry.file.split('/').pop()}\``).join(', ')} | ${kb(facts.initialBytes)} | ${kb(facts.initialGzipBytes)} | ${facts.lazy.length} (${kb(facts.lazyGzipBytes)}) | ${facts.wasm.map((entry) => `\`${entry.file.split('/').pop()}\` ${kb(entry.bytes)}`).join(', ') || 'none'} |`,
      );
    }
    // Present only if the builds with source maps were compared; the rest of the section does not
    // depend on it.
    if (results.bundle.difference) {
      // Leaves out groups that add less than half a kilobyte, and with them those smaller than in
      // the baseline, whose extra is negative.
      const additions = results.bundle.difference.filter((group) => group.extraGzipBytes >= 512);
      // The prefix is the one `groupOf` puts before the app's folders. The totals printed from
      // this list cover all the app's own groups, not just those large enough for the table.
      const own = results.bundle.difference.filter((group) => group.name.startsWith('app: '));
      lines.push(
        '',
        `What the app's initial scripts add over the baseline's, by package or app folder (from the source maps of a second build of each; gzip of each group on its own, so the parts add up to more than the whole). The app's own code: ${kb(own.reduce((sum, group) => sum + group.bytes, 0))} raw, ${kb(own.reduce((sum, group) => sum + group.gzipBytes, 0))} gzip.`,
        '',
      );
      lines.push(
        '| Package or folder | Raw | Gzip alone | Extra over baseline (gzip) |',
        '|---|---|---|---|',
      );
      // The list is already sorted by extra, so cutting it at 15 keeps the largest.
      for (const group of additions.slice(0, 15)) {
        // `new` marks a group with no namesake in the baseline; its extra then equals its whole
        // size.
        lines.push(
          `| ${group.name} | ${kb(group.bytes)} | ${kb(group.gzipBytes)} | ${group.inBaseline ? '+' : 'new, +'}${kb(group.extraGzipBytes)} |`,
        );
      }
    }
    // Copies each entry to add `kind`, leaving the results untouched. Any marker lists a chunk
    // here, so an initial script may appear for a `.wasm` mention although the table above counts
    // the decoder as lazy.
    const marked = [
      ...app.initial.map((e) => ({ ...e, kind: 'initial' })),
      ...app.lazy.map((e) => ({ ...e, kind: 'lazy' })),
    ].filter((entry) => entry.decoderMarkers.length);
    lines.push('', 'Decoder traces (`zxing`, `.wasm`, `WebAssembly.instantiate`) by chunk:', '');
    if (marked.length === 0) lines.push('- none in any chunk');
    for (const entry of marked)
      lines.push(
        `- ${entry.kind} \`${entry.file.split('/').pop()}\` (${kb(entry.gzipBytes)} gzip): ${entry.decoderMarkers.join(', ')}`,
      );
    lines.push('');
  }
  if (results.startup) {
    const { app, baseline, runs } = results.startup;
    lines.push('## Start-up', '');
    lines.push(
      `${runs} runs of each app, alternating, each in a fresh browser context (empty cache), after one warm-up run each; medians.`,
      '',
    );
    lines.push('| | App | Baseline |', '|---|---|---|');
    lines.push(
      `| First content painted (app: the splash) | ${ms(app.firstContentMs)} | ${ms(baseline.firstScreenMs)} |`,
    );
    lines.push(`| Interactive Login painted (raw) | ${ms(app.loginRawMs)} | — |`);
    // The note warns that the round trip rests on fewer runs than the other medians.
    lines.push(
      `| Version request round trip | ${ms(app.versionRoundTripMs)}${app.versionCheckSeen ? '' : ' (not seen in every run)'} | — |`,
    );
    lines.push(
      `| Version request sent after the splash painted | ${ms(app.versionStartAfterSplashMs)} | — |`,
    );
    // The same figures `startupRows` judges, with the range of the runs beside them. The baseline
    // has nothing to take off, so its value repeats the first row of this table.
    lines.push(
      `| **Login − 2500 ms − round trip** | **${ms(app.loginMs)}** (runs ${app.spreadMs ? app.spreadMs.map(ms).join(' to ') : 'n/a'}) | **${ms(baseline.firstScreenMs)}** (runs ${baseline.spreadMs ? baseline.spreadMs.map(ms).join(' to ') : 'n/a'}) |`,
    );
    lines.push(
      `| Scripts fetched until then | ${app.scriptsAtStart.length} | ${baseline.scriptsAtStart.length} |`,
    );
    const slow = results.startupSlow;
    // Only the app's median is required here; a missing baseline median prints as `n/a`, whereas
    // `slowStartupRows` drops its row.
    if (slow && slow.app.loginMs !== null) {
      lines.push(
        '',
        `With the CPU ${slow.cpuSlowdown} × slower (Chromium's CPU throttling, ${slow.runs} runs each): app first content ${ms(slow.app.firstContentMs)}, Login − 2500 ms − round trip ${ms(slow.app.loginMs)} (runs ${slow.app.spreadMs ? slow.app.spreadMs.map(ms).join(' to ') : 'n/a'}); baseline first screen ${ms(slow.baseline.firstScreenMs)} (runs ${slow.baseline.spreadMs ? slow.baseline.spreadMs.map(ms).join(' to ') : 'n/a'}).`,
      );
    }
    // Failed runs are listed even when enough others succeeded to give a median.
    if (results.startup.appErrors.length)
      lines.push('', `App runs that failed: ${results.startup.appErrors.join('; ')}`);
    if (results.startup.baselineErrors.length)
      lines.push('', `Baseline runs that failed: ${results.startup.baselineErrors.join('; ')}`);
    lines.push('');
  }
  if (results.memory) {
    const memory = results.memory;
    lines.push('## Memory', '');
    lines.push(
      'V8 heap in use after two forced collections (CDP `HeapProfiler.collectGarbage`, `Runtime.getHeapUsage`).',
      '',
    );
    // Each figure has its own test, so a memory run that stopped early still reports what it had
    // measured by then.
    if (memory.baselineBytes)
      lines.push(`- Baseline after its first screen (median of 3): ${mb(memory.baselineBytes)}`);
    if (memory.afterSignInBytes)
      lines.push(`- App after signing in as a student (dashboard): ${mb(memory.afterSignInBytes)}`);
    if (memory.afterVisitsBytes)
      lines.push(`- App after visiting every screen once: ${mb(memory.afterVisitsBytes)}`);
    if (memory.appComposition && memory.baselineComposition) {
      // Builds triples of kind, app bytes and baseline bytes, starting from the app's kinds; one
      // the baseline lacks counts as 0 there. A kind stays if either side reaches 100 KB, and the
      // app's largest comes first.
      const kinds = Object.entries(memory.appComposition)
        .map(([type, bytes]) => [type, bytes, memory.baselineComposition[type] ?? 0])
        .filter(([type]) => type !== 'native' && type !== 'synthetic') // the page's DOM, not the JS heap
        .filter(([, bytes, base]) => bytes >= 100 * 1024 || base >= 100 * 1024)
        .sort((a, b) => b[1] - a[1]);
      lines.push(
        `- By kind (heap snapshot, self sizes; app after the visits / baseline): ${kinds.map(([type, bytes, base]) => `${type} ${mb(bytes)} / ${mb(base)}`).join(', ')}.`,
      );
    }
    // A screen that failed is struck through with its error instead of being dropped, so the list
    // shows how far the visits went.
    if (memory.visits)
      lines.push(
        `- Screens visited, with the heap after each (back on the tab set for a pushed screen): ${memory.visits.map((visit) => (visit.ok ? `${visit.name}${visit.heapAfterBytes ? ` ${mb(visit.heapAfterBytes)}` : ''}` : `~~${visit.name}~~ (${visit.error})`)).join(', ')}. \`Scanner\` is not reachable from any screen.`,
      );
    if (memory.repeats) {
      // Growth is divided by the counted visits, without the warm-ups: 300 KB over 10 visits is 30
      // KB each, to be held against the cost of the first. If the split by kind is missing, code
      // counts as 0 and everything else as the whole growth, so the two parts still add up.
      lines.push(
        memory.repeats.error
          ? `- Inbox opened and closed again: stopped (${memory.repeats.error})`
          : `- Inbox opened and closed again: after ${memory.repeats.warmUps} warm-up visits, ${memory.repeats.times} more grew the heap by ${kb(memory.repeats.growthBytes)} (${kb(memory.repeats.growthBytes / memory.repeats.times)} a visit; its first visit cost ${firstInboxCost(memory)}), of which compiled code ${kb(memory.repeats.codeBytes ?? 0)} and everything else ${kb(memory.repeats.otherBytes ?? memory.repeats.growthBytes)} (heap snapshots before and after). Code is V8 compiling hot functions further; a screen left behind would show as objects, about its first visit's cost every time.`,
      );
    }
    if (memory.selfie) {
      // The two string lengths are counts of characters, so they are scaled by hand instead of
      // through `mb`, which would label them as bytes.
      const s = memory.selfie;
      lines.push(
        `- Selfie path, in the signed-in page: a ${mb(s.photoBytes)} Blob read by \`FileReader.readAsDataURL\` (${(s.dataUrlLength / 1024 / 1024).toFixed(2)} M characters), then \`JSON.stringify\` of the clock body (${(s.bodyLength / 1024 / 1024).toFixed(2)} M characters). Peak above rest while both strings are alive: ${mb(s.peakAboveRestBytes)}; after dropping them and collecting: ${kb(s.afterAboveRestBytes)}.`,
      );
    }
    // Comes after the figures because those above are what was gathered before the stop.
    if (memory.error) lines.push(`- Stopped early: ${memory.error}`);
    if (memory.pageErrors?.length)
      lines.push(`- Page errors: ${memory.pageErrors.slice(0, 5).join('; ')}`);
    lines.push('');
  }
  const lists = results.jest?.lists;
  // The jest table and the browser table share one heading, which either of them is enough to
  // print.
  if (lists || results.browserLists) lines.push('## Lists', '');
  if (lists) {
    lines.push(
      "Jest (jest-expo, react-native test renderer), the screen mounted through the shared test render helper with msw answering its load. React: the Profiler's render time of the commits up to the one that shows the first card (the figure Reassure reports; the target is judged on it). Time: from mounting until that commit, which also holds msw answering and the reply being parsed. Medians of 5 runs after a warm-up. The test renderer does no layout, so a virtualised list mounts its first batch.",
      '',
    );
    lines.push(
      '| List | Virtualised | Cards 20 / 5,000 | Time 20 / 5,000 | React 20 / 5,000 |',
      '|---|---|---|---|---|',
    );
    for (const [key, entry] of Object.entries(lists)) {
      // An unmeasured list keeps its place with its status and detail; the empty cells fill the
      // row up to the five columns of the header.
      if (entry.status !== 'measured') {
        lines.push(`| ${key} | ${entry.status} | ${entry.detail ?? ''} | | |`);
        continue;
      }
      const a = entry.sizes['20'];
      const b = entry.sizes['5000'];
      lines.push(
        `| ${key} | ${entry.virtualised ? 'yes' : 'no'} | ${a.cards} / ${b.cards} | ${ms(a.wallMs)} / ${ms(b.wallMs)} | ${ms1(a.renderMs)} / ${ms1(b.renderMs)} |`,
      );
    }
    lines.push('');
  }
  if (results.browserLists) {
    lines.push(
      "The same lists in the real app in Chromium (390 × 844, the list replies answered with 20 or 5,000 entries by the page's network layer after a student sign-in): cards in the DOM once the list holds still, cards on the first screen, and the time from the press that opens the list to the first card painted (the reply included).",
      '',
    );
    lines.push(
      '| List | Cards mounted 20 / 5,000 | On the first screen | First card 20 / 5,000 |',
      '|---|---|---|---|',
    );
    for (const [key, sizes] of Object.entries(results.browserLists)) {
      const a = sizes['20'] ?? {};
      const b = sizes['5000'] ?? {};
      // As in `browserListRows`, an error at one size replaces the whole row.
      if (a.error || b.error) {
        lines.push(`| ${key} | not measured: ${a.error ?? b.error} | | |`);
        continue;
      }
      lines.push(
        `| ${key} | ${a.mounted} / ${b.mounted} | ${a.onScreen} | ${ms(a.firstCardMs)} / ${ms(b.firstCardMs)} |`,
      );
    }
    lines.push('');
  }
  const interactions = results.jest?.interactions;
  if (interactions) {
    lines.push('## Interactions', '');
    lines.push(
      'Component renders counted per commit from the committed fiber tree (a component rendered when React marked it as having done work), grouped by where the component sits.',
      '',
    );
    for (const [key, entry] of Object.entries(interactions)) {
      lines.push(`### ${key}`, '');
      if (entry.status !== 'measured') {
        lines.push(`${entry.status}${entry.detail ? `: ${entry.detail}` : ''}`, '');
        continue;
      }
      // A tab switch has one report for each switch, the other interactions a single one. Wrapping
      // that one in a pair with an empty title lets the loop below serve both, and the empty title
      // prints no line.
      const reports =
        key === 'tabs'
          ? entry.switches.map((s) => [`${s.from} → ${s.to}`, s.report])
          : [['', entry.report]];
      for (const [title, report] of reports) {
        if (title) lines.push(`${title}:`, '');
        for (const [label, group] of Object.entries(report.byLabel)) {
          // Names the eight components that rendered most. The total before the brackets is for
          // the whole group, so it can exceed the sum of those named.
          const top = Object.entries(group.components)
            .sort((x, y) => y[1] - x[1])
            .slice(0, 8)
            .map(([name, count]) => `${name} ${count}`)
            .join(', ');
          lines.push(`- ${label}: ${group.renders} (${top})`);
        }
        lines.push(`- commits ${report.commits}, React render time ${ms(report.renderMs)}`, '');
      }
    }
  }
  if (results.phone) {
    lines.push('## Phone bundles', '');
    lines.push('| Build | Bundle files | Bundle | Gzip | Whole export |', '|---|---|---|---|---|');
    // Lists the app's and the baseline's exports alike, under their keys in the results.
    for (const [key, facts] of Object.entries(results.phone)) {
      lines.push(
        `| ${key} | ${facts.bundles.join(', ')} | ${kb(facts.bundleBytes)} | ${kb(facts.gzipBytes)} | ${kb(facts.exportBytes)} |`,
      );
    }
    lines.push('');
  }
  // Reads `ok` on each entry, so a build that was not run must be left out of `results.builds`,
  // not set to null. This covers the baseline builds too, which have no row of their own in the
  // summary.
  const failed = Object.entries(results.builds).filter(([, build]) => !build.ok);
  if (failed.length) {
    lines.push('## Failed builds', '');
    // The fence keeps the build's output as it was printed, line breaks included.
    for (const [name, build] of failed)
      lines.push(`### ${name}`, '', '```', build.error, '```', '');
  }
  // The output is worth its length only when the jest bench failed; otherwise it is left out.
  if (results.jest && !results.jest.ok && results.jest.output) {
    lines.push('## Jest bench output', '', '```', results.jest.output, '```', '');
  }
  return lines;
}

/**
 * Counts the rows by the wording of their verdicts. With 9 met, 1 missed and 2 unmeasured it
 * begins `Targets met: 9 of 12`. Supporting rows with a figure are outside that total, but one
 * that could not be measured counts as open like any other.
 */
function tallyLine(rows) {
  const met = rows.filter((row) => row.verdict === 'met').length;
  const missed = rows.filter((row) => row.verdict.includes('MISSED'));
  const open = rows.filter((row) => row.verdict.startsWith('not measured'));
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
 * Fixed text that closes the report. It repeats in words how the figures are taken, the 2500 ms
 * among them, so a change in the measuring has to be carried over here.
 */
const READING_NOTES = [
  '## Reading the figures',
  '',
  '- Each comparison is made inside one run, app and baseline side by side, so a slow machine slows both; the absolute figures still move with the load of the machine (other builds and tests running at the same time), the ratios much less.',
  "- Start-up counts from navigation start (the page's time origin) to the frame that paints the awaited screen: for the app the Login form with an enabled \"Sign In\" button, for the baseline its first tab screen. The splash's fixed 2500 ms and the version request's round trip (from the page's resource timing) are taken off the app's figure.",
  '- Render times in jest are React Profiler durations under the test renderer, in whole milliseconds: small numbers, so their ratio is coarse; the card counts are exact.',
  "- Render counts: a component counts as rendered in a commit when React marked its fiber as having done work (the rule React DevTools uses), found by walking the committed tree at each commit of a Profiler wrapped around the screen. Host views are not counted; React Native's own View and Text components are.",
  '- The bench never fails on a figure: it prints and records them. It exits non-zero only when a build breaks.',
  '',
];

/**
 * Builds both texts from the same rows and writes nothing itself; saving and printing are up to
 * the caller. The order of the builders is the order of the table, and a builder whose part did
 * not run adds no rows. `results.builds` and `results.facts` are read without a check and must be
 * present.
 */
export function renderReport(results) {
  const rows = [
    ...bundleRows(results),
    ...startupRows(results),
    ...slowStartupRows(results),
    ...listRows(results),
    ...browserListRows(results),
    ...interactionRows(results),
    ...memoryRows(results),
    ...phoneRows(results),
  ];
  const { facts } = results;
  // A run on the last commit is named by its subject line; a run on the work tree says whether
  // there were uncommitted changes, as its commit alone would not identify the code.
  const measured =
    facts.source === 'head'
      ? `commit \`${facts.commit}\` (${facts.subject})`
      : `the work tree at \`${facts.commit}\`${facts.dirty ? ' with uncommitted changes' : ''}`;
  // The date must be text that starts with the day, as an ISO string does, because its first ten
  // characters are printed. Cells are inserted as they are, so a pipe or line break in a row's
  // text would break the table.
  const markdown = [
    '# Performance',
    '',
    '<!-- Generated by `npm run bench` (bench/run.mjs); edit the bench, not this file. -->',
    '',
    `Measured ${measured} on ${facts.date.slice(0, 10)}: ${facts.machine}, Node ${facts.node}${facts.chromium ? `, ${facts.chromium}` : ''}; the bench took ${facts.seconds} s. The baseline is a blank Expo app of the same SDK (bench/baseline: a native stack holding a bottom tab navigator, one Ionicons glyph, AsyncStorage and NetInfo), built the same way in the same run.`,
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
    ...detailSections(results),
    ...READING_NOTES,
  ].join('\n');
  // The bold marks are dropped for the terminal. A short verdict is padded to 10 characters, which
  // with the space after it lines up with the 11-space indent of the second line; a long one, such
  // as a failure reason, is cut at 60.
  const printed = [
    `Lumora bench: ${facts.source === 'head' ? `commit ${facts.commit}` : 'work tree'}, ${facts.seconds} s. ${tallyLine(rows)}`,
    '',
    ...rows.map(
      (row) =>
        `${row.verdict.replace(/\*/g, '').padEnd(10).slice(0, 60)} ${row.area}: ${row.measure}\n           ${row.figure} | ${row.compare} | target ${row.target}`,
    ),
  ].join('\n');
  return { markdown: `${markdown}\n`, console: printed };
}
