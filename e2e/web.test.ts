/*
 * Drives the app as an ordinary web page: addresses and titles, Back and Forward, sign-in and
 * logout, wide and narrow windows, reduced motion, the served HTML and manifest, and the keys of
 * the mentor chat. The tests share one page of one session and have to run in the order written.
 * The history test goes on as the student signed in by the test before it, and the reduced-motion
 * test as the staff member left by the wide-window test. Tests that need a certain role, or none,
 * clear local storage through `freshStart`, and changes to the window or the media settings are
 * undone at a test's end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkA11y } from './a11y.ts';
import { pathOf, startApp, waitForPath, waitForTitle, type AppSession } from './harness.ts';
import { pageIdle } from './quiet.ts';
import {
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  LAUNCH_MS,
  loginForm,
  signIn,
  type DemoRole,
} from './session.ts';

// The web app as a web page: addresses, history, wide and narrow windows, the page itself.

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

const tabs = (page: Page) => page.getByRole('tab');

/**
 * Clears the store but leaves the loaded app running with what it already knows. A caller has to
 * navigate afterwards to get the signed-out app.
 */
async function freshStart(page: Page) {
  await page.goto(app.url);
  await page.evaluate(() => localStorage.clear());
}

async function signInFromStart(page: Page, role: DemoRole) {
  await freshStart(page);
  // This second load is the one that starts without a stored sign-in and so shows the form
  // `signIn` fills.
  await page.goto(app.url);
  await signIn(page, DEMO_ACCOUNTS[role], DEMO_PASSWORD);
}

/** Tabs through the first controls of a screen: each shows a focus mark and is on screen. */
async function assertFocusVisible(page: Page, where: string, presses = 6) {
  // Holds the names of the controls reached, so that the last check can tell a screen without any
  // from one that passed.
  const seen = new Set<string>();
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    const focus = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      // Focus can rest on the body, where there is no control to judge; such a press is skipped by
      // the caller, not failed.
      if (!element || element === document.body) return null;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      // The name serves only the failure messages: the label if there is one, else the text, else
      // the tag. A mark counts when an outline is drawn at least 2 px wide, and a control is on
      // screen if part of it lies within the window's height.
      return {
        name: element.getAttribute('aria-label') ?? element.textContent ?? element.tagName,
        marked: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
        onScreen: box.bottom > 0 && box.top < window.innerHeight && box.width > 0,
      };
    });
    if (focus === null) continue;
    seen.add(focus.name);
    assert.ok(focus.marked, `${where}: "${focus.name}" has no visible focus mark`);
    assert.ok(focus.onScreen, `${where}: "${focus.name}" is focused off screen`);
  }
  // Without this, a screen where Tab reaches nothing would pass with nothing checked.
  assert.ok(seen.size > 0, `${where}: Tab reached no control`);
}

test('every address opens its screen after the splash, titled for it', async () => {
  const { page } = app;
  await signInFromStart(page, 'student');
  await waitForPath(page, '/home');

  // Each entry is an address, the title it must get, and a text its screen shows.
  const ADDRESSES: [string, string, string][] = [
    ['/home', 'Dashboard · Lumora', 'Hello, Aarav Sharma'],
    ['/quests', 'Quests · Lumora', 'Student Quests'],
    ['/courses', 'Courses · Lumora', 'Our Courses'],
    ['/profile', 'Profile · Lumora', 'Student ID: LMR1001'],
    ['/courses/102', 'Course Syllabus · Lumora', 'Course Syllabus'],
    ['/inbox', 'Inbox · Lumora', 'Inbox'],
    ['/id-card', 'Student ID Card · Lumora', 'Student ID Card'],
    ['/mentor', 'AI Study Mentor · Lumora', 'AI Study Mentor'],
    ['/scan/event', 'Verify QR · Lumora', 'Verify QR'],
  ];
  for (const [address, title, text] of ADDRESSES) {
    await page.goto(app.url + address);
    // Every launch shows the splash first, whatever the address.
    await page.getByText('Learn Today, Lead Tomorrow', { exact: true }).waitFor();
    // `title` is read once, while the splash is still up: the page has just the app's name until a
    // screen has opened.
    assert.equal(await page.title(), 'Lumora', `${address} during the splash`);
    assert.equal(pathOf(page), address, 'the address stays while the splash shows');
    await waitForTitle(page, title);
    // The screen beneath a pushed one stays in the page, hidden: look for the shown text.
    await page.getByText(text, { exact: false }).locator('visible=true').first().waitFor();
    // Compared a second time because the app could have changed the address on leaving the splash.
    assert.equal(pathOf(page), address);
    await assertFocusVisible(page, address);
  }
  assert.deepEqual(app.pageErrors, []);
});

test('the address follows the user; Back and Forward retrace the in-app steps', async () => {
  const { page } = app;
  // There is no sign-in here: the student of the test before is still in local storage, which a
  // page load keeps.
  await page.goto(`${app.url}/home`);
  await waitForTitle(page, 'Dashboard · Lumora');

  await page.getByRole('tab', { name: 'Quests' }).click();
  await waitForPath(page, '/quests');
  await page.getByRole('tab', { name: 'Courses' }).click();
  await waitForPath(page, '/courses');
  await page.getByRole('button', { name: /Drone Innovators/ }).click();
  await waitForPath(page, '/courses/102');
  await waitForTitle(page, 'Course Syllabus · Lumora');

  // The header's back control and the browser's Back go the same way.
  await page.getByRole('link', { name: 'Go back', exact: true }).click();
  await waitForPath(page, '/courses');
  // Forward can work only if the header's control stepped back in the history. Had it added a new
  // entry for `/courses`, nothing would lie ahead.
  await page.goForward();
  await waitForPath(page, '/courses/102');
  await page.getByRole('heading', { name: 'Drone Innovators' }).waitFor();
  await page.goBack();
  await waitForPath(page, '/courses');
  // Tabs go back to the first tab, as the phone's back does.
  await page.goBack();
  // The tabs were visited as home, quests, courses, yet Back from courses leads home and not to
  // quests: switching tabs does not pile up history entries.
  await waitForPath(page, '/home');
  await page.getByText('Hello, Aarav Sharma', { exact: false }).waitFor();

  // A reload on a pushed screen keeps it, with the first tab beneath it.
  await page.goto(`${app.url}/inbox`);
  await waitForTitle(page, 'Inbox · Lumora');
  await page.reload();
  await page.getByText('Learn Today, Lead Tomorrow', { exact: true }).waitFor();
  await waitForTitle(page, 'Inbox · Lumora');
  assert.equal(pathOf(page), '/inbox');
  // After the reload nothing of the earlier visit is left in memory, so the dashboard beneath the
  // inbox has to be set up again by the app itself.
  await page.goBack();
  await waitForPath(page, '/home');
  await waitForTitle(page, 'Dashboard · Lumora');
  assert.deepEqual(app.pageErrors, []);
});

test('a link opened signed out waits through sign-in; Back never returns to the form', async () => {
  const { page } = app;
  await freshStart(page);
  // Puts a known page just before the app in the history, for the last Back of this test to land
  // on.
  await page.goto('about:blank');
  await page.goto(`${app.url}/courses/102`);
  await loginForm(page).waitFor({ timeout: LAUNCH_MS });
  assert.equal(pathOf(page), '/login');
  assert.equal(await page.title(), 'Sign In · Lumora');
  await signIn(page, DEMO_ACCOUNTS.student, DEMO_PASSWORD);
  await waitForPath(page, '/courses/102');
  await page.getByRole('heading', { name: 'Drone Innovators' }).waitFor();

  // The link led straight to the course, so the dashboard was never opened by the user. Back still
  // finds it beneath the pushed screen.
  await page.goBack();
  await waitForPath(page, '/home');
  // Before the dashboard lies the page the link was opened from, not the login form.
  await page.goBack();
  // Reaching the blank page in one step shows that the sign-in form left no entry of its own in
  // between.
  await page.waitForURL('about:blank');
});

test('another role, an unknown path or a malformed id says "Page not found", at its address', async () => {
  const { page } = app;
  // Signed out, then signed in as staff: the student's course is not theirs.
  await freshStart(page);
  await page.goto(`${app.url}/courses/102`);
  await signIn(page, DEMO_ACCOUNTS.staff, DEMO_PASSWORD);
  // The path is the address asked for, restored after sign-in. It stays in the address bar even
  // though staff may not see the course.
  await waitForPath(page, '/courses/102');
  await waitForTitle(page, 'Page not found · Lumora');

  // Signed in as staff: a student tab, a parent tab, nowhere; the staff scanner is theirs.
  for (const [address, title] of [
    ['/quests', 'Page not found · Lumora'],
    ['/parent', 'Page not found · Lumora'],
    ['/courses/102', 'Page not found · Lumora'],
    ['/nowhere/at/all', 'Page not found · Lumora'],
    ['/staff/scan', 'Class Attendance · Lumora'],
  ] as const) {
    // `goto` loads the whole app again, so the splash is expected in each round.
    await page.goto(app.url + address);
    await page.getByText('Learn Today, Lead Tomorrow', { exact: true }).waitFor();
    await waitForTitle(page, title);
    assert.equal(pathOf(page), address);
  }
  // The loop ended on `/staff/scan`, and these checks rely on that entry being the last in the
  // list.
  await page.getByRole('link', { name: 'Go back', exact: true }).waitFor();
  await assertFocusVisible(page, 'the staff scanner');
  await page.goto(`${app.url}/staff`);
  await page.getByText('Hello, Rohan Mehta', { exact: true }).waitFor({ timeout: LAUNCH_MS });
  await assertFocusVisible(page, 'the staff home', 10);

  await signInFromStart(page, 'parent');
  // `/home` and `/inbox` open for a student and `/staff/scan` for staff. For a parent they must
  // end just as the malformed course ids do.
  for (const address of ['/courses/abc', '/courses/-1', '/home', '/inbox', '/staff/scan']) {
    await page.goto(app.url + address);
    await page.getByText('Learn Today, Lead Tomorrow', { exact: true }).waitFor();
    await waitForTitle(page, 'Page not found · Lumora');
    assert.equal(pathOf(page), address);
  }
  await assertFocusVisible(page, 'the page not found', 2);
  await page.getByRole('button', { name: 'Go to Parent Portal', exact: true }).click();
  await waitForPath(page, '/parent');
  await page.getByText('Live Safety Tracking').waitFor();
  await assertFocusVisible(page, 'the parent dashboard', 10);
  // No error of any kind: no alert, no crash.
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.deepEqual(app.pageErrors, []);
});

test('after logout neither Back nor Forward brings a signed-in screen back', async () => {
  const { page } = app;
  await signInFromStart(page, 'student');
  await waitForPath(page, '/home');
  await page.getByRole('tab', { name: 'Courses' }).click();
  await waitForPath(page, '/courses');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await waitForPath(page, '/profile');
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  // Two buttons bear the name Logout: the one on the profile opens the dialog, the one inside it
  // confirms. Searching within the dialog keeps them apart.
  await dialog.getByRole('button', { name: 'Logout', exact: true }).click();
  await loginForm(page).waitFor();
  assert.equal(pathOf(page), '/login');

  // Two steps back reach past the screen used last, and the step forward then tries the way the
  // user came.
  for (const step of ['back', 'back', 'forward'] as const) {
    if (step === 'back') await page.goBack();
    else await page.goForward();
    // The app has heard of the move through its history and drawn what it chose.
    await pageIdle(page);
    // A step back may leave the app for a page opened before it, where there is nothing of the app
    // to check; the loop then goes on with the next step. The comparison needs `app.url` to be a
    // bare origin, without a path or a closing slash.
    if (new URL(page.url()).origin !== app.url) continue;
    assert.equal(await tabs(page).count(), 0, `no tabs after ${step}`);
    await loginForm(page).waitFor();
    assert.equal(pathOf(page), '/login');
  }
  assert.deepEqual(app.pageErrors, []);
});

/** The app column's box, the window's width and the widest box of the given elements. */
async function columnLayout(page: Page, selector: string) {
  return page.evaluate((sel) => {
    // The column is taken to be the parent of the main element, and the page behind it the
    // column's parent. A wrapper added between them would change what is measured.
    const main = document.querySelector('[role="main"]') as HTMLElement;
    const column = main.parentElement as HTMLElement;
    const box = column.getBoundingClientRect();
    const widths = Array.from(document.querySelectorAll(sel)).map(
      (element) => element.getBoundingClientRect().width,
    );
    // The 0 in `widest` stands in when the selector matches nothing, since the maximum of no
    // numbers is minus infinity. Callers ask for more than 0 and so notice an empty match.
    return {
      window: window.innerWidth,
      left: box.left,
      right: box.right,
      width: box.width,
      widest: Math.max(0, ...widths),
      page: getComputedStyle(column.parentElement as HTMLElement).backgroundColor,
    };
  }, selector);
}

test('in a wide window the app is a centred phone-wide column, sheets and alerts inside it', async () => {
  const { page } = app;
  await signInFromStart(page, 'student');
  for (const width of [1280, 1920]) {
    await page.setViewportSize({ width, height: 900 });
    // Loaded anew after the resize, so each width is tested from the launch on.
    await page.goto(`${app.url}/home`);
    await page.getByRole('button', { name: 'My Classes' }).waitFor({ timeout: LAUNCH_MS });
    const layout = await columnLayout(page, '[aria-label="My Classes"]');
    assert.ok(layout.width <= 520, `column ${layout.width}px wide at ${width}`);
    // The gaps on both sides must agree within a pixel. In a 1280 px window, a column from 380 to
    // 900 leaves 380 on the left and 1280 - 900 = 380 on the right.
    assert.ok(Math.abs(layout.left - (width - layout.right)) <= 1, `centred at ${width}`);
    // This is the computed value of a background that was never set.
    assert.notEqual(layout.page, 'rgba(0, 0, 0, 0)', 'the page around the column has its colour');
    assert.ok(layout.widest > 0 && layout.widest < 200, `a tile is ${layout.widest}px wide`);
    const tabBar = await page.getByRole('tab', { name: 'Profile' }).boundingBox();
    // `boundingBox` gives null for an element that is not visible, so the box is tested before its
    // numbers are used.
    assert.ok(tabBar && tabBar.x + tabBar.width <= layout.right + 1, 'the tab bar is in it');
  }

  await page.goto(`${app.url}/login`);
  await signInFromStart(page, 'staff');
  await page.getByText('Hello, Rohan Mehta', { exact: true }).waitFor({ timeout: LAUNCH_MS });
  // A locator can be made before its dialog exists; it is looked up when it is awaited.
  const grade = page.getByRole('dialog', { name: 'Record Exam/Quiz Marks' });
  await page.getByRole('button', { name: 'Grades & Tests, Record Marks', exact: true }).click();
  await grade.waitFor();
  // The window is still 1920 px wide from the last round of the loop, so a field stretched to the
  // window would far exceed 520 px.
  const fields = await columnLayout(page, 'input, textarea');
  assert.ok(fields.widest > 0 && fields.widest <= 520, `an input is ${fields.widest}px wide`);
  const sheetBox = await grade.boundingBox();
  assert.ok(
    sheetBox && sheetBox.x >= fields.left - 1 && sheetBox.x + sheetBox.width <= fields.right + 1,
  );

  // An alert over the sheet: in the column too, and both still valid dialogs.
  await grade.getByRole('button', { name: 'Save Grade Entry', exact: true }).click();
  const alert = page.getByRole('alertdialog');
  await alert.getByText('Please fill in student name and score').waitFor();
  const alertBox = await alert.boundingBox();
  assert.ok(alertBox && alertBox.x >= fields.left && alertBox.x + alertBox.width <= fields.right);
  await checkA11y(page, 'an alert over the grade sheet');
  // Reads `axe` from the window, so it has to be loaded in this page by now. The run covers the
  // whole document, and with it the sheet beneath the alert, but applies just the three rules
  // about dialog names and ARIA attributes.
  const dialogFaults = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (c: unknown, o: unknown) => Promise<{ violations: { id: string }[] }> };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: ['aria-allowed-attr', 'aria-dialog-name', 'aria-valid-attr-value'],
    });
    return result.violations.map((violation) => violation.id);
  });
  assert.deepEqual(dialogFaults, [], 'the sheet beneath the alert stays a named dialog');
  await alert.getByRole('button', { name: 'OK' }).click();
  // Escape is meant for the sheet, so the alert above it is closed through its button first.
  await page.keyboard.press('Escape');
  await grade.waitFor({ state: 'detached' });
  // The tests that follow share this page and expect the phone-sized window.
  await page.setViewportSize({ width: 390, height: 844 });
});

test('sheets slide in, and simply appear when reduced motion is asked for', async () => {
  const { page } = app;
  // Relies on the staff member signed in by the test before; the stored sign-in opens the staff
  // home directly.
  await page.goto(`${app.url}/staff`);
  await page.getByText('Hello, Rohan Mehta', { exact: true }).waitFor({ timeout: LAUNCH_MS });
  const openBadge = page.getByRole('button', { name: 'Award Badge, Reward XP & Coins' });
  const sheet = page.getByRole('dialog', { name: 'Issue Achievement Badge' });
  const animation = () =>
    sheet.evaluate((panel) => {
      // Climbs from the dialog to its outermost ancestor, the direct child of the body, and reads
      // the animation there rather than on the dialog. If the climb never meets the body, the
      // answer is 'none'.
      let element: HTMLElement | null = panel as HTMLElement;
      while (element && element.parentElement !== document.body) element = element.parentElement;
      return element ? getComputedStyle(element).animationName : 'none';
    });

  await openBadge.click();
  await sheet.waitFor();
  assert.notEqual(await animation(), 'none');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });

  // The preference changes on the open page, without a reload, so the app has to heed it the next
  // time the sheet opens.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openBadge.click();
  await sheet.waitFor();
  assert.equal(await animation(), 'none');
  await checkA11y(page, 'badge sheet with reduced motion');
  await page.keyboard.press('Escape');
  // Null lifts the emulation, so the tests after this one run with the browser's own setting.
  await page.emulateMedia({ reducedMotion: null });
});

/** Elements whose text is cut off: wider content than their box, or past the window's edge. */
async function cutOff(page: Page, labels: string[]) {
  return page.evaluate((names) => {
    const faults: string[] = [];
    for (const name of names) {
      // Takes the first element in document order whose label is the name, or whose own text is.
      // Text counts only on an element without children, because a wrapper around the text has the
      // same `textContent` and would be measured in its place.
      const element = Array.from(document.querySelectorAll<HTMLElement>('*')).find(
        (candidate) =>
          candidate.getAttribute('aria-label') === name ||
          (candidate.children.length === 0 && candidate.textContent === name),
      );
      if (!element) {
        // An absent element is reported as a fault, so a renamed label cannot pass unmeasured.
        faults.push(`${name}: missing`);
        continue;
      }
      const box = element.getBoundingClientRect();
      // Content larger than the box means a cut, with a pixel left for rounding: 130 px of content
      // in a 100 px box is one. The same element can also be reported as off screen.
      const cut =
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1;
      if (cut) faults.push(`${name}: cut`);
      if (box.left < 0 || box.right > window.innerWidth + 1) faults.push(`${name}: off screen`);
    }
    return faults;
  }, labels);
}

test('a 320 px window and a 200 % zoom (195 px) cut nothing off', async () => {
  const { page } = app;
  // 195 is half of 390, the width the other tests use: at 200 % zoom a page has half as many CSS
  // pixels to lay itself out in.
  for (const width of [320, 195]) {
    await page.setViewportSize({ width, height: 568 });
    // The round before ended signed in as the student, so each width has to begin signed out to
    // see the form.
    await freshStart(page);
    await page.goto(app.url);
    await loginForm(page).waitFor({ timeout: LAUNCH_MS });
    assert.deepEqual(
      await cutOff(page, ['Email or Mobile Number', 'Password', 'Show password', 'Sign In']),
      [],
      `login at ${width}`,
    );
    // The document's scroll width exceeds the window's as soon as one element sticks out to the
    // right, whichever it is.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
    assert.ok(overflow <= width, `the page scrolls sideways at ${width}`);

    await signIn(page, DEMO_ACCOUNTS.student, DEMO_PASSWORD);
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor();
    assert.deepEqual(
      await cutOff(page, ['Dashboard', 'Quests', 'Courses', 'Profile']),
      [],
      `tab labels at ${width}`,
    );
    await page.goto(`${app.url}/courses/102`);
    await page.getByRole('heading', { name: 'Drone Innovators' }).waitFor({ timeout: LAUNCH_MS });
    assert.deepEqual(await cutOff(page, ['Course Syllabus']), [], `course header at ${width}`);
  }
  // The staff header's name and branch wrap rather than being cut at a phone's narrowest.
  await page.setViewportSize({ width: 320, height: 568 });
  await signInFromStart(page, 'staff');
  await page.getByText('Hello, Rohan Mehta', { exact: true }).waitFor({ timeout: LAUNCH_MS });
  assert.deepEqual(await cutOff(page, ['Hello, Rohan Mehta', 'Northgate Branch']), []);
  await page.setViewportSize({ width: 390, height: 844 });
});

test('the page has its language, icons, manifest and a text for readers without JavaScript', async () => {
  const { page } = app;
  // The HTML is read as the server sends it, before any script runs, since that is all a reader
  // without JavaScript gets.
  const html = await (await fetch(app.url)).text();
  assert.match(html, /<html lang="en">/);
  assert.match(html, /<noscript>[\s\S]*JavaScript[\s\S]*<\/noscript>/);

  const manifestHref = await page.evaluate(
    () => document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? '',
  );
  // The link may be relative, so it is resolved against the app's address.
  const manifestReply = await fetch(new URL(manifestHref, app.url));
  assert.equal(manifestReply.status, 200);
  const manifest = (await manifestReply.json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string }[];
  };
  assert.equal(manifest.name, 'Lumora Academy');
  assert.equal(manifest.short_name, 'Lumora');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.start_url, '/');
  assert.ok(manifest.theme_color && manifest.background_color);
  // The manifest's own icons are joined by two fixed paths that are checked whether or not the
  // manifest names them.
  for (const icon of [
    ...manifest.icons.map((entry) => entry.src),
    '/favicon.ico',
    '/apple-touch-icon.png',
  ]) {
    const reply = await fetch(new URL(icon, app.url));
    assert.equal(reply.status, 200, icon);
    // The status alone would not prove an icon exists, because the server can answer an unknown
    // path with the app's page and status 200. The content type tells an image from that page.
    assert.match(reply.headers.get('content-type') ?? '', /^image\//, icon);
  }
});

test('Ctrl+Enter sends a mentor message; Enter alone breaks the line', async () => {
  const { page } = app;
  await signInFromStart(page, 'student');
  await page.goto(`${app.url}/mentor`);
  const field = page.getByLabel('Message to the mentor', { exact: true });
  await field.waitFor({ timeout: LAUNCH_MS });
  await field.click();
  await page.keyboard.type('What is a gear?');
  await page.keyboard.press('Enter');
  await page.keyboard.type('And a motor?');
  // The line break in the value shows that Enter reached the field as text, and the words before
  // it show that nothing was cleared or sent.
  assert.equal(await field.inputValue(), 'What is a gear?\nAnd a motor?');
  assert.equal(await page.getByLabel(/^You:/).count(), 0, 'Enter sent nothing');

  await page.keyboard.press('Control+Enter');
  // The bubble's label is "You: " followed by the message with its line break kept, so the two
  // lines went out as one message.
  await page.getByLabel('You: What is a gear?\nAnd a motor?', { exact: true }).waitFor();
  assert.equal(await field.inputValue(), '');
  // Counting starts at 0, and the tutor's greeting is the first bubble of the mentor, so index 1
  // is the reply to this question.
  await page
    .getByLabel(/^Mentor:/)
    .nth(1)
    .waitFor({ timeout: 10_000 });
  assert.deepEqual(app.pageErrors, []);
});
