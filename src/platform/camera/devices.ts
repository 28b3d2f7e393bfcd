import type { CameraDevice } from './types';

/** The camera for the scanners: the first that faces away from the user or does not say. */
export function backCamera(devices: readonly CameraDevice[]): CameraDevice | undefined {
  return devices.find((device) => device.position !== 'front');
}

/** The camera for a selfie: the first front camera, else the first camera of any kind. */
export function selfieCamera(devices: readonly CameraDevice[]): CameraDevice | undefined {
  return devices.find((device) => device.position === 'front') ?? devices[0];
}
