/*
 * Walks one signed-in student through the inbox, the quests, the ID card and the mentor chat in a
 * single long test. The app session is started once before it and closed after it, and the steps
 * share the session's one page, so each begins where the one before left off. Going back to the
 * dashboard between steps is what puts the next tile or tab within reach. Accessibility is checked
 * on each screen once its own texts have appeared, and the page errors the session gathered are
 * looked at last.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkA11y } from './a11y.ts';
import { startApp, type AppSession } from './harness.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, signIn } from './session.ts';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(async () => {
  // If the start failed, `app` was never assigned; the optional call then does nothing instead of
  // throwing a second error over the first.
  await app?.close();
});

/**
 * Waits for the Announcements tile after the click, so the caller's next step meets a drawn
 * dashboard. The first link with "back" in its name, in any case, is the one followed.
 */
async function backToDashboard(page: Page) {
  await page.getByRole('link', { name: /back/i }).first().click();
  await page.getByRole('button', { name: 'Announcements', exact: true }).waitFor();
}

test('a student reads the inbox, follows quests, shows the ID card and asks the mentor', async () => {
  const { page } = app;
  await page.goto(app.url);
  await signIn(page, DEMO_ACCOUNTS.student, DEMO_PASSWORD);

  // Inbox, from the dashboard's Announcements tile: newest first, styled by keywords.
  await page.getByRole('button', { name: 'Announcements', exact: true }).click();
  await page.getByText('Inbox Alerts', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText('Class moved to Lab 3', { exact: true }).waitFor();
  // `evaluateAll` takes what is there without waiting, which is why a card's title is awaited
  // first. Each card becomes its read state followed by its text lines, for example 'unread',
  // title, body, '4h ago'.
  const cards = await page.getByRole('button', { name: /ago$/ }).evaluateAll((nodes) =>
    nodes.map((node) => [
      node.querySelector('[aria-label="Unread"]') ? 'unread' : 'read',
      ...(node as HTMLElement).innerText.split('\n').filter((line) => /\w/.test(line)), // not the glyph
    ]),
  );
  // The reminder names the class day as seen from the day it was sent.
  const moved = cards[0]?.[2] ?? '';
  // Index 2 is the body, after the state and the title. Its wording depends on the weekday of the
  // run, so it is matched by pattern here and then used as its own expected value below.
  assert.match(
    moved,
    /^Python Creators meets in Lab 3 (today|tomorrow|on Thursday), 5:00 PM to 6:30 PM\.$/,
  );
  // Cards are compared position by position, so an extra card, a missing one or a changed order
  // fails.
  assert.deepEqual(cards, [
    ['unread', 'Class moved to Lab 3', moved, '4h ago'],
    [
      'read',
      'Quest completed: Drone Pilot Badge',
      'Well flown! 300 XP were added to your profile.',
      '3d ago',
    ],
    [
      'unread',
      // Named after the year it is held in: this one, in the academy's time zone.
      `Lumora Robotics Expo ${new Intl.DateTimeFormat('en', { timeZone: 'Asia/Kolkata', year: 'numeric' }).format(new Date())}`,
      'Seats for its workshops are limited, so please register early.',
      '1d ago',
    ],
    [
      'read',
      'Certificate ready',
      'Your Drone Innovators certificate is ready to collect from the front desk at Northgate Branch.',
      '3d ago',
    ],
    ['read', 'Welcome to Lumora!', 'We are glad to have you with us.', '3d ago'],
  ]);
  await checkA11y(page, 'student inbox');
  await backToDashboard(page);

  // Quests tab: completed and partly done quests, and an encouraging alert for one in progress.
  await page.getByRole('tab', { name: /Quests/ }).click();
  await page.getByText('Student Quests', { exact: true }).waitFor();
  await page.getByText('67%', { exact: true }).waitFor();
  // `count` does not wait; the 67% awaited above shows that the quests are drawn.
  assert.equal(await page.getByText('QUEST COMPLETED', { exact: true }).count(), 2);
  await page.getByText('+300 XP', { exact: true }).waitFor();
  await checkA11y(page, 'student quests');
  await page.getByRole('button', { name: 'Continue Quest: Python Streak', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Quest Updated', { exact: true }).waitFor();
  await dialog
    .getByText('Continue working on "Python Streak" to unlock rewards.', { exact: true })
    .waitFor();
  await checkA11y(page, 'the quest alert');
  await dialog.getByRole('button').first().click();
  // The next click goes to a tab of the page beneath, so the alert has to be gone first.
  await dialog.waitFor({ state: 'detached' });

  // ID card, from the Attendance tile.
  await page.getByRole('tab', { name: /Dashboard/ }).click();
  await page.getByRole('button', { name: /^Attendance/ }).click();
  await page.getByText('STUDENT IDENTITY CARD', { exact: true }).waitFor({ timeout: 15_000 });
  for (const line of ['Aarav Sharma', 'STUDENT', 'LMR1001', 'Northgate Branch']) {
    await page.getByText(line, { exact: true }).waitFor();
  }
  await checkA11y(page, 'student ID card');
  await backToDashboard(page);

  // Mentor: a question about a seeded course is explained, with the lesson that teaches it.
  await page.getByRole('button', { name: 'AI Study Mentor', exact: true }).click();
  await page
    .getByText('Hello! I am your Lumora AI Tutor. How can I help you today?', { exact: true })
    .waitFor({ timeout: 15_000 });
  const field = page.getByLabel('Message to the mentor', { exact: true });
  await field.fill('How do drones fly?');
  // Listening starts before the click, since a quick reply could otherwise pass unseen. The
  // promise is awaited only after Send is pressed.
  const replied = page.waitForResponse((response) =>
    response.url().endsWith('/student/ai-tutor/chat'),
  );
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const reply = await replied;
  assert.equal(reply.status(), 200);
  // The strict comparison also fails on extra fields. A request without a body is read as an empty
  // object and shows up as a plain difference.
  assert.deepEqual(JSON.parse(reply.request().postData() ?? '{}'), {
    message: 'How do drones fly?',
  });
  const answer = page.getByText(
    /Lesson: Lift, Thrust and Drag, 90 mins \(in Drone Innovators › How Drones Fly\)/,
  );
  await answer.waitFor();
  assert.equal(await field.inputValue(), '');
  // The newest message is scrolled into view.
  await page.waitForFunction(() => {
    // Polled until the last bubble lies wholly between the window's top and bottom edges. With no
    // bubble yet, `last` is undefined and the wait goes on.
    const bubbles = [...document.querySelectorAll('[aria-label^="Mentor:"]')];
    const last = bubbles.at(-1)?.getBoundingClientRect();
    return last !== undefined && last.bottom <= window.innerHeight && last.top >= 0;
  });
  await checkA11y(page, 'mentor chat');

  assert.deepEqual(app.pageErrors, []);
});
