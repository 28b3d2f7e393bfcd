// Fails when the web build's initial JavaScript outgrows the blank baseline app
// (bench/baseline, same SDK, built the same way) by more than the set ceiling,
// or when the camera decoder is part of it. Offline: both build from local files.
import { join } from 'node:path';

import { REPO, copyBaseline, exportBuild } from '../bench/lib/build.ts';
import { bundleFacts, judgeInitialLoad } from '../bench/lib/bundle.ts';
import { INITIAL_JS_CI_LIMIT } from '../bench/lib/targets.ts';

const work = join(REPO, '.e2e', 'initial-load');
const appOut = join(work, 'app-web');
const baselineOut = join(work, 'baseline-web');

// Built as the bench builds it: the API on the page's own origin.
const builds = [
  ['app', exportBuild(REPO, 'web', appOut, { env: { EXPO_PUBLIC_API_BASE_URL: '/' } })],
  ['baseline', exportBuild(copyBaseline(join(work, 'baseline-src')), 'web', baselineOut)],
] as const;
for (const [name, build] of builds) {
  if (!build.ok) {
    console.error(`The ${name} web build failed:\n${build.error}`);
    process.exit(1);
  }
}

const app = bundleFacts(appOut);
const baseline = bundleFacts(baselineOut);
const { ratio, problems } = judgeInitialLoad(app, baseline, INITIAL_JS_CI_LIMIT);
const summary = `initial JavaScript ${app.initialGzipBytes} B gzip, baseline ${baseline.initialGzipBytes} B: ${ratio.toFixed(3)}× (limit ${INITIAL_JS_CI_LIMIT}×)`;
if (problems.length > 0) {
  console.error(`Initial load check failed (${summary}):\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(`Initial load: ${summary}; the camera decoder is not in it.`);
