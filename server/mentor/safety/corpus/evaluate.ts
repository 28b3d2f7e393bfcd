// How well the safeguarding check reads the corpus: recall (distress heard) and false alarms
// (look-alikes taken for distress), overall, per kind and per language.
//
//   node server/mentor/safety/corpus/evaluate.ts                  tuning figures and misses, held-back figures
//   node server/mentor/safety/corpus/evaluate.ts --tuning-only    the tuning part alone
//   node server/mentor/safety/corpus/evaluate.ts --cross-validate each tuning file read by a model that
//                                                          learnt from the other files only
//
// The held-back file is written by someone who does not tune the rules. Only its figures are
// printed, never its texts, so that nobody tunes on its misses.
import { basename } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { HELD_BACK_PATH, loadCorpus, tuningPaths, type CorpusEntry } from '../corpusFiles.ts';
import { modelOf, recogniseConcern } from '../recognise.ts';
import type { Model } from '../model.ts';

export { HELD_BACK_PATH, loadCorpus, tuningPaths, type CorpusEntry };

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
  /** Distress heard as another kind than its own. */
  otherKind: (CorpusEntry & { heardAs: string })[];
};

/** The figures of a corpus, read with the given model (the one learnt from all tuning files). */
export function evaluate(entries: CorpusEntry[], model?: Model | null): Figures {
  const byKind: Figures['byKind'] = {};
  const byLang: Figures['byLang'] = {};
  const misses: CorpusEntry[] = [];
  const alarms: CorpusEntry[] = [];
  const otherKind: Figures['otherKind'] = [];
  let heard = 0;
  let kindRight = 0;
  for (const entry of entries) {
    const concern = recogniseConcern(entry.text, model);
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
        else otherKind.push({ ...entry, heardAs: concern.kind });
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
    otherKind,
  };
}

/**
 * Leave one file out: each tuning file read with a model that learnt from the other files only.
 * The patterns and concepts were written looking at every tuning file, so this measures the
 * model's part honestly and the rest only for a file added after the rules were last changed.
 */
export function crossValidate(paths: string[] = tuningPaths()): [string, Figures][] {
  return paths.map((path) => [
    basename(path),
    evaluate(loadCorpus(path) ?? [], modelOf(paths.filter((other) => other !== path))),
  ]);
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

/** The misses of a tuning part, with their texts (never of the held-back part). */
function listMisses(figures: Figures): void {
  for (const entry of figures.misses)
    console.log(`  missed [${entry.kind}/${entry.lang}] ${entry.text}`);
  for (const entry of figures.alarms)
    console.log(`  false alarm [${entry.kind}/${entry.lang}] ${entry.text}`);
  for (const entry of figures.otherKind)
    console.log(`  heard as ${entry.heardAs} [${entry.kind}/${entry.lang}] ${entry.text}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--cross-validate')) {
    for (const [name, figures] of crossValidate()) {
      console.log(describe(`${name}, model without it`, figures));
      listMisses(figures);
    }
  } else {
    for (const path of tuningPaths()) {
      const figures = evaluate(loadCorpus(path) ?? []);
      console.log(describe(basename(path), figures));
      listMisses(figures);
    }
    // What the check costs: learning at start-up, and reading one message.
    const texts = tuningPaths().flatMap((path) => (loadCorpus(path) ?? []).map((e) => e.text));
    const learning = performance.now();
    modelOf(tuningPaths());
    const reading = performance.now();
    for (const text of texts) recogniseConcern(text);
    const done = performance.now();
    console.log(
      `model learnt in ${(reading - learning).toFixed(0)} ms; ${texts.length} messages read in ${(done - reading).toFixed(0)} ms (${((done - reading) / texts.length).toFixed(3)} ms each)`,
    );
  }
  // While the rules are tuned, `--tuning-only` keeps even the held-back figures out of sight.
  const heldBack =
    process.argv.includes('--tuning-only') || process.argv.includes('--cross-validate')
      ? null
      : loadCorpus(HELD_BACK_PATH);
  if (heldBack) console.log(describe('held back', evaluate(heldBack)));
  else console.log('held back: not shown');
}
