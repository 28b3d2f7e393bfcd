// `npm run bench`: builds the app and a blank baseline app side by side, measures
// bundle sizes, start-up, visits, memory, list and interaction renders, and writes
// the figures next to their targets into docs/performance.md. It prints figures
// and never fails on a number; it exits non-zero only when a build breaks.
//
// Options: --source=head|worktree  what to measure (default head: the last commit,
//          so half-saved files of work in progress cannot break the build)
//          --only=bundle,startup,visits,signin,memory,selfie,lists,dashboard,lighthouse,interactions,phone
//          --commit=REF  measure that commit instead of the last (with this bench)
//          --runs=N  start-up runs per app and condition (default 9)
//          --skip-build  reuse the builds of the previous run
//          --report-only  rewrite docs/performance.md from the last run's results
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { BENCH_PASSWORD, STUDENT } from './lib/browser/app.ts';
import {
  FAST_3G,
  openBrowser,
  type BenchBrowser,
  type Conditions,
} from './lib/browser/chromium.ts';
import { startFront, type Front } from './lib/browser/front.ts';
import { measureDashboard, measureSignIn } from './lib/browser/dashboard.ts';
import { measureLighthouse } from './lib/browser/lighthouse.ts';
import { measureBrowserLists } from './lib/browser/lists.ts';
import { measureMemory } from './lib/browser/memory.ts';
import { measureSelfie, writeSelfieProbe } from './lib/browser/selfie.ts';
import { measureStartup } from './lib/browser/startup.ts';
import { measureVisits } from './lib/browser/visits.ts';
import {
  REPO,
  copyBaseline,
  copyHead,
  copyProject,
  exportBuild,
  readJson,
  sizeOf,
  type ExportOptions,
  type Platform,
} from './lib/build.ts';
import { bundleComposition, bundleFacts, compositionDifference } from './lib/bundle.ts';
import { renderReport } from './lib/report/index.ts';
import { firstLine } from './lib/stats.ts';
import { precompress } from '../scripts/precompress.ts';
import { writeServiceWorker } from '../scripts/service-worker.ts';
import type {
  BenchFacts,
  BenchResults,
  BuildKey,
  JestResult,
  PhoneFacts,
  PhoneKey,
} from './lib/results.ts';

/**
 * Everything a run leaves between invocations sits under this folder: source copies, exports,
 * server databases and results.json. `--skip-build` and `--report-only` both depend on it
 * surviving from the previous run.
 */
const work = join(REPO, 'bench', '.work');
const started = Date.now();

/**
 * One list serves two checks: `as const` turns it into the Step type, so a mistyped name in a
 * `wants()` call fails type checking, and the same names validate `--only` at run time.
 */
const STEPS = [
  'bundle',
  'startup',
  'visits',
  'signin',
  'memory',
  'selfie',
  'lists',
  'dashboard',
  'lighthouse',
  'interactions',
  'phone',
] as const;
type Step = (typeof STEPS)[number];

// The judged start-up: a modest phone on a mobile link, shaped for the whole link (the
// bench's front), so that the service worker's downloads compete with the page's as they do.
const SLOW_PHONE: Conditions = { cpuSlowdown: 4, network: FAST_3G, wholeLink: true };
/** The generated volumes the dashboard is measured at (LUMORA_SEED_SCALE). */
const DASHBOARD_SCALE = 50;
/** The scales whose dashboard reply is weighed. */
const REPLY_SCALES = [0, 20, DASHBOARD_SCALE] as const;
/** Lighthouse runs of each app: its scores move by a point or two from run to run. */
const LIGHTHOUSE_RUNS = 5;
/**
 * Ninety seconds, passed along with SLOW_PHONE in every measurement that uses the slow conditions.
 */
const SLOW_TIMEOUT_MS = 90000;

/**
 * Options become a map from name to text, or to `true` for a bare flag: `--runs=5` gives runs →
 * '5' and `--skip-build` gives skip-build → true. When an option is repeated, the last one wins.
 */
const args = new Map(
  process.argv.slice(2).map((arg): [string, string | true] => {
    // Destructuring keeps just the first two pieces, so a value ends at a second `=`.
    const [key = '', value] = arg.replace(/^--/, '').split('=');
    return [key, value ?? true];
  }),
);
/**
 * May be a string, `true` for a bare `--commit`, or undefined; only the string form is used as a
 * ref, and the other two fall back to HEAD.
 */
const commitArg = args.get('commit');
const source = args.get('source') === 'worktree' ? 'worktree' : 'head';
const ref = typeof commitArg === 'string' ? commitArg : 'HEAD';
const onlyArg = args.get('only');
/**
 * Null means no filter, so every step runs. It also decides whether the report reaches
 * docs/performance.md, as writeReport leaves that document alone whenever a filter is set.
 */
const only = typeof onlyArg === 'string' ? new Set(onlyArg.split(',')) : null;
const wants = (step: Step) => !only || only.has(step);
/**
 * Unknown names are only warned about: `--only=bundle,foo` reports foo and still runs bundle.
 */
const unknown = [...(only ?? [])].filter((step) => !(STEPS as readonly string[]).includes(step));
if (unknown.length) console.warn(`Unknown --only step(s): ${unknown.join(', ')}`);
// Nine at least: with five, the start-up difference swung by 150 ms between runs.
const startupRuns = Number(args.get('runs')) > 0 ? Number(args.get('runs')) : 9;
/**
 * Compared with `true`, so only the bare flag counts; `--skip-build=yes` would hold a string and
 * leave reuse off.
 */
const reuse = args.get('skip-build') === true;

const log = (line: string) =>
  console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0)}s] ${line}`);

/**
 * Returns trimmed output, or an empty string when git fails or cannot be started, so a failed
 * lookup leaves a blank fact in the report instead of ending the bench.
 */
function git(...gitArgs: string[]): string {
  const result = spawnSync('git', gitArgs, { cwd: REPO, encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : '';
}

/**
 * Reads the exported bundles of one platform straight from disk. If the export has no bundle
 * folder, the list is empty, both bundle sums are 0 and `hermes` is false. Each bundle is gzipped
 * separately and the sizes added, whereas `exportBytes` covers the whole output folder.
 */
function phoneFacts(outDir: string, platform: Platform): PhoneFacts {
  const bundleDir = join(outDir, '_expo', 'static', 'js', platform);
  const bundles = existsSync(bundleDir) ? readdirSync(bundleDir) : [];
  const read = (name: string) => readFileSync(join(bundleDir, name));
  return {
    bundles,
    bundleBytes: bundles.reduce((sum, name) => sum + sizeOf(join(bundleDir, name)), 0),
    gzipBytes: bundles.reduce((sum, name) => sum + gzipSync(read(name)).length, 0),
    exportBytes: sizeOf(outDir),
    // Hermes bytecode files start with the magic 0x1F1903C103BC1FC6 (little endian).
    hermes: bundles.some(
      (name) => read(name).subarray(0, 8).readBigUInt64LE(0) === 0x1f1903c103bc1fc6n,
    ),
  };
}

/**
 * Runs the wanted jest benches in a child process and collects the JSON files they leave in
 * `resultsDir`. A failing run doesn't throw: `ok` turns false, the end of the output is kept, and
 * whatever result files were written are still read.
 */
function runJest(projectDir: string, resultsDir: string): JestResult {
  // Emptied first, because a JSON file left by an earlier run would otherwise be read below as
  // this run's figures.
  rmSync(resultsDir, { recursive: true, force: true });
  mkdirSync(resultsDir, { recursive: true });
  // An unwanted bench becomes '' and is filtered out. The caller makes sure at least one is
  // wanted; with no file named, jest would run everything its config matches.
  const files = [
    wants('lists') ? 'bench/lists.bench.tsx' : '',
    wants('interactions') ? 'bench/interactions.bench.tsx' : '',
  ].filter(Boolean);
  // Blocks until jest ends, using the same Node binary as this script. After six minutes the child
  // is killed, which leaves `status` null and so counts as a failure. The buffer allows 1 << 28
  // bytes (256 MiB) of output.
  const result = spawnSync(
    process.execPath,
    [
      join(projectDir, 'node_modules', 'jest', 'bin', 'jest.js'),
      '-c',
      'bench/jest.config.cjs',
      '--runInBand',
      ...files,
    ],
    {
      cwd: projectDir,
      encoding: 'utf8',
      maxBuffer: 1 << 28,
      env: { ...process.env, BENCH_RESULTS_DIR: resultsDir, CI: '1' },
      timeout: 6 * 60 * 1000,
    },
  );
  // Null tells the report that a bench wrote no file, either because it wasn't asked for or
  // because it stopped early.
  const read = <T>(name: string): T | null => {
    const file = join(resultsDir, `${name}.json`);
    return existsSync(file) ? readJson<T>(file) : null;
  };
  return {
    ok: result.status === 0,
    output:
      result.status === 0
        ? ''
        : `${result.stdout}\n${result.stderr}`.trim().split('\n').slice(-25).join('\n'),
    lists: read('lists'),
    interactions: read('interactions'),
  };
}

/**
 * The part of the server module's `startServer` that the bench relies on. loadServer casts to this
 * type after checking only that the export is a function, so a changed signature there won't be
 * caught by the compiler.
 */
type StartServer = (options: {
  port: number;
  staticDir: string;
  databasePath: string;
  settings: { demoPassword: string; seedScale?: number };
}) => Promise<{ url: string; close(): Promise<void> }>;

/** The demo server of the measured app, as `npm start` runs it. */
async function loadServer(appDir: string): Promise<StartServer | null> {
  // The measured copy's own server comes first; the repository's is the fallback, which lets a
  // commit without a usable server/app.ts still be measured in the browser.
  for (const dir of [appDir, REPO]) {
    const file = join(dir, 'server', 'app.ts');
    if (existsSync(file)) {
      const module = (await import(file)) as { startServer?: unknown };
      // A module that exists but doesn't export the function is passed over, and the loop tries
      // the next folder.
      if (typeof module.startServer === 'function') return module.startServer as StartServer;
    }
  }
  return null;
}

function chromiumVersion(path: string): string {
  const result = spawnSync(path, ['--version'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : 'unknown';
}

function writeReport(results: BenchResults): void {
  const { markdown, console: printed } = renderReport(results);
  // A run limited by `--only` has figures for some steps only, so it is printed but not allowed to
  // replace the full document.
  if (!only) {
    const doc = join(REPO, 'docs', 'performance.md');
    mkdirSync(dirname(doc), { recursive: true });
    writeFileSync(doc, markdown);
    log(`wrote ${relative(REPO, doc)}`);
  }
  console.log(`\n${printed}`);
}

type Servers = { app: Front; baseline: Front; probe: Front | null };

/** The demo student's dashboard reply: its JSON's bytes and its courses. */
async function dashboardReply(
  url: string,
): Promise<{ bytes: number | null; courses: number | null; error?: string }> {
  // Any failure, from a refused connection to invalid JSON, becomes the `error` text of this row,
  // so one bad scale doesn't stop the others from being weighed.
  try {
    const login = await fetch(new URL('/login', url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ ...STUDENT, device_name: 'mobile_android' }),
    });
    const { token } = (await login.json()) as { token?: string };
    if (!token) throw new Error(`sign-in answered ${login.status}`);
    const reply = await fetch(new URL('/v1/student/dashboard', url), {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    // Taken as text first so that the size can be counted in UTF-8 bytes: a name with "é" is one
    // character longer in bytes than in `text.length`. fetch has already undone any compression,
    // so this is the size of the JSON itself.
    const text = await reply.text();
    const body = JSON.parse(text) as { data?: { courses?: unknown[] } };
    return { bytes: Buffer.byteLength(text), courses: body.data?.courses?.length ?? null };
  } catch (error) {
    return { bytes: null, courses: null, error: firstLine(error) };
  }
}

/** Everything measured in Chromium, against demo servers (each behind a counting front). */
async function measureInBrowser(
  results: BenchResults,
  startServer: StartServer,
  out: Record<'appWeb' | 'baselineWeb' | 'probeWeb', string>,
  probeSender: string | null,
): Promise<void> {
  const browser: BenchBrowser = await openBrowser();
  // `results.facts` is the same object main() built, so the version set here ends up in
  // results.json.
  results.facts.chromium = chromiumVersion(browser.executable);
  const dataDir = join(work, 'server-data');
  // Old databases are removed so that every server of this run starts from a file of its own that
  // doesn't exist yet.
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  // Collects what must be shut down, in the order it was opened. The `finally` below walks it
  // backwards, so the browser is closed last.
  const closers: (() => Promise<void>)[] = [() => browser.close()];
  // Starts one demo server with a front before it and registers both for closing. `name` must be
  // unique within a run, since it names the database file; two servers sharing one would mix their
  // seeds. A scale of 0 is left out of the settings, so the server uses its own default.
  const serve = async (name: string, staticDir: string, seedScale = 0): Promise<Front> => {
    const server = await startServer({
      port: 0,
      staticDir,
      databasePath: join(dataDir, `${name}.db`),
      settings: { demoPassword: BENCH_PASSWORD, ...(seedScale ? { seedScale } : {}) },
    });
    const front = await startFront(server.url);
    closers.push(
      () => front.close(),
      () => server.close(),
    );
    return front;
  };
  try {
    const servers: Servers = {
      app: await serve('app', out.appWeb),
      baseline: await serve('baseline', out.baselineWeb),
      probe: probeSender ? await serve('probe', out.probeWeb) : null,
    };
    if (wants('startup')) {
      log(`start-up: ${startupRuns} runs of each app`);
      results.startup = await measureStartup(browser, servers.app, servers.baseline, startupRuns);
      log('start-up again with the CPU 4 times slower on a Fast 3G link (the whole link)');
      results.startupSlow = await measureStartup(
        browser,
        servers.app,
        servers.baseline,
        startupRuns,
        SLOW_PHONE,
        SLOW_TIMEOUT_MS,
      );
    }
    if (wants('visits')) {
      log('first, repeat and offline visits on the slow phone');
      results.visits = await measureVisits(browser, servers.app, SLOW_PHONE, SLOW_TIMEOUT_MS);
    }
    if (wants('signin')) {
      log('a first visit and a sign-in on the slow phone');
      // At most five runs: the default of 9 start-up runs gives 5 here, while `--runs=3` gives 3.
      // The list and dashboard measurements are capped in the same way.
      results.signInSlow = await measureSignIn(
        browser,
        servers.app,
        SLOW_PHONE,
        Math.min(5, startupRuns),
        SLOW_TIMEOUT_MS,
      );
    }
    if (wants('lighthouse')) {
      log(`Lighthouse: ${LIGHTHOUSE_RUNS} runs of each app`);
      results.lighthouse = await measureLighthouse(
        servers.app.url,
        servers.baseline.url,
        { app: '/login', baseline: '/' },
        LIGHTHOUSE_RUNS,
      );
    }
    if (wants('memory')) {
      log('memory: signing in and visiting every student screen');
      results.memory = await measureMemory(browser, servers.app.url, servers.baseline.url);
    }
    // Both are null unless the probe build succeeded; in that case the selfie is skipped and its
    // figures stay absent from the results.
    if (wants('selfie') && servers.probe && probeSender) {
      log("selfie through the app's own code");
      servers.probe.answer('/staff/clock-in', JSON.stringify({ success: true }));
      results.selfie = await measureSelfie(browser, servers.probe.url, probeSender);
    }
    if (wants('lists')) {
      log('lists in Chromium: 20 and 5,000 entries');
      results.browserLists = await measureBrowserLists(
        browser,
        servers.app,
        Math.min(5, startupRuns),
      );
      log('lists again with the CPU 4 times slower on a Fast 3G link');
      results.browserListsSlow = await measureBrowserLists(
        browser,
        servers.app,
        Math.min(3, startupRuns),
        SLOW_PHONE,
        SLOW_TIMEOUT_MS,
      );
    }
    if (wants('dashboard')) {
      log(`dashboard: seeding a demo server at scale ${DASHBOARD_SCALE}`);
      // A server that cannot start at this scale is a finding, not the end of the bench.
      const large = await serve('app-scaled', out.appWeb, DASHBOARD_SCALE).catch((error: unknown) =>
        firstLine(error),
      );
      // A string here is the start-up error caught above. Both sides get it, because the figure is
      // a comparison and the small scale alone would say nothing; the reply sizes are then left
      // unset too.
      if (typeof large === 'string') {
        log(`dashboard: the scaled server did not start: ${large}`);
        const error = `the demo server at scale ${DASHBOARD_SCALE} did not start: ${large}`;
        results.dashboard = {
          small: { scale: 0, error },
          large: { scale: DASHBOARD_SCALE, error },
        };
      } else {
        log(`dashboard replies at scales ${REPLY_SCALES.join(', ')}`);
        results.dashboardReply = [];
        // Scale 0 and the largest scale reuse servers that are already running, so with scales 0,
        // 20 and 50 only 20 starts a new one. If that one fails, its row carries the error and the
        // remaining scales are still weighed.
        for (const scale of REPLY_SCALES) {
          const front =
            scale === 0
              ? servers.app
              : scale === DASHBOARD_SCALE
                ? large
                : await serve(`app-scale-${scale}`, out.appWeb, scale).catch((error: unknown) =>
                    firstLine(error),
                  );
          results.dashboardReply.push(
            typeof front === 'string'
              ? { scale, bytes: null, courses: null, error: front }
              : { scale, ...(await dashboardReply(front.url)) },
          );
        }
        log(`dashboard at scale 0 and ${DASHBOARD_SCALE}`);
        results.dashboard = await measureDashboard(
          browser,
          { front: servers.app, scale: 0 },
          { front: large, scale: DASHBOARD_SCALE },
          Math.min(5, startupRuns),
        );
      }
    }
  } finally {
    // Closed one after another, newest first. A close that fails is ignored so that the rest still
    // get their turn and an error from the measurements isn't replaced by one from the clean-up.
    for (const close of closers.reverse()) await close().catch(() => undefined);
  }
}

async function main(): Promise<void> {
  mkdirSync(work, { recursive: true });
  // Only re-renders the saved results, with no building or measuring. Without a results.json from
  // an earlier run the read fails and the process exits with 1.
  if (args.get('report-only')) {
    writeReport(readJson<BenchResults>(join(work, 'results.json')));
    return;
  }
  // `chromium` and `seconds` are filled in later, through this same object, once the browser is
  // open and the run is over.
  const facts: BenchFacts = {
    date: new Date().toISOString(),
    source,
    commit: git('rev-parse', '--short', ref),
    subject: git('log', '-1', '--format=%s', ref),
    dirty: source === 'worktree' && git('status', '--porcelain', '--', 'src', 'index.ts') !== '',
    machine: `${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}, ${(totalmem() / 2 ** 30).toFixed(0)} GB`,
    node: process.version,
  };
  log(`measuring ${source === 'head' ? `commit ${facts.commit}` : 'the work tree'}`);
  // The work tree is measured in place, while a commit is first copied out under the work folder.
  const appDir = source === 'worktree' ? REPO : copyHead(join(work, 'app-src'), ref);
  const baselineDir = copyBaseline(join(work, 'baseline-src'));
  // Each build has its own folder, because the web exports are changed after they are built: the
  // service worker and compressed files added for serving must not end up in the ones built with
  // maps.
  const out: Record<BuildKey, string> = {
    appWeb: join(work, 'app-web'),
    baselineWeb: join(work, 'baseline-web'),
    // Same builds with source maps, only to see what the initial scripts are made of.
    appWebMaps: join(work, 'app-web-maps'),
    baselineWebMaps: join(work, 'baseline-web-maps'),
    probeWeb: join(work, 'probe-web'),
    appAndroid: join(work, 'app-android'),
    appIos: join(work, 'app-ios'),
    baselineAndroid: join(work, 'baseline-android'),
    baselineIos: join(work, 'baseline-ios'),
  };
  const results: BenchResults = { facts, builds: {} };
  // With its source maps, as `npm run build:web` builds it.
  const appEnv: ExportOptions = {
    env: { EXPO_PUBLIC_API_BASE_URL: '/' },
    reuse,
    extraArgs: ['--source-maps', 'true'],
  };
  let buildBroke = false;

  // True when at least one step needs Chromium. 'bundle' is left out because it reads files only,
  // and 'interactions' and 'phone' never open a browser.
  const browserSteps = (
    ['startup', 'visits', 'signin', 'memory', 'selfie', 'lists', 'dashboard', 'lighthouse'] as const
  ).some(wants);
  if (wants('bundle') || browserSteps) {
    log('building the web apps');
    results.builds.appWeb = exportBuild(appDir, 'web', out.appWeb, appEnv);
    results.builds.baselineWeb = exportBuild(baselineDir, 'web', out.baselineWeb, { reuse });
    // Either web build failing marks the run as broken; the later web steps then see `webBuilt` as
    // false and are skipped.
    buildBroke ||= !results.builds.appWeb.ok || !results.builds.baselineWeb.ok;
  }
  const webBuilt = results.builds.appWeb?.ok && results.builds.baselineWeb?.ok;

  if (wants('bundle') && webBuilt) {
    results.bundle = { app: bundleFacts(out.appWeb), baseline: bundleFacts(out.baselineWeb) };
    const maps = ['--source-maps', 'true'];
    // These two builds serve only the composition comparison. If one fails, `difference` stays
    // undefined and the exit code isn't affected.
    const appMaps = exportBuild(appDir, 'web', out.appWebMaps, { ...appEnv, extraArgs: maps });
    const baselineMaps = exportBuild(baselineDir, 'web', out.baselineWebMaps, {
      reuse,
      extraArgs: maps,
    });
    if (appMaps.ok && baselineMaps.ok) {
      results.bundle.difference = compositionDifference(
        bundleComposition(out.appWebMaps),
        bundleComposition(out.baselineWebMaps),
      );
    }
  }

  // The selfie runs the app's own code from a probe build of a copy of the app.
  let probeSender: string | null = null;
  if (wants('selfie') && webBuilt) {
    log('building the selfie probe');
    // Works on a copy because writeSelfieProbe writes into the project it is given, which for
    // `--source=worktree` would be the repository itself. The probe has to be written before the
    // export so that the build includes it.
    const probeDir = copyProject(appDir, join(work, 'probe-src'));
    const sender = writeSelfieProbe(probeDir);
    results.builds.probeWeb = exportBuild(probeDir, 'web', out.probeWeb, appEnv);
    if (results.builds.probeWeb.ok) probeSender = sender;
  }

  if (browserSteps && webBuilt) {
    // Served as `npm start` serves them (scripts/build-web.ts): the app with its service
    // worker, both with their brotli and gzip siblings. After the bundle facts, which
    // read the export alone.
    await writeServiceWorker(out.appWeb);
    // Runs after the service worker is written, so the app's folder is complete when it is
    // compressed. The baseline gets the compression but no service worker.
    await Promise.all([precompress(out.appWeb), precompress(out.baselineWeb)]);
    const startServer = await loadServer(appDir);
    // Recorded as the reason in the results; the jest and phone steps still go ahead.
    if (!startServer) results.browserSkipped = 'the demo server (server/app.ts) is not there yet';
    else await measureInBrowser(results, startServer, out, probeSender);
  }

  // 'lists' is measured twice, in Chromium above and under jest here. A jest failure is kept in
  // `results.jest` and doesn't change the exit code.
  if (wants('lists') || wants('interactions')) {
    log('lists and interactions (jest)');
    results.jest = runJest(appDir, join(work, 'results'));
  }

  if (wants('phone')) {
    log('phone bundles');
    const phone: Partial<Record<PhoneKey, PhoneFacts>> = {};
    for (const [key, dir, platform] of [
      ['appAndroid', appDir, 'android'],
      ['appIos', appDir, 'ios'],
      ['baselineAndroid', baselineDir, 'android'],
      ['baselineIos', baselineDir, 'ios'],
    ] as const) {
      const build = exportBuild(dir, platform, out[key], { reuse });
      results.builds[key] = build;
      // Only successful exports get facts. A failed phone build of the app breaks the run, whereas
      // a failed baseline merely leaves its column without figures.
      if (build.ok) phone[key] = phoneFacts(out[key], platform);
      else if (dir === appDir) buildBroke = true;
    }
    results.phone = phone;
  }

  facts.seconds = Math.round((Date.now() - started) / 1000);
  // Saved before the report is rendered, so if rendering throws, `--report-only` can try again
  // without measuring anew. A run with `--only` also replaces the file, leaving just its own steps
  // in it.
  writeFileSync(join(work, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  writeReport(results);
  // Sets the code instead of calling process.exit(), so Node finishes writing its output before it
  // ends.
  if (buildBroke) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
