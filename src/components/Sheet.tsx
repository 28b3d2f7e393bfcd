import { memo, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ModalLayer } from '../platform/modalLayer';
import { color, font, icon, palette, radius, space } from '../theme';
import { Glyph } from './Glyph';
import { Heading } from './Heading';

export type SheetProps = {
  visible: boolean;
  title: string;
  /** The close glyph, the system back action and (on the web) Escape. */
  onClose: () => void;
  children: ReactNode;
};

/**
 * A bottom sheet over a dimmed backdrop. A tap on the backdrop does nothing,
 * so a half-filled form is not lost by a stray touch. The panel is a dialog
 * named by the title; on the web it takes the focus and closes on Escape.
 */
export function Sheet({ visible, title, onClose, children }: SheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <ModalLayer visible={visible} animation="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={styles.avoider}
        >
          <View
            role="dialog"
            aria-modal
            aria-label={title}
            style={[
              styles.panel,
              { maxHeight: height * 0.8, paddingBottom: styles.panel.padding + insets.bottom },
            ]}
          >
            <SheetHeader title={title} onClose={onClose} />
            {children}
          </View>
        </KeyboardAvoidingView>
      </View>
    </ModalLayer>
  );
}

// Memoised: the sheet's content changes with every keystroke or tick, its header does not.
const SheetHeader = memo(function SheetHeader({
  title,
  onClose,
}: {
  title: string;
  onClose: () => void;
}) {
  return (
    <View style={styles.header}>
      <Heading level={2} style={styles.title}>
        {title}
      </Heading>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={10}
        onPress={onClose}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <Glyph name="close" size={icon.xxl} color={color.text} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.slate900Alpha60 },
  avoider: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    backgroundColor: color.surface,
    borderTopLeftRadius: radius.xxl,
    borderTopRightRadius: radius.xxl,
    padding: space.xl,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: space.m },
  title: {
    flex: 1,
    fontSize: font.xl,
    fontWeight: '700',
    color: color.text,
    marginRight: space.m,
  },
  close: {
    width: 36,
    height: 36,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.pageMuted,
  },
  pressed: { opacity: 0.7 },
});
