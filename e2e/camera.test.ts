// Duty selfies and the attendance scanner in Chromium, whose fake camera plays
// a generated clip: a plain scene for the selfie, a real QR code or EAN-13
// barcode for the scanner.
import assert from 'node:assert/strict';
import { readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  HEIGHT,
  WIDTH,
  ean13Frame,
  qrFrame,
  sceneFrame,
  writeFakeCamera,
  type Luma,
} from './fixtures/cameraFrames.ts';
import { checkA11y } from './a11y.ts';
import { startApp, type AppSession } from './harness.ts';
import { pageIdle } from './quiet.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, serverToken, signIn } from './session.ts';

const STUDENT_TOKEN = 'LMR-STU-7F3K9Q'; // Aarav Sharma, see server/seed/seed.json
/**
 * Thirteen digits, the last being the EAN-13 check digit: 6 from the odd places plus 3 × 12 from
 * the even ones is 42, and 8 brings it to 50.
 */
const EVENT_EAN13 = '2004012026018';

const clips: string[] = [];
/**
 * Remembers each clip's path as it is written, so the hook below can remove it even when the test
 * using it fails.
 */
function fakeCamera(name: string, luma: Luma): string {
  const path = writeFakeCamera(name, luma);
  clips.push(path);
  return path;
}
// Removes the clip's whole parent directory, so that directory must hold nothing that has to
// outlive this run.
after(() => clips.forEach((path) => rmSync(dirname(path), { recursive: true, force: true })));

/**
 * Gives each camera test its own server, database and browser, so a clock-in or check-in in one
 * cannot change the next. The session is closed even when the body throws, and close() itself
 * throws on a Content-Security-Policy violation, so a test can still fail after its body has
 * passed.
 */
async function withApp(camera: string, run: (app: AppSession) => Promise<void>): Promise<void> {
  const app = await startApp({ fakeCamera: camera });
  try {
    await run(app);
  } finally {
    await app.close();
  }
}

/**
 * The accessibility check has to run before OK is pressed, because checkA11y narrows itself to an
 * open alert. Waiting for the alert to detach keeps later steps from acting on a page it still
 * covers.
 */
async function dismissAlert(page: Page, title: string, message: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(title, { exact: true }).waitFor({ timeout: 15_000 });
  await dialog.getByText(message, { exact: true }).waitFor();
  await checkA11y(page, `the "${title}" alert`);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function signInAsStaff(app: AppSession): Promise<void> {
  await app.page.goto(app.url);
  await signIn(app.page, DEMO_ACCOUNTS.staff, DEMO_PASSWORD);
  await app.page.getByText('Hello, Rohan Mehta', { exact: true }).waitFor({ timeout: 15_000 });
}

/** The staff member's duty status as the server has it, asked with a token of our own. */
async function serverDuty(
  url: string,
): Promise<{ is_clocked_in: boolean; log: { clock_in: string } | null }> {
  // This sign-in and the fetch below run in Node, not in the page, so they never show up in the
  // lists watchRequests keeps.
  const token = await serverToken(url, DEMO_ACCOUNTS.staff);
  const status = await fetch(`${url}/staff/attendance-status`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await status.json()) as { is_clocked_in: boolean; log: { clock_in: string } | null };
}

async function videoPlaying(page: Page): Promise<void> {
  // A video element exists before its stream delivers anything. Ready state 2 means a current
  // frame is available, and a width above zero means its size is known, so a selfie taken after
  // this has a picture to capture.
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      return !!video && video.readyState >= 2 && video.videoWidth > 0;
    },
    undefined,
    { timeout: 15_000 },
  );
}

// In the page before its scripts: counts the frames of a video drawn onto a canvas, which is how
// the decoder takes each frame it reads.
function countVideoFrames(): void {
  const counted = globalThis as { __videoFramesDrawn?: number };
  counted.__videoFramesDrawn = 0;
  for (const context of [CanvasRenderingContext2D, OffscreenCanvasRenderingContext2D]) {
    const draw = context.prototype.drawImage as (...args: unknown[]) => void;
    context.prototype.drawImage = function (this: unknown, ...args: unknown[]) {
      if (args[0] instanceof HTMLVideoElement)
        counted.__videoFramesDrawn = (counted.__videoFramesDrawn ?? 0) + 1;
      draw.apply(this, args);
    } as typeof context.prototype.drawImage;
  }
}

/** Resolves once the decoder has taken `count` frames of the video since `countVideoFrames`. */
async function framesRead(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (want) => ((globalThis as { __videoFramesDrawn?: number }).__videoFramesDrawn ?? 0) >= want,
    count,
    { timeout: 15_000 },
  );
}

/** Requests the page sends, by path, and any that leave the app's own origin. */
function watchRequests(app: AppSession) {
  // Both arrays are live and keep growing, so each assertion filters them afresh. Only requests
  // sent after this call are seen, which is why the tests call it before they first open the app.
  const paths: string[] = [];
  const foreign: string[] = [];
  app.page.on('request', (request) => {
    const url = new URL(request.url());
    // Only the path is kept, so a query string does not affect the comparisons. A data: URL
    // matches neither branch and is left out, since it reaches no server.
    if (url.origin === new URL(app.url).origin) paths.push(url.pathname);
    else if (url.protocol.startsWith('http')) foreign.push(request.url());
  });
  return { paths, foreign };
}

test('the generated clips hold codes the decoder reads', async () => {
  // The app's own decoder, run here on the luma planes, so a silent scanner
  // below means the app ignored a readable code rather than a broken clip.
  const require = createRequire(import.meta.url);
  const reader = (await import('zxing-wasm/reader')) as typeof import('zxing-wasm/reader');
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node Buffer can be a view into a larger ArrayBuffer, so the slice copies out exactly the
  // WebAssembly bytes. Passing them in means the library need not fetch its own binary.
  await reader.prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
    },
    fireImmediately: true,
  });
  const read = async (luma: Luma) => {
    const rgba = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
    // Spreads each brightness byte over an opaque grey pixel: the byte at index 10 fills bytes 40
    // to 42, and 255 goes into byte 43 as alpha.
    luma.forEach((y, i) => rgba.set([y, y, y, 255], i * 4));
    const found = await reader.readBarcodes(
      { data: rgba, width: WIDTH, height: HEIGHT, colorSpace: 'srgb' } as ImageData,
      { formats: ['QRCode', 'EAN-13'] },
    );
    return found.map((code) => [code.format, code.text]);
  };
  assert.deepEqual(await read(qrFrame(STUDENT_TOKEN)), [['QRCode', STUDENT_TOKEN]]);
  // The format is requested as "EAN-13" but reported as "EAN13", so the two spellings here differ
  // on purpose.
  assert.deepEqual(await read(ean13Frame(EVENT_EAN13)), [['EAN13', EVENT_EAN13]]);
  // The selfie scene must hold nothing readable.
  assert.deepEqual(await read(sceneFrame()), []);
});

test('staff clock in with a selfie, see the server time, then clock out', async () => {
  await withApp(fakeCamera('scene', sceneFrame()), async (app) => {
    const { page } = app;
    const requests = watchRequests(app);
    await signInAsStaff(app);
    await page.getByText('OFF DUTY', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Clock In to Duty', exact: true }).click();
    await page.getByText('Position your face inside the frame for proof of presence').waitFor();
    await videoPlaying(page);
    await page.getByRole('dialog', { name: 'Selfie camera' }).waitFor();
    await checkA11y(page, 'the selfie camera sheet');
    await page.getByRole('button', { name: 'Take selfie', exact: true }).click();
    // This text is shown only while the clock-in is under way, so it is awaited before the alert
    // that follows it.
    await page.getByText('Syncing GPS Coordinates...', { exact: true }).waitFor();
    await dismissAlert(page, 'Clock-In Successful', 'Have a productive day at the Academy!');

    await page.getByText('ON DUTY', { exact: true }).waitFor();
    const duty = await serverDuty(app.url);
    assert.equal(duty.is_clocked_in, true);
    assert.ok(duty.log?.clock_in);
    // The time comes from the server's own log rather than this machine's clock, so a screen
    // showing a locally computed time would fail.
    await page.getByText(`Clocked In at ${duty.log.clock_in}`, { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Clock Out from Duty', exact: true }).click();
    await videoPlaying(page);
    await page.getByRole('button', { name: 'Take selfie', exact: true }).click();
    await dismissAlert(
      page,
      'Clock-Out Successful',
      'Thank you for your dedication today. Rest well!',
    );
    await page.getByText('OFF DUTY', { exact: true }).waitFor();
    await page.getByText('Not clocked in yet today', { exact: true }).waitFor();
    assert.equal((await serverDuty(app.url)).is_clocked_in, false);

    // Comparing the whole list checks order and number together: a clock-in sent twice, or a
    // clock-out sent first, would fail.
    assert.deepEqual(
      requests.paths.filter((path) => path.startsWith('/staff/clock')),
      ['/staff/clock-in', '/staff/clock-out'],
    );
    // The selfie needs no code decoder.
    assert.equal(requests.paths.filter((path) => path.endsWith('.wasm')).length, 0);
    assert.deepEqual(requests.foreign, []);
    // An image written out as a data URL carries the word "base64", which is what gives away a
    // logged photo.
    assert.ok(!app.consoleLines.some((line) => line.includes('base64')), 'a photo reached the log');
    assert.deepEqual(app.pageErrors, []);
  });
});

test("a student's QR code marks them present and returns to the staff home", async () => {
  await withApp(fakeCamera('student-qr', qrFrame(STUDENT_TOKEN)), async (app) => {
    const { page } = app;
    const requests = watchRequests(app);
    await signInAsStaff(app);
    // Signed in and on the staff home: the decoder has not been fetched yet.
    assert.equal(requests.paths.filter((path) => path.endsWith('.wasm')).length, 0);

    // The code is read within a second or so: the alert is what shows it was.
    await page.getByRole('button', { name: /Scan QR Code/ }).click();
    await dismissAlert(page, 'Attendance Marked', 'Successfully marked present for Aarav Sharma');
    await page.getByText('Hello, Rohan Mehta', { exact: true }).waitFor();
    // The greeting alone would not prove the scanner closed, so its heading must be gone too.
    assert.equal(await page.getByText('Scan Student Digital ID').count(), 0);

    // The clip is made from one frame, so the code stays in view after the first read. Exactly one
    // entry shows that repeated reads do not send repeated check-ins.
    assert.deepEqual(
      requests.paths.filter((path) => path === '/staff/attendance/qr-checkin'),
      ['/staff/attendance/qr-checkin'],
    );
    // Together with the zero count after sign-in, this shows that opening the scanner is what
    // fetches the decoder, and that it does so once.
    assert.equal(requests.paths.filter((path) => path.endsWith('.wasm')).length, 1);
    assert.deepEqual(requests.foreign, []);
    assert.deepEqual(app.pageErrors, []);
  });
});

test('an EAN-13 barcode in front of the attendance scanner sends nothing', async () => {
  await withApp(fakeCamera('event-ean13', ean13Frame(EVENT_EAN13)), async (app) => {
    const { page } = app;
    const requests = watchRequests(app);
    await app.context.addInitScript(countVideoFrames);
    await signInAsStaff(app);
    await page.getByRole('button', { name: /Scan QR Code/ }).click();
    await page.getByText('Scan Student Digital ID', { exact: true }).waitFor({ timeout: 15_000 });
    await videoPlaying(page);
    // The decoder has read many frames of the barcode, one after another (a frame is taken only
    // once the last one's answer has been handled), and the page has handled the last answer.
    await framesRead(page, 20);
    await pageIdle(page);
    assert.ok(
      requests.paths.some((path) => path.endsWith('.wasm')),
      'the decoder was loaded',
    );

    assert.deepEqual(
      requests.paths.filter((path) => path.startsWith('/staff/attendance/qr-checkin')),
      [],
    );
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('Hello, Rohan Mehta', { exact: true }).waitFor();
    assert.deepEqual(app.pageErrors, []);
  });
});
