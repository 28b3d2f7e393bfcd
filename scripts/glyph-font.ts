// Cuts the app's icon font from the full Ionicons font of @expo/vector-icons: only the
// glyphs named in src/components/glyphs/names.ts, and a glyph map of only those names.
// The outputs are committed because the builds and jest read them; never edit them by
// hand: change the list and run `npm run glyphs`.
//
//   node scripts/glyph-font.ts            writes the font and the map into the repo
//   node scripts/glyph-font.ts --out DIR  writes them under DIR instead
import { Blob, Face } from 'harfbuzzjs';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import subsetFont from 'subset-font';

import { GLYPH_NAMES } from '../src/components/glyphs/names.ts';

const root = resolve(import.meta.dirname, '..');

/** Where the outputs go, relative to the repo (or to `--out`). */
export const GLYPH_FONT = 'src/components/glyphs/glyphs.ttf';
export const GLYPH_MAP = 'src/components/glyphs/glyphMap.json';

const ionicons = dirname(
  createRequire(import.meta.url).resolve(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
  ),
);

function readFullMap(): Record<string, number> {
  return JSON.parse(readFileSync(join(ionicons, 'Ionicons.json'), 'utf8')) as Record<
    string,
    number
  >;
}

function readFullFont(): Buffer {
  return readFileSync(join(ionicons, '..', 'Fonts', 'Ionicons.ttf'));
}

/** The code points a font maps to a glyph. */
function codePointsOf(font: Uint8Array): Set<number> {
  return new Set(new Face(new Blob(font)).collectUnicodes());
}

/** The subset font and its glyph map (name → code point, in the list's order). */
export async function buildGlyphFont(
  names: readonly string[] = GLYPH_NAMES,
): Promise<{ font: Buffer; map: Record<string, number> }> {
  const full = readFullMap();
  const unknown = names.filter((name) => !Object.prototype.hasOwnProperty.call(full, name));
  if (unknown.length > 0) throw new Error(`not an Ionicons glyph: ${unknown.join(', ')}`);

  const map: Record<string, number> = {};
  for (const name of names) map[name] = full[name] as number;
  const codePoints = [...new Set(Object.values(map))];
  const font = await subsetFont(readFullFont(), String.fromCodePoint(...codePoints), {
    targetFormat: 'truetype',
  });

  const held = codePointsOf(font);
  const missing = names.filter((name) => !held.has(map[name] as number));
  if (missing.length > 0) throw new Error(`the subset lost: ${missing.join(', ')}`);
  return { font, map };
}

async function main(): Promise<void> {
  const at = process.argv.indexOf('--out');
  const out = at === -1 ? root : resolve(process.argv[at + 1] ?? '.');
  const { font, map } = await buildGlyphFont();
  for (const [path, content] of [
    [GLYPH_FONT, font],
    [GLYPH_MAP, `${JSON.stringify(map, null, 2)}\n`],
  ] as const) {
    mkdirSync(dirname(join(out, path)), { recursive: true });
    writeFileSync(join(out, path), content);
  }
  const before = readFullFont().length;
  console.log(
    `${Object.keys(map).length} glyphs: ${GLYPH_FONT} ${font.length} B (the full font ${before} B)`,
  );
}

if (import.meta.main) await main();
