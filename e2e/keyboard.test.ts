/*
 * Drives the app with Tab, Enter and Escape and checks where focus lands in sheets, alerts, tabs
 * and pushed screens. After each key press, focus is read back from the page's active element, and
 * tabTo repeats this until a wanted control is reached. Both tests share one app session, so they
 * depend on order: the first ends signed in as staff, and the second clears storage before signing
 * in as a student.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startApp, type AppSession } from './harness.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, signIn } from './session.ts';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/** The role and accessible name of the focused element. */
async function focused(page: Page): Promise<{ role: string; name: string; inDialog: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const dialog = el?.closest('[role="dialog"],[role="alertdialog"]');
    // A native button without a role attribute reports its tag name, "button". A dialog without a
    // label reports "dialog", so an empty inDialog means focus is outside every dialog.
    return {
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
      inDialog: dialog?.getAttribute('aria-label') ?? (dialog ? 'dialog' : ''),
    };
  });
}

/** Presses Tab until the focused element matches, at most `limit` times. */
async function tabTo(
  page: Page,
  match: (f: { role: string; name: string }) => boolean,
  limit = 60,
) {
  // Tab is pressed before the first look, so a control that already has focus matches only once
  // focus comes round to it again. The limit turns an unreachable control into a failure instead
  // of an endless loop.
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (match(now)) return now;
  }
  throw new Error('focus never reached the control by keyboard');
}

test('the tab bar, a sheet and an alert work from the keyboard alone', async () => {
  const { page } = app;
  await page.goto(app.url);
  await signIn(page, DEMO_ACCOUNTS.staff, DEMO_PASSWORD);
  await page.getByText('Hello, Rohan Mehta', { exact: true }).waitFor({ timeout: 15_000 });

  // A sheet: reach a tool card, open it with Enter, focus moves in, Escape closes it.
  await tabTo(page, (f) => f.name.startsWith('Award Badge'));
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Issue Achievement Badge' });
  await sheet.waitFor();
  assert.notEqual((await focused(page)).inDialog, '', 'focus moved into the sheet');
  await page.keyboard.press('Escape');
  // The sheet must be gone before tabbing on, or the next presses could still land inside it.
  await sheet.waitFor({ state: 'detached' });

  // The tab bar: reach the Profile tab and switch to it with Enter. Only the shown tab's
  // controls are in the keyboard order.
  await tabTo(page, (f) => f.role === 'tab' && f.name.startsWith('Profile'));
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Personal Info' }).waitFor();
  const order: string[] = [];
  // Twelve presses sample the order from the Profile tab onwards. The name looked for belongs to
  // the staff home, which is now hidden.
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    order.push((await focused(page)).name);
  }
  assert.ok(!order.includes('Clock In to Duty'), `a hidden tab is in the keyboard order: ${order}`);

  // An alert: its first button takes the focus, Tab stays inside, Enter answers it.
  await tabTo(page, (f) => f.role === 'button' && f.name === 'Logout');
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alertdialog');
  await alert.waitFor();
  assert.equal((await focused(page)).inDialog !== '', true, 'focus is in the alert');
  await page.keyboard.press('Tab');
  assert.equal((await focused(page)).inDialog !== '', true, 'Tab stays in the alert');
  // The small limit holds because focus stays among the alert's few controls, and going round them
  // reaches Cancel even if it was just passed.
  const cancel = await tabTo(page, (f) => f.name === 'Cancel', 4);
  assert.equal(cancel.name, 'Cancel');
  await page.keyboard.press('Enter');
  await alert.waitFor({ state: 'detached' });
  // Cancelling must leave the user signed in, which the Logout button still being there shows.
  await page.getByRole('button', { name: /Logout/ }).waitFor();
  assert.deepEqual(app.pageErrors, []);
});

test('a pushed screen keeps the keyboard off the tabs beneath it', async () => {
  const { page } = app;
  await page.goto(app.url);
  // Storage belongs to an origin, so the app has to be open before it can be cleared. The second
  // load then starts without the staff session left by the first test.
  await page.evaluate(() => localStorage.clear());
  await page.goto(app.url);
  await signIn(page, DEMO_ACCOUNTS.student, DEMO_PASSWORD);
  await page.getByRole('button', { name: /Announcements/ }).click();
  await page.getByText('Inbox', { exact: true }).first().waitFor();
  const order: string[] = [];
  for (let i = 0; i < 15; i += 1) {
    await page.keyboard.press('Tab');
    order.push((await focused(page)).name);
  }
  // The names are matched by prefix, so a control whose label carries further text after "My
  // Classes" is caught as well.
  assert.ok(!order.some((name) => name.startsWith('My Classes')), `beneath: ${order}`);
});
