/*
 * Drives the staff home screen in a browser page through three sheets: a roster, a badge form and
 * a grade form. One app session, started before the tests and closed after them, is shared by
 * both, and so is its page. The first test signs in and the second relies on that sign-in, so they
 * have to run in the order written. Confirmations and errors pass through `dismissAlert`, which
 * checks the exact wording and accessibility of an alert before closing it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { checkA11y } from './a11y.ts';
import { startApp, type AppSession } from './harness.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, signIn } from './session.ts';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(async () => {
  // `app` is still undefined when `startApp` threw, hence the optional call: the start-up error is
  // then not joined by a second one.
  await app?.close();
});

/**
 * Matches title and message in full, so a change of wording fails here. `timeout` bounds the two
 * text waits and the click separately, not their sum. The last wait, for the alert to leave the
 * page, matters to callers: their next step works on the sheet that was underneath.
 */
async function dismissAlert(title: string, message: string, timeout = 10_000) {
  const dialog = app.page.getByRole('alertdialog');
  await dialog.getByText(title, { exact: true }).waitFor({ timeout });
  await dialog.getByText(message, { exact: true }).waitFor({ timeout });
  await checkA11y(app.page, `the "${title}" alert`);
  await dialog.getByRole('button', { name: 'OK' }).click({ timeout });
  await dialog.waitFor({ state: 'detached' });
}

test('staff mark a roster, award a badge and record a grade, all on the device', async () => {
  const { page } = app;
  await page.goto(app.url);
  await signIn(page, DEMO_ACCOUNTS.staff, DEMO_PASSWORD);

  await page.getByText('Hello, Rohan Mehta', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText('Robotics & Coding Instructor', { exact: true }).waitFor();
  await page.getByText('OFF DUTY', { exact: true }).waitFor();
  await page
    .getByText('Authorized Staff Access Only. Northgate Branch.', { exact: true })
    .waitFor();
  await page.getByRole('button', { name: 'Clock In to Duty', exact: true }).waitFor();
  await checkA11y(page, 'staff home');

  // Nothing below talks to the server.
  const sent: string[] = [];
  // Listening starts only once the home screen is up, so the page load and the sign-in call stay
  // out of `sent`. Addresses containing `/assets/` are passed over, as static files may still load
  // when a sheet opens.
  page.on('request', (request) => {
    if (!request.url().includes('/assets/')) sent.push(request.url());
  });

  // Roster: tick a student, close with Escape, reopen, save, reopen.
  const batchCard = page.getByRole('button', { name: /Pre-Robotics Level 1 \(Age 5-7\)/ });
  // Locators are looked up anew at each use, so these can be made before the sheet exists and
  // still work each time it is reopened.
  const roster = page.getByRole('dialog', { name: 'Pre-Robotics Level 1 (Age 5-7)' });
  const aarav = roster.getByRole('checkbox', { name: 'Aarav S. present', exact: true });
  await batchCard.click();
  await roster.getByText('Toggle checkmarks to mark present students').waitFor();
  assert.equal(await aarav.getAttribute('aria-checked'), 'false');
  assert.equal(
    await roster.getByRole('checkbox', { name: 'Maya K. present' }).getAttribute('aria-checked'),
    'true',
  );
  await checkA11y(page, 'roster sheet');
  await aarav.click();
  assert.equal(await aarav.getAttribute('aria-checked'), 'true');

  await page.keyboard.press('Escape');
  // Without this wait the next check could read the sheet that is still closing instead of the
  // reopened one.
  await roster.waitFor({ state: 'detached' });
  await batchCard.click();
  // The tick was not saved yet: closing with Escape must keep it, not bring back the unticked
  // state seen at first.
  assert.equal(await aarav.getAttribute('aria-checked'), 'true');
  await roster.getByRole('button', { name: 'Save Attendance', exact: true }).click();
  await dismissAlert(
    'Attendance Updated',
    'Student attendance has been synchronized successfully.',
  );
  // Nothing here presses Close: saving must close the sheet by itself once its alert is answered.
  await roster.waitFor({ state: 'detached' });

  await batchCard.click();
  assert.equal(await aarav.getAttribute('aria-checked'), 'true');
  await roster.getByRole('button', { name: 'Close', exact: true }).click();
  await roster.waitFor({ state: 'detached' });
  await page.getByText('6 Students', { exact: true }).waitFor();

  // Badge: the chosen chip is the only one checked, and the name comes back in the message.
  await page.getByRole('button', { name: 'Award Badge, Reward XP & Coins', exact: true }).click();
  const badgeSheet = page.getByRole('dialog', { name: 'Issue Achievement Badge' });
  await badgeSheet.getByLabel('Student Name', { exact: true }).fill('Kabir D.');
  await badgeSheet.getByRole('radio', { name: 'Coding Wizard', exact: true }).click();
  const checkedChips = badgeSheet.locator('[role="radio"][aria-checked="true"]');
  // Comparing the whole list also proves that no other chip is checked, which looking at the
  // chosen chip alone would miss.
  assert.deepEqual(await checkedChips.allInnerTexts(), ['Coding Wizard']);
  await checkA11y(page, 'badge sheet');
  await badgeSheet.getByRole('button', { name: 'Award Badge', exact: true }).click();
  // The two full stops are intended: the name typed is "Kabir D." and the sentence adds its own.
  // The match is exact, so both are needed.
  await dismissAlert(
    'Badge Issued',
    'Successfully awarded "Coding Wizard" to Kabir D.. +50 XP added to student profile.',
  );
  await badgeSheet.waitFor({ state: 'detached' });

  // Grade: the shared name was cleared by the badge.
  await page.getByRole('button', { name: 'Grades & Tests, Record Marks', exact: true }).click();
  const gradeSheet = page.getByRole('dialog', { name: 'Record Exam/Quiz Marks' });
  const name = gradeSheet.getByLabel('Student Name', { exact: true });
  assert.equal(await name.inputValue(), '');
  await name.fill('Kabir D.');
  await gradeSheet.getByLabel('Score (out of 100)', { exact: true }).fill('92');
  await gradeSheet.getByLabel('Remarks', { exact: true }).fill('Clean loop logic');
  await checkA11y(page, 'grade sheet');
  await gradeSheet.getByRole('button', { name: 'Save Grade Entry', exact: true }).click();
  await dismissAlert('Grading Saved', 'Successfully registered score of 92/100 for Kabir D..');
  await gradeSheet.waitFor({ state: 'detached' });

  // Compared as a list rather than by length, so a failure prints the addresses that were called.
  assert.deepEqual(sent, []);
  assert.deepEqual(app.pageErrors, []);
});

test('a refused grade keeps its sheet open under a dismissable alert', async () => {
  const { page } = app;
  await page.goto(app.url);
  // There is no sign-in here: the page is loaded again and must come up in the session the first
  // test left. Run alone, this test would wait for the greeting in vain.
  await page.getByText('Hello, Rohan Mehta', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Grades & Tests, Record Marks', exact: true }).click();
  const gradeSheet = page.getByRole('dialog', { name: 'Record Exam/Quiz Marks' });
  await gradeSheet.getByLabel('Student Name', { exact: true }).fill('Kabir D.');
  await gradeSheet.getByRole('button', { name: 'Save Grade Entry', exact: true }).click();
  // The score was left blank, which is what gets refused. The click on OK succeeds only if the
  // button can really be reached, so an alert lying beneath the sheet would fail within these
  // three seconds.
  await dismissAlert('Error', 'Please fill in student name and score', 3_000);
  assert.equal(
    await gradeSheet.getByLabel('Student Name', { exact: true }).inputValue(),
    'Kabir D.',
  );
});
