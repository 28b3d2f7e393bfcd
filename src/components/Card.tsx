import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { color, radius, shadow, space } from '../theme';

/** A white, rounded, lightly raised panel; `style` adds layout (rows, margins). */
export function Card({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={[cardStyle.card, style]}>{children}</View>;
}

/** The card's own look, for a touchable that must draw as a card itself. */
export const cardStyle = StyleSheet.create({
  card: {
    backgroundColor: color.surface,
    borderRadius: radius.l,
    padding: space.l,
    marginBottom: space.m,
    ...shadow.card,
  },
});
