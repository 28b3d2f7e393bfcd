/*
 * Draws a figure above its upper-cased caption, as one equal share of a row.
 */
import { StyleSheet, Text, View } from 'react-native';

import { color, font, space } from '../../../theme';

/** One figure of the child's stats card, spoken as "label: value". */
export function Metric({ value, label }: { value: string; label: string }) {
  // Grouped as a single accessible element, whose spoken label uses the caption as passed in, not
  // the capitals drawn on screen.
  return (
    <View style={styles.metric} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  metric: { flex: 1, alignItems: 'center', paddingHorizontal: space.xs },
  value: { fontSize: font.xxl, fontWeight: '800', color: color.text },
  label: {
    marginTop: space.xs,
    fontSize: font.xs,
    fontWeight: '700',
    letterSpacing: 0.5,
    color: color.textMuted,
  },
});
