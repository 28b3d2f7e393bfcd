/*
 * Tests the parent dashboard as a parent sees it: the real screen is rendered, msw answers its
 * HTTP calls, and the checks read the screen, the alerts and the logged errors. Dashboard replies
 * are queued up before rendering, while token replies are held until a test releases them, which
 * lets it look at the pending state. A test must install its handlers before it renders, because
 * the first load starts with the screen. The first group covers loading, fallbacks and refreshing,
 * the second the life of a pickup token.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import type { ReactElement } from 'react';
import { Alert } from 'react-native';

import { api, server } from '../../../../test/http';
import { renderScreen } from '../../../../test/render';
import ParentHomeScreen from '../ParentHomeScreen';

/**
 * A null body stands for a 200 reply with nothing in it, which differs from a JSON value and from
 * the refusal below.
 */
type Body = Record<string, unknown> | null | string;
/** Served in place of a body: the server refuses with a 500. */
const FAIL = { refuse: true } as const;

/**
 * A child with every section filled in. The second achievement lacks a title and the third has a
 * date that cannot be parsed, so one render covers both fallbacks beside a normal entry.
 */
const AARAV = {
  id: 1,
  name: 'Aarav',
  stats: { lumora_score: 12500, xp: 1250, level: 4 },
  safety: {
    is_at_event: true,
    event_title: 'Robotics Expo',
    arrival_time: '2026-12-23T09:05:00',
    last_known_location: { lat: 12.97201, lng: 77.59381 },
  },
  achievements: [
    { id: 501, title: 'Junior Explorers', created_at: '2026-10-12T10:00:00' },
    { id: 502, title: null, created_at: '2026-11-30T10:00:00' },
    { id: 503, title: 'Mystery', created_at: 'someday' },
  ],
};
/**
 * Has no safety or achievements at all, so switching to this child also tests absent sections.
 */
const DIYA = { id: 2, name: 'Diya', stats: { lumora_score: 610, xp: 430, level: 2 } };
/**
 * The order matters: the first child is at position 0, selected on opening, and the second at
 * position 1.
 */
const FAMILY = { parent_name: 'Priya', students: [AARAV, DIYA] };

/** Serves the dashboard replies in turn; the last one repeats. */
function serveDashboard(...replies: Array<Body | typeof FAIL>) {
  let call = 0;
  server.use(
    http.get(api('/v1/parent/dashboard'), () => {
      // With two replies, calls 0, 1 and 2 get entries 0, 1 and 1.
      const reply = replies[Math.min(call, replies.length - 1)];
      call += 1;
      // Compared by identity, so only the FAIL constant itself leads to the refusal.
      if (reply === FAIL) return HttpResponse.json({ message: 'down' }, { status: 500 });
      if (reply === null) return new HttpResponse(null, { status: 200 });
      return HttpResponse.json(reply);
    }),
  );
}

/** A token endpoint whose replies wait until the test lets them go. */
function serveTokenOnCue() {
  // Request bodies in order of arrival, which also lets a test count the requests.
  const bodies: unknown[] = [];
  // One resolver for each request still waiting; calling it sends that request's reply.
  const waiting: Array<(reply: Response) => void> = [];
  server.use(
    http.post(api('/v1/parent/release-token'), async ({ request }) => {
      bodies.push(await request.json());
      return new Promise<Response>((resolve) => waiting.push(resolve));
    }),
  );
  const answer = async (reply: Response) => {
    // The request may not have reached the handler yet. Without this wait, the shift below could
    // find an empty list and the reply would be lost without a sign.
    await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    // Wrapped in act so that React can apply state updates set off by the reply. The oldest
    // waiting request is answered first.
    await act(async () => {
      waiting.shift()?.(reply);
    });
  };
  return { bodies, answer };
}

async function renderDashboard() {
  await renderScreen(ParentHomeScreen, { name: 'ParentHome' });
  // The spinner disappears after a failed load too, so this also serves the tests that begin with
  // a refusal.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

async function openDashboard(...replies: Array<Body | typeof FAIL>) {
  serveDashboard(...replies);
  await renderDashboard();
}

type RefreshControlElement = ReactElement<{ onRefresh: () => void; refreshing: boolean }>;

/**
 * Looks the element up again on each call, because a render makes a new one; a kept copy would go
 * on showing the old refreshing value.
 */
function refreshControl(): RefreshControlElement {
  return screen.getByTestId('parent-dashboard').props.refreshControl as RefreshControlElement;
}

/** What the pull gesture does: the scroll view's refresh control calls its onRefresh. */
async function pullToRefresh() {
  // The screen's handler starts the reload without returning its promise, so a test still has to
  // wait for the outcome it expects.
  const control = refreshControl();
  await act(async () => control.props.onRefresh());
}

// The shared spies outlive a test; count only this test's alerts and log lines.
beforeEach(() => jest.clearAllMocks());

/**
 * Finds the button by its accessibility label, so it works while the spinner has replaced the
 * visible text.
 */
const generateButton = () => screen.getByRole('button', { name: 'Generate Pickup Token' });

describe('parent dashboard', () => {
  it('shows only the spinner until the first load ends', async () => {
    // A promise that never settles keeps the first load open for the whole test.
    server.use(http.get(api('/v1/parent/dashboard'), () => new Promise<Response>(() => undefined)));
    await renderScreen(ParentHomeScreen, { name: 'ParentHome' });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(/Hello/)).toBeNull();
  });

  it('shows the first child and switches to another on a chip tap', async () => {
    await openDashboard(FAMILY);

    expect(screen.getByText('Hello, Priya')).toBeTruthy();
    expect(screen.getByText('Parent Command Center')).toBeTruthy();
    expect(screen.getByText('Select Child')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Aarav' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByText('12500')).toBeTruthy();
    expect(screen.getByText('Lvl 4')).toBeTruthy();
    // The labels are expected in capitals, although the details component passes them as "Lumora
    // Score" and so on.
    expect(screen.getByText('LUMORA SCORE')).toBeTruthy();
    expect(screen.getByText('EARNED XP')).toBeTruthy();
    expect(screen.getByText('CURRENT RANK')).toBeTruthy();
    expect(screen.getByText('Robotics Expo')).toBeTruthy();
    // Only the start is matched, which leaves room for whatever follows the time.
    expect(screen.getByText(/^09:05/)).toBeTruthy();
    expect(screen.getByText('12.97201, 77.59381')).toBeTruthy();
    expect(screen.getByText('Junior Explorers')).toBeTruthy();
    // The text shown for the achievement whose title is null.
    expect(screen.getByText('Course Certificate')).toBeTruthy();
    // Months count from 0 here, so 9 is October. Formatting the expected date in the same way
    // keeps the test independent of the machine's locale.
    expect(screen.getByText(`Issued: ${new Date(2026, 9, 12).toLocaleDateString()}`)).toBeTruthy();
    // An unreadable date never shows as "Invalid Date".
    expect(screen.getByText('Issued: Unknown')).toBeTruthy();
    expect(screen.queryByText(/Invalid Date|NaN/)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Diya' }));
    expect(screen.getByText('610')).toBeTruthy();
    expect(screen.getByText('Lvl 2')).toBeTruthy();
    // The first child's event must not linger after the switch.
    expect(screen.queryByText('Robotics Expo')).toBeNull();
    expect(
      screen.getByText('No certificates unlocked yet. Student growth in progress.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Diya' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  // Each row gives a case name, the fields added to a bare child, the texts that must appear and
  // those that must not. For example, level 0 shows as "Lvl 1", and is_at_event: 'yes' does not
  // count as being at an event, because it is not the boolean true.
  it.each([
    ['stats absent', {}, ['0', '0', 'Lvl 1'], []],
    ['level 0', { stats: { lumora_score: 5, xp: 7, level: 0 } }, ['5', '7', 'Lvl 1'], []],
    ['safety absent', {}, ['Not at active event', 'Acquiring GPS Fix...'], ['Arrival Time:']],
    [
      'at an event without a title',
      { safety: { is_at_event: true, last_known_location: null } },
      ['Current Location:', 'Acquiring GPS Fix...'],
      ['Not at active event', 'Arrival Time:'],
    ],
    [
      'coordinates 12.5 / -0.25',
      { safety: { last_known_location: { lat: 12.5, lng: -0.25 } } },
      ['12.50000, -0.25000'],
      [],
    ],
    [
      'coordinates given as text',
      { safety: { last_known_location: { lat: '12.5', lng: -0.25 } } },
      ['Acquiring GPS Fix...'],
      [],
    ],
    [
      'a coordinate missing',
      { safety: { last_known_location: { lat: 12.5 } } },
      ['Acquiring GPS Fix...'],
      [],
    ],
    [
      'an unreadable arrival time',
      { safety: { arrival_time: 'soon' } },
      ['Arrival Time:', 'Unknown'],
      [],
    ],
    [
      'an event title while not at the event',
      { safety: { is_at_event: 'yes', event_title: 'Expo', arrival_time: '' } },
      ['Not at active event'],
      ['Expo', 'Arrival Time:'],
    ],
  ])('falls back sensibly: %s', async (_case, fields, shown, absent) => {
    await openDashboard({ students: [{ id: 7, name: 'Kid', ...fields }] });
    // Some texts occur more than once, such as "0" for both score and XP, and getByText would
    // throw on those.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    // Checked for every row: a missing value must not leak into a label as raw text.
    expect(screen.queryByText(/NaN|Invalid Date|undefined/)).toBeNull();
  });

  it.each([
    ['no linked children', { parent_name: '', students: [] }],
    ['a refusal body taken as the dashboard', { success: false, message: 'Nope' }],
  ])('greets the Guardian and shows no selector for %s', async (_case, body) => {
    // Both bodies arrive with status 200, so the screen treats them as a dashboard without
    // children, not as a failure.
    await openDashboard(body);
    expect(screen.getByText('Hello, Guardian')).toBeTruthy();
    expect(screen.queryByText('Select Child')).toBeNull();
    expect(screen.getByText('No linked student accounts found.')).toBeTruthy();
    // An empty family is a normal result and must not raise the load alert.
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('alerts on a failed first load and loads on the next pull', async () => {
    await openDashboard(FAIL, FAMILY);
    // The full argument list is checked: no custom buttons, and an alert that cannot be dismissed
    // by tapping outside it.
    expect(Alert.alert).toHaveBeenCalledWith('Error', 'Failed to load parent metrics.', undefined, {
      cancelable: false,
    });
    // The logged text joins the status with the message from the refusal body.
    expect(console.error).toHaveBeenCalledWith(
      'Error fetching parent dashboard:',
      'HTTP 500: down',
    );
    // With no data after the failure, the screen still draws its fallback greeting and the empty
    // text, so there is something to pull on.
    expect(screen.getByText('Hello, Guardian')).toBeTruthy();
    expect(screen.getByText('No linked student accounts found.')).toBeTruthy();

    await pullToRefresh();
    expect(await screen.findByText('Hello, Priya')).toBeTruthy();
  });

  // The last column is the number of alerts expected: a refusal raises one, an empty 200 reply
  // none.
  it.each([
    ['a failed refresh', FAIL, 1],
    ['an empty reply', null, 0],
  ])('keeps the shown dashboard after %s', async (_case, reply, alerts) => {
    await openDashboard(FAMILY, reply);
    // Moves off the first child, so the checks at the end also prove that the selection survives.
    await fireEvent.press(screen.getByRole('button', { name: 'Diya' }));
    await pullToRefresh();
    // The old dashboard stays on view throughout, so its texts alone could not show that the
    // reload has ended.
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(jest.mocked(Alert.alert).mock.calls).toHaveLength(alerts);
    expect(screen.getByText('Hello, Priya')).toBeTruthy();
    expect(screen.getByText('Lvl 2')).toBeTruthy();
  });

  it('goes back to the first child when a reload has fewer children than the selected position', async () => {
    // The second reply has a single child, so the selected position 1 no longer exists.
    await openDashboard(FAMILY, { parent_name: 'Priya', students: [{ ...DIYA, name: 'Only' }] });
    await fireEvent.press(screen.getByRole('button', { name: 'Diya' }));
    await pullToRefresh();
    await screen.findByRole('button', { name: 'Only' });
    expect(screen.getByRole('button', { name: 'Only' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The remaining child reuses the second child's stats, so its level confirms that the details
    // are drawn for it.
    expect(screen.getByText('Lvl 2')).toBeTruthy();
    expect(screen.queryByText('No linked student accounts found.')).toBeNull();
  });
});

describe('pickup release token', () => {
  it('shows a spinner while pending, sends one request, and shows the token in capitals', async () => {
    const token = serveTokenOnCue();
    await openDashboard(FAMILY);
    // The second child is chosen so that the id sent, 2, cannot be mistaken for a default to the
    // first.
    await fireEvent.press(screen.getByRole('button', { name: 'Diya' }));

    await fireEvent.press(generateButton());
    // This press lands on a disabled button and must not send anything; the single entry in the
    // bodies list confirms it below.
    await fireEvent.press(generateButton());
    expect(generateButton().props.accessibilityState).toMatchObject({ busy: true });
    // The visible label is gone because the spinner has taken its place, while the button is still
    // found by its accessibility label.
    expect(screen.queryByText('Generate Pickup Token')).toBeNull();

    await token.answer(HttpResponse.json({ release_token: 'ab12cd' }));
    expect(await screen.findByText('AB12CD')).toBeTruthy();
    expect(screen.getByText('Valid for next 30 minutes')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Generate Pickup Token' })).toBeNull();
    expect(token.bodies).toEqual([{ student_id: 2 }]);
    expect(Alert.alert).toHaveBeenCalledWith(
      'Release Token Generated',
      'Show this code/token to the academy staff to release your child.',
      undefined,
      { cancelable: false },
    );
  });

  // All three are successful replies without a non-empty string token: the button comes back, and
  // neither a success nor an error alert appears.
  it.each([
    ['no token', { success: true }],
    ['an empty token', { release_token: '' }],
    ['a token of the wrong type', { release_token: 42 }],
  ])('stays silent for a reply with %s', async (_case, body) => {
    const token = serveTokenOnCue();
    await openDashboard(FAMILY);
    await fireEvent.press(generateButton());
    await token.answer(HttpResponse.json(body));
    // Waits for the visible text, since the button itself can be found during the request as well.
    await waitFor(() => expect(screen.getByText('Generate Pickup Token')).toBeTruthy());
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // Only a non-empty error field reaches the parent. A message field is passed over for the fixed
  // text, as the 403 "Forbidden" row shows.
  it.each([
    ['the refusal error', 403, { error: 'Not your child' }, 'Not your child'],
    ['an empty error', 422, { error: '' }, 'Failed to generate pickup token.'],
    ['only a message', 403, { message: 'Forbidden' }, 'Failed to generate pickup token.'],
    ['no body', 500, null, 'Failed to generate pickup token.'],
  ])('alerts "Token Error" with %s', async (_case, status, body, message) => {
    const token = serveTokenOnCue();
    await openDashboard(FAMILY);
    await fireEvent.press(generateButton());
    await token.answer(
      body === null ? new HttpResponse(null, { status }) : HttpResponse.json(body, { status }),
    );
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith('Token Error', message, undefined, {
        cancelable: false,
      }),
    );
    // The log carries the status even where the alert shows only the fixed text.
    expect(console.error).toHaveBeenCalledWith(
      'Error generating release token:',
      expect.stringContaining(`HTTP ${status}`),
    );
    // After a failure the button is no longer busy, so the parent can try again.
    expect(generateButton().props.accessibilityState).toMatchObject({ busy: false });
  });

  it('alerts "Token Error" when no answer comes', async () => {
    // Makes the request fail at network level, so there is neither a status nor a body to read a
    // reason from.
    server.use(http.post(api('/v1/parent/release-token'), () => HttpResponse.error()));
    await openDashboard(FAMILY);
    await fireEvent.press(generateButton());
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Token Error',
        'Failed to generate pickup token.',
        undefined,
        { cancelable: false },
      ),
    );
  });

  it.each([
    [
      'tapping the selected chip',
      () => fireEvent.press(screen.getByRole('button', { name: 'Aarav' })),
    ],
    ['tapping another chip', () => fireEvent.press(screen.getByRole('button', { name: 'Diya' }))],
    ['pulling to refresh', pullToRefresh],
  ])('hides the token on %s', async (_case, action) => {
    // Reloads are held back here, so in the refresh case the token can only have disappeared
    // because of the pull itself.
    const dashboard = serveDashboardHeld(FAMILY);
    const token = serveTokenOnCue();
    await renderDashboard();
    await fireEvent.press(generateButton());
    await token.answer(HttpResponse.json({ release_token: 'xy9' }));
    await screen.findByText('XY9');

    await action();
    // Gone at once, before any reload has answered.
    expect(screen.queryByText('XY9')).toBeNull();
    expect(generateButton()).toBeTruthy();
    // Lets a held reload finish, so that it does not hang past the end of the test. After a chip
    // tap nothing is waiting and this has no effect.
    dashboard.release();
  });

  it.each([
    ['a chip tap', () => fireEvent.press(screen.getByRole('button', { name: 'Diya' }))],
    ['a refresh', pullToRefresh],
  ])('drops a token that arrives after %s', async (_case, action) => {
    const token = serveTokenOnCue();
    await openDashboard(FAMILY);
    await fireEvent.press(generateButton());
    // The token request is still unanswered at this point, so the action cancels interest in a
    // reply yet to come.
    await action();
    // The pending flag belongs to the screen: the card shown now waits too.
    expect(generateButton().props.accessibilityState).toMatchObject({ busy: true });

    await token.answer(HttpResponse.json({ release_token: 'late1' }));
    await waitFor(() =>
      expect(generateButton().props.accessibilityState).toMatchObject({ busy: false }),
    );
    // The late reply ends the pending state but is otherwise dropped: no token and no success
    // alert.
    expect(screen.queryByText('LATE1')).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();

    // The parent can ask again, and that answer is shown.
    await fireEvent.press(generateButton());
    await token.answer(HttpResponse.json({ release_token: 'fresh' }));
    expect(await screen.findByText('FRESH')).toBeTruthy();
  });
});

/** Dashboard reloads after the first wait until released, so a test can look in between. */
function serveDashboardHeld(body: Body) {
  // Lets the opening load through at once; it turns false when that request is answered.
  let first = true;
  let release: () => void = () => undefined;
  // The executor runs synchronously, so release already holds the real resolver before the handler
  // is installed.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  server.use(
    http.get(api('/v1/parent/dashboard'), async () => {
      // All reloads wait on the same promise, so one release frees them, and later ones are
      // answered without delay.
      if (!first) await held;
      first = false;
      return HttpResponse.json(body);
    }),
  );
  return { release: () => release() };
}
