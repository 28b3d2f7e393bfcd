import { FontDisplay, isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { Text, type TextStyle } from 'react-native';

import { DECORATIVE } from './decorative';
import glyphMap from './glyphs/glyphMap.json';
import type { GlyphName } from './glyphs/names';

export type { GlyphName };

/**
 * The app's icon font: the Ionicons glyphs it draws and no others, cut from the
 * full font by `npm run glyphs` (the full font is twenty times the size).
 */
const FAMILY = 'lumora-glyphs';

const CODE_POINTS: Record<GlyphName, number> = glyphMap satisfies Record<GlyphName, number>;

const FONT = {
  // A font resource rather than the bare asset (the type names only the asset; expo-font
  // takes either), so that the browser's @font-face swaps: text never waits for the icons.
  [FAMILY]: {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    uri: require('./glyphs/glyphs.ttf') as number,
    display: FontDisplay.SWAP,
  } as unknown as number,
};

/** Starts fetching the icon font ahead of the first screen that draws a glyph. */
export function loadGlyphFont(): Promise<void> {
  return loadAsync(FONT);
}

/**
 * Ends a text that runs on into the next one inside a labelled card. On the
 * web the card's texts join without a break, and accessibility checks compare
 * that joined text with the card's label word by word.
 */
export const WORD_GAP = ' ';

type Props = { name: GlyphName; size: number; color: string };

// The font's own face whatever the text around it asks for.
const FACE: TextStyle = { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' };

/**
 * An icon that screen readers skip: the text beside it says what it means.
 * Drawn as one text in the icon font, without the icon set's component layers:
 * every tab keeps its screens mounted, and each layer would stay in memory per icon.
 */
export function Glyph(props: Props) {
  return isLoaded(FAMILY) ? glyphText(props) : <PendingGlyph {...props} />;
}

/** The icon's text; a plain function rather than a component, so no layer of its own. */
function glyphText({ name, size, color }: Props) {
  const code = CODE_POINTS[name] as number | undefined;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...DECORATIVE}
      style={[{ fontSize: size, color }, FACE]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

/** Until the font is in, an empty text holds the icon's place (no stand-in character). */
function PendingGlyph(props: Props) {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    loadGlyphFont().then(
      () => {
        if (live) setLoaded(true);
      },
      // Left empty, as before: the splash logs a font that failed to load.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  // Keyed apart, so the glyph comes as a new element, as the icon set drew it.
  return loaded ? glyphText(props) : <Text key="waiting" />;
}
