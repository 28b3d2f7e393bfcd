/*
 * Checks what loadGlyphFont hands to the font loader: one call, with the swap display mode and a
 * bundled asset number as the source.
 */
import * as Font from 'expo-font';

import { loadGlyphFont } from '../Glyph';

// Spreading the actual module keeps the real FontDisplay values for the comparison; only loadAsync
// is replaced.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  loadAsync: jest.fn(() => Promise.resolve()),
}));

it('loads the icon font with a font-display that shows text at once in the browser', async () => {
  await loadGlyphFont();
  expect(Font.loadAsync).toHaveBeenCalledTimes(1);
  const [fonts] = jest.mocked(Font.loadAsync).mock.calls[0] as unknown as [
    Record<string, { uri: unknown; display: unknown }>,
  ];
  expect(fonts['lumora-glyphs']?.display).toBe(Font.FontDisplay.SWAP);
  // The bundled font itself, not a file fetched from elsewhere.
  expect(typeof fonts['lumora-glyphs']?.uri).toBe('number');
});
