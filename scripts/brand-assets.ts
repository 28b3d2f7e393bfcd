// Makes every raster the platforms need from the one brand mark (assets/brand/mark.svg),
// offline. The outputs are committed because the builds read them; never edit them by
// hand: change the mark or the table below and run `npm run brand:assets`.
//
//   node scripts/brand-assets.ts            writes the rasters into the repo
//   node scripts/brand-assets.ts --out DIR  writes them under DIR instead
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** The launch screen's navy: opaque icons sit on it, so icon, native splash and app splash match. */
const LAUNCH_NAVY = '#0A1128';
/** The mark's colours, turned into one colour for the Android themed-icon layer. */
const MARK_COLOURS = ['#FF9F1C', '#0284C7', '#06B6D4'];

/** What the mark sits on: nothing, a full-bleed square (the platform rounds it), or a rounded tile. */
type Backdrop = 'none' | 'full' | 'tile';

interface Layout {
  backdrop: Backdrop;
  /** The mark's box as a share of the canvas side (0: no mark). */
  mark: number;
  /** One colour for every part of the mark. */
  tint?: string;
}

interface Raster extends Layout {
  path: string;
  size: number;
}

// The shares keep the mark inside each platform's safe zone: Android's adaptive layers
// show the inner 66 of 108 dp for sure, a maskable web icon the inner 80 % circle.
const RASTERS: readonly Raster[] = [
  { path: 'assets/icon.png', size: 1024, backdrop: 'full', mark: 0.7 },
  { path: 'assets/adaptive-icon-foreground.png', size: 1024, backdrop: 'none', mark: 0.62 },
  { path: 'assets/adaptive-icon-background.png', size: 1024, backdrop: 'full', mark: 0 },
  {
    path: 'assets/adaptive-icon-monochrome.png',
    size: 1024,
    backdrop: 'none',
    mark: 0.62,
    tint: '#ffffff',
  },
  { path: 'assets/splash-icon.png', size: 1024, backdrop: 'none', mark: 1 },
  { path: 'public/favicon.png', size: 96, backdrop: 'tile', mark: 0.86 },
  { path: 'public/apple-touch-icon.png', size: 180, backdrop: 'full', mark: 0.7 },
  { path: 'public/icons/icon-192.png', size: 192, backdrop: 'tile', mark: 0.8 },
  { path: 'public/icons/icon-512.png', size: 512, backdrop: 'tile', mark: 0.8 },
  { path: 'public/icons/icon-maskable-512.png', size: 512, backdrop: 'full', mark: 0.68 },
];

const FAVICON_ICO = { path: 'public/favicon.ico', sizes: [16, 32, 48] } as const;
const FAVICON_LAYOUT: Layout = { backdrop: 'tile', mark: 0.9 };

/** The drawing inside the mark's <svg> element, without its title and comments. */
function markBody(): string {
  const svg = readFileSync(join(root, 'assets', 'brand', 'mark.svg'), 'utf8');
  const body = /<svg\b[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1];
  if (body === undefined) throw new Error('assets/brand/mark.svg holds no <svg> element');
  return body.replace(/<!--[\s\S]*?-->/g, '').replace(/<title>[\s\S]*?<\/title>/g, '');
}

function compose(body: string, size: number, { backdrop, mark, tint }: Layout): string {
  let drawing = body;
  if (tint) {
    for (const colour of MARK_COLOURS) drawing = drawing.replaceAll(colour, tint);
  }
  const offset = 50 * (1 - mark);
  const back =
    backdrop === 'full'
      ? `<rect width="100" height="100" fill="${LAUNCH_NAVY}"/>`
      : backdrop === 'tile'
        ? `<rect width="100" height="100" rx="22" fill="${LAUNCH_NAVY}"/>`
        : '';
  const front =
    mark > 0 ? `<g transform="translate(${offset} ${offset}) scale(${mark})">${drawing}</g>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${size}" height="${size}">${back}${front}</svg>`;
}

function renderPng(svg: string): Buffer {
  // No system fonts: the mark has no text, and the output must not depend on the machine.
  const resvg = new Resvg(svg, { font: { loadSystemFonts: false } });
  return resvg.render().asPng();
}

/** An .ico file that holds one PNG per size (read by every current browser). */
function icoOf(pngs: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // 1: icon
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt8(0, entry + 2); // no palette
    header.writeUInt8(0, entry + 3);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map(({ png }) => png)]);
}

/** Every generated file, by its path in the repo. */
export function brandAssets(): Map<string, Buffer> {
  const body = markBody();
  const files = new Map<string, Buffer>();
  for (const raster of RASTERS) {
    files.set(raster.path, renderPng(compose(body, raster.size, raster)));
  }
  const favicons = FAVICON_ICO.sizes.map((size) => ({
    size,
    png: renderPng(compose(body, size, FAVICON_LAYOUT)),
  }));
  files.set(FAVICON_ICO.path, icoOf(favicons));
  return files;
}

if (import.meta.main) {
  const outFlag = process.argv.indexOf('--out');
  const outDir = outFlag === -1 ? root : resolve(process.argv[outFlag + 1] ?? '');
  if (outFlag !== -1 && process.argv[outFlag + 1] === undefined) {
    console.error('usage: node scripts/brand-assets.ts [--out DIR]');
    process.exit(2);
  }
  for (const [path, bytes] of brandAssets()) {
    const target = join(outDir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`${path} (${(bytes.length / 1024).toFixed(1)} KB)`);
  }
}
