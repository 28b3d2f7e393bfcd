// Copies of the app and of the blank baseline app that build on their own, and
// their `expo export` builds: shared by the bench and the initial-load check.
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
import { join, relative } from 'node:path';

import { deferSharedChunk } from '../../scripts/shared-chunk.ts';

export type Platform = 'web' | 'android' | 'ios';

export type BuildResult =
  { ok: true; seconds: number; reused?: boolean } | { ok: false; seconds: number; error: string };

export type ExportOptions = {
  env?: Record<string, string>;
  extraArgs?: string[];
  /** Keep an earlier build in `outDir` instead of building again. */
  reuse?: boolean;
};

/** The repository this bench belongs to. */
export const REPO = join(import.meta.dirname, '..', '..');

// Never copied into a build copy: installed or generated, and large.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.e2e',
  '.expo',
  'dist',
  'coverage',
  '.work',
  '.data',
]);

// Metro must be allowed to read the app's node_modules through the symlink of a copy.
const METRO_LINK_CONFIG = `// Written by the bench: lets metro read node_modules through this copy's symlink.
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

/** Copies the sources under `from` to `to`, never what is installed or generated. */
function copyTree(from: string, to: string, skip: ReadonlySet<string> = new Set()): void {
  mkdirSync(to, { recursive: true });
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    if (NOT_COPIED.has(entry.name) || skip.has(entry.name)) continue;
    const source = join(from, entry.name);
    if (entry.isDirectory()) copyTree(source, join(to, entry.name));
    else cpSync(source, join(to, entry.name));
  }
}

function linkNodeModules(dir: string): void {
  symlinkSync(relative(dir, join(REPO, 'node_modules')), join(dir, 'node_modules'));
}

/** Makes a copied app build on its own: the repository's node_modules, readable by metro. */
function linkCopy(dir: string): void {
  if (existsSync(join(dir, 'metro.config.js'))) {
    renameSync(join(dir, 'metro.config.js'), join(dir, 'metro.config.own.js'));
  }
  writeFileSync(join(dir, 'metro.config.js'), METRO_LINK_CONFIG);
  linkNodeModules(dir);
}

/** A clean copy of the last commit in `dir`, with the bench as it is in the work tree. */
export function copyHead(dir: string, ref = 'HEAD'): string {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const archive = spawnSync('git', ['archive', '--format=tar', ref], {
    cwd: REPO,
    maxBuffer: 1 << 30,
  });
  if (archive.status !== 0) throw new Error(`git archive failed: ${String(archive.stderr)}`);
  const untar = spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
  if (untar.status !== 0) throw new Error(`tar failed: ${String(untar.stderr)}`);
  rmSync(join(dir, 'bench'), { recursive: true, force: true });
  copyTree(join(REPO, 'bench'), join(dir, 'bench'));
  linkCopy(dir);
  return dir;
}

/** A copy of the project at `from` (sources only) in `dir`. */
export function copyProject(from: string, dir: string): string {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // A copy made from a copy leaves its metro wrapper behind and takes the app's own config.
  const copied = existsSync(join(from, 'metro.config.own.js'));
  copyTree(from, dir, copied ? new Set(['metro.config.js']) : new Set());
  if (existsSync(join(dir, 'metro.config.own.js'))) {
    renameSync(join(dir, 'metro.config.own.js'), join(dir, 'metro.config.js'));
  }
  linkCopy(dir);
  return dir;
}

/** The blank baseline app (bench/baseline) in `dir`, ready to build. */
export function copyBaseline(dir: string): string {
  rmSync(dir, { recursive: true, force: true });
  cpSync(join(REPO, 'bench', 'baseline'), dir, { recursive: true });
  linkNodeModules(dir);
  return dir;
}

/** `expo export` of `projectDir`, offline; never throws on a failed build. */
export function exportBuild(
  projectDir: string,
  platform: Platform,
  outDir: string,
  { env = {}, extraArgs = [], reuse = false }: ExportOptions = {},
): BuildResult {
  if (reuse && existsSync(outDir)) return { ok: true, reused: true, seconds: 0 };
  rmSync(outDir, { recursive: true, force: true });
  const begun = Date.now();
  const result = spawnSync(
    join(projectDir, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', outDir, ...extraArgs],
    {
      cwd: projectDir,
      encoding: 'utf8',
      maxBuffer: 1 << 28,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    },
  );
  const seconds = (Date.now() - begun) / 1000;
  if (result.status !== 0) {
    const output = `${result.stdout}\n${result.stderr}`.trim().split('\n');
    return { ok: false, seconds, error: output.slice(-15).join('\n') };
  }
  // As `npm run build:web` serves it: the shared chunk out of the first scripts, for an app
  // that knows to fetch it (a commit from before it does not).
  if (platform === 'web' && existsSync(join(projectDir, 'src', 'app', 'sharedChunk.ts'))) {
    deferSharedChunk(outDir);
  }
  return { ok: true, seconds };
}

/** Total bytes of a file or of everything under a folder. */
export function sizeOf(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.size;
  return readdirSync(path).reduce((sum, name) => sum + sizeOf(join(path, name)), 0);
}

/** Every file under `dir`, depth first. */
export function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}
