/*
 * Renders the notification inbox against a mocked endpoint and checks the fallback texts, the read
 * and unread styles, the empty view and how much of a long inbox is built. serve installs the
 * reply and returns a live request counter, and openInbox waits for the heading, which is shown
 * for empty and failed loads too. The first test reduces each card to a row of strings, so
 * contents and order are compared together.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { api, server } from '../../../../test/http';
import { renderScreen } from '../../../../test/render';
import NotificationsScreen from '../NotificationsScreen';

function serve(reply: () => Response) {
  let calls = 0;
  server.use(
    http.get(api('/notifications'), () => {
      calls += 1;
      return reply();
    }),
  );
  return () => calls;
}

async function openInbox() {
  await renderScreen(NotificationsScreen, { name: 'Notifications' });
  await screen.findByText('Inbox Alerts');
}

// The console spies of the shared setup keep their calls across tests.
beforeEach(() => jest.clearAllMocks());

describe('NotificationsScreen', () => {
  // A missing or empty title becomes "System Notification". The message is taken from data, then
  // from the notification itself, and a number such as 5 counts as no message. A null, empty or
  // absent read_at means unread. The repeated id and the missing id still give cards, while the
  // bare string is dropped.
  it('draws each notification with its fallbacks, style and read state, in reply order', async () => {
    const calls = serve(() =>
      HttpResponse.json({
        success: true,
        data: [
          { id: 1, data: { title: 'Class Event', message: 'Bring goggles' }, read_at: null },
          { id: 'n2', read_at: '2026-12-01T10:00:00Z' },
          { data: { title: '' }, message: 'Own message text', read_at: '' },
          { id: 1, data: { title: 'Fee reminder', message: 5 } },
          'not a notification',
        ],
      }),
    );
    await openInbox();

    // The "All →" control is a button as well, so it is filtered out by its text to leave just the
    // cards.
    const cards = screen
      .getAllByRole('button')
      .filter((b) => within(b).queryByText('All →') === null);
    const shown = cards.map((card) => [
      within(card).queryByLabelText('Unread') ? 'unread' : 'read',
      ...within(card)
        .getAllByText(/./)
        .map((text) => text.props.children as string),
    ]);
    expect(shown).toEqual([
      ['unread', 'Class Event', 'Bring goggles', '4h ago'],
      ['read', 'System Notification', 'No notification details provided.', '3d ago'],
      ['unread', 'System Notification', 'Own message text', '3d ago'],
      ['unread', 'Fee reminder', 'No notification details provided.', '2d ago'],
    ]);
    // The first two cards are one unread and one read, which is enough to compare both styles.
    const [unread, read] = cards;
    expect(unread).not.toHaveStyle({ opacity: 0.75 });
    expect(within(unread!).getByText('Class Event')).toHaveStyle({
      fontWeight: 'bold',
      color: '#0F172A',
    });
    expect(read).toHaveStyle({ opacity: 0.75 });
    expect(within(read!).getByText('System Notification')).toHaveStyle({
      fontWeight: '600',
      color: '#475569',
    });

    // Cards and "All →" only give feedback: no navigation, no further request.
    await fireEvent.press(unread!);
    // The accessible name is "All", without the arrow that the visible text has.
    await fireEvent.press(screen.getByRole('button', { name: 'All' }));
    expect(screen.getByText('Inbox Alerts')).toBeTruthy();
    expect(calls()).toBe(1);
    // React reports repeated or missing list keys through console.error, so this also covers the
    // entries with id 1 twice and with no id.
    expect(console.error).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed load', () => HttpResponse.json({ message: 'down' }, { status: 500 }), true],
    ['success false', () => HttpResponse.json({ success: false, data: [{ id: 1 }] }), false],
    ['no data', () => HttpResponse.json({ success: true }), false],
    ['an empty list', () => HttpResponse.json({ success: true, data: [] }), false],
  ])('shows the empty view after %s', async (_case, reply, logged) => {
    // The "success false" reply holds one notification that would be drawn as "System
    // Notification" if the flag were ignored.
    serve(reply);
    await openInbox();
    expect(screen.getByText('You are all caught up!')).toBeTruthy();
    expect(screen.queryByText('System Notification')).toBeNull();
    if (logged) {
      expect(console.error).toHaveBeenCalledWith('Error fetching notifications:', 'HTTP 500: down');
    } else {
      expect(console.error).not.toHaveBeenCalled();
    }
  });

  it('builds only the first screens of a long inbox', async () => {
    const data = Array.from({ length: 5000 }, (_, i) => ({ id: i, data: { title: `Note ${i}` } }));
    serve(() => HttpResponse.json({ success: true, data }));
    await openInbox();
    expect(screen.getByText('Note 0')).toBeTruthy();
    expect(screen.queryByText('Note 4999')).toBeNull();
  });
});
