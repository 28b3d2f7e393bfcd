import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApp, type AppSession } from './harness.ts';

const BANNER = 'No Internet Connection. Some features may not work.';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

test('the red bar follows the connection, over the splash and over the login form', async () => {
  const { page, context } = app;
  const banner = page.getByText(BANNER, { exact: true });
  await page.goto(app.url);
  await page.getByText('Version 1.0.0', { exact: true }).waitFor();
  // The splash fetches the glyph font; the version check comes only after 2.5 s.
  await page.waitForLoadState('networkidle');

  // Offline during the splash: the bar covers it, and the version check fails quietly on to Login.
  await context.setOffline(true);
  await banner.waitFor({ timeout: 1000 });
  const box = await page.getByRole('alert').boundingBox();
  assert.deepEqual(box && [box.x, box.y, box.width, box.height], [0, 0, 390, 30]);
  const form = page.getByLabel('Email or Mobile Number', { exact: true });
  await form.waitFor({ timeout: 10_000 });
  assert.ok(
    app.consoleLines.some((line) =>
      line.startsWith('App version check failed, skipping to login...'),
    ),
  );

  await context.setOffline(false);
  await banner.waitFor({ state: 'detached', timeout: 1000 });

  await context.setOffline(true);
  await banner.waitFor({ timeout: 1000 });
  // It lies over the screen: nothing below it moved down.
  const heading = await page.getByRole('heading', { name: 'Welcome Back!' }).boundingBox();
  await context.setOffline(false);
  await banner.waitFor({ state: 'detached', timeout: 1000 });
  assert.deepEqual(
    await page.getByRole('heading', { name: 'Welcome Back!' }).boundingBox(),
    heading,
  );
  assert.deepEqual(app.pageErrors, []);
});
