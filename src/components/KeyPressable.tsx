import { Platform, Pressable, type PressableProps } from 'react-native';

// react-native-web's Pressable answers Enter on every role but `link` (it leaves links
// to the browser, which only follows an `<a href>`), and Space only on buttons. These
// are the keys a keyboard user expects of the other roles, as the ARIA patterns say.
const ENTER_ROLES = new Set(['link']);
const SPACE_ROLES = new Set(['checkbox', 'radio', 'switch']);

type KeyEvent = {
  key: string;
  target: unknown;
  currentTarget: unknown;
  nativeEvent: { repeat?: boolean };
  preventDefault: () => void;
};

/** Whether `key` on a focused pressable of `role` is one the browser's Pressable leaves unanswered. */
export function answersKey(role: string | undefined, key: string): boolean {
  if (role === undefined) return false;
  return (key === 'Enter' && ENTER_ROLES.has(role)) || (key === ' ' && SPACE_ROLES.has(role));
}

/**
 * A Pressable that answers the keys its role promises on the web: Enter on a link,
 * Space on a checkbox, radio or switch, besides the Enter (and, for buttons, Space)
 * that react-native-web already handles. On the phones it is the plain Pressable.
 */
export function KeyPressable(props: PressableProps) {
  if (Platform.OS !== 'web') return <Pressable {...props} />;
  const role: string | undefined = props.role ?? props.accessibilityRole;
  const onKeyDown = (event: KeyEvent) => {
    // Only the pressable's own key: not one that bubbles up from a control inside it.
    if (event.target !== event.currentTarget || !answersKey(role, event.key)) return;
    // Space would scroll the page; a held key repeats, but a press is one press.
    event.preventDefault();
    if (props.disabled || event.nativeEvent.repeat) return;
    props.onPress?.(event as never);
  };
  return <Pressable {...props} {...({ onKeyDown } as object)} />;
}
