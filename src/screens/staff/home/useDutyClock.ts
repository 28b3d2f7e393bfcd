import { useCallback, useRef, useState, type RefObject } from 'react';

import { refusalText } from '../../../api/failure';
import { clockIn, clockOut, type ClockBody } from '../../../api/staff';
import { formatLocalTime } from '../../../lib/localTime';
import { logError } from '../../../lib/log';
import { useLatest } from '../../../lib/useLatest';
import { useMounted } from '../../../lib/useMounted';
import { useSingleFlight } from '../../../lib/useSingleFlight';
import { showAlert } from '../../../platform/alert';
import {
  getPermissionStatus,
  requestPermission,
  selfieCamera,
  useCameraDevices,
  type CameraDevice,
  type CameraHandle,
} from '../../../platform/camera';
import { FileReadError, readFileAsDataUrl } from '../../../platform/files';

/** The wait before every clock request, while the button shows its busy label. */
export const CLOCK_SUBMIT_DELAY_MS = 1200;

export type DutyClockOptions = {
  /** Clocked in at the moment of the press: decides clock-in or clock-out. */
  isClockedIn: boolean;
  /** Reloads the staff home after an answered clock request. */
  reload: () => void;
  /** Shows the duty state an accepted clock request leads to, until the reload reports. */
  setDuty?: (isClockedIn: boolean, clockInTime: string | undefined) => void;
};

/** What the staff home reads of the duty clock. */
export type DutyClock = {
  clockBusy: boolean;
  cameraOpen: boolean;
  openSelfieCamera: () => Promise<void>;
  closeCamera: () => void;
};

/** The duty clock with what its selfie sheet needs. */
export type SelfieDutyClock = DutyClock & {
  captureSelfie: () => Promise<void>;
  /** The live preview of the sheet; none while no preview exists. */
  cameraRef: RefObject<CameraHandle | null>;
  /** The camera the selfie is taken with, or none while the device has no camera. */
  frontDevice: CameraDevice | undefined;
};

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The duty clock: permission, selfie sheet, photo capture and the delayed clock request. */
export function useDutyClock(options: DutyClockOptions): SelfieDutyClock {
  const [cameraOpen, setCameraOpenState] = useState(false);
  const cameraRef = useRef<CameraHandle | null>(null);
  const frontDevice = selfieCamera(useCameraDevices());

  const latest = useLatest(options);
  const isMounted = useMounted();
  // From a capture press until its request has ended: one photo, one request.
  const capture = useSingleFlight();
  // The submit alone: its busy flag is the clock button's.
  const submit = useSingleFlight();
  const cameraOpenNow = useRef(false);
  const setCameraOpen = useCallback((open: boolean) => {
    cameraOpenNow.current = open;
    setCameraOpenState(open);
  }, []);

  const { isRunning: capturing } = capture;
  const openSelfieCamera = useCallback(async () => {
    if (capturing()) return;
    try {
      // Asked anew on every tap, so that a refusal can be reconsidered.
      let status = await getPermissionStatus();
      if (status !== 'granted') status = await requestPermission();
      if (status !== 'granted') {
        showAlert('Permission Denied', 'Camera access is required to capture proof of presence.');
        return;
      }
    } catch (error) {
      logError('Camera permission error:', error);
      showAlert('Permission Error', 'Failed to retrieve camera permission.');
      return;
    }
    if (isMounted()) setCameraOpen(true);
  }, [setCameraOpen, capturing, isMounted]);

  const closeCamera = useCallback(() => setCameraOpen(false), [setCameraOpen]);

  const { run: runSubmit } = submit;
  const submitClock = useCallback(
    (image: string, clockingOut: boolean) =>
      runSubmit(async () => {
        await wait(CLOCK_SUBMIT_DELAY_MS);
        // Signed out (or gone) during the wait: nothing is sent.
        if (!isMounted()) return;
        const body: ClockBody = { image };
        let accepted: boolean;
        try {
          accepted = await (clockingOut ? clockOut : clockIn)(body);
        } catch (error) {
          if (!isMounted()) return;
          // The failure carries the request and its photo: it is shown, never logged.
          showAlert(
            'Attendance Alert',
            refusalText(error, 'error') ?? 'Failed to update attendance logs.',
          );
          return;
        }
        if (!isMounted()) return;
        const { setDuty, reload } = latest.current;
        if (accepted && clockingOut) {
          setDuty?.(false, undefined);
          showAlert('Clock-Out Successful', 'Thank you for your dedication today. Rest well!');
        } else if (accepted) {
          setDuty?.(true, formatLocalTime(new Date()));
          showAlert('Clock-In Successful', 'Have a productive day at the Academy!');
        }
        reload();
      }),
    [runSubmit, isMounted, latest],
  );

  const { run: runCapture } = capture;
  const captureSelfie = useCallback(async () => {
    if (capturing()) return;
    const camera = cameraRef.current;
    if (!camera) {
      showAlert('Camera Error', 'Front camera is not initialized yet.');
      return;
    }
    const clockingOut = latest.current.isClockedIn;
    await runCapture(async () => {
      let image: string;
      try {
        const photo = await camera.takePhoto({ flash: 'off' });
        image = await readFileAsDataUrl(photo.uri);
      } catch (error) {
        if (error instanceof FileReadError && error.stage === 'encode') {
          logError('FileReader error:', error);
          showAlert('Error', 'Failed to read the captured image.');
        } else {
          logError('Take photo error:', error);
          showAlert('Error', 'Failed to capture photo.');
        }
        return;
      }
      // Cancelled (or signed out) while the photo was being taken: nothing is sent.
      if (!isMounted() || !cameraOpenNow.current) return;
      setCameraOpen(false);
      await submitClock(image, clockingOut);
    });
  }, [setCameraOpen, submitClock, capturing, runCapture, isMounted, latest]);

  return {
    clockBusy: submit.busy,
    cameraOpen,
    openSelfieCamera,
    closeCamera,
    captureSelfie,
    cameraRef,
    frontDevice,
  };
}
