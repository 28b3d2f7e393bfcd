// Writes the web build's service worker (dist/sw.js) with Workbox: it precaches every file of
// the build, serves the app shell for page loads, and leaves the API alone.
import { copyFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { generateSW, getManifest } from 'workbox-build';

// The worker's precache and the server's cache headers follow one rule for hashed names.
import { HASHED_NAME } from '../server/static.ts';
import { filesUnder } from './precompress.ts';

export const SERVICE_WORKER = 'sw.js';
const HANDOFF = 'sw-handoff.js';

/** Not part of the app: compressed siblings, source maps, the worker itself, the export's own notes. */
const NOT_APP_SUFFIXES = ['.br', '.gz', '.map'];
const NOT_APP_FILES = [SERVICE_WORKER, HANDOFF, 'metadata.json'];
const NOT_PRECACHED = [...NOT_APP_SUFFIXES.map((suffix) => `**/*${suffix}`), ...NOT_APP_FILES];

const GLOB = {
  globPatterns: ['**/*'],
  globIgnores: NOT_PRECACHED,
  dontCacheBustURLsMatching: HASHED_NAME,
  // The decoder's WebAssembly is about 1 MB; nothing of the build may be left out.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
};

async function appFiles(dir: string): Promise<string[]> {
  return (await filesUnder(dir))
    .map((file) => relative(dir, file).split(sep).join('/'))
    .filter((path) => !NOT_APP_SUFFIXES.some((suffix) => path.endsWith(suffix)))
    .filter((path) => !NOT_APP_FILES.includes(path));
}

export type ServiceWorkerReport = { files: number; bytes: number };

/** Writes sw.js (and the script it loads) into the built `dir`. */
export async function writeServiceWorker(dir: string): Promise<ServiceWorkerReport> {
  // Every file of the build must be precached, or an offline start can miss a chunk.
  const manifest = await getManifest({ globDirectory: dir, ...GLOB });
  const listed = new Set(manifest.manifestEntries.map((entry) => entry.url));
  const missing = (await appFiles(dir)).filter((path) => !listed.has(path));
  if (missing.length > 0 || manifest.warnings.length > 0) {
    throw new Error(
      `The service worker would not precache the whole build: ${[...missing, ...manifest.warnings].join('; ')}`,
    );
  }

  await copyFile(join(import.meta.dirname, HANDOFF), join(dir, HANDOFF));
  const result = await generateSW({
    globDirectory: dir,
    ...GLOB,
    swDest: join(dir, SERVICE_WORKER),
    importScripts: [HANDOFF],
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // A new build waits until the old one's pages are gone (or hands over at a launch, see
    // sw-handoff.js), so no page ever mixes chunks of two builds.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // Every page load gets the app, as the server answers a browser: some of the app's
    // addresses (`/login`, `/profile`, `/staff/scan`) are also API paths, which the app itself
    // only ever fetches, never loads as a page.
    navigateFallback: '/index.html',
    // No runtime caching: anything not precached, the API above all, goes to the network.
  });
  if (result.warnings.length > 0) throw new Error(result.warnings.join('; '));
  return { files: result.count, bytes: result.size };
}
