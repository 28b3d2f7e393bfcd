// Writes the web build's service worker (dist/sw.js) with Workbox: it precaches what an offline
// start needs, keeps the large parts that only some screens use once they are first fetched,
// serves the app shell for page loads, and leaves the API alone.
import { copyFile, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { generateSW, getManifest, type RuntimeCaching } from 'workbox-build';

// The worker's caches and the server's cache headers follow one rule for hashed names.
import { HASHED_NAME } from '../server/plugins/static.ts';
import { filesUnder } from './precompress.ts';

export const SERVICE_WORKER = 'sw.js';
const HANDOFF = 'sw-handoff.js';
/** Where the files fetched on demand are kept (the precache has a cache of its own). */
export const ON_DEMAND_CACHE = 'lumora-on-demand';

/** Not part of the app: compressed siblings, source maps, the worker itself, the export's own notes. */
const NOT_APP_SUFFIXES = ['.br', '.gz', '.map'];
const NOT_APP_FILES = [SERVICE_WORKER, HANDOFF, 'metadata.json'];
const NOT_APP = [...NOT_APP_SUFFIXES.map((suffix) => `**/*${suffix}`), ...NOT_APP_FILES];

/** Images for screens denser than one pixel a point: a browser asks for the one density it needs. */
const HIGH_DENSITY = /@[2-4]x\.[a-z]+$/i;
/** The camera decoder's own code (its loader instantiates the WebAssembly). */
const DECODER_CODE = /zxing|WebAssembly\.(?:instantiate|compile)/;

async function appFiles(dir: string): Promise<string[]> {
  return (await filesUnder(dir))
    .map((file) => relative(dir, file).split(sep).join('/'))
    .filter((path) => !NOT_APP_SUFFIXES.some((suffix) => path.endsWith(suffix)))
    .filter((path) => !NOT_APP_FILES.includes(path));
}

/**
 * The files left out of the precache: the camera decoder (its chunk and its WebAssembly, about
 * 340 KB on the wire) and the high-density icons. Only the scanners use the decoder, and
 * precaching them would make a first visit download three times what its sign-in needs. They
 * are kept on first use instead.
 */
export async function onDemandFiles(dir: string): Promise<string[]> {
  const files = await appFiles(dir);
  const scripts = files.filter((path) => path.endsWith('.js'));
  const decoder = (
    await Promise.all(
      scripts.map(async (path) =>
        DECODER_CODE.test(await readFile(join(dir, path), 'utf8')) ? [path] : [],
      ),
    )
  ).flat();
  const initial = await initialScripts(dir);
  return files.filter(
    (path) =>
      path.endsWith('.wasm') ||
      HIGH_DENSITY.test(path) ||
      (decoder.includes(path) && !initial.includes(path)),
  );
}

/** The scripts index.html loads, as paths under `dir`. */
async function initialScripts(dir: string): Promise<string[]> {
  const html = await readFile(join(dir, 'index.html'), 'utf8').catch(() => '');
  return [...html.matchAll(/<script[^>]*\ssrc="\/?([^"?#]+)/g)].map((match) => match[1] ?? '');
}

/**
 * A content-hashed file that is not precached (the decoder, a high-density icon) is kept once
 * fetched and from then on served from the cache, never asked of the network again: its name
 * changes with its content, so the kept copy is never stale. It is not dropped with an outdated
 * precache either, so a page of an older build still open finds it. Anything else, the API above
 * all, goes to the network.
 */
export const RUNTIME_CACHING = [
  {
    urlPattern: HASHED_NAME,
    method: 'GET',
    handler: 'CacheFirst',
    options: {
      cacheName: ON_DEMAND_CACHE,
      cacheableResponse: { statuses: [200] },
      expiration: { maxEntries: 32 },
    },
  },
] as const satisfies RuntimeCaching[];

export type ServiceWorkerReport = {
  files: number;
  bytes: number;
  /** The files kept on first use rather than precached, as paths under the build. */
  onDemand: string[];
};

/** Writes sw.js (and the script it loads) into the built `dir`. */
export async function writeServiceWorker(dir: string): Promise<ServiceWorkerReport> {
  const onDemand = await onDemandFiles(dir);
  // A file kept on demand must carry a content hash: the on-demand rule matches by it, and a
  // file of an older build stays valid for an older page that asks for it later.
  const unhashed = onDemand.filter((path) => !HASHED_NAME.test(path));
  if (unhashed.length > 0) {
    throw new Error(`Files left out of the precache need a content hash: ${unhashed.join('; ')}`);
  }
  const glob = {
    globPatterns: ['**/*'],
    globIgnores: [...NOT_APP, ...onDemand],
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  };
  // Every other file of the build must be precached, or an offline start can miss a chunk.
  const manifest = await getManifest({ globDirectory: dir, ...glob });
  const listed = new Set(manifest.manifestEntries.map((entry) => entry.url));
  const missing = (await appFiles(dir)).filter(
    (path) => !listed.has(path) && !onDemand.includes(path),
  );
  if (missing.length > 0 || manifest.warnings.length > 0) {
    throw new Error(
      `The service worker would not precache the whole build: ${[...missing, ...manifest.warnings].join('; ')}`,
    );
  }

  await copyFile(join(import.meta.dirname, HANDOFF), join(dir, HANDOFF));
  const result = await generateSW({
    globDirectory: dir,
    ...glob,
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
    runtimeCaching: RUNTIME_CACHING,
  });
  if (result.warnings.length > 0) throw new Error(result.warnings.join('; '));
  return { files: result.count, bytes: result.size, onDemand };
}
