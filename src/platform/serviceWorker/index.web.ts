import { createLauncher, createSettledSignal, type WorkerContainer } from './launcher';
import type { HoldPrecache, LaunchApp, MarkInteractive } from './types';

function workerContainer(): WorkerContainer | undefined {
  // Development builds are served by Expo's dev server, which has no service worker.
  if (process.env.NODE_ENV !== 'production') return undefined;
  // Undefined outside a secure context, where no worker can be registered.
  return navigator.serviceWorker;
}

const settled = createSettledSignal({
  pageLoaded: (then) => {
    if (document.readyState === 'complete') {
      then();
      return;
    }
    // Stryker disable next-line ObjectLiteral,BooleanLiteral: a page loads once, and a second call would settle what has settled
    window.addEventListener('load', () => then(), { once: true });
  },
  idle: (then) => {
    // Bounded, so that a page that is never idle still registers.
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => then(), { timeout: 2000 });
    else setTimeout(then, 0);
  },
});

export const launchApp: LaunchApp = createLauncher({
  container: workerContainer(),
  reload: () => window.location.reload(),
  whenSettled: settled.whenSettled,
});

export const markInteractive: MarkInteractive = settled.markInteractive;

export const holdPrecache: HoldPrecache = settled.hold;
