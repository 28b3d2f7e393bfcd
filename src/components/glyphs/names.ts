/**
 * Every icon the app draws, by its Ionicons name. The icon font shipped with
 * the app holds these glyphs and no others (`npm run glyphs` cuts it from the
 * full Ionicons font), so a name used anywhere must be listed here first:
 * `GlyphName` accepts nothing else.
 *
 * This file imports nothing: the build script reads it as it is.
 */
export const GLYPH_NAMES = [
  'book',
  'book-outline',
  'calendar-number-outline',
  'calendar-outline',
  'card-outline',
  'checkmark',
  'checkmark-circle',
  'checkmark-circle-outline',
  'checkmark-sharp',
  'chevron-forward',
  'close',
  'cog',
  'construct-outline',
  'cube-outline',
  'document-text',
  'document-text-outline',
  'download-outline',
  'ellipse',
  'ellipse-outline',
  'eye-off-outline',
  'eye-outline',
  'hardware-chip-outline',
  'help-circle-outline',
  'help-outline',
  'home',
  'home-outline',
  'images-outline',
  'key-outline',
  'location-outline',
  'lock-closed-outline',
  'log-out-outline',
  'logo-apple',
  'logo-google',
  'mail-open-outline',
  'mail-outline',
  'megaphone-outline',
  'people-outline',
  'person',
  'person-outline',
  'play-circle-outline',
  'qr-code',
  'qr-code-outline',
  'ribbon',
  'ribbon-outline',
  'rocket-outline',
  'shield-checkmark',
  'sparkles',
  'time-outline',
  'trending-up',
  'trophy',
  'trophy-outline',
] as const;

export type GlyphName = (typeof GLYPH_NAMES)[number];
