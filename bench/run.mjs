// `npm run bench`: builds the app and a blank baseline app side by side, measures
// bundle sizes, start-up, memory, list and interaction renders, and writes the
// figures next to their targets into docs/performance.md. It prints figures and
// never fails on a number; it exits non-zero only when a build breaks.
//
// Options: --source=head|worktree  what to measure (default head: the last commit,
//          so half-saved files of work in progress cannot break the build)
//          --only=bundle,startup,memory,lists,interactions,phone
//          --runs=N  start-up runs per app (default 7)
//          --skip-build  reuse the builds of the previous run
//          --report-only  rewrite docs/performance.md from the last run's results
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { bundleComposition, bundleFacts, compositionDifference } from './lib/bundle.mjs';
import {
  BENCH_PASSWORD,
  measureBrowserLists,
  measureMemory,
  measureStartup,
  openBrowser,
} from './lib/browser.mjs';
import { renderReport } from './lib/report.mjs';

/**
 * The parent of this script's directory, so the bench works from any current directory.
 */
const repo = resolve(import.meta.dirname, '..');
const work = join(repo, 'bench', '.work');
const started = Date.now();

/**
 * `--runs=3` becomes `runs: '3'`, while a bare `--skip-build` becomes `true`. Values given with
 * `=` stay strings, so numbers are converted where they are used.
 */
const args = Object.fromEntries(
  process.argv.slice(2).map((arg) => {
    const [key, value] = arg.replace(/^--/, '').split('=');
    return [key, value ?? true];
  }),
);
/**
 * Any value other than `worktree` falls back to the last commit.
 */
const source = args.source === 'worktree' ? 'worktree' : 'head';
/**
 * `null` stands for every step. A bare `--only` is `true` rather than a string, so it also selects
 * everything.
 */
const only = typeof args.only === 'string' ? new Set(args.only.split(',')) : null;
const wants = (step) => !only || only.has(step);
/**
 * Text that is not a number, zero and negative values all fail the comparison and give 7.
 */
const startupRuns = Number(args.runs) > 0 ? Number(args.runs) : 7;
const skipBuild = args['skip-build'] === true;

const bin = (dir, name) => join(dir, 'node_modules', '.bin', name);
const log = (line) => console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0)}s] ${line}`);

/**
 * Returns an empty string when git fails, so a missing commit or subject leaves a blank in the
 * facts instead of stopping the bench.
 */
function git(...gitArgs) {
  const result = spawnSync('git', gitArgs, { cwd: repo, encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : '';
}

/**
 * The link target is relative to the directory that holds the link: from `bench/.work/app-src` it
 * is `../../../node_modules`. Creating a link fails where one exists, so callers empty the
 * directory first.
 */
function linkNodeModules(dir) {
  symlinkSync(relative(dir, join(repo, 'node_modules')), join(dir, 'node_modules'));
}

// Metro must be allowed to read the app's node_modules through the symlink of a copy.
const METRO_LINK_CONFIG = `// Written by bench/run.mjs: lets metro read node_modules through this copy's symlink.
const { realpathSync } = require('node:fs');
const { join } = require('node:path');
const shared = realpathSync(join(__dirname, 'node_modules'));
function withSharedModules(config) {
  config.watchFolders = [...(config.watchFolders || []), shared];
  return config;
}
let own;
try {
  own = require('./metro.config.own.js');
} catch {
  own = require('expo/metro-config').getDefaultConfig(__dirname);
}
module.exports =
  typeof own === 'function'
    ? async (...rest) => withSharedModules(await own(...rest))
    : Promise.resolve(own).then(withSharedModules);
`;

/** The app to measure: a clean copy of the last commit (plus this bench), or the work tree. */
function prepareApp() {
  // The work tree is measured in place: nothing is copied and its own metro config stays as it is.
  if (source === 'worktree') return repo;
  const dir = join(work, 'app-src');
  // Emptied first, so that files deleted from the repository since the last run do not linger in
  // the copy.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // The tar archive is held in memory and piped to the next command. Without the raised limit (1
  // GiB) Node would stop git at its much smaller default, which would show here as a status other
  // than 0.
  const archive = spawnSync('git', ['archive', '--format=tar', 'HEAD'], {
    cwd: repo,
    maxBuffer: 1 << 30,
  });
  if (archive.status !== 0) throw new Error(`git archive failed: ${archive.stderr}`);
  const untar = spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
  if (untar.status !== 0) throw new Error(`tar failed: ${untar.stderr}`);
  // The bench itself always comes from the work tree.
  rmSync(join(dir, 'bench'), { recursive: true, force: true });
  // `.work` has to be skipped because the copy lives inside it: copying it would put the directory
  // into itself.
  for (const name of readdirSync(join(repo, 'bench'))) {
    if (name === '.work') continue;
    cpSync(join(repo, 'bench', name), join(dir, 'bench', name), { recursive: true });
  }
  // The rename must come before the write below, which would otherwise overwrite the app's own
  // config. The generated file loads the renamed one, or Expo's default when there is none.
  if (existsSync(join(dir, 'metro.config.js'))) {
    renameSync(join(dir, 'metro.config.js'), join(dir, 'metro.config.own.js'));
  }
  writeFileSync(join(dir, 'metro.config.js'), METRO_LINK_CONFIG);
  linkNodeModules(dir);
  return dir;
}

/**
 * The baseline shares the repository's `node_modules` through a link, so both apps are built with
 * the same installed packages.
 */
function prepareBaseline() {
  const dir = join(work, 'baseline-src');
  rmSync(dir, { recursive: true, force: true });
  cpSync(join(repo, 'bench', 'baseline'), dir, { recursive: true });
  linkNodeModules(dir);
  return dir;
}

/**
 * Adds up file sizes recursively. A missing path counts as 0, so callers need not check that an
 * export produced a given directory.
 */
function sizeOf(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.size;
  return readdirSync(path).reduce((sum, name) => sum + sizeOf(join(path, name)), 0);
}

/**
 * Failure is returned, not thrown, so `main` can carry on with the steps that do not need this
 * build and still report the error.
 */
function exportBuild(projectDir, platform, outDir, env = {}, extraArgs = []) {
  // With `--skip-build` the presence of the directory is the whole test: changed sources or
  // options do not cause a rebuild. A build that is not there yet is made as usual.
  if (skipBuild && existsSync(outDir)) return { ok: true, reused: true, seconds: 0 };
  // A fresh export starts from an empty directory, so old hashed bundles cannot add to the
  // measured sizes.
  rmSync(outDir, { recursive: true, force: true });
  const begun = Date.now();
  const result = spawnSync(
    bin(projectDir, 'expo'),
    ['export', '--platform', platform, '--output-dir', outDir, ...extraArgs],
    {
      cwd: projectDir,
      encoding: 'utf8',
      maxBuffer: 1 << 28,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    },
  );
  const seconds = (Date.now() - begun) / 1000;
  // A process that was killed or could not start has a null status, which lands here too. Only the
  // last 15 lines are kept, where the cause of a failed export usually stands.
  if (result.status !== 0) {
    const output = `${result.stdout}\n${result.stderr}`.trim().split('\n');
    return { ok: false, seconds, error: output.slice(-15).join('\n') };
  }
  return { ok: true, seconds };
}

/**
 * `exportBytes` covers the whole export, assets included, while `bundleBytes` and `gzipBytes`
 * cover only the files in the platform's script directory. If that directory is missing, the list
 * is empty, both sums are 0 and `hermes` is false.
 */
function phoneFacts(outDir, platform) {
  const bundleDir = join(outDir, '_expo', 'static', 'js', platform);
  const bundles = existsSync(bundleDir) ? readdirSync(bundleDir) : [];
  const bundleBytes = bundles.reduce((sum, name) => sum + sizeOf(join(bundleDir, name)), 0);
  const hermes = bundles.some((name) => {
    // Eight bytes are exactly what the 64-bit read needs; it throws on a shorter file.
    const head = readFileSync(join(bundleDir, name)).subarray(0, 8);
    // Hermes bytecode files start with the magic 0x1F1903C103BC1FC6 (little endian).
    return head.readBigUInt64LE(0) === 0x1f1903c103bc1fc6n;
  });
  // Each bundle is compressed on its own and the lengths are added, as separate files would be
  // sent.
  const gzipBytes = bundles.reduce(
    (sum, name) => sum + gzipSync(readFileSync(join(bundleDir, name))).length,
    0,
  );
  return { bundles, bundleBytes, gzipBytes, exportBytes: sizeOf(outDir), hermes };
}

function runJest(projectDir, resultsDir) {
  // Results of an earlier run are removed, so a file found afterwards was written by this one.
  rmSync(resultsDir, { recursive: true, force: true });
  mkdirSync(resultsDir, { recursive: true });
  // Steps that are not wanted leave `false`, which the filter drops. `main` calls this only when
  // at least one of the two is wanted; with no file named, Jest would run whatever its config
  // matches.
  const files = [
    wants('lists') && 'bench/lists.bench.tsx',
    wants('interactions') && 'bench/interactions.bench.tsx',
  ].filter(Boolean);
  // Jest runs under the same Node binary as this script. `--runInBand` keeps the benches in one
  // process, one after another, so that they do not compete for the CPU while being timed. After
  // six minutes the process is killed, which gives `ok: false`.
  const result = spawnSync(
    process.execPath,
    [
      join(projectDir, 'node_modules', 'jest', 'bin', 'jest.js'),
      '-c',
      'bench/jest.config.js',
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
  // Files written before a failure or timeout are still read, so partial figures survive; null
  // means that the bench wrote nothing.
  const read = (name) => {
    const file = join(resultsDir, `${name}.json`);
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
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

async function loadServer(appDir) {
  // The measured copy is tried first, so a commit that has its own server is served by it. The
  // repository's server is the fallback, and null tells the caller to skip the browser steps.
  for (const dir of [appDir, repo]) {
    const file = join(dir, 'server', 'app.ts');
    if (existsSync(file)) {
      const module = await import(file);
      if (typeof module.startServer === 'function') return module.startServer;
    }
  }
  return null;
}

function chromiumVersion(path) {
  const result = spawnSync(path, ['--version'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : 'unknown';
}

function writeReport(results) {
  const { markdown, console: printed } = renderReport(results);
  // A run limited by `--only` has figures for some steps only, so it prints them and leaves the
  // document alone.
  if (!only) {
    const doc = join(repo, 'docs', 'performance.md');
    mkdirSync(dirname(doc), { recursive: true });
    writeFileSync(doc, markdown);
    log(`wrote ${relative(repo, doc)}`);
  }
  console.log(`\n${printed}`);
}

async function main() {
  mkdirSync(work, { recursive: true });
  // Needs the `results.json` of an earlier run; without it the read throws and the script exits
  // with 1.
  if (args['report-only']) {
    writeReport(JSON.parse(readFileSync(join(work, 'results.json'), 'utf8')));
    return;
  }
  // `dirty` can be true only for the work tree, since uncommitted edits do not reach a copy of
  // HEAD. `chromium` and `seconds` are added to this same object later.
  const facts = {
    date: new Date().toISOString(),
    source,
    commit: git('rev-parse', '--short', 'HEAD'),
    subject: git('log', '-1', '--format=%s'),
    dirty: source === 'worktree' && git('status', '--porcelain', '--', 'src', 'index.ts') !== '',
    machine: `${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}, ${(totalmem() / 2 ** 30).toFixed(0)} GB`,
    node: process.version,
  };
  log(`measuring ${source === 'head' ? `commit ${facts.commit}` : 'the work tree'}`);
  const appDir = prepareApp();
  const baselineDir = prepareBaseline();
  const out = {
    appWeb: join(work, 'app-web'),
    baselineWeb: join(work, 'baseline-web'),
    // Same builds with source maps, only to see what the initial scripts are made of.
    appWebMaps: join(work, 'app-web-maps'),
    baselineWebMaps: join(work, 'baseline-web-maps'),
    appAndroid: join(work, 'app-android'),
    appIos: join(work, 'app-ios'),
    baselineAndroid: join(work, 'baseline-android'),
    baselineIos: join(work, 'baseline-ios'),
  };
  // Filled in step by step; a step that does not run leaves its key out.
  const results = { facts, builds: {} };
  let buildBroke = false;

  const needsWeb = wants('bundle') || wants('startup') || wants('memory') || wants('lists');
  if (needsWeb) {
    log('building the web apps');
    // Expo inlines `EXPO_PUBLIC_` variables at build time, so the API address has to be set here.
    // `/` points the app at the origin that serves it, which works with a port known only later.
    results.builds.appWeb = exportBuild(appDir, 'web', out.appWeb, {
      EXPO_PUBLIC_API_BASE_URL: '/',
    });
    results.builds.baselineWeb = exportBuild(baselineDir, 'web', out.baselineWeb);
    buildBroke ||= !results.builds.appWeb.ok || !results.builds.baselineWeb.ok;
  }
  // Stays undefined when no web build was asked for, and false when either failed. Both cases skip
  // the steps below that need the exports.
  const webBuilt = results.builds.appWeb?.ok && results.builds.baselineWeb?.ok;

  if (wants('bundle') && webBuilt) {
    results.bundle = { app: bundleFacts(out.appWeb), baseline: bundleFacts(out.baselineWeb) };
    // The sizes above come from the plain exports. These extra builds feed only the composition,
    // so if one fails, just `difference` is missing and the exit code is unaffected.
    const maps = ['--source-maps', 'true'];
    const appMaps = exportBuild(
      appDir,
      'web',
      out.appWebMaps,
      { EXPO_PUBLIC_API_BASE_URL: '/' },
      maps,
    );
    const baselineMaps = exportBuild(baselineDir, 'web', out.baselineWebMaps, {}, maps);
    if (appMaps.ok && baselineMaps.ok) {
      results.bundle.difference = compositionDifference(
        bundleComposition(out.appWebMaps),
        bundleComposition(out.baselineWebMaps),
      );
    }
  }

  if ((wants('startup') || wants('memory') || wants('lists')) && webBuilt) {
    const startServer = await loadServer(appDir);
    if (!startServer) {
      results.browserSkipped = 'the demo server (server/app.ts) is not there yet';
    } else {
      const browser = await openBrowser(appDir);
      facts.chromium = chromiumVersion(browser.executable);
      const dataDir = join(work, 'server-data');
      // Each run starts with new databases, so sign-ins and progress from an earlier run cannot
      // change the figures.
      rmSync(dataDir, { recursive: true, force: true });
      mkdirSync(dataDir, { recursive: true });
      // Port 0 lets the system pick a free port, so the two servers cannot collide; the address is
      // read back from `url`. Each has its own database file.
      const appServer = await startServer({
        port: 0,
        staticDir: out.appWeb,
        databasePath: join(dataDir, 'app.db'),
        settings: { demoPassword: BENCH_PASSWORD },
      });
      const baselineServer = await startServer({
        port: 0,
        staticDir: out.baselineWeb,
        databasePath: join(dataDir, 'baseline.db'),
        settings: { demoPassword: BENCH_PASSWORD },
      });
      try {
        if (wants('startup')) {
          log(`start-up: ${startupRuns} runs of each app`);
          results.startup = await measureStartup(
            browser,
            appServer.url,
            baselineServer.url,
            startupRuns,
          );
          log('start-up again with the CPU slowed down 4 times');
          // This pass has a fixed five runs at a slowdown of 4; `--runs` changes only the pass
          // above.
          results.startupSlow = await measureStartup(
            browser,
            appServer.url,
            baselineServer.url,
            5,
            4,
          );
        }
        if (wants('memory')) {
          log('memory: signing in and visiting every student screen');
          results.memory = await measureMemory(browser, appServer.url, baselineServer.url);
        }
        if (wants('lists')) {
          log('lists in Chromium: 20 and 5,000 entries');
          results.browserLists = await measureBrowserLists(browser, appServer.url);
        }
      } finally {
        await browser.close();
        await appServer.close();
        await baselineServer.close();
      }
    }
  }

  // Jest mounts the screens from source, so this step does not depend on the web builds.
  if (wants('lists') || wants('interactions')) {
    log('lists and interactions (jest)');
    results.jest = runJest(appDir, join(work, 'results'));
  }

  if (wants('phone')) {
    log('phone bundles');
    results.builds.appAndroid = exportBuild(appDir, 'android', out.appAndroid);
    results.builds.appIos = exportBuild(appDir, 'ios', out.appIos);
    results.builds.baselineAndroid = exportBuild(baselineDir, 'android', out.baselineAndroid);
    results.builds.baselineIos = exportBuild(baselineDir, 'ios', out.baselineIos);
    // Only a failed app build counts as broken. A failed baseline just leaves its entry out of
    // `results.phone`.
    buildBroke ||= !results.builds.appAndroid.ok || !results.builds.appIos.ok;
    results.phone = {};
    for (const [key, platform] of [
      ['appAndroid', 'android'],
      ['appIos', 'ios'],
      ['baselineAndroid', 'android'],
      ['baselineIos', 'ios'],
    ]) {
      if (results.builds[key].ok) results.phone[key] = phoneFacts(out[key], platform);
    }
  }

  facts.seconds = Math.round((Date.now() - started) / 1000);
  // Saved before the report is rendered, so `--report-only` can try again if rendering fails.
  writeFileSync(join(work, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  writeReport(results);
  // Setting the exit code instead of exiting lets pending output finish.
  if (buildBroke) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
