/**
 * Starts the app. On the web it first lets a newer build that is waiting in the service
 * worker take over (the page then reloads into it), and once the page has loaded it
 * registers the worker that keeps the build for offline starts. On phones it just runs.
 */
export type LaunchApp = (run: () => void) => void;
