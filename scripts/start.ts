// `npm start`: builds the web app and serves it, with the demo academy server
// on the same origin, at http://127.0.0.1:$LUMORA_PORT (default 8787).
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { buildWeb } from './build-web.ts';
import { watchServer } from './serverExit.ts';

const root = resolve(import.meta.dirname, '..');
const port = process.env.LUMORA_PORT || '8787';
const apiBase = process.env.EXPO_PUBLIC_API_BASE_URL || `http://127.0.0.1:${port}`;

console.log('Building the web app (about half a minute on a cold cache)...');
try {
  await buildWeb({ outputDir: join(root, 'dist'), env: { EXPO_PUBLIC_API_BASE_URL: apiBase } });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const server = spawn(process.execPath, [join(root, 'server', 'main.ts'), '--static', 'dist'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, LUMORA_PORT: port },
});
// Whatever ends the server ends `npm start` too, with a line that says why.
const { stop } = watchServer(server, (code) => process.exit(code));
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
