/*
 * Checks the two ways an available update is offered: a compulsory one keeps the app on its splash
 * screen, an optional one opens over the login form and can be dismissed. The settings are handed
 * over when the app starts, so each test starts an app of its own and closes it in a `finally`
 * block, even when a check fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkA11y } from './a11y.ts';
import { startApp } from './harness.ts';
import { pageIdle } from './quiet.ts';

/**
 * Both tests spread these settings and add their own `forceUpdate`. The version name also stands
 * in `MESSAGE`, so the two must change together.
 */
const UPDATE = {
  latestVersionCode: 2,
  latestVersionName: '2.0.0',
  downloadUrl: 'https://lumora.test/download',
};
const MESSAGE = 'A new version (2.0.0) of the Lumora app is available. Please update to continue.';

test('a compulsory update holds the app on the splash; only its button closes the alert', async () => {
  const app = await startApp({ settings: { ...UPDATE, forceUpdate: true } });
  try {
    const { page } = app;
    await page.goto(app.url);
    const dialog = page.getByRole('alertdialog', { name: 'Update Required' });
    await dialog.getByText(MESSAGE, { exact: true }).waitFor({ timeout: 15_000 });
    await checkA11y(page, 'splash with the update alert');

    await page.keyboard.press('Escape');
    await page.mouse.click(8, 8);
    // Once the page has handled the key and the click, and drawn what they led to.
    await pageIdle(page);
    // `count` looks once without waiting. Taken before the page was idle, it could still see an
    // alert that was about to close.
    assert.equal(await dialog.count(), 1);

    // The download site is not reachable from here: answer for it.
    await app.context.route(`${UPDATE.downloadUrl}**`, (route) => route.fulfill({ body: 'ok' }));
    // Waiting starts before the click, as the popup could open sooner than a later wait. The popup
    // is a page of its own, which is why the route above is set on the context and not on `page`.
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Download Update', exact: true }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    assert.equal(opened.url(), UPDATE.downloadUrl);
    await opened.close();

    await dialog.waitFor({ state: 'detached' });
    // The press has been handled and drawn: a move to the sign-in form would have been by now.
    await pageIdle(page);
    await page.getByText('Version 1.0.0', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Email or Mobile Number', { exact: true }).count(), 0);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('an optional update opens over the login form and can be dismissed', async () => {
  const app = await startApp({ settings: { ...UPDATE, forceUpdate: false } });
  try {
    const { page } = app;
    await page.goto(app.url);
    const dialog = page.getByRole('alertdialog', { name: 'Update Required' });
    await dialog.waitFor({ timeout: 15_000 });
    await page.getByLabel('Email or Mobile Number', { exact: true }).waitFor();

    await page.keyboard.press('Escape');
    // The key that left the compulsory alert open must close this one, within a second.
    await dialog.waitFor({ state: 'detached', timeout: 1000 });
    await page.getByLabel('Email or Mobile Number', { exact: true }).fill('still usable');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
