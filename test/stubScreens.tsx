import type { ComponentType } from 'react';

// Shared by the navigator tests: the real tab set and stack over screens that are
// stubs, so that a test sees where navigation went without drawing any screen.

/** A phone-sized window with no notch or bars. */
export const WINDOW_METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 780 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * What `jest.mock('../screens', ...)` returns: every screen drawn by `stub`, except the
 * tab set itself, which stays real. Call it from inside the mock factory.
 */
export function stubScreens(stub: (name: string) => ComponentType) {
  return {
    tabScreen: stub,
    openedScreen: stub,
    stackScreen: (name: string) =>
      name === 'Main'
        ? jest.requireActual<{ default: unknown }>('../src/app/MainTabs').default
        : stub(name),
  };
}
