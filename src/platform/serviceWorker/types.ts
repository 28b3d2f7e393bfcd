/**
 * Starts the app. On the web it first lets a newer build that is waiting in the service
 * worker take over (the page then reloads into it), and once the app is interactive it
 * registers the worker that keeps the build for offline starts. On phones it just runs.
 */
export type LaunchApp = (run: () => void) => void;

/**
 * Called once the launch has opened the Login form or the portal: only then may the web app
 * fetch its offline copy, so that nothing competes with the sign-in on a slow link.
 */
export type MarkInteractive = () => void;

/**
 * The web app's offline copy waits until `until` has settled, if it has not started yet: what
 * the user waits for (a sign-in under way, the portal's first screen) comes first on a slow link.
 */
export type HoldPrecache = (until: Promise<unknown>) => void;
