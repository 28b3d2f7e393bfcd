// `npm run screens`: pictures of each portal as a phone, a tablet and a desktop browser show it,
// into docs/screens/, from the production web build against a fresh demo server.
// SCREENS_SKIP_BUILD=1 reuses the last build in .e2e/dist.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, '.e2e', 'dist');
const out = join(root, 'docs', 'screens');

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

if (!(process.env.SCREENS_SKIP_BUILD === '1' && existsSync(join(dist, 'index.html')))) {
  const built = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', dist],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: '/', EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (built.status !== 0) process.exit(built.status ?? 1);
}

process.env.E2E_DIST = dist;
const { startApp } = await import('../e2e/harness.ts');
const { signInAs } = await import('../e2e/session.ts');

mkdirSync(out, { recursive: true });
const app = await startApp();
try {
  for (const { portal, role, ready } of PORTALS) {
    for (const size of WIDTHS) {
      const context = await app.browser.newContext({
        viewport: { width: size.width, height: size.height },
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      await signInAs(page, app.url, role);
      await page.getByText(ready, { exact: false }).first().waitFor({ timeout: 15_000 });
      // Let images and the icon font settle.
      await page.waitForLoadState('networkidle');
      const file = join(out, `${portal}-${String(size.width)}.png`);
      await page.screenshot({ path: file });
      console.log(`docs/screens/${portal}-${String(size.width)}.png (${size.name})`);
      await context.close();
    }
  }
} finally {
  await app.close();
}
