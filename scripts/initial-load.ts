// Fails when the web build's initial JavaScript outgrows the blank baseline app
// (bench/baseline, same SDK, built the same way) by more than the set ceiling,
// or when the camera decoder is part of it; and when a first visit fetches more than
// its ceiling of the baseline's bytes before the form is interactive, or the service
// worker's precache holds what is only fetched on first use (or lacks what a start
// needs). Read from the built files, never timed. Offline: both build from local files.
import { join } from 'node:path';

import { REPO, copyBaseline, exportBuild } from '../bench/lib/build.ts';
import {
  bundleFacts,
  decoderChunks,
  firstVisitFacts,
  judgeFirstVisit,
  judgeInitialLoad,
} from '../bench/lib/bundle.ts';
import { FIRST_VISIT_BYTES_LIMIT, INITIAL_JS_CI_LIMIT } from '../bench/lib/targets.ts';
import { precompress } from './precompress.ts';
import { writeServiceWorker } from './service-worker.ts';

const work = join(REPO, '.e2e', 'initial-load');
const appOut = join(work, 'app-web');
const baselineOut = join(work, 'baseline-web');

// Built as the bench builds it: the API on the page's own origin, with source maps.
const builds = [
  [
    'app',
    exportBuild(REPO, 'web', appOut, {
      env: { EXPO_PUBLIC_API_BASE_URL: '/' },
      extraArgs: ['--source-maps', 'true'],
    }),
  ],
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
const initial = judgeInitialLoad(app, baseline, INITIAL_JS_CI_LIMIT);

// Served as `npm start` serves them: the app with its service worker, both with brotli siblings.
await writeServiceWorker(appOut);
await Promise.all([precompress(appOut), precompress(baselineOut)]);
// Signed out, the app fetches no screen beyond the sign-in form; its splash draws its glyphs.
const appVisit = firstVisitFacts(appOut, { preloads: false, fonts: true });
// The baseline's first screen paints before its icon font arrives.
const baselineVisit = firstVisitFacts(baselineOut, { preloads: false, fonts: false });
const decoder = [
  ...decoderChunks(app).map((entry) => entry.file),
  ...app.wasm.map((entry) => entry.file),
];
const visit = judgeFirstVisit(appVisit, baselineVisit, decoder, FIRST_VISIT_BYTES_LIMIT);

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const summary = [
  `initial JavaScript ${app.initialGzipBytes} B gzip, baseline ${baseline.initialGzipBytes} B: ${initial.ratio.toFixed(3)}× (limit ${INITIAL_JS_CI_LIMIT}×)`,
  `before the form is interactive ${kb(appVisit.bytes)} in ${appVisit.files.length} files, baseline ${kb(baselineVisit.bytes)}: ${visit.ratio.toFixed(3)}× (limit ${FIRST_VISIT_BYTES_LIMIT}×)`,
].join('; ');
const problems = [...initial.problems, ...visit.problems];
if (problems.length > 0) {
  console.error(`Initial load check failed (${summary}):\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `Initial load: ${summary}; the camera decoder is not in it, and the precache leaves it to first use.`,
);
