// What a production web build makes the browser download at start, and what it
// leaves for later (lazy chunks, WebAssembly).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

// Traces of the camera code decoder: its package name, its WebAssembly file, its loader.
const DECODER_MARKERS = [/zxing/i, /\.wasm\b/, /WebAssembly\.(instantiate|compile)/];

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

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

export function bundleFacts(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const initialPaths = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="(?:modulepreload|preload)"[^>]*href="([^"]+\.js)"/g),
  ].map((match) => join(distDir, match[1].replace(/^\//, '')));
  const scripts = filesUnder(distDir).filter((path) => path.endsWith('.js'));
  const initial = scripts
    .filter((path) => initialPaths.includes(path))
    .map((path) => describe(distDir, path));
  const lazy = scripts
    .filter((path) => !initialPaths.includes(path))
    .map((path) => describe(distDir, path));
  const wasm = filesUnder(distDir)
    .filter((path) => path.endsWith('.wasm'))
    .map((path) => ({ file: relative(distDir, path), bytes: statSync(path).size }));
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
