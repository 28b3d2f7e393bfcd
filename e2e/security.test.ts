// The web app runs under the demo server's security headers. Every journey fails on a
// Content-Security-Policy violation (see harness.ts), the camera journeys included; this one checks
// the headers themselves and that a violation would indeed be caught.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApp, type AppSession } from './harness.ts';
import { consoleLine } from './quiet.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, signIn } from './session.ts';

let app: AppSession;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

test('the web app is served under the policy headers and signs in under them', async () => {
  const { page } = app;
  const response = await page.goto(app.url);
  const headers = response?.headers() ?? {};
  assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/);
  assert.match(headers['content-security-policy'] ?? '', /script-src 'self' 'wasm-unsafe-eval'/);
  assert.equal(headers['x-content-type-options'], 'nosniff');
  assert.equal(headers['referrer-policy'], 'no-referrer');
  assert.match(headers['permissions-policy'] ?? '', /camera=\(self\)/);

  const apiReply = page.waitForResponse((reply) => reply.url().endsWith('/login'));
  await signIn(page, DEMO_ACCOUNTS.parent, DEMO_PASSWORD);
  assert.equal((await apiReply).headers()['cache-control'], 'no-store');
  await page.getByText('Hello, Priya Sharma', { exact: true }).waitFor({ timeout: 15_000 });
  assert.deepEqual(app.cspViolations, []);
});

test('a script the policy does not allow is blocked and reported', async () => {
  const { page } = app;
  const reported = consoleLine(page, app.consoleLines, 'CSP violation: script-src');
  reported.catch(() => undefined); // awaited below, after the check that may fail first
  // An inline script that may run does so as it is added: the check right after it tells.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.append(script);
    return 'injected' in window;
  });
  assert.equal(ran, false);
  await reported;
  assert.ok(
    app.cspViolations.some((line) => line.includes('script-src')),
    app.cspViolations.join('\n'),
  );
  // Expected here: not a fault of the app.
  app.cspViolations.length = 0;
});
