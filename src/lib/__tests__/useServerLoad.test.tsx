/*
 * Drives the two loading hooks through their whole cycle: first load, refresh, retry, reload, key
 * change and unmount. Replies are mostly deferred promises that the test settles by hand, which
 * lets it look at the flags while a load is in flight and answer loads out of order. The checks
 * then cover the data kept or dropped, the loading flags, the remembered failure and the log line.
 * Updates run inside act, so the hook's state is committed before it is read.
 */
import { useLayoutEffect } from 'react';
import { act, render, renderHook } from '@testing-library/react-native';

import { deferred } from '../../../test/deferred';
import { useLoadCycle, useServerLoad } from '../useServerLoad';

describe('useServerLoad', () => {
  it('loads once, keeps data on a refresh that fails, and clears both flags', async () => {
    const load = jest.fn<Promise<string | undefined>, []>().mockResolvedValueOnce('first');
    const { result } = await renderHook(() => useServerLoad(load, { logPrefix: 'Fetch Error:' }));
    expect(result.current).toMatchObject({ data: 'first', loading: false, refreshing: false });

    // A promise left open holds the refresh in flight, so that refreshing can be seen as true
    // before the failure arrives.
    const pending = deferred<string | undefined>();
    load.mockReturnValueOnce(pending.promise);
    // act waits for whatever this callback returns, so refresh must not return a promise that
    // lasts until the load ends: pending is settled only after this line, and the test would hang.
    await act(async () => result.current.refresh());
    expect(result.current).toMatchObject({ data: 'first', refreshing: true });
    await act(async () => pending.reject(new Error('offline')));
    expect(result.current).toMatchObject({ data: 'first', loading: false, refreshing: false });
    // The second argument is the text describeError builds from an Error, its name and message,
    // not the error object itself.
    expect(console.error).toHaveBeenCalledWith('Fetch Error:', 'Error: offline');
    // One call for the first render and one for the refresh: a failed load is not repeated by
    // itself.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps what is shown when the load answers undefined', async () => {
    const load = jest.fn().mockResolvedValueOnce('first').mockResolvedValueOnce(undefined);
    const { result } = await renderHook(() => useServerLoad(load, { logPrefix: 'x' }));
    await act(async () => result.current.refresh());
    expect(result.current.data).toBe('first');
  });

  it('drops a reply that belongs to an earlier key', async () => {
    const replies: Record<number, ReturnType<typeof deferred<string>>> = {
      1: deferred<string>(),
      2: deferred<string>(),
    };
    // The load is a new closure on every render, and the key says which subject it belongs to.
    const { result, rerender } = await renderHook(
      ({ id }: { id: number }) =>
        useServerLoad(() => replies[id]!.promise, { logPrefix: 'x', key: id }),
      { initialProps: { id: 1 } },
    );
    await rerender({ id: 2 });
    await act(async () => replies[2]!.resolve('course 2'));
    // The older request is answered last. Without the check on the key, 'course 1' would replace
    // 'course 2' on a screen that shows course 2.
    await act(async () => replies[1]!.resolve('course 1'));
    expect(result.current).toMatchObject({ data: 'course 2', loading: false });
  });

  it.each(['refresh', 'reload'] as const)(
    'logs a failed %s with the prefix of the latest render',
    async (how) => {
      const load = jest
        .fn<Promise<string | undefined>, []>()
        .mockResolvedValueOnce('first')
        .mockRejectedValue(new Error('offline'));
      const { result, rerender } = await renderHook(
        ({ logPrefix }: { logPrefix: string }) => useServerLoad(load, { logPrefix }),
        { initialProps: { logPrefix: 'Courses Error:' } },
      );
      // Only the prefix changes; load stays the same function. A refresh or reload that had
      // captured the first render's options would log 'Courses Error:' and fail the last check.
      await rerender({ logPrefix: 'Course Error:' });
      await act(async () => result.current[how]());
      const calls: unknown[][] = jest.mocked(console.error).mock.calls;
      expect(calls).toContainEqual(['Course Error:', 'Error: offline']);
      expect(calls).not.toContainEqual(['Courses Error:', 'Error: offline']);
    },
  );
});

describe('useServerLoad reports only failures of the load still wanted', () => {
  it.each([
    [
      'an earlier key',
      async (view: Awaited<ReturnType<typeof renderLoad>>) => view.rerender({ id: 2 }),
    ],
    [
      'a screen that has gone',
      async (view: Awaited<ReturnType<typeof renderLoad>>) => view.unmount(),
    ],
  ])('a load that fails for %s: no log line, no error state', async (_case, leave) => {
    // Both replies are still open here, so each case leaves while load 1 is in flight.
    const view = await renderLoad();
    await leave(view);
    await act(async () => view.replies[1].reject(new Error('offline')));
    expect(console.error).not.toHaveBeenCalled();
    expect(view.onError).not.toHaveBeenCalled();
    // After an unmount, result.current stays at the last committed value, so these checks hold for
    // the gone screen as well as for the new key.
    expect(view.result.current.failure).toBeUndefined();
    // The load still wanted keeps its own flags.
    expect(view.result.current.loading).toBe(true);
  });
});

describe('useServerLoad on a key change', () => {
  type Frame = { id: number; data: string | undefined; loading: boolean };

  it.each([
    [
      'starts over: no data and the spinner',
      false,
      [
        { id: 2, data: undefined, loading: true },
        { id: 2, data: 'course 2', loading: false },
      ],
    ],
    [
      'with keepOnKeyChange, keeps the data and shows no spinner',
      true,
      [
        { id: 2, data: 'course 1', loading: false },
        { id: 2, data: 'course 2', loading: false },
      ],
    ],
  ])('%s, from the first frame drawn for the new key', async (_case, keepOnKeyChange, drawn) => {
    const replies = { 1: deferred<string>(), 2: deferred<string>() };
    const frames: Frame[] = [];
    function Course({ id }: { id: 1 | 2 }) {
      const { data, loading } = useServerLoad(() => replies[id].promise, {
        logPrefix: 'x',
        key: id,
        keepOnKeyChange,
      });
      // Only what is committed reaches the screen.
      useLayoutEffect(() => {
        // The effect has no dependency list, so it runs after every commit. A render that React
        // throws away before committing leaves no frame.
        frames.push({ id, data, loading });
      });
      return null;
    }
    const view = await render(<Course id={1} />);
    await act(async () => replies[1].resolve('course 1'));
    // Cutting the length to 0 keeps the same array that Course pushes to, and drops the frames of
    // id 1 so that only those after the key change are compared.
    frames.length = 0;
    await view.rerender(<Course id={2} />);
    await act(async () => replies[2].resolve('course 2'));
    // The whole list is compared, so one extra frame fails the test, such as { id: 2, data:
    // 'course 1', loading: false } in the case that starts over.
    expect(frames).toEqual(drawn);
  });
});

/** A screen's load per `id`, each answered by hand. */
async function renderLoad() {
  const replies = { 1: deferred<string>(), 2: deferred<string>() };
  const onError = jest.fn();
  const view = await renderHook(
    ({ id }: { id: 1 | 2 }) =>
      useServerLoad(() => replies[id].promise, { logPrefix: 'Fetch Error:', key: id, onError }),
    { initialProps: { id: 1 as 1 | 2 } },
  );
  // Spreading the view is fine because result is one lasting object whose current is updated; a
  // copy of result.current would go stale.
  return { ...view, replies, onError };
}

describe('useServerLoad remembers why the last load failed', () => {
  // An Error that carries response.status, the same place describeError reads the status from.
  const refusal = (status: number) => Object.assign(new Error('refused'), { response: { status } });

  it.each([
    ['no answer', new Error('Network Error'), { kind: 'unreachable' }],
    ['a 503', refusal(503), { kind: 'refused', status: 503 }],
    ['a 404', refusal(404), { kind: 'refused', status: 404 }],
    ['a reply whose status is no number', { response: { status: '503' } }, { kind: 'unreachable' }],
    // The session has ended: the screen is on its way out.
    ['a 401', refusal(401), undefined],
  ])('%s', async (_case, error, failure) => {
    const load = jest.fn().mockRejectedValue(error);
    const { result } = await renderHook(() => useServerLoad(load, { logPrefix: 'x' }));
    // The kind depends on a numeric status: 503 gives refused, while the text '503' counts as no
    // answer. A 401 leaves no failure at all, yet loading must still end.
    expect(result.current.failure).toEqual(failure);
    expect(result.current.loading).toBe(false);
  });

  it.each([
    ['with data', 'fresh'],
    ['declined (a 2xx whose success is not true)', undefined],
  ])('until a load is answered, %s; Try again waits meanwhile', async (_case, answer) => {
    const load = jest.fn<Promise<string | undefined>, []>().mockRejectedValueOnce(refusal(500));
    const { result } = await renderHook(() => useServerLoad(load, { logPrefix: 'x' }));
    expect(result.current.failure).toEqual({ kind: 'refused', status: 500 });

    const pending = deferred<string | undefined>();
    load.mockReturnValueOnce(pending.promise);
    // The failure from the first load has to stay visible while the retry is open, and the wait
    // shows in retrying, not in refreshing. Otherwise the notice would vanish on the press and
    // perhaps come back a moment later.
    await act(async () => result.current.retry());
    expect(result.current).toMatchObject({ retrying: true, refreshing: false });
    expect(result.current.failure).toEqual({ kind: 'refused', status: 500 });

    await act(async () => pending.resolve(answer));
    // In the declined case data is undefined because the first load failed and left nothing to
    // keep. The failure is cleared all the same, since an answer did arrive.
    expect(result.current).toMatchObject({ retrying: false, failure: undefined, data: answer });
  });

  it('a Try again that fails again keeps the failure, now the new one', async () => {
    const load = jest
      .fn<Promise<string | undefined>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(refusal(502));
    // The first render uses up the offline error and the retry the 502, so the failure has to move
    // from unreachable to refused.
    const { result } = await renderHook(() => useServerLoad(load, { logPrefix: 'x' }));
    await act(async () => result.current.retry());
    expect(result.current).toMatchObject({
      retrying: false,
      failure: { kind: 'refused', status: 502 },
    });
  });

  it('a pull that is answered clears it too', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('back');
    const { result } = await renderHook(() => useServerLoad(load, { logPrefix: 'x' }));
    expect(result.current.failure).toBeDefined();
    await act(async () => result.current.refresh());
    expect(result.current).toMatchObject({ failure: undefined, data: 'back' });
  });

  it.each([false, true])(
    'a key change forgets the earlier subject’s failure (keepOnKeyChange %s)',
    async (keepOnKeyChange) => {
      const replies = { 1: deferred<string>(), 2: deferred<string>() };
      const { result, rerender } = await renderHook(
        ({ id }: { id: 1 | 2 }) =>
          useServerLoad(() => replies[id].promise, { logPrefix: 'x', key: id, keepOnKeyChange }),
        { initialProps: { id: 1 as 1 | 2 } },
      );
      await act(async () => replies[1].reject(new Error('offline')));
      expect(result.current.failure).toEqual({ kind: 'unreachable' });
      await rerender({ id: 2 });
      // Reply 2 is still open at this point, so it is the key change itself that clears the
      // failure, not a later answer.
      expect(result.current.failure).toBeUndefined();
    },
  );
});

describe('useLoadCycle with a failure the load recovers from itself', () => {
  it('applies the stand-in, says why, and logs nothing of its own', async () => {
    const apply = jest.fn();
    // This load does not reject: it reports the error through noteFailure and still returns a
    // value, so the hook has both something to apply and a failure to show.
    const load = jest.fn(async (noteFailure: (error: unknown) => void) => {
      noteFailure(new Error('offline'));
      // Only the first failure of a load counts.
      noteFailure(Object.assign(new Error('x'), { response: { status: 500 } }));
      return 'stored record';
    });
    const { result } = await renderHook(() => useLoadCycle(load, apply, { logPrefix: 'x' }));
    expect(apply).toHaveBeenCalledWith('stored record');
    // The offline error was noted first and wins; had the second counted, this would be refused
    // with status 500.
    expect(result.current.failure).toEqual({ kind: 'unreachable' });
    expect(console.error).not.toHaveBeenCalled();

    // This load never calls noteFailure, so a clean run is enough to clear the failure noted by
    // the one before.
    load.mockImplementationOnce(async () => 'fresh');
    await act(async () => result.current.reload());
    expect(result.current.failure).toBeUndefined();
  });
});
