import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { INITIAL_SCAN_GUARD, firstCodeValue, onScanReport, onScanSettled } from '../lib/scanGuard';
import { useLatest } from '../lib/useLatest';
import { useMounted } from '../lib/useMounted';
import {
  CameraPreview,
  backCamera,
  requestPermission,
  useCameraDevices,
  type CodeScanner,
  type CodeType,
  type ScannedCode,
} from '../platform/camera';
import { showAlert } from '../platform/alert';
import { color, font, palette, radius, space } from '../theme';

/** What a scanned value led to: accepted closes the scanner; the alert is shown either way. */
export type ScanOutcome = { accepted: boolean; alert?: { title: string; message: string } };

export type CodeScannerViewProps = {
  codeTypes: readonly CodeType[];
  hint: string;
  /** Sends one scanned value to the server and says what came of it. Must not throw. */
  check: (value: string) => Promise<ScanOutcome>;
  hintBold?: boolean;
};

/**
 * A full-screen back-camera scanner: asks the camera permission once, shows
 * the live preview with a hint and "Cancel", and hands each new code to
 * `check`, one at a time. An accepted code closes the screen.
 */
export function CodeScannerView({ codeTypes, hint, check, hintBold }: CodeScannerViewProps) {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const [permitted, setPermitted] = useState(false);
  const device = backCamera(useCameraDevices());
  const guard = useRef(INITIAL_SCAN_GUARD);
  const isMounted = useMounted();
  const checkRef = useLatest(check);

  useEffect(() => {
    // Asked once, straight away: the system shows its dialog only if no choice was made.
    requestPermission()
      .then((status) => {
        if (isMounted()) setPermitted(status === 'granted');
      })
      .catch(() => undefined);
  }, [isMounted]);

  const onCodeScanned = useCallback(
    (codes: ScannedCode[]) => {
      const report = onScanReport(guard.current, firstCodeValue(codes), Date.now());
      guard.current = report.state;
      const value = report.send;
      if (value === undefined) return;
      const settle = (outcome: ScanOutcome) => {
        guard.current = onScanSettled(guard.current, outcome.accepted, Date.now());
        // After the screen has closed only a recorded success is still worth telling.
        if (!isMounted() && !outcome.accepted) return;
        if (outcome.alert) showAlert(outcome.alert.title, outcome.alert.message);
        if (outcome.accepted && isMounted()) navigation.goBack();
      };
      checkRef
        .current(value)
        .then(settle)
        .catch(() => settle({ accepted: false }));
    },
    [navigation, isMounted, checkRef],
  );

  const scanner = useMemo<CodeScanner>(
    () => ({ codeTypes, onCodeScanned }),
    [codeTypes, onCodeScanned],
  );

  if (!permitted) return <Text style={styles.plain}>Requesting for camera permission</Text>;
  if (!device) return <Text style={styles.plain}>Loading camera...</Text>;

  return (
    <View style={styles.page}>
      <CameraPreview
        device={device}
        isActive={focused}
        codeScanner={scanner}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.overlay} pointerEvents="box-none">
        <Text style={[styles.hint, hintBold && styles.hintBold]}>{hint}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={() => navigation.goBack()}
          style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  plain: { margin: space.l, fontSize: font.l, color: color.text },
  page: { flex: 1, backgroundColor: palette.black },
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 50, alignItems: 'center' },
  hint: {
    color: color.textInverse,
    fontSize: font.l,
    backgroundColor: palette.blackAlpha60,
    paddingHorizontal: space.l,
    paddingVertical: space.s,
    borderRadius: radius.s,
    overflow: 'hidden',
    marginBottom: space.l,
  },
  hintBold: { fontWeight: '700' },
  cancel: {
    backgroundColor: palette.scannerRed,
    paddingHorizontal: space.xxxl,
    paddingVertical: space.m,
    borderRadius: radius.s,
  },
  pressed: { opacity: 0.8 },
  cancelText: { color: color.textInverse, fontWeight: '700', fontSize: font.l },
});
