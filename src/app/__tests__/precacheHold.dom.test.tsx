import { MainTabsScreen, FORM_IDLE_MS, PORTAL_QUIET_MS, prepareSignIn } from '../portalPreload';
import { enterLogin, enterPortal, expectPortal, linking, resetPortalEntry } from '../portalEntry';
import { openedScreen } from '../screens';
import type { LazyScreen } from '../lazyScreen';
import { holdPrecache } from '../../platform/serviceWorker';
import { sendStudentDashboardEarly as sendEarly } from '../../api/earlyReply';

// In the browser the offline copy (the service worker's precache) shares a slow link with the
// sign-in: it waits while the form is in use and until the portal's first screen can draw.

jest.mock('../../platform/serviceWorker', () => ({ holdPrecache: jest.fn() }));
jest.mock('../../api/earlyReply', () => ({
  sendStudentDashboardEarly: jest.fn(),
  sendParentDashboardEarly: jest.fn(),
}));

const NAVIGATION = { replace: () => undefined, dispatch: () => undefined } as never;

/** Whether each hold handed to the precache has been let go, in the order they were taken. */
function holds() {
  const released: boolean[] = [];
  jest.mocked(holdPrecache).mockImplementation((until) => {
    const index = released.push(false) - 1;
    void until.then(() => (released[index] = true));
  });
  return released;
}

/** Lets promise callbacks run under fake timers. */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(sendEarly).mockReset();
  resetPortalEntry();
  for (const screen of [MainTabsScreen, openedScreen('Home'), openedScreen('Quests')])
    jest.spyOn(screen as LazyScreen, 'preload').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the offline copy on the sign-in form', () => {
  it('waits while the form is used, and starts once it has been left alone', async () => {
    const released = holds();
    enterLogin(NAVIGATION);
    expect(released).toEqual([false]);
    await jest.advanceTimersByTimeAsync(FORM_IDLE_MS - 100);
    prepareSignIn();
    await jest.advanceTimersByTimeAsync(FORM_IDLE_MS - 100);
    expect(released).toEqual([false]);
    await jest.advanceTimersByTimeAsync(100);
    expect(released).toEqual([true]);
  });

  it("waits for a sign-in under way until the portal's first screen and its request are in", async () => {
    const released = holds();
    let answer = () => undefined as void;
    jest.mocked(sendEarly).mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    enterLogin(NAVIGATION);
    prepareSignIn();
    expectPortal('student');
    enterPortal(NAVIGATION, 'student');
    expect(sendEarly).toHaveBeenCalledTimes(1);
    // The form's quiet time passes while the dashboard's reply is still on its way.
    await jest.advanceTimersByTimeAsync(FORM_IDLE_MS / 2);
    expect(released).toEqual([false, false]);
    answer();
    await flush();
    expect(released).toEqual([true, true]);
  });

  it('lets go as soon as the first screens are in when the tab opened makes no early request', async () => {
    const released = holds();
    enterLogin(NAVIGATION);
    prepareSignIn();
    linking.getStateFromPath?.('quests', linking.config);
    expectPortal('student');
    enterPortal(NAVIGATION, 'student');
    await flush();
    expect(sendEarly).not.toHaveBeenCalled();
    expect(released).toEqual([true, true]);
  });

  describe('once the portal has drawn', () => {
    /** The page's resource timing: `download()` reports one finished download. */
    function resourceTiming() {
      const observers = new Set<() => void>();
      class FakeObserver {
        private readonly report: () => void;
        constructor(callback: () => void) {
          this.report = callback;
        }
        observe() {
          observers.add(this.report);
        }
        disconnect() {
          observers.delete(this.report);
        }
      }
      globalThis.PerformanceObserver = FakeObserver as unknown as typeof PerformanceObserver;
      return { download: () => observers.forEach((report) => report()) };
    }
    const real = globalThis.PerformanceObserver;
    afterEach(() => {
      globalThis.PerformanceObserver = real;
    });

    it('waits until the page has downloaded nothing for a while', async () => {
      const { download } = resourceTiming();
      const released = holds();
      enterPortal(NAVIGATION, 'student');
      await flush();
      expect(released).toEqual([false]);
      await jest.advanceTimersByTimeAsync(PORTAL_QUIET_MS - 100);
      // The first list the student opens comes in.
      download();
      await jest.advanceTimersByTimeAsync(PORTAL_QUIET_MS - 100);
      expect(released).toEqual([false]);
      await jest.advanceTimersByTimeAsync(100);
      expect(released).toEqual([true]);
    });
  });
});
