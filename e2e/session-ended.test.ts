import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { checkA11y } from './a11y.ts';
import { freshInstall, startApp, type AppSession } from './harness.ts';
import { pageIdle, watchInFlight } from './quiet.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, loginForm, signIn } from './session.ts';

// When the session ends without this tab asking (the server stops taking the
// token, or another tab logs out or signs in as someone else), the app goes
// back to the sign-in form instead of a portal where every call fails.

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

beforeEach(() => freshInstall(app));

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('user_token'));

/** Ends the page's session on the server, as an expiry or a logout elsewhere would. */
async function revokeOnServer(page: Page): Promise<void> {
  const token = await storedToken(page);
  assert.ok(token, 'a token is stored after sign-in');
  const reply = await fetch(`${app.url}/logout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  assert.equal(reply.status, 200);
}

/** Marks the page, so a later check can tell it was never reloaded. */
async function mark(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { stillThisPage?: boolean }).stillThisPage = true;
  });
}

async function wasNotReloaded(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window as unknown as { stillThisPage?: boolean }).stillThisPage === true,
  );
}

async function answerSessionEnded(page: Page): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: 'Session Ended' });
  await dialog
    .getByText('Your session has ended. Please sign in again.')
    .waitFor({ timeout: 15_000 });
  const buttons = await dialog
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
  assert.deepEqual(buttons, ['OK']);
  await checkA11y(page, 'session ended');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Answers the "Session Ended" alert and waits for the sign-in form; then, once every call sent has
 * had its reply and the page has handled each (a second alert would be up by then), finds none.
 */
async function oneAlertThenForm(page: Page, requests: { quiet: () => Promise<void> }) {
  await answerSessionEnded(page);
  await loginForm(page).waitFor();
  await requests.quiet();
  await pageIdle(page);
  assert.equal(await page.getByRole('alertdialog').count(), 0);
}

test('a token the server no longer takes ends the session: one alert, then the sign-in form', async () => {
  const { page } = app;
  await signIn(page, DEMO_ACCOUNTS.student, DEMO_PASSWORD);
  await page.getByRole('tab', { name: 'Quests' }).waitFor({ timeout: 15_000 });
  await revokeOnServer(page);
  await mark(page);
  const linesBefore = app.consoleLines.length;

  // The next screen that asks the server learns of it.
  await page.getByRole('tab', { name: 'Quests' }).click();
  await answerSessionEnded(page);
  await loginForm(page).waitFor();
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.ok(await wasNotReloaded(page));
  assert.equal(await storedToken(page), null);
  assert.equal(await page.getByRole('tab').count(), 0);
  // The screen whose call was refused had gone before it heard: it logged nothing.
  const logged = app.consoleLines.slice(linesBefore).filter((line) => line.includes('HTTP 401'));
  assert.deepEqual(logged, []);

  // Back does not lead into the ended session.
  await page.goBack();
  if (!page.url().startsWith(app.url)) await page.goForward();
  await loginForm(page).waitFor({ timeout: 15_000 });
  assert.equal(await page.getByRole('tab').count(), 0);

  // Signing in again works as ever.
  await signIn(page, DEMO_ACCOUNTS.student, DEMO_PASSWORD);
  await page.getByRole('tab', { name: 'Quests' }).waitFor({ timeout: 15_000 });
});

test('a launch with a revoked token shows the alert once, then the sign-in form', async () => {
  const { page } = app;
  await signIn(page, DEMO_ACCOUNTS.staff, DEMO_PASSWORD);
  await page.getByRole('tab', { name: 'Staff Panel' }).waitFor({ timeout: 15_000 });
  await revokeOnServer(page);

  const requests = watchInFlight(page);
  try {
    await page.reload();
    await oneAlertThenForm(page, requests);
  } finally {
    requests.stop();
  }
});

test('calls refused together end the session once: one alert', async () => {
  const { page } = app;
  await signIn(page, DEMO_ACCOUNTS.student, DEMO_PASSWORD);
  await page.getByRole('tab', { name: 'Quests' }).waitFor({ timeout: 15_000 });
  await revokeOnServer(page);

  // The two tabs' first loads are held until both have been sent, then refused together.
  const held: Route[] = [];
  let bothSent: () => void = () => undefined;
  const sent = new Promise<void>((resolve) => {
    bothSent = resolve;
  });
  await page.route(/\/v1\/(quests|student\/courses)$/, (route) => {
    held.push(route);
    if (held.length === 2) bothSent();
  });
  const requests = watchInFlight(page);
  try {
    await page.getByRole('tab', { name: 'Quests' }).click();
    await page.getByRole('tab', { name: 'Courses' }).click();
    await sent;
    await Promise.all(held.map((route) => route.continue()));
    await oneAlertThenForm(page, requests);
  } finally {
    requests.stop();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  }
});

test('other tabs follow a logout, and a sign-in as someone else, to the sign-in form', async () => {
  const first = app.page;
  await signIn(first, DEMO_ACCOUNTS.student, DEMO_PASSWORD);
  await first.getByRole('tab', { name: 'Profile' }).waitFor({ timeout: 15_000 });

  // A second tab of the same browser opens into the same session.
  const second = await app.context.newPage();
  second.on('console', (message) => app.consoleLines.push(message.text()));
  second.on('pageerror', (error) => app.pageErrors.push(String(error)));
  await second.goto(app.url);
  await second.getByRole('tab', { name: 'Profile' }).waitFor({ timeout: 15_000 });
  await mark(second);

  // A logout in the first tab.
  await first.getByRole('tab', { name: 'Profile' }).click();
  await first.getByRole('button', { name: 'Logout', exact: true }).click();
  await first.getByRole('alertdialog').getByRole('button', { name: 'Logout', exact: true }).click();
  await loginForm(first).waitFor();

  await loginForm(second).waitFor({ timeout: 15_000 });
  assert.ok(await wasNotReloaded(second));
  assert.equal(await second.getByRole('tab').count(), 0);
  assert.equal(await second.getByRole('alertdialog').count(), 0);

  // The second tab signs in as a parent: the first, on its form already, stays there.
  await signIn(second, DEMO_ACCOUNTS.parent, DEMO_PASSWORD);
  await second.getByRole('tab', { name: 'Parent Portal' }).waitFor({ timeout: 15_000 });
  await mark(first);

  // The first tab signs in as the student: the parent's tab follows to the form.
  await signIn(first, DEMO_ACCOUNTS.student, DEMO_PASSWORD);
  await first.getByRole('tab', { name: 'Quests' }).waitFor({ timeout: 15_000 });
  await loginForm(second).waitFor({ timeout: 15_000 });
  assert.ok(await wasNotReloaded(second));
  assert.equal(await second.getByRole('tab').count(), 0);
  // The first tab's session is its own: the second tab wiped nothing.
  assert.ok(await storedToken(first));
  await first.getByRole('tab', { name: 'Quests' }).click();
  assert.equal(await first.getByRole('alertdialog').count(), 0);

  await second.close();
  assert.deepEqual(app.pageErrors, []);
});
