// `npm run screens`: pictures of each portal as a phone, a tablet and a desktop browser show it,
// into docs/screens/, from the production web build against a fresh demo server.
// SCREENS_SKIP_BUILD=1 reuses the last build in .e2e/dist. SCREENS_DIST and SCREENS_OUT put the
// build and the pictures elsewhere; SCREENS_NOW (an ISO time) stops the server's and the
// browser's clocks there, so two runs draw the same dates and greetings pixel for pixel.
// On Linux it needs a colour emoji font (Debian/Ubuntu: `apt-get install -y
// fonts-noto-color-emoji`), or the greeting's wave is drawn as a missing-glyph box; it stops
// before drawing anything when there is none.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/browser.ts';
import { DEMO_PASSWORD, signInAs } from '../e2e/session.ts';
import { startServer } from '../server/app.ts';
import { buildWeb } from './build-web.ts';

const root = resolve(import.meta.dirname, '..');
const dist = process.env.SCREENS_DIST
  ? resolve(process.env.SCREENS_DIST)
  : join(root, '.e2e', 'dist');
const out = process.env.SCREENS_OUT
  ? resolve(process.env.SCREENS_OUT)
  : join(root, 'docs', 'screens');
const fixedNow = process.env.SCREENS_NOW ? new Date(process.env.SCREENS_NOW) : undefined;
if (fixedNow && Number.isNaN(fixedNow.getTime())) {
  console.error(`SCREENS_NOW is not a time: ${String(process.env.SCREENS_NOW)}`);
  process.exit(1);
}

export const WIDTHS = [
  { width: 390, height: 844, name: 'phone' },
  { width: 768, height: 1024, name: 'tablet' },
  { width: 1440, height: 900, name: 'desktop' },
] as const;

/** Each portal's demo account and a text its first screen shows once its data is in. */
export const PORTALS = [
  { portal: 'student', role: 'student', ready: 'Hello, Aarav Sharma' },
  { portal: 'staff', role: 'staff', ready: 'Hello, Rohan Mehta' },
  { portal: 'parent', role: 'parent', ready: 'Live Safety Tracking' },
] as const;

/** Whether fontconfig knows a font with the wave emoji (U+1F44B), which Chromium would draw it with. */
function hasEmojiFont(): boolean {
  const fonts = spawnSync('fc-list', [':charset=1f44b', 'family'], { encoding: 'utf8' });
  return fonts.status === 0 && fonts.stdout.trim() !== '';
}

// macOS and Windows bring their own colour emoji font; Linux desktops and CI images often do not.
if (process.platform === 'linux' && !hasEmojiFont()) {
  console.error(
    "npm run screens needs a colour emoji font, or the greeting's wave is drawn as a box.\n" +
      'Debian/Ubuntu: apt-get install -y fonts-noto-color-emoji; Fedora: dnf install google-noto-color-emoji-fonts.',
  );
  process.exit(1);
}

if (!(process.env.SCREENS_SKIP_BUILD === '1' && existsSync(join(dist, 'index.html')))) {
  await buildWeb({ outputDir: dist, env: { EXPO_PUBLIC_API_BASE_URL: '/' } });
}

const dataDir = mkdtempSync(join(tmpdir(), 'lumora-screens-'));
const server = await startServer({
  port: 0,
  staticDir: dist,
  databasePath: join(dataDir, 'lumora.db'),
  settings: {
    demoPassword: DEMO_PASSWORD,
    ...(fixedNow ? { now: () => new Date(fixedNow.getTime()) } : {}),
  },
} as Parameters<typeof startServer>[0]);
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});

mkdirSync(out, { recursive: true });
try {
  for (const { portal, role, ready } of PORTALS) {
    for (const size of WIDTHS) {
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        reducedMotion: 'reduce',
      });
      // Timers still run (the splash waits on one); only the date stands still.
      if (fixedNow) await context.clock.setFixedTime(fixedNow);
      const page = await context.newPage();
      await signInAs(page, server.url, role);
      await page.getByText(ready, { exact: false }).first().waitFor({ timeout: 15_000 });
      // Let images and the icon font settle.
      await page.waitForLoadState('networkidle');
      const name = `${portal}-${String(size.width)}.png`;
      await page.screenshot({ path: join(out, name) });
      console.log(`${join(out, name)} (${size.name})`);
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
