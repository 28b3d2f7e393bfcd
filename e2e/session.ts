import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD } from '../server/settings.ts';

/** The password of every seeded demo account, as the demo server reads it. */
export const DEMO_PASSWORD = process.env.LUMORA_DEMO_PASSWORD?.trim()
  ? process.env.LUMORA_DEMO_PASSWORD
  : DEFAULT_DEMO_PASSWORD;

/** One seeded demo account per portal (see server/seed/seed.json). */
export const DEMO_ACCOUNTS = {
  student: 'student@lumora.test',
  parent: 'parent@lumora.test',
  staff: 'staff@lumora.test',
  admin: 'admin@lumora.test',
} as const;

export type DemoRole = keyof typeof DEMO_ACCOUNTS;

/** The splash holds every launch for 2.5 s: how long the first screen (the login form too) may take. */
export const LAUNCH_MS = 15_000;

/** The login form's first field: there while the form shows, gone once signed in. */
export function loginForm(page: Page) {
  return page.getByLabel('Email or Mobile Number', { exact: true });
}

/**
 * Fills the sign-in form (waiting for it through the splash), presses "Sign In"
 * and waits until the form is gone. Throws with the alert's text when the
 * sign-in is refused.
 */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const emailField = loginForm(page);
  await emailField.waitFor({ timeout: LAUNCH_MS });
  await emailField.fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();

  const alert = page.getByRole('alertdialog');
  // The loser of the race times out later: its rejection is caught, not left unhandled.
  const outcome = await Promise.race([
    emailField.waitFor({ state: 'detached', timeout: LAUNCH_MS }).then(
      () => 'gone',
      () => 'timeout',
    ),
    alert.waitFor({ timeout: LAUNCH_MS }).then(
      () => 'alert',
      () => 'timeout',
    ),
  ]);
  if (outcome === 'alert') {
    throw new Error(`Sign-in as ${email} was refused: ${await alert.innerText()}`);
  }
  if (outcome === 'timeout') throw new Error(`Sign-in as ${email} did not leave the login form`);
}

/** Opens the app at `url` and signs in with the demo account of `role`. */
export async function signInAs(page: Page, url: string, role: DemoRole): Promise<void> {
  await page.goto(url);
  await signIn(page, DEMO_ACCOUNTS[role], DEMO_PASSWORD);
}

/** Signs in over HTTP, outside the page, and returns the bearer token (for set-up and checks). */
export async function serverToken(url: string, email: string): Promise<string> {
  const login = await fetch(`${url}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD, device_name: 'e2e' }),
  });
  const { token } = (await login.json()) as { token: string };
  return token;
}
