import type { LaunchApp, MarkInteractive } from '../types';

// The browser's own wiring of the launcher: which registry it uses, and what counts as the
// page having loaded and the main thread being idle. The launcher's rules are tested on
// their own (launcher.test.ts); here the page's real events drive them.

type IdleCallback = (callback: () => void, options?: { timeout?: number }) => number;

const realEnv = process.env.NODE_ENV;

// Shadows the page's own state on the document; deleting it again uncovers the real one.
function pageState(state: DocumentReadyState) {
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => state });
}

type Port = { onmessage: ((event: { data: unknown }) => void) | null; close(): void };

/** The page's service worker registry; with `waiting`, a newer build that takes over at once. */
function fakeRegistry(waiting?: 'takes over') {
  const changed: (() => void)[] = [];
  const worker = {
    postMessage: (_message: unknown, [port]: { postMessage(data: unknown): void }[]) => {
      port?.postMessage(true);
      changed.forEach((listener) => listener());
    },
  };
  const registry = {
    controller: waiting ? {} : null,
    getRegistration: jest.fn(() => Promise.resolve(waiting ? { waiting: worker } : undefined)),
    register: jest.fn(() => Promise.resolve({})),
    addEventListener: jest.fn((_type: string, listener: () => void) => changed.push(listener)),
  };
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: registry });
  return registry;
}

/** The browser entry as a build of the given kind loads it, in a page in the given state. */
function load(build: 'production' | 'development', state: DocumentReadyState) {
  process.env.NODE_ENV = build;
  pageState(state);
  type Entry = { launchApp: LaunchApp; markInteractive: MarkInteractive };
  let entry: Entry | undefined;
  jest.isolateModules(() => {
    // No type argument on the call, so that `--findRelatedTests` sees the dependency.
    const loaded: unknown = jest.requireActual('../index.web');
    entry = loaded as Entry;
  });
  if (!entry) throw new Error('the browser entry did not load');
  return entry;
}

/** jsdom has no MessageChannel: a pair of ports that hand each message straight across. */
class FakeChannel {
  readonly port1: Port = { onmessage: null, close: () => undefined };
  readonly port2 = { postMessage: (data: unknown) => this.port1.onmessage?.({ data }) };
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

let idleCalls: [callback: () => void, options?: { timeout?: number }][] = [];

beforeEach(() => {
  idleCalls = [];
  const idle: IdleCallback = (callback, options) => idleCalls.push([callback, options]);
  (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback = idle;
});

afterEach(() => {
  process.env.NODE_ENV = realEnv;
  delete (document as { readyState?: unknown }).readyState;
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  delete (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  delete (globalThis as { MessageChannel?: unknown }).MessageChannel;
});

describe('the web app in a browser', () => {
  it('starts a development build at once, without asking for a service worker', () => {
    const registry = fakeRegistry();
    const { launchApp, markInteractive } = load('development', 'complete');
    const run = jest.fn();
    launchApp(run);
    markInteractive();
    expect(run).toHaveBeenCalledTimes(1);
    expect(registry.getRegistration).not.toHaveBeenCalled();
  });

  it('registers the worker of a production build only once the app is interactive, the page has loaded and the page is idle', async () => {
    const registry = fakeRegistry();
    const { launchApp, markInteractive } = load('production', 'loading');
    const run = jest.fn();
    launchApp(run);
    await turn();
    expect(registry.getRegistration).toHaveBeenCalled();
    expect(run).toHaveBeenCalledTimes(1);

    markInteractive();
    await turn();
    expect(idleCalls).toHaveLength(0);

    window.dispatchEvent(new Event('load'));
    await turn();
    expect(idleCalls).toHaveLength(1);
    expect(registry.register).not.toHaveBeenCalled();

    // Bounded, so that a page that is never idle still gets its offline copy.
    const [callback, options] = idleCalls[0] ?? [];
    expect(options?.timeout).toBeGreaterThan(0);
    callback?.();
    expect(registry.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('counts a page that had loaded before the app started as loaded', async () => {
    const registry = fakeRegistry();
    const { launchApp, markInteractive } = load('production', 'complete');
    launchApp(jest.fn());
    markInteractive();
    await turn();
    idleCalls[0]?.[0]();
    expect(registry.register).toHaveBeenCalledTimes(1);
  });

  it('registers on the next turn where the browser cannot say when it is idle', async () => {
    delete (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
    const registry = fakeRegistry();
    const { launchApp, markInteractive } = load('production', 'complete');
    launchApp(jest.fn());
    markInteractive();
    await turn();
    expect(registry.register).not.toHaveBeenCalled();
    await turn();
    expect(registry.register).toHaveBeenCalledTimes(1);
  });

  it('reloads the page into a newer build that takes over before the app starts', async () => {
    (globalThis as { MessageChannel?: unknown }).MessageChannel = FakeChannel;
    fakeRegistry('takes over');
    // jsdom cannot navigate: it reports the reload as a navigation it has not implemented.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { launchApp } = load('production', 'complete');
    const run = jest.fn();
    launchApp(run);
    await turn();
    expect(run).not.toHaveBeenCalled();
    expect(reported.mock.calls.map(([error]) => String(error))).toEqual([
      expect.stringContaining('Not implemented: navigation'),
    ]);
  });
});
