/*
 * Checks that the not-found page offers each listed role its own portal and that pressing the
 * button replaces the stack. The role must be entered before rendering, because the screen looks
 * up its destination while it renders.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { enterPortal, resetPortalEntry } from '../../../app/portalEntry';
import { renderScreen } from '../../../../test/render';
import NotFoundScreen from '../NotFoundScreen';

const navigation = { replace: jest.fn(), dispatch: jest.fn() };

// Keeps one row's role from reaching the next.
afterEach(() => resetPortalEntry());

describe('NotFoundScreen', () => {
  it.each([
    ['student', 'Go to Dashboard'],
    ['parent', 'Go to Parent Portal'],
    ['staff', 'Go to Staff Panel'],
    ['super_admin', 'Go to Staff Panel'],
  ])('leads a %s to the first tab with "%s", and nowhere back', async (role, label) => {
    enterPortal(navigation as never, role);
    await renderScreen(NotFoundScreen as never, { name: 'NotFound', params: { path: '/hoem' } });
    expect(screen.getByText('There is no page at this address.')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(`route:Main ${JSON.stringify({ role })}`)).toBeTruthy();
    // The tab set is all the stack holds: the not-found entry is gone.
    expect(screen.queryByText('There is no page at this address.')).toBeNull();
  });
});
