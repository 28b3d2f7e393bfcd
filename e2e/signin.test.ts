import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkA11y } from './a11y.ts';
import { startApp, type AppSession } from './harness.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, signIn, type DemoRole } from './session.ts';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/** Each journey starts as a fresh install: nothing stored, the app opened anew. */
beforeEach(async () => {
  await app.page.goto(app.url);
  await app.page.evaluate(() => localStorage.clear());
  await app.page.reload();
});

const TABS: Record<Exclude<DemoRole, 'admin'>, string[]> = {
  student: ['Dashboard', 'Quests', 'Courses', 'Profile'],
  parent: ['Parent Portal', 'Profile'],
  staff: ['Staff Panel', 'Profile'],
};

function tabs(page: Page) {
  return page.getByRole('tablist').getByRole('tab');
}

async function tabNames(page: Page): Promise<string[]> {
  await tabs(page).first().waitFor({ timeout: 15_000 });
  return tabs(page).evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('aria-label') ?? ''),
  );
}

function loginForm(page: Page) {
  return page.getByLabel('Email or Mobile Number', { exact: true });
}

for (const role of ['student', 'parent', 'staff'] as const) {
  test(`a ${role} signs in and sees the ${role} tabs`, async () => {
    const { page } = app;
    await loginForm(page).waitFor({ timeout: 15_000 });
    if (role === 'student') await checkA11y(page, 'login');
    await signIn(page, DEMO_ACCOUNTS[role], DEMO_PASSWORD);
    assert.deepEqual(await tabNames(page), TABS[role]);
  });
}

test('after sign-in a reload goes through the splash straight to the portal', async () => {
  const { page } = app;
  await signIn(page, DEMO_ACCOUNTS.parent, DEMO_PASSWORD);
  await tabs(page).first().waitFor({ timeout: 15_000 });

  // Remember whether the login form shows at any moment of the next launch.
  await page.addInitScript(() => {
    const flags = window as unknown as { sawLoginForm?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Email or Mobile Number"]')) {
        flags.sawLoginForm = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await page.getByText('Version 1.0.0', { exact: true }).waitFor();
  assert.deepEqual(await tabNames(page), TABS.parent);
  assert.equal(
    await page.evaluate(() => (window as unknown as { sawLoginForm?: boolean }).sawLoginForm),
    undefined,
  );
});

test('logout from the profile returns to the form, and back does not bring the tabs back', async () => {
  const { page } = app;
  await signIn(page, DEMO_ACCOUNTS.student, DEMO_PASSWORD);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Aarav Sharma', { exact: true }).waitFor();
  await page.getByText('Student ID: LMR1001', { exact: true }).waitFor();
  await checkA11y(page, 'profile');

  // By keyboard: a menu alert takes the focus and gives it back when it closes.
  const dialog = page.getByRole('alertdialog');
  await page.getByRole('button', { name: 'Personal Info', exact: true }).focus();
  await page.keyboard.press('Enter');
  await dialog.getByText('Email: student@lumora.test', { exact: false }).waitFor();
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    'Personal Info',
  );

  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await dialog.getByText('Are you sure you want to logout?').waitFor();
  await checkA11y(page, 'logout confirmation');
  const names = await dialog
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
  assert.deepEqual(names, ['Cancel', 'Logout']);
  await dialog.getByRole('button', { name: 'Logout', exact: true }).click();

  await loginForm(page).waitFor();
  assert.equal(await tabs(page).count(), 0);
  // Nothing of the session is left in any of the browser's stores.
  const left = await page.evaluate(async () => ({
    local: localStorage.length,
    session: sessionStorage.length,
    databases: (await indexedDB.databases()).map((db) => db.name),
    cookie: document.cookie,
  }));
  assert.deepEqual(left, { local: 0, session: 0, databases: [], cookie: '' });
  assert.deepEqual(await app.context.cookies(), []);

  // The app keeps no history of its own: back leaves it; coming forward relaunches it.
  await page.goBack();
  if (!page.url().startsWith(app.url)) await page.goForward();
  await loginForm(page).waitFor({ timeout: 15_000 });
  assert.equal(await tabs(page).count(), 0);
  assert.deepEqual(app.pageErrors, []);
  assert.ok(!app.consoleLines.some((line) => line.includes(DEMO_PASSWORD)));
});
