/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { COLORS } from '../src/theme';

const root = resolve(__dirname, '..');

/**
 * Full paths of the files at every depth; parentPath is the folder an entry was found in, so
 * nested files join correctly.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Width and height from a PNG's header chunk. */
function pngSize(png: Buffer): [number, number] {
  // Bytes 1 to 3 of the PNG signature spell "PNG", so another format fails here instead of
  // yielding meaningless sizes.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature and the header chunk's 4-byte length and 4-byte type come first, which
  // puts the big-endian width at 16 and the height at 20.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('the brand rasters', () => {
  // Filled by beforeAll, so usable inside the tests but not while the describe body is being
  // collected.
  let out: string;
  let generated: string[];

  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'lumora-brand-'));
    const run = spawnSync(process.execPath, ['scripts/brand-assets.ts', '--out', out], {
      cwd: root,
      encoding: 'utf8',
    });
    // spawnSync does not throw on a failing exit code; stopping here shows the script's stderr
    // instead of a later file mismatch.
    if (run.status !== 0) throw new Error(`brand-assets failed: ${run.stderr}`);
    generated = filesUnder(out).map((file) => relative(out, file));
  });

  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('are exactly what the script makes from the mark, none edited by hand or left over', () => {
    const committed = ['assets', 'public']
      .flatMap((dir) => filesUnder(join(root, dir)))
      .filter((file) => /\.(png|ico)$/.test(file))
      .map((file) => relative(root, file));
    // Sorted because listing order carries no meaning. Equal lists also guarantee that each file
    // read in the loop below exists on both sides.
    expect(committed.sort()).toEqual([...generated].sort());
    for (const file of generated) {
      const same = readFileSync(join(out, file)).equals(readFileSync(join(root, file)));
      // Thrown by hand so that a mismatch prints one line and not two image buffers.
      if (!same) throw new Error(`${file} differs from a fresh run: npm run brand:assets`);
    }
  });

  it.each([
    ['assets/icon.png', 1024],
    ['assets/adaptive-icon-foreground.png', 1024],
    ['assets/adaptive-icon-background.png', 1024],
    ['assets/adaptive-icon-monochrome.png', 1024],
    ['assets/splash-icon.png', 1024],
    ['public/favicon.png', 96],
    ['public/apple-touch-icon.png', 180],
    ['public/icons/icon-192.png', 192],
    ['public/icons/icon-512.png', 512],
    ['public/icons/icon-maskable-512.png', 512],
  ])('%s is %i px square', (file, size) => {
    expect(pngSize(readFileSync(join(root, file)))).toEqual([size, size]);
  });

  it('favicon.ico holds 16, 32 and 48 px images', () => {
    const ico = readFileSync(join(root, 'public/favicon.ico'));
    // In the ICO header, type 1 at offset 2 means icon, and offset 4 holds the image count.
    expect(ico.readUInt16LE(2)).toBe(1);
    const sizes = Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
      // Entries of 16 bytes follow the 6-byte header, so the third starts at 38. Within an entry,
      // +8 is the image's byte length and +12 its offset in the file.
      const entry = 6 + 16 * i;
      const png = ico.subarray(
        ico.readUInt32LE(entry + 12),
        ico.readUInt32LE(entry + 12) + ico.readUInt32LE(entry + 8),
      );
      const [width, height] = pngSize(png);
      // The directory states each size again in single bytes, which must agree with the embedded
      // PNG.
      expect([ico[entry], ico[entry + 1]]).toEqual([width, height]);
      return width;
    });
    expect(sizes).toEqual([16, 32, 48]);
  });

  it('draws the mark in colours of the palette only', () => {
    const svg = readFileSync(join(root, 'assets/brand/mark.svg'), 'utf8');
    const colours = svg.match(/#[0-9a-f]{3,8}\b/gi) ?? [];
    // Without this, a file in which no hex colour is found would pass the filter below with an
    // empty list.
    expect(colours.length).toBeGreaterThan(0);
    const palette = Object.values(COLORS).map((value) => value.toUpperCase());
    expect(colours.filter((colour) => !palette.includes(colour.toUpperCase()))).toEqual([]);
  });
});
