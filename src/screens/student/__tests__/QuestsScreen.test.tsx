/*
 * Renders the quest list against a mocked endpoint and checks single cards, the list as a whole
 * and the empty view. Each test installs a reply with serve and then calls openQuests, which waits
 * for the heading. The card tests send one quest at a time, because they look up the progress bar
 * by a test id that must be unique on screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Alert } from 'react-native';

import { api, server } from '../../../../test/http';
import { renderScreen } from '../../../../test/render';
import QuestsScreen from '../QuestsScreen';

// The console spies of the shared setup keep their calls across tests.
beforeEach(() => jest.clearAllMocks());

function serve(reply: () => Response) {
  server.use(http.get(api('/v1/quests'), reply));
}

async function openQuests() {
  await renderScreen(QuestsScreen, { name: 'Quests' });
  await screen.findByText('Student Quests');
}

/**
 * Expected colours of the progress fill: green for a completed quest, blue for the others.
 */
const GREEN = '#22C55E';
const BLUE = '#0284C7';

describe('a quest card', () => {
  // After the quest fields, the columns are the reward pill, the progress text, the fill width,
  // the fill colour and whether the card counts as completed. Status alone decides completion:
  // 'completed' at 40 is green, while 'active' at 100 and 'Completed' with a capital stay blue.
  // Progress of 150 keeps its text but fills 100%, and -20 fills 0%. A zero reward reads "+0 XP",
  // whereas a null one leaves the number out.
  it.each([
    [
      'completed at 40',
      { status: 'completed', progress: 40, xp_reward: 50 },
      '+50 XP',
      '40%',
      '40%',
      GREEN,
      true,
    ],
    [
      'in progress at 100',
      { status: 'active', progress: 100, xp_reward: 20 },
      '+20 XP',
      '100%',
      '100%',
      BLUE,
      false,
    ],
    ['without progress or reward', { status: 'active' }, '+ XP', '0%', '0%', BLUE, false],
    ['with a null reward', { progress: 10, xp_reward: null }, '+ XP', '10%', '10%', BLUE, false],
    ['with a zero reward', { progress: 0, xp_reward: 0 }, '+0 XP', '0%', '0%', BLUE, false],
    ['above 100', { progress: 150, xp_reward: 5 }, '+5 XP', '150%', '100%', BLUE, false],
    ['below 0', { progress: -20, xp_reward: 5 }, '+5 XP', '-20%', '0%', BLUE, false],
    [
      'with a fractional progress',
      { progress: 33.5, xp_reward: 12.5 },
      '+12.5 XP',
      '33.5%',
      '33.5%',
      BLUE,
      false,
    ],
    [
      'with a status in other case',
      { status: 'Completed', progress: 100 },
      '+ XP',
      '100%',
      '100%',
      BLUE,
      false,
    ],
    [
      'with wrongly typed fields',
      { progress: 'lots', xp_reward: {}, status: true },
      '+ XP',
      '0%',
      '0%',
      BLUE,
      false,
    ],
  ])('%s', async (_case, fields, pill, text, width, color, completed) => {
    serve(() =>
      HttpResponse.json({ success: true, data: [{ id: 1, title: 'Robot arm', ...fields }] }),
    );
    await openQuests();

    expect(screen.getByText(pill)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width, backgroundColor: color });
    // The two labels exclude each other, so each case checks that one is present and the other
    // absent.
    expect(screen.queryByText('QUEST COMPLETED') !== null).toBe(completed);
    expect(screen.queryByText('Continue Quest →') !== null).toBe(!completed);
  });
});

describe('QuestsScreen', () => {
  // Three of the four entries are drawn: the null is dropped, while the quest without an id and
  // both quests with id 7 stay.
  it('lists quests in reply order, even without or with repeated ids, and encourages on Continue', async () => {
    serve(() =>
      HttpResponse.json({
        success: true,
        data: [
          { title: 'No id', description: 'Still listed', progress: 5 },
          { id: 7, title: 'Line follower', progress: 50 },
          { id: 7, title: 'Same id', status: 'completed' },
          null,
        ],
      }),
    );
    await openQuests();
    expect(
      screen
        .getAllByText(/^(No id|Line follower|Same id)$/)
        .map((t) => t.props.children as unknown),
    ).toEqual(['No id', 'Line follower', 'Same id']);
    expect(screen.getByText('Still listed')).toBeTruthy();

    // The button's accessible name includes the quest title, which tells it apart from the
    // Continue button of the quest without an id.
    await fireEvent.press(screen.getByRole('button', { name: 'Continue Quest: Line follower' }));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Quest Updated',
      'Continue working on "Line follower" to unlock rewards.',
      undefined,
      { cancelable: false },
    );
    // Repeated or missing list keys would make React call console.error, so this guards the
    // handling of ids as well.
    expect(console.error).not.toHaveBeenCalled();
  });

  // The "success false" reply contains a quest, so the empty view shows that the flag is checked
  // before the data is used.
  it.each([
    ['a failed load', () => HttpResponse.json({ message: 'nope' }, { status: 503 }), true],
    ['success false', () => HttpResponse.json({ success: false, data: [{ id: 1 }] }), false],
    ['no data', () => HttpResponse.json({ success: true }), false],
  ])('shows the empty view after %s', async (_case, reply, logged) => {
    serve(reply);
    await openQuests();
    expect(screen.getByText('No active quests. Check back later!')).toBeTruthy();
    if (logged)
      expect(console.error).toHaveBeenCalledWith('Error fetching quests:', 'HTTP 503: nope');
    else expect(console.error).not.toHaveBeenCalled();
  });
});
