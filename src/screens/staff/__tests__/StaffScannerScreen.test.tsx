import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Alert } from 'react-native';

import { api, server } from '../../../../test/http';
import { TEST_TOKEN } from '../../../../test/secrets';
import { renderOnStack } from '../../../../test/render';
import { runPending } from '../../../../test/settle';
import { BACK, FRONT, cameraFake } from '../../../../test/fakes/camera';
import { REPEAT_QUIET_MS } from '../../../lib/scanGuard';
import { saveSession } from '../../../session/SessionStore';
import StaffScannerScreen from '../StaffScannerScreen';

jest.mock(
  '../../../platform/camera',
  () =>
    jest.requireActual<typeof import('../../../../test/fakes/camera')>(
      '../../../../test/fakes/camera',
    ).fakeCameraModule,
);

const qr = (value: string | undefined) => ({ type: 'qr' as const, value });

let sent: unknown[] = [];
let reply: () => Response | Promise<Response> = () =>
  HttpResponse.json({ success: true, student_name: 'Aarav Sharma' });

// On a fake clock, so that runPending() lets everything pending finish rather than a guess of time.
afterEach(() => jest.useRealTimers());
beforeEach(async () => {
  jest.useFakeTimers();
  cameraFake.reset();
  cameraFake.setDevices([FRONT, BACK]);
  sent = [];
  reply = () => HttpResponse.json({ success: true, student_name: 'Aarav Sharma' });
  server.use(
    http.post(api('/staff/attendance/qr-checkin'), async ({ request }) => {
      sent.push(await request.json());
      return reply();
    }),
  );
  await saveSession(TEST_TOKEN, { id: 5, name: 'Rohan Mehta', role: 'staff' });
});

async function openScanner() {
  await renderOnStack(StaffScannerScreen, 'StaffScanner');
  await screen.findByText('Scan Student Digital ID');
}

/** A reply the test releases by hand, to act while the check-in is pending. */
function holdReply(response: () => Response): () => Promise<void> {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  reply = async () => {
    await gate;
    return response();
  };
  return async () => {
    await act(async () => release());
  };
}

describe('camera stages', () => {
  it('asks the permission once, without asking the status first', async () => {
    let answer: (status: 'granted') => void = () => undefined;
    cameraFake.requestPermission.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderOnStack(StaffScannerScreen, 'StaffScanner');
    expect(screen.getByText('Requesting for camera permission')).toBeOnTheScreen();
    await act(async () => answer('granted'));
    expect(screen.getByText('Scan Student Digital ID')).toBeOnTheScreen();
    expect(cameraFake.requestPermission).toHaveBeenCalledTimes(1);
    expect(cameraFake.getPermissionStatus).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', () => cameraFake.requestPermission.mockResolvedValue('denied')],
    ['failing', () => cameraFake.requestPermission.mockRejectedValue(new Error('no service'))],
  ])('a %s permission keeps the request text, silently', async (_case, arrange) => {
    arrange();
    await renderOnStack(StaffScannerScreen, 'StaffScanner');
    await act(async () => undefined);
    expect(screen.getByText('Requesting for camera permission')).toBeOnTheScreen();
    expect(cameraFake.requestPermission).toHaveBeenCalledTimes(1);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });

  it('with only a front camera shows "Loading camera..." until a back camera appears', async () => {
    cameraFake.setDevices([FRONT]);
    await renderOnStack(StaffScannerScreen, 'StaffScanner');
    expect(await screen.findByText('Loading camera...')).toBeOnTheScreen();
    await act(async () => cameraFake.setDevices([FRONT, BACK]));
    expect(screen.getByTestId(`camera-preview-${BACK.id}`)).toBeOnTheScreen();
  });

  it('scans with the back camera, active, for QR codes only', async () => {
    await openScanner();
    expect(cameraFake.preview?.device).toEqual(BACK);
    expect(cameraFake.preview?.isActive).toBe(true);
    expect(cameraFake.preview?.codeScanner?.codeTypes).toEqual(['qr']);
  });
});

describe('scanner reports', () => {
  it.each([
    ['an empty report', []],
    ['a first code without text', [qr(''), qr('LMR-STU-7F3K9Q')]],
    ['a first code without a value', [qr(undefined)]],
  ])('%s sends nothing', async (_case, codes) => {
    await openScanner();
    await cameraFake.report(codes);
    expect(sent).toEqual([]);
  });

  it('sends only the first of several codes, and on acceptance names the student and goes back once', async () => {
    const release = holdReply(() =>
      HttpResponse.json({ success: true, student_name: 'Aarav Sharma' }),
    );
    await openScanner();
    await cameraFake.report([qr('LMR-STU-7F3K9Q'), qr('LMR-STU-4M8TZW')]);
    // The same code keeps arriving while the request is pending.
    await cameraFake.report([qr('LMR-STU-7F3K9Q')]);
    await cameraFake.report([qr('LMR-STU-4M8TZW')]);
    await release();
    expect(await screen.findByText('route:Main')).toBeOnTheScreen();
    expect(sent).toEqual([{ student_token: 'LMR-STU-7F3K9Q' }]);
    expect(jest.mocked(Alert.alert).mock.calls).toEqual([
      [
        'Attendance Marked',
        'Successfully marked present for Aarav Sharma',
        undefined,
        { cancelable: false },
      ],
    ]);
  });

  it('reports arriving after an accepted code send nothing and never go back twice', async () => {
    await openScanner();
    const scanner = cameraFake.preview?.codeScanner;
    await cameraFake.report([qr('LMR-STU-7F3K9Q')]);
    expect(await screen.findByText('route:Main')).toBeOnTheScreen();
    await act(async () => scanner?.onCodeScanned([qr('LMR-STU-7F3K9Q')]));
    await act(async () => scanner?.onCodeScanned([qr('LMR-STU-9R2HXD')]));
    await runPending();
    expect(sent).toHaveLength(1);
    expect(screen.getByText('route:Main')).toBeOnTheScreen();
  });

  // Only a boolean `success: true` is an acceptance; every other 2xx body is met with silence.
  it.each([
    ['success false', { success: false, student_name: 'Aarav Sharma' }],
    ['an empty object', {}],
    ['success as text', { success: 'true', student_name: 'Aarav Sharma' }],
    ['success as a number', { success: 1, student_name: 'Aarav Sharma' }],
    ['a list', [{ success: true }]],
    ['null', null],
  ])(
    'a 2xx reply with %s shows nothing and keeps scanning; the held code is not resent',
    async (_case, body) => {
      reply = () => HttpResponse.json(body);
      await openScanner();
      await cameraFake.report([qr('LMR-STU-7F3K9Q')]);
      await runPending();
      await cameraFake.report([qr('LMR-STU-7F3K9Q')]);
      expect(sent).toHaveLength(1);
      expect(Alert.alert).not.toHaveBeenCalled();
      expect(screen.queryByText('route:Main')).toBeNull();
      expect(screen.getByText('Scan Student Digital ID')).toBeOnTheScreen();
      // Another student's code is read at once.
      reply = () => HttpResponse.json({ success: true, student_name: 'Diya Sharma' });
      await cameraFake.report([qr('LMR-STU-4M8TZW')]);
      expect(await screen.findByText('route:Main')).toBeOnTheScreen();
      expect(sent).toEqual([
        { student_token: 'LMR-STU-7F3K9Q' },
        { student_token: 'LMR-STU-4M8TZW' },
      ]);
    },
  );

  it('does not resend a code whose check-in is still pending, however long it was out of view', async () => {
    const release = holdReply(() => HttpResponse.json({ success: false }));
    await openScanner();
    const start = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    await cameraFake.report([qr('LMR-STU-7F3K9Q')]);
    // Out of view for far longer than the quiet time, the request still unanswered.
    clock.mockReturnValue(start + REPEAT_QUIET_MS * 3);
    await cameraFake.report([qr('LMR-STU-7F3K9Q')]);
    clock.mockRestore();
    await release();
    expect(sent).toEqual([{ student_token: 'LMR-STU-7F3K9Q' }]);
  });

  it.each([
    [
      'an error reply with `message` shows it',
      () => HttpResponse.json({ message: 'Unknown student token' }, { status: 422 }),
      'Unknown student token',
    ],
    [
      'an error reply without `message`',
      () => HttpResponse.json({ error: 'not read' }, { status: 422 }),
      'Invalid Student ID',
    ],
    ['no answer', () => HttpResponse.error(), 'Invalid Student ID'],
  ])('%s: "Error" alert, the scanner stays', async (_case, response, message) => {
    reply = response;
    await openScanner();
    await cameraFake.report([qr('NOT-A-STUDENT')]);
    await runPending();
    expect(Alert.alert).toHaveBeenCalledWith('Error', message, undefined, { cancelable: false });
    expect(screen.getByText('Scan Student Digital ID')).toBeOnTheScreen();
    expect(console.error).not.toHaveBeenCalled();
  });

  it('an accepted reply without a name still confirms', async () => {
    reply = () => HttpResponse.json({ success: true });
    await openScanner();
    await cameraFake.report([qr('LMR-STU-7F3K9Q')]);
    expect(await screen.findByText('route:Main')).toBeOnTheScreen();
    expect(Alert.alert).toHaveBeenCalledWith(
      'Attendance Marked',
      'Successfully marked present for the student',
      undefined,
      { cancelable: false },
    );
  });
});

describe('"Cancel"', () => {
  it('goes back at once, also while a check-in is pending, and its late answer closes nothing', async () => {
    const release = holdReply(() => HttpResponse.json({ message: 'Unknown' }, { status: 422 }));
    await openScanner();
    await cameraFake.report([qr('LMR-STU-7F3K9Q')]);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByText('route:Main')).toBeOnTheScreen();
    await release();
    await runPending();
    expect(screen.getByText('route:Main')).toBeOnTheScreen();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('a check-in accepted after "Cancel" is still confirmed, but closes no second screen', async () => {
    const release = holdReply(() =>
      HttpResponse.json({ success: true, student_name: 'Aarav Sharma' }),
    );
    await openScanner();
    await cameraFake.report([qr('LMR-STU-7F3K9Q')]);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByText('route:Main')).toBeOnTheScreen();
    await release();
    await runPending();
    expect(screen.getByText('route:Main')).toBeOnTheScreen();
    expect(Alert.alert).toHaveBeenCalledWith(
      'Attendance Marked',
      'Successfully marked present for Aarav Sharma',
      undefined,
      { cancelable: false },
    );
  });
});
