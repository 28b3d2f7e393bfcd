/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import glyphMap from '../src/components/glyphs/glyphMap.json';
import { GLYPH_NAMES } from '../src/components/glyphs/names';

const root = resolve(__dirname, '..');
const OUTPUTS = ['src/components/glyphs/glyphs.ttf', 'src/components/glyphs/glyphMap.json'];

describe('the icon font subset', () => {
  it('maps every glyph name the app may draw to its Ionicons code point, and nothing else', () => {
    const full: Record<string, number> = ionicons;
    const committed: Record<string, number> = glyphMap;
    // A name missing from the committed map reads as undefined and is reported here, as is one
    // whose code point differs from Ionicons. A name missing from both maps passes this filter but
    // fails the key comparison below.
    const missing = GLYPH_NAMES.filter((name) => committed[name] !== full[name]);
    if (missing.length > 0) {
      throw new Error(`not in the icon subset: ${missing.join(', ')} (run npm run glyphs)`);
    }
    // Sorting both sides makes key order irrelevant, while a leftover glyph still fails.
    expect(Object.keys(committed).sort()).toEqual([...GLYPH_NAMES].sort());
  });

  it('is exactly what the build step cuts from the Ionicons font, not edited by hand', () => {
    const out = mkdtempSync(join(tmpdir(), 'lumora-glyphs-'));
    try {
      // The script runs under the same Node binary as jest and writes to a temporary folder, so
      // the committed files stay untouched for the comparison.
      const run = spawnSync(process.execPath, ['scripts/glyph-font.ts', '--out', out], {
        cwd: root,
        encoding: 'utf8',
      });
      // The status is null when the process could not start or was killed, so anything but 0 stops
      // the test here.
      if (run.status !== 0) throw new Error(`glyph-font failed: ${run.stderr}`);
      for (const file of OUTPUTS) {
        // Each OUTPUTS path is used below both the temporary folder and the project root, and the
        // files are compared byte for byte.
        const same = readFileSync(join(out, file)).equals(readFileSync(join(root, file)));
        if (!same) throw new Error(`${file} differs from a fresh run: npm run glyphs`);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
