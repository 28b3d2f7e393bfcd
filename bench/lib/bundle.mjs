// What a production web build makes the browser download at start, and what it
// leaves for later (lazy chunks, WebAssembly).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

// Traces of the camera code decoder: its package name, its WebAssembly file, its loader.
const DECODER_MARKERS = [/zxing/i, /\.wasm\b/, /WebAssembly\.(instantiate|compile)/];

/**
 * A folder that does not exist gives an empty list, so callers need no check of their own.
 * `statSync` follows symbolic links, so a linked folder is walked as well.
 */
function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Sizes come from the raw bytes, the markers from the decoded text. The patterns carry no `g`
 * flag, so `test` keeps no position from one file to the next. `String` turns a matching pattern
 * into its source text, such as `/zxing/i`, and the report later searches that text.
 */
function describe(distDir, path) {
  const bytes = readFileSync(path);
  const text = bytes.toString('utf8');
  return {
    file: relative(distDir, path),
    bytes: bytes.length,
    gzipBytes: gzipSync(bytes).length,
    decoderMarkers: DECODER_MARKERS.filter((marker) => marker.test(text)).map(String),
  };
}

/**
 * Throws when `index.html` is absent, since the split between initial and lazy rests on it.
 */
export function bundleFacts(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // The leading slash is dropped and the rest joined to `distDir`: `/_expo/a.js` becomes
  // `<distDir>/_expo/a.js`. `filesUnder` builds its paths with `join` too, which is what lets the
  // two be compared as plain strings.
  const initialPaths = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="(?:modulepreload|preload)"[^>]*href="([^"]+\.js)"/g),
  ].map((match) => join(distDir, match[1].replace(/^\//, '')));
  const scripts = filesUnder(distDir).filter((path) => path.endsWith('.js'));
  const initial = scripts
    .filter((path) => initialPaths.includes(path))
    .map((path) => describe(distDir, path));
  // Lazy means any other `.js` file in the build, whether or not a script refers to it.
  const lazy = scripts
    .filter((path) => !initialPaths.includes(path))
    .map((path) => describe(distDir, path));
  const wasm = filesUnder(distDir)
    .filter((path) => path.endsWith('.wasm'))
    .map((path) => ({ file: relative(distDir, path), bytes: statSync(path).size }));
  // Here any marker counts, even a bare `.wasm` mention in a script; the report applies a narrower
  // test of its own.
  return {
    initial,
    lazy,
    wasm,
    initialBytes: initial.reduce((sum, entry) => sum + entry.bytes, 0),
    initialGzipBytes: initial.reduce((sum, entry) => sum + entry.gzipBytes, 0),
    lazyGzipBytes: lazy.reduce((sum, entry) => sum + entry.gzipBytes, 0),
    decoderInInitial: initial.some((entry) => entry.decoderMarkers.length > 0),
  };
}

function groupOf(source) {
  const path = source.replace(/\\/g, '/');
  const inModules = path.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const parts = path.slice(inModules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (path === '__prelude__') return '(bundler runtime)';
  if (path.startsWith('\0')) return '(bundler shims)';
  // Leading `../`, `./` and `/` go, then at most three folders stay: `../src/a/b/c/d.ts` gives
  // `app: src/a/b`. A file with no folder, such as `App.tsx`, leaves an empty join and falls back
  // to its own name.
  const parts = path.replace(/^(\.\.\/|\.?\/)+/, '').split('/');
  return `app: ${parts.slice(0, Math.min(3, parts.length - 1)).join('/') || parts[0]}`;
}

/**
 * Bytes of the initial scripts per package (or folder of the app), read from
 * the source maps of a build made with `--source-maps`: each module is one
 * section of Metro's index map, and covers the text up to the next section.
 */
export function bundleComposition(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) =>
    join(distDir, match[1].replace(/^\//, '')),
  );
  const groups = new Map();
  for (const script of scripts) {
    if (!existsSync(`${script}.map`)) continue;
    const code = readFileSync(script, 'utf8');
    const lineStarts = [0];
    for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
    const at = ({ line, column }) => (lineStarts[line] ?? code.length) + column;
    const map = JSON.parse(readFileSync(`${script}.map`, 'utf8'));
    // A plain map without sections is treated as one section over the whole script, named after
    // its first source.
    const sections = map.sections ?? [{ offset: { line: 0, column: 0 }, map }];
    sections.forEach((section, i) => {
      const start = at(section.offset);
      const end = i + 1 < sections.length ? at(sections[i + 1].offset) : code.length;
      const name = groupOf(section.map.sources?.[0] ?? '(unmapped)');
      // The map outlives the loop over scripts, so a package found in two scripts ends up in one
      // group.
      const group = groups.get(name) ?? { name, parts: [] };
      group.parts.push(code.slice(start, end));
      groups.set(name, group);
    });
  }
  // Each group is compressed on its own after joining its pieces. `Buffer.byteLength` is needed
  // because a string's length counts UTF-16 units, not UTF-8 bytes.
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
export function compositionDifference(app, baseline) {
  // The app's groups lead: one found only in the baseline does not appear. A group smaller than
  // its counterpart gets a negative extra and sorts towards the end.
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
