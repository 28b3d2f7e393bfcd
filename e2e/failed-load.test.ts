/*
 * Drives the app in a real browser and intercepts chosen requests with Playwright routes, so that
 * one load fails while the rest of the app still gets its answers. The tests share one app session
 * and one page, and each signs the demo student in afresh through signedInStudent. Routes and the
 * window size outlive a sign-in, so a test that changes them puts them back before the next one
 * starts. The last test leaves the network alone and measures titles in a very narrow window.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { checkA11y } from './a11y.ts';
import { pathOf, startApp, waitForPath, waitForTitle, type AppSession } from './harness.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, LAUNCH_MS, loginForm, signIn } from './session.ts';

// A screen whose load fails says so over what it still shows, and recovers on "Try again";
// a course the academy does not know is "Page not found". The network itself stays up (no
// offline bar): only the academy's answers go missing, or come back as errors.

const UNREACHABLE = "Couldn't reach the academy, so some details may be missing.";
const REFUSED = "The academy couldn't answer, so some details may be missing.";
const SHOTS = resolve(import.meta.dirname, '..', '.e2e', 'screens');

let app: AppSession;
before(async () => {
  app = await startApp();
});
// The optional call covers a start that failed: app is then still unset, and the cleanup adds no
// second error.
after(async () => {
  await app?.close();
});

/**
 * Local storage belongs to an origin, so the app has to be open before it can be cleared. The
 * second load then starts without what an earlier test stored there, and the login form appears.
 * Waiting for the timetable heading means callers begin on a drawn dashboard.
 */
async function signedInStudent(page: Page) {
  await page.goto(app.url);
  await page.evaluate(() => localStorage.clear());
  await page.goto(app.url);
  await loginForm(page).waitFor({ timeout: LAUNCH_MS });
  await signIn(page, DEMO_ACCOUNTS.student, DEMO_PASSWORD);
  await page.getByText('Upcoming Timetable', { exact: true }).waitFor({ timeout: LAUNCH_MS });
}

test('with the academy silent, a screen keeps its stand-ins under a notice, and Try again brings it back', async () => {
  const { page } = app;
  await signedInStudent(page);

  // As if the demo server had stopped: every request to the quests goes unanswered.
  const unanswered = (route: Route) => route.abort('connectionrefused');
  // The handler is kept in a constant because unroute removes it by reference. The route is set
  // before the tab is opened, so the first load of the quests already fails.
  await page.route('**/v1/quests', unanswered);
  await page.getByRole('tab', { name: /Quests/ }).click();
  await page.getByText(UNREACHABLE, { exact: true }).waitFor({ timeout: LAUNCH_MS });
  await page.getByText('No active quests. Check back later!', { exact: true }).waitFor();
  // Not the network: the offline bar stays away.
  assert.equal(await page.getByText(/No Internet Connection/).count(), 0);
  // The visible notice is not enough: its text must also reach the announcements element. This
  // polls, since the two need not change at the same moment.
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="announcements"]')?.textContent?.includes(text),
    UNREACHABLE,
  );
  await checkA11y(page, 'quests, load failed');

  // The academy is back; Try again, from the keyboard.
  await page.unroute('**/v1/quests', unanswered);
  // A locator is looked up again at each use, so the same one finds the button now and later
  // proves that it has gone.
  const retry = page.getByRole('button', { name: 'Try again', exact: true });
  await retry.focus();
  await page.keyboard.press('Enter');
  await page.getByText('Build Your First Robot', { exact: true }).waitFor({ timeout: LAUNCH_MS });
  assert.equal(await page.getByTestId('load-failed-notice').count(), 0);
  assert.equal(await retry.count(), 0);
});

test('a refusal (503) says so too, and an answered Try again clears it', async () => {
  const { page } = app;
  await signedInStudent(page);
  // The route handler reads this flag on each request, so flipping it lets the retry through to
  // the server while the route stays in place.
  let refusing = true;
  await page.route('**/notifications', (route) =>
    refusing
      ? route.fulfill({
          status: 503,
          contentType: 'application/json',
          headers: { 'Retry-After': '1' },
          body: JSON.stringify({ success: false, message: 'Busy' }),
        })
      : route.continue(),
  );
  await page.getByRole('button', { name: /^Announcements/ }).click();
  await page.getByText(REFUSED, { exact: true }).waitFor({ timeout: LAUNCH_MS });
  await page.getByText('You are all caught up!', { exact: true }).waitFor();
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="announcements"]')?.textContent?.includes(text),
    REFUSED,
  );
  await checkA11y(page, 'inbox, load refused');

  refusing = false;
  await page.getByRole('button', { name: 'Try again', exact: true }).click();
  await page.getByText('Welcome to Lumora!', { exact: true }).waitFor({ timeout: LAUNCH_MS });
  assert.equal(await page.getByTestId('load-failed-notice').count(), 0);
  // Without a handler argument, this drops every route registered for the pattern.
  await page.unroute('**/notifications');
});

test('a course the academy does not know is "Page not found", at its address', async () => {
  const { page } = app;
  await signedInStudent(page);
  // Opens the address directly, so the server really is asked for an unknown id. The address must
  // stay as typed rather than redirect.
  await page.goto(`${app.url}/courses/99999`);
  await waitForTitle(page, 'Page not found · Lumora');
  assert.equal(pathOf(page), '/courses/99999');
  await page.getByText('There is no page at this address.', { exact: true }).waitFor();
  assert.equal(await page.getByText('Lumora Course', { exact: true }).count(), 0);
  await checkA11y(page, 'unknown course');

  // From the catalogue too: the course that went away is not dressed up as one.
  await page.goto(`${app.url}/courses`);
  await page.getByText('Python Tech Creators', { exact: true }).waitFor({ timeout: LAUNCH_MS });
  // The single star stands for one path segment, so only the request for one course gets the 404.
  // The catalogue was loaded before this.
  await page.route('**/v1/student/courses/*', (route) =>
    route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: JSON.stringify({ success: false, message: 'Course not found' }),
    }),
  );
  await page.getByText('Python Tech Creators', { exact: true }).click();
  await waitForTitle(page, 'Page not found · Lumora');
  assert.match(pathOf(page), /^\/courses\/\d+$/);
  await page.unroute('**/v1/student/courses/*');
  // Going back must land on the catalogue, which shows that the failed course kept its own history
  // entry.
  await page.goBack();
  await waitForPath(page, '/courses');
});

/** Whether a text shows less than it holds: cut with an ellipsis, or clipped. */
function isCut(element: HTMLElement): boolean {
  return (
    element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1
  );
}

const TILE_TITLES = [
  'My Classes',
  'Attendance',
  'Assignments',
  'Events',
  'Fees & Payments',
  'Certificates',
  'Gallery',
  'Announcements',
];
// The lessons of a course the demo student takes.
const LESSONS = [
  'Lift, Thrust and Drag',
  'Propellers and Motors',
  'Sprites and Motion',
  'Scoring a Flight Challenge',
];

/**
 * Returns the texts that are cut, so a failing assertion names them. A text that is absent makes
 * evaluate time out instead of passing as uncut.
 */
async function cutOf(page: Page, texts: string[]): Promise<string[]> {
  const cut: string[] = [];
  for (const text of texts) {
    const element = page.getByText(text, { exact: true }).first();
    if (await element.evaluate(isCut)) cut.push(text);
  }
  return cut;
}

test('at 195 px, tile titles and lesson titles wrap onto more lines instead of being cut', async () => {
  const { page } = app;
  mkdirSync(SHOTS, { recursive: true });
  // Half the usual width of 390. The finally block restores the size even when a check fails,
  // because the page is shared.
  await page.setViewportSize({ width: 195, height: 1600 });
  try {
    await signedInStudent(page);
    await page.getByText('Robotics Workshop', { exact: true }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'dashboard-195.png'), fullPage: true });
    assert.deepEqual(await cutOf(page, TILE_TITLES), [], 'tile titles');

    await page.goto(`${app.url}/courses/102`);
    // Lesson titles are measured only once the first has been drawn.
    await page.getByText(LESSONS[0] as string, { exact: true }).waitFor({ timeout: LAUNCH_MS });
    await page.screenshot({ path: join(SHOTS, 'course-195.png'), fullPage: true });
    assert.deepEqual(await cutOf(page, LESSONS), [], 'lesson titles');
  } finally {
    await page.setViewportSize({ width: 390, height: 844 });
  }
});
