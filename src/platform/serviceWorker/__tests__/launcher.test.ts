/*
 * Drives the launcher and its settled signal through hand-made browsers, with no real service
 * worker or page behind them. For the launcher, `fakeBrowser` builds a registry, runs
 * `createLauncher` over it and returns the mocks and triggers a case needs; the outcome is read
 * from `run`, `reload`, `posted` and `register`. For the signal, `signal` keeps the page-load and
 * idle callbacks so that a case fires them in its own order. Time passes only as a case advances
 * jest's clock, which the fake message channel also uses.
 */
import { runPending } from '../../../../test/settle';
import {
  createLauncher,
  createSettledSignal,
  type WaitingWorker,
  type WorkerContainer,
} from '../launcher';

type Answer = 'accept' | 'decline' | 'silent';

/** How long a silent registry may hold the start back; every timer here is on jest's fake clock. */
const TIMEOUT_MS = 200;

/** A browser's service worker registry, with a waiting build that answers the take-over as told. */
function fakeBrowser(
  options: {
    /**
     * Left out, no build waits: the lookup then resolves to no registration at all.
     */
    waiting?: Answer;
    /**
     * Counts as true unless set to false, so a case must opt out of being served by the worker.
     */
    controlled?: boolean;
    /**
     * `slow` answers after 250 ms, past the 200 ms limit, so the app has already started when the
     * waiting build turns up.
     */
    registry?: 'hangs' | 'fails' | 'slow';
    /** How long the accepted take-over takes to change the page's worker. */
    takeOverMs?: number;
  } = {},
) {
  const changeListeners: (() => void)[] = [];
  const posted: unknown[] = [];
  const waiting: WaitingWorker | null = options.waiting
    ? {
        postMessage: (message, [port]) => {
          // Recorded before the silent branch returns, so `posted` shows that the launcher asked
          // even when no answer follows.
          posted.push(message);
          if (options.waiting === 'silent') return;
          const accepted = options.waiting === 'accept';
          port?.postMessage(accepted);
          if (accepted) {
            // Accepting and taking over are separate steps, as the launcher treats them: a `true`
            // answer alone reloads nothing, only the controller change does.
            setTimeout(
              () => changeListeners.forEach((listener) => listener()),
              options.takeOverMs ?? 5,
            );
          }
        },
      }
    : null;
  const container: WorkerContainer = {
    controller: options.controlled === false ? null : {},
    getRegistration: () => {
      // A promise that never settles leaves the launcher's own timer as the only way to a start.
      if (options.registry === 'hangs') return new Promise(() => undefined);
      if (options.registry === 'fails') return Promise.reject(new Error('SecurityError'));
      if (options.registry === 'slow') {
        return new Promise((resolve) =>
          setTimeout(() => resolve(waiting ? { waiting } : undefined), 250),
        );
      }
      return Promise.resolve(waiting ? { waiting } : undefined);
    },
    register: jest.fn(() => Promise.resolve({})),
    addEventListener: (_type, listener) => changeListeners.push(listener),
  };
  const run = jest.fn();
  const reload = jest.fn();
  // Filled only when the launcher calls `whenSettled`, which it does right after `run`; until then
  // `settle()` does nothing.
  let settled: (() => void) | undefined;
  const launch = createLauncher({
    container,
    reload,
    // Holds the callback instead of calling it, so a case can check that nothing is registered
    // before `settle()`.
    whenSettled: (then) => {
      settled = then;
    },
    timeoutMs: TIMEOUT_MS,
    handoffTimeoutMs: 1000,
  });
  // Fires the change listeners directly, without a new take-over request, to imitate a further
  // change of worker.
  const changeWorker = () => changeListeners.forEach((listener) => listener());
  return { container, posted, run, reload, launch, changeWorker, settle: () => settled?.() };
}

/**
 * A browser's channel: a message reaches the other port on a later task, never once that port is
 * closed. On the fake clock, so the test says when the answer arrives, not the machine.
 */
class FakeChannel {
  /**
   * Read at delivery, not at posting: an answer already on its way is dropped if the port closes
   * before its timer runs.
   */
  private closed = false;
  readonly port1: { onmessage: ((event: { data: unknown }) => void) | null; close: () => void } = {
    onmessage: null,
    close: () => {
      this.closed = true;
    },
  };
  readonly port2 = {
    postMessage: (data: unknown) => {
      setTimeout(() => {
        if (!this.closed) this.port1.onmessage?.({ data });
      }, 0);
    },
  };
}

/**
 * Taken while the module loads, before `beforeEach` first puts the fake in its place.
 */
const realChannel = globalThis.MessageChannel;

beforeEach(() => {
  jest.useFakeTimers();
  // The launcher looks up the global when it opens a channel, not when it is imported, so swapping
  // it here is enough.
  (globalThis as { MessageChannel: unknown }).MessageChannel = FakeChannel;
});

afterEach(() => {
  jest.useRealTimers();
  globalThis.MessageChannel = realChannel;
});

describe('launching the web app', () => {
  it('runs at once where there are no service workers', () => {
    const run = jest.fn();
    createLauncher({ container: undefined, reload: jest.fn(), whenSettled: jest.fn() })(run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  // Each row reaches the same end by another branch. The hanging registry is the slowest: its
  // start comes from the timer at exactly 200 ms, which the advance below still includes.
  it.each([
    ['no build is waiting', {}],
    [
      'the page came from the network (not served by the worker)',
      { waiting: 'accept', controlled: false },
    ],
    ['the waiting build declines: another window runs the current one', { waiting: 'decline' }],
    ['the service worker registry fails', { registry: 'fails' }],
    ['the service worker registry never answers', { registry: 'hangs' }],
  ] as const)(
    'runs the current build when %s, then registers the worker once the app has settled',
    async (_case, options) => {
      const browser = fakeBrowser(options);
      browser.launch(browser.run);
      // By the registry's time limit at the latest, well before a hand-over's.
      await jest.advanceTimersByTimeAsync(TIMEOUT_MS);
      expect(browser.run).toHaveBeenCalledTimes(1);
      await runPending();
      // Counted again after more timers have run, since a leftover timer or late answer must not
      // start the app twice.
      expect(browser.run).toHaveBeenCalledTimes(1);
      expect(browser.reload).not.toHaveBeenCalled();
      expect(browser.container.register).not.toHaveBeenCalled();
      browser.settle();
      expect(browser.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    },
  );

  // 600 ms lies between the two limits, 200 and 1000. It passes only if the launcher swaps the
  // registry's timer for the longer one; otherwise the old build would run at 200 ms.
  it.each([
    ['at once', 5],
    ['after longer than the registry may take', 600],
  ])(
    'hands over to a waiting build %s before anything runs, and reloads into it',
    async (_case, takeOverMs) => {
      const browser = fakeBrowser({ waiting: 'accept', takeOverMs });
      browser.launch(browser.run);
      await runPending();
      expect(browser.posted).toEqual([{ type: 'TAKE_OVER' }]);
      expect(browser.reload).toHaveBeenCalledTimes(1);
      // The old build never starts, so no page mixes two builds.
      expect(browser.run).not.toHaveBeenCalled();
    },
  );

  it('reloads once, however often the page changes workers while it reloads', async () => {
    const browser = fakeBrowser({ waiting: 'accept' });
    browser.launch(browser.run);
    await runPending();
    expect(browser.reload).toHaveBeenCalledTimes(1);
    browser.changeWorker();
    await runPending();
    expect(browser.reload).toHaveBeenCalledTimes(1);
    expect(browser.run).not.toHaveBeenCalled();
  });

  // The timer starts the app at 200 ms and the lookup resolves at 250 ms. By then `started` is
  // set, so the launcher posts no message to the waiting build.
  it('leaves a build found after the app started waiting: a running page never changes builds', async () => {
    const browser = fakeBrowser({ waiting: 'accept', registry: 'slow' });
    browser.launch(browser.run);
    await runPending();
    expect(browser.run).toHaveBeenCalledTimes(1);
    expect(browser.posted).toEqual([]);
    expect(browser.reload).not.toHaveBeenCalled();
  });

  // The request goes out, but only the 1000 ms hand-over timer can end the wait.
  it('still starts when a waiting build never answers', async () => {
    const browser = fakeBrowser({ waiting: 'silent' });
    browser.launch(browser.run);
    await runPending();
    expect(browser.run).toHaveBeenCalledTimes(1);
    expect(browser.reload).not.toHaveBeenCalled();
  });

  it('keeps a refused registration quiet', async () => {
    const browser = fakeBrowser();
    (browser.container.register as jest.Mock).mockRejectedValueOnce(new Error('blocked'));
    browser.launch(browser.run);
    await runPending();
    browser.settle();
    await runPending();
    expect(browser.run).toHaveBeenCalledTimes(1);
    // The matcher accepts only a mock, so `console.error` must already be replaced by one when
    // this runs.
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe('when the app has settled', () => {
  function signal() {
    // A placeholder until `createSettledSignal` calls `pageLoaded`, which happens synchronously
    // while it is being built, so the real callback is there before `signal` returns.
    let load = () => undefined as void;
    const idles: (() => void)[] = [];
    const settled = createSettledSignal({
      pageLoaded: (then) => {
        load = then;
      },
      idle: (then) => idles.push(then),
    });
    const then = jest.fn();
    settled.whenSettled(then);
    // `idle` takes the oldest queued callback and does nothing on an empty queue, so each call
    // stands for one idle moment.
    return { settled, then, load: () => load(), idle: () => idles.shift()?.(), idles };
  }

  it.each([
    ['the page loads first', ['load', 'interactive']],
    ['the app is interactive first', ['interactive', 'load']],
  ] as const)(
    'waits for both the page and the app (%s), then for an idle moment',
    async (_case, order) => {
      const { settled, then, load, idle, idles } = signal();
      for (const step of order) {
        expect(idles).toHaveLength(0);
        if (step === 'load') load();
        else settled.markInteractive();
        await runPending();
      }
      expect(then).not.toHaveBeenCalled();
      expect(idles).toHaveLength(1);
      idle();
      expect(then).toHaveBeenCalledTimes(1);
    },
  );

  // The page loads but `markInteractive` is never called, so the signal never even asks for an
  // idle moment.
  it('never settles while the app stays on the splash (a compulsory update)', async () => {
    const { then, load, idles } = signal();
    load();
    await runPending();
    expect(idles).toHaveLength(0);
    expect(then).not.toHaveBeenCalled();
  });

  describe('held back', () => {
    // Exposes a promise's two endings, so a case decides when a hold is let go and whether it
    // fails.
    function deferred() {
      let resolve = () => undefined as void;
      let reject = (_error: unknown) => undefined as void;
      const promise = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      return { promise, resolve, reject };
    }

    it.each([
      ['kept', (hold: ReturnType<typeof deferred>) => hold.resolve()],
      ['failed', (hold: ReturnType<typeof deferred>) => hold.reject(new Error('no portal'))],
    ])(
      'waits for every hold, one taken while waiting included, until each is %s',
      async (_case, letGo) => {
        const { settled, load, idles } = signal();
        const first = deferred();
        const second = deferred();
        settled.hold(first.promise);
        load();
        settled.markInteractive();
        await runPending();
        // A sign-in started while the first hold was on (the form, then the portal).
        settled.hold(second.promise);
        // Letting the first go ends one round of waiting; the second is still in the set, so
        // another round begins and no idle callback is queued yet.
        letGo(first);
        await runPending();
        expect(idles).toHaveLength(0);
        letGo(second);
        await runPending();
        expect(idles).toHaveLength(1);
      },
    );

    it('changes nothing once settled', async () => {
      const { settled, then, load, idle } = signal();
      load();
      settled.markInteractive();
      await runPending();
      idle();
      // This promise never settles, so if the hold still counted, the second `then` would never
      // come.
      settled.hold(new Promise(() => undefined));
      settled.whenSettled(then);
      await runPending();
      idle();
      // One call from the callback `signal` registered, one from the callback added after
      // settling.
      expect(then).toHaveBeenCalledTimes(2);
    });
  });

  it('settles once, however often the app says it is interactive', async () => {
    const { settled, then, load, idle } = signal();
    load();
    settled.markInteractive();
    settled.markInteractive();
    await runPending();
    idle();
    // A second settling would have queued another idle callback, and this call would run it.
    idle();
    expect(then).toHaveBeenCalledTimes(1);
  });
});
