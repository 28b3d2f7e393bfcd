import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import { http } from 'msw';
import { Pressable, Text, View } from 'react-native';

import { renderOnStack } from '../render';
import { BACK, FRONT, cameraFake } from '../fakes/camera';
import { readFileAsDataUrl } from '../../src/platform/files';
import { SelfieCameraSheet } from '../../src/screens/staff/home/SelfieCameraSheet';
import StaffScannerScreen from '../../src/screens/staff/StaffScannerScreen';
import { useDutyClock } from '../../src/screens/staff/home/useDutyClock';
import ScannerScreen from '../../src/screens/student/ScannerScreen';
import { saveSession } from '../../src/session/SessionStore';
import { api, server } from '../http';
import { TEST_PHOTO_DATA_URL, TEST_TOKEN } from '../secrets';
import { runPending } from '../settle';
import { replies, respond } from './replies';
import { survivalTally } from './tally';

jest.mock(
  '../../src/platform/camera',
  () => jest.requireActual<typeof import('../fakes/camera')>('../fakes/camera').fakeCameraModule,
);
jest.mock('../../src/platform/files', () => ({
  ...jest.requireActual<typeof import('../../src/platform/files/types')>(
    '../../src/platform/files/types',
  ),
  readFileAsDataUrl: jest.fn(),
}));

const check = survivalTally('camera flow', 40);

beforeEach(async () => {
  cameraFake.reset();
  cameraFake.setDevices([FRONT, BACK]);
  jest.mocked(readFileAsDataUrl).mockResolvedValue(TEST_PHOTO_DATA_URL);
  await saveSession(TEST_TOKEN, { id: 5, name: 'Rohan Mehta', role: 'staff' });
});

describe.each([
  ['StaffScanner', StaffScannerScreen, '/staff/attendance/qr-checkin', 'Scan Student Digital ID'],
  ['Scanner', ScannerScreen, '/event/verify-qr', 'Align QR Code within the frame'],
] as const)('%s', (name, Screen, path, ready) => {
  afterEach(() => jest.useRealTimers());

  it('survives generated replies to a scanned code', async () => {
    await check(
      name,
      fc.asyncProperty(
        replies({ success: true, student_name: 'Aarav Sharma', message: 'Verified' }),
        async (reply) => {
          let answered = false;
          server.use(
            http.post(api(path), () => {
              answered = true;
              return respond(reply);
            }),
          );
          // On a fake clock, so that the reply's handling has run to its end before the unmount.
          jest.useFakeTimers();
          await renderOnStack(Screen, name);
          await screen.findByText(ready);
          await cameraFake.report([{ type: 'qr', value: 'LMR-STU-7F3K9Q' }]);
          await runPending();
          jest.useRealTimers();
          expect(answered).toBe(true);
          await cleanup();
          server.resetHandlers();
        },
      ),
    );
  }, 120_000);
});

/** The duty card's part of the staff home, wired to the clock as the home wires it. */
function DutyCard() {
  const clock = useDutyClock({ isClockedIn: false, reload: () => undefined });
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Clock"
        disabled={clock.clockBusy}
        onPress={() => void clock.openSelfieCamera()}
      >
        <Text>{clock.clockBusy ? 'busy' : 'Clock'}</Text>
      </Pressable>
      <SelfieCameraSheet clock={clock} />
    </View>
  );
}

describe('duty clock', () => {
  afterEach(() => jest.useRealTimers());

  it('survives generated replies to a clock-in and clears its busy flag', async () => {
    await check(
      'DutyClock',
      fc.asyncProperty(
        replies({ success: true, message: 'Clocked in', log: null }),
        async (reply) => {
          server.use(http.post(api('/staff/clock-in'), () => respond(reply)));
          await render(<DutyCard />);
          await fireEvent.press(screen.getByRole('button', { name: 'Clock' }));
          await screen.findByRole('button', { name: 'Take selfie' });
          jest.useFakeTimers();
          await fireEvent.press(screen.getByRole('button', { name: 'Take selfie' }));
          await act(() => jest.advanceTimersByTimeAsync(1200));
          jest.useRealTimers();
          await waitFor(() => expect(screen.getByText('Clock')).toBeOnTheScreen());
          expect(JSON.stringify(screen.toJSON())).not.toContain(TEST_PHOTO_DATA_URL);
          await cleanup();
          server.resetHandlers();
        },
      ),
    );
  }, 120_000);
});
