// The phone bundles: they build, and Android's is Hermes bytecode.
import type { BenchResults } from '../results.ts';
import { kb, notMeasured, verdict, type Row } from './format.ts';

/**
 * The record of the Android app build decides whether phone bundles are reported at all. Once it
 * exists, both platforms get a row, including one that failed.
 */
export function phoneRows(results: BenchResults): Row[] {
  const build = results.builds;
  if (!build.appAndroid) return [];
  const rows: Row[] = [];
  // Ties each app build to its baseline, label and `expo export` platform name. `as const` keeps
  // the keys literal, so they can index the results.
  for (const [key, baselineKey, label, platform] of [
    ['appAndroid', 'baselineAndroid', 'Android bundle', 'android'],
    ['appIos', 'baselineIos', 'iOS bundle', 'ios'],
  ] as const) {
    const facts = results.phone?.[key];
    const baseline = results.phone?.[baselineKey];
    // A build marked ok but without bundle facts is also reported as failed, since there is
    // nothing to show for it.
    if (!build[key]?.ok || !facts) {
      rows.push({
        area: 'Phone',
        measure: label,
        target: 'builds',
        ...notMeasured(`expo export --platform ${platform} failed`),
      });
      continue;
    }
    // Only Android is judged on Hermes bytecode. An iOS bundle that got this far passes, because
    // `!android` settles the verdict.
    const android = platform === 'android';
    rows.push({
      area: 'Phone',
      measure: `${label}${android ? (facts.hermes ? ' (Hermes bytecode)' : ' (NOT Hermes bytecode)') : ''}`,
      figure: `${kb(facts.bundleBytes)} (gzip ${kb(facts.gzipBytes)})`,
      compare: baseline
        ? `baseline ${kb(baseline.bundleBytes)}; whole export ${kb(facts.exportBytes)}`
        : `whole export ${kb(facts.exportBytes)}`,
      target: android ? 'builds, Hermes bytecode' : 'builds',
      verdict: verdict(!android || facts.hermes),
    });
  }
  return rows;
}

/**
 * Lists the recorded bundles as they are, baselines included, without judging them.
 */
export function phoneDetail(results: BenchResults): string[] {
  if (!results.phone) return [];
  const lines = [
    '## Phone bundles',
    '',
    '| Build | Bundle files | Bundle | Gzip | Whole export |',
    '|---|---|---|---|---|',
  ];
  for (const [key, facts] of Object.entries(results.phone)) {
    lines.push(
      `| ${key} | ${facts.bundles.join(', ')} | ${kb(facts.bundleBytes)} | ${kb(facts.gzipBytes)} | ${kb(facts.exportBytes)} |`,
    );
  }
  lines.push('');
  return lines;
}
