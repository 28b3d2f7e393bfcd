// Compares two folders of `npm run screens` pictures, pixel by pixel:
//   node scripts/compare-screens.ts <before-dir> <after-dir>
// Exits 1 when a picture is missing from either side or any pixel differs, naming each.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

type Decoded = { width: number; height: number; data: Uint8Array };
/**
 * The cast declares just the one pngjs call used here, so the compiler checks nothing else about
 * the package.
 */
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(bytes: Buffer): Decoded } };
};

const [before, after] = process.argv.slice(2);
// Exit code 2 keeps a usage mistake distinct from 1, which means the pictures differ.
if (!before || !after) {
  console.error('usage: node scripts/compare-screens.ts <before-dir> <after-dir>');
  process.exit(2);
}

const pictures = (dir: string) => readdirSync(dir).filter((name) => name.endsWith('.png'));
/**
 * The union of both folders lets a picture present on only one side still be visited; its failed
 * read below counts it as differing.
 */
const names = [...new Set([...pictures(before), ...pictures(after)])].sort();
let differing = 0;
for (const name of names) {
  let a: Decoded;
  let b: Decoded;
  try {
    a = PNG.sync.read(readFileSync(join(before, name)));
    b = PNG.sync.read(readFileSync(join(after, name)));
  } catch {
    console.log(`${name}: missing on one side`);
    differing += 1;
    continue;
  }
  // Equal sizes must come first: 2x8 and 4x4 pictures hold equally many bytes, but the same index
  // would mean different positions.
  if (a.width !== b.width || a.height !== b.height) {
    console.log(
      `${name}: ${String(a.width)}x${String(a.height)} vs ${String(b.width)}x${String(b.height)}`,
    );
    differing += 1;
    continue;
  }
  let pixels = 0;
  // Each pixel takes four bytes, RGBA: at width 10, x 3, y 2 starts at 4 * (2 * 10 + 3) = 92.
  for (let i = 0; i < a.data.length; i += 4) {
    if (
      a.data[i] !== b.data[i] ||
      a.data[i + 1] !== b.data[i + 1] ||
      a.data[i + 2] !== b.data[i + 2] ||
      a.data[i + 3] !== b.data[i + 3]
    ) {
      pixels += 1;
    }
  }
  console.log(`${name}: ${pixels === 0 ? 'identical' : `${String(pixels)} pixels differ`}`);
  if (pixels > 0) differing += 1;
}
console.log(`${String(names.length)} pictures, ${String(differing)} differ`);
process.exit(differing === 0 ? 0 : 1);
