import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { precompress } from '../scripts/precompress.ts';
import { writeServiceWorker } from '../scripts/service-worker.ts';
import { HASHED_NAME } from '../server/static.ts';
import { DIST_DIR, startApp } from './harness.ts';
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

/** Every URL the app's caches hold, as paths. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
}

/** The main chunk the page runs, read again until `expected` holds (navigations come and go). */
async function mainChunkOf(page: Page, expected: (src: string) => boolean): Promise<string> {
  const deadline = Date.now() + FORM_TIMEOUT;
  let src = '';
  while (Date.now() < deadline) {
    src = await page
      .evaluate(() => document.querySelector('script[src*="/index-"]')?.getAttribute('src') ?? '')
      .catch(() => '');
    if (expected(src)) return src;
    await page.waitForTimeout(200);
  }
  return src;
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

    await context.setOffline(true);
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
    await page.waitForTimeout(500);
    assert.ok(
      app.consoleLines.some((line) => line.startsWith('Fetch Error:')),
      app.consoleLines.join('\n'),
    );
    assert.deepEqual(
      (await cachedPaths(page)).filter((path) => API.test(path)),
      [],
    );
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

/** Turns the build in `dir` into a next one: a changed main chunk under a new name. */
async function deployNextBuild(dir: string, current: string): Promise<string> {
  const code = `${readFileSync(join(dir, current), 'utf8')}\n;globalThis.__lumoraBuild = 'next';\n`;
  const hash = createHash('md5').update(code).digest('hex');
  const next = current.replace(/index-[0-9a-f]+\.js$/, `index-${hash}.js`);
  writeFileSync(join(dir, next), code);
  for (const suffix of ['', '.br', '.gz']) rmSync(join(dir, current + suffix), { force: true });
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
    const first = await mainChunkOf(page, Boolean);
    assert.match(first, /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/);

    const next = await deployNextBuild(dir, first);

    // This launch still runs the build it started with, whole, from the worker: the server no
    // longer has its chunk. Meanwhile the next build installs and waits.
    await page.reload();
    await loginForm(page).waitFor({ timeout: FORM_TIMEOUT });
    assert.equal(await mainChunkOf(page, Boolean), first);
    await page.waitForFunction(
      async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
      undefined,
      { timeout: FORM_TIMEOUT },
    );

    // The next launch runs the new build, and nothing of the old one. (A busy Chromium can hold
    // the old worker a while before letting the new one activate: the launch then keeps running
    // the old build, whole, and the one after it takes over.)
    let launches = 0;
    let running = '';
    while (running !== next && launches < 2) {
      launches += 1;
      await page.reload();
      running = await mainChunkOf(page, (src) => src === next);
      assert.ok([first, next].includes(running), running);
    }
    assert.equal(running, next);
    await loginForm(page).waitFor({ timeout: FORM_TIMEOUT });
    const state = await page.evaluate(() => ({
      build: (globalThis as { __lumoraBuild?: string }).__lumoraBuild,
      scripts: performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js')),
    }));
    assert.equal(state.build, 'next');
    assert.ok(!state.scripts.includes(first), state.scripts.join(', '));
    assert.ok(!(await cachedPaths(page)).includes(first));
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
