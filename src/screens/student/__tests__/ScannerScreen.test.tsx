import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Alert } from 'react-native';

import { api, server } from '../../../../test/http';
import { TEST_TOKEN } from '../../../../test/secrets';
import { renderOnStack } from '../../../../test/render';
import { runPending } from '../../../../test/settle';
import { BACK, cameraFake } from '../../../../test/fakes/camera';
import { saveSession } from '../../../session/SessionStore';
import ScannerScreen from '../ScannerScreen';

jest.mock(
  '../../../platform/camera',
  () =>
    jest.requireActual<typeof import('../../../../test/fakes/camera')>(
      '../../../../test/fakes/camera',
    ).fakeCameraModule,
);

let sent: unknown[] = [];
let reply: () => Response | Promise<Response> = () => HttpResponse.json({ success: true });

beforeEach(async () => {
  cameraFake.reset();
  cameraFake.setDevices([BACK]);
  sent = [];
  server.use(
    http.post(api('/event/verify-qr'), async ({ request }) => {
      sent.push(await request.json());
      return reply();
    }),
  );
  await saveSession(TEST_TOKEN, { id: 1, name: 'Aarav Sharma', role: 'student' });
});

async function openScanner() {
  await renderOnStack(ScannerScreen, 'Scanner');
  await screen.findByText('Align QR Code within the frame');
}

// On a fake clock, so that settle() lets everything pending finish rather than a guess of time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = runPending;

it('reads QR codes and EAN-13 barcodes with the back camera', async () => {
  await openScanner();
  expect(cameraFake.requestPermission).toHaveBeenCalledTimes(1);
  expect(cameraFake.preview?.device).toEqual(BACK);
  expect(cameraFake.preview?.codeScanner?.codeTypes).toEqual(['qr', 'ean-13']);
});

it.each([
  [
    'a QR code',
    'qr',
    'LUMORA-EVT-EXPO-2026',
    { success: true, message: 'Welcome to the Expo!' },
    'Welcome to the Expo!',
  ],
  [
    'an EAN-13 barcode',
    'ean-13',
    '2004012026018',
    { success: true, message: 'Verified' },
    'Verified',
  ],
  ['a success without message', 'qr', 'LUMORA-EVT-DRONE-RACE', { success: true }, ''],
] as const)(
  '%s is sent as read, confirmed with "Success" and the screen closes once',
  async (_c, type, value, body, message) => {
    reply = () => HttpResponse.json(body);
    await openScanner();
    const scanner = cameraFake.preview?.codeScanner;
    // Consecutive frames with the same code, then a frame after the screen has closed.
    await act(async () => {
      scanner?.onCodeScanned([{ type, value }]);
      scanner?.onCodeScanned([{ type, value }]);
    });
    expect(await screen.findByText('route:Main')).toBeOnTheScreen();
    await act(async () => scanner?.onCodeScanned([{ type, value }]));
    await settle();
    expect(sent).toEqual([{ qr_code: value }]);
    expect(jest.mocked(Alert.alert).mock.calls).toEqual([
      ['Success', message, undefined, { cancelable: false }],
    ]);
  },
);

it.each([
  [
    'an error reply with `message`',
    () => HttpResponse.json({ message: 'Event pass expired' }, { status: 422 }),
    'Event pass expired',
  ],
  [
    'an error reply with an empty `message`',
    () => HttpResponse.json({ message: '' }, { status: 422 }),
    'Invalid QR Code',
  ],
  ['no answer', () => HttpResponse.error(), 'Invalid QR Code'],
])('%s gives "Scan Error", unlogged, and scanning goes on', async (_case, response, message) => {
  reply = response;
  await openScanner();
  await cameraFake.report([{ type: 'qr', value: 'NOT-AN-EVENT' }]);
  await settle();
  expect(Alert.alert).toHaveBeenCalledWith('Scan Error', message, undefined, { cancelable: false });
  expect(console.error).not.toHaveBeenCalled();
  expect(console.warn).not.toHaveBeenCalled();
  expect(screen.getByText('Align QR Code within the frame')).toBeOnTheScreen();

  reply = () => HttpResponse.json({ success: true, message: 'Verified' });
  await cameraFake.report([{ type: 'qr', value: 'LUMORA-EVT-EXPO-2026' }]);
  expect(await screen.findByText('route:Main')).toBeOnTheScreen();
});

it('a 2xx reply without success shows nothing and stays', async () => {
  reply = () => HttpResponse.json({ success: false, message: 'not shown' });
  await openScanner();
  await cameraFake.report([{ type: 'qr', value: 'LUMORA-EVT-EXPO-2026' }]);
  await settle();
  expect(sent).toHaveLength(1);
  expect(Alert.alert).not.toHaveBeenCalled();
  expect(screen.getByText('Align QR Code within the frame')).toBeOnTheScreen();
});

it('"Cancel" goes back while nothing is pending', async () => {
  await openScanner();
  await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(await screen.findByText('route:Main')).toBeOnTheScreen();
  expect(sent).toEqual([]);
});

it('"Cancel" goes back while a verification is pending, and its late refusal stays silent', async () => {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  reply = async () => {
    await gate;
    return HttpResponse.json({ message: 'Event pass expired' }, { status: 422 });
  };
  await openScanner();
  await cameraFake.report([{ type: 'qr', value: 'LUMORA-EVT-EXPO-2026' }]);
  await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(await screen.findByText('route:Main')).toBeOnTheScreen();
  await act(async () => release());
  await settle();
  expect(sent).toHaveLength(1);
  expect(screen.getByText('route:Main')).toBeOnTheScreen();
  expect(Alert.alert).not.toHaveBeenCalled();
});
