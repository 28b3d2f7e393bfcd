/*
 * Draws the frame shared by titled cards, leaving the body to the caller and taking one accent
 * colour for the header.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SIZES, SPACING, color } from '../../theme';
import { DECORATIVE } from '../../components/decorative';

type Props = {
  /**
   * Limited to the names in the Ionicons glyph map, so a misspelt icon fails the type check.
   */
  glyph: keyof typeof Ionicons.glyphMap;
  title: string;
  /** Colour of the glyph and of the 4-point left edge of the header row. */
  color: string;
  children: ReactNode;
};

/** A dashboard card: a coloured-edge header row with glyph and title, above its body. */
export function SectionCard({ glyph, title, color, children }: Props) {
  // Inside this function color is the prop and hides the imported theme colours; the styles below
  // are built outside it and still read the theme.
  return (
    <View style={styles.card}>
      <View style={[styles.header, { borderLeftColor: color }]}>
        <Ionicons name={glyph} size={20} color={color} {...DECORATIVE} />
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/**
 * The header's left padding is reduced by the 4 points its border takes, so the glyph starts at
 * SPACING.m, level with the body. The shadow properties draw the shadow on iOS, elevation on
 * Android.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: color.surface,
    borderRadius: SIZES.radius,
    marginBottom: SPACING.m,
    paddingVertical: SPACING.m,
    shadowColor: color.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    borderLeftWidth: 4,
    paddingLeft: SPACING.m - 4,
    marginBottom: SPACING.s,
  },
  title: { marginLeft: SPACING.s, fontSize: 16, fontWeight: '700', color: color.text },
  body: { paddingHorizontal: SPACING.m },
});
