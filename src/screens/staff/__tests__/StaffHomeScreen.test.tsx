/*
 * Renders the staff home screen against faked HTTP replies and checks what a user sees and
 * presses: loading, offline and partly failed loads, the duty card, navigation, logout, the roster
 * sheet and the award sheets. The clock hook and the camera sheet are mocked, and the mock records
 * the options the screen passes, so a test can call `reload` as the real flow would. Handlers have
 * to be registered before the screen is rendered, because it starts loading at once. The mock
 * clock and its recorded options are shared by the tests and reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Alert } from 'react-native';

import { api, server } from '../../../../test/http';
import { modalHolding } from '../../../../test/modal';
import { renderScreen } from '../../../../test/render';
import { TEST_TOKEN } from '../../../../test/secrets';
import { runPending } from '../../../../test/settle';
import { readEntry, saveSession } from '../../../session/SessionStore';
import StaffHomeScreen from '../StaffHomeScreen';
import type { DutyClockOptions } from '../home/useDutyClock';

// The clock flow has its own tests; here only its wiring to the duty card counts.
const mockClock = {
  clockBusy: false,
  cameraOpen: false,
  openSelfieCamera: jest.fn(async () => undefined),
  closeCamera: jest.fn(),
};
/**
 * Gets one entry per render of the screen, so the last entry holds the current flag and callbacks.
 */
const mockClockOptions: DutyClockOptions[] = [];
// Jest lifts this call above the imports, and its factory may refer to outer variables only if
// their names start with `mock`. Both are read inside the hook, at render time, because the
// constants do not exist yet when the factory runs.
jest.mock('../home/useDutyClock', () => ({
  useDutyClock: (options: DutyClockOptions) => {
    mockClockOptions.push(options);
    return mockClock;
  },
}));
jest.mock('../home/SelfieCameraSheet', () => ({ SelfieCameraSheet: () => null }));

/**
 * Holds both `role` and `staff_role`, so the tests can tell which of them the header shows.
 */
const STAFF = {
  id: 7,
  name: 'Priya Nair',
  role: 'staff',
  staff_role: 'Robotics Instructor',
  branch: { name: 'HSR Layout' },
};

// `clearAllMocks` forgets recorded calls but keeps implementations, so `openSelfieCamera` still
// returns a promise. The busy flag and the options list are plain data that Jest does not reset;
// the list is emptied in place because the mocked hook holds on to this very array.
beforeEach(() => {
  jest.clearAllMocks();
  mockClock.clockBusy = false;
  mockClockOptions.length = 0;
});

/**
 * Handlers added later win over earlier ones for the same path, so a test can call this a second
 * time to change what the next load receives.
 */
function serveStaff(status: object = { success: true, is_clocked_in: false, log: null }) {
  server.use(
    http.get(api('/profile'), () => HttpResponse.json({ success: true, user: STAFF })),
    http.get(api('/staff/attendance-status'), () => HttpResponse.json(status)),
  );
}

/**
 * Returns only once the greeting is visible, which means the loading view is gone and the page can
 * be pressed.
 */
async function openStaffHome() {
  await renderScreen(StaffHomeScreen, { name: 'StaffHome' });
  await screen.findByText('Hello, Priya Nair');
}

/**
 * The buttons are the third argument of `Alert.alert`. The list is empty if no alert was raised or
 * the last one had no buttons; in the logout alert, index 0 is Cancel and index 1 confirms.
 */
const lastAlertButtons = () => jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? [];

describe('StaffHomeScreen', () => {
  it('shows only the loading view until the first load ends, then the page', async () => {
    // The promise's executor runs at once and replaces this placeholder, so `release` already
    // opens the gate by the time the handler waits on it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the profile is held back. The duty status answers freely, so the loading view seen
    // below shows that the page waits for the profile too.
    server.use(
      http.get(api('/profile'), async () => {
        await held;
        return HttpResponse.json({ success: true, user: STAFF });
      }),
      http.get(api('/staff/attendance-status'), () =>
        HttpResponse.json({ success: true, is_clocked_in: false }),
      ),
    );
    await renderScreen(StaffHomeScreen, { name: 'StaffHome' });
    expect(screen.getByText('Loading Staff Command Center...')).toBeTruthy();
    expect(screen.queryByText('Instructor Tools')).toBeNull();

    await act(async () => release());
    expect(await screen.findByText('Hello, Priya Nair')).toBeTruthy();
    expect(screen.queryByText('Loading Staff Command Center...')).toBeNull();
    // The initials of Priya Nair are hidden from accessibility, and the query would miss them
    // without this option.
    expect(screen.getByText('PN', { includeHiddenElements: true })).toBeTruthy();
    // The role line shows `staff_role`, not the plain `role` value "staff".
    expect(screen.getByText('Robotics Instructor')).toBeTruthy();
    expect(screen.getByText('HSR Layout')).toBeTruthy();
    expect(screen.getByText('Authorized Staff Access Only. HSR Layout.')).toBeTruthy();
    expect(screen.getByText('OFF DUTY')).toBeTruthy();
    expect(screen.getByText('Not clocked in yet today')).toBeTruthy();
    // The pills show the enrolment, not the roster length.
    expect(screen.getByText('6 Students')).toBeTruthy();
    expect(screen.getByText('4 Students')).toBeTruthy();
  });

  it('builds the header from the stored record when offline, off duty and without an alert', async () => {
    // This record has no `staff_role` and no branch, so the texts below rest on the role "admin"
    // alone: the role line becomes "Admin" and the location "All Branches (Admin)".
    await AsyncStorage.setItem(
      'user_data',
      JSON.stringify({ name: 'Stored Staff', role: 'admin' }),
    );
    // Simulates a network failure rather than an error status, which is why the notice says the
    // academy couldn't be reached. The 503 case in the next test gets a different wording.
    server.use(http.get(api('/profile'), () => HttpResponse.error()));
    await renderScreen(StaffHomeScreen, { name: 'StaffHome' });

    expect(await screen.findByText('Hello, Stored Staff')).toBeTruthy();
    expect(screen.getByText('Admin')).toBeTruthy();
    expect(screen.getByText('All Branches (Admin)')).toBeTruthy();
    expect(screen.getByText('Authorized Executive Admin Access (All Branches).')).toBeTruthy();
    expect(screen.getByText('OFF DUTY')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
    // The stored record is not the server's answer: the page says it could not reach it.
    expect(
      screen.getByText("Couldn't reach the academy, so some details may be missing."),
    ).toBeTruthy();
  });

  // The last column says whether the notice is expected. A 503 is a failed request and shows it; a
  // 200 with `success: false` is an answer and does not. Both leave the card at OFF DUTY.
  it.each([
    ['fails', () => HttpResponse.json({ error: 'Busy' }, { status: 503 }), true],
    ['answers success false', () => HttpResponse.json({ success: false }), false],
  ])(
    'says so when only the duty status %s, with the header from the profile',
    async (_how, reply, notice) => {
      server.use(
        http.get(api('/profile'), () => HttpResponse.json({ success: true, user: STAFF })),
        http.get(api('/staff/attendance-status'), reply),
      );
      await openStaffHome();
      expect(screen.getByText('OFF DUTY')).toBeTruthy();
      // Turned into a boolean so that one assertion covers both rows: present for the 503, absent
      // for the refused answer.
      expect(
        screen.queryByText("The academy couldn't answer, so some details may be missing.") !== null,
      ).toBe(notice);
      // The status request is still not logged.
      expect(console.error).not.toHaveBeenCalled();
    },
  );

  it('wires the duty card to the clock flow and reloads quietly when the flow asks', async () => {
    serveStaff({ success: true, is_clocked_in: true, log: null });
    await openStaffHome();
    expect(screen.getByText('ON DUTY')).toBeTruthy();
    // The reply has `log: null`, so this time does not come from the server's log.
    expect(screen.getByText('Clocked In at 09:00 AM')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Clock Out from Duty' }));
    expect(mockClock.openSelfieCamera).toHaveBeenCalledTimes(1);
    // The flow must know the current duty state, and the `true` served above has reached it
    // through the screen.
    expect(mockClockOptions.at(-1)?.isClockedIn).toBe(true);

    // Changes the server's answer before the reload; the new state can then appear only if the
    // screen really asks again.
    serveStaff({ success: true, is_clocked_in: false, log: { clock_in: '08:01 AM' } });
    // Stands in for the real clock flow, which is mocked, by calling the `reload` passed at the
    // latest render.
    await act(async () => mockClockOptions.at(-1)?.reload());
    expect(await screen.findByText('OFF DUTY')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Clock In to Duty' })).toBeTruthy();
    expect(screen.queryByText('Loading Staff Command Center...')).toBeNull();
  });

  it('shows the busy clock button disabled', async () => {
    // Has to be set before the render: the mock is a plain object, so a later change would not
    // redraw the screen.
    mockClock.clockBusy = true;
    serveStaff();
    await openStaffHome();
    const button = screen.getByRole('button', { name: 'Syncing GPS Coordinates...' });
    expect(button).toBeDisabled();
    // A press on a disabled button must not reach the handler, so the camera is not opened a
    // second time while the clock is busy.
    await fireEvent.press(button);
    expect(mockClock.openSelfieCamera).not.toHaveBeenCalled();
  });

  it('opens the scanner and the reports alert from the tool cards', async () => {
    serveStaff();
    await openStaffHome();
    await fireEvent.press(screen.getByRole('button', { name: 'My Reports, Hours & Payroll' }));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Analytics',
      'Opening Staff Performance dashboard...',
      undefined,
      { cancelable: false },
    );
    // Pressed last because it leaves the page, and the tool cards could not be used after it.
    await fireEvent.press(screen.getByRole('button', { name: 'Scan QR Code, Student Attendance' }));
    expect(await screen.findByText('route:StaffScanner')).toBeTruthy();
  });

  describe('logout', () => {
    // On a fake clock, so that runPending() lets everything pending finish.
    afterEach(() => jest.useRealTimers());
    // Each test in this group starts with the logout alert already raised. The fake clock is
    // installed before the render so that timers the screen starts run on it, and the session is
    // saved first so there is something to keep or clear. The expected button order is what
    // `lastAlertButtons` indexes rely on.
    beforeEach(async () => {
      jest.useFakeTimers();
      await saveSession(TEST_TOKEN, STAFF);
      serveStaff();
      server.use(http.post(api('/logout'), () => HttpResponse.json({ success: true })));
      await openStaffHome();
      await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      expect(Alert.alert).toHaveBeenCalledWith(
        'Logout',
        'Are you sure you want to sign out of the Staff Portal?',
        [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.anything()],
        { cancelable: false },
      );
    });

    it('Cancel keeps the session and the screen', async () => {
      // The alert is a mock, so nobody can tap it; calling the button's `onPress` takes the place
      // of the tap. If Cancel carries no handler, nothing runs, which is an equally valid way to
      // keep the session.
      await act(async () => {
        lastAlertButtons()[0]?.onPress?.();
      });
      expect(await readEntry('user_token')).toBe(TEST_TOKEN);
      expect(screen.getByText('Hello, Priya Nair')).toBeTruthy();
    });

    it('Logout clears the session, then replaces the screen with Login', async () => {
      await act(async () => {
        lastAlertButtons()[1]?.onPress?.();
      });
      // Waiting for Login first means the logout has run to its end before storage is read.
      expect(await screen.findByText('route:Login')).toBeTruthy();
      expect(await readEntry('user_token')).toBeUndefined();
      expect(await readEntry('user_data')).toBeUndefined();
    });

    it('stays put when the session cannot be cleared', async () => {
      // Fails only the next call, so later wipes of the storage work as usual.
      const clear = jest.spyOn(AsyncStorage, 'clear').mockRejectedValueOnce(new Error('disk'));
      await act(async () => {
        lastAlertButtons()[1]?.onPress?.();
      });
      // Only once the wipe has been tried and failed does staying put mean anything.
      await waitFor(() => expect(clear).toHaveBeenCalled());
      // Gives a late navigation the chance to happen; without it, the missing Login route below
      // could just mean that it had not come yet.
      await runPending();
      expect(screen.getByText('Hello, Priya Nair')).toBeTruthy();
      expect(screen.queryByText('route:Login')).toBeNull();
    });
  });

  it('ticks a student in the roster sheet and keeps the mark after closing', async () => {
    serveStaff();
    await openStaffHome();
    await fireEvent.press(screen.getByRole('button', { name: /Pre-Robotics Level 1/ }));

    // Queries are scoped to the sheet, found by its label, so that matching text on the page
    // behind it does not count.
    const sheet = screen.getByLabelText('Pre-Robotics Level 1 (Age 5-7)');
    expect(within(sheet).getByText('Toggle checkmarks to mark present students')).toBeTruthy();
    const aarav = within(sheet).getByRole('checkbox', { name: 'Aarav S. present' });
    expect(aarav).not.toBeChecked();
    expect(within(sheet).getByRole('checkbox', { name: 'Maya K. present' })).toBeChecked();

    await fireEvent.press(aarav);
    expect(screen.getByRole('checkbox', { name: 'Aarav S. present' })).toBeChecked();
    // Only the checkbox toggles: the name does nothing.
    await fireEvent.press(screen.getByText('Maya K.'));
    expect(screen.getByRole('checkbox', { name: 'Maya K. present' })).toBeChecked();

    await fireEvent.press(within(sheet).getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Toggle checkmarks to mark present students')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: /IoT & Microcontrollers/ }));
    expect(screen.getByRole('checkbox', { name: 'Noah F. present' })).not.toBeChecked();
    // `requestClose` is the event a React Native modal raises for the Android back button, so both
    // ways of closing a roster are covered: the Close button above and this one.
    await fireEvent(
      modalHolding(screen.getByLabelText('IoT & Microcontrollers (Age 11-13)')),
      'requestClose',
    );
    expect(screen.queryByText('Toggle checkmarks to mark present students')).toBeNull();

    // Opening the first batch again after visiting another shows that its marks outlive both the
    // closing of the sheet and the change of batch.
    await fireEvent.press(screen.getByRole('button', { name: /Pre-Robotics Level 1/ }));
    expect(screen.getByRole('checkbox', { name: 'Aarav S. present' })).toBeChecked();
    await fireEvent.press(screen.getByRole('button', { name: 'Save Attendance' }));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Attendance Updated',
      'Student attendance has been synchronized successfully.',
      undefined,
      { cancelable: false },
    );
    expect(screen.queryByText('Toggle checkmarks to mark present students')).toBeNull();
    // Aarav is now ticked as well, yet the pill still reads 6, because attendance does not alter
    // the enrolment.
    expect(screen.getByText('6 Students')).toBeTruthy();
  });

  it('carries the name typed in the badge sheet into the grade sheet', async () => {
    serveStaff();
    await openStaffHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Award Badge, Reward XP & Coins' }));
    const badgeSheet = screen.getByLabelText('Issue Achievement Badge');
    await fireEvent.changeText(within(badgeSheet).getByLabelText('Student Name'), 'Kabir D.');
    await fireEvent.press(within(badgeSheet).getByRole('radio', { name: 'Problem Solver' }));
    // Collecting every checked radio, rather than looking at one, proves that choosing a badge
    // leaves exactly one selected.
    const chosen = within(badgeSheet).getAllByRole('radio', { checked: true });
    expect(chosen.map((chip) => chip.props.accessibilityLabel as unknown)).toEqual([
      'Problem Solver',
    ]);
    // Dismissed without awarding, so the typed name is kept and can turn up in the grade sheet.
    await fireEvent(modalHolding(badgeSheet), 'requestClose');
    expect(screen.queryByLabelText('Issue Achievement Badge')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Grades & Tests, Record Marks' }));
    const gradeSheet = screen.getByLabelText('Record Exam/Quiz Marks');
    expect(within(gradeSheet).getByLabelText('Student Name').props.value).toBe('Kabir D.');
    await fireEvent.changeText(within(gradeSheet).getByLabelText('Score (out of 100)'), '88');
    await fireEvent.press(within(gradeSheet).getByRole('button', { name: 'Save Grade Entry' }));
    // The score 88 is put before "/100". The two full stops are expected: one ends the name "Kabir
    // D.", the other the sentence.
    expect(Alert.alert).toHaveBeenCalledWith(
      'Grading Saved',
      'Successfully registered score of 88/100 for Kabir D..',
      undefined,
      { cancelable: false },
    );
    expect(screen.queryByLabelText('Record Exam/Quiz Marks')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Award Badge, Reward XP & Coins' }));
    const reopened = screen.getByLabelText('Issue Achievement Badge');
    // Saving the grade emptied the shared name, so this sheet opens blank too, while the badge
    // chosen earlier stays selected.
    expect(within(reopened).getByLabelText('Student Name').props.value).toBe('');
    expect(within(reopened).getByRole('radio', { name: 'Problem Solver' })).toBeChecked();
    // The single alert is the one for the saved grade; opening and dismissing the badge sheet
    // raised none.
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
  });
});
