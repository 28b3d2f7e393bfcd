/*
 * Checks that the phone's `launchApp` calls `run` before it returns and that `markInteractive`
 * doesn't throw.
 */
import { launchApp, markInteractive } from '..';

describe('launching on a phone', () => {
  it('runs the app at once: an installed app has no build to hand over', () => {
    const run = jest.fn();
    launchApp(run);
    expect(run).toHaveBeenCalledTimes(1);
    expect(() => markInteractive()).not.toThrow();
  });
});
