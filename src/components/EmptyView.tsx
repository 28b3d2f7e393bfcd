import { StyleSheet, Text, View } from 'react-native';

import { color, font, icon, layout, radius, space } from '../theme';
import { Glyph, type GlyphName } from './Glyph';

/** A list's empty state: a large grey glyph above one line of text. */
export function EmptyView({
  glyph,
  text,
  offset = layout.emptyOffset,
}: {
  glyph: GlyphName;
  text: string;
  /** Distance from whatever stands above it. */
  offset?: number;
}) {
  return (
    <View style={[styles.empty, { marginTop: offset }]}>
      <Glyph name={glyph} size={icon.huge} color={color.textSubtle} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/** An empty section inside a page: its text in a dashed outline, on the page or on a white card. */
export function EmptyCard({ text, filled = false }: { text: string; filled?: boolean }) {
  return (
    <View style={[styles.card, filled && styles.filled]}>
      <Text style={styles.cardText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center' },
  emptyText: { marginTop: space.m, fontSize: font.body, color: color.textMuted },
  card: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: color.borderStrong,
    borderRadius: radius.l,
    padding: space.xl,
    alignItems: 'center',
    marginBottom: space.m,
  },
  filled: { backgroundColor: color.surface },
  cardText: { color: color.textMuted, fontSize: font.body },
});
