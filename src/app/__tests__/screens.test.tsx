/*
 * Follows a screen made by lazyScreen through its states: spinner, loaded, failed and retried, or
 * preloaded. Each test builds its own screen from a loader it controls, because the loaded code is
 * kept per lazyScreen call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '../../../test/deferred';
import * as loadingView from '../../components/LoadingView';
import { lazyScreen, preloadScreens } from '../screens';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

describe('a screen loaded on demand', () => {
  it('shows the spinner until its code arrives, then the screen with its props', async () => {
    const code = deferred<{ default: typeof Greeting }>();
    const Screen = lazyScreen(() => code.promise);
    await render(<Screen name="Asha" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    code.resolve({ default: Greeting });
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('says so when its code cannot be fetched, and fetches again on "Try again"', async () => {
    // Fails once, then succeeds, so the two calls expected at the end are the first try and the
    // retry.
    const load = jest
      .fn<Promise<{ default: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ default: Greeting });
    const Screen = lazyScreen(load);
    await render(<Screen name="Ben" />);

    expect(await screen.findByText('This screen could not be loaded.')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('Screen failed to load:', 'Error: offline');
    // The press clears the failed state, the effect runs again, and preload calls the loader anew
    // because a rejected promise is not kept.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello Ben')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('once preloaded, draws at once without a spinner and without fetching again', async () => {
    const load = jest.fn(() => Promise.resolve({ default: Greeting }));
    const Screen = lazyScreen(load);
    await preloadScreens([Screen]);
    // The second round gets the promise kept from the first, so the loader's count stays at one.
    await preloadScreens([Screen]);
    expect(load).toHaveBeenCalledTimes(1);

    const spinner = jest.spyOn(loadingView, 'LoadingView');
    await render(<Screen name="Chen" />);
    // getByText does not wait, unlike findByText: the screen must be there as soon as render is
    // done.
    expect(screen.getByText('Hello Chen')).toBeTruthy();
    expect(spinner).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
