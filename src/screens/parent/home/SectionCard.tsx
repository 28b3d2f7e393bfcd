import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Card } from '../../../components/Card';
import { Glyph, type GlyphName } from '../../../components/Glyph';
import { color, font, icon, space } from '../../../theme';
import { Heading } from '../../../components/Heading';

type Props = {
  glyph: GlyphName;
  title: string;
  /** Colour of the glyph and of the 4-point left edge of the header row. */
  color: string;
  children: ReactNode;
};

/** A dashboard card: a coloured-edge header row with glyph and title, above its body. */
export function SectionCard({ glyph, title, color: edge, children }: Props) {
  return (
    <Card style={styles.card}>
      <View style={[styles.header, { borderLeftColor: edge }]}>
        <Glyph name={glyph} size={icon.xl} color={edge} />
        <Heading level={2} style={styles.title}>
          {title}
        </Heading>
      </View>
      <View style={styles.body}>{children}</View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: 0, paddingVertical: space.l, marginBottom: space.l },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    borderLeftWidth: 4,
    paddingLeft: space.l - space.xs,
    marginBottom: space.m,
  },
  title: { marginLeft: space.m, fontSize: font.l, fontWeight: '700', color: color.text },
  body: { paddingHorizontal: space.l },
});
