// Every target the bench judges, in one place: the report quotes them and
// `npm test` guards the one figure that does not vary from run to run.

/** Initial JavaScript (gzip) of the app over the blank baseline's: the goal. */
export const INITIAL_JS_TARGET_RATIO = 1.1;

/** The ceiling `npm test` enforces on the same ratio, so that a regression fails CI. */
export const INITIAL_JS_CI_LIMIT = INITIAL_JS_TARGET_RATIO;

/**
 * Bytes a first visit fetches before the Login form is interactive, over what the baseline
 * fetches before its first screen: `npm test` checks it on the built files and the precache list.
 */
export const FIRST_VISIT_BYTES_LIMIT = 1.1;

/** Start-up over the baseline, net of the splash and the version round trip. */
export const STARTUP_EXTRA_MS = 250;

/** A list of 5,000 entries reaches its first card within this factor of 20 entries. */
export const LIST_GROWTH_FACTOR = 2;

/** The same growth on the slow phone and link, where the reply's bytes dominate. */
export const LIST_SLOW_GROWTH_FACTOR = 3;

/** The dashboard at generated volumes: the greeting within this factor of the demo seed's. */
export const DASHBOARD_GREETING_FACTOR = 1.5;

/** ... and fewer page elements than this once its list holds still. */
export const DASHBOARD_ELEMENT_LIMIT = 2000;

/** FlatList's default render batch: how far past its first screen a list may grow. */
export const LIST_WINDOW = 10;

/** The JS heap after visiting every student screen, over the baseline's after start. */
export const HEAP_FACTOR = 1.2;

/** Lighthouse's performance score of the login page (mobile, default throttling). */
export const LIGHTHOUSE_PERFORMANCE_TARGET = 99;

/**
 * "Sign In" to the dashboard's greeting on a first visit with the CPU 4 × slower and Fast 3G,
 * as measured at commit 30c39c8, before the screens were fetched per role (median of 5, runs
 * 1817 to 1852 ms): no slower than that.
 */
export const SIGN_IN_SLOW_BEFORE_MS = 1834;

/** The student's dashboard reply at the largest seed scale over scale 0's: flat. */
export const DASHBOARD_REPLY_FACTOR = 1.1;

/** The selfie's extra heap at its peak, in photo sizes. */
export const PHOTO_PEAK_FACTOR = 4;

/** Anything that kept the photo would keep its 5.3 MB data URL; heap noise is far below this. */
export const REST_TOLERANCE_BYTES = 1024 * 1024;

/** The splash's fixed time on screen, taken off the app's start-up. */
export const SPLASH_MS = 2500;
