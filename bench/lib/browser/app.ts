// Driving the app in a page the way a student does: sign in, switch tabs, go back.
import type { Page } from 'playwright-core';

export const READY_TIMEOUT_MS = 20000;
export const STEP_TIMEOUT_MS = 10000;
// The bench starts its own demo servers and seeds them with this password.
export const BENCH_PASSWORD = 'bench-demo-password';
export const STUDENT = { email: 'student@lumora.test', password: BENCH_PASSWORD };

export async function signIn(page: Page, timeoutMs = READY_TIMEOUT_MS): Promise<void> {
  const email = page
    .getByLabel('Email or Mobile Number', { exact: true })
    .or(page.getByPlaceholder('Enter your email'))
    .first();
  await email.waitFor({ timeout: timeoutMs });
  await email.fill(STUDENT.email);
  await page
    .getByLabel('Password', { exact: true })
    .or(page.getByPlaceholder('Enter your password'))
    .first()
    .fill(STUDENT.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await email.waitFor({ state: 'detached', timeout: Math.max(STEP_TIMEOUT_MS, timeoutMs / 3) });
}

export function tab(page: Page, title: string) {
  return page
    .getByRole('tab', { name: title, exact: true })
    .or(page.getByRole('button', { name: title, exact: true }))
    .first();
}

export function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

export async function goBack(page: Page): Promise<void> {
  // The stack header's back control is a link ("Main, back") on the web.
  await page
    .getByRole('link', { name: /back$/i })
    .or(page.getByRole('button', { name: /back$/i }))
    .filter({ visible: true })
    .first()
    .click({ timeout: STEP_TIMEOUT_MS });
}

/** Returns a wait until no request of the page has been in flight for `quietMs`. */
export function networkQuiet(page: Page) {
  let inFlight = 0;
  let lastChange = Date.now();
  const bump = (delta: number) => () => {
    inFlight += delta;
    lastChange = Date.now();
  };
  page.on('request', bump(1));
  page.on('requestfinished', bump(-1));
  page.on('requestfailed', bump(-1));
  return async (quietMs = 300, timeoutMs = STEP_TIMEOUT_MS): Promise<boolean> => {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      if (inFlight <= 0 && Date.now() - lastChange >= quietMs) return true;
      await page.waitForTimeout(50);
    }
    return false;
  };
}

export type Quiet = ReturnType<typeof networkQuiet>;
