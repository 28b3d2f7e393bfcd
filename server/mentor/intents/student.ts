// A student's questions about their own records: timetable, progress, quests, attendance,
// teachers, and the courses they could take next.
import { keywords } from '../search/syllabusIndex.ts';
import {
  enrolledCourses,
  questsOf,
  studentBatches,
  studentStats,
  type CourseProgress,
} from '../records.ts';
import {
  ATTENDANCE,
  attendanceSentence,
  firstName,
  inbox,
  INBOX,
  namesIn,
  nextClass,
  percent,
  plural,
  shortList,
  shortListOf,
  syllabusAnswer,
  syllabusSearch,
  TEACHER,
  teachersSentence,
  timetableLines,
  type CatalogueCourse,
  type MentorCaller,
  type MentorContext,
  type TierRange,
} from '../shared.ts';
import { courseTier, studentAge } from '../../courseTier.ts';
import { academyWeekDay, askedWhen, dayAnswer, type AskedWhen } from './week.ts';

/**
 * None of these patterns carries the g flag, so test() keeps no position between calls and they
 * can be shared as constants. studentAnswer tries this one after QUESTS, so "how far is my next
 * level" gets the quest answer.
 */
export const PROGRESS =
  /\b(progress|how am i doing|how('m| am) i doing|am i doing|how far|completed|finished|percent|grades?|my courses)\b/i;
/**
 * Also read by scheduleAsked: a question that matches here is kept away from the timetable, even
 * if it has "when" or "today" in it.
 */
export const QUESTS =
  /\b(quests?|xp|experience|level|points|lumora score|my score|badges?|challenges?)\b/i;
/**
 * In the first half the describing word must come before the noun: "another robotics course"
 * matches, "a course that is new" does not. In the second half "join" or "enrol" is enough alone.
 */
export const NEW_COURSES =
  /\b(new|other|another|different)\b.*\b(courses?|classes|subjects?|topics?)\b|\b(join|enrol|enroll|sign up for|not enrolled)\b/i;
export const RECOMMEND =
  /\b(recommend|suggest|what should i (learn|study|take|do)|which course)\b/i;
// Words of a progress question that name no course.
export const PROGRESS_WORDS = new Set(
  keywords('progress doing far completed finished percent grade'),
);
/**
 * Passed through keywords() so the entries have the same form as the question terms they are
 * compared with. A term outside this set is what makes newCourses search the syllabus.
 */
export const NEW_COURSE_WORDS = new Set(
  keywords('new other another different join enrol enroll sign subject subjects recommend suggest'),
);

/**
 * Answers a day question with that day's classes. The 'week' and 'next' kinds share one reply: the
 * next class first, then the weekly timetable.
 */
export function studentTimetable(
  caller: MentorCaller,
  question: string,
  when: AskedWhen,
  context: MentorContext,
): string {
  const batches = studentBatches(context.db, caller.id);
  if (batches.length === 0)
    return "You aren't in any batch yet, so you have no classes on your timetable. (From your timetable.)";
  if (when.kind === 'day')
    return [...dayAnswer('You', batches, when, context), '(From your timetable.)'].join('\n');
  const next = nextClass(batches, context);
  // The end time is added only when the slot has one and the class is not already running. Batches
  // without a usable class time still get the timetable below this lead.
  const lead = next
    ? `Your next class is ${next.batch.name}, ${next.when}${next.slot.end_time && !next.running ? ` until ${next.slot.end_time}` : ''}.`
    : 'None of your batches has a class time yet.';
  return [
    lead,
    'Your weekly timetable:',
    ...shortList(timetableLines(batches), question, 'batches'),
    '(From your timetable.)',
  ].join('\n');
}

/**
 * Narrows in steps: a course of the student's own that matches the question, then a course they
 * are not enrolled in, then the list of all their courses. The last step also serves questions
 * that name no course.
 */
export async function courseProgress(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): Promise<string> {
  const courses = enrolledCourses(context.db, caller.id);
  if (courses.length === 0)
    return "You aren't enrolled in any course yet. (From your course progress.)";
  // What is left after the progress words go is taken as a course name. With nothing left, both
  // searches are skipped and the full list is given.
  const named = keywords(question).filter((term) => !PROGRESS_WORDS.has(term));
  const mine = new Set(courses.map((course) => course.id));
  // Passing the student's own course ids limits the search to them, so a better match elsewhere in
  // the catalogue cannot hide their own course.
  const hit = named.length ? await context.search.findCourse(named.join(' '), mine) : undefined;
  const course = hit && courses.find((entry) => entry.id === hit.courseId);
  if (course) {
    // Exact means that each term asked for is in the course name, not that the whole name was
    // given: "python" is exact for "Python Tech Creators", but "python games" gets the "closest
    // is" opening.
    const exact = named.every((term) => keywords(course.name).includes(term));
    const intro = exact
      ? ''
      : `I couldn't find a course of yours by exactly that name; the closest is ${course.name}. `;
    return `${intro}${progressSentence(course)} (From your course progress.)`;
  }
  if (named.length) {
    const other = await context.search.findCourse(named.join(' '));
    // This search covers courses outside the student's own, so its hit may be a loose one. The
    // reply names it only when each term is in its name; otherwise the full list follows.
    if (other && named.every((term) => keywords(other.course).includes(term)))
      return `You aren't enrolled in ${other.course}, so I have no progress for it. Ask me "How am I doing?" for your own courses. (From your course progress.)`;
  }
  return [
    'Here is how far you are in your courses:',
    ...shortList(
      courses.map((entry) => `• ${entry.name}: ${percent(entry.progress)}`),
      question,
      'courses',
    ),
    '(From your course progress.)',
  ].join('\n');
}

/**
 * Progress is on a scale of 0 to 100. Values at or beyond either end get their own wording, so
 * percent() is used here only for what lies strictly between.
 */
export function progressSentence(course: CourseProgress): string {
  if (course.progress >= 100) return `You have completed ${course.name}. Well done!`;
  if (course.progress <= 0) return `You haven't started ${course.name} yet: it's at 0%.`;
  return `You're ${percent(course.progress)} of the way through ${course.name}. Keep it up!`;
}

export function questsAndXp(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): string {
  const quests = questsOf(context.db, caller.id);
  // Stats can be missing. The XP line is then an empty string, and the quests are still listed.
  const stats = studentStats(context.db, caller.id);
  // The closest to done first: those are the quests worth finishing next.
  const open = quests
    .filter((quest) => quest.status !== 'completed')
    .sort((a, b) => b.progress - a.progress);
  // Whatever is not open is completed, so 5 quests with 2 open give 3 done. The filter above made
  // a new array, so sorting it leaves quests in its own order.
  const done = quests.length - open.length;
  const lines = [
    stats
      ? `You have ${stats.xp} XP, you're at level ${stats.level} and your Lumora score is ${stats.lumora_score}.`
      : '',
    open.length
      ? `You have ${plural(open.length, 'open quest')}:`
      : 'You have no open quests right now.',
    ...shortList(
      open.map(
        (quest) =>
          `• ${quest.title}: ${percent(quest.progress)} done${quest.xp_reward ? `, worth ${quest.xp_reward} XP` : ''}`,
      ),
      question,
      'quests',
    ),
    done ? `You've completed ${plural(done, 'quest')} so far.` : '',
    '(From your quests and profile.)',
  ];
  // Drops the lines left empty above, for missing stats or no completed quest, so the reply has no
  // blank rows.
  return lines.filter(Boolean).join('\n');
}

/**
 * Teachers are tested before attendance, so a question that matches both gets the teachers.
 * Undefined tells studentAnswer to go on to its later patterns.
 */
export function studentOwnRecords(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): string | undefined {
  // The sentence helper takes a name as its subject, so "You" can come back with a third-person
  // verb. The replace mends the first "You is"; the attendance branch does the same for "You has".
  if (TEACHER.test(question))
    return `${teachersSentence('You', caller.id, context).replace('You is', 'You are')} (From your batches.)`;
  if (ATTENDANCE.test(question))
    return `${attendanceSentence('You', caller.id, context).replace('You has', 'You have')} (From your attendance.)`;
  return undefined;
}

/** The week a student asks about, unless the question is about attendance, quests or the inbox. */
function scheduleAsked(question: string, context: MentorContext): AskedWhen | undefined {
  if ([ATTENDANCE, QUESTS, INBOX, TEACHER].some((pattern) => pattern.test(question)))
    return undefined;
  return askedWhen(question, academyWeekDay(context.now, context.timeZone));
}

/** The tiers whose ages hold the student's age (the nearest when none does). */
function tiersForAge(age: number, catalogue: readonly CatalogueCourse[]): TierRange | undefined {
  // Keyed by tier number, so each tier is measured once however many courses share it. An empty
  // catalogue gives no ranges, and the result is undefined.
  const ranges = new Map(catalogue.map((course) => [course.tier.tier, course.tier]));
  let best: TierRange | undefined;
  let gap = Number.POSITIVE_INFINITY;
  for (const range of ranges.values()) {
    // Years outside the range, 0 inside it. For ages 8 to 10, a student of 6 is 2 away, one of 9
    // is 0 and one of 12 is 2.
    const distance = age < range.minAge ? range.minAge - age : Math.max(0, age - range.maxAge);
    // The strict comparison keeps the earlier tier on a tie, so the order of the catalogue decides
    // between two equally near ranges.
    if (distance < gap) [best, gap] = [range, distance];
  }
  return best;
}

/**
 * The age tiers a student's next courses come from: the tier of their age on record, else the
 * tiers of the courses they already take, else every tier.
 */
function suitableTiers(
  studentId: number,
  enrolled: CourseProgress[],
  context: MentorContext,
): { tiers: Set<number>; label: string } {
  // Null means no age on record, and then the tiers of the enrolled courses decide. The label
  // starts with a space because callers put it straight after a word; it is empty when no tier was
  // singled out.
  const age = studentAge(context.db, studentId);
  const byAge = age === null ? undefined : tiersForAge(age, context.catalogue);
  if (byAge)
    return { tiers: new Set([byAge.tier]), label: ` for ages ${byAge.minAge}–${byAge.maxAge}` };
  const taken = new Set(enrolled.map((course) => courseTier(course.name).tier));
  return taken.size
    ? { tiers: taken, label: ' at the level of your courses' }
    : { tiers: new Set([1, 2, 3, 4]), label: '' };
}

export async function newCourses(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): Promise<string> {
  const enrolled = enrolledCourses(context.db, caller.id);
  const mine = new Set(enrolled.map((course) => course.id));
  const { tiers, label } = suitableTiers(caller.id, enrolled, context);
  // Both conditions matter: the course is in a suitable tier and not yet taken. The search and the
  // list below work from this result, so neither offers a course the student already has.
  const fitting = context.catalogue.filter(
    (course) => tiers.has(course.tier.tier) && !mine.has(course.id),
  );
  if (fitting.length === 0)
    return `You're already enrolled in every course we offer${label}! (From the academy's course list.)`;
  if (keywords(question).some((term) => !NEW_COURSE_WORDS.has(term))) {
    const hits = await syllabusSearch(
      question,
      context,
      new Set(fitting.map((course) => course.id)),
    );
    // A string from syllabusSearch is already a finished reply and is returned as it is. An empty
    // list of hits falls through to the plain course list.
    if (typeof hits === 'string') return hits;
    if (hits.length)
      return syllabusAnswer(
        hits,
        "(From the academy's syllabus.)",
        `These are courses${label} you are not enrolled in yet; ask at the front desk to join one.`,
      );
  }
  return [
    `Courses${label} you could join next:`,
    ...shortListOf(
      fitting,
      question,
      'courses',
      (course) => `• ${course.name}${course.level ? ` (${course.level})` : ''}`,
    ),
    "Ask at the front desk to join one. (From the academy's course list.)",
  ].join('\n');
}

export function recommendOwn(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): string {
  // Finished courses are left out and the rest run from most to least complete: 80, 100 and 30
  // become 80, 30, so the 80% course is the one to keep going with.
  const open = enrolledCourses(context.db, caller.id)
    .filter((course) => course.progress < 100)
    .sort((a, b) => b.progress - a.progress);
  if (open.length === 0)
    return 'You\'ve finished all your courses! Ask me "What new courses can I take?" to hear about others. (From your course progress.)';
  return [
    `I'd keep going with ${open[0]?.name}: you're ${percent(open[0]?.progress ?? 0)} through it.`,
    ...shortList(
      open.slice(1).map((course) => `• Also open: ${course.name} (${percent(course.progress)})`),
      question,
      'courses',
    ),
    '(From your course progress.)',
  ].join('\n');
}

/**
 * The order of the tests is the logic, since a question can match several patterns and the first
 * one wins. Undefined means that none of these topics fits, and the caller must find another
 * answer.
 */
export async function studentAnswer(
  caller: MentorCaller,
  question: string,
  context: MentorContext,
): Promise<string | undefined> {
  const mentioned = namesIn(question, context);
  // Runs before any records are read: one name other than the student's own first name ends the
  // answer here. The comparison is with a lower-case name, so namesIn has to give lower case too.
  if (mentioned.some((name) => name !== firstName(caller.name).toLowerCase()))
    return 'I can only tell you about you: your own classes, courses, quests and XP. Ask me "How am I doing?" to hear about yours. (From your academy records.)';
  // Comes before the schedule test because "what other classes are there this week" also has
  // schedule words in it.
  if (NEW_COURSES.test(question)) return newCourses(caller, question, context);
  const when = scheduleAsked(question, context);
  if (when) return studentTimetable(caller, question, when, context);
  const own = studentOwnRecords(caller, question, context);
  if (own) return own;
  if (QUESTS.test(question)) return questsAndXp(caller, question, context);
  if (PROGRESS.test(question)) return courseProgress(caller, question, context);
  if (INBOX.test(question)) return inbox(caller, context);
  if (RECOMMEND.test(question)) return recommendOwn(caller, question, context);
  return undefined;
}
