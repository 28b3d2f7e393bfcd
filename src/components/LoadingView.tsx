import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { color, font, space } from '../theme';

type Props = {
  /** Spoken and shown under the spinner; without it the view is named "Loading". */
  message?: string;
  spinnerColor?: string;
  backgroundColor?: string;
};

/** The full-screen view a screen shows until its first load ends. */
export function LoadingView({
  message,
  spinnerColor = color.accent,
  backgroundColor = color.page,
}: Props) {
  return (
    <View
      style={[styles.page, { backgroundColor }]}
      accessible
      accessibilityLabel={message ?? 'Loading'}
    >
      <ActivityIndicator size="large" color={spinnerColor} />
      {message === undefined ? null : <Text style={styles.message}>{message}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { marginTop: space.m, fontSize: font.body, color: color.textMuted },
});
