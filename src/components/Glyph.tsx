import createIconSet from '@expo/vector-icons/createIconSet';
import { FontDisplay } from 'expo-font';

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
  // A font resource rather than the bare asset (the type names only the asset; expo-font
  // takes either), so that the browser's @font-face swaps: text never waits for the icons.
  {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    uri: require('./glyphs/glyphs.ttf') as number,
    display: FontDisplay.SWAP,
  } as unknown as number,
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
