import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { Alert, Pressable, Text, View } from 'react-native';

import { api, server } from '../../../../../test/http';
import { TEST_PHOTO_DATA_URL, TEST_TOKEN } from '../../../../../test/secrets';
import { runPending } from '../../../../../test/settle';
import { DUTY_SITE_COORDINATES } from '../../../../config';
import { formatLocalTime } from '../../../../lib/localTime';
import { BACK, FRONT, cameraFake } from '../../../../../test/fakes/camera';
import { FileReadError, readFileAsDataUrl } from '../../../../platform/files';
import { saveSession } from '../../../../session/SessionStore';
import { SelfieCameraSheet } from '../SelfieCameraSheet';
import { useDutyClock } from '../useDutyClock';

jest.mock(
  '../../../../platform/camera',
  () =>
    jest.requireActual<typeof import('../../../../../test/fakes/camera')>(
      '../../../../../test/fakes/camera',
    ).fakeCameraModule,
);
jest.mock('../../../../platform/files', () => ({
  ...jest.requireActual<typeof import('../../../../platform/files/types')>(
    '../../../../platform/files/types',
  ),
  readFileAsDataUrl: jest.fn(),
}));

const readFile = jest.mocked(readFileAsDataUrl);
const reload = jest.fn();
const INSTRUCTION = 'Position your face inside the frame for proof of presence';

/** The duty card's part of the staff home, wired to the clock as the home wires it. */
function DutyCard({ clockedIn }: { clockedIn: boolean }) {
  const [duty, setDutyState] = useState({ isClockedIn: clockedIn, clockInTime: '' });
  const clock = useDutyClock({
    isClockedIn: duty.isClockedIn,
    reload,
    setDuty: (isClockedIn, clockInTime) =>
      setDutyState({ isClockedIn, clockInTime: clockInTime ?? '' }),
  });
  return (
    <View>
      <Text>{duty.isClockedIn ? `ON DUTY at ${duty.clockInTime}` : 'OFF DUTY'}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Clock"
        disabled={clock.clockBusy}
        onPress={() => void clock.openSelfieCamera()}
      >
        <Text>{clock.clockBusy ? 'Syncing GPS Coordinates...' : 'Clock'}</Text>
      </Pressable>
      <SelfieCameraSheet clock={clock} />
    </View>
  );
}

type Sent = { path: string; body: unknown; auth: string | null };
let sent: Sent[] = [];

function answerClock(reply: () => Response) {
  const record = async ({ request }: { request: Request }) => {
    sent.push({
      path: new URL(request.url).pathname,
      body: await request.json(),
      auth: request.headers.get('Authorization'),
    });
    return reply();
  };
  server.use(http.post(api('/staff/clock-in'), record), http.post(api('/staff/clock-out'), record));
}

async function openSheet(clockedIn = false) {
  await render(<DutyCard clockedIn={clockedIn} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Clock' }));
  await screen.findByText(INSTRUCTION);
}

/** Presses capture with the 1200 ms wait under fake timers; resolves once the request is sent. */
async function captureAndWait() {
  jest.useFakeTimers();
  await fireEvent.press(screen.getByRole('button', { name: 'Take selfie' }));
  await act(() => jest.advanceTimersByTimeAsync(1200));
  jest.useRealTimers();
}

function alertTitles(): unknown[] {
  return jest.mocked(Alert.alert).mock.calls.map((call) => call[0]);
}

beforeEach(async () => {
  cameraFake.reset();
  cameraFake.setDevices([BACK, FRONT]);
  readFile.mockReset().mockResolvedValue(TEST_PHOTO_DATA_URL);
  reload.mockReset();
  sent = [];
  await saveSession(TEST_TOKEN, { id: 5, name: 'Rohan Mehta', role: 'staff' });
});

afterEach(() => jest.useRealTimers());

describe('opening the selfie camera', () => {
  it.each([
    ['already granted: no system dialog', 'granted', 'granted', 0],
    ['undetermined, then granted in the dialog', 'undetermined', 'granted', 1],
  ] as const)('%s', async (_case, status, answer, requests) => {
    cameraFake.getPermissionStatus.mockResolvedValue(status);
    cameraFake.requestPermission.mockResolvedValue(answer);
    await openSheet();
    expect(cameraFake.requestPermission).toHaveBeenCalledTimes(requests);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('refused: "Permission Denied", the sheet stays closed, and the next tap asks again', async () => {
    cameraFake.getPermissionStatus.mockResolvedValue('denied');
    cameraFake.requestPermission.mockResolvedValue('denied');
    await render(<DutyCard clockedIn={false} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Clock' }));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Permission Denied',
      'Camera access is required to capture proof of presence.',
      undefined,
      { cancelable: false },
    );
    expect(screen.queryByText(INSTRUCTION)).toBeNull();

    cameraFake.requestPermission.mockResolvedValue('granted');
    await fireEvent.press(screen.getByRole('button', { name: 'Clock' }));
    expect(cameraFake.getPermissionStatus).toHaveBeenCalledTimes(2);
    expect(cameraFake.requestPermission).toHaveBeenCalledTimes(2);
    expect(await screen.findByText(INSTRUCTION)).toBeOnTheScreen();
  });

  it.each([
    ['the status query', 'getPermissionStatus'],
    ['the request', 'requestPermission'],
  ] as const)('%s failing: logged, "Permission Error", sheet closed', async (_case, call) => {
    cameraFake.getPermissionStatus.mockResolvedValue('undetermined');
    cameraFake[call].mockRejectedValue(new Error('camera service died'));
    await render(<DutyCard clockedIn={false} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Clock' }));
    expect(console.error).toHaveBeenCalledWith(
      'Camera permission error:',
      'Error: camera service died',
    );
    expect(Alert.alert).toHaveBeenCalledWith(
      'Permission Error',
      'Failed to retrieve camera permission.',
      undefined,
      { cancelable: false },
    );
    expect(screen.queryByText(INSTRUCTION)).toBeNull();
  });
});

describe('the camera sheet', () => {
  it.each([
    ['a front and a back camera: the front one', [BACK, FRONT], FRONT.id],
    ['only a back camera: the back one', [BACK], BACK.id],
  ])('takes the selfie with %s', async (_case, devices, expected) => {
    cameraFake.setDevices(devices);
    await openSheet();
    expect(screen.getByTestId(`camera-preview-${expected}`)).toBeOnTheScreen();
    expect(cameraFake.preview?.isActive).toBe(true);
  });

  it('without a camera waits under the face guide, and capture gives "Camera Error"', async () => {
    cameraFake.setDevices([]);
    await openSheet();
    expect(screen.getByText('Initializing front camera...')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Take selfie' }));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Camera Error',
      'Front camera is not initialized yet.',
      undefined,
      { cancelable: false },
    );
    expect(cameraFake.takePhoto).not.toHaveBeenCalled();
    expect(screen.getByText(INSTRUCTION)).toBeOnTheScreen();
  });

  it('shows the preview once the device list fills in', async () => {
    cameraFake.setDevices([]);
    await openSheet();
    await act(async () => cameraFake.setDevices([FRONT]));
    expect(screen.getByTestId(`camera-preview-${FRONT.id}`)).toBeOnTheScreen();
    expect(screen.queryByText('Initializing front camera...')).toBeNull();
  });

  it('"Cancel" closes it without taking or sending anything', async () => {
    answerClock(() => HttpResponse.json({ success: true }));
    await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(INSTRUCTION)).toBeNull();
    expect(cameraFake.takePhoto).not.toHaveBeenCalled();
    expect(screen.getByText('OFF DUTY')).toBeOnTheScreen();
    expect(sent).toEqual([]);
  });

  it.each([
    [
      'taking the photo fails',
      () => cameraFake.takePhoto.mockRejectedValue(new Error('shutter jammed')),
      'Take photo error:',
      'Failed to capture photo.',
    ],
    [
      'reading its file fails',
      () => readFile.mockRejectedValue(new FileReadError('read', 'The file does not exist')),
      'Take photo error:',
      'Failed to capture photo.',
    ],
    [
      'encoding it fails',
      () => readFile.mockRejectedValue(new FileReadError('encode', 'The reader failed')),
      'FileReader error:',
      'Failed to read the captured image.',
    ],
  ])(
    'when %s: logged, "Error", the sheet stays open and nothing is sent',
    async (_c, fail, log, message) => {
      fail();
      answerClock(() => HttpResponse.json({ success: true }));
      await openSheet();
      await fireEvent.press(screen.getByRole('button', { name: 'Take selfie' }));
      expect(console.error).toHaveBeenCalledWith(log, expect.any(String));
      expect(Alert.alert).toHaveBeenCalledWith('Error', message, undefined, { cancelable: false });
      expect(screen.getByText(INSTRUCTION)).toBeOnTheScreen();
      expect(screen.getByText('Clock')).toBeOnTheScreen();
      expect(sent).toEqual([]);
    },
  );
});

describe('submitting a clock request', () => {
  it('clocks in after the 1200 ms wait, with the photo and the site, and shows the local time', async () => {
    answerClock(() => HttpResponse.json({ success: true }));
    await openSheet(false);
    jest.useFakeTimers({ now: new Date(2026, 11, 23, 9, 5) });
    await fireEvent.press(screen.getByRole('button', { name: 'Take selfie' }));
    expect(cameraFake.takePhoto).toHaveBeenCalledWith({ flash: 'off' });
    expect(readFile).toHaveBeenCalledWith('file:///data/camera/selfie.jpg');
    // The sheet is gone and the button is busy and disabled for the whole wait.
    expect(screen.queryByText(INSTRUCTION)).toBeNull();
    expect(screen.getByText('Syncing GPS Coordinates...')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Clock' })).toBeDisabled();
    await act(() => jest.advanceTimersByTimeAsync(1199));
    expect(sent).toEqual([]);
    expect(screen.getByText('Syncing GPS Coordinates...')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    jest.useRealTimers();

    expect(
      await screen.findByText(`ON DUTY at ${formatLocalTime(new Date(2026, 11, 23, 9, 5))}`),
    ).toBeOnTheScreen();
    expect(sent).toEqual([
      {
        path: '/staff/clock-in',
        body: {
          lat: DUTY_SITE_COORDINATES.lat,
          lng: DUTY_SITE_COORDINATES.lng,
          image: TEST_PHOTO_DATA_URL,
        },
        auth: `Bearer ${TEST_TOKEN}`,
      },
    ]);
    expect(Alert.alert).toHaveBeenCalledWith(
      'Clock-In Successful',
      'Have a productive day at the Academy!',
      undefined,
      { cancelable: false },
    );
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Clock')).toBeOnTheScreen();
  });

  it('clocks out when on duty at the press', async () => {
    answerClock(() => HttpResponse.json({ success: true }));
    await openSheet(true);
    await captureAndWait();
    expect(await screen.findByText('OFF DUTY')).toBeOnTheScreen();
    expect(sent.map((request) => request.path)).toEqual(['/staff/clock-out']);
    expect(Alert.alert).toHaveBeenCalledWith(
      'Clock-Out Successful',
      'Thank you for your dedication today. Rest well!',
      undefined,
      { cancelable: false },
    );
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a 2xx reply without success changes nothing, shows nothing, and still reloads', async () => {
    answerClock(() => HttpResponse.json({ success: false, error: 'ignored' }));
    await openSheet(false);
    await captureAndWait();
    expect(await screen.findByText('Clock')).toBeOnTheScreen();
    expect(sent).toHaveLength(1);
    expect(screen.getByText('OFF DUTY')).toBeOnTheScreen();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'an error reply with `error` shows it',
      () => HttpResponse.json({ error: 'Already clocked in today.' }, { status: 422 }),
      'Already clocked in today.',
    ],
    [
      'an error reply with only `message` shows the fallback',
      () => HttpResponse.json({ message: 'not this one' }, { status: 500 }),
      'Failed to update attendance logs.',
    ],
    [
      'no answer shows the fallback',
      () => HttpResponse.error(),
      'Failed to update attendance logs.',
    ],
  ])('%s in "Attendance Alert", without a log line or reload', async (_c, reply, message) => {
    answerClock(reply);
    await openSheet(false);
    await captureAndWait();
    expect(await screen.findByText('Clock')).toBeOnTheScreen();
    expect(Alert.alert).toHaveBeenCalledWith('Attendance Alert', message, undefined, {
      cancelable: false,
    });
    expect(screen.getByText('OFF DUTY')).toBeOnTheScreen();
    expect(reload).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });

  it('a second capture press before the photo is encoded sends no second request', async () => {
    answerClock(() => HttpResponse.json({ success: true }));
    let finishRead: (url: string) => void = () => undefined;
    readFile.mockImplementation(() => new Promise((resolve) => (finishRead = resolve)));
    await openSheet(false);
    jest.useFakeTimers();
    await fireEvent.press(screen.getByRole('button', { name: 'Take selfie' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Take selfie' }));
    await act(async () => finishRead(TEST_PHOTO_DATA_URL));
    await act(() => jest.advanceTimersByTimeAsync(1200));
    jest.useRealTimers();
    expect(await screen.findByText(/^ON DUTY/)).toBeOnTheScreen();
    expect(cameraFake.takePhoto).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(1);
    expect(alertTitles()).toEqual(['Clock-In Successful']);
  });

  it('sends nothing when the screen goes away during the wait (logout)', async () => {
    answerClock(() => HttpResponse.json({ success: true }));
    await openSheet(false);
    jest.useFakeTimers();
    await fireEvent.press(screen.getByRole('button', { name: 'Take selfie' }));
    await act(() => jest.advanceTimersByTimeAsync(600));
    await screen.unmount();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await runPending();
    jest.useRealTimers();
    expect(sent).toEqual([]);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('sends nothing when "Cancel" was pressed while the photo was being taken', async () => {
    answerClock(() => HttpResponse.json({ success: true }));
    let finishRead: (url: string) => void = () => undefined;
    readFile.mockImplementation(() => new Promise((resolve) => (finishRead = resolve)));
    await openSheet(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Take selfie' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    jest.useFakeTimers();
    await act(async () => finishRead(TEST_PHOTO_DATA_URL));
    await runPending();
    jest.useRealTimers();
    expect(sent).toEqual([]);
    expect(screen.getByText('Clock')).toBeOnTheScreen();
  });
});
