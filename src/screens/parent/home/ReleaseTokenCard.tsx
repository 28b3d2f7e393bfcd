/*
 * Shows either the button that asks for a pickup token or the token itself, depending only on
 * whether one was passed in. It holds no state: the screen above makes the request and later
 * removes the token, which brings the button back.
 */
import { StyleSheet, Text, View } from 'react-native';

import { color, font, layout, lineHeight, palette, radius, space } from '../../../theme';
import { SectionCard } from './SectionCard';
import { DECORATIVE } from '../../../components/decorative';
import { PrimaryButton } from '../../../components/PrimaryButton';

/** Widths of the decorative bars; the same for every token, they encode nothing. */
const BAR_WIDTHS = [4, 2, 6, 1, 4, 2, 5, 3, 1] as const;

type Props = {
  /**
   * Compared with undefined alone, so any string, even an empty one, opens the panel.
   */
  token: string | undefined;
  /**
   * Reaches only the button, so it has no effect while a token is shown.
   */
  pending: boolean;
  onGenerate: () => void;
};

/**
 * The 30 minutes are fixed wording. Nothing here counts down, so the panel stays until the token
 * prop becomes undefined again.
 */
export function ReleaseTokenCard({ token, pending, onGenerate }: Props) {
  return (
    <SectionCard glyph="key-outline" title="Secure Student Pickup" color={color.accent}>
      <Text style={styles.instruction}>
        Generate a secure release token code to pick up your child. This code expires automatically
        in 30 minutes.
      </Text>
      {token === undefined ? (
        <PrimaryButton
          label="Generate Pickup Token"
          glyph="qr-code-outline"
          busy={pending}
          onPress={onGenerate}
        />
      ) : (
        <View style={styles.panel}>
          <View style={styles.bars} {...DECORATIVE}>
            {BAR_WIDTHS.map((width, index) => (
              <View key={index} style={[styles.bar, { width }]} />
            ))}
          </View>
          {/* Upper-cased for reading aloud to staff; the token itself stays as sent. */}
          <Text style={styles.token} selectable>
            {token.toUpperCase()}
          </Text>
          <Text style={styles.validity}>Valid for next 30 minutes</Text>
        </View>
      )}
    </SectionCard>
  );
}

/**
 * The nine bars add up to 28 points of width; the row spreads the rest of its 80% between them as
 * gaps.
 */
const styles = StyleSheet.create({
  instruction: {
    fontSize: font.m,
    lineHeight: lineHeight.m,
    color: color.textMuted,
    marginBottom: space.l,
  },
  panel: {
    alignItems: 'center',
    // White, not the light grey: the small red validity line must stay readable on it.
    backgroundColor: color.surface,
    borderWidth: 1,
    borderColor: color.border,
    borderRadius: radius.m,
    padding: space.l,
  },
  bars: {
    width: '80%',
    height: 26,
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginBottom: space.m,
  },
  bar: {
    height: 26,
    backgroundColor: palette.black,
    opacity: 0.6,
    borderRadius: layout.barcodeBarRadius,
  },
  token: { fontSize: font.title, fontWeight: '900', letterSpacing: 3, color: color.text },
  validity: { marginTop: space.xs, fontSize: font.s, color: color.danger },
});
