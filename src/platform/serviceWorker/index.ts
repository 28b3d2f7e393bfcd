import type { HoldPrecache, LaunchApp, MarkInteractive } from './types';

// Phones install the app itself: there is nothing to precache or hand over.
export const launchApp: LaunchApp = (run) => {
  run();
};

export const markInteractive: MarkInteractive = () => undefined;

export const holdPrecache: HoldPrecache = () => undefined;
