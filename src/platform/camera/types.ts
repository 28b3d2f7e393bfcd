import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the camera permission answers; only "granted" allows use. */
export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

/**
 * Where a camera looks. `unspecified` is a camera that does not say (a laptop
 * webcam, a desktop browser's fake device): it serves as the back camera, and
 * as the selfie camera when no front camera exists.
 */
export type CameraPosition = 'front' | 'back' | 'unspecified';

export type CameraDevice = { id: string; position: CameraPosition };

export type CodeType = 'qr' | 'ean-13';

/** One code seen in a frame; `value` is its text exactly as the decoder read it. */
export type ScannedCode = { type: CodeType; value: string | undefined };

export type CodeScanner = {
  /** Only these symbologies are reported. */
  codeTypes: readonly CodeType[];
  /** Called for every frame in which codes were seen, with the codes of that frame. */
  onCodeScanned: (codes: ScannedCode[]) => void;
};

/** A photo file the camera wrote, addressed by a URL the file reader can read. */
export type PhotoFile = { uri: string };

/** The handle of a live preview. */
export type CameraHandle = {
  takePhoto: (options: { flash: 'off' }) => Promise<PhotoFile>;
};

export type CameraPreviewProps = {
  ref?: Ref<CameraHandle>;
  device: CameraDevice;
  /** The preview runs (and the scanner reports) only while this is on. */
  isActive: boolean;
  codeScanner?: CodeScanner;
  style?: StyleProp<ViewStyle>;
};

// The module's contract: the phone and the browser variants are each annotated
// with these, so the compiler holds them equal.

/** The camera permission as it stands, without asking. */
export type GetPermissionStatus = () => Promise<PermissionStatus>;
/** Asks for the camera permission (the system dialog shows only if no choice was made). */
export type RequestPermission = () => Promise<PermissionStatus>;
/** The cameras of the device, following changes of the list. */
export type UseCameraDevices = () => CameraDevice[];
/** The live preview of one camera. */
export type CameraPreviewComponent = (props: CameraPreviewProps) => ReactElement | null;
