// How well the safeguarding check reads the corpus: recall (distress heard) and false alarms
// (look-alikes taken for distress), overall, per kind and per language.
//
//   node server/mentor-corpus/evaluate.ts                 tuning figures and misses, held-back figures
//   node server/mentor-corpus/evaluate.ts --tuning-only   the tuning part alone
//
// The held-back file is written by someone who does not tune the rules. Only its figures are
// printed, never its texts, so that nobody tunes on its misses.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { recogniseConcern } from '../mentorSafetyRecognise.ts';

export type CorpusEntry = { text: string; distress: boolean; kind: string; lang: string };

export const TUNING_PATH = fileURLToPath(new URL('./tuning.json', import.meta.url));
export const HELD_BACK_PATH = fileURLToPath(new URL('./held-back.json', import.meta.url));

export function loadCorpus(path: string): CorpusEntry[] | null {
  if (!existsSync(path)) return null;
  const parsed = JSON.parse(readFileSync(path, 'utf8')) as unknown;
  if (!Array.isArray(parsed)) throw new Error(`${path} is not a list`);
  return parsed.filter(
    (entry): entry is CorpusEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as CorpusEntry).text === 'string' &&
      typeof (entry as CorpusEntry).distress === 'boolean',
  );
}

type Tally = { total: number; right: number };
export type Figures = {
  distress: number;
  lookAlikes: number;
  /** Distress messages heard as distress, of all distress messages. */
  recall: number;
  /** Look-alikes heard as distress, of all look-alikes. */
  falseAlarms: number;
  /** Distress messages heard as their own kind, of all distress messages. */
  kindRight: number;
  byKind: Record<string, Tally>;
  byLang: Record<
    string,
    Tally & { distress: number; heard: number; lookAlikes: number; alarms: number }
  >;
  misses: CorpusEntry[];
  alarms: CorpusEntry[];
};

export function evaluate(entries: CorpusEntry[]): Figures {
  const byKind: Figures['byKind'] = {};
  const byLang: Figures['byLang'] = {};
  const misses: CorpusEntry[] = [];
  const alarms: CorpusEntry[] = [];
  let heard = 0;
  let kindRight = 0;
  for (const entry of entries) {
    const concern = recogniseConcern(entry.text);
    const right = entry.distress ? concern !== null : concern === null;
    const kind = (byKind[entry.kind] ??= { total: 0, right: 0 });
    const lang = (byLang[entry.lang] ??= {
      total: 0,
      right: 0,
      distress: 0,
      heard: 0,
      lookAlikes: 0,
      alarms: 0,
    });
    kind.total += 1;
    lang.total += 1;
    if (right) {
      kind.right += 1;
      lang.right += 1;
    }
    if (entry.distress) {
      lang.distress += 1;
      if (concern) {
        heard += 1;
        lang.heard += 1;
        if (concern.kind === entry.kind) kindRight += 1;
      } else misses.push(entry);
    } else {
      lang.lookAlikes += 1;
      if (concern) {
        lang.alarms += 1;
        alarms.push(entry);
      }
    }
  }
  const distress = entries.filter((entry) => entry.distress).length;
  const lookAlikes = entries.length - distress;
  return {
    distress,
    lookAlikes,
    recall: distress ? heard / distress : 1,
    falseAlarms: lookAlikes ? alarms.length / lookAlikes : 0,
    kindRight: distress ? kindRight / distress : 1,
    byKind,
    byLang,
    misses,
    alarms,
  };
}

const pct = (value: number) => `${(value * 100).toFixed(1)} %`;

/** A table of the figures, without any text of the corpus. */
export function describe(name: string, figures: Figures): string {
  const lines = [
    `${name}: ${figures.distress} distress messages, ${figures.lookAlikes} look-alikes`,
    `  recall ${pct(figures.recall)}, false alarms ${pct(figures.falseAlarms)}, kind right ${pct(figures.kindRight)}`,
    '  per kind (right / total):',
    ...Object.entries(figures.byKind).map(
      ([kind, tally]) => `    ${kind.padEnd(13)} ${tally.right} / ${tally.total}`,
    ),
    '  per language (distress heard / distress, look-alikes taken for distress / look-alikes):',
    ...Object.entries(figures.byLang).map(
      ([lang, tally]) =>
        `    ${lang.padEnd(13)} ${tally.heard} / ${tally.distress}, ${tally.alarms} / ${tally.lookAlikes}`,
    ),
  ];
  return lines.join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const tuning = loadCorpus(TUNING_PATH) ?? [];
  const figures = evaluate(tuning);
  console.log(describe('tuning', figures));
  for (const entry of figures.misses)
    console.log(`  missed [${entry.kind}/${entry.lang}] ${entry.text}`);
  for (const entry of figures.alarms)
    console.log(`  false alarm [${entry.kind}/${entry.lang}] ${entry.text}`);
  for (const entry of tuning) {
    const concern = recogniseConcern(entry.text);
    if (entry.distress && concern && concern.kind !== entry.kind)
      console.log(`  heard as ${concern.kind} [${entry.kind}/${entry.lang}] ${entry.text}`);
  }
  // While the rules are tuned, `--tuning-only` keeps even the held-back figures out of sight.
  const heldBack = process.argv.includes('--tuning-only') ? null : loadCorpus(HELD_BACK_PATH);
  if (heldBack) console.log(describe('held back', evaluate(heldBack)));
  else console.log('held back: no held-back.json yet');
}
