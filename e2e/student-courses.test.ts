/*
 * Follows one student through the dashboard, the course catalogue and two course details,
 * returning to the catalogue after each. It is a single long journey on one page: each step starts
 * from the screen the last one left, so steps cannot be reordered freely. The catalogue is
 * compared in full on arrival and after the first return, while a request counter shows that going
 * back does not fetch the courses again.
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
  await app?.close();
});

/**
 * The cards' texts in display order, in the form `cards()` gives them: one line, single spaces,
 * printable ASCII only. Write entries the same way, with a plain hyphen in the ages, since any
 * character outside that range would have become a space.
 */
const CATALOGUE = [
  'Age 8 - 10 Drone Innovators Build & Explore 36 Hours',
  'Age 11 - 13 Python Tech Creators Create & Innovate 36 Hours',
  'Age 11 - 13 Advanced Robot Arena Create & Innovate 36 Hours',
];

test('a student goes from the dashboard to a course syllabus and back', async () => {
  const { page } = app;
  await page.goto(app.url);
  await signIn(page, DEMO_ACCOUNTS.student, DEMO_PASSWORD);

  // Dashboard: greeting, attendance badge, courses and the first timetable entry.
  await page.getByText('Hello, Aarav Sharma! 👋', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText('87.5%', { exact: true }).waitFor();
  await page.getByText('Level: Intermediate', { exact: true }).first().waitFor();
  await page.getByText('Thursday: 5:00 PM', { exact: true }).waitFor();
  await page.getByText('Tuesday: 5:00 PM', { exact: true }).waitFor();
  // `count()` reads at once and does not wait, so this comes after the timetable entries have
  // appeared; earlier it could pass on a dashboard still empty.
  assert.equal(await page.getByText('Schedule: N/A', { exact: true }).count(), 0);
  await checkA11y(page, 'student dashboard');

  // The workshop portal has no screen: the dashboard stays put.
  await page.getByRole('button', { name: 'Join Now', exact: true }).click();
  await page.getByText('Hello, Aarav Sharma! 👋', { exact: true }).waitFor();

  // "My Classes" switches to the catalogue, each card with its age tier.
  await page.getByRole('button', { name: 'My Classes', exact: true }).click();
  await page.getByText('Our Courses', { exact: true }).waitFor({ timeout: 15_000 });
  const list = page.getByTestId('course-list');
  // `evaluateAll` takes whatever is there, even nothing, so a first card has to be present before
  // `cards()` is called.
  await list.getByRole('button').first().waitFor();
  // Each card is named by its own texts, in the order they are shown.
  const cards = () =>
    list.getByRole('button').evaluateAll((els) =>
      els.map((el) =>
        (el as HTMLElement).innerText
          .replace(/[^\x20-\x7e]/g, ' ')
          .replace(/\s+/g, ' ')
          .trim(),
      ),
    );
  // For example, a card reading "Age 8 - 10", a line break, then "Drone Innovators" has the break
  // turned into a space, giving "Age 8 - 10 Drone Innovators". Icon characters outside ASCII go
  // the same way, and the runs of spaces they leave shrink to one.
  assert.deepEqual(await cards(), CATALOGUE);
  await checkA11y(page, 'course catalogue');

  // A course's detail: tier facts, progress and the numbered syllabus.
  await page.getByRole('button', { name: /Python Tech Creators/ }).click();
  await page.getByText('Course Overview', { exact: true }).waitFor({ timeout: 15_000 });
  for (const text of [
    'Python Tech Creators',
    'Age 11 - 13',
    'Create & Innovate',
    '6 Months',
    '24 Sessions',
    '65%',
    '65% Completed',
    'Arduino Embedded Coding',
    '01',
    'Getting Started with Python',
    '03',
    'Reading Sensors with Python',
    'Reading a Temperature Sensor',
  ]) {
    // A text may be in the document more than once, with some copies hidden, so the visible ones
    // are kept before the first is taken. Matching is exact: "65% Completed" does not satisfy the
    // entry "65%".
    await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
  }
  await page.getByRole('button', { name: 'Installing Python 90 mins' }).waitFor();
  await checkA11y(page, 'course detail');

  await page.getByRole('button', { name: 'Start Next Lesson', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Lesson Started', { exact: true }).waitFor();
  await dialog
    .getByText('Launching your interactive lesson terminal...', { exact: true })
    .waitFor();
  await checkA11y(page, 'the lesson alert');
  await dialog.getByRole('button').first().click();
  await dialog.waitFor({ state: 'detached' });

  // Back to the catalogue, unchanged and not reloaded.
  let reloads = 0;
  // Counting starts after the catalogue's first load, so that load is not included and any later
  // one shows up as 1 or more.
  page.on('request', (request) => {
    if (request.url().endsWith('/v1/student/courses')) reloads += 1;
  });
  await page.getByRole('link', { name: /back/i }).click();
  await page.getByText('Our Courses', { exact: true }).waitFor();
  await page.getByText('Choose your age group or path', { exact: true }).waitFor();
  assert.deepEqual(await cards(), CATALOGUE);

  // Another course shows its own syllabus and progress with the facts of its tier.
  await page.getByRole('button', { name: /Advanced Robot Arena/ }).click();
  // This wait comes first because the age, length and session count below are the same as for the
  // Python course. The syllabus title and 40% instead of 65% are what tell the two apart.
  await page.getByText('Robot Sensors', { exact: true }).waitFor({ timeout: 15_000 });
  for (const text of ['Age 11 - 13', '6 Months', '24 Sessions', '40% Completed']) {
    await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
  }
  await page.getByRole('link', { name: /back/i }).click();
  await page.getByText('Our Courses', { exact: true }).waitFor();
  // Checked after both returns, so one count covers the two of them.
  assert.equal(reloads, 0);

  assert.deepEqual(app.pageErrors, []);
  // Failed fetches that the app only logs would not appear among the page errors, so the console
  // lines are searched as well.
  assert.equal(
    app.consoleLines.filter((line) => /Fetch Error|Error fetching/.test(line)).length,
    0,
  );
});
