import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logError } from '../lib/log';
import { color, font, space } from '../theme';
import { PrimaryButton } from './PrimaryButton';

type Props = {
  /** The route drawn inside, named in the log line. */
  name: string;
  children: ReactNode;
};

type State = { failed: boolean };

/**
 * Wraps one screen: when it throws while drawing, this screen alone shows
 * "Something went wrong" with "Try again", which draws it afresh; the tab bar
 * and the other screens are untouched. The log line holds the error's name
 * and message only (the app's log helper), never the props or state.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logError(`Screen failed to draw (${this.props.name}):`, error);
  }

  // The failed screen was unmounted when the message replaced it: it starts again from
  // its first draw, with fresh state.
  private retry = () => this.setState({ failed: false });

  override render() {
    if (this.state.failed) return <ScreenFailed onRetry={this.retry} />;
    return this.props.children;
  }
}

function ScreenFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        Something went wrong
      </Text>
      <PrimaryButton label="Try again" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    backgroundColor: color.surface,
  },
  title: { fontSize: font.body, fontWeight: '700', color: color.text, textAlign: 'center' },
  retry: { marginTop: space.xl, alignSelf: 'stretch' },
});
