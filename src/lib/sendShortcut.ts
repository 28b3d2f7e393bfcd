/** A key press as a text field reports it; the modifier flags come with hardware keyboards. */
export type KeyPress = { key?: string; ctrlKey?: boolean; metaKey?: boolean };

/** Ctrl+Enter, or Cmd+Enter on a Mac: send the message. Enter alone stays a line break. */
export function isSendShortcut(press: KeyPress): boolean {
  return press.key === 'Enter' && (press.ctrlKey === true || press.metaKey === true);
}
