// The study mentor's search over the academy's syllabus: courses, chapters and lessons in one
// full-text index (MiniSearch) with English stemming ("flying" finds "fly") and fuzzy matching of
// longer words ("pyhton" finds "python"). Built once per database: the syllabus does not change
// while the server runs.
import type { DatabaseSync } from 'node:sqlite';
import MiniSearch, { type SearchOptions, type SearchResult } from 'minisearch';
import { stemmer } from 'stemmer';
import { rows } from './db.ts';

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

/** The search form of one word: lower-cased and stemmed, or null for a word that carries no topic. */
export function searchTerm(word: string): string | null {
  const lower = word.toLowerCase();
  if (lower.length < 2 || STOP_WORDS.has(lower)) return null;
  return stemmer(lower);
}

/** The meaningful words of a text, in search form, each once, in order of appearance. */
export function keywords(text: string): string[] {
  const terms = text
    .split(/[^\p{L}\p{N}]+/u)
    .map(searchTerm)
    .filter((term): term is string => term !== null);
  return [...new Set(terms)];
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

type Doc = Omit<SyllabusHit, 'score'> & { id: string };

export type SyllabusIndex = {
  /** Best hits first; `courses` limits the search to those course ids. */
  search(question: string, courses?: ReadonlySet<number>): SyllabusHit[];
  /** The course whose name best matches the words of the question, among `courses` if given. */
  findCourse(question: string, courses?: ReadonlySet<number>): SyllabusHit | undefined;
};

const FIELDS = ['course', 'chapter', 'lesson'] as const;

// Shared by both indexes: how text becomes terms, and how loosely a question's words may match.
const TERMS = {
  storeFields: ['kind', 'courseId', 'course', 'chapter', 'lesson', 'minutes'],
  tokenize: (text: string) => text.split(/[^\p{L}\p{N}]+/u),
  processTerm: (term: string) => searchTerm(term),
};
const MATCHING: SearchOptions = {
  fuzzy: (term) => (term.length >= 5 ? 0.2 : false),
  prefix: (term) => term.length >= 4,
  combineWith: 'OR',
};

function buildIndex(db: DatabaseSync): SyllabusIndex {
  const index = new MiniSearch<Doc>({
    ...TERMS,
    fields: [...FIELDS],
    // A lesson's own title weighs most; the names around it give context.
    searchOptions: { ...MATCHING, boost: { lesson: 3, chapter: 2, course: 1 } },
  });
  const none = { chapter: null, lesson: null, minutes: null };
  const docs: Doc[] = [
    ...rows<{ id: number; name: string }>(db, 'SELECT id, name FROM courses ORDER BY id').map(
      (course): Doc => ({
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
    ).map((chapter): Doc => ({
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
    ).map((lesson): Doc => ({
      id: `l${lesson.id}`,
      kind: 'lesson',
      courseId: lesson.course_id,
      course: lesson.course,
      chapter: lesson.chapter,
      lesson: lesson.title,
      minutes: lesson.minutes,
    })),
  ];
  index.addAll(docs);

  const courseNames = new MiniSearch<Doc>({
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
    score: result.score as number,
  });
  const within = (courses?: ReadonlySet<number>): SearchOptions =>
    courses ? { filter: (result: SearchResult) => courses.has(result.courseId as number) } : {};

  return {
    search(question, courses) {
      if (keywords(question).length === 0) return [];
      return index.search(question, within(courses)).map(hitOf);
    },
    findCourse(question, courses) {
      if (keywords(question).length === 0) return undefined;
      const [best] = courseNames.search(question, within(courses));
      return best ? hitOf(best) : undefined;
    },
  };
}

const indexes = new WeakMap<DatabaseSync, SyllabusIndex>();

export function syllabusIndex(db: DatabaseSync): SyllabusIndex {
  let index = indexes.get(db);
  if (!index) {
    index = buildIndex(db);
    indexes.set(db, index);
  }
  return index;
}
