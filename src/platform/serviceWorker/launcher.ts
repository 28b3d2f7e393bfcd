import type { LaunchApp } from './types';

/** The parts of the browser's ServiceWorkerContainer the launcher uses. */
export type WorkerContainer = {
  readonly controller: unknown;
  getRegistration(): Promise<{ readonly waiting: WaitingWorker | null } | undefined>;
  register(url: string, options: { scope: string }): Promise<unknown>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
};

export type WaitingWorker = { postMessage(message: unknown, transfer: MessagePort[]): void };

export type LauncherDeps = {
  /** Undefined where there are no service workers (or in a development build). */
  container: WorkerContainer | undefined;
  reload: () => void;
  /**
   * Calls back once the app is interactive (the Login form or the portal is drawn) and the page
   * has loaded: the precache must not compete with the start for a slow link.
   */
  whenSettled: (then: () => void) => void;
  /** How long a silent service worker registry may hold the start back. */
  timeoutMs?: number;
  /** How long a waiting build may take to answer and take over before the current one runs. */
  handoffTimeoutMs?: number;
};

export const SERVICE_WORKER_URL = '/sw.js';

export function createLauncher({
  container,
  reload,
  whenSettled,
  timeoutMs = 1000,
  handoffTimeoutMs = 5000,
}: LauncherDeps): LaunchApp {
  return (run) => {
    if (!container) {
      run();
      return;
    }
    let started = false;
    let reloading = false;
    let channel: MessageChannel | undefined;
    const start = () => {
      channel?.port1.close();
      if (started || reloading) return;
      started = true;
      run();
      whenSettled(() => {
        // Without it the app still works, only not offline: nothing to report to the user.
        container.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => undefined);
      });
    };
    let timer = setTimeout(start, timeoutMs);
    const startNow = () => {
      // Stryker disable next-line CallExpression: tidy-up only; the timer's own start does nothing once started
      clearTimeout(timer);
      start();
    };

    container.getRegistration().then((registration) => {
      const waiting = registration?.waiting;
      // A page the old worker doesn't serve came from the network: it is the newest build already.
      if (started || !waiting || !container.controller) {
        startNow();
        return;
      }
      clearTimeout(timer);
      timer = setTimeout(start, handoffTimeoutMs);
      container.addEventListener('controllerchange', () => {
        if (reloading) return;
        reloading = true;
        // Stryker disable next-line CallExpression: tidy-up only; a start while reloading does nothing
        clearTimeout(timer);
        channel?.port1.close();
        reload();
      });
      channel = new MessageChannel();
      channel.port1.onmessage = (event: MessageEvent) => {
        // Declined: another window still runs the current build, which stays for now.
        if (event.data !== true) startNow();
      };
      waiting.postMessage({ type: 'TAKE_OVER' }, [channel.port2]);
    }, startNow);
  };
}

export type SettledSignal = {
  /** The app says it is interactive; later calls change nothing. */
  markInteractive: () => void;
  /** Holds the settling back until `until` has settled; once settled, changes nothing. */
  hold: (until: Promise<unknown>) => void;
  whenSettled: (then: () => void) => void;
};

/**
 * Settled: the app has said it is interactive, the page has loaded (in either order), every
 * hold has been let go (a sign-in under way, the portal's first screen), and then the main
 * thread has had an idle moment, so the first frames of the screen come first.
 */
export function createSettledSignal({
  pageLoaded,
  idle,
}: {
  pageLoaded: (then: () => void) => void;
  idle: (then: () => void) => void;
}): SettledSignal {
  let markInteractive = () => undefined as void;
  const interactive = new Promise<void>((resolve) => {
    markInteractive = () => resolve();
  });
  const loaded = new Promise<void>((resolve) => pageLoaded(resolve));
  const holds = new Set<Promise<unknown>>();
  let released = false;
  // A hold taken while others are let go counts as well: wait until none is left.
  const holdsLetGo = async (): Promise<void> => {
    while (holds.size > 0) await Promise.allSettled([...holds]);
    released = true;
  };
  return {
    markInteractive: () => markInteractive(),
    hold: (until) => {
      if (released) return;
      const held: Promise<unknown> = until.then(
        () => holds.delete(held),
        () => holds.delete(held),
      );
      holds.add(held);
    },
    whenSettled: (then) => {
      void Promise.all([interactive, loaded])
        .then(holdsLetGo)
        .then(() => idle(then));
    },
  };
}
