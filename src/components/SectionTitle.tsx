import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { color, font, space } from '../theme';
import { Heading } from './Heading';

/** A section's heading inside a page: a level-2 heading under the screen's title. */
export function SectionTitle({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Heading level={2} style={[styles.title, style]}>
      {children}
    </Heading>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: font.xl, fontWeight: '700', color: color.text, marginBottom: space.m },
});
