/*
 * Renders the notice with changing failures and checks what is drawn, what is sent to the screen
 * reader and how the retry button behaves. Announcements are captured by a spy set before each
 * test, and the tests compare the whole list of calls, so an unwanted repeat fails as surely as a
 * missing one. Rerendering one view matters here, since whether to speak depends on what the
 * notice said before.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import type { LoadFailure } from '../../lib/useServerLoad';
import { LoadFailedNotice } from '../LoadFailedNotice';

const UNREACHABLE = "Couldn't reach the academy, so some details may be missing.";
const REFUSED = "The academy couldn't answer, so some details may be missing.";

/**
 * Fills in the props a test does not care about: not retrying, and a retry that does nothing.
 */
function Notice(props: {
  failure: LoadFailure | undefined;
  retrying?: boolean;
  onRetry?: () => void;
}) {
  return (
    <LoadFailedNotice
      failure={props.failure}
      retrying={props.retrying ?? false}
      onRetry={props.onRetry ?? (() => undefined)}
    />
  );
}

/**
 * Each entry is one call's argument list, which is why a single announcement reads
 * [[UNREACHABLE]].
 */
const spoken = () => jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls;

beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
});

it('draws nothing and says nothing without a failure', async () => {
  await render(<Notice failure={undefined} />);
  expect(screen.queryByTestId('load-failed-notice')).toBeNull();
  expect(spoken()).toEqual([]);
});

it('is spoken when it appears, not again while it stays, and again only when it says something new', async () => {
  const view = await render(<Notice failure={undefined} />);
  await view.rerender(<Notice failure={{ kind: 'unreachable' }} />);
  // Every rerender passes a new failure object with the same content, so speaking on a change of
  // object identity, or when retrying flips, would add entries to the list.
  await view.rerender(<Notice failure={{ kind: 'unreachable' }} retrying />);
  await view.rerender(<Notice failure={{ kind: 'unreachable' }} />);
  expect(spoken()).toEqual([[UNREACHABLE]]);

  await view.rerender(<Notice failure={{ kind: 'refused', status: 503 }} />);
  await view.rerender(<Notice failure={{ kind: 'refused', status: 500 }} />);
  // 503 and 500 give the same sentence, so the second refusal adds nothing: two entries after five
  // renders with a failure.
  expect(spoken()).toEqual([[UNREACHABLE], [REFUSED]]);
  expect(screen.getByText(REFUSED)).toBeTruthy();

  await view.rerender(<Notice failure={undefined} />);
  expect(screen.queryByText(REFUSED)).toBeNull();
  await view.rerender(<Notice failure={{ kind: 'refused', status: 500 }} />);
  // Once the notice has gone, the same sentence counts as new again: UNREACHABLE, REFUSED,
  // REFUSED.
  expect(spoken()).toHaveLength(3);
});

it('Try again is a button that runs the retry, and waits, disabled, while it runs', async () => {
  const onRetry = jest.fn();
  const view = await render(<Notice failure={{ kind: 'unreachable' }} onRetry={onRetry} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(onRetry).toHaveBeenCalledTimes(1);

  await view.rerender(<Notice failure={{ kind: 'unreachable' }} onRetry={onRetry} retrying />);
  const button = screen.getByRole('button', { name: 'Try again' });
  expect(button).toBeDisabled();
  expect(button.props.accessibilityState).toMatchObject({ busy: true });
  await fireEvent.press(button);
  // Still 1 from the first press: the press on the disabled button must not reach onRetry.
  expect(onRetry).toHaveBeenCalledTimes(1);
});
