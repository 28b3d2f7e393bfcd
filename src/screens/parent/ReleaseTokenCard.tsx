/*
 * Shows either a button that asks for a pickup token or the token itself, depending on whether one
 * was passed in. The card keeps no state: a press goes out through the callback, and the result
 * comes back as new props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { SIZES, SPACING, color, palette } from '../../theme';
import { SectionCard } from './SectionCard';
import { DECORATIVE } from '../../components/decorative';

/** Widths of the decorative bars; the same for every token, they encode nothing. */
const BAR_WIDTHS = [4, 2, 6, 1, 4, 2, 5, 3, 1] as const;

type Props = {
  /**
   * Undefined means there is no token to show and brings up the button. Any string, even an empty
   * one, brings up the panel.
   */
  token: string | undefined;
  /**
   * True while a request is running. It matters only without a token, since the panel ignores it.
   */
  pending: boolean;
  /**
   * Called on a press of the button, which is disabled while pending, so a second press during a
   * request does not reach it.
   */
  onGenerate: () => void;
};

export function ReleaseTokenCard({ token, pending, onGenerate }: Props) {
  // The button's accessibility label is set apart from its content, so the button keeps its name
  // while the spinner stands in for the text. The 30 minutes are fixed wording: no timer runs
  // here, and the panel stays for as long as a token is passed in.
  return (
    <SectionCard glyph="key-outline" title="Secure Student Pickup" color={color.accent}>
      <Text style={styles.instruction}>
        Generate a secure release token code to pick up your child. This code expires automatically
        in 30 minutes.
      </Text>
      {token === undefined ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Generate Pickup Token"
          accessibilityState={{ busy: pending, disabled: pending }}
          disabled={pending}
          onPress={onGenerate}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          {pending ? (
            <ActivityIndicator color={color.textInverse} />
          ) : (
            <>
              <Ionicons
                name="qr-code-outline"
                size={20}
                color={color.textInverse}
                {...DECORATIVE}
              />
              <Text style={styles.buttonText}>Generate Pickup Token</Text>
            </>
          )}
        </Pressable>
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
 * The button has a minimum height of 48 whether it holds the spinner or the label. The bars'
 * widths add up to 28 points, and space-between spreads the nine of them over 80% of the panel.
 */
const styles = StyleSheet.create({
  instruction: { fontSize: 13, lineHeight: 19, color: color.textMuted, marginBottom: SPACING.m },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: SIZES.radius,
    backgroundColor: color.accent,
    paddingVertical: SPACING.s,
  },
  pressed: { opacity: 0.85 },
  buttonText: { marginLeft: SPACING.s, color: color.textInverse, fontSize: 15, fontWeight: '700' },
  panel: {
    alignItems: 'center',
    // White, not the light grey: the small red validity line must stay readable on it.
    backgroundColor: color.surface,
    borderWidth: 1,
    borderColor: color.border,
    borderRadius: SIZES.radius,
    padding: SPACING.m,
  },
  bars: {
    width: '80%',
    height: 26,
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginBottom: SPACING.s,
  },
  bar: { height: 26, backgroundColor: palette.black, opacity: 0.6, borderRadius: 1 },
  token: { fontSize: 24, fontWeight: '900', letterSpacing: 3, color: color.text },
  validity: { marginTop: SPACING.xs, fontSize: 12, color: color.danger },
});
