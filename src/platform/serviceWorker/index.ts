import type { LaunchApp } from './types';

// Phones install the app itself: there is nothing to precache or hand over.
export const launchApp: LaunchApp = (run) => {
  run();
};
