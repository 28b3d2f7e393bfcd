/*
 * Draws a centred line of small print behind a shield icon; the wording comes entirely from the
 * caller, and memo skips the redraw for as long as that text stays the same.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Glyph } from '../../../components/Glyph';
import { color, font, icon, space } from '../../../theme';

export const Footer = memo(function Footer({ text }: { text: string }) {
  return (
    <View style={styles.footer}>
      <Glyph name="shield-checkmark" size={icon.m} color={color.brand} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space.m,
    paddingHorizontal: space.m,
  },
  text: { fontSize: font.s, color: color.textMuted, marginLeft: space.xs, textAlign: 'center' },
});
