import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type ProgressBarProps = {
  /** Share filled, 0..1; values outside are clipped and a missing number shows an empty track. */
  value: number;
  trackColor: string;
  fillColor: string;
  /** Track height in points; the ends are rounded by half of it. */
  height: number;
  /** What a screen reader says, e.g. "Course progress". */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/** Clips a share to 0..1 (NaN reads as 0). */
export function clipShare(value: number): number {
  if (!Number.isFinite(value)) return value === Infinity ? 1 : 0;
  return Math.min(1, Math.max(0, value));
}

/** A horizontal bar whose fill covers `value` of the track's width. */
export function ProgressBar({
  value,
  trackColor,
  fillColor,
  height,
  accessibilityLabel,
  style,
}: ProgressBarProps) {
  const share = clipShare(value);
  const percent = Math.round(share * 100);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={[
        styles.track,
        { height, borderRadius: height / 2, backgroundColor: trackColor },
        style,
      ]}
    >
      <View
        testID="progress-fill"
        style={[styles.fill, { width: `${share * 100}%`, backgroundColor: fillColor }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
  fill: { height: '100%' },
});
