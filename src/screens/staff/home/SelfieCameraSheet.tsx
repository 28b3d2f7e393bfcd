/*
 * Covers the screen with a camera preview, a round face guide and a row of controls for taking the
 * duty selfie. Everything it does runs through the clock object from useDutyClock, which decides
 * when the sheet is open, supplies the camera device, and takes the photo through the ref that
 * this component attaches to the preview. The sheet only reports presses and redraws from the
 * state it is given.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CameraPreview } from '../../../platform/camera';
import { ModalLayer } from '../../../platform/modalLayer';
import type { SelfieDutyClock } from './useDutyClock';
import { DECORATIVE } from '../../../components/decorative';
import { color, font, palette, radius, space } from '../../../theme';

/** The full-screen selfie sheet of the duty clock. */
export function SelfieCameraSheet({ clock }: { clock: SelfieDutyClock }) {
  // cameraRef has to reach CameraPreview, as it links the hook to the mounted camera. Despite its
  // name, frontDevice can be a back camera when the device has no other, and it is empty until a
  // camera is found.
  const { cameraOpen, closeCamera, captureSelfie, cameraRef, frontDevice } = clock;
  // The bottom inset pads the controls clear of the system area. That padding counts towards the
  // bar's minHeight of 150: an inset of 34 leaves 116, enough for the 80-high shutter, so the bar
  // does not grow.
  const insets = useSafeAreaInsets();

  // Later children draw over earlier ones, so the preview or the waiting view comes first and
  // fills the page behind the rest. The guide ignores touches, so it cannot swallow a press meant
  // for what lies under it. A close request from the layer takes the same path as Cancel. The
  // shutter stays enabled without a device; captureSelfie then answers with an alert and the sheet
  // stays open. Its promise is dropped with void, so failures have to be handled inside the hook.
  return (
    <ModalLayer visible={cameraOpen} animation="slide" opaque onRequestClose={closeCamera}>
      <View style={styles.page} role="dialog" aria-modal aria-label="Selfie camera">
        {frontDevice ? (
          <CameraPreview
            ref={cameraRef}
            device={frontDevice}
            isActive={cameraOpen}
            style={StyleSheet.absoluteFill}
          />
        ) : (
          <View style={styles.waiting}>
            <ActivityIndicator size="large" color={color.accent} />
            <Text style={styles.waitingText}>Initializing front camera...</Text>
          </View>
        )}

        <View style={styles.guideArea} pointerEvents="none">
          <View style={styles.guideOuter} {...DECORATIVE}>
            <View style={styles.guideInner} />
          </View>
          <Text style={styles.instruction}>
            Position your face inside the frame for proof of presence
          </Text>
        </View>

        <View style={[styles.controls, { paddingBottom: insets.bottom }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={closeCamera}
            hitSlop={10}
            style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Take selfie"
            onPress={() => void captureSelfie()}
            style={({ pressed }) => [styles.shutterRing, pressed && styles.pressed]}
          >
            <View style={styles.shutterDisc} />
          </Pressable>
          <View style={styles.spacer} />
        </View>
      </View>
    </ModalLayer>
  );
}

/**
 * Several sizes depend on each other. The spacer repeats the 60 of cancel, so that space-between
 * puts the shutter in the exact middle. The guide's outer ring is 250 with a border of 3, leaving
 * 244 inside, so the 240 inner ring sits 2 in from it all round. The shutter ring leaves 72 inside
 * its border, which gives the 66 disc a gap of 3.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  waiting: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: color.surfaceDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  waitingText: { color: color.textInverse, fontSize: font.l, marginTop: space.l },
  guideArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  guideOuter: {
    width: 250,
    height: 250,
    borderRadius: radius.pill,
    borderWidth: 3,
    borderStyle: 'dashed',
    borderColor: color.accent,
    backgroundColor: palette.slate900Alpha15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  guideInner: {
    width: 240,
    height: 240,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: palette.emerald500,
  },
  instruction: {
    marginTop: space.xxl,
    maxWidth: '80%',
    color: color.textInverse,
    fontSize: font.body,
    textAlign: 'center',
    backgroundColor: palette.slate900Alpha70,
    paddingHorizontal: space.l,
    paddingVertical: space.s,
    borderRadius: radius.xl,
    overflow: 'hidden',
  },
  controls: {
    minHeight: 150,
    backgroundColor: palette.slate900Alpha80,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.xxxl,
  },
  cancel: { width: 60, paddingVertical: space.s },
  cancelText: { color: color.textInverse, fontSize: font.l, fontWeight: '600' },
  shutterRing: {
    width: 80,
    height: 80,
    borderRadius: radius.pill,
    borderWidth: 4,
    borderColor: color.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterDisc: {
    width: 66,
    height: 66,
    borderRadius: radius.pill,
    backgroundColor: color.accent,
  },
  spacer: { width: 60 },
  pressed: { opacity: 0.7 },
});
