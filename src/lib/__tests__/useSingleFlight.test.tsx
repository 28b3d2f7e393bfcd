/*
 * Checks two small guards for asynchronous work. useSingleFlight lets one action run at a time and
 * frees itself when that action settles, whether it succeeds or fails; useMounted gives a function
 * that tells whether the component is still there. Both must answer correctly between renders, so
 * the tests also ask them through functions kept from an earlier render.
 */
import { useLayoutEffect } from 'react';
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../../test/deferred';
import { useMounted } from '../useMounted';
import { useSingleFlight } from '../useSingleFlight';

describe('useSingleFlight', () => {
  it('refuses a second run inside the same act, before any re-render', async () => {
    const pending = deferred<void>();
    const action = jest.fn(() => pending.promise);
    const { result } = await renderHook(() => useSingleFlight());
    // Both calls below use the run of the same render, whose busy is still false. The second can
    // only be refused by a flag that changes at once, outside React state.
    const { run } = result.current;

    await act(async () => {
      void run(action);
      void run(action);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    expect(result.current.isRunning()).toBe(true);

    await act(async () => pending.resolve());
    expect(result.current.busy).toBe(false);
    expect(result.current.isRunning()).toBe(false);
    // The promise is already resolved, so this run ends immediately. It shows that the guard was
    // released.
    await act(() => result.current.run(action));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('ends the flight when the action fails, and passes the failure on', async () => {
    const { result } = await renderHook(() => useSingleFlight());
    let caught: unknown;
    await act(async () => {
      // The failure is caught inside act, which would otherwise reject and end the test before the
      // flags are checked.
      await result.current
        .run(() => Promise.reject(new Error('boom')))
        .catch((error: unknown) => {
          caught = error;
        });
    });
    expect(caught).toEqual(new Error('boom'));
    expect(result.current).toMatchObject({ busy: false });
    expect(result.current.isRunning()).toBe(false);
  });
});

describe('useMounted', () => {
  it('answers true while mounted and false once unmounted, with one stable function', async () => {
    const { result, rerender, unmount } = await renderHook(() => useMounted());
    // Kept from the first render on purpose: work begun then holds this function and calls it
    // after the unmount.
    const first = result.current;
    await rerender({});
    expect(result.current).toBe(first);
    expect(first()).toBe(true);
    await unmount();
    expect(first()).toBe(false);
  });

  it('already answers true in a layout effect of the first render', async () => {
    const seen: boolean[] = [];
    await renderHook(() => {
      const isMounted = useMounted();
      // Layout effects run before any passive effect, useMounted's own included.
      useLayoutEffect(() => {
        seen.push(isMounted());
      }, [isMounted]);
    });
    // A single entry, since the function is stable and the effect does not run again. A flag that
    // started as false and was set in a passive effect would give [false].
    expect(seen).toEqual([true]);
  });
});
