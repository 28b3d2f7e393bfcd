// A first and a repeat visit of the app as `npm start` serves it, on a slow phone
// and link: how long until the Login form, and what went over the wire. The
// front before the server sees only what the browser did not take from its
// cache or a service worker.
import { firstLine } from '../stats.ts';
import { linkShapeOf, slowDown, type BenchBrowser, type Conditions } from './chromium.ts';
import { isHashedFile, type Front, type Hit } from './front.ts';
import { netLoginMs, openAndWait, openCounted } from './startup.ts';

// Offline the page either starts from what it keeps or fails at once.
const OFFLINE_TIMEOUT_MS = 20000;

export type Visit = {
  loginRawMs: number | null;
  /** Net of the splash and the version round trip, like the start-up figures. */
  loginMs: number | null;
  requests: number;
  bytes: number;
  /** Content-hashed build files the server was asked for (fetched or revalidated). */
  hashedRequests: string[];
  /** How many of those the server answered 304 Not Modified. */
  revalidated: number;
  /** Bytes on the wire before the Login form was interactive (the service worker's included). */
  bytesBeforeLogin?: number;
  error?: string;
};

export type VisitsResult = {
  conditions: Conditions;
  cold: Visit;
  warm: Visit;
  /** A third visit with the network gone: the Login form painted, or why not. */
  offline: { reachedLogin: boolean; error?: string };
};

function visitOf(hits: Hit[], run: Awaited<ReturnType<typeof openAndWait>>): Visit {
  const hashed = hits.filter((hit) => isHashedFile(hit.path));
  return {
    loginRawMs: run.error === undefined ? run.ready : null,
    loginMs: run.error === undefined ? netLoginMs(run) : null,
    requests: hits.length,
    bytes: hits.reduce((sum, hit) => sum + hit.bytes, 0),
    hashedRequests: hashed.map((hit) => `${hit.path} ${hit.status}`),
    revalidated: hashed.filter((hit) => hit.status === 304).length,
    ...(run.error === undefined
      ? run.bytesBeforeReady === undefined
        ? {}
        : { bytesBeforeLogin: run.bytesBeforeReady }
      : { error: run.error }),
  };
}

/**
 * One cold visit in a fresh context, then, once it has settled, a second visit
 * in the same context (same cache, same service worker) as a new tab, then a
 * third with the network gone.
 */
export async function measureVisits(
  browser: BenchBrowser,
  front: Front,
  conditions: Conditions,
  timeoutMs: number,
): Promise<VisitsResult> {
  const first = await browser.page();
  const { context } = first;
  front.shape(linkShapeOf(conditions));
  try {
    await slowDown(first.cdp, conditions);
    front.hits.length = 0;
    const coldRun = await openCounted(first, front, 'app', timeoutMs);
    // Whatever the first visit still loads or installs after the Login form: the service
    // worker's precache is not the page's traffic, so wait for the worker itself as well.
    await first.page.waitForLoadState('networkidle', { timeout: timeoutMs }).catch(() => undefined);
    await first.page
      .evaluate(
        (ms) =>
          Promise.race([
            navigator.serviceWorker.ready.then(() => true),
            new Promise((resolve) => setTimeout(() => resolve(false), ms)),
          ]),
        timeoutMs,
      )
      .catch(() => false);
    const cold = visitOf([...front.hits], coldRun);
    await first.page.close();

    const second = await browser.page(context);
    await slowDown(second.cdp, conditions);
    front.hits.length = 0;
    const warmRun = await openCounted(second, front, 'app', timeoutMs);
    await second.page
      .waitForLoadState('networkidle', { timeout: timeoutMs })
      .catch(() => undefined);
    const warm = visitOf([...front.hits], warmRun);
    await second.page.close();

    await context.setOffline(true);
    const third = await browser.page(context);
    const offlineRun = await openAndWait(third, front.url, 'app', OFFLINE_TIMEOUT_MS);
    const offline =
      offlineRun.error === undefined
        ? { reachedLogin: true }
        : { reachedLogin: false, error: offlineRun.error };
    return { conditions, cold, warm, offline };
  } catch (error) {
    const failed: Visit = {
      loginRawMs: null,
      loginMs: null,
      requests: 0,
      bytes: 0,
      hashedRequests: [],
      revalidated: 0,
      error: firstLine(error),
    };
    return {
      conditions,
      cold: failed,
      warm: failed,
      offline: { reachedLogin: false, error: failed.error },
    };
  } finally {
    front.shape(null);
    await context.close();
  }
}
