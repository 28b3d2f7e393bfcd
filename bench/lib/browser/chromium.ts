// Headless Chromium for the bench: fresh phone-sized contexts, the heap as V8
// counts it, and the slow phone and link the start-up figures are judged on.
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../../e2e/browser.ts';

export type BenchPage = {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** First lines of the page's uncaught errors. */
  errors: string[];
};

export type BenchBrowser = {
  executable: string;
  /** A fresh context (empty cache and storage) with one page, 390 × 844 like a phone. */
  page(context?: BrowserContext): Promise<BenchPage>;
  close(): Promise<void>;
};

/**
 * What to slow down: the CPU by a factor, the link to a named profile. With `wholeLink` the
 * bench's front shapes the link, so that the service worker's traffic shares it with the
 * page's; otherwise DevTools throttles the page alone.
 */
export type Conditions = { cpuSlowdown?: number; network?: NetworkProfile; wholeLink?: boolean };

export type NetworkProfile = {
  name: string;
  latencyMs: number;
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
};

/** Chromium DevTools' "Fast 3G" preset: 1.44 Mbit/s down, 675 kbit/s up, 562.5 ms round trip. */
export const FAST_3G: NetworkProfile = {
  name: 'Fast 3G',
  latencyMs: 150 * 3.75,
  downloadBytesPerSecond: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadBytesPerSecond: ((750 * 1000) / 8) * 0.9,
};

export async function openBrowser(): Promise<BenchBrowser> {
  const executable = findChromium();
  // Precise memory info: performance.memory without its coarse buckets.
  const browser = await chromium.launch({
    executablePath: executable,
    headless: true,
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
  });
  return {
    executable,
    async page(shared) {
      const context =
        shared ?? (await browser.newContext({ viewport: { width: 390, height: 844 } }));
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error).split('\n')[0] ?? ''));
      const cdp = await context.newCDPSession(page);
      return { context, page, cdp, errors };
    },
    close: () => browser.close(),
  };
}

/** Applies `conditions` to the page behind `cdp`; call before it navigates. */
export async function slowDown(cdp: CDPSession, conditions: Conditions): Promise<void> {
  if ((conditions.cpuSlowdown ?? 1) > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown ?? 1 });
  }
  const network = conditions.network;
  if (network && !conditions.wholeLink) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: network.downloadBytesPerSecond,
      uploadThroughput: network.uploadBytesPerSecond,
    });
  }
}

export function describeConditions(conditions: Conditions): string {
  const parts = [
    (conditions.cpuSlowdown ?? 1) > 1 ? `CPU ${conditions.cpuSlowdown} × slower` : '',
    conditions.network
      ? `${conditions.network.name}${conditions.wholeLink ? ' (whole link)' : ''}`
      : '',
  ].filter(Boolean);
  return parts.length ? parts.join(' + ') : 'no throttling';
}

/** The V8 heap in use, after two full collections unless `collect` is false. */
export async function heapNow(cdp: CDPSession, collect = true): Promise<number> {
  if (collect) {
    // Twice: the first pass can leave weakly held objects for the second.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
  }
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

// What the bench's scripts leave in the page for the next evaluation to read.
declare global {
  interface Window {
    __benchMarks?: ScreenMarks;
    __benchList?: { pressedAt: number | null; shownAt: number | null };
    __benchHold?: unknown[];
  }
}

/** When the first content and the awaited screen reached the DOM, and the frames that painted them. */
export type ScreenMarks = {
  firstContentDom: number | null;
  firstContent: number | null;
  readyDom: number | null;
  ready: number | null;
};

/** The shape the bench's front gives the link under `conditions`, or null to leave it alone. */
export function linkShapeOf(
  conditions: Conditions,
): { latencyMs: number; downloadBytesPerSecond: number } | null {
  const network = conditions.network;
  return network && conditions.wholeLink
    ? { latencyMs: network.latencyMs, downloadBytesPerSecond: network.downloadBytesPerSecond }
    : null;
}
