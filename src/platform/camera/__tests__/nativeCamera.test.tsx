import { render } from '@testing-library/react-native';
import { createRef } from 'react';

import { CameraPreview, getPermissionStatus, requestPermission, useCameraDevices } from '..';
import type { CameraHandle, ScannedCode } from '../types';

type ViewProps = Record<string, unknown> & { ref?: { current: unknown } };
/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock".
 */
let mockShown: ViewProps | undefined;
const mockTakePicture = jest.fn();

jest.mock('expo-camera', () => {
  // React is fetched inside the factory because the lifted factory may not refer to the file's
  // imports.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    Camera: {
      getCameraPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
      requestCameraPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    },
    CameraView: forwardRef((props: ViewProps, ref) => {
      // Gives the preview's inner ref a camera to call; with nothing attached, takePhoto would
      // throw that the camera is not running.
      useImperativeHandle(ref, () => ({ takePictureAsync: mockTakePicture }));
      mockShown = props;
      return null;
    }),
  };
});

beforeEach(() => {
  mockShown = undefined;
  // mockReset also drops the answers set by an earlier test, which clearing the calls alone would
  // not.
  mockTakePicture.mockReset();
});

it('answers the permission status and request in the module’s words', async () => {
  await expect(getPermissionStatus()).resolves.toBe('undetermined');
  await expect(requestPermission()).resolves.toBe('granted');
});

it('offers the back and the front camera of a phone', async () => {
  const devices: ReturnType<typeof useCameraDevices>[] = [];
  function Probe() {
    devices.push(useCameraDevices());
    return null;
  }
  await render(<Probe />);
  expect(devices[0]?.map((device) => device.position)).toEqual(['back', 'front']);
});

it('binds the preview to the camera’s facing, flash off, and reports only the codes asked for', async () => {
  const reports: ScannedCode[][] = [];
  await render(
    <CameraPreview
      device={{ id: 'back', position: 'back' }}
      isActive
      codeScanner={{ codeTypes: ['qr'], onCodeScanned: (codes) => reports.push(codes) }}
    />,
  );
  expect(mockShown).toMatchObject({
    facing: 'back',
    active: true,
    flash: 'off',
    barcodeScannerSettings: { barcodeTypes: ['qr'] },
  });
  const onScanned = mockShown?.onBarcodeScanned as (result: { type: string; data: string }) => void;
  // 'ean13' is recognised as 'ean-13', but only 'qr' was asked for, so this scan is dropped.
  onScanned({ type: 'ean13', data: '2004012026018' });
  onScanned({ type: 'qr', data: 'LMR-STU-7F3K9Q' });
  // Lower-cased, the name contains 'qr' and so maps to 'qr'. The empty value is still reported:
  // only the type is filtered.
  onScanned({ type: 'org.iso.QRCode', data: '' });
  expect(reports).toEqual([[{ type: 'qr', value: 'LMR-STU-7F3K9Q' }], [{ type: 'qr', value: '' }]]);
});

it('stops reporting while inactive', async () => {
  await render(
    <CameraPreview
      device={{ id: 'back', position: 'back' }}
      isActive={false}
      codeScanner={{ codeTypes: ['qr', 'ean-13'], onCodeScanned: jest.fn() }}
    />,
  );
  expect(mockShown).toMatchObject({ active: false, onBarcodeScanned: undefined });
  // The settings are still passed while inactive, with 'ean-13' translated to expo-camera's
  // 'ean13'; it is the missing callback that stops the reports.
  expect(mockShown?.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr', 'ean13'] });
});

it('takes a full-quality photo and answers the file the camera wrote', async () => {
  const ref = createRef<CameraHandle>();
  await render(<CameraPreview ref={ref} device={{ id: 'front', position: 'front' }} isActive />);
  expect(mockShown).toMatchObject({ facing: 'front' });
  // The width and height are there to show that the handle passes on the uri alone.
  mockTakePicture.mockResolvedValue({
    uri: 'file:///cache/Camera/1.jpg',
    width: 3000,
    height: 4000,
  });
  await expect(ref.current?.takePhoto({ flash: 'off' })).resolves.toEqual({
    uri: 'file:///cache/Camera/1.jpg',
  });
  expect(mockTakePicture).toHaveBeenCalledWith(
    expect.objectContaining({ quality: 1, skipProcessing: true }),
  );
  // A camera that answers without a picture must make takePhoto reject rather than hand back a
  // photo with no uri.
  mockTakePicture.mockResolvedValue(undefined);
  await expect(ref.current?.takePhoto({ flash: 'off' })).rejects.toThrow();
});
