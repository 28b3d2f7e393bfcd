// What a production web build makes the browser download at start, and what it
// leaves for later (lazy chunks, WebAssembly).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { filesUnder } from './build.ts';

// Traces of the camera code decoder: its package name, its WebAssembly file, its loader.
const DECODER_MARKERS = [/zxing/i, /\.wasm\b/, /WebAssembly\.(instantiate|compile)/];
// The markers that only the decoder's own code carries (a `.wasm` name alone may be a mention).
const DECODER_CODE = /zxing|WebAssembly/;

export type ScriptFacts = {
  file: string;
  bytes: number;
  gzipBytes: number;
  decoderMarkers: string[];
};

export type BundleFacts = {
  initial: ScriptFacts[];
  lazy: ScriptFacts[];
  wasm: { file: string; bytes: number }[];
  initialBytes: number;
  initialGzipBytes: number;
  lazyGzipBytes: number;
  /** The decoder's own code is in a script the page loads at start. */
  decoderInInitial: boolean;
};

export type CompositionGroup = { name: string; modules: number; bytes: number; gzipBytes: number };

export type CompositionDifference = {
  name: string;
  bytes: number;
  gzipBytes: number;
  extraBytes: number;
  extraGzipBytes: number;
  inBaseline: boolean;
};

function describe(distDir: string, path: string): ScriptFacts {
  const bytes = readFileSync(path);
  const text = bytes.toString('utf8');
  return {
    file: relative(distDir, path),
    bytes: bytes.length,
    gzipBytes: gzipSync(bytes).length,
    decoderMarkers: DECODER_MARKERS.filter((marker) => marker.test(text)).map(String),
  };
}

const sum = (entries: readonly { gzipBytes: number }[]): number =>
  entries.reduce((total, entry) => total + entry.gzipBytes, 0);

/** The scripts `index.html` loads or preloads, as paths under `distDir`. */
function initialScripts(distDir: string, withPreloads: boolean): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  return [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...(withPreloads
      ? html.matchAll(/<link[^>]*rel="(?:modulepreload|preload)"[^>]*href="([^"]+\.js)"/g)
      : []),
  ].map((match) => join(distDir, (match[1] ?? '').replace(/^\//, '').split(/[?#]/)[0] ?? ''));
}

export function bundleFacts(distDir: string): BundleFacts {
  const initialPaths = new Set(initialScripts(distDir, true));
  const files = filesUnder(distDir);
  const scripts = files.filter((path) => path.endsWith('.js'));
  const initial = scripts
    .filter((path) => initialPaths.has(path))
    .map((path) => describe(distDir, path));
  const lazy = scripts
    .filter((path) => !initialPaths.has(path))
    .map((path) => describe(distDir, path));
  const wasm = files
    .filter((path) => path.endsWith('.wasm'))
    .map((path) => ({ file: relative(distDir, path), bytes: statSync(path).size }));
  return {
    initial,
    lazy,
    wasm,
    initialBytes: initial.reduce((total, entry) => total + entry.bytes, 0),
    initialGzipBytes: sum(initial),
    lazyGzipBytes: sum(lazy),
    decoderInInitial: initial.some((entry) =>
      entry.decoderMarkers.some((marker) => DECODER_CODE.test(marker)),
    ),
  };
}

/** The lazy chunks that hold the decoder. */
export function decoderChunks(facts: BundleFacts): ScriptFacts[] {
  return facts.lazy.filter((entry) => entry.decoderMarkers.length > 0);
}

export type InitialLoadVerdict = { ratio: number; problems: string[] };

/**
 * Judges what `npm test` guards: the initial JavaScript within `limit` times the
 * baseline's (gzip), the decoder and its WebAssembly outside it, and an initial
 * script at all (a build whose page loads nothing would pass any ratio).
 */
export function judgeInitialLoad(
  app: BundleFacts,
  baseline: BundleFacts,
  limit: number,
): InitialLoadVerdict {
  const problems: string[] = [];
  if (app.initial.length === 0) problems.push("the app's index.html loads no script");
  if (baseline.initial.length === 0) problems.push("the baseline's index.html loads no script");
  const ratio =
    baseline.initialGzipBytes > 0 ? app.initialGzipBytes / baseline.initialGzipBytes : 0;
  if (ratio > limit) {
    problems.push(
      `initial JavaScript is ${ratio.toFixed(3)}× the baseline (${app.initialGzipBytes} vs ${baseline.initialGzipBytes} B gzip), over the limit of ${limit}×`,
    );
  }
  for (const entry of app.initial) {
    if (entry.decoderMarkers.some((marker) => DECODER_CODE.test(marker))) {
      problems.push(`the camera code decoder is in the initial script ${entry.file}`);
    }
  }
  return { ratio, problems };
}

function groupOf(source: string): string {
  const path = source.replace(/\\/g, '/');
  const inModules = path.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const parts = path.slice(inModules + 'node_modules/'.length).split('/');
    const [scope = '', name = ''] = parts;
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  if (path === '__prelude__') return '(bundler runtime)';
  if (path.startsWith('\0')) return '(bundler shims)';
  const parts = path.replace(/^(\.\.\/|\.?\/)+/, '').split('/');
  return `app: ${parts.slice(0, Math.min(3, parts.length - 1)).join('/') || parts[0]}`;
}

type Position = { line: number; column: number };
type SourceMap = { sources?: string[] };
type IndexMap = SourceMap & { sections?: { offset: Position; map: SourceMap }[] };

/**
 * Bytes of the initial scripts per package (or folder of the app), read from
 * the source maps of a build made with `--source-maps`: each module is one
 * section of Metro's index map, and covers the text up to the next section.
 */
export function bundleComposition(distDir: string): CompositionGroup[] {
  const groups = new Map<string, { name: string; parts: string[] }>();
  for (const script of initialScripts(distDir, false)) {
    if (!existsSync(`${script}.map`)) continue;
    const code = readFileSync(script, 'utf8');
    const lineStarts = [0];
    for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
    const at = ({ line, column }: Position) => (lineStarts[line] ?? code.length) + column;
    const map = JSON.parse(readFileSync(`${script}.map`, 'utf8')) as IndexMap;
    const sections = map.sections ?? [{ offset: { line: 0, column: 0 }, map }];
    sections.forEach((section, i) => {
      const start = at(section.offset);
      const next = sections[i + 1];
      const end = next ? at(next.offset) : code.length;
      const name = groupOf(section.map.sources?.[0] ?? '(unmapped)');
      const group = groups.get(name) ?? { name, parts: [] };
      group.parts.push(code.slice(start, end));
      groups.set(name, group);
    });
  }
  return [...groups.values()].map(({ name, parts }) => {
    const text = parts.join('');
    return {
      name,
      modules: parts.length,
      bytes: Buffer.byteLength(text),
      gzipBytes: gzipSync(text).length,
    };
  });
}

/** Where the app's initial scripts outweigh the baseline's, largest first. */
export function compositionDifference(
  app: CompositionGroup[],
  baseline: CompositionGroup[],
): CompositionDifference[] {
  const byName = new Map(baseline.map((group) => [group.name, group]));
  return app
    .map((group) => {
      const base = byName.get(group.name);
      return {
        name: group.name,
        bytes: group.bytes,
        gzipBytes: group.gzipBytes,
        extraBytes: group.bytes - (base?.bytes ?? 0),
        extraGzipBytes: group.gzipBytes - (base?.gzipBytes ?? 0),
        inBaseline: Boolean(base),
      };
    })
    .sort((a, b) => b.extraGzipBytes - a.extraGzipBytes);
}

export type ServedFile = { file: string; bytes: number };

export type FirstVisitFacts = {
  /** What the page fetches before its first screen is interactive, as served (brotli when there is a sibling). */
  files: ServedFile[];
  bytes: number;
  /** The service worker's precache list (paths under the build); empty without a worker. */
  precached: string[];
};

/** A file's bytes on the wire: its brotli sibling when there is one, else the file. */
function servedBytes(distDir: string, file: string): number {
  const path = join(distDir, file);
  return existsSync(`${path}.br`) ? statSync(`${path}.br`).size : statSync(path).size;
}

/** The URLs a Workbox service worker precaches, read from its manifest in `sw.js`. */
export function precacheList(distDir: string): string[] {
  const worker = join(distDir, 'sw.js');
  if (!existsSync(worker)) return [];
  const text = readFileSync(worker, 'utf8');
  return [...text.matchAll(/\{\s*"?url"?\s*:\s*"([^"]+)"\s*,\s*"?revision"?\s*:/g)].map((match) =>
    (match[1] ?? '').replace(/^\//, ''),
  );
}

/**
 * What a first visit fetches before its first screen is interactive, read from the build, not
 * timed: index.html, the scripts it loads and the icons it links; with `preloads`, every lazy
 * chunk of the bundler but the decoder's (the app fetches its screens while the splash shows); with `fonts`,
 * the fonts of the build (the app's splash draws its glyphs). The service worker's precache is
 * not part of it: the worker is registered once the form is interactive (see `judgeFirstVisit`).
 */
export function firstVisitFacts(
  distDir: string,
  { preloads, fonts }: { preloads: boolean; fonts: boolean },
): FirstVisitFacts {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const linked = [...html.matchAll(/<link[^>]*rel="(?:icon|shortcut icon)"[^>]*href="([^"]+)"/g)]
    .map((match) => (match[1] ?? '').replace(/^\//, '').split(/[?#]/)[0] ?? '')
    .filter((file) => existsSync(join(distDir, file)));
  const facts = bundleFacts(distDir);
  const decoder = new Set(decoderChunks(facts).map((entry) => entry.file));
  const files = [
    'index.html',
    ...facts.initial.map((entry) => entry.file),
    ...linked,
    ...(preloads
      ? facts.lazy
          .filter((entry) => entry.file.startsWith('_expo/') && !decoder.has(entry.file))
          .map((entry) => entry.file)
      : []),
    ...(fonts
      ? filesUnder(distDir)
          .map((path) => relative(distDir, path))
          .filter((file) => /\.(ttf|otf|woff2?)$/i.test(file))
      : []),
  ];
  const served = [...new Set(files)].map((file) => ({ file, bytes: servedBytes(distDir, file) }));
  return {
    files: served,
    bytes: served.reduce((total, entry) => total + entry.bytes, 0),
    precached: precacheList(distDir),
  };
}

/** Left to the worker's runtime cache: the decoder's chunk and WebAssembly, high-density icons. */
const ON_DEMAND = [/\.wasm$/i, /@[2-4]x\.[a-z]+$/i];

/**
 * Judges the first visit: its bytes before the form is interactive within `limit` times the
 * baseline's, every one of those files in the precache (or the next start offline misses it),
 * and none of the decoder or the high-density icons in it (they are fetched on first use).
 */
export function judgeFirstVisit(
  app: FirstVisitFacts,
  baseline: FirstVisitFacts,
  decoderFiles: readonly string[],
  limit: number,
): InitialLoadVerdict {
  const problems: string[] = [];
  const ratio = baseline.bytes > 0 ? app.bytes / baseline.bytes : 0;
  if (ratio > limit) {
    problems.push(
      `a first visit fetches ${ratio.toFixed(3)}× the baseline's bytes before the form is interactive (${app.bytes} vs ${baseline.bytes} B), over the limit of ${limit}×`,
    );
  }
  if (app.precached.length === 0) problems.push('the build has no service worker precache');
  else {
    const precached = new Set(app.precached);
    const missing = app.files.filter((entry) => !precached.has(entry.file));
    if (missing.length > 0) {
      problems.push(
        `not precached, so an offline start lacks them: ${missing.map((e) => e.file).join(', ')}`,
      );
    }
    const onDemand = app.precached.filter(
      (file) => decoderFiles.includes(file) || ON_DEMAND.some((pattern) => pattern.test(file)),
    );
    if (onDemand.length > 0) {
      problems.push(`precached though only fetched on first use: ${onDemand.join(', ')}`);
    }
  }
  return { ratio, problems };
}
