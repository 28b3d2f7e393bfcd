import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { precompress } from '../scripts/precompress.ts';
import { ON_DEMAND_CACHE, writeServiceWorker } from '../scripts/service-worker.ts';
import { HASHED_NAME } from '../server/plugins/static.ts';
import { DIST_DIR, startApp } from './harness.ts';
import { consoleLine } from './quiet.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, loginForm, signIn } from './session.ts';

const BANNER = 'No Internet Connection. Some features may not work.';
const FORM_TIMEOUT = 15_000;
const API =
  /\/(v1|login|logout|profile|notifications|app-version-check|student|staff|event|parent)\b/;

/** Resolves once the service worker of the page's origin is active (its precache filled). */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every URL the app's caches hold, as paths (`except` leaves one cache out). */
async function cachedPaths(page: Page, except?: string): Promise<string[]> {
  return page.evaluate(async (skip) => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (name === skip) continue;
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  }, except);
}

/**
 * Resolves once a newer build has installed and waits, told by the registration's own events.
 * (`waitForFunction` takes the promise an async check returns for a truthy answer, so the page
 * sets a flag that it then waits for.)
 */
async function waitingBuild(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const flag = globalThis as { __buildWaiting?: boolean };
    const registration = await navigator.serviceWorker.getRegistration();
    const check = () => {
      if (registration?.waiting) flag.__buildWaiting = true;
    };
    const follow = (worker: ServiceWorker | null | undefined) =>
      worker?.addEventListener('statechange', check);
    registration?.addEventListener('updatefound', () => follow(registration.installing));
    follow(registration?.installing);
    check();
  });
  await page.waitForFunction(
    () => (globalThis as { __buildWaiting?: boolean }).__buildWaiting === true,
    undefined,
    { timeout: FORM_TIMEOUT },
  );
}

/** Resolves once the newer build has installed; its precache then holds `path`. */
async function installed(page: Page, path: string): Promise<void> {
  await waitingBuild(page);
  assert.ok((await cachedPaths(page)).includes(path), `the build with ${path} installed`);
}

/** The main chunk the page runs. */
async function mainChunkOf(page: Page): Promise<string> {
  return page.evaluate(
    () => document.querySelector('script[src*="/index-"]')?.getAttribute('src') ?? '',
  );
}

test('a second visit starts without the network: the login form, then the signed-in portal', async () => {
  const app = await startApp();
  try {
    const { page, context } = app;
    await page.goto(app.url);
    await loginForm(page).waitFor({ timeout: FORM_TIMEOUT });
    await workerActive(page);

    // What an offline start needs is held; the decoder, its WebAssembly and the high-density
    // icons wait until a screen first asks for them.
    const cached = await cachedPaths(page);
    for (const part of ['/index.html', '/_expo/static/js/web/index-', 'HomeScreen-', '.ttf']) {
      assert.ok(
        cached.some((path) => path.includes(part)),
        `${part} is precached: ${cached.join(', ')}`,
      );
    }
    for (const part of [/webDecoder-/, /\.wasm$/, /@[2-4]x\.png$/]) {
      assert.ok(!cached.some((path) => part.test(path)), `${String(part)} is not precached`);
    }

    // A warm visit asks the network for no hashed file.
    const fromNetwork: string[] = [];
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (HASHED_NAME.test(pathname) && !response.fromServiceWorker()) fromNetwork.push(pathname);
    });
    await page.reload();
    await loginForm(page).waitFor({ timeout: FORM_TIMEOUT });
    assert.deepEqual(fromNetwork, []);

    // The decoder's WebAssembly, once a scanner has asked for it, is kept for offline use.
    const wasm = `/${readdirSync(join(DIST_DIR, 'assets'), { recursive: true, encoding: 'utf8' })
      .find((name) => name.endsWith('.wasm'))
      ?.split('\\')
      .join('/')}`;
    const fetchStatus = (url: string) =>
      page.evaluate(async (target) => (await fetch(target)).status, url).catch(() => 0);
    assert.equal(await fetchStatus(`/assets${wasm}`), 200);
    // The worker stores it after answering: the page looks again, a frame at a time, until it has.
    await page.evaluate((path) => {
      void (async () => {
        while (!(await caches.match(path))) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        (globalThis as { __wasmKept?: boolean }).__wasmKept = true;
      })();
    }, `/assets${wasm}`);
    await page.waitForFunction(
      () => (globalThis as { __wasmKept?: boolean }).__wasmKept === true,
      undefined,
      { timeout: FORM_TIMEOUT },
    );
    assert.ok((await cachedPaths(page)).includes(`/assets${wasm}`), 'kept on first use');

    await context.setOffline(true);
    assert.equal(await fetchStatus(`/assets${wasm}`), 200, 'served offline');
    await page.reload();
    await page.getByText(BANNER, { exact: true }).waitFor({ timeout: FORM_TIMEOUT });
    await loginForm(page).waitFor({ timeout: FORM_TIMEOUT });
    assert.ok(
      app.consoleLines.some((line) =>
        line.startsWith('App version check failed, skipping to login...'),
      ),
    );

    await context.setOffline(false);
    await signIn(page, DEMO_ACCOUNTS.student, DEMO_PASSWORD);
    await page
      .getByRole('button', { name: 'Announcements', exact: true })
      .waitFor({ timeout: FORM_TIMEOUT });

    await context.setOffline(true);
    await page.reload();
    await page.getByText(BANNER, { exact: true }).waitFor({ timeout: FORM_TIMEOUT });
    await page.getByRole('tab', { name: 'Profile' }).waitFor({ timeout: FORM_TIMEOUT });
    // The dashboard's request failed as any request does offline: no reply was kept to answer it.
    await consoleLine(page, app.consoleLines, 'Fetch Error:');
    assert.deepEqual(
      (await cachedPaths(page)).filter((path) => API.test(path)),
      [],
    );
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

/** Writes `code` under `path`'s name with a new content hash, and removes `path` from the server. */
function replaceHashed(dir: string, path: string, code: string): string {
  const hash = createHash('md5').update(code).digest('hex');
  const next = path.replace(/-[0-9a-f]+\.js$/, `-${hash}.js`);
  writeFileSync(join(dir, next), code);
  for (const suffix of ['', '.br', '.gz']) rmSync(join(dir, path + suffix), { force: true });
  return next;
}

/**
 * Turns the build in `dir` into a next one: a changed main chunk under a new name, and each of
 * `chunks` (paths of lazy chunks) changed too, under new names the main chunk points at. The
 * server no longer has any of the replaced files.
 */
async function deployNextBuild(
  dir: string,
  current: string,
  chunks: readonly string[] = [],
): Promise<string> {
  let code = `${readFileSync(join(dir, current), 'utf8')}\n;globalThis.__lumoraBuild = 'next';\n`;
  for (const chunk of chunks) {
    const renamed = replaceHashed(
      dir,
      chunk,
      `${readFileSync(join(dir, chunk), 'utf8')}\n;globalThis.__lumoraChunk = 'next';\n`,
    );
    assert.ok(code.includes(chunk), `the main chunk names ${chunk}`);
    code = code.replaceAll(chunk, renamed);
  }
  const next = replaceHashed(dir, current, code);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  writeFileSync(join(dir, 'index.html'), page.replace(current.slice(1), next.slice(1)));
  await writeServiceWorker(dir);
  await precompress(dir);
  return next;
}

test('a new build takes over on the next launch, never mixed with the old one', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-next-build-'));
  cpSync(DIST_DIR, dir, { recursive: true });
  const app = await startApp({ staticDir: dir });
  try {
    const { page } = app;
    await page.goto(app.url);
    await loginForm(page).waitFor({ timeout: FORM_TIMEOUT });
    await workerActive(page);
    const first = await mainChunkOf(page);
    assert.match(first, /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/);

    const next = await deployNextBuild(dir, first);

    // This launch still runs the build it started with, whole, from the worker: the server no
    // longer has its chunk. Meanwhile the next build installs and waits.
    await page.reload();
    await loginForm(page).waitFor({ timeout: FORM_TIMEOUT });
    assert.equal(await mainChunkOf(page), first);
    await waitingBuild(page);

    // The next launch runs the new build, and nothing of the old one. (A busy Chromium can hold
    // the old worker, or list the page a reload replaces, a while before letting the new one
    // activate: that launch then keeps running the old build, whole, and a later one takes over.)
    // A launch has chosen its build once its form shows: a page that hands over reloads before
    // it draws anything, and a running page never changes builds.
    let launches = 0;
    let running = '';
    while (running !== next && launches < 4) {
      launches += 1;
      await page.reload();
      await loginForm(page).waitFor({ timeout: FORM_TIMEOUT });
      running = await mainChunkOf(page);
      assert.ok([first, next].includes(running), running);
    }
    assert.equal(running, next);
    const state = await page.evaluate(() => ({
      build: (globalThis as { __lumoraBuild?: string }).__lumoraBuild,
      scripts: performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js')),
    }));
    assert.equal(state.build, 'next');
    assert.ok(!state.scripts.includes(first), state.scripts.join(', '));
    // The old build's precache is gone. (A hashed file fetched through the worker while the builds
    // changed hands may stay in the bounded on-demand cache: its name is its content, so it is
    // never served for anything else.)
    assert.ok(!(await cachedPaths(page, ON_DEMAND_CACHE)).includes(first));
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

// In the page before its scripts: the app's loader adds a <script> for each chunk it fetches;
// one whose address holds `part` is kept back until `__releaseChunk()`, as if it were slow.
function holdChunk(part: string): void {
  const held: (() => void)[] = [];
  let released = false;
  const append = Node.prototype.appendChild;
  Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
    if (!released && node instanceof HTMLScriptElement && node.src.includes(part)) {
      held.push(() => append.call(this, node));
      return node;
    }
    return append.call(this, node) as T;
  };
  (globalThis as { __releaseChunk?: () => void }).__releaseChunk = () => {
    released = true;
    held.splice(0).forEach((add) => add());
  };
}

test('a page left open while a newer build waits still opens a screen it has not loaded, from its own build', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-open-page-'));
  cpSync(DIST_DIR, dir, { recursive: true });
  const app = await startApp({ staticDir: dir });
  try {
    const { page, context } = app;
    const inboxPart = 'NotificationsScreen-';
    await context.addInitScript(holdChunk, inboxPart);
    await page.goto(app.url);
    await loginForm(page).waitFor({ timeout: FORM_TIMEOUT });
    await workerActive(page);
    // A first visit is not the worker's page: the next launch is.
    await page.reload();
    await loginForm(page).waitFor({ timeout: FORM_TIMEOUT });
    assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null));
    await signIn(page, DEMO_ACCOUNTS.student, DEMO_PASSWORD);
    const announcements = page.getByRole('button', { name: 'Announcements', exact: true });
    await announcements.waitFor({ timeout: FORM_TIMEOUT });

    const main = await mainChunkOf(page);
    const webDir = join(dir, '_expo', 'static', 'js', 'web');
    const inboxFile = readdirSync(webDir).find(
      (name) => name.startsWith(inboxPart) && name.endsWith('.js'),
    );
    assert.ok(inboxFile, 'the build has an inbox chunk');
    const inbox = `/_expo/static/js/web/${inboxFile}`;
    const next = await deployNextBuild(dir, main, [inbox]);

    // The next build installs (it then waits behind this page).
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await installed(page, next);

    // Only the worker may still hold this build's chunks: not the browser's HTTP cache.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    const fetched: string[] = [];
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.includes(inboxPart)) {
        fetched.push(
          `${pathname} ${response.status()}${response.fromServiceWorker() ? ' worker' : ''}`,
        );
      }
    });
    await page.evaluate(() => (globalThis as { __releaseChunk?: () => void }).__releaseChunk?.());
    await announcements.click();
    await page.getByText('Inbox Alerts', { exact: true }).waitFor({ timeout: FORM_TIMEOUT });
    // The chunk of this page's build, which only the worker still holds: not the next build's.
    assert.deepEqual(fetched, [`${inbox} 200 worker`]);
    assert.deepEqual(
      await page.evaluate(() => {
        const marks = globalThis as { __lumoraBuild?: string; __lumoraChunk?: string };
        return [marks.__lumoraBuild ?? 'current', marks.__lumoraChunk ?? 'current'];
      }),
      ['current', 'current'],
    );
    assert.equal(await page.getByText('This screen could not be loaded.').count(), 0);
    await waitingBuild(page);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
