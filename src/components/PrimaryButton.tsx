import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { color, font, icon, radius, space } from '../theme';
import { Glyph, type GlyphName } from './Glyph';

type Props = {
  /** The visible text, and the name a screen reader speaks. */
  label: string;
  onPress: () => void;
  /** Disables the button and shows a white spinner in place of its text. */
  busy?: boolean;
  /** What a screen reader says for the spinner while busy. */
  busyLabel?: string;
  glyph?: GlyphName;
  style?: StyleProp<ViewStyle>;
};

/** The full-width accent button that ends a form or a sheet. */
export function PrimaryButton({ label, onPress, busy = false, busyLabel, glyph, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator color={color.textInverse} accessibilityLabel={busyLabel} />
      ) : (
        <>
          {glyph === undefined ? null : (
            <Glyph name={glyph} size={icon.xl} color={color.textInverse} />
          )}
          <Text style={[styles.text, glyph !== undefined && styles.afterGlyph]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: radius.m,
    backgroundColor: color.accent,
    paddingHorizontal: space.l,
  },
  pressed: { opacity: 0.85 },
  text: { color: color.textInverse, fontSize: font.l, fontWeight: '700' },
  afterGlyph: { marginLeft: space.s },
});
