/*
 * Lays out one caption and its text as a row of the child's details.
 */
import { StyleSheet, Text, View } from 'react-native';

import { color, font, space } from '../../../theme';

/** A label at the left, its value at the right. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * The value takes the remaining width, so a long location wraps there, and top alignment keeps the
 * label level with its first line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingVertical: space.xs,
  },
  label: { fontSize: font.m, color: color.textMuted, marginRight: space.m },
  value: { flex: 1, textAlign: 'right', fontSize: font.m, fontWeight: '600', color: color.text },
});
