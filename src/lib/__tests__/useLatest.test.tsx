/*
 * Checks a hook that hands out one lasting object whose current is the last committed value. The
 * tests pin three properties: the object's identity across renders, an update early enough for
 * layout effects, and no update from a render that React never commits.
 */
import { Suspense, startTransition, use, useEffect, useLayoutEffect, useState } from 'react';
import { Text } from 'react-native';
import { act, render, renderHook, screen } from '@testing-library/react-native';

import { useLatest } from '../useLatest';

describe('useLatest', () => {
  it('keeps one object that holds each committed value', async () => {
    const { result, rerender } = await renderHook(
      ({ value }: { value: string }) => useLatest(value),
      {
        initialProps: { value: 'first' },
      },
    );
    const first = result.current;
    expect(first.current).toBe('first');
    await rerender({ value: 'second' });
    expect(result.current).toBe(first);
    expect(first.current).toBe('second');
  });

  it('is seen by a layout effect of the same commit', async () => {
    const seen: string[] = [];
    function Reader({ value }: { value: string }) {
      const latest = useLatest(value);
      // No dependency list, so it runs after every commit. If the hook updated its object in a
      // passive effect, this would still see 'first' on the second pass.
      useLayoutEffect(() => {
        seen.push(latest.current);
      });
      return null;
    }
    const view = await render(<Reader value="first" />);
    await view.rerender(<Reader value="second" />);
    expect(seen).toEqual(['first', 'second']);
  });

  it('keeps the committed value while a transition that would change it is suspended', async () => {
    // Created once outside the components, so that use() gets the same promise on each retry and
    // stays suspended.
    const never = new Promise<string>(() => undefined);
    let latestSeen: { readonly current: string } | undefined;
    let show: (value: string) => void = () => undefined;

    function Waits({ value }: { value: string }) {
      // The new value needs data that never arrives, so its render is never committed.
      const text = value === 'first' ? value : use(never);
      return <Text>{text}</Text>;
    }
    function Holder() {
      const [value, setValue] = useState('first');
      const latest = useLatest(value);
      // Passes the setter and the object out of the tree, so the test can act on them later.
      useEffect(() => {
        show = setValue;
        latestSeen = latest;
      }, [latest]);
      return <Waits value={value} />;
    }

    await render(
      <Suspense fallback={<Text>Loading</Text>}>
        <Holder />
      </Suspense>,
    );
    // In a transition React keeps the old screen instead of showing the fallback. Holder has by
    // then rendered with 'second' without a commit, so a hook that wrote during render would
    // already hold the wrong value.
    await act(async () => startTransition(() => show('second')));
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(latestSeen?.current).toBe('first');
  });
});
