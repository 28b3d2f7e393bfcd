import type * as LazyScreenModule from '../lazyScreen';

// The modules on-demand screens share are a chunk of their own, named in a meta tag of the
// page: it is fetched once, before the first on-demand screen's code runs.
const CHUNK = '/_expo/static/js/web/__common-0123abcd.js';

const Blank = () => null;

function sharedScripts(): HTMLScriptElement[] {
  return [...document.querySelectorAll<HTMLScriptElement>(`script[src="${CHUNK}"]`)];
}

/** Lets pending promise steps run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let lazyScreen: typeof LazyScreenModule.lazyScreen;
let preloadScreens: typeof LazyScreenModule.preloadScreens;

beforeEach(() => {
  document.head.innerHTML = `<meta name="lumora-shared-chunk" content="${CHUNK}" />`;
  // A fresh page: nothing of the shared chunk fetched yet.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ({ lazyScreen, preloadScreens } = require('../lazyScreen') as typeof LazyScreenModule);
  });
});

describe('the shared chunk of the on-demand screens', () => {
  it('is fetched once, and each screen loads only after it has run', async () => {
    const loads = [jest.fn(), jest.fn()].map((load) => load.mockResolvedValue({ default: Blank }));
    const done = preloadScreens(loads.map((load) => lazyScreen(load)));
    await flush();
    expect(sharedScripts()).toHaveLength(1);
    for (const load of loads) expect(load).not.toHaveBeenCalled();

    sharedScripts()[0]?.dispatchEvent(new Event('load'));
    await done;
    for (const load of loads) expect(load).toHaveBeenCalledTimes(1);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('is fetched again by the next screen when it could not be', async () => {
    const load = jest.fn().mockResolvedValue({ default: Blank });
    const screen = lazyScreen(load);
    const first = preloadScreens([screen]);
    await flush();
    sharedScripts()[0]?.dispatchEvent(new Event('error'));
    await first;
    expect(load).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith(
      'Screen preload failed:',
      expect.stringContaining('could not be loaded'),
    );
    jest.mocked(console.error).mockClear();

    const second = preloadScreens([screen]);
    await flush();
    expect(sharedScripts()).toHaveLength(2);
    sharedScripts()[1]?.dispatchEvent(new Event('load'));
    await second;
    expect(load).toHaveBeenCalledTimes(1);
  });
});
