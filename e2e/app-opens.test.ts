import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { startApp, type AppSession } from './harness.ts';

type Picture = { width: number; height: number; data: Buffer };
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(buffer: Buffer): Picture } };
};

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

test('the production web build opens on the splash screen', async () => {
  await app.page.goto(app.url);
  // The app's own splash: the page's copy of it is hidden from screen readers.
  await app.page.getByRole('heading', { name: 'Lumora' }).waitFor({ timeout: 15000 });
  assert.deepEqual(app.pageErrors, []);
});

/** Frozen spinners: both splashes are then drawn at the same instant of their turn. */
const STILL = '*, *::before, *::after { animation: none !important; }';

/**
 * The splash in a window of `width` × `height`: with `scripts` off, as the page draws it before any
 * script has run; with them, the app's own, once it has taken over from the page's.
 */
async function splashShot(
  browser: Browser,
  url: string,
  [width, height]: readonly [number, number],
  scripts: boolean,
) {
  const context = await browser.newContext({ viewport: { width, height } });
  try {
    const page = await context.newPage();
    if (!scripts) await page.route(/\.js(\?|$)/, (route) => route.abort());
    await page.goto(new URL('/login', url).href);
    await page.addStyleTag({ content: STILL });
    if (scripts) {
      await page.waitForFunction(() => document.getElementById('launch') === null);
      await page.getByRole('heading', { name: 'Lumora' }).waitFor();
    } else {
      await page.locator('#launch .version').waitFor();
    }
    return PNG.sync.read(await page.screenshot());
  } finally {
    await context.close();
  }
}

/** Pixels whose colour differs by more than edge smoothing does. */
function differingPixels(a: Picture, b: Picture): number {
  assert.equal(a.width, b.width);
  assert.equal(a.height, b.height);
  let count = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const distance =
      Math.abs((a.data[i] ?? 0) - (b.data[i] ?? 0)) +
      Math.abs((a.data[i + 1] ?? 0) - (b.data[i + 1] ?? 0)) +
      Math.abs((a.data[i + 2] ?? 0) - (b.data[i + 2] ?? 0));
    if (distance > 30) count += 1;
  }
  return count;
}

test('the page draws the splash before its script runs, and the app draws it in the same place', async () => {
  // A phone, and a wide window where the app is a column on the page's background.
  for (const size of [
    [390, 844],
    [1280, 800],
  ] as const) {
    const before = await splashShot(app.browser, app.url, size, false);
    const drawn = await splashShot(app.browser, app.url, size, true);
    // Only the smoothing of turned edges (the robot's arm, the gear's slanted teeth) may differ,
    // a few hundred pixels: a block moved by one point, or a colour changed, differs in thousands.
    const differing = differingPixels(before, drawn);
    assert.ok(
      differing < 400,
      `${size.join(' × ')}: ${String(differing)} pixels differ between the page's splash and the app's`,
    );
  }
});

test("the page's splash leaves once the app's own has drawn, and stays away without scripts", async () => {
  const page = app.page;
  await page.goto(app.url);
  await page.getByLabel('Email or Mobile Number').waitFor({ timeout: 15000 });
  assert.equal(await page.locator('#launch').count(), 0);

  const context = await app.browser.newContext({ javaScriptEnabled: false });
  try {
    const bare = await context.newPage();
    await bare.goto(app.url);
    assert.equal(await bare.locator('#launch').isVisible(), false);
    // The notice of a page without scripts shows in place of the splash.
    const notice = bare.locator('noscript p');
    await notice.waitFor();
    assert.match((await notice.textContent()) ?? '', /needs JavaScript to run/);
  } finally {
    await context.close();
  }
});
