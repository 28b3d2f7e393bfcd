import type { CameraPosition } from './types';

/** The parts of a browser's MediaDeviceInfo that tell where a camera looks. */
export type MediaDeviceLike = {
  label: string;
  getCapabilities?: () => { facingMode?: string[] };
};

/**
 * Where a browser camera looks. Browsers report it as a capability, and some
 * phones only in the label ("camera 1, facing front"). A camera that says
 * nothing is `unspecified`.
 */
export function positionOf(info: MediaDeviceLike): CameraPosition {
  let facing: string[] = [];
  try {
    facing = info.getCapabilities?.().facingMode ?? [];
  } catch {
    // Capabilities are not readable before the permission is granted.
  }
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  if (/\bfront\b/i.test(info.label)) return 'front';
  if (/\b(back|rear)\b/i.test(info.label)) return 'back';
  return 'unspecified';
}
