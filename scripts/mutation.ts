// `npm run test:mutation [-- run... --force]`: StrykerJS over the app's rules and facade
// (Jest), its browser layer (Jest in jsdom) and the demo server's limits, static
// files and sign-in routes (the server's own tests), then the mutation score of
// each area. Runs are incremental: a rerun tests only mutants whose code or
// tests changed. Reports: reports/mutation/<run>.html. Not part of `npm test`:
// a full first run takes the best part of an hour.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const reports = join(root, 'reports', 'mutation');

type Run = { config: string; area?: string };

const RUNS: Record<string, Run> = {
  app: { config: 'stryker.config.mjs' },
  dom: { config: 'stryker.dom.config.mjs' },
  limiter: { config: 'stryker.server.config.mjs', area: 'limiter' },
  deadline: { config: 'stryker.server.config.mjs', area: 'deadline' },
  static: { config: 'stryker.server.config.mjs', area: 'static' },
  session: { config: 'stryker.server.config.mjs', area: 'session' },
};

/** The areas the score is given for, by the files they hold. */
const AREAS: [name: string, test: (path: string) => boolean][] = [
  ['src/lib', (path) => path.startsWith('src/lib/')],
  ['src/api', (path) => path.startsWith('src/api/')],
  ['src/app/linking.ts', (path) => path === 'src/app/linking.ts'],
  ['src/app/portalEntry.tsx', (path) => path === 'src/app/portalEntry.tsx'],
  ['src/platform/modalLayer', (path) => path.startsWith('src/platform/modalLayer/')],
  ['src/platform/serviceWorker', (path) => path.startsWith('src/platform/serviceWorker/')],
  ['server/plugins/limiter.ts', (path) => path === 'server/plugins/limiter.ts'],
  ['server/plugins/deadline.ts', (path) => path === 'server/plugins/deadline.ts'],
  ['server/plugins/static.ts', (path) => path === 'server/plugins/static.ts'],
  ['server/routes/session/index.ts', (path) => path === 'server/routes/session/index.ts'],
];

// Options (`--force`) go to Stryker as they are. A mutant of a module-level value
// (a table, a style) has no per-test coverage, so an incremental run reuses its
// old result even after a test that kills it was added: rerun with --force.
const args = process.argv.slice(2);
const options = args.filter((arg) => arg.startsWith('--'));
const chosen = args.filter((arg) => !arg.startsWith('--'));
const unknown = chosen.filter((name) => !(name in RUNS));
if (unknown.length > 0) {
  console.error(`Unknown run ${unknown.join(', ')}; choose from ${Object.keys(RUNS).join(', ')}`);
  process.exit(2);
}

const stryker = join(root, 'node_modules', '.bin', 'stryker');
let failed = false;
for (const name of chosen.length > 0 ? chosen : Object.keys(RUNS)) {
  const run = RUNS[name] as Run;
  console.log(`\n--- mutation run: ${name}`);
  const result = spawnSync(stryker, ['run', run.config, ...options], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...(run.area ? { MUTATION_AREA: run.area } : {}) },
  });
  if (result.status !== 0) {
    console.error(`--- mutation run ${name} failed (exit ${result.status ?? result.signal})`);
    failed = true;
  }
}

type Mutant = { status: string };
type Report = { files: Record<string, { mutants: Mutant[] }> };
type Tally = { detected: number; survived: number; noCoverage: number; when: Date };

const DETECTED = new Set(['Killed', 'Timeout']);
const tallies = new Map<string, Tally>();
for (const name of Object.keys(RUNS)) {
  const file = join(reports, `${RUNS[name]?.area ? `server-${name}` : name}.json`);
  if (!existsSync(file)) continue;
  const when = statSync(file).mtime;
  const report = JSON.parse(readFileSync(file, 'utf8')) as Report;
  for (const [path, { mutants }] of Object.entries(report.files)) {
    const area = AREAS.find(([, test]) => test(path))?.[0] ?? path;
    const tally = tallies.get(area) ?? { detected: 0, survived: 0, noCoverage: 0, when };
    for (const mutant of mutants) {
      if (DETECTED.has(mutant.status)) tally.detected += 1;
      else if (mutant.status === 'Survived') tally.survived += 1;
      else if (mutant.status === 'NoCoverage') tally.noCoverage += 1;
    }
    if (when < tally.when) tally.when = when;
    tallies.set(area, tally);
  }
}

// Score: detected (killed or timed out) of all mutants that count; compile
// errors and mutants marked equivalent in the code do not count.
const rows = [...tallies.entries()].sort(
  ([a], [b]) => AREAS.findIndex(([name]) => name === a) - AREAS.findIndex(([name]) => name === b),
);
const width = Math.max(4, ...rows.map(([area]) => area.length));
console.log(`\n${'area'.padEnd(width)}  score  killed  survived  no cover  report of`);
for (const [area, tally] of rows) {
  const total = tally.detected + tally.survived + tally.noCoverage;
  const score = total === 0 ? 'n/a' : `${((100 * tally.detected) / total).toFixed(1)}%`;
  console.log(
    `${area.padEnd(width)}  ${score.padStart(5)}  ${String(tally.detected).padStart(6)}  ${String(tally.survived).padStart(8)}  ${String(tally.noCoverage).padStart(8)}  ${tally.when.toISOString().slice(0, 16)}`,
  );
}
process.exit(failed ? 1 : 0);
