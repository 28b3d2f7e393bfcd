// The live browser preview: one getUserMedia stream bound to a device id, still
// photos through ImageCapture (or a full-size frame grab), and the code scanner.

// Expo's runtime installs the loader of split bundles, which brings in the decoder.
import 'expo';
import { useEffect, useImperativeHandle, useRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '../../lib/log';
import { useLatest } from '../../lib/useLatest';
import type { CameraHandle, CameraPreviewComponent, CodeScanner, PhotoFile } from './types';
import type { CodeDetector } from './webDecoder';
import { mediaDevices, stopStream } from './webMedia';
import { palette } from '../../theme';

/**
 * The pause between the end of one decode and the start of the next, not a fixed rate: a decode of
 * 50 ms gives a scan about every 200 ms.
 */
const SCAN_INTERVAL_MS = 150;

// ---- Photos: the blob the camera produced, addressed by an object URL.

let lastPhotoUrl: string | undefined;

/**
 * The returned uri works only until the next photo is kept, so a caller must not hold on to it.
 * Revoking the old URL lets the browser free its blob.
 */
function keepPhoto(blob: Blob): PhotoFile {
  // Only the latest photo is kept; it is read right after it is taken.
  if (lastPhotoUrl) URL.revokeObjectURL(lastPhotoUrl);
  lastPhotoUrl = URL.createObjectURL(blob);
  return { uri: lastPhotoUrl };
}

type ImageCaptureLike = {
  getPhotoCapabilities?: () => Promise<{ fillLightMode?: string[] }>;
  takePhoto: (settings?: { fillLightMode?: string }) => Promise<Blob>;
};

/**
 * Answers undefined instead of rejecting when the browser has no ImageCapture or the capture
 * fails; takePhoto relies on that to fall back to a video frame.
 */
async function photoFromCamera(track: MediaStreamTrack): Promise<Blob | undefined> {
  const ImageCaptureClass = (
    globalThis as { ImageCapture?: new (track: MediaStreamTrack) => ImageCaptureLike }
  ).ImageCapture;
  if (!ImageCaptureClass) return undefined;
  try {
    const capture = new ImageCaptureClass(track);
    // A missing method and a rejected query both end as undefined. The photo is then taken without
    // settings, since asking for a flash mode the camera does not list could make the capture
    // fail.
    const capabilities = await capture.getPhotoCapabilities?.().catch(() => undefined);
    const canSwitchOff = capabilities?.fillLightMode?.includes('off') ?? false;
    // The await matters: returning the bare promise would let a rejection bypass the catch below
    // and skip the fallback.
    return await capture.takePhoto(canSwitchOff ? { fillLightMode: 'off' } : undefined);
  } catch {
    // Some cameras refuse still capture; a frame of the stream serves instead.
    return undefined;
  }
}

function frameFromVideo(video: HTMLVideoElement): Promise<Blob> {
  const canvas = document.createElement('canvas');
  // Uses the stream's own size, not the size on screen. It is 0 until the video knows its
  // dimensions, which is rejected below. The mirroring of a front preview is only CSS and does not
  // reach the canvas.
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0) return Promise.reject(new Error('No camera frame yet'));
  context.drawImage(video, 0, 0);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The frame could not be saved'))),
      'image/jpeg',
      0.95,
    ),
  );
}

// ---- Code scanning.

let decoder: Promise<typeof import('./webDecoder')> | undefined;
/** Scanners running now: the decoder's instance is let go when the last one stops. */
let scanners = 0;

/**
 * Scanners share one promise, so the decoder module is loaded once even when several ask while it
 * is still loading.
 */
function loadDecoder(): Promise<typeof import('./webDecoder')> {
  decoder ??= import('./webDecoder').catch((error: unknown) => {
    decoder = undefined; // the next scanner tries again
    throw error;
  });
  return decoder;
}

function useCodeScanning(
  video: RefObject<HTMLVideoElement | null>,
  isActive: boolean,
  scanner: CodeScanner | undefined,
): void {
  const scannerRef = useLatest(scanner);
  const typesKey = scanner ? scanner.codeTypes.join(',') : '';

  useEffect(() => {
    if (!isActive || typesKey === '') return undefined;
    scanners += 1;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let detector: CodeDetector | undefined;

    const tick = async () => {
      const element = video.current;
      if (detector && element && element.readyState >= 2 && element.videoWidth > 0) {
        try {
          const codes = await detector.detect(element);
          if (!stopped && codes.length > 0) scannerRef.current?.onCodeScanned(codes);
        } catch {
          // A frame that cannot be decoded is skipped; the next one is tried.
        }
      }
      if (!stopped) timer = setTimeout(() => void tick(), SCAN_INTERVAL_MS);
    };

    loadDecoder()
      .then((module) => {
        if (stopped) return;
        detector = module.createDetector(typesKey.split(',') as CodeScanner['codeTypes']);
        void tick();
      })
      .catch((error: unknown) => logError('Code scanner error:', error));

    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      scanners -= 1;
      // Its memory is some megabytes: kept only while a scanner may use it.
      decoder?.then(
        (module) => {
          if (scanners === 0) module.releaseDecoder();
        },
        () => undefined,
      );
    };
  }, [isActive, typesKey, video, scannerRef]);
}

// ---- Preview.

export const CameraPreview: CameraPreviewComponent = function CameraPreview(props) {
  const { ref, device, isActive, codeScanner, style } = props;
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const streamRef = useRef<MediaStream | null>(null);

  // Holds the camera only while active. A change of device id or of isActive runs the cleanup
  // first, which releases the old stream before another is requested.
  useEffect(() => {
    const media = mediaDevices();
    const element = videoRef.current;
    if (!isActive || !media?.getUserMedia || !element) return undefined;
    let cancelled = false;
    media
      .getUserMedia({
        audio: false,
        video: { deviceId: { exact: device.id }, width: { ideal: 1280 }, height: { ideal: 720 } },
      })
      .then((stream) => {
        // The cleanup ran before the stream arrived and found nothing in streamRef, so the stream
        // is stopped here; otherwise the camera would stay on with no owner.
        if (cancelled) {
          stopStream(stream);
          return;
        }
        streamRef.current = stream;
        element.srcObject = stream;
        // play() rejects when it is interrupted, for example by the cleanup clearing srcObject;
        // that is no camera error and is not logged.
        element.play().catch(() => undefined);
      })
      .catch((error: unknown) => logError('Camera preview error:', error));
    return () => {
      cancelled = true;
      stopStream(streamRef.current);
      streamRef.current = null;
      element.srcObject = null;
    };
  }, [device.id, isActive]);

  // The handle is built once and needs no dependencies, because takePhoto looks up the stream and
  // the element through refs at the moment of the call.
  useImperativeHandle(
    ref,
    (): CameraHandle => ({
      takePhoto: async () => {
        const track = streamRef.current?.getVideoTracks()[0];
        const element = videoRef.current;
        // A track that was stopped or unplugged reads 'ended'. Failing here keeps the frame grab
        // from being tried on a dead stream.
        if (!track || track.readyState !== 'live' || !element) {
          throw new Error('The camera is not running');
        }
        return keepPhoto((await photoFromCamera(track)) ?? (await frameFromVideo(element)));
      },
    }),
    [],
  );

  useCodeScanning(videoRef, isActive, codeScanner);

  return (
    <View style={[styles.fill, style]}>
      <video
        ref={videoRef}
        aria-hidden
        autoPlay
        muted
        playsInline
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          // A selfie preview reads like a mirror; the photo itself is not flipped.
          transform: device.position === 'front' ? 'scaleX(-1)' : undefined,
        }}
      />
    </View>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: palette.black } });
