// The web export loads `__common` (the modules that several on-demand screens share) with the
// first scripts, though the sign-in form runs none of it. This takes it out of the page's first
// scripts and names it in a meta tag instead; the app fetches it before the first on-demand
// screen (src/app/sharedChunk.ts), so a visitor who only signs in never downloads it early.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The meta tag's name, read by the app. */
export const SHARED_CHUNK_META = 'lumora-shared-chunk';

const COMMON_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** Rewrites the built `dir`'s index.html; returns the shared chunk's path, or null without one. */
export function deferSharedChunk(dir: string): string | null {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const found = COMMON_SCRIPT.exec(html);
  if (!found?.[1]) return null;
  writeFileSync(
    page,
    html.replace(found[0], `<meta name="${SHARED_CHUNK_META}" content="${found[1]}" />`),
  );
  return found[1];
}
