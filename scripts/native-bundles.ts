// Exports the Android (Hermes bytecode) and iOS bundles so that the phone
// builds never break unseen; prints their sizes.
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = join(root, '.e2e', 'native');

/**
 * Adds up file lengths in bytes, recursing into subfolders; an empty folder gives 0 and a missing
 * one throws.
 */
function sizeOf(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    total += entry.isDirectory() ? sizeOf(path) : statSync(path).size;
  }
  return total;
}

for (const platform of ['android', 'ios']) {
  const dir = join(out, platform);
  // Clears the last export first, since leftover files would be counted in the sizes below; force
  // lets a first run pass with no folder there.
  rmSync(dir, { recursive: true, force: true });
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', dir],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0) {
    // Expo's stdout is piped, so it shows only on failure. A failed Android export exits here,
    // before iOS is tried.
    process.stdout.write(result.stdout);
    process.exit(result.status ?? 1);
  }
  // This folder lies inside dir, so the export size printed below includes the bundle size.
  const bundles = join(dir, '_expo', 'static', 'js', platform);
  console.log(
    `${platform}: bundle ${(sizeOf(bundles) / 1024).toFixed(0)} KB, export ${(sizeOf(dir) / 1024).toFixed(0)} KB`,
  );
}
