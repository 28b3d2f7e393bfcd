// The browser camera: getUserMedia bound to one device id, enumerateDevices for
// the device list, ImageCapture (or a full-size frame grab) for the photo and a
// lazily loaded WebAssembly decoder for QR and EAN-13 codes.
import { useSyncExternalStore } from 'react';

import { logError } from '../../lib/log';
import { positionOf } from './position';
import type {
  CameraDevice,
  GetPermissionStatus,
  PermissionStatus,
  RequestPermission,
  UseCameraDevices,
} from './types';
import { mediaDevices, stopStream } from './webMedia';

export type * from './types';
export { backCamera, selfieCamera } from './devices';
export { CameraPreview } from './WebCameraPreview';

// ---- Device list: one shared store, refreshed on demand and on devicechange.

let devices: CameraDevice[] = [];
const deviceListeners = new Set<() => void>();

function sameDevices(a: CameraDevice[], b: CameraDevice[]): boolean {
  return (
    a.length === b.length &&
    a.every((device, i) => device.id === b[i]?.id && device.position === b[i]?.position)
  );
}

async function refreshDevices(): Promise<void> {
  const media = mediaDevices();
  if (!media?.enumerateDevices) return;
  try {
    const found = await media.enumerateDevices();
    // Before the permission is granted the entries carry no id: they cannot be opened.
    const next = found
      .filter((info) => info.kind === 'videoinput' && info.deviceId !== '')
      .map((info) => ({ id: info.deviceId, position: positionOf(info) }));
    if (sameDevices(devices, next)) return;
    devices = next;
    deviceListeners.forEach((listener) => listener());
  } catch (error) {
    logError('Camera device list error:', error);
  }
}

function onDeviceChange(): void {
  void refreshDevices();
}

function subscribeDevices(listener: () => void): () => void {
  deviceListeners.add(listener);
  const media = mediaDevices();
  if (deviceListeners.size === 1) media?.addEventListener?.('devicechange', onDeviceChange);
  void refreshDevices();
  return () => {
    deviceListeners.delete(listener);
    if (deviceListeners.size === 0) media?.removeEventListener?.('devicechange', onDeviceChange);
  };
}

/** The cameras of the device; empty at first, filled in once they can be listed. */
export const useCameraDevices: UseCameraDevices = () =>
  useSyncExternalStore(
    subscribeDevices,
    () => devices,
    () => devices,
  );

// ---- Permission.

async function queryPermission(): Promise<PermissionStatus | undefined> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return undefined;
  try {
    const result = await navigator.permissions.query({ name: 'camera' });
    if (result.state === 'granted') return 'granted';
    if (result.state === 'denied') return 'denied';
    return 'undetermined';
  } catch {
    // Browsers that cannot be asked about the camera: the request will tell.
    return undefined;
  }
}

export const getPermissionStatus: GetPermissionStatus = async () => {
  if (!mediaDevices()?.getUserMedia) throw new Error('This browser offers no camera');
  return (await queryPermission()) ?? 'undetermined';
};

export const requestPermission: RequestPermission = async () => {
  const media = mediaDevices();
  if (!media?.getUserMedia) throw new Error('This browser offers no camera');
  try {
    stopStream(await media.getUserMedia({ video: true, audio: false }));
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
    // Allowed, but no camera could be opened (none attached, or busy).
    if ((await queryPermission()) === 'granted') {
      await refreshDevices();
      return 'granted';
    }
    throw error;
  }
  await refreshDevices();
  return 'granted';
};
