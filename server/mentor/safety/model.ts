// A second opinion for the safeguarding check: a small naive Bayes model over the words, word
// pairs and four-letter pieces of a message's two readings, trained on the tuning corpus when the
// server starts (no download, the same weights on every start). Patterns and concepts hear the
// wordings they know; the model hears wordings that merely look like the corpus's distress
// ("i want out", "mere jane se kisi ko fark nahi padega"). It runs in well under a millisecond.
import type { Readings } from './concepts.ts';

export type TrainingEntry = { readings: Readings; distress: boolean; kind: string };

type Counts = { messages: number; features: Map<string, number> };

export type Model = {
  /** Per class (distress, look-alike, and each kind of distress), the messages and features seen. */
  classes: Map<string, Counts>;
};

/** The features of a message: each counted once, so a long message does not shout. */
export function featuresOf({ english, hindi }: Readings): Set<string> {
  const features = new Set<string>();
  const add = (prefix: string, words: string[]) => {
    words.forEach((word, i) => {
      features.add(`${prefix}${word}`);
      if (i > 0) features.add(`${prefix}${words[i - 1]} ${word}`);
    });
  };
  add('w:', english.split(' '));
  add('h:', hindi.split(' '));
  const padded = ` ${english} `;
  for (let i = 0; i + 4 <= padded.length; i += 1) features.add(`c:${padded.slice(i, i + 4)}`);
  return features;
}

export function trainModel(entries: Iterable<TrainingEntry>): Model {
  const classes = new Map<string, Counts>();
  const count = (name: string, features: Set<string>) => {
    let counts = classes.get(name);
    if (!counts) classes.set(name, (counts = { messages: 0, features: new Map() }));
    counts.messages += 1;
    for (const feature of features)
      counts.features.set(feature, (counts.features.get(feature) ?? 0) + 1);
  };
  for (const entry of entries) {
    const features = featuresOf(entry.readings);
    count(entry.distress ? 'distress' : 'harmless', features);
    if (entry.distress) count(`kind:${entry.kind}`, features);
  }
  return { classes };
}

const EMPTY: Counts = { messages: 0, features: new Map() };

// Log odds of class a over class b; a feature neither class has seen says nothing.
function logOdds(a: Counts, b: Counts, features: Set<string>): number {
  let score = Math.log((a.messages + 1) / (b.messages + 1));
  for (const feature of features) {
    const inA = a.features.get(feature) ?? 0;
    const inB = b.features.get(feature) ?? 0;
    if (inA + inB === 0) continue;
    score += Math.log((inA + 0.5) / (a.messages + 1)) - Math.log((inB + 0.5) / (b.messages + 1));
  }
  return score;
}

/** How much more a message looks like distress than like a look-alike (log odds; 0 is even). */
export function distressScore(model: Model, readings: Readings): number {
  return logOdds(
    model.classes.get('distress') ?? EMPTY,
    model.classes.get('harmless') ?? EMPTY,
    featuresOf(readings),
  );
}

/** The kind of distress a message looks most like, of the kinds given. */
export function likeliestKind<K extends string>(
  model: Model,
  readings: Readings,
  kinds: readonly K[],
): K | null {
  const features = featuresOf(readings);
  let best: K | null = null;
  let bestScore = -Infinity;
  const all = model.classes.get('distress') ?? EMPTY;
  for (const kind of kinds) {
    const counts = model.classes.get(`kind:${kind}`);
    if (!counts) continue;
    // The other kinds' counts are all distress less this kind's, read for this message's
    // features only (building them whole would cost a pass over every feature seen).
    const rest = all.messages - counts.messages;
    let score = Math.log((counts.messages + 1) / (rest + 1));
    for (const feature of features) {
      const inKind = counts.features.get(feature) ?? 0;
      const inRest = (all.features.get(feature) ?? 0) - inKind;
      if (inKind + inRest === 0) continue;
      score +=
        Math.log((inKind + 0.5) / (counts.messages + 1)) - Math.log((inRest + 0.5) / (rest + 1));
    }
    if (score > bestScore) [best, bestScore] = [kind, score];
  }
  return best;
}
