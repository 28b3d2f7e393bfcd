import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ModalLayer } from '../modalLayer';

import type { AlertButton, AlertHostComponent, ShowAlert } from './types';
import { color, palette } from '../../theme';

export type { AlertButton, AlertOptions } from './types';

type OpenAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

// react-native-web's Alert does nothing, so alerts are drawn in-app by AlertHost.
let queue: OpenAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: OpenAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([
    ...queue,
    { id: nextId++, title, message, buttons: list, cancelable: options?.cancelable ?? false },
  ]);
};

function close(id: number): void {
  publish(queue.filter((alert) => alert.id !== id));
}

/** Test hook: forget every open alert. */
export function resetAlerts(): void {
  publish([]);
}

export const AlertHost: AlertHostComponent = function AlertHost() {
  const alerts = useSyncExternalStore(subscribe, () => queue);
  const top = alerts[alerts.length - 1];
  if (!top) return null;
  return <AlertDialog key={top.id} alert={top} />;
};

function AlertDialog({ alert }: { alert: OpenAlert }) {
  const press = (button: AlertButton) => {
    // A second click can land before the closed dialog leaves the page: act once.
    if (!queue.some((open) => open.id === alert.id)) return;
    close(alert.id);
    button.onPress?.();
  };

  // A modal layer of its own, so an alert raised while a sheet is open lies above the sheet.
  return (
    // Keyboard focus moves to the first button and goes back where it was when the alert closes.
    <ModalLayer
      visible
      animation="none"
      // Escape on the web: the modal layer reports it for the topmost layer only, so an
      // alert over a sheet never closes the sheet with it.
      onRequestClose={alert.cancelable ? () => close(alert.id) : () => undefined}
    >
      <View style={styles.overlay}>
        <Pressable
          testID="alert-backdrop"
          style={StyleSheet.absoluteFill}
          accessible={false}
          // Only the pointer reaches the backdrop: the keyboard stays on the buttons.
          tabIndex={-1}
          onPress={alert.cancelable ? () => close(alert.id) : undefined}
        />
        {/* `accessible` makes the dialog one queryable element in tests; the web ignores it. */}
        <View
          accessible
          role="alertdialog"
          aria-modal
          aria-labelledby={`alert-title-${alert.id}`}
          aria-describedby={alert.message ? `alert-message-${alert.id}` : undefined}
          style={styles.dialog}
        >
          <Text
            nativeID={`alert-title-${alert.id}`}
            role="heading"
            // Over a screen whose own title is its one level-1 heading.
            aria-level={2}
            style={styles.title}
          >
            {alert.title}
          </Text>
          {alert.message ? (
            <Text nativeID={`alert-message-${alert.id}`} style={styles.message}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => press(button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 2000,
    backgroundColor: palette.slate900Alpha50,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: color.surface,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '700', color: color.text, marginBottom: 8 },
  message: { fontSize: 15, color: color.textStrong, marginBottom: 12, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8 },
  buttonPressed: { backgroundColor: color.border },
  buttonText: { fontSize: 15, fontWeight: '700', color: color.link },
  cancelText: { fontWeight: '500', color: color.textStrong },
  destructiveText: { color: palette.red700 },
});
