// The safeguarding corpus on disk: every `tuning*.json` file is tuning data (the model learns from
// it and the tests read it entry by entry); `held-back.json` is written by someone who does not
// tune, and only its figures are ever shown.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type CorpusEntry = { text: string; distress: boolean; kind: string; lang: string };

export const CORPUS_DIR = fileURLToPath(new URL('./corpus/', import.meta.url));
export const HELD_BACK_PATH = join(CORPUS_DIR, 'held-back.json');

/** The tuning files, in name order (tuning.json, tuning-round1.json, ...). */
export function tuningPaths(): string[] {
  return readdirSync(CORPUS_DIR)
    .filter((name) => /^tuning[\w-]*\.json$/.test(name))
    .sort()
    .map((name) => join(CORPUS_DIR, name));
}

export function loadCorpus(path: string): CorpusEntry[] | null {
  if (!existsSync(path)) return null;
  const parsed = JSON.parse(readFileSync(path, 'utf8')) as unknown;
  if (!Array.isArray(parsed)) throw new Error(`${path} is not a list`);
  return parsed.filter(
    (entry): entry is CorpusEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as CorpusEntry).text === 'string' &&
      typeof (entry as CorpusEntry).distress === 'boolean' &&
      typeof (entry as CorpusEntry).kind === 'string',
  );
}
