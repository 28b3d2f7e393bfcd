import { createLauncher, type WorkerContainer } from './launcher';
import type { LaunchApp } from './types';

function workerContainer(): WorkerContainer | undefined {
  // Development builds are served by Expo's dev server, which has no service worker.
  if (process.env.NODE_ENV !== 'production') return undefined;
  return typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
}

export const launchApp: LaunchApp = createLauncher({
  container: workerContainer(),
  reload: () => window.location.reload(),
  afterLoad: (then) => {
    if (document.readyState === 'complete') then();
    else window.addEventListener('load', then, { once: true });
  },
});
