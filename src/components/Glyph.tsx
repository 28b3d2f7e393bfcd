import Ionicons from '@expo/vector-icons/Ionicons';

import { DECORATIVE } from './decorative';

export type GlyphName = keyof typeof Ionicons.glyphMap;

/**
 * Ends a text that runs on into the next one inside a labelled card. On the
 * web the card's texts join without a break, and accessibility checks compare
 * that joined text with the card's label word by word.
 */
export const WORD_GAP = ' ';

/** An icon that screen readers skip: the text beside it says what it means. */
export function Glyph({ name, size, color }: { name: GlyphName; size: number; color: string }) {
  return <Ionicons name={name} size={size} color={color} {...DECORATIVE} />;
}
