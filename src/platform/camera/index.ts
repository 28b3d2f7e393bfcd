// The phone camera, on expo-camera.
import {
  Camera,
  CameraView,
  type BarcodeScanningResult,
  type BarcodeType,
  type PermissionStatus as ExpoPermissionStatus,
} from 'expo-camera';
import { createElement, useImperativeHandle, useMemo, useRef } from 'react';

import type {
  CameraDevice,
  CameraHandle,
  CameraPreviewComponent,
  CodeType,
  GetPermissionStatus,
  PermissionStatus,
  RequestPermission,
  ScannedCode,
  UseCameraDevices,
} from './types';

export type * from './types';
export { backCamera, selfieCamera } from './devices';

function toStatus(status: ExpoPermissionStatus | string): PermissionStatus {
  if (status === 'granted') return 'granted';
  if (status === 'denied') return 'denied';
  return 'undetermined';
}

export const getPermissionStatus: GetPermissionStatus = async () =>
  toStatus((await Camera.getCameraPermissionsAsync()).status);

export const requestPermission: RequestPermission = async () =>
  toStatus((await Camera.requestCameraPermissionsAsync()).status);

// expo-camera picks a camera by facing, not by id, and lists none: a phone has
// a back and a front camera.
const PHONE_CAMERAS: CameraDevice[] = [
  { id: 'back', position: 'back' },
  { id: 'front', position: 'front' },
];

export const useCameraDevices: UseCameraDevices = () => PHONE_CAMERAS;

const EXPO_TYPES: Record<CodeType, BarcodeType> = { qr: 'qr', 'ean-13': 'ean13' };

function codeTypeOf(reported: string): CodeType | undefined {
  const type = reported.toLowerCase();
  if (type.includes('ean13') || type.includes('ean-13') || type.includes('ean_13')) return 'ean-13';
  if (type.includes('qr')) return 'qr';
  return undefined;
}

export const CameraPreview: CameraPreviewComponent = function CameraPreview(props) {
  const { ref, device, isActive, codeScanner, style } = props;
  const view = useRef<CameraView | null>(null);

  useImperativeHandle(
    ref,
    (): CameraHandle => ({
      takePhoto: async () => {
        const camera = view.current;
        if (!camera) throw new Error('The camera is not running');
        // The file as the camera wrote it: full quality, no resizing pass.
        const picture = await camera.takePictureAsync({
          quality: 1,
          exif: false,
          skipProcessing: true,
        });
        if (!picture?.uri) throw new Error('The camera returned no photo');
        return { uri: picture.uri };
      },
    }),
    [],
  );

  const barcodeTypes = useMemo(
    () => codeScanner?.codeTypes.map((type) => EXPO_TYPES[type]),
    [codeScanner?.codeTypes],
  );

  const onBarcodeScanned =
    codeScanner && isActive
      ? (result: BarcodeScanningResult) => {
          const type = codeTypeOf(String(result.type));
          if (!type || !codeScanner.codeTypes.includes(type)) return;
          const code: ScannedCode = { type, value: result.data };
          codeScanner.onCodeScanned([code]);
        }
      : undefined;

  // eslint-disable-next-line react-hooks/refs -- createElement attaches the ref, it never reads it
  return createElement(CameraView, {
    ref: view,
    style: style ?? { flex: 1 },
    facing: device.position === 'front' ? 'front' : 'back',
    active: isActive,
    mode: 'picture',
    flash: 'off',
    barcodeScannerSettings: barcodeTypes ? { barcodeTypes } : undefined,
    onBarcodeScanned,
  });
};
