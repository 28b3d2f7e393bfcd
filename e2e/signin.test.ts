import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { readSeedFile } from '../server/seed/seed.ts';
import { checkA11y } from './a11y.ts';
import { freshInstall, startApp, type AppSession } from './harness.ts';
import {
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  loginForm,
  serverToken,
  signIn,
  type DemoRole,
} from './session.ts';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/** Each journey starts as a fresh install. */
beforeEach(() => freshInstall(app));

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

const seed = readSeedFile();
const seededAccount = (email: string) => {
  const account = seed.accounts.find((entry) => entry.email === email);
  if (!account) throw new Error(`${email} is not in the seed`);
  return account;
};

/** The staff member's token and a clock-in on the server, done over HTTP before the journey. */
async function clockInOnServer(): Promise<string> {
  const token = await serverToken(app.url, DEMO_ACCOUNTS.staff);
  const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
  const reply = await fetch(`${app.url}/staff/clock-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      lat: 12.97194,
      lng: 77.59369,
      image: `data:image/jpeg;base64,${photo.toString('base64')}`,
    }),
  });
  const { log } = (await reply.json()) as { log: { clock_in: string } };
  return log.clock_in;
}

/**
 * One piece of data per portal that only an authorised call can bring (nothing stored at sign-in
 * holds it), so a token store that loses the token fails here.
 */
const SERVER_DATA: Record<keyof typeof TABS, () => Promise<string>> = {
  // The first course the student is enrolled in, on the dashboard.
  student: async () => {
    const me = seededAccount(DEMO_ACCOUNTS.student);
    const courseId = seed.enrollments.find((entry) => entry.student === me.id)?.course;
    const course = seed.courses.find((entry) => entry.id === courseId);
    if (!course) throw new Error('the seeded student has no course');
    return course.name;
  },
  // The parent's first child, on the child selector.
  parent: async () => {
    const childId = seededAccount(DEMO_ACCOUNTS.parent).children?.[0];
    return seed.accounts.find((entry) => entry.id === childId)?.name ?? 'no child in the seed';
  },
  // The duty state the server holds: clocked in just now, at the server's time of day.
  staff: async () => `Clocked In at ${await clockInOnServer()}`,
};

for (const role of ['student', 'parent', 'staff'] as const) {
  test(`a ${role} signs in, sees the ${role} tabs and data the server gives the token`, async () => {
    const { page } = app;
    const expected = await SERVER_DATA[role]();
    await loginForm(page).waitFor({ timeout: 15_000 });
    if (role === 'student') await checkA11y(page, 'login');
    await signIn(page, DEMO_ACCOUNTS[role], DEMO_PASSWORD);
    assert.deepEqual(await tabNames(page), TABS[role]);
    await page.getByText(expected, { exact: true }).first().waitFor({ timeout: 15_000 });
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
