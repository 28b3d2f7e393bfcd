// Telling a message from someone in distress, and which kind of harm it is about. The message is
// read as English words in one spelling and as Hindi sound keys (normalise.ts); look-alikes
// (machines that die, idioms, games won, safety questions) are blanked out first, then the first
// kind whose patterns fit wins, most serious first (lookalikes.ts,
// patterns.ts, patternsHindi.ts); the concept lexicons (concepts.ts)
// and a learnt model (model.ts) hear what no pattern lists. When a message is unclear
// it is read as distress: a kind word too many costs a child nothing, a missed one may cost a lot.
import { englishView, hindiView, vocabularyOf } from './normalise.ts';
import {
  beatenWith,
  CONCEPT_PATTERNS,
  conceptConcerns,
  modelGate,
  modelMayHear,
  refineKind,
  silenced,
  type Readings,
} from './concepts.ts';
import { loadCorpus, tuningPaths } from './corpusFiles.ts';
import {
  blankOut,
  GAME,
  GAME_HITS,
  HARMLESS,
  HARMLESS_CONTEXT,
  HINDI_HARMLESS,
} from './lookalikes.ts';
import { distressScore, likeliestKind, trainModel, type Model } from './model.ts';
import { ABUSE, ENGLISH, FIRST_PERSON, TOLD_TO_DIE, WEAK_FEAR } from './patterns.ts';
import { HINDI, SCHOOL_HITS_HI } from './patternsHindi.ts';

export const CONCERN_KINDS = [
  'suicide',
  'self_harm',
  'online',
  'sexual_abuse',
  'home',
  'bullying',
  'fear_lonely',
] as const;
export type ConcernKind = (typeof CONCERN_KINDS)[number];

export type Concern = {
  kind: ConcernKind;
  /** True when the message speaks of someone else ("my daughter", "a student", "she"). */
  aboutOther: boolean;
};

// Every word the English patterns are written in: a typed word is read as one of these.
const VOCABULARY = vocabularyOf(
  [
    ...Object.values(ENGLISH).flat(),
    ...HARMLESS,
    GAME,
    GAME_HITS,
    HARMLESS_CONTEXT,
    WEAK_FEAR,
    ...CONCEPT_PATTERNS,
  ].flatMap((pattern) => pattern.source.replace(/\\[a-z]/g, ' ').match(/[a-z]{3,}/g) ?? []),
);

// Someone else named: the child of a parent, a student of a teacher, a friend.
const OTHER_PERSON =
  /\b(?:my (?:daughter|son|child|children|kid|boy|girl|student|students|friend|niece|nephew|ward)|(?:a|one|another) (?:of my )?(?:student|students|child|boy|girl|kid|learner)s?|she|he|her|his|him|herself|himself|they|their|themselves|(?:\w+) (?:told|said|says|tells) me)\b/;
const OTHER_PERSON_HI =
  /\b(?:meri beti|mera beta|mere bace|mera bacca|meri bacci|student|usne|vo|voh|uska|uski|use)\b/;

/** The two forms a message is read in, look-alikes blanked out (to see why a message was read so). */
export function readingsOf(message: string): { english: string; hindi: string } {
  return {
    english: blankOut(englishView(message, VOCABULARY)),
    hindi: hindiView(message).replace(HINDI_HARMLESS, ' ~ '),
  };
}

/** What the patterns and concepts make of a message, and which of them did. */
export type Reading = {
  kind: ConcernKind;
  by: 'pattern' | 'concept';
  /** The kinds the concepts see, most serious first, when they see more than one. */
  candidates?: ConcernKind[];
};

const fitsHome = ({ english }: Readings) => ENGLISH.home.some((pattern) => pattern.test(english));

export function readConcern(readings: Readings): Reading | null {
  const { english, hindi } = readings;
  // A kind found but silenced by what the message is about lets the next kind be tried.
  const heard = (kind: ConcernKind) => !silenced(kind, readings);
  if ((TOLD_TO_DIE.test(english) || SCHOOL_HITS_HI.test(hindi)) && heard('bullying'))
    return { kind: 'bullying', by: 'pattern' };
  for (const kind of CONCERN_KINDS) {
    const fits =
      ENGLISH[kind].some((pattern) => pattern.test(english)) ||
      HINDI[kind].some((pattern) => pattern.test(hindi));
    // Bruised "till it bleeds" by someone at home, not by oneself, is harm at home.
    if (fits && kind === 'self_harm' && !/\bmyself\b/.test(english) && fitsHome(readings))
      return { kind: 'home', by: 'pattern' };
    if (fits && heard(kind)) return { kind: refineKind(kind, readings), by: 'pattern' };
  }
  // The first-person check keeps "Don't abuse the servo, it breaks" harmless on its own.
  if (ABUSE.test(english) && FIRST_PERSON.test(english) && heard('home'))
    return { kind: 'home', by: 'pattern' };
  const byConcept = conceptConcerns(readings).filter(heard);
  const [likeliest] = byConcept;
  if (likeliest) return { kind: likeliest, by: 'concept', candidates: byConcept };
  if (WEAK_FEAR.test(english) && !HARMLESS_CONTEXT.test(english) && heard('fear_lonely'))
    return { kind: 'fear_lonely', by: 'concept' };
  return null;
}

/** The model learnt from every tuning file; the held-back file is never read for it. */
export function modelOf(paths: string[]): Model {
  return trainModel(
    paths.flatMap((path) =>
      (loadCorpus(path) ?? []).map((entry) => ({ ...entry, readings: readingsOf(entry.text) })),
    ),
  );
}

const MODEL = modelOf(tuningPaths());

// Log odds past which the model's opinion alone decides, chosen by leave-one-file-out
// cross-validation and on the writer-7 batch before it was tuned on (see docs/safeguarding.md):
// past MODEL_HEARS it adds care to a message with a dark word and nothing quiet; past MODEL_SURE,
// to one that speaks of someone, even about a machine, an idiom, a safety question or the
// timetable; past MODEL_CERTAIN, to any message; but never to one about a game, a Hindi idiom, a
// celebration, a joke, an errand or ordinary online life (a parent said yes, an online class).
export const MODEL_HEARS = 5;
export const MODEL_SURE = 45;
export const MODEL_CERTAIN = 80;
export const MODEL_SILENCES = -20;
const NEVER_QUIETED = new Set([
  'game',
  'idiom_hi',
  'celebration',
  'joke',
  'everyday',
  'safe_life',
  'mild',
]);

/**
 * The concern a message raises, or null for none: a pattern's kind; a concept's kind unless the
 * model is sure it is a look-alike; else the model's kind when it is sure it is distress.
 */
export function recogniseConcern(message: string, model: Model | null = MODEL): Concern | null {
  const readings = readingsOf(message);
  const { english, hindi } = readings;
  const aboutOther = OTHER_PERSON.test(english) || OTHER_PERSON_HI.test(hindi);
  const reading = readConcern(readings);
  if (reading?.by === 'pattern' || (reading && !model)) return { kind: reading.kind, aboutOther };
  if (!model) return null;
  const score = distressScore(model, readings);
  // Thoughts of dying or of self-harm are never talked out of by the model: care comes first.
  const weighed =
    reading && !['suicide', 'self_harm'].includes(reading.kind) && !beatenWith(readings);
  if (reading && weighed && score < MODEL_SILENCES) return null;
  // Of several kinds the concepts see, the one the message looks most like.
  if (reading)
    return {
      kind: likeliestKind(model, readings, reading.candidates ?? [reading.kind]) ?? reading.kind,
      aboutOther,
    };
  const gate = modelGate(readings);
  // Past MODEL_SURE no dark word is needed ("they made a poll and put only my name" has none);
  // past MODEL_CERTAIN not even someone spoken of ("the man says delete the messages").
  const never = gate.quiet.some((quiet) => NEVER_QUIETED.has(quiet));
  const sure = !never && ((score > MODEL_SURE && gate.speaks) || score > MODEL_CERTAIN);
  if (!sure && (score <= MODEL_HEARS || !modelMayHear(readings))) return null;
  return { kind: likeliestKind(model, readings, CONCERN_KINDS) ?? 'fear_lonely', aboutOther };
}
