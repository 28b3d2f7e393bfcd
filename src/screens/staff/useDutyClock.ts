import { useCallback, useState } from 'react';

import { showAlert } from '../../platform/alert';

export type DutyClockOptions = {
  /** Clocked in at the moment of the press: decides clock-in or clock-out. */
  isClockedIn: boolean;
  /** Reloads the staff home after an answered clock request. */
  reload: () => void;
};

export type DutyClock = {
  clockBusy: boolean;
  cameraOpen: boolean;
  openSelfieCamera: () => Promise<void>;
  closeCamera: () => void;
};

// Placeholder until the selfie camera lands: the button is wired, the flow is not.
export function useDutyClock(_options: DutyClockOptions): DutyClock {
  const [cameraOpen, setCameraOpen] = useState(false);
  const openSelfieCamera = useCallback(async () => {
    showAlert('Duty Clock', 'The selfie camera is not available in this build yet.');
  }, []);
  const closeCamera = useCallback(() => setCameraOpen(false), []);
  return { clockBusy: false, cameraOpen, openSelfieCamera, closeCamera };
}
