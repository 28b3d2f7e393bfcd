/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';

import { watchServer } from '../scripts/serverExit';

// `npm start` ends when its demo server does, and always says why, with a failing code:
// the app it served is gone either way. Real child processes stand in for the server.

function run(script: string, stopWith?: NodeJS.Signals) {
  // Uses the Node binary that runs the tests. The child's own output is ignored, since the lines
  // to check come from the callback of `watchServer`.
  const child = spawn(process.execPath, ['-e', script], { stdio: 'ignore' });
  const lines: string[] = [];
  return new Promise<{ code: number; lines: string[] }>((resolve) => {
    const { stop } = watchServer(
      child,
      (code) => resolve({ code, lines }),
      (line) => lines.push(line),
    );
    // Waits until the process exists before signalling it. The signal goes through `stop`, because
    // a requested stop is reported in other words than a kill from outside.
    if (stopWith) child.once('spawn', () => stop(stopWith));
  });
}

/**
 * The timer keeps the child alive until a signal comes; an empty script would exit with 0 at once.
 */
const RUNS_ON = 'setInterval(() => undefined, 1000)';

describe('npm start, when its demo server ends', () => {
  // A signal gives 128 plus its number: SIGINT (2) gives 130, SIGKILL (9) 137, SIGTERM (15) 143.
  // The server's own code 3 is passed on, but 0 becomes 1.
  it.each([
    ['fails with a code of its own', 'process.exit(3)', undefined, 3, /exit code 3/],
    ['stops with code 0 by itself', 'process.exit(0)', undefined, 1, /on its own/],
    [
      'is killed from outside',
      "process.kill(process.pid, 'SIGKILL')",
      undefined,
      137,
      /ended by SIGKILL/,
    ],
    ['is stopped by Ctrl+C', RUNS_ON, 'SIGINT' as const, 130, /^Demo server stopped \(SIGINT\)/],
    ['is stopped by SIGTERM', RUNS_ON, 'SIGTERM' as const, 143, /stopped \(SIGTERM\)/],
  ])('%s: prints why, once, and exits non-zero', async (_case, script, stopWith, code, why) => {
    const ended = await run(script, stopWith);
    expect(ended.code).toBe(code);
    expect(ended.lines).toHaveLength(1);
    expect(ended.lines[0]).toMatch(why);
  });

  it('that cannot be started at all: prints why and exits 1', async () => {
    // For a missing program `spawn` does not throw; the child emits an 'error' event later.
    const child = spawn('/nonexistent/lumora-server', [], { stdio: 'ignore' });
    const lines: string[] = [];
    const code = await new Promise<number>((resolve) => {
      watchServer(child, resolve, (line) => lines.push(line));
    });
    expect(code).toBe(1);
    expect(lines).toEqual([expect.stringMatching(/could not be started: spawn .*ENOENT/)]);
  });
});
