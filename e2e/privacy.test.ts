/*
 * Checks the policy over plain HTTP, in the browser, behind the service worker with and without a
 * network, and through the sign-in form's link. The tests share one server, page and context, so a
 * registered worker or an offline switch left by one reaches the next. The policy is recognised by
 * its heading and, behind the worker, by the absence of the app's root element.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { checkA11y } from './a11y.ts';
import { startApp, type AppSession } from './harness.ts';

// The privacy policy the store listings link to: a static page of the web build, also once the
// app's service worker (which answers every other page load with the app) has taken over.

const HEADING = 'Privacy policy';
const LAUNCH_MS = 15_000;

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

test('the web build serves the privacy policy at /privacy.html, readable and accessible', async () => {
  // Node's own fetch bypasses the browser, so this status and content type come straight from the
  // server.
  const reply = await fetch(`${app.url}/privacy.html`);
  assert.equal(reply.status, 200);
  assert.match(reply.headers.get('content-type') ?? '', /^text\/html/);

  const { page } = app;
  await page.goto(`${app.url}/privacy.html`);
  await page.getByRole('heading', { level: 1, name: HEADING }).waitFor();
  assert.equal(await page.title(), 'Privacy policy · Lumora Academy');
  assert.equal(await page.locator('script').count(), 0);
  await checkA11y(page, 'privacy policy');
});

test('the policy, not the app, opens at /privacy.html once the service worker runs, offline too', async () => {
  const { page, context } = app;
  await page.goto(app.url);
  // A missing root gives undefined and an empty one 0, both falsy, so the wait lasts until the
  // root has a child.
  await page.waitForFunction(() => document.getElementById('root')?.childElementCount, null, {
    timeout: LAUNCH_MS,
  });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before the worker existed may be uncontrolled; loading it again once the worker
  // is active puts it under control.
  await page.reload();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null));

  await page.goto(`${app.url}/privacy.html`);
  await page.getByRole('heading', { level: 1, name: HEADING }).waitFor();
  assert.equal(await page.locator('#root').count(), 0, 'the app opened instead of the policy');

  await context.setOffline(true);
  try {
    await page.goto(`${app.url}/privacy.html`);
    await page.getByRole('heading', { level: 1, name: HEADING }).waitFor();
  } finally {
    await context.setOffline(false);
  }
});

test('the sign-in page links to the policy from its foot', async () => {
  const { page } = app;
  await page.goto(app.url);
  // Storage belongs to an origin, so the app must be open before it is cleared; the next load then
  // starts without it.
  await page.evaluate(() => localStorage.clear());
  await page.goto(app.url);
  const link = page.getByRole('link', { name: 'Privacy', exact: true });
  await link.waitFor({ timeout: LAUNCH_MS });
  assert.equal(await link.getAttribute('href'), '/privacy.html');
  await checkA11y(page, 'sign-in form with its privacy link');
  // A plain link: the keyboard follows it as the mouse does.
  await link.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { level: 1, name: HEADING }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/privacy.html');
});
