// The web bundle: initial JavaScript against the baseline, and the decoder kept out of it.
import { decoderChunks, type CompositionDifference } from '../bundle.ts';
import type { BenchResults } from '../results.ts';
import { INITIAL_JS_CI_LIMIT, INITIAL_JS_TARGET_RATIO } from '../targets.ts';
import { fileName, kb, notMeasured, times, verdict, type Row } from './format.ts';

/**
 * Two decimals keep the limit in the same form as the measured ratio, so a limit of 1.5 would read
 * "≤ 1.50 × baseline".
 */
const INITIAL_TARGET = `≤ ${INITIAL_JS_TARGET_RATIO.toFixed(2)} × baseline`;

/**
 * Takes the first three groups as they come, with no sort here, so "largest" relies on the list
 * arriving biggest first. Without a difference it returns an empty string, and the compare cell
 * simply ends after the ratio.
 */
function largest(difference: CompositionDifference[] | undefined): string {
  if (!difference) return '';
  // Drops the "app: " prefix that marks the app's own folders: "app: screens" with 2048 extra
  // bytes becomes "screens +2.0 KB".
  const top = difference
    .slice(0, 3)
    .map((group) => `${group.name.replace(/^app: /, '')} +${kb(group.extraGzipBytes)}`);
  return `; largest additions (gzip alone): ${top.join(', ')}`;
}

/**
 * A web build that never ran yields no rows, while a failed one yields a "not measured" row, so
 * the failure still shows up in the tally.
 */
export function bundleRows(results: BenchResults): Row[] {
  const { appWeb, baselineWeb } = results.builds;
  if (!appWeb) return [];
  // A missing baseline counts like a failed one, because the ratio needs both builds.
  if (!appWeb.ok || !baselineWeb?.ok) {
    return [
      {
        area: 'Web bundle',
        measure: 'initial JavaScript (gzip)',
        target: INITIAL_TARGET,
        ...notMeasured('web build failed'),
      },
    ];
  }
  if (!results.bundle) return [];
  const { app, baseline } = results.bundle;
  // The verdict uses this unrounded ratio but the cell prints two decimals, so against a limit of
  // 1.5 a ratio of 1.504 prints as 1.50× and is still missed.
  const ratio = app.initialGzipBytes / baseline.initialGzipBytes;
  const startup = results.startup?.app;
  // Matching goes by bare file name at the end of the fetched path, so differing folder prefixes
  // don't matter: "out/js/cam-1.js" matches "/js/cam-1.js".
  const lazyWithDecoder = decoderChunks(app);
  // Fetched before the Login form showed: the decoder's chunk or its WebAssembly.
  const fetchedAtStart = startup
    ? [
        ...startup.wasmAtStart,
        ...startup.scriptsAtStart.filter((path) =>
          lazyWithDecoder.some((entry) => path.endsWith(fileName(entry.file))),
        ),
      ]
    : null;
  // Null means start-up was not run, and the verdict then rests on the build facts alone. An empty
  // list means it ran and fetched neither.
  const decoderOk =
    !app.decoderInInitial && (fetchedAtStart === null || fetchedAtStart.length === 0);
  return [
    {
      area: 'Web bundle',
      measure: 'initial JavaScript (gzip)',
      figure: kb(app.initialGzipBytes),
      compare: `baseline ${kb(baseline.initialGzipBytes)}: ${times(ratio)}${largest(results.bundle.difference)}; \`npm test\` fails above ${times(INITIAL_JS_CI_LIMIT)}`,
      target: INITIAL_TARGET,
      verdict: verdict(ratio <= INITIAL_JS_TARGET_RATIO),
    },
    {
      area: 'Web bundle',
      measure: 'camera decoder and WebAssembly at start',
      figure: app.decoderInInitial ? 'IN the initial chunks' : 'not in the initial chunks',
      compare: `${lazyWithDecoder.length} lazy chunk(s) with it (${kb(lazyWithDecoder.reduce((s, e) => s + e.gzipBytes, 0))} gzip); ${app.wasm.length} .wasm file(s); ${fetchedAtStart === null ? 'start-up not run' : `fetched before Login: ${fetchedAtStart.length ? fetchedAtStart.join(', ') : 'neither'}`}`,
      target: 'not in the initial load',
      verdict: verdict(decoderOk),
    },
  ];
}

export function bundleDetail(results: BenchResults): string[] {
  if (!results.bundle) return [];
  const { app, baseline, difference } = results.bundle;
  const lines = ['## Web bundle', ''];
  lines.push(
    '| Build | Initial scripts | Raw | Gzip | Lazy chunks (gzip) | .wasm files |',
    '|---|---|---|---|---|---|',
  );
  // The const assertion keeps each pair a tuple, so name stays a string and facts an object when
  // destructured.
  for (const [name, facts] of [
    ['app', app],
    ['baseline', baseline],
  ] as const) {
    lines.push(
      `| ${name} | ${facts.initial.map((entry) => `\`${fileName(entry.file)}\``).join(', ')} | ${kb(facts.initialBytes)} | ${kb(facts.initialGzipBytes)} | ${facts.lazy.length} (${kb(facts.lazyGzipBytes)}) | ${facts.wasm.map((entry) => `\`${fileName(entry.file)}\` ${kb(entry.bytes)}`).join(', ') || 'none'} |`,
    );
  }
  lines.push(
    '',
    `\`npm test\` builds both the same way and fails when the app's initial JavaScript is over ${times(INITIAL_JS_CI_LIMIT)} the baseline's (\`INITIAL_JS_CI_LIMIT\` in bench/lib/targets.ts) or when the decoder is in it.`,
  );
  if (difference) {
    // Groups adding less than half a kilobyte are left out of the table, which stops at 15 rows;
    // the app's own totals below still sum all of its groups.
    const additions = difference.filter((group) => group.extraGzipBytes >= 512);
    const own = difference.filter((group) => group.name.startsWith('app: '));
    lines.push(
      '',
      `What the app's initial scripts add over the baseline's, by package or app folder (from the source maps of a second build of each; gzip of each group on its own, so the parts add up to more than the whole). The app's own code: ${kb(own.reduce((sum, group) => sum + group.bytes, 0))} raw, ${kb(own.reduce((sum, group) => sum + group.gzipBytes, 0))} gzip.`,
      '',
      '| Package or folder | Raw | Gzip alone | Extra over baseline (gzip) |',
      '|---|---|---|---|',
    );
    for (const group of additions.slice(0, 15)) {
      lines.push(
        `| ${group.name} | ${kb(group.bytes)} | ${kb(group.gzipBytes)} | ${group.inBaseline ? '+' : 'new, +'}${kb(group.extraGzipBytes)} |`,
      );
    }
  }
  // Tags copies of the entries with their origin before merging, since the merged list would
  // otherwise lose whether a chunk was initial or lazy. Initial chunks come first.
  const marked = [
    ...app.initial.map((entry) => ({ ...entry, kind: 'initial' })),
    ...app.lazy.map((entry) => ({ ...entry, kind: 'lazy' })),
  ].filter((entry) => entry.decoderMarkers.length);
  lines.push('', 'Decoder traces (`zxing`, `.wasm`, `WebAssembly.instantiate`) by chunk:', '');
  if (marked.length === 0) lines.push('- none in any chunk');
  for (const entry of marked) {
    lines.push(
      `- ${entry.kind} \`${fileName(entry.file)}\` (${kb(entry.gzipBytes)} gzip): ${entry.decoderMarkers.join(', ')}`,
    );
  }
  // The closing blank line separates this section from the next heading once the report joins its
  // lines.
  lines.push('');
  return lines;
}
