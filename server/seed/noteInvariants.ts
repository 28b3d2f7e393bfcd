// The seed's rules for what the inbox, the achievements and the quests say: each note is sent in
// the academy's day, after the facts it reports, naming the right class, child and branch.
import type { DatabaseSync } from 'node:sqlite';
import { rows } from '../db/db.ts';
import type { SeededEvent, Visit } from './eventInvariants.ts';
import { at, within, type Batch, type Student } from './invariantShared.ts';
import { nextClassStart, type LocalMoment } from './time.ts';

/**
 * The number words a quest description may use. A word not listed goes through `Number`, so "30"
 * still works.
 */
const NUMBERS: Record<string, number> = {
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  ten: 10,
};

/** What the earlier rules read that these rules check against. */
export type StoryFacts = {
  /**
   * Compared as text with the timestamps in the notes, so both must keep the same sortable format.
   */
  seededAt: string;
  timeZone: string;
  fail: (invariant: string, record: string, detail: string) => void;
  localOf: (text: string) => LocalMoment;
  students: Map<number, Student>;
  courses: Map<number, { id: number; name: string; level: string | null; hours: number | null }>;
  staff: Map<number, { id: number; role: string | null; branch: number | null }>;
  /**
   * Current and past batches together; the rules for class days drop the past ones, while the
   * certificate rule accepts both.
   */
  batches: Batch[];
  batchesOf: Map<number, Batch[]>;
  enrolments: { student: number; course: number; progress: number }[];
  events: Map<number, SeededEvent>;
  visitsOf: Map<number, Visit[]>;
  /**
   * The earliest marked day of each student, absences included, as a local day number.
   */
  firstDay: Map<number, number>;
};

/** The broken rules of the notes, achievements and quests, each passed to `fail`. */
export function noteViolations(db: DatabaseSync, facts: StoryFacts): void {
  const {
    seededAt,
    timeZone,
    fail,
    localOf,
    students,
    courses,
    staff,
    batches,
    batchesOf,
    enrolments,
    events,
    visitsOf,
    firstDay,
  } = facts;
  // Notes: sent in the academy's day, after the facts they report, naming the right class.
  const notes = rows<{
    id: number;
    user_id: number;
    /**
     * Title and message come out of the JSON in `data_json` and are null when it lacks them, hence
     * the fallbacks wherever they are read.
     */
    title: string | null;
    message: string | null;
    created_at: string;
    read_at: string | null;
  }>(
    db,
    `SELECT id, user_id, json_extract(data_json, '$.title') AS title,
            json_extract(data_json, '$.message') AS message, created_at, read_at FROM notifications`,
  );
  const childrenOf = new Map<number, number[]>();
  for (const link of rows<{ parent_id: number; student_id: number }>(
    db,
    'SELECT parent_id, student_id FROM guardians',
  ))
    childrenOf.set(link.parent_id, [...(childrenOf.get(link.parent_id) ?? []), link.student_id]);
  const achievements = rows<{ student_id: number; title: string | null; created_at: string }>(
    db,
    'SELECT student_id, title, created_at FROM achievements',
  );
  const quests = rows<{
    student_id: number;
    title: string;
    description: string | null;
    xp: number | null;
    progress: number;
    status: string;
  }>(
    db,
    `SELECT p.student_id, q.title, q.description, q.xp_reward AS xp, p.progress, p.status
       FROM quest_progress p JOIN quests q ON q.id = p.quest_id`,
  );
  const branchNames = new Map(
    rows<{ id: number; name: string }>(db, 'SELECT id, name FROM branches').map((b) => [
      b.id,
      b.name,
    ]),
  );
  // The earliest welcome of each user. '9' sorts after any timestamp that begins with a year like
  // 2025, so the first welcome found replaces it. The pass is separate because the notes are read
  // in no set order, and the checks below need the final value.
  const welcomes = new Map<number, string>();
  for (const note of notes)
    if (
      note.title === 'Welcome to Lumora!' &&
      note.created_at < (welcomes.get(note.user_id) ?? '9')
    )
      welcomes.set(note.user_id, note.created_at);

  for (const note of notes) {
    const record = `notification ${note.id}`;
    const text = `${note.title ?? ''} ${note.message ?? ''}`;
    if (note.created_at > seededAt) fail('nothing-after-seeding', record, note.created_at);
    // A note may be read at the very moment it was sent, but not after seeding.
    if (note.read_at !== null && (note.read_at < note.created_at || note.read_at > seededAt))
      fail('read-after-sent', record, `${note.read_at} for ${note.created_at}`);
    if (!within(localOf(note.created_at).minutes))
      fail('notes-in-academy-hours', record, `sent at ${note.created_at}`);
    const welcome = welcomes.get(note.user_id);
    // Strictly earlier, so the welcome itself passes; a user without a welcome isn't checked.
    if (welcome && note.created_at < welcome)
      fail('welcome-comes-first', record, `sent before the welcome (${welcome})`);

    // A named class day fits the batch it names, seen from the day the note was sent; a
    // reminder names the next class of the user (or of their children).
    const said =
      /\b(today|tomorrow|on (Sunday|Monday|Tuesday|Wednesday|Thursday|Friday|Saturday))\b/.exec(
        note.message ?? '',
      );
    // The current batches of the user and, for a parent, of their children. Past batches are left
    // out, as they have no class to come.
    const own = [note.user_id, ...(childrenOf.get(note.user_id) ?? [])].flatMap((id) =>
      (batchesOf.get(id) ?? []).filter((batch) => !batch.past),
    );
    // A member of staff with no batches of their own may name any current batch, whoever teaches
    // it.
    const taught = batches.filter(
      (batch) => !batch.past && staff.has(note.user_id) && own.length === 0,
    );
    const candidates = [...own, ...taught];
    if (said) {
      // Matches on the part of the batch name before " - ", so "Robot Arms 1 - Monday" is found in
      // a message that says only "Robot Arms 1".
      const named = candidates.filter((batch) =>
        (note.message ?? '').includes(batch.name.split(' - ')[0] ?? batch.name),
      );
      const phrases = named.flatMap((batch) =>
        batch.slots
          .map((slot) => {
            // Counted from when the note was sent, not from seeding: "tomorrow" in an old note
            // means the day after that note.
            const next = nextClassStart(slot.text, at(note.created_at), timeZone);
            const sent = localOf(note.created_at);
            // While a class is running, "today" is right for it even though the next start is a
            // later one, so both phrases are accepted. At 17:00 in a class from 16:30 to 18:00
            // this holds; at 18:00 sharp it no longer does.
            const running =
              sent.weekDay === slot.weekDay &&
              sent.minutes >= slot.start &&
              sent.minutes < slot.end;
            return running ? ['today', next?.phrase] : [next?.phrase];
          })
          .flat(),
      );
      // `said[1]` is the whole phrase, such as "on Monday", so the phrases of `nextClassStart`
      // must be worded exactly like this pattern. Naming a day without naming a known batch fails
      // too.
      if (named.length === 0 || !phrases.includes(said[1]))
        fail('class-day-fits-note-date', record, `"${note.message ?? ''}" sent ${note.created_at}`);
      if (/reminder/i.test(note.title ?? '')) {
        // The class with the shortest wait among all the candidates' slots. A slot with no next
        // start waits for Infinity and sorts last.
        const first = candidates
          .flatMap((batch) =>
            batch.slots.map((slot) => ({
              batch,
              wait: nextClassStart(slot.text, at(note.created_at), timeZone)?.wait ?? Infinity,
            })),
          )
          .sort((a, b) => a.wait - b.wait)[0];
        // Compares the batch objects themselves, which works because `named` and `first` are both
        // drawn from `candidates`.
        if (!first || !named.includes(first.batch))
          fail(
            'reminder-names-next-class',
            record,
            `"${note.message ?? ''}", next is ${first?.batch.name ?? 'none'}`,
          );
      }
    }

    // Arrivals are told when they happen.
    if (/arrived|entry at the venue/i.test(text)) {
      // A parent's arrival note is about a child's visit, so the check-ins of the children are
      // searched along with the user's own.
      const child = [note.user_id, ...(childrenOf.get(note.user_id) ?? [])];
      const matching = child
        .flatMap((id) => visitsOf.get(id) ?? [])
        .filter((visit) => {
          const title = events.get(visit.event_id)?.title ?? '';
          return title !== '' && text.includes(title);
        });
      // The note must carry exactly the stored check-in time. When the text holds no title of an
      // event they visited, nothing matches and the rule fails.
      if (!matching.some((visit) => visit.checked_in_at === note.created_at))
        fail('arrival-note-at-checkin', record, `"${text}" at ${note.created_at}`);
    }
    // Announcing an event: before it opens.
    if (/register early/i.test(text))
      for (const event of events.values())
        if (text.includes(event.title) && event.starts_at && note.created_at >= event.starts_at)
          fail(
            'event-announced-before-it-opens',
            record,
            `${event.title} opened ${event.starts_at}`,
          );

    // "Your Robot Arms 1 certificate is ready" gives "Robot Arms 1", which must then agree letter
    // for letter with the achievement "Robot Arms 1 Certificate" and with a course name.
    const certificate = /^Your (.+) certificate is ready/i.exec(note.message ?? '');
    if (certificate) {
      const courseName = certificate[1] ?? '';
      const earned = achievements.find(
        (entry) => entry.student_id === note.user_id && entry.title === `${courseName} Certificate`,
      );
      // Earned and announced at the same moment is fine; only an achievement dated after the note
      // breaks the rule.
      if (!earned || earned.created_at > note.created_at)
        fail('certificate-ready-after-earned', record, `${courseName} at ${note.created_at}`);
      const student = students.get(note.user_id);
      const branchName = branchNames.get(student?.branch ?? -1) ?? '';
      // Past batches count here, so a branch that taught the course in an earlier batch qualifies.
      const teaches = batches.some(
        (batch) =>
          batch.branch === student?.branch && courses.get(batch.course ?? -1)?.name === courseName,
      );
      if (!teaches || !(note.message ?? '').includes(branchName))
        fail('certificate-at-a-branch-teaching-it', record, `${courseName} at ${branchName}`);
    }
    const questDone = /^Quest completed: (.+)$/.exec(note.title ?? '');
    if (questDone) {
      const quest = quests.find((q) => q.student_id === note.user_id && q.title === questDone[1]);
      const xp = /(\d+) XP/.exec(note.message ?? '')?.[1];
      // A quest that can't be found fails as well, its status being undefined. The XP is compared
      // only when the message states it, as in "50 XP".
      if (quest?.status !== 'completed' || (xp !== undefined && Number(xp) !== quest.xp))
        fail('quest-note-matches-quest', record, note.title ?? '');
    }
    const progress = /^(\w+)'s progress in (.+) is now (\d+)%/.exec(note.message ?? '');
    if (progress) {
      // The space after the first name keeps "Dev" from matching a longer name that merely starts
      // with those letters.
      const child = (childrenOf.get(note.user_id) ?? []).find((id) =>
        students.get(id)?.name.startsWith(`${progress[1] ?? ''} `),
      );
      const course = [...courses.values()].find((c) => c.name === progress[2]);
      const enrolment = enrolments.find((e) => e.student === child && e.course === course?.id);
      // If the child, the course or the enrolment isn't found, the progress is undefined and
      // equals no number, so a note about an unknown child or course is reported too.
      if (enrolment?.progress !== Number(progress[3]))
        fail('progress-note-matches-enrolment', record, note.message ?? '');
    }
  }

  // Achievements and attendance come after the student joined.
  for (const entry of achievements) {
    const welcome = welcomes.get(entry.student_id);
    if (entry.created_at > seededAt)
      fail('nothing-after-seeding', `achievement of ${entry.student_id}`, entry.created_at);
    if (welcome && entry.created_at < welcome)
      fail(
        'welcome-comes-first',
        `achievement of ${entry.student_id}`,
        `${entry.title ?? ''} before the welcome`,
      );
  }
  for (const [student, day] of firstDay) {
    const welcome = welcomes.get(student);
    // Compared by local day, so a first class on the same day as the welcome is allowed, even if
    // it was earlier in the day.
    if (welcome && day < localOf(welcome).day)
      fail('welcome-comes-first', `student ${student}`, 'attended a class before the welcome');
  }

  // Quests count what they say.
  for (const quest of quests) {
    const record = `quest "${quest.title}" of ${quest.student_id}`;
    // Checks both directions: a quest marked completed at 90% fails, and so does one at 100% with
    // any other status.
    if ((quest.status === 'completed') !== (quest.progress === 100))
      fail('quest-complete-at-100', record, `${quest.progress}% ${quest.status}`);
    const description = quest.description ?? '';
    const streak = /(\w+) days in a row/i.exec(description);
    if (streak) {
      const days = NUMBERS[streak[1]?.toLowerCase() ?? ''] ?? Number(streak[1]);
      // The percentages a streak can show, one per day. For seven days they are 0, 14, 29, 43, 57,
      // 71, 86 and 100, so 50% fails. A word that is no number makes `days` NaN and the list
      // empty, so the quest is reported.
      const steps = Array.from({ length: days + 1 }, (_, k) => Math.round((100 * k) / days));
      if (!steps.includes(quest.progress))
        fail('streak-counts-days', record, `${quest.progress}% of ${days} days`);
    }
    const workshops = /attend (\w+) weekend workshops/i.exec(description);
    if (workshops) {
      const goal = NUMBERS[workshops[1]?.toLowerCase() ?? ''] ?? Number(workshops[1]);
      // Counts workshop check-ins on a Sunday (0) or Saturday (6), by the academy's local date.
      const count = (visitsOf.get(quest.student_id) ?? []).filter((visit) => {
        const weekDay = localOf(visit.checked_in_at).weekDay;
        return (
          /workshop/i.test(events.get(visit.event_id)?.title ?? '') &&
          (weekDay === 0 || weekDay === 6)
        );
      }).length;
      // The same workshops attended from Monday to Friday. They are reported even when the
      // percentage is right.
      const weekday = (visitsOf.get(quest.student_id) ?? []).filter((visit) => {
        const weekDay = localOf(visit.checked_in_at).weekDay;
        return (
          /workshop/i.test(events.get(visit.event_id)?.title ?? '') &&
          weekDay !== 0 &&
          weekDay !== 6
        );
      });
      // With a goal of three, one visit must show 33, two 67, and three or more 100, since the
      // count is capped at the goal.
      if (quest.progress !== Math.round((100 * Math.min(count, goal)) / goal))
        fail('weekend-workshops-counted', record, `${quest.progress}% after ${count} of ${goal}`);
      if (weekday.length > 0)
        fail('weekend-workshops-counted', record, `a workshop on a weekday counts`);
    }
  }
}
