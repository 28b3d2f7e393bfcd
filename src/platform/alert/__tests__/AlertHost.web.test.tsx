/*
 * Drives the web alerts through their public entry points: showAlert queues an alert, the mounted
 * AlertHost draws the newest one, and presses or a close request take it off the queue. The queue
 * lives in the module rather than in the component, so it outlasts an unmounted host and has to be
 * emptied after each test. Each test mounts the host first and then opens alerts, checking what is
 * on screen by role, label and text.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { modalHolding } from '../../../../test/modal';
import { AlertHost, resetAlerts, showAlert } from '../index.web';

// Wrapped in act because emptying the queue notifies a host that may still be mounted, which
// renders again.
afterEach(() => act(() => resetAlerts()));

async function open(...args: Parameters<typeof showAlert>) {
  await act(() => showAlert(...args));
}

// On the web the modal layer turns Escape into its close request.
async function pressEscape() {
  await fireEvent(modalHolding(screen.getByRole('alertdialog')), 'requestClose');
}

function buttonLabels() {
  return within(screen.getByRole('alertdialog'))
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string);
}

describe('the web alert dialog', () => {
  it('shows title, message and the buttons in the order given', async () => {
    await render(<AlertHost />);
    await open('Logout', 'Are you sure you want to logout?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout' },
    ]);

    const dialog = screen.getByRole('alertdialog');
    expect(within(dialog).getByRole('heading', { name: 'Logout' })).toBeTruthy();
    expect(within(dialog).getByText('Are you sure you want to logout?')).toBeTruthy();
    expect(buttonLabels()).toEqual(['Cancel', 'Logout']);
    // The cancel button is drawn quieter than the action.
    expect(within(dialog).getByText('Cancel')).toHaveStyle({ fontWeight: '500' });
    // The title and the button both read "Logout". The title comes first in the tree, so index 1
    // is the button's text.
    expect(within(dialog).getAllByText('Logout')[1]).toHaveStyle({ fontWeight: '700' });
  });

  it('offers a single OK when no buttons are given', async () => {
    await render(<AlertHost />);
    await open('Downloads', 'Offline course materials up to date.');
    expect(buttonLabels()).toEqual(['OK']);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a button closes the dialog and runs its own action only', async () => {
    const seen: string[] = [];
    await render(<AlertHost />);
    await open('Logout', undefined, [
      { text: 'Cancel', style: 'cancel', onPress: () => seen.push('cancel') },
      { text: 'Logout', onPress: () => seen.push('logout') },
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(seen).toEqual(['logout']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // The last column says whether the dialog stays. Leaving the options out counts as not
  // cancelable, so the first two rows behave alike.
  it.each([
    ['not cancelable', { cancelable: false }, true],
    ['given no options', undefined, true],
    ['cancelable', { cancelable: true }, false],
  ])('Escape and a tap outside, when %s', async (_name, options, stays) => {
    const onPress = jest.fn();
    await render(<AlertHost />);
    await open(
      'Update Required',
      'Please update.',
      [{ text: 'Download Update', onPress }],
      options,
    );

    await pressEscape();
    expect(screen.queryByRole('alertdialog') !== null).toBe(stays);
    // In the cancelable row Escape has already removed the dialog and its backdrop, so there is
    // nothing left to tap; the next test covers that tap.
    if (stays) {
      // The backdrop is a sibling of the aria-modal dialog and so counts as hidden from
      // accessibility; without this option the query would not find it.
      await fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
      expect(screen.queryByRole('alertdialog')).not.toBeNull();
    }
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a cancelable alert also closes on a tap outside', async () => {
    await render(<AlertHost />);
    await open('Update Required', 'Please update.', [{ text: 'Download Update' }], {
      cancelable: true,
    });
    await fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows the newest alert first and the earlier one after it closes', async () => {
    await render(<AlertHost />);
    await open('Update Required', 'Please update.', [{ text: 'Download Update' }]);
    await open('Login Error', 'Login failed. Please check your connection.');

    // Two alerts are queued but only the last is drawn, so the query by role finds exactly one
    // dialog. Closing it removes that id alone and uncovers the earlier alert.
    expect(within(screen.getByRole('alertdialog')).getByText('Login Error')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(within(screen.getByRole('alertdialog')).getByText('Update Required')).toBeTruthy();
  });
});
