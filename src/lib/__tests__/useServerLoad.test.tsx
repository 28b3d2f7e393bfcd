import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../../test/deferred';
import { useServerLoad } from '../useServerLoad';

describe('useServerLoad', () => {
  it('loads once, keeps data on a refresh that fails, and clears both flags', async () => {
    const load = jest.fn<Promise<string | undefined>, []>().mockResolvedValueOnce('first');
    const { result } = await renderHook(() => useServerLoad(load, { logPrefix: 'Fetch Error:' }));
    expect(result.current).toMatchObject({ data: 'first', loading: false, refreshing: false });

    const pending = deferred<string | undefined>();
    load.mockReturnValueOnce(pending.promise);
    await act(async () => result.current.refresh());
    expect(result.current).toMatchObject({ data: 'first', refreshing: true });
    await act(async () => pending.reject(new Error('offline')));
    expect(result.current).toMatchObject({ data: 'first', loading: false, refreshing: false });
    expect(console.error).toHaveBeenCalledWith('Fetch Error:', 'Error: offline');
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
    const { result, rerender } = await renderHook(
      ({ id }: { id: number }) =>
        useServerLoad(() => replies[id]!.promise, { logPrefix: 'x', key: id }),
      { initialProps: { id: 1 } },
    );
    await rerender({ id: 2 });
    await act(async () => replies[2]!.resolve('course 2'));
    await act(async () => replies[1]!.resolve('course 1'));
    expect(result.current).toMatchObject({ data: 'course 2', loading: false });
  });
});
