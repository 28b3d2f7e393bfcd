// The demo study mentor: no language model, just the academy's own syllabus. It suggests the
// courses, chapters and lessons whose names share meaningful words with the question.

export type Catalogue = {
  name: string;
  chapters: { name: string; lessons: { title: string; minutes: number | null }[] }[];
}[];

// Words that carry no topic: question words, fillers, and academy words that every name could hold.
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
  topic topics lumora academy something anything`.split(/\s+/),
);

/** The meaningful words of a text, lower-cased, each once, in order of appearance. */
export function keywords(text: string): string[] {
  const words = text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length >= 2 && !STOP_WORDS.has(word));
  return [...new Set(words)];
}

// "drone" finds "drones" and "robot" finds "robotics"; short words must match whole.
function sameWord(a: string, b: string): boolean {
  if (a === b) return true;
  return a.length >= 4 && b.length >= 4 && (a.startsWith(b) || b.startsWith(a));
}

function score(questionWords: string[], name: string): number {
  const nameWords = keywords(name);
  return questionWords.filter((q) => nameWords.some((n) => sameWord(q, n))).length;
}

type Hit = { rank: number; order: number; score: number; line: string };

const MAX_SUGGESTIONS = 5;

export function mentorReply(question: string, catalogue: Catalogue): string {
  const words = keywords(question);
  const hits: Hit[] = [];
  for (const course of catalogue) {
    const courseScore = score(words, course.name);
    if (courseScore > 0) {
      hits.push({
        rank: 0,
        order: hits.length,
        score: courseScore,
        line: `Course: ${course.name}`,
      });
    }
    for (const chapter of course.chapters) {
      const chapterScore = score(words, chapter.name);
      if (chapterScore > 0) {
        hits.push({
          rank: 1,
          order: hits.length,
          score: chapterScore,
          line: `Chapter: ${chapter.name} (in ${course.name})`,
        });
      }
      for (const lesson of chapter.lessons) {
        const lessonScore = score(words, lesson.title);
        if (lessonScore > 0) {
          const minutes = lesson.minutes ? `, ${lesson.minutes} mins` : '';
          hits.push({
            rank: 2,
            order: hits.length,
            score: lessonScore,
            line: `Lesson: ${lesson.title}${minutes} (in ${course.name} › ${chapter.name})`,
          });
        }
      }
    }
  }

  if (hits.length === 0) {
    const names = catalogue.slice(0, 4).map((course) => course.name);
    const more =
      catalogue.length > names.length ? ` and ${catalogue.length - names.length} more` : '';
    return (
      "I couldn't find anything in our courses that matches your question. " +
      (names.length > 0 ? `I can help with topics from: ${names.join(', ')}${more}.` : '')
    ).trim();
  }

  const best = hits
    .sort((a, b) => b.score - a.score || a.rank - b.rank || a.order - b.order)
    .slice(0, MAX_SUGGESTIONS);
  return [
    'Great question! These parts of our courses cover it:',
    ...best.map((hit) => `• ${hit.line}`),
    'Open the course from the Courses tab to start learning.',
  ].join('\n');
}
