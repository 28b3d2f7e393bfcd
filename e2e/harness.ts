import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startServer } from '../server/app.ts';
import { CHROMIUM_ARGS, findChromium } from './browser.ts';
import { DEMO_PASSWORD, LAUNCH_MS } from './session.ts';

export const DIST_DIR = process.env.E2E_DIST
  ? resolve(process.env.E2E_DIST)
  : resolve(import.meta.dirname, '..', '.e2e', 'dist');

export type AppSession = {
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console lines and page errors seen so far, for leak and crash checks. */
  consoleLines: string[];
  pageErrors: string[];
  /** Content-Security-Policy violations reported so far, on any page of the context. */
  cspViolations: string[];
  close: () => Promise<void>;
};

export type StartOptions = {
  /** A y4m file fed to the page as its camera. */
  fakeCamera?: string;
  /** Demo server settings to override (see server/settings.ts). */
  settings?: Record<string, unknown>;
  /** The web build to serve, when a journey changes it (default: the built DIST_DIR). */
  staticDir?: string;
};

/**
 * Starts a fresh demo server (own temporary database) serving the production
 * web build, and a headless Chromium page on it.
 */
export async function startApp(options: StartOptions = {}): Promise<AppSession> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-e2e-'));
  const server = await startServer({
    port: 0,
    staticDir: options.staticDir ?? DIST_DIR,
    databasePath: join(dataDir, 'lumora.db'),
    // The accounts are seeded with the same password the journeys sign in with.
    settings: { demoPassword: DEMO_PASSWORD, ...options.settings },
  } as Parameters<typeof startServer>[0]);

  const args = [...CHROMIUM_ARGS];
  if (options.fakeCamera) {
    args.push(
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeCamera}`,
    );
  }
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (options.fakeCamera) await context.grantPermissions(['camera'], { origin: server.url });
  // Every violation of the server's Content-Security-Policy is reported on the console, where it is
  // collected below; close() fails the journey if there was one.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `CSP violation: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`,
      );
    });
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const cspViolations: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    consoleLines.push(text);
    if (text.startsWith('CSP violation:') || text.includes('Content Security Policy')) {
      cspViolations.push(text);
    }
  });
  page.on('pageerror', (error) => pageErrors.push(String(error)));

  return {
    url: server.url,
    browser,
    context,
    page,
    consoleLines,
    pageErrors,
    cspViolations,
    close: async () => {
      await browser.close().catch(() => undefined);
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (cspViolations.length > 0) {
        throw new Error(`Content-Security-Policy violations:\n${cspViolations.join('\n')}`);
      }
    },
  };
}

/** Makes the page a fresh install: nothing stored, the app opened anew. */
export async function freshInstall(app: AppSession): Promise<void> {
  await app.page.goto(app.url);
  await app.page.evaluate(() => localStorage.clear());
  await app.page.reload();
}

// Waits on the page itself. They use the page's DOM, so they live here: scripts also load session.ts
// and have no DOM types.

/** The address's path the page shows now. */
export const pathOf = (page: Page) => new URL(page.url()).pathname;

export async function waitForPath(page: Page, expected: string) {
  await page.waitForFunction((want) => location.pathname === want, expected, {
    timeout: LAUNCH_MS,
  });
}

export async function waitForTitle(page: Page, title: string) {
  await page.waitForFunction((want) => document.title === want, title, { timeout: LAUNCH_MS });
}
