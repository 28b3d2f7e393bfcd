// Builds the production web build for the browser journeys (API on the same
// origin as the page), then runs every journey under e2e/.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildWeb } from './build-web.ts';

const root = resolve(import.meta.dirname, '..');
const dist = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(root, '.e2e', 'dist');

function run(command: string, args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!(process.env.E2E_SKIP_BUILD === '1' && existsSync(join(dist, 'index.html')))) {
  // The same build as `npm start` serves: service worker and compressed siblings included.
  await buildWeb({ outputDir: dist, env: { EXPO_PUBLIC_API_BASE_URL: '/' } });
}

// No secret may ship in the web build: the demo password, the test secrets, private keys.
run(process.execPath, [join(root, 'scripts', 'bundle-secrets.ts'), dist]);

const only = process.argv.slice(2);
const files = only.length
  ? only
  : readdirSync(join(root, 'e2e'))
      .filter((file) => file.endsWith('.test.ts'))
      .map((file) => join('e2e', file));

run(process.execPath, ['--test', '--test-concurrency=3', ...files], { E2E_DIST: dist });
