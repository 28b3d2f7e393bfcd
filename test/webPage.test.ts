/*
 * Checks the static files in public that make up the web page against each other and against the
 * app config. The manifest and config are read once at load; the manifest tests compare names,
 * colours and icon sizes, and the template tests search the raw HTML as text.
 */
import { getConfig } from 'expo/config';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The page the web build is served in: its manifest, icons and template.

const root = join(__dirname, '..');
/**
 * Returns raw bytes because pngSize reads binary offsets; callers that want text decode it
 * themselves.
 */
const read = (file: string) => readFileSync(join(root, file));

type Manifest = {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
};

const manifest = JSON.parse(read('public/manifest.webmanifest').toString('utf8')) as Manifest;
/**
 * Without a web section the expected values become undefined, so the comparison fails inside the
 * test and not while the file loads.
 */
const web = getConfig(root, { skipSDKVersionRequirement: true }).exp.web ?? {};

/** A PNG's width and height, from its header. */
function pngSize(bytes: Buffer): string {
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type.
  // Width therefore starts at byte 16 and height at byte 20, both big-endian: 192 and 192 give
  // "192x192".
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the web manifest', () => {
  it('names the app and its colours as the app config does, and installs standalone at /', () => {
    expect(manifest).toMatchObject({
      name: web.name,
      short_name: web.shortName,
      theme_color: web.themeColor,
      background_color: web.backgroundColor,
      display: 'standalone',
      start_url: '/',
    });
  });

  it('lists icons that exist in the sizes it states, a maskable one among them', () => {
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      // join treats the leading slash of a site path as a plain separator, so "/a.png" is looked
      // up inside public. The sizes must match exactly, which allows one size per icon.
      expect(pngSize(read(join('public', icon.src)))).toBe(icon.sizes);
    }
    // arrayContaining demands these two sizes and allows others beside them.
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  });
});

describe('the page template', () => {
  const html = read('public/index.html').toString('utf8');

  it('links the manifest, the favicons and the touch icon that ship with it', () => {
    for (const href of [
      '/manifest.webmanifest',
      '/favicon.ico',
      '/favicon.png',
      '/apple-touch-icon.png',
    ]) {
      expect(html).toContain(`href="${href}"`);
      expect(() => read(join('public', href))).not.toThrow();
    }
  });

  it('declares its language, tells readers without JavaScript what to do, and runs no inline script', () => {
    // The template is read before any build has filled it in, so the language is still a
    // placeholder here.
    expect(html).toMatch(/<html lang="%LANG_ISO_CODE%">/);
    expect(html).toMatch(/<noscript>[\s\S]*JavaScript[\s\S]*<\/noscript>/);
    // The server's content policy allows scripts from the origin only.
    expect(html).not.toMatch(/<script/);
  });
});
