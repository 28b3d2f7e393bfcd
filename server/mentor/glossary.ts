// What the mentor can explain: the glossary of the seed (concepts the courses teach, each in a few
// sentences a ten-year-old can follow, with the lessons that teach it). "What is X?", "explain X"
// and "how does X work?" are answered from it; a concept it does not hold is said so kindly, with
// the closest ones it does.
import type { DatabaseSync } from 'node:sqlite';
import { rows } from '../db/db.ts';
import { plainWords, spellingDistance } from './text.ts';
import { ensureGlossaryTable } from '../seed/seed.ts';

export type TaughtIn = {
  lessonId: number;
  lesson: string;
  minutes: number | null;
  chapter: string;
  courseId: number;
  course: string;
};

export type Concept = {
  term: string;
  /** The term and its aliases as plain words ("wi fi", "servo motors"). */
  names: string[];
  explanation: string;
  taughtIn: TaughtIn[];
};

export type Glossary = Concept[];

/** The glossary with its lessons, read once at start-up. */
export function loadGlossary(db: DatabaseSync): Glossary {
  ensureGlossaryTable(db);
  const lessons = new Map(
    rows<TaughtIn>(
      db,
      `SELECT l.id AS lessonId, l.title AS lesson, l.duration_minutes AS minutes, h.name AS chapter,
              c.id AS courseId, c.name AS course
         FROM glossary g, json_each(g.lessons_json) j
         JOIN sub_chapters l ON l.id = j.value JOIN chapters h ON h.id = l.chapter_id
         JOIN courses c ON c.id = h.course_id`,
    ).map((lesson) => [lesson.lessonId, lesson]),
  );
  return rows<{ term: string; aliases_json: string; explanation: string; lessons_json: string }>(
    db,
    'SELECT term, aliases_json, explanation, lessons_json FROM glossary ORDER BY id',
  ).map((entry) => {
    const aliases = JSON.parse(entry.aliases_json) as string[];
    const ids = JSON.parse(entry.lessons_json) as number[];
    return {
      term: entry.term,
      names: [...new Set([entry.term, ...aliases].map(plainWords).filter(Boolean))],
      explanation: entry.explanation,
      taughtIn: ids.flatMap((id) => lessons.get(id) ?? []),
    };
  });
}

// The ways a child asks for an explanation; the named group is the concept asked about.
const ASKING: RegExp[] = [
  /^(?:so |and |but |ok |okay )?(?:what|wat|wht)(?: is| are|s|\u2019s|'s| r) (?:a |an |the |some )?(?<subject>.+?)(?: and how does it work| and what does it do| mean| for)?$/,
  /^(?:can you |could you |please )?(?:explain|describe|define|teach me)(?: to me| me)?(?: what)?(?: is| are)?(?: a | an | the | about )?(?<subject>.+?)(?: please| to me| works?)?$/,
  /^how (?:does|do|can|is|are) (?:a |an |the )?(?<subject>.+?) (?:work|works|fly|flies|move|moves|function|made|built|do its job)(?: exactly)?$/,
  /^what (?:does|do) (?:a |an |the )?(?<subject>.+?) (?:mean|do|stand for)$/,
  /^(?:tell me about|what do you know about|meaning of|definition of) (?:a |an |the )?(?<subject>.+)$/,
];

// A subject about the asker's own records ("what is my next class") is no concept question.
const OWN_RECORDS = /\b(my|mine|me|our|i)\b/;

/** The concept a question asks to be explained, or null when it does not ask for one. */
export function askedConcept(question: string): string | null {
  const text = question
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[?!.]+\s*$/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  for (const pattern of ASKING) {
    const subject = pattern.exec(text)?.groups?.subject?.trim();
    if (subject && !OWN_RECORDS.test(subject)) return subject;
  }
  return null;
}

export type Lookup = { found: Concept } | { closest: Concept[] };

/**
 * The concept a subject names: a name of a concept in it as whole words (the longest wins, so
 * "for loop in python" is the for loop), else a name one or two letters off ("sevro"), else the
 * three closest concepts by spelling.
 */
export function lookUp(glossary: Glossary, subject: string): Lookup {
  const words = ` ${plainWords(subject)} `;
  let best: { concept: Concept; length: number } | undefined;
  for (const concept of glossary) {
    for (const name of concept.names) {
      if (words.includes(` ${name} `) && (!best || name.length > best.length))
        best = { concept, length: name.length };
    }
  }
  if (best) return { found: best.concept };
  const bare = plainWords(subject);
  const allowed = bare.length >= 7 ? 2 : 1;
  if (bare.length >= 3) {
    let nearest: { concept: Concept; distance: number } | undefined;
    for (const concept of glossary) {
      for (const name of concept.names) {
        const distance = spellingDistance(bare, name, allowed);
        if (distance <= allowed && (!nearest || distance < nearest.distance))
          nearest = { concept, distance };
      }
    }
    if (nearest) return { found: nearest.concept };
  }
  return { closest: closestByLetters(glossary, bare) };
}

// Closeness for a subject the glossary does not hold: shared letter pairs, so "robot wheels"
// comes near "wheel and axle" and "robot".
function closestByLetters(glossary: Glossary, subject: string): Concept[] {
  const pairs = (text: string) => {
    const set = new Set<string>();
    for (const word of text.split(' '))
      for (let i = 0; i < word.length - 1; i += 1) set.add(word.slice(i, i + 2));
    return set;
  };
  const asked = pairs(subject);
  return glossary
    .map((concept, index) => {
      const score = Math.max(
        ...concept.names.map((name) => {
          const own = pairs(name);
          let shared = 0;
          for (const pair of own) if (asked.has(pair)) shared += 1;
          return own.size + asked.size ? (2 * shared) / (own.size + asked.size) : 0;
        }),
      );
      return { concept, score, index };
    })
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .slice(0, 3)
    .map((entry) => entry.concept);
}
