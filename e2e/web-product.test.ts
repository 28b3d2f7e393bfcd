/*
 * Checks what a browser user expects around the app's screens: a proper sign-in form, a clear
 * answer for addresses that lead nowhere, ordered headings, working keys, a layout that survives a
 * very narrow window, and a sound page head. The tests share one page of one app session, so
 * stored sign-ins, routes and the window's size would carry over from one to the next. Each test
 * that uses the page therefore begins by clearing local storage through `signedOutAt`, directly or
 * by way of `signInFresh`. The tests that hold a route or resize the window undo it in a `finally`
 * block.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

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
import { textLayoutFaults } from './textLayout.ts';

// The web app as a web product: its sign-in form, addresses that lead nowhere, the outline
// of its headings, its keys, a phone's window at 200 % zoom, and the page's head.

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/** Opens the app signed out, at `address`, and waits for the sign-in form. */
async function signedOutAt(page: Page, address = '/') {
  // Local storage belongs to an origin, so the app has to be open before it can be cleared. The
  // second `goto` loads the app anew, so that nothing it read from storage earlier lives on in
  // memory.
  await page.goto(app.url);
  await page.evaluate(() => localStorage.clear());
  await page.goto(app.url + address);
  await loginForm(page).waitFor({ timeout: LAUNCH_MS });
}

/**
 * Works whatever role the test before left signed in. Each role lands on a home of its own, so
 * callers wait for the path or text they need.
 */
async function signInFresh(page: Page, role: DemoRole) {
  await signedOutAt(page);
  await signIn(page, DEMO_ACCOUNTS[role], DEMO_PASSWORD);
}

/** `promise`, or a failure naming `what` once `ms` have passed without it. */
async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  // Declared outside the promise so that the `finally` block can reach it. A timer left running
  // would keep the test process alive for up to `ms` after the work was done.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(what)), ms);
  });
  try {
    // Whichever settles first decides the result. The loser is not cancelled: after a timeout,
    // `promise` simply goes on unobserved.
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Records every sign-in request the page sends. */
function countSignIns(page: Page): { count: () => number; stop: () => void } {
  let count = 0;
  const listener = (request: Request) => {
    // Method and path are both compared, because `/login` is also the address of the form's own
    // page, which the browser fetches with GET.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/login') count += 1;
  };
  page.on('request', listener);
  // `count` reads the live variable at each call. `off` needs the very function given to `on`,
  // hence the named listener.
  return { count: () => count, stop: () => page.off('request', listener) };
}

test('the sign-in fields sit in a form that browsers and password managers recognise', async () => {
  const { page } = app;
  await signedOutAt(page);
  const form = await page.evaluate(() => {
    const email = document.querySelector<HTMLInputElement>(
      'input[aria-label="Email or Mobile Number"]',
    );
    const password = document.querySelector<HTMLInputElement>('input[aria-label="Password"]');
    const button = Array.from(document.querySelectorAll('button')).find(
      (element) => element.getAttribute('aria-label') === 'Sign In',
    );
    const owner = email?.form ?? null;
    // Without the null check, two inputs outside any form would both have `form` null and count as
    // sharing one. A missing button gives `contains(null)`, which is false.
    return {
      inOneForm: owner !== null && password?.form === owner && owner.contains(button ?? null),
      emailType: email?.type,
      emailAutocomplete: email?.getAttribute('autocomplete'),
      passwordType: password?.type,
      passwordAutocomplete: password?.getAttribute('autocomplete'),
    };
  });
  assert.deepEqual(form, {
    inOneForm: true,
    // A mobile number is welcome: no email field's checks.
    emailType: 'text',
    emailAutocomplete: 'username',
    passwordType: 'password',
    passwordAutocomplete: 'current-password',
  });
});

// Registers one test per field, so each reports under its own name.
for (const field of ['Email or Mobile Number', 'Password'] as const) {
  test(`Enter in "${field}" signs in once, as the button does`, async () => {
    const { page } = app;
    await signedOutAt(page);
    await loginForm(page).fill(DEMO_ACCOUNTS.student);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);

    // Hold the reply until Enter has been pressed again: the second press meets the busy form.
    let release = () => {};
    // The two promises are gates opened from outside: `sent` opens when the first POST reaches the
    // route, `held` when the test calls `release`. A promise runs its executor at once, so both
    // functions are in place before the route can use them.
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived = () => {};
    const sent = new Promise<void>((resolve) => (arrived = resolve));
    // Only the POST is held; a GET for the page at `/login` passes straight through.
    await page.route('**/login', async (route) => {
      if (route.request().method() === 'POST') {
        arrived();
        await held;
      }
      await route.continue();
    });
    // Attached after the form has loaded and before the first key, so the count covers just the
    // presses below.
    const signIns = countSignIns(page);
    try {
      const input = page.getByLabel(field, { exact: true });
      await input.focus();
      await page.keyboard.press('Enter');
      // A key press that sends nothing would otherwise leave the test waiting on a promise that
      // never settles.
      await within(sent, LAUNCH_MS, 'Enter sent no sign-in request');
      await input.focus();
      await page.keyboard.press('Enter');
      release();
      await loginForm(page).waitFor({ state: 'detached', timeout: LAUNCH_MS });
      await waitForPath(page, '/home');
      // Read once the app has signed in. The request event fires when a request is issued, even
      // while the route holds it, so a second sign-in from the second Enter would make this 2.
      assert.equal(signIns.count(), 1);
      // The page itself never submitted anywhere: still the app, signed in.
      await page.getByText('Hello, Aarav Sharma', { exact: false }).waitFor();
    } finally {
      // If a step above failed, the handler may still be waiting on `held`, and this lets it
      // finish. After a normal run the second call has no effect, since a promise settles once.
      release();
      signIns.stop();
      await page.unroute('**/login');
    }
  });
}

test('Enter with a field left empty says so and sends nothing', async () => {
  const { page } = app;
  await signedOutAt(page);
  await loginForm(page).fill(DEMO_ACCOUNTS.student);
  const signIns = countSignIns(page);
  await loginForm(page).press('Enter');
  const alert = page.getByRole('alertdialog');
  await alert.getByText('Please fill in all fields').waitFor();
  // The alert is already showing, so the app has dealt with the Enter; a zero read before that
  // would prove little.
  assert.equal(signIns.count(), 0);
  signIns.stop();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
});

/** Waits for the not-found screen at `address` and checks what it shows. */
async function expectNotFound(page: Page, address: string, firstTab: string) {
  // The title is awaited first because it names the screen only when the splash is over. The
  // address is compared after that, so a redirect made on the way would be noticed.
  await waitForTitle(page, 'Page not found · Lumora');
  assert.equal(pathOf(page), address);
  await page.getByRole('heading', { level: 1, name: 'Page not found' }).waitFor();
  await page.getByRole('button', { name: `Go to ${firstTab}`, exact: true }).waitFor();
  // Not the portal beneath it: no tab bar, nothing of the role's screens.
  assert.equal(await page.getByRole('tab').count(), 0);
}

test('an address that leads nowhere says "Page not found" and leads to the first tab', async () => {
  const { page } = app;
  await signInFresh(page, 'student');
  await waitForPath(page, '/home');
  // Four kinds of miss: a misspelt name, an unknown nested path, a known screen with an extra
  // segment, and a course id that is not a number.
  for (const address of ['/hoem', '/foo/bar', '/inbox/1', '/courses/abc']) {
    await page.goto(app.url + address);
    await page.getByText('Learn Today, Lead Tomorrow', { exact: true }).waitFor();
    await expectNotFound(page, address, 'Dashboard');
  }
  // The server answers the app's page for such a path, as for any other.
  const reply = await fetch(`${app.url}/hoem`, { headers: { Accept: 'text/html' } });
  // The status is 200 although the app then shows "Page not found": that decision is made in the
  // browser, not by the server.
  assert.equal(reply.status, 200);
  assert.match(await reply.text(), /<div id="root">/);

  await page.getByRole('button', { name: 'Go to Dashboard', exact: true }).click();
  await waitForPath(page, '/home');
  await waitForTitle(page, 'Dashboard · Lumora');
  await page.getByRole('tab', { name: 'Dashboard' }).waitFor();
  assert.deepEqual(app.pageErrors, []);
});

test("another portal's address looks the same as one that leads nowhere", async () => {
  const { page } = app;
  await signInFresh(page, 'staff');
  await waitForPath(page, '/staff');
  // These addresses do open for other roles, the first and last for a student and `/parent` for a
  // parent. Staff get the same screen as for a misspelt address.
  for (const address of ['/quests', '/parent', '/courses/102']) {
    await page.goto(app.url + address);
    await expectNotFound(page, address, 'Staff Panel');
  }
  await page.getByRole('button', { name: 'Go to Staff Panel', exact: true }).click();
  await waitForPath(page, '/staff');
  await page.getByText('Hello, Rohan Mehta', { exact: true }).waitFor();

  await signInFresh(page, 'parent');
  await page.goto(`${app.url}/staff/scan`);
  await expectNotFound(page, '/staff/scan', 'Parent Portal');
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  assert.deepEqual(app.pageErrors, []);
});

test('signed out, an address waits through sign-in, then opens or says it leads nowhere', async () => {
  const { page } = app;
  await signedOutAt(page, '/inbox/1');
  // The form shows under its own address while the one asked for is remembered. After sign-in that
  // address is back, as the next check requires.
  assert.equal(pathOf(page), '/login');
  await signIn(page, DEMO_ACCOUNTS.student, DEMO_PASSWORD);
  await expectNotFound(page, '/inbox/1', 'Dashboard');

  // One the new role may see still opens.
  await signedOutAt(page, '/quests');
  await signIn(page, DEMO_ACCOUNTS.student, DEMO_PASSWORD);
  await waitForPath(page, '/quests');
  await waitForTitle(page, 'Quests · Lumora');
});

/** The shown headings of the page, as `level text`. */
async function headings(page: Page): Promise<string[]> {
  const found = page.getByRole('heading');
  const out: string[] = [];
  for (const heading of await found.all()) {
    // Headings of hidden screens are still in the document and would otherwise be listed with the
    // shown ones.
    if (!(await heading.isVisible())) continue;
    // An explicit `aria-level` wins over the tag. Without one, the digit comes from the tag name:
    // `H2` gives 2.
    const level = await heading.evaluate((element) =>
      Number(element.getAttribute('aria-level') ?? element.tagName.slice(1)),
    );
    // Line breaks and runs of spaces become one space, so a wrapped heading still reads, for
    // example, `2 My Active Courses`.
    out.push(`${String(level)} ${(await heading.innerText()).replace(/\s+/g, ' ').trim()}`);
  }
  return out;
}

test('each screen has one level-1 heading, its title, and level-2 sections beneath it', async () => {
  const { page } = app;
  await signInFresh(page, 'student');
  await page.getByRole('heading', { name: 'Upcoming Timetable' }).waitFor({ timeout: LAUNCH_MS });
  const dashboard = await headings(page);
  // The whole filtered list is compared, so a second level-1 heading fails just as a missing one
  // does.
  assert.deepEqual(
    dashboard.filter((heading) => heading.startsWith('1 ')),
    ['1 Hello, Aarav Sharma! 👋'],
  );
  for (const section of ['My Active Courses', 'Upcoming Timetable']) {
    assert.ok(dashboard.includes(`2 ${section}`), `${section} in ${dashboard.join(' | ')}`);
  }

  await page.goto(`${app.url}/courses/102`);
  await page.getByRole('heading', { name: 'Drone Innovators' }).waitFor({ timeout: LAUNCH_MS });
  const course = await headings(page);
  // The header's title is the screen's heading; the course and its sections sit under it.
  assert.deepEqual(
    course.filter((heading) => heading.startsWith('1 ')),
    ['1 Course Syllabus'],
  );
  // "Course Syllabus" is both the level-1 title and a level-2 section here; the level in front of
  // the text tells them apart.
  for (const section of ['Drone Innovators', 'Course Overview', 'Course Syllabus']) {
    assert.ok(course.includes(`2 ${section}`), `${section} in ${course.join(' | ')}`);
  }
  assert.ok(
    course.some((heading) => heading.startsWith('3 ')),
    'chapters sit in the syllabus',
  );
  assert.ok(!course.some((heading) => /^[4-6] /.test(heading)), course.join(' | '));
});

test('"See All" answers Enter; a roster tick and a badge answer Space', async () => {
  const { page } = app;
  await signInFresh(page, 'student');
  const seeAll = page.getByRole('link', { name: 'See All', exact: true });
  await seeAll.waitFor({ timeout: LAUNCH_MS });
  await seeAll.focus();
  await page.keyboard.press('Enter');
  await waitForPath(page, '/courses');
  await page.getByText('Our Courses', { exact: true }).waitFor();

  await signInFresh(page, 'staff');
  await page.getByRole('button', { name: /Pre-Robotics Level 1 \(Age 5-7\)/ }).click();
  const roster = page.getByRole('dialog', { name: 'Pre-Robotics Level 1 (Age 5-7)' });
  const tick = roster.getByRole('checkbox', { name: 'Aarav S. present', exact: true });
  await tick.waitFor();
  // A function, because the attribute has to be read afresh after each key.
  const checked = () => tick.getAttribute('aria-checked');
  // The checks compare with this starting value, so they hold whether the box begins ticked or
  // not. Three toggles leave it in the opposite state when the roster is saved.
  const before = await checked();
  await tick.focus();
  await page.keyboard.press(' ');
  assert.notEqual(await checked(), before, 'Space ticks the box');
  await page.keyboard.press(' ');
  assert.equal(await checked(), before, 'Space again unticks it');
  await page.keyboard.press('Enter');
  assert.notEqual(await checked(), before, 'Enter ticks it too');

  // Saving answers with an alert that closes only through its button, not with Escape.
  await roster.getByRole('button', { name: 'Save Attendance', exact: true }).focus();
  await page.keyboard.press(' ');
  const alert = page.getByRole('alertdialog');
  await alert.getByText('Student attendance has been synchronized successfully.').waitFor();
  await page.keyboard.press('Escape');
  // Once the page has handled the key and drawn what it led to.
  await pageIdle(page);
  assert.equal(await alert.count(), 1, 'Escape leaves the alert open');
  await alert.getByRole('button', { name: 'OK' }).focus();
  await page.keyboard.press('Enter');
  await alert.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Award Badge, Reward XP & Coins' }).click();
  const sheet = page.getByRole('dialog', { name: 'Issue Achievement Badge' });
  const radios = sheet.getByRole('radio');
  await radios.first().waitFor();
  // A locator is looked up at each use, so `last` is settled only after the first radio has been
  // awaited.
  const last = radios.last();
  await last.focus();
  await page.keyboard.press(' ');
  assert.equal(await last.getAttribute('aria-checked'), 'true', 'Space picks the badge');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  assert.deepEqual(app.pageErrors, []);
});

/** Whether the element with exactly this text shows it whole (not cut to fewer lines). */
async function shownWhole(page: Page, text: string): Promise<boolean> {
  // Text clamped to fewer lines or clipped by its box has content larger than the box: 48 px of
  // content in a 24 px high box gives false. The extra pixel in each comparison allows for
  // rounding.
  const element = page.getByText(text, { exact: true }).first();
  return element.evaluate(
    (node) =>
      node.scrollHeight <= node.clientHeight + 1 &&
      node.scrollWidth <= node.clientWidth + 1 &&
      node.getBoundingClientRect().right <= window.innerWidth + 1,
  );
}

test('at 200 % zoom of a phone (195 px) no word is broken and no text drawn over another', async () => {
  const { page } = app;
  // Tall enough that each screen shows all of itself at once.
  await page.setViewportSize({ width: 195, height: 2400 });
  // A word narrower than a card's text column must never be broken inside it.
  const lineWidth = 195 - 2 * 24 - 2 * 16;
  // `lineWidth` comes to 195 - 48 - 32 = 115. A word of 100 px split over two lines is thus a
  // fault, while one of 130 px may break.
  try {
    await signedOutAt(page);
    const placeholders = await page.evaluate(() =>
      Array.from(document.querySelectorAll('input')).map((input) => {
        const style = getComputedStyle(input);
        // The placeholder is measured on a canvas, in the field's own font, and compared with the
        // space inside the padding. A field with a `clientWidth` of 150 and 16 px of padding on
        // each side has room for 118 px.
        const pen = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
        pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room =
          input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return {
          placeholder: input.placeholder,
          cut: pen.measureText(input.placeholder).width > room,
        };
      }),
    );
    // Comparing the list of cut fields with an empty one makes a failure print which placeholders
    // are too long.
    assert.deepEqual(
      placeholders.filter((field) => field.cut),
      [],
      'the placeholders show whole',
    );
    // The layout is read as it stands at the call, so each screen's own text is awaited before its
    // check.
    assert.deepEqual(await textLayoutFaults(page, lineWidth), [], 'sign-in form');

    await signIn(page, DEMO_ACCOUNTS.student, DEMO_PASSWORD);
    await page.getByText('Upcoming Timetable', { exact: true }).waitFor({ timeout: LAUNCH_MS });
    await page.getByText('Robotics Workshop', { exact: true }).waitFor();
    assert.deepEqual(await textLayoutFaults(page, lineWidth), [], 'student dashboard');

    // Each screen of the portal, with a text its data brings.
    for (const [address, shown] of [
      ['/courses/102', 'How Drones Fly'],
      ['/courses', 'Python Tech Creators'],
      ['/quests', 'Build Your First Robot'],
      ['/inbox', 'Welcome to Lumora!'],
      ['/id-card', 'Aarav Sharma'],
      ['/profile', 'Student ID: LMR1001'],
    ]) {
      await page.goto(app.url + address);
      // The same text may also stand in a hidden screen, so the first match is taken among the
      // visible ones.
      await page
        .getByText(shown, { exact: true })
        .locator('visible=true')
        .first()
        .waitFor({ timeout: LAUNCH_MS });
      assert.deepEqual(await textLayoutFaults(page, lineWidth), [], address);
    }

    await signInFresh(page, 'staff');
    await page.getByText('Hello, Rohan Mehta', { exact: true }).waitFor({ timeout: LAUNCH_MS });
    await page.getByText('My Classes & Batches', { exact: true }).waitFor();
    assert.deepEqual(await textLayoutFaults(page, lineWidth), [], 'staff home');
    // Names wrap rather than vanish.
    for (const text of ['Hello, Rohan Mehta', 'Robotics & Coding Instructor', 'Northgate Branch']) {
      assert.ok(await shownWhole(page, text), `${text} is shown whole`);
    }
  } finally {
    // Later tests use the same page, so the phone-sized window is restored even after a failure.
    await page.setViewportSize({ width: 390, height: 844 });
  }
});

test('the page has a description, and robots may fetch the whole app', async () => {
  // Fetched without a browser, so the description has to be in the HTML as served, not added by a
  // script. Its length must be 50 to 160 characters.
  const html = await (await fetch(app.url)).text();
  assert.match(html, /<meta\s+name="description"\s+content="[^"]{50,160}"/);
  const robots = await fetch(`${app.url}/robots.txt`);
  assert.equal(robots.status, 200);
  assert.match(robots.headers.get('content-type') ?? '', /^text\/plain/);
  const rules = await robots.text();
  assert.match(rules, /^User-agent: \*$/m);
  assert.match(rules, /^Allow: \/$/m);
  // The `m` flag tests each line by itself. An empty `Disallow:` forbids nothing and passes; one
  // followed by a path fails.
  assert.doesNotMatch(rules, /^Disallow: *\S/m);
});
