// How `npm start` ends when its demo server does: always with a line that says why,
// and never with success, since the app it served is gone.
import type { ChildProcess } from 'node:child_process';
import { constants } from 'node:os';

export type ServerEnd = { message: string; exitCode: number };

/** The shell's convention for a process ended by a signal: 128 plus its number. */
function signalExitCode(signal: NodeJS.Signals): number {
  return 128 + (constants.signals[signal] ?? 0);
}

/**
 * What to print and exit with once the server process has ended with `code` or
 * `signal`; `stopRequested` is the signal `npm start` itself was stopped with.
 */
export function serverEnd(
  code: number | null,
  signal: NodeJS.Signals | null,
  stopRequested: NodeJS.Signals | null,
): ServerEnd {
  if (stopRequested !== null) {
    return {
      message: `Demo server stopped (${stopRequested}).`,
      exitCode: signalExitCode(stopRequested),
    };
  }
  if (signal !== null) {
    return {
      message: `The demo server was ended by ${signal}, from outside npm start (out of memory, or another process).`,
      exitCode: signalExitCode(signal),
    };
  }
  if (code !== null && code !== 0) {
    return {
      message: `The demo server stopped with exit code ${String(code)}; the lines above say why.`,
      exitCode: code,
    };
  }
  return {
    message:
      'The demo server stopped on its own without an error (exit code 0); nothing is served any more.',
    exitCode: 1,
  };
}

/**
 * Watches the server process: forwards a stop to it, and when it ends (or cannot be
 * started at all) prints why on stderr and hands the exit code to `exit`.
 */
export function watchServer(
  server: ChildProcess,
  exit: (code: number) => void,
  print: (line: string) => void = (line) => console.error(line),
): { stop: (signal: NodeJS.Signals) => void } {
  let stopRequested: NodeJS.Signals | null = null;
  let ended = false;
  const end = ({ message, exitCode }: ServerEnd) => {
    if (ended) return;
    ended = true;
    print(message);
    exit(exitCode);
  };
  server.on('error', (error) => {
    end({ message: `The demo server could not be started: ${error.message}`, exitCode: 1 });
  });
  server.on('exit', (code, signal) => end(serverEnd(code, signal, stopRequested)));
  return {
    stop: (signal) => {
      stopRequested ??= signal;
      server.kill('SIGTERM');
    },
  };
}
