// Writes a brotli (`.br`) and a gzip (`.gz`) sibling next to every compressible file of a web
// build, so a server can send them as they are (see server/plugins/static.ts and the README).
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text-like formats; images and woff2 are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.wasm',
  '.ttf',
  '.otf',
  '.ico',
]);

/** A sibling must save at least this share of the bytes to be worth a second file. */
const MIN_SAVING = 0.05;

export type CompressedFile = { path: string; bytes: number; br?: number; gz?: number };

/** Every file under `dir`, as paths that start with it. */
export async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function worthIt(compressed: Buffer, original: Buffer): boolean {
  return compressed.length <= original.length * (1 - MIN_SAVING);
}

/**
 * Compresses every compressible file of `dir` in place. Siblings left over from an earlier
 * build are removed first: a server would otherwise send a stale `.br` for a file that changed.
 */
export async function precompress(dir: string): Promise<CompressedFile[]> {
  const all = await filesUnder(dir);
  await Promise.all(all.filter((file) => /\.(br|gz)$/.test(file)).map((file) => rm(file)));
  const sources = all.filter((file) => COMPRESSIBLE.has(extname(file).toLowerCase()));
  return Promise.all(
    sources.map(async (file): Promise<CompressedFile> => {
      const original = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(original, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: original.length,
            [constants.BROTLI_PARAM_MODE]:
              extname(file) === '.ttf' || extname(file) === '.wasm'
                ? constants.BROTLI_MODE_GENERIC
                : constants.BROTLI_MODE_TEXT,
          },
        }),
        gzipAsync(original, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      const result: CompressedFile = { path: relative(dir, file), bytes: original.length };
      if (worthIt(br, original)) {
        await writeFile(`${file}.br`, br);
        result.br = br.length;
      }
      if (worthIt(gz, original)) {
        await writeFile(`${file}.gz`, gz);
        result.gz = gz.length;
      }
      return result;
    }),
  );
}
