// `npm run dev`: Expo's dev server for the web (hot reload) on http://localhost:8081, with the demo
// academy server beside it on $LUMORA_PORT (default 8787). Only here is the dev server's origin
// trusted by the demo server (CORS and the page's connect-src); `npm run server` trusts its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
const configured = (process.env.LUMORA_CORS_ORIGINS ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter((origin) => origin !== '');
const origins = [...new Set([...configured, ...DEV_ORIGINS])].join(',');

const children: ChildProcess[] = [
  spawn(process.execPath, [join(root, 'server', 'main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, LUMORA_CORS_ORIGINS: origins },
  }),
  spawn(join(root, 'node_modules', '.bin', 'expo'), ['start', '--web', '--localhost'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  }),
];

let stopping = false;
const stop = (code: number) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// One of the two ending (a port in use, say) ends the other too.
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
