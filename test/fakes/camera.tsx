// A stand-in for the camera module in jest: tests set the permission answers,
// the device list and the photo, and play scanner reports into the mounted
// preview. Use it as the whole module:
//   jest.mock('<path>/platform/camera', () => require('<path>/test/fakes/camera').fakeCameraModule);
import { act } from '@testing-library/react-native';
import { useEffect, useImperativeHandle, useLayoutEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { backCamera, selfieCamera } from '../../src/platform/camera/devices';
import type {
  CameraDevice,
  CameraPreviewProps,
  CodeScanner,
  PermissionStatus,
  PhotoFile,
  ScannedCode,
} from '../../src/platform/camera/types';

let devices: CameraDevice[] = [];
const listeners = new Set<() => void>();

type MountedPreview = { device: CameraDevice; isActive: boolean; codeScanner?: CodeScanner };

export const cameraFake = {
  getPermissionStatus: jest.fn(async (): Promise<PermissionStatus> => 'granted'),
  requestPermission: jest.fn(async (): Promise<PermissionStatus> => 'granted'),
  takePhoto: jest.fn(async (_options: { flash: 'off' }): Promise<PhotoFile> => ({
    uri: 'file:///data/camera/selfie.jpg',
  })),
  /** The preview drawn last, while one is mounted. */
  preview: undefined as MountedPreview | undefined,

  setDevices(next: CameraDevice[]): void {
    devices = next;
    listeners.forEach((listener) => listener());
  },

  /** One scanner report, as the camera delivers it for a frame. */
  async report(codes: ScannedCode[]): Promise<void> {
    const scanner = cameraFake.preview?.codeScanner;
    if (!scanner) throw new Error('No scanning preview is mounted');
    await act(async () => scanner.onCodeScanned(codes));
  },

  reset(): void {
    devices = [];
    cameraFake.preview = undefined;
    cameraFake.getPermissionStatus.mockReset().mockResolvedValue('granted');
    cameraFake.requestPermission.mockReset().mockResolvedValue('granted');
    cameraFake.takePhoto.mockReset().mockResolvedValue({ uri: 'file:///data/camera/selfie.jpg' });
  },
};

export const BACK: CameraDevice = { id: 'cam-back', position: 'back' };
export const FRONT: CameraDevice = { id: 'cam-front', position: 'front' };

function useCameraDevices(): CameraDevice[] {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => devices,
  );
}

function CameraPreview({ ref, device, isActive, codeScanner }: CameraPreviewProps) {
  useImperativeHandle(ref, () => ({ takePhoto: (options) => cameraFake.takePhoto(options) }), []);
  // What the last commit drew, as the tests read it after each render.
  useLayoutEffect(() => {
    cameraFake.preview = { device, isActive, codeScanner };
  });
  useEffect(
    () => () => {
      cameraFake.preview = undefined;
    },
    [],
  );
  return <View testID={`camera-preview-${device.id}`} />;
}

export const fakeCameraModule = {
  getPermissionStatus: () => cameraFake.getPermissionStatus(),
  requestPermission: () => cameraFake.requestPermission(),
  useCameraDevices,
  CameraPreview,
  backCamera,
  selfieCamera,
};
