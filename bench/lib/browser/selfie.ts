// The selfie's path through the app's own code: a 4 MB photo read and encoded
// by the app's file module, then sent by the app's client as the clock body.
// A small probe build exposes those functions to the page; it holds nothing of
// its own but a watch on the request that notes the heap as the body goes out.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { firstLine } from '../stats.ts';
import { heapNow, type BenchBrowser } from './chromium.ts';

export const PHOTO_BYTES = 4 * 1024 * 1024;
const PROBE_ENTRY = 'bench-probe.js';
const PROBE_HOOKS = 'bench-probe-hooks.js';

export type SelfieResult =
  | {
      photoBytes: number;
      /** Which of the app's functions sent the body. */
      sender: string;
      encodeMs: number;
      sendMs: number;
      dataUrlLength: number;
      /** The body as the app handed it to the browser; null when no request carried it. */
      bodyLength: number | null;
      outcome: string;
      restBytes: number;
      peakAboveRestBytes: number;
      afterAboveRestBytes: number;
      error?: undefined;
    }
  | { photoBytes: number; error: string };

// Runs first in the probe page: the heap at the moment a request body is handed
// over, whichever of XMLHttpRequest or fetch the app's client uses.
const HOOKS = `// Written by the bench.
const sends = [];
const heap = () => (performance.memory ? performance.memory.usedJSHeapSize : 0);
const note = (body) => {
  if (typeof body === 'string' && body.length > 0) sends.push({ heap: heap(), bodyLength: body.length });
};
const send = XMLHttpRequest.prototype.send;
XMLHttpRequest.prototype.send = function (body) {
  note(body);
  return send.call(this, body);
};
const originalFetch = window.fetch;
window.fetch = function (input, init) {
  note(init && init.body);
  return originalFetch.call(this, input, init);
};
window.__lumoraBenchSends = sends;
`;

/**
 * Turns the project copy in `dir` into the probe: its entry exposes the app's
 * photo reader and clock sender. Returns which sender it found.
 */
export function writeSelfieProbe(dir: string): string {
  const facade = join(dir, 'src', 'api', 'staff.ts');
  // The staff facade's clock call when there is one, else the client the screens use.
  const viaFacade =
    existsSync(facade) && /export (async )?function clockIn\b/.test(readFileSync(facade, 'utf8'));
  const sender = viaFacade ? 'clockIn (src/api/staff)' : 'ApiClient.post (src/api/ApiClient)';
  const send = viaFacade
    ? `import { clockIn } from './src/api/staff';\nconst sendClock = (body) => clockIn(body);`
    : `import { ApiClient } from './src/api/ApiClient';\nimport { ENDPOINTS } from './src/api/endpoints';\nconst sendClock = (body) => ApiClient.post(ENDPOINTS.staffClockIn, body);`;
  writeFileSync(join(dir, PROBE_HOOKS), HOOKS);
  writeFileSync(
    join(dir, PROBE_ENTRY),
    `// Written by the bench: the app's own selfie code, for the bench's page.
import './${PROBE_HOOKS}';
import { readFileAsDataUrl } from './src/platform/files';
import { DUTY_SITE_COORDINATES } from './src/config';
${send}

window.__lumoraBenchProbe = {
  readPhoto: (uri) => readFileAsDataUrl(uri),
  sendClock: (image) =>
    sendClock({ lat: DUTY_SITE_COORDINATES.lat, lng: DUTY_SITE_COORDINATES.lng, image }),
  sends: window.__lumoraBenchSends,
};
`,
  );
  const packageFile = join(dir, 'package.json');
  const manifest = JSON.parse(readFileSync(packageFile, 'utf8')) as Record<string, unknown>;
  writeFileSync(packageFile, `${JSON.stringify({ ...manifest, main: PROBE_ENTRY }, null, 2)}\n`);
  return sender;
}

type ProbeWindow = Window & {
  __lumoraBenchProbe?: {
    readPhoto(uri: string): Promise<string>;
    sendClock(image: string): Promise<unknown>;
    sends: { heap: number; bodyLength: number }[];
  };
};

/** The clock's path on a 4 MB photo in the probe page at `probeUrl` (clock-in answered by the front). */
export async function measureSelfie(
  browser: BenchBrowser,
  probeUrl: string,
  sender: string,
): Promise<SelfieResult> {
  const { context, page, cdp, errors } = await browser.page();
  try {
    await page.goto(probeUrl);
    await page.waitForFunction(() => Boolean((window as ProbeWindow).__lumoraBenchProbe), null, {
      timeout: 20000,
    });
    await page.evaluate((size) => {
      const bytes = new Uint8Array(size);
      for (let offset = 0; offset < size; offset += 65536) {
        crypto.getRandomValues(bytes.subarray(offset, Math.min(size, offset + 65536)));
      }
      window.__benchHold = [URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }))];
    }, PHOTO_BYTES);
    const rest = await heapNow(cdp);
    const timing = await page.evaluate(async () => {
      const probe = (window as ProbeWindow).__lumoraBenchProbe!;
      const hold = window.__benchHold!;
      const sample = () =>
        (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory
          ?.usedJSHeapSize ?? 0;
      const before = sample();
      const begun = performance.now();
      const image = await probe.readPhoto(hold[0] as string);
      const encoded = performance.now();
      const afterEncode = sample();
      hold.push(image);
      probe.sends.length = 0;
      const outcome = await probe.sendClock(image).then(
        () => 'sent',
        (error: unknown) => `refused: ${error instanceof Error ? error.message : String(error)}`,
      );
      const sent = performance.now();
      const atSend = probe.sends[0];
      return {
        encodeMs: encoded - begun,
        sendMs: sent - encoded,
        dataUrlLength: image.length,
        bodyLength: atSend?.bodyLength ?? null,
        outcome,
        sampledPeakAbove: Math.max(afterEncode, atSend?.heap ?? 0, sample()) - before,
      };
    });
    // The data URL still held, nothing collected since: what the path left standing.
    const peak = await heapNow(cdp, false);
    await page.evaluate(() => {
      URL.revokeObjectURL(String(window.__benchHold?.[0]));
      delete window.__benchHold;
    });
    const after = await heapNow(cdp);
    const { sampledPeakAbove, ...figures } = timing;
    return {
      photoBytes: PHOTO_BYTES,
      sender,
      ...figures,
      restBytes: rest,
      peakAboveRestBytes: Math.max(peak - rest, sampledPeakAbove),
      afterAboveRestBytes: after - rest,
    };
  } catch (error) {
    const pageError = errors[0] ? ` (page: ${errors[0]})` : '';
    return { photoBytes: PHOTO_BYTES, error: `${firstLine(error)}${pageError}` };
  } finally {
    await context.close();
  }
}
