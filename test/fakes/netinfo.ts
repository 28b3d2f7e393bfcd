// NetInfo whose reports the test sends by hand: `emitNetInfo({ isConnected: false })`.
type Listener = (state: { isConnected: boolean | null }) => void;

/**
 * Module state: a listener stays until the function it got back removes it, so one left behind by
 * an earlier test still receives reports.
 */
const listeners = new Set<Listener>();

export const netInfoFake = {
  __esModule: true,
  default: {
    configure: jest.fn(),
    addEventListener: jest.fn((listener: Listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    fetch: jest.fn(async () => ({ isConnected: true })),
  },
};

export function emitNetInfo(state: { isConnected: boolean | null }): void {
  listeners.forEach((listener) => listener(state));
}

/**
 * Lets a test check that unmounting has unsubscribed.
 */
export function netInfoListenerCount(): number {
  return listeners.size;
}
