// Waits on what the page has done, never on a length of time: "nothing happened" is checked once
// the page has provably handled what could have made it happen, however busy the machine is.
import type { Page, Request } from 'playwright-core';

import { LAUNCH_MS } from './session.ts';

/**
 * Resolves once the page has handled everything queued so far: a frame has been drawn, then its
 * main thread has had an idle moment (the browser gives one only when no task is waiting, so the
 * handlers of earlier input and the renders they asked for have all run).
 */
export async function pageIdle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestIdleCallback(() => resolve()));
      }),
  );
}

/** Requests the page sends from now on; `quiet()` resolves once none is in flight. */
export function watchInFlight(page: Page): { quiet: () => Promise<void>; stop: () => void } {
  const open = new Set<Request>();
  let waiters: (() => void)[] = [];
  const sent = (request: Request) => open.add(request);
  const done = (request: Request) => {
    open.delete(request);
    if (open.size === 0) waiters.splice(0).forEach((wake) => wake());
  };
  page.on('request', sent);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    quiet: () =>
      open.size === 0
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            waiters.push(resolve);
          }),
    stop: () => {
      page.off('request', sent);
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      waiters = [];
    },
  };
}

/**
 * Resolves with the first console line of the page starting with `prefix`, among `seen` (the lines
 * so far) or those still to come; fails after `timeout`, which only has to catch a hang.
 */
export function consoleLine(
  page: Page,
  seen: readonly string[],
  prefix: string,
  timeout = LAUNCH_MS,
): Promise<string> {
  const already = seen.find((line) => line.startsWith(prefix));
  if (already !== undefined) return Promise.resolve(already);
  return page
    .waitForEvent('console', { predicate: (message) => message.text().startsWith(prefix), timeout })
    .then((message) => message.text());
}
