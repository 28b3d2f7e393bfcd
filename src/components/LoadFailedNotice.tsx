import { useEffect } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { LoadFailure } from '../lib/useServerLoad';
import { announce } from '../platform/announce';
import { font, palette, radius, space } from '../theme';

/** What the notice says: whether the academy did not answer, or answered with an error. */
export function failureMessage(failure: LoadFailure): string {
  return failure.kind === 'unreachable'
    ? "Couldn't reach the academy, so some details may be missing."
    : "The academy couldn't answer, so some details may be missing.";
}

type Props = {
  /** Why the screen's last load failed; nothing is drawn without one. */
  failure: LoadFailure | undefined;
  /** A "Try again" is running: the button waits. */
  retrying: boolean;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * Drawn above what a screen shows when its load failed, so that its stand-in
 * values are not taken for an answer. It is spoken once when it appears (and
 * again only if what it says changes), and leaves when a load is answered.
 */
export function LoadFailedNotice({ failure, retrying, onRetry, style }: Props) {
  const message = failure === undefined ? undefined : failureMessage(failure);

  useEffect(() => {
    if (message !== undefined) announce(message);
  }, [message]);

  if (message === undefined) return null;
  return (
    <View testID="load-failed-notice" style={[styles.notice, style]}>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        accessibilityState={{ disabled: retrying, busy: retrying }}
        disabled={retrying}
        onPress={onRetry}
        hitSlop={space.xs}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {retrying ? (
          <ActivityIndicator size="small" color={palette.amber800} style={styles.spinner} />
        ) : null}
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: palette.amber100,
    borderWidth: 1,
    borderColor: palette.amber600,
    borderRadius: radius.s,
    paddingVertical: space.s,
    paddingHorizontal: space.m,
    marginBottom: space.l,
    gap: space.s,
  },
  message: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 160,
    fontSize: font.m,
    color: palette.amber800,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.amber800,
    borderRadius: radius.s,
    paddingVertical: space.xs,
    paddingHorizontal: space.m,
  },
  pressed: { opacity: 0.7 },
  spinner: { marginRight: space.xs },
  buttonText: { fontSize: font.m, fontWeight: '700', color: palette.amber800 },
});
