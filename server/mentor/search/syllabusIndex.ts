// The study mentor's search over the academy's syllabus: courses, chapters and lessons in one
// full-text index (MiniSearch) with English stemming ("flying" finds "fly") and fuzzy matching of
// longer words ("pyhton" finds "python"). The index lives in a worker thread (worker.ts),
// built once at start-up, so a costly question never holds up other requests; this module holds
// what both sides share: the words, the documents and how a question becomes a bounded query.
import type { DatabaseSync } from 'node:sqlite';
import MiniSearch, { type SearchOptions, type SearchResult } from 'minisearch';
import { stemmer } from 'stemmer';
import { rows } from '../../db/db.ts';

// Words that carry no topic: question words, fillers, and academy words every name could hold.
const STOP_WORDS = new Set(
  `a about above after again all also am an and any are as at be because been before being below
  between both but by can could did do does doing done down during each even ever every few for from
  further get gets give go going good got had has have having he her here hers him his how i if in
  into is it its just know let like make many me more most much must my need no nor not now of off on
  once only or other our out over own please really same say see she should show so some such take
  tell than thank thanks that the their them then there these they thing things this those through
  to too under until up us use very want was way we well were what when where which while who whom
  why will with would yes yet you your yours hi hello hey ok okay help explain learn learning study
  teach understand question questions course courses chapter chapters lesson lessons class classes
  topic topics lumora academy something anything work works working`.split(/\s+/),
);

/** How much of a question is searched: its start, a few words, and fuzzy matching for fewer still. */
export const SEARCH_LIMITS = { chars: 200, terms: 12, fuzzyTerms: 3, hits: 8 } as const;

/** The search form of one word: lower-cased and stemmed, or null for a word that carries no topic. */
export function searchTerm(word: string): string | null {
  const lower = word.toLowerCase();
  if (lower.length < 2 || lower.length > 40 || STOP_WORDS.has(lower)) return null;
  return stemmer(lower);
}

const WORDS = /[^\p{L}\p{N}]+/u;

/** The meaningful words of a text, in search form, each once, in order of appearance. */
export function keywords(text: string): string[] {
  const terms = text
    .split(WORDS)
    .map(searchTerm)
    .filter((term): term is string => term !== null);
  return [...new Set(terms)];
}

/**
 * The part of a question that is searched: the words of its first 200 characters that carry a
 * topic, at most 12 of them, each once. Everything after that costs the search and adds nothing.
 */
export function boundedQuery(question: string): string {
  const head = [...question].slice(0, SEARCH_LIMITS.chars).join('');
  const seen = new Set<string>();
  const words: string[] = [];
  for (const word of head.split(WORDS)) {
    const term = searchTerm(word);
    if (term === null || seen.has(term)) continue;
    seen.add(term);
    words.push(word);
    if (words.length === SEARCH_LIMITS.terms) break;
  }
  return words.join(' ');
}

export type SyllabusHit = {
  kind: 'course' | 'chapter' | 'lesson';
  courseId: number;
  course: string;
  chapter: string | null;
  lesson: string | null;
  minutes: number | null;
  score: number;
};

export type SyllabusDoc = Omit<SyllabusHit, 'score'> & { id: string };

/** Every course, chapter and lesson as a search document, read once at start-up. */
export function syllabusDocs(db: DatabaseSync): SyllabusDoc[] {
  const none = { chapter: null, lesson: null, minutes: null };
  return [
    ...rows<{ id: number; name: string }>(db, 'SELECT id, name FROM courses ORDER BY id').map(
      (course): SyllabusDoc => ({
        id: `c${course.id}`,
        kind: 'course',
        courseId: course.id,
        course: course.name,
        ...none,
      }),
    ),
    ...rows<{ id: number; course_id: number; course: string; name: string }>(
      db,
      `SELECT h.id, h.course_id, c.name AS course, h.name FROM chapters h
         JOIN courses c ON c.id = h.course_id ORDER BY h.course_id, h.position`,
    ).map((chapter): SyllabusDoc => ({
      id: `h${chapter.id}`,
      kind: 'chapter',
      courseId: chapter.course_id,
      course: chapter.course,
      ...none,
      chapter: chapter.name,
    })),
    ...rows<{
      id: number;
      course_id: number;
      course: string;
      chapter: string;
      title: string;
      minutes: number | null;
    }>(
      db,
      `SELECT l.id, h.course_id, c.name AS course, h.name AS chapter, l.title, l.duration_minutes AS minutes
         FROM sub_chapters l JOIN chapters h ON h.id = l.chapter_id JOIN courses c ON c.id = h.course_id
        ORDER BY h.course_id, h.position, l.position`,
    ).map((lesson): SyllabusDoc => ({
      id: `l${lesson.id}`,
      kind: 'lesson',
      courseId: lesson.course_id,
      course: lesson.course,
      chapter: lesson.chapter,
      lesson: lesson.title,
      minutes: lesson.minutes,
    })),
  ];
}

export type SearchMode = 'search' | 'course';

export type SyllabusIndex = {
  /** Best hits first, at most SEARCH_LIMITS.hits; `courses` limits the search to those course ids. */
  search(question: string, courses?: ReadonlySet<number>): SyllabusHit[];
  /** The course whose name best matches the words of the question, among `courses` if given. */
  findCourse(question: string, courses?: ReadonlySet<number>): SyllabusHit | undefined;
};

// Shared by both indexes: how text becomes terms, and how loosely a question's words may match.
// Fuzzy and prefix matching cost the most, so only the first few words of a question get them.
const TERMS = {
  storeFields: ['kind', 'courseId', 'course', 'chapter', 'lesson', 'minutes'],
  tokenize: (text: string) => text.split(WORDS),
  processTerm: (term: string) => searchTerm(term),
};
const MATCHING: SearchOptions = {
  fuzzy: (term, index) => (index < SEARCH_LIMITS.fuzzyTerms && term.length >= 5 ? 0.2 : false),
  prefix: (term, index) => index < SEARCH_LIMITS.fuzzyTerms && term.length >= 4,
  maxFuzzy: 2,
  combineWith: 'OR',
};

/** Builds both indexes from the documents (in the worker thread). */
export function buildIndex(docs: SyllabusDoc[]): SyllabusIndex {
  const index = new MiniSearch<SyllabusDoc>({
    ...TERMS,
    fields: ['course', 'chapter', 'lesson'],
    // A lesson's own title weighs most; the names around it give context.
    searchOptions: { ...MATCHING, boost: { lesson: 3, chapter: 2, course: 1 } },
  });
  index.addAll(docs);
  const courseNames = new MiniSearch<SyllabusDoc>({
    ...TERMS,
    fields: ['course'],
    searchOptions: MATCHING,
  });
  courseNames.addAll(docs.filter((doc) => doc.kind === 'course'));

  const hitOf = (result: SearchResult): SyllabusHit => ({
    kind: result.kind as SyllabusHit['kind'],
    courseId: result.courseId as number,
    course: result.course as string,
    chapter: (result.chapter as string | null) ?? null,
    lesson: (result.lesson as string | null) ?? null,
    minutes: (result.minutes as number | null) ?? null,
    score: result.score,
  });
  const within = (courses?: ReadonlySet<number>): SearchOptions =>
    courses ? { filter: (result: SearchResult) => courses.has(result.courseId as number) } : {};

  return {
    search(question, courses) {
      const query = boundedQuery(question);
      if (!query) return [];
      return index.search(query, within(courses)).slice(0, SEARCH_LIMITS.hits).map(hitOf);
    },
    findCourse(question, courses) {
      const query = boundedQuery(question);
      if (!query) return undefined;
      const [best] = courseNames.search(query, within(courses));
      return best ? hitOf(best) : undefined;
    },
  };
}
