import { act } from '@testing-library/react-native';

/**
 * On jest's fake clock, runs every timer the code under test has queued, the timers those queue,
 * and the promise chains between them, until none is left. "Nothing more was sent" is then
 * checked after everything pending has happened, not after a guess of how long it takes.
 * The test must be on fake timers (`jest.useFakeTimers()`) from before the work it waits for.
 */
export async function runPending() {
  await act(() => jest.runAllTimersAsync());
}
