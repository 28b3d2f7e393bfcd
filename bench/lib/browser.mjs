// Start-up and memory of the two web builds in headless Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

/**
 * How long the app holds its splash, in milliseconds. `measureStartup` subtracts it from the time
 * to the login screen, so it has to match the app's own delay.
 */
export const SPLASH_MS = 2500;
const READY_TIMEOUT_MS = 20000;
const STEP_TIMEOUT_MS = 10000;
const PHOTO_BYTES = 4 * 1024 * 1024;
// The bench starts its own demo servers and seeds them with this password.
export const BENCH_PASSWORD = 'bench-demo-password';
const STUDENT = { email: 'student@lumora.test', password: BENCH_PASSWORD };

/**
 * Looks for `e2e/browser.ts` in the app's folder first, then two levels above this folder, and
 * takes the executable and flags from the first one found.
 */
async function chromiumSetup(appDir) {
  for (const dir of [appDir, join(import.meta.dirname, '..', '..')]) {
    const file = join(dir, 'e2e', 'browser.ts');
    if (existsSync(file)) {
      const module = await import(file);
      return { executable: module.findChromium(), args: module.CHROMIUM_ARGS };
    }
  }
  // Without that module the order is `CHROMIUM_PATH`, the usual system path, then `which`, which
  // makes `execFileSync` throw when it finds nothing.
  const executable =
    process.env.CHROMIUM_PATH ||
    (existsSync('/usr/bin/chromium')
      ? '/usr/bin/chromium'
      : execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim());
  return {
    executable,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  };
}

/**
 * Starts one browser to be shared by the measurements. The caller closes it through `close()`, and
 * whoever asks for a page closes that page's context.
 */
export async function openBrowser(appDir) {
  const { executable, args } = await chromiumSetup(appDir);
  // Precise memory info: performance.memory without its coarse buckets.
  const browser = await chromium.launch({
    executablePath: executable,
    headless: true,
    args: [...args, '--enable-precise-memory-info'],
  });
  return {
    executable,
    /** A fresh context (empty cache and storage) with one page, 390 × 844 like a phone. */
    async page() {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const errors = [];
      // Keeps the first line of each uncaught page error. The array is returned before it fills,
      // so callers must read it at the end of their run.
      page.on('pageerror', (error) => errors.push(String(error).split('\n')[0]));
      const cdp = await context.newCDPSession(page);
      return { context, page, cdp, errors };
    },
    close: () => browser.close(),
  };
}

// Runs in the page before its scripts: notes when the first content and the
// awaited screen reach the DOM, and the frame that paints them.
function watchForScreen(kind) {
  // Each event has two times: the `Dom` mark when the mutation is noticed, and its partner in the
  // following animation frame. A mark stays `null` until its event happens, and `startOnce` waits
  // for `ready`.
  const marks = { firstContentDom: null, firstContent: null, readyDom: null, ready: null };
  window.__benchMarks = marks;
  // The login screen counts as ready when there is an input and an enabled button named `Sign In`.
  // An `aria-label` takes precedence over the text, and a disabled button keeps the clock running.
  const loginReady = () => {
    if (!document.querySelector('input')) return false;
    return [...document.querySelectorAll('[role="button"],button')].some((element) => {
      const name = (element.getAttribute('aria-label') || element.textContent || '').trim();
      return (
        name === 'Sign In' && element.getAttribute('aria-disabled') !== 'true' && !element.disabled
      );
    });
  };
  const baselineReady = () =>
    document.querySelector('[data-testid="baseline-first-screen"]') !== null;
  const ready = kind === 'baseline' ? baselineReady : loginReady;
  // The paint mark is set a frame later, so for a short while `readyDom` has a value and `ready`
  // is still `null`.
  const stamp = (domKey, paintKey) => {
    marks[domKey] = performance.now();
    requestAnimationFrame(() => {
      marks[paintKey] = performance.now();
    });
  };
  // Runs on every mutation, so the `null` checks are what keep the first time and stop later
  // changes from overwriting it.
  const check = () => {
    const root = document.getElementById('root');
    if (marks.firstContentDom === null && root && root.textContent.trim() !== '') {
      stamp('firstContentDom', 'firstContent');
    }
    if (marks.readyDom === null && ready()) stamp('readyDom', 'ready');
  };
  // Attributes are watched as well, because a button can become enabled through an attribute
  // change alone, with no node added or removed.
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    characterData: true,
  });
}

/**
 * Drops `null`, `undefined` and `NaN` before sorting, so runs without a figure don't count. An
 * even number of values gives the mean of the middle two: 4, 1, 3, 2 gives 2.5. Nothing left gives
 * `null`.
 */
function median(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * One cold start in a context of its own. It returns either the marks or an object with `error`,
 * and doesn't throw for a failed load, so one bad run can't end the series.
 */
async function startOnce(browser, url, kind, cpuSlowdown) {
  const { context, page, cdp, errors } = await browser.page();
  try {
    // Throttling and the init script must both be in place before `goto`; otherwise the first
    // scripts would run at full speed and unobserved.
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(watchForScreen, kind);
    // `commit` returns as soon as the navigation has begun to load the document. The real wait is
    // for the `ready` mark.
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchMarks?.ready != null, null, {
      timeout: READY_TIMEOUT_MS,
    });
    return await page.evaluate(() => {
      const resources = performance.getEntriesByType('resource').map((entry) => ({
        name: new URL(entry.name).pathname,
        startTime: entry.startTime,
        responseEnd: entry.responseEnd,
        transferSize: entry.transferSize,
      }));
      // The version request is found by the end of its path. When there is none, `versionCheck` is
      // `null` and no round trip is subtracted later.
      const version = resources.find((entry) => entry.name.endsWith('/app-version-check'));
      const navigation = performance.getEntriesByType('navigation')[0];
      return {
        ...window.__benchMarks,
        domContentLoaded: navigation?.domContentLoadedEventEnd ?? null,
        versionCheck: version
          ? { start: version.startTime, roundTrip: version.responseEnd - version.startTime }
          : null,
        scripts: resources.filter((entry) => entry.name.endsWith('.js')).map((entry) => entry.name),
        wasm: resources.filter((entry) => entry.name.endsWith('.wasm')).map((entry) => entry.name),
      };
    });
  } catch (error) {
    return { error: String(error).split('\n')[0], pageErrors: errors };
  } finally {
    await context.close();
  }
}

/** `cpuSlowdown` > 1 has Chromium run the page that many times slower, like a modest phone. */
export async function measureStartup(browser, appUrl, baselineUrl, runs, cpuSlowdown = 1) {
  const app = [];
  const baseline = [];
  // Warm-up of each (disk cache of the server, Chromium's code cache), then alternate
  // so that a slow moment of the machine hits both sides alike.
  await startOnce(browser, appUrl, 'app', cpuSlowdown);
  // The results of both warm-up starts are thrown away.
  await startOnce(browser, baselineUrl, 'baseline', cpuSlowdown);
  for (let run = 0; run < runs; run += 1) {
    app.push(await startOnce(browser, appUrl, 'app', cpuSlowdown));
    baseline.push(await startOnce(browser, baselineUrl, 'baseline', cpuSlowdown));
  }
  const appOk = app.filter((run) => !run.error);
  const baselineOk = baseline.filter((run) => !run.error);
  // The app's own share of the start: the ready time less the splash and the version request.
  // Ready at 3400 ms with a round trip of 150 ms gives 3400 - 2500 - 150 = 750 ms.
  const loginMs = appOk.map(
    (run) => run.ready - SPLASH_MS - (run.versionCheck ? run.versionCheck.roundTrip : 0),
  );
  return {
    runs,
    cpuSlowdown,
    appErrors: app.filter((run) => run.error).map((run) => run.error),
    baselineErrors: baseline.filter((run) => run.error).map((run) => run.error),
    app: {
      loginMs: median(loginMs),
      loginRawMs: median(appOk.map((run) => run.ready)),
      firstContentMs: median(appOk.map((run) => run.firstContent)),
      versionRoundTripMs: median(appOk.map((run) => run.versionCheck?.roundTrip)),
      versionCheckSeen: appOk.every((run) => run.versionCheck !== null),
      // How long after the splash's first paint the version request went out.
      versionStartAfterSplashMs: median(
        appOk.map((run) => (run.versionCheck ? run.versionCheck.start - run.firstContent : NaN)),
      ),
      spreadMs: spread(loginMs),
      scriptsAtStart: appOk[0]?.scripts ?? [],
      wasmAtStart: [...new Set(appOk.flatMap((run) => run.wasm))],
    },
    baseline: {
      firstScreenMs: median(baselineOk.map((run) => run.ready)),
      spreadMs: spread(baselineOk.map((run) => run.ready)),
      scriptsAtStart: baselineOk[0]?.scripts ?? [],
    },
  };
}

/**
 * The smallest and largest finite value as a pair, or `null` when there is none.
 */
function spread(values) {
  const finite = values.filter((value) => Number.isFinite(value));
  return finite.length ? [Math.min(...finite), Math.max(...finite)] : null;
}

/**
 * Returns the used JavaScript heap in bytes. With `collect` false the garbage is left in, which
 * `selfiePath` needs to see a peak.
 */
async function heapNow(cdp, collect = true) {
  if (collect) {
    // Twice: the first pass can leave weakly held objects for the second.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
  }
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

/**
 * The heap by kind of V8 object (code, strings, objects, arrays, ...), from a heap
 * snapshot taken after collecting garbage: self sizes summed per node type.
 */
async function heapComposition(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  // The snapshot arrives as text chunks in events while the command runs, so the listener goes on
  // first. It comes off in `finally`, or a second snapshot would feed this array too.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  // `nodes` is one flat array of numbers with a fixed number of fields per node. The layout is
  // read from the snapshot's own metadata. With six fields per node, the second node would start
  // at index 6.
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const byType = {};
  for (let i = 0; i < nodes.length; i += fields.length) {
    // The type field holds an index into the list of type names, so it is looked up there before
    // the sizes are added up.
    const type = types[nodes[i + typeAt]];
    byType[type] = (byType[type] ?? 0) + nodes[i + sizeAt];
  }
  return byType;
}

function compositionGrowth(before, after) {
  const growth = {};
  // Goes through the kinds of both snapshots, counting a missing one as 0. A kind that is new
  // shows its full size, and one that vanished shows a negative number.
  for (const type of new Set([...Object.keys(before), ...Object.keys(after)])) {
    growth[type] = (after[type] ?? 0) - (before[type] ?? 0);
  }
  return growth;
}

/** Waits until no request of the page has been in flight for `quietMs`. */
function networkQuiet(page) {
  // Counting starts when this function is called, so it must be called before `goto`; requests
  // already under way would be missed.
  let inFlight = 0;
  let lastChange = Date.now();
  const bump = (delta) => () => {
    inFlight += delta;
    lastChange = Date.now();
  };
  page.on('request', bump(1));
  page.on('requestfinished', bump(-1));
  page.on('requestfailed', bump(-1));
  // Polls every 50 ms and wants both no open requests and `quietMs` without a change. At the time
  // limit it returns false instead of throwing, and the callers here carry on regardless.
  return async (quietMs = 300, timeoutMs = STEP_TIMEOUT_MS) => {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      if (inFlight <= 0 && Date.now() - lastChange >= quietMs) return true;
      await page.waitForTimeout(50);
    }
    return false;
  };
}

/**
 * Fills in the form by label, or by placeholder where the label doesn't match. The first wait is
 * the long one, as it also covers the splash. Success is judged by the email field leaving the
 * page.
 */
async function signIn(page) {
  const email = page
    .getByLabel('Email or Mobile Number', { exact: true })
    .or(page.getByPlaceholder('Enter your email'))
    .first();
  await email.waitFor({ timeout: READY_TIMEOUT_MS });
  await email.fill(STUDENT.email);
  await page
    .getByLabel('Password', { exact: true })
    .or(page.getByPlaceholder('Enter your password'))
    .first()
    .fill(STUDENT.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await email.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/**
 * The tab bar item may be exposed as a tab or as a button, so either role is accepted.
 */
function tab(page, title) {
  return page
    .getByRole('tab', { name: title, exact: true })
    .or(page.getByRole('button', { name: title, exact: true }))
    .first();
}

/**
 * Hidden matches are filtered out, since screens that are not showing can stay in the page with
 * controls of their own.
 */
async function goBack(page) {
  // The stack header's back control is a link ("Main, back") on the web.
  await page
    .getByRole('link', { name: /back$/i })
    .or(page.getByRole('button', { name: /back$/i }))
    .filter({ visible: true })
    .first()
    .click({ timeout: STEP_TIMEOUT_MS });
}

/** Every screen a student can reach, once each. Returns what was reached. */
async function visitStudentScreens(page, cdp, quiet) {
  const visits = [];
  // A failed step is noted with its error cut to 160 characters, and the tour goes on. The heap is
  // read after the network is quiet, so late replies are included.
  const step = async (name, action) => {
    try {
      await action();
      await quiet();
      // The heap once back on the tab set: what the visit left behind.
      visits.push({ name, ok: true, heapAfterBytes: await heapNow(cdp) });
    } catch (error) {
      visits.push({ name, ok: false, error: String(error).split('\n')[0].slice(0, 160) });
    }
  };
  const header = (title) =>
    page.getByText(title, { exact: true }).filter({ visible: true }).first().waitFor({
      timeout: STEP_TIMEOUT_MS,
    });
  // Builds a step for a screen opened from a dashboard tile: press the tile, wait for the title,
  // let requests finish, go back. It returns a function, so nothing is pressed until `step` runs
  // it.
  const pushed = (tile, title) => async () => {
    await page.getByText(tile, { exact: true }).filter({ visible: true }).first().click({
      timeout: STEP_TIMEOUT_MS,
    });
    await header(title);
    await quiet();
    await goBack(page);
  };
  let firstCourse = null;
  // Picks the first course name out of the app's own catalogue reply, so the tour needs no fixed
  // course. A body that isn't JSON is ignored.
  page.on('response', async (response) => {
    if (firstCourse || !response.url().endsWith('/v1/student/courses')) return;
    const body = await response.json().catch(() => null);
    const name = body?.data?.[0]?.name;
    if (typeof name === 'string') firstCourse = name;
  });

  // The order is part of the tour: the next three steps press tiles on the dashboard and return to
  // it, and CourseDetail needs the Courses tab opened just before.
  await step('Home', () => tab(page, 'Dashboard').waitFor({ timeout: STEP_TIMEOUT_MS }));
  await step('Notifications', pushed('Announcements', 'Inbox'));
  await step('DigitalID', pushed('Attendance', 'Student ID Card'));
  await step('AITutor', pushed('AI Study Mentor', 'AI Study Mentor'));
  await step('Quests', () => tab(page, 'Quests').click({ timeout: STEP_TIMEOUT_MS }));
  await step('Courses', () => tab(page, 'Courses').click({ timeout: STEP_TIMEOUT_MS }));
  await step('CourseDetail', async () => {
    await quiet();
    // Thrown inside `step`, so it is recorded as a failed visit and Profile is still tried.
    if (!firstCourse) throw new Error('no course in the catalogue reply');
    // The dashboard's course card (not touchable) stays in the page under the tab.
    const named = new RegExp(firstCourse.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    await page
      .getByRole('button', { name: named })
      .or(page.getByRole('link', { name: named }))
      .filter({ visible: true })
      .last()
      .click({ timeout: STEP_TIMEOUT_MS });
    await header('Course Syllabus');
    await quiet();
    await goBack(page);
  });
  await step('Profile', () => tab(page, 'Profile').click({ timeout: STEP_TIMEOUT_MS }));
  return visits;
}

/**
 * Opens and closes the inbox again and again. The first visits cost code, compiled
 * code and caches, and that levels off; what a popped screen left behind would
 * instead add the same amount on every visit.
 */
async function repeatInbox(page, cdp, quiet, warmUps = 3, times = 10) {
  try {
    await tab(page, 'Dashboard').click({ timeout: STEP_TIMEOUT_MS });
    await quiet();
    let before = null;
    let composition = null;
    // With the defaults there are 13 visits. The reference readings are taken at `i` = 3, after
    // three complete visits, which leaves ten visits in the measured growth.
    for (let i = 0; i < warmUps + times; i += 1) {
      if (i === warmUps) {
        before = await heapNow(cdp);
        composition = await heapComposition(cdp);
      }
      await page
        .getByText('Announcements', { exact: true })
        .filter({ visible: true })
        .first()
        .click({ timeout: STEP_TIMEOUT_MS });
      await page
        .getByText('Inbox', { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: STEP_TIMEOUT_MS });
      await quiet();
      await goBack(page);
      await quiet();
    }
    // The plain heap reading comes before the snapshot, in the same order as at the start, so the
    // two differences cover comparable moments.
    const growthBytes = (await heapNow(cdp)) - before;
    const growth = compositionGrowth(composition, await heapComposition(cdp));
    // Compiled code is split off because it can grow without any screen being kept. Growth of
    // 500,000 bytes with 420,000 of code leaves 80,000 in `otherBytes`.
    const codeBytes = growth.code ?? 0;
    return { warmUps, times, growthBytes, codeBytes, otherBytes: growthBytes - codeBytes, growth };
  } catch (error) {
    return { times, error: String(error).split('\n')[0].slice(0, 160) };
  }
}

/** A 4 MB photo encoded to a data URL and put in a clock request body, in the page. */
async function selfiePath(page, cdp) {
  await page.evaluate((size) => {
    const bytes = new Uint8Array(size);
    // `crypto.getRandomValues` refuses more than 65,536 bytes per call, so the photo is filled in
    // slices: 4 MB takes 64 of them.
    for (let offset = 0; offset < size; offset += 65536) {
      crypto.getRandomValues(bytes.subarray(offset, Math.min(size, offset + 65536)));
    }
    window.__benchPhoto = new Blob([bytes], { type: 'image/jpeg' });
  }, PHOTO_BYTES);
  const rest = await heapNow(cdp);
  // Times the encoding and the building of the body separately. Base64 turns 3 bytes into 4
  // characters, so the 4,194,304 bytes become 5,592,408 characters, plus 23 for the
  // `data:image/jpeg;base64,` prefix.
  const timing = await page.evaluate(async () => {
    const sample = () => performance.memory?.usedJSHeapSize ?? 0;
    const before = sample();
    const begun = performance.now();
    const dataUrl = await new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result);
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(window.__benchPhoto);
    });
    const encoded = performance.now();
    const afterEncode = sample();
    const body = JSON.stringify({ lat: 12.9716, lng: 77.5946, image: dataUrl });
    const built = performance.now();
    const afterBody = sample();
    // Storing both strings on `window` keeps them reachable after this function returns; otherwise
    // they could be collected before the peak is read.
    window.__benchDataUrl = dataUrl;
    window.__benchBody = body;
    return {
      encodeMs: encoded - begun,
      bodyMs: built - encoded,
      dataUrlLength: dataUrl.length,
      bodyLength: body.length,
      sampledPeakAbove: Math.max(afterEncode, afterBody) - before,
    };
  });
  // Both strings still held, nothing collected: the peak of the path.
  const peak = await heapNow(cdp, false);
  // The globals are removed before the last reading, so what remains above `rest` is not held by
  // the benchmark itself.
  await page.evaluate(() => {
    delete window.__benchPhoto;
    delete window.__benchDataUrl;
    delete window.__benchBody;
  });
  const after = await heapNow(cdp);
  // The peak is the larger of two readings, the one over the debugging protocol and the samples
  // taken in the page, since either may miss the highest moment.
  return {
    photoBytes: PHOTO_BYTES,
    ...timing,
    restBytes: rest,
    peakAboveRestBytes: Math.max(peak - rest, timing.sampledPeakAbove),
    afterAboveRestBytes: after - rest,
  };
}

export async function measureMemory(browser, appUrl, baselineUrl) {
  const result = {};

  // Baseline: its heap once its first screen is up and the page is quiet.
  const baselineHeaps = [];
  // Three fresh contexts give a median heap. The snapshot is taken in the first run only, after
  // that run's heap reading.
  for (let run = 0; run < 3; run += 1) {
    const { context, page, cdp } = await browser.page();
    try {
      const quiet = networkQuiet(page);
      await page.goto(baselineUrl);
      await page.getByTestId('baseline-first-screen').waitFor({ timeout: READY_TIMEOUT_MS });
      await quiet(500);
      baselineHeaps.push(await heapNow(cdp));
      if (run === 0) result.baselineComposition = await heapComposition(cdp);
    } finally {
      await context.close();
    }
  }
  result.baselineBytes = median(baselineHeaps);

  // The app is measured in a single session, and the order matters: each reading builds on the
  // steps before it, with the photo last so that its large strings can't affect the other figures.
  const { context, page, cdp, errors } = await browser.page();
  try {
    const quiet = networkQuiet(page);
    await page.goto(appUrl);
    await signIn(page);
    await quiet();
    result.afterSignInBytes = await heapNow(cdp);
    result.visits = await visitStudentScreens(page, cdp, quiet);
    await quiet(500);
    result.afterVisitsBytes = await heapNow(cdp);
    result.appComposition = await heapComposition(cdp);
    result.repeats = await repeatInbox(page, cdp, quiet);
    result.selfie = await selfiePath(page, cdp);
  } catch (error) {
    // Whatever was measured before the failure stays in the result, next to the error.
    result.error = String(error).split('\n')[0].slice(0, 200);
  } finally {
    result.pageErrors = errors;
    await context.close();
  }
  return result;
}

/**
 * The `prefix` must match the start of the titles `entry` makes, since cards are found by that
 * text. The inbox comes first because it opens from the dashboard, and it alone has `leave`: the
 * other two are tabs, left by pressing another.
 */
const BROWSER_LISTS = [
  {
    key: 'inbox',
    path: '/notifications',
    prefix: 'Bench notice ',
    // Numbers start at 1 and every third notice is already read, so 20 entries contain 6 read
    // ones.
    entry: (i) => ({
      id: i,
      data: { title: `Bench notice ${i}`, message: 'Your weekly class schedule is ready.' },
      read_at: i % 3 === 0 ? '2026-12-01T10:00:00Z' : null,
    }),
    open: (page) =>
      page.getByText('Announcements', { exact: true }).filter({ visible: true }).first().click(),
    leave: goBack,
  },
  {
    key: 'quests',
    path: '/v1/quests',
    prefix: 'Bench quest ',
    // A mix of states: every fourth quest is completed, and progress runs from 0 to 99 and starts
    // over.
    entry: (i) => ({
      id: i,
      title: `Bench quest ${i}`,
      description: 'Build a line follower and test it on the track.',
      xp_reward: 50,
      progress: i % 100,
      status: i % 4 === 0 ? 'completed' : 'in_progress',
    }),
    open: (page) => tab(page, 'Quests').click(),
  },
  {
    key: 'catalogue',
    path: '/v1/student/courses',
    prefix: 'Bench course ',
    entry: (i) => ({ id: i, name: `Bench course ${i}`, duration_total_hours: 24 }),
    open: (page) => tab(page, 'Courses').click(),
  },
];

// In the page: when the first card's text reaches the DOM (and paints), counted from
// the press that opened the list.
function watchForCard(title) {
  // Must be installed before the list is opened. The listener runs in the capture phase and only
  // once, so it notes the first press even if a handler further down stops the event.
  const mark = { pressedAt: null, shownAt: null };
  window.__benchList = mark;
  document.addEventListener('pointerdown', () => (mark.pressedAt ??= performance.now()), {
    capture: true,
    once: true,
  });
  // The text must match in full, so `Bench notice 1` isn't confused with `Bench notice 10`.
  // `JSON.stringify` only supplies the quotes: XPath has no backslash escapes, so titles must not
  // contain quotes or backslashes.
  const xpath = `//*[text()=${JSON.stringify(title)}]`;
  const observer = new MutationObserver(() => {
    const found = document.evaluate(
      xpath,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    );
    // The observer is disconnected at the first match, so the frame callback is queued once and
    // the time isn't overwritten.
    if (mark.shownAt === null && found.singleNodeValue) {
      observer.disconnect();
      requestAnimationFrame(() => (mark.shownAt = performance.now()));
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Counts elements whose own text starts with the prefix. Comparing `mounted` with the number of
 * entries shows how much of a long list is really in the DOM.
 */
function countCards(prefix) {
  const found = document.evaluate(
    `//*[starts-with(text(), ${JSON.stringify(prefix)})]`,
    document,
    null,
    XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
    null,
  );
  let mounted = 0;
  let onScreen = 0;
  for (let i = 0; i < found.snapshotLength; i += 1) {
    const element = found.snapshotItem(i);
    mounted += 1;
    const box = element.getBoundingClientRect();
    // Partly visible cards count too. In a window 844 high, a card with its top at 800 is on
    // screen and one at 844 is not; a hidden card without height is left out.
    if (box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) onScreen += 1;
  }
  return { mounted, onScreen };
}

/** The three lists in the real app, with 20 and 5,000 entries answered by the page's network layer. */
export async function measureBrowserLists(browser, appUrl, sizes = [20, 5000]) {
  const results = {};
  for (const size of sizes) {
    const { context, page } = await browser.page();
    try {
      for (const list of BROWSER_LISTS) {
        // The reply is built once per list and size, so serialising 5,000 entries isn't part of
        // the measured time.
        const body = JSON.stringify({
          success: true,
          data: Array.from({ length: size }, (_, i) => list.entry(i + 1)),
        });
        // The routes are set before the page loads, because the app may fetch a list before its
        // screen is opened.
        await page.route(
          (url) => url.pathname === list.path,
          (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
        );
      }
      await page.goto(appUrl);
      await signIn(page);
      await tab(page, 'Dashboard').waitFor({ timeout: STEP_TIMEOUT_MS });
      for (const list of BROWSER_LISTS) {
        const entry = (results[list.key] ??= {});
        try {
          // The watcher is installed anew for each list and replaces `window.__benchList`, so the
          // previous list's times can't be read by mistake.
          await page.evaluate(watchForCard, `${list.prefix}1`);
          await list.open(page);
          await page.waitForFunction(() => window.__benchList.shownAt !== null, null, {
            timeout: READY_TIMEOUT_MS,
          });
          const mark = await page.evaluate(() => window.__benchList);
          // Let the list fill its window: wait until the count holds still.
          let counts = await page.evaluate(countCards, list.prefix);
          // Ends after three equal counts in a row, about 450 ms of stillness, or after 40 rounds,
          // about 6 seconds. Counts of 10, 14, 14, 14, 14 stop at the last one; any change resets
          // `stable` to 0.
          for (let stable = 0, round = 0; stable < 3 && round < 40; round += 1) {
            await page.waitForTimeout(150);
            const now = await page.evaluate(countCards, list.prefix);
            stable = now.mounted === counts.mounted ? stable + 1 : 0;
            counts = now;
          }
          entry[size] = { ...counts, firstCardMs: mark.shownAt - mark.pressedAt };
          if (list.leave) await list.leave(page);
        } catch (error) {
          // The error takes the place of this list's figures for this size. Leaving is still
          // tried, with its own failure ignored, so the next list has a chance to start from the
          // tab set.
          entry[size] = { error: String(error).split('\n')[0].slice(0, 160) };
          if (list.leave) await list.leave(page).catch(() => undefined);
        }
      }
    } catch (error) {
      for (const list of BROWSER_LISTS) {
        // Reached when loading or signing in fails. `??=` fills in the error just where a list has
        // no result for this size yet.
        (results[list.key] ??= {})[size] ??= { error: String(error).split('\n')[0].slice(0, 160) };
      }
    } finally {
      await context.close();
    }
  }
  return results;
}
