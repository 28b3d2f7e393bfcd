import type { DutyClock } from './useDutyClock';

/** The full-screen selfie sheet of the duty clock. */
export function SelfieCameraSheet(_props: { clock: DutyClock }) {
  return null;
}
