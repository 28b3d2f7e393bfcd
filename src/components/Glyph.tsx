import createIconSet from '@expo/vector-icons/createIconSet';

import { DECORATIVE } from './decorative';
import glyphMap from './glyphs/glyphMap.json';
import type { GlyphName } from './glyphs/names';

export type { GlyphName };

/**
 * The app's icon font: the Ionicons glyphs it draws and no others, cut from the
 * full font by `npm run glyphs` (the full font is twenty times the size).
 */
const GlyphIcon = createIconSet<GlyphName, 'lumora-glyphs'>(
  glyphMap satisfies Record<GlyphName, number>,
  'lumora-glyphs',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./glyphs/glyphs.ttf') as number,
);

/** Starts fetching the icon font ahead of the first screen that draws a glyph. */
export function loadGlyphFont(): Promise<void> {
  return GlyphIcon.loadFont();
}

/**
 * Ends a text that runs on into the next one inside a labelled card. On the
 * web the card's texts join without a break, and accessibility checks compare
 * that joined text with the card's label word by word.
 */
export const WORD_GAP = ' ';

/** An icon that screen readers skip: the text beside it says what it means. */
export function Glyph({ name, size, color }: { name: GlyphName; size: number; color: string }) {
  return <GlyphIcon name={name} size={size} color={color} {...DECORATIVE} />;
}
