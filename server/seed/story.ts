// The demo's story in time: when each class met and meets next, who visited which event and where
// each child was last seen, all worked out from the moment of seeding.
import { minutesOfTime, nextOccurrence } from '../classTimes.ts';
import {
  academyHoursBefore,
  local,
  nextClassStart,
  pastMeetings,
  slotTimes,
  weekDayOf,
  yearOf,
  zoned,
  type SlotTimes,
} from './time.ts';
import type { Seed } from './types.ts';
import { addMinutes, WEEK_DAYS } from '../util.ts';

/** "today", "tomorrow" or "on Thursday": when a batch meets next, seen from `at`. */
export function classDayPhrase(
  slot: { day_of_week: string; start_time: string; end_time?: string | null },
  at: Date,
  timeZone: string,
): string {
  // The optional end time is turned into an explicit null for nextOccurrence. A slot it finds no
  // occurrence for stops the seeding.
  const next = nextOccurrence({ ...slot, end_time: slot.end_time ?? null }, at, timeZone);
  if (!next)
    throw new Error(`seed: no usable class time in ${slot.day_of_week} ${slot.start_time}`);
  // For a Thursday slot, Tuesday is two days ahead and gives "on Thursday", while Wednesday gives
  // "tomorrow".
  return next.days === 0 ? 'today' : next.days === 1 ? 'tomorrow' : `on ${slot.day_of_week}`;
}

/**
 * Returns a new object and looks only at top-level strings; nested values pass through unchanged.
 * With { when: 'today' }, "Class {when} at {start}" becomes "Class today at {start}", because
 * unknown names are left as they are for another pass.
 */
export function withPlaceholders(
  data: Record<string, unknown>,
  values: Record<string, string>,
): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [
      key,
      typeof value === 'string'
        ? value.replace(/\{(\w+)\}/g, (text, name: string) => values[name] ?? text)
        : value,
    ]),
  );
}

/**
 * Days are whole numbers counted from 1 January 1970 and slot times are minutes after midnight, so
 * a week is simply 7 and days can be compared directly.
 */
type Meeting = { day: number; slot: SlotTimes };
type Visit = { event: number; student: number; arrival: Date; ongoing: boolean; closes: Date };
/**
 * Both first and last are days on which the event is held. A null weekDay means it is open on
 * every day between them.
 */
type Held = { first: number; last: number; opens: number; closes: number; weekDay: number | null };
type Fix = { at: Date; lat: number; lng: number };

/** Every moment of the story, worked out from the moment of seeding in the academy's time zone. */
export function planStory(seed: Seed, now: Date, timeZone: string) {
  const clock = local(now, timeZone);
  const accounts = new Map(seed.accounts.map((account) => [account.id, account]));
  const branches = new Map(seed.branches.map((branch) => [branch.id, branch]));
  const batches = new Map(seed.batches.map((batch) => [batch.id, batch]));
  const pastBatches = new Map((seed.past_batches ?? []).map((batch) => [batch.id, batch]));
  // Slots whose times slotTimes cannot use are dropped silently here.
  const usableSlots = (slots: Seed['batches'][number]['timetables']) =>
    slots.flatMap((slot) => slotTimes(slot) ?? []);
  // Current batches only; past ones are reached through pastBatches and don't count towards a
  // student's next class.
  const batchesOf = new Map<number, Seed['batches'][number][]>();
  for (const batch of seed.batches)
    for (const student of batch.students)
      batchesOf.set(student, [...(batchesOf.get(student) ?? []), batch]);

  const pastBatchDays = new Map<number, number[]>();
  for (const batch of pastBatches.values()) {
    const slot = slotTimes(batch.slot);
    if (!slot) throw new Error(`seed: past batch ${batch.id} has no usable class time`);
    // Steps back whole weeks from the slot's latest meeting, so the weekday is kept. If that was
    // day 20000 and the batch ended 4 weeks ago, last is 19972, and 3 sessions give 19972, 19965
    // and 19958. Other code relies on this newest-first order.
    const last = (pastMeetings(slot, 1, now, timeZone)[0] ?? 0) - 7 * batch.ended_weeks_before_seed;
    pastBatchDays.set(
      batch.id,
      Array.from({ length: batch.sessions }, (_, index) => last - 7 * index),
    );
  }

  const attendance = new Map<number, Map<number, boolean>>();
  // The meetings the child was present at, with their times. The marks above hold only days, and
  // whereabouts needs the hour too.
  const attended = new Map<number, Meeting[]>();
  for (const record of seed.class_attendance) {
    let meetings: Meeting[];
    // A record without a batch draws on all the student's current batches. A given id is looked up
    // among the past batches first, then among the current ones.
    const past = record.batch === undefined ? undefined : pastBatches.get(record.batch);
    if (past) {
      const slot = slotTimes(past.slot);
      meetings = slot
        ? (pastBatchDays.get(past.id) ?? []).slice(0, record.sessions).map((day) => ({ day, slot }))
        : [];
    } else {
      const own =
        record.batch === undefined
          ? (batchesOf.get(record.student) ?? [])
          : [batches.get(record.batch)].flatMap((batch) => batch ?? []);
      const slots = own.flatMap((batch) => usableSlots(batch.timetables));
      // An unknown batch id also ends here, as it leaves no slots. A record of 0 sessions passes
      // without any.
      if (slots.length === 0 && record.sessions > 0)
        throw new Error(`seed: student ${record.student} has attendance but no timetabled batch`);
      const seen = new Set<number>();
      // Each slot supplies the full number of sessions, since one slot alone may have to fill the
      // list. After merging, the newest come first and one meeting is kept for each day, the later
      // one. Seen on a Friday, Monday and Wednesday slots with 3 sessions give this Wednesday,
      // this Monday and last Wednesday. The add call returns the set, so its comparison is true
      // and merely records the day.
      meetings = slots
        .flatMap((slot) =>
          pastMeetings(slot, record.sessions, now, timeZone).map((day) => ({ day, slot })),
        )
        .sort((a, b) => b.day - a.day || b.slot.start - a.slot.start)
        .filter((meeting) => !seen.has(meeting.day) && seen.add(meeting.day) !== undefined)
        .slice(0, record.sessions);
    }
    // Several records of one student share these marks, and the first record to mark a day decides
    // it.
    const marks = attendance.get(record.student) ?? new Map<number, boolean>();
    attendance.set(record.student, marks);
    meetings.forEach((meeting, index) => {
      if (marks.has(meeting.day)) return;
      // Sessions are counted back from 1, the latest meeting: [1, 3] means absent at the newest
      // and the third newest. A day skipped above still uses up its number.
      const present = !record.absent_sessions_ago.includes(index + 1);
      marks.set(meeting.day, present);
      if (present) attended.set(record.student, [...(attended.get(record.student) ?? []), meeting]);
    });
  }

  const events = new Map<number, Held>();
  const titles = new Map<number, string>();
  for (const event of seed.events) {
    const schedule = event.schedule;
    // An event without a schedule gets a title but no entry in events; visit treats it as open
    // right now.
    if (!schedule) {
      titles.set(event.id, event.title.replaceAll('{year}', String(clock.year)));
      continue;
    }
    let first = clock.day - schedule.days_before;
    let last = clock.day + schedule.days_after;
    if (event.title.includes('{year}')) {
      // An event named after its year is held within that year.
      const year = yearOf(clock.day);
      first = Math.max(first, Date.UTC(year, 0, 1) / 86_400_000);
      last = Math.min(last, Date.UTC(year, 11, 31) / 86_400_000);
    }
    // -1 stands for no fixed weekday, and the window then stays as it is.
    const weekDay = schedule.week_day === undefined ? -1 : WEEK_DAYS.indexOf(schedule.week_day);
    if (weekDay >= 0) {
      // Pulls both ends inward to the event's weekday. With weekDay 2 and both ends on weekday 5,
      // first moves 4 days on and last 3 days back. Adding 7 keeps the remainder from going
      // negative.
      first += (weekDay - weekDayOf(first) + 7) % 7;
      last -= (weekDayOf(last) - weekDay + 7) % 7;
    }
    const opens = minutesOfTime(schedule.opens);
    const closes = minutesOfTime(schedule.closes);
    // The narrowing above can leave no day at all, which shows as first > last. Closing must be
    // later than opening, so hours that run past midnight are refused.
    if (opens === null || closes === null || closes <= opens || first > last)
      throw new Error(`seed: event ${event.id} has no usable schedule`);
    events.set(event.id, { first, last, opens, closes, weekDay: weekDay >= 0 ? weekDay : null });
    titles.set(event.id, event.title.replaceAll('{year}', String(yearOf(first))));
  }

  // The latest day each child was at an event: today while it is open, or the last day it was.
  const visits = new Map<number, Map<number, Visit>>();
  const visit = (student: number, eventId: number, arrivedMinutes: number) => {
    const held = events.get(eventId);
    let found: Visit | undefined;
    if (!held) {
      found = {
        event: eventId,
        student,
        arrival: addMinutes(now, -arrivedMinutes),
        ongoing: true,
        closes: addMinutes(now, 60),
      };
    } else {
      // Walks back from today, or from the last day if the event is over, to the newest day that
      // fits. If the first day is still ahead the loop doesn't run, and no visit is recorded.
      for (let day = Math.min(clock.day, held.last); day >= held.first && !found; day -= 1) {
        if (held.weekDay !== null && weekDayOf(day) !== held.weekDay) continue;
        const closes = zoned(day, held.closes, timeZone);
        if (day === clock.day && clock.minutes < held.closes) {
          // Until five minutes after opening, today doesn't count and the search goes on to an
          // earlier day.
          if (clock.minutes < held.opens + 5) continue;
          // The arrival is not put before opening: at 10:10, with opening at 10:00 and 30 minutes
          // since arrival, it becomes 10:00 and not 9:40.
          const arrival = Math.max(held.opens, clock.minutes - arrivedMinutes);
          found = {
            event: eventId,
            student,
            arrival: zoned(day, arrival, timeZone),
            ongoing: true,
            closes,
          };
        } else {
          // On an earlier day, or today after closing, the visit is over. It is placed half an
          // hour after opening, and arrivedMinutes plays no part.
          const arrival = zoned(day, held.opens + 30, timeZone);
          found = { event: eventId, student, arrival, ongoing: false, closes };
        }
      }
    }
    if (found) {
      // A later call for the same student and event replaces the earlier visit.
      const own = visits.get(student) ?? new Map<number, Visit>();
      own.set(eventId, found);
      visits.set(student, own);
    }
  };
  for (const entry of seed.safety)
    if (entry.event !== null)
      visit(entry.student, entry.event, entry.arrived_minutes_before_seed ?? 30);
  for (const entry of seed.event_visits ?? []) visit(entry.student, entry.event, 30);

  const joined = new Map<number, Date>();
  // A week before the earliest marked class, at 11:00: with day 20000 as the earliest, joining
  // falls on 19993. It reads attendance, so that map must be complete before the first call, as
  // the answer is remembered.
  const joinedAt = (student: number): Date => {
    let at = joined.get(student);
    if (!at) {
      const days = [...(attendance.get(student)?.keys() ?? [])];
      at = days.length
        ? zoned(Math.min(...days) - 7, 11 * 60, timeZone)
        : academyHoursBefore(now, 30 * 12, timeZone);
      joined.set(student, at);
    }
    return at;
  };

  const achievedAt = (achievement: Seed['achievements'][number]): Date => {
    const past =
      achievement.after_past_batch === undefined
        ? undefined
        : pastBatches.get(achievement.after_past_batch);
    const slot = past ? slotTimes(past.slot) : undefined;
    const lastDay = past ? pastBatchDays.get(past.id)?.[0] : undefined;
    // Earned as the past batch's final class ends; index 0 is its newest day. Without such a
    // batch, the age in days decides.
    if (slot && lastDay !== undefined) return zoned(lastDay, slot.end, timeZone);
    return academyHoursBefore(now, (achievement.days_before_seed ?? 0) * 12, timeZone);
  };
  const achievements = new Map(seed.achievements.map((entry) => [entry.id, entry]));
  const notLater = (at: Date) => (at > now ? now : at);

  // Gives the sending time from whichever anchor the note names: a joining, an arrival, an
  // achievement, an event or, with no anchor, hours before seeding.
  const noteSent = (note: Seed['notifications'][number]): Date | undefined => {
    const at = note.at;
    if (!at) return academyHoursBefore(now, note.hours_before_seed ?? 0, timeZone);
    if ('welcome_of' in at) return joinedAt(at.welcome_of);
    if ('arrival_of' in at) return visits.get(at.arrival_of)?.get(at.event)?.arrival;
    if ('after_achievement' in at) {
      const achievement = achievements.get(at.after_achievement);
      if (!achievement) throw new Error(`seed: note ${note.id} follows an unknown achievement`);
      const day = local(achievedAt(achievement), timeZone).day + at.days;
      return notLater(zoned(day, 11 * 60, timeZone));
    }
    const held = events.get(at.before_event);
    if (!held) throw new Error(`seed: note ${note.id} announces an event without a schedule`);
    // Counted from the event's first day and capped at now. If that day is 10 days ahead and the
    // note is due 3 days before it, the date would lie 7 days in the future, so the note is sent
    // now.
    return notLater(zoned(held.first - at.days, 10 * 60, timeZone));
  };

  /** The class that starts next after `at` among the batches of a student or of a parent's children. */
  const nextClassOf = (user: number, at: Date): Record<string, string> | undefined => {
    const account = accounts.get(user);
    // A student looks at their own batches, a parent at those of their children; other accounts
    // have no students and get undefined.
    const students = account?.student ? [user] : (account?.children ?? []);
    let best: { wait: number; values: Record<string, string> } | undefined;
    for (const student of students)
      for (const batch of batchesOf.get(student) ?? [])
        for (const slot of batch.timetables) {
          const next = nextClassStart(slot, at, timeZone);
          // On equal waits the class found first is kept, so the order of children, batches and
          // slots settles ties.
          if (!next || (best && best.wait <= next.wait)) continue;
          // The batch name is cut at the first " - ", so "Robotics - Morning" reads "Robotics",
          // and the child is called by the first word of the name.
          best = {
            wait: next.wait,
            values: {
              batch: batch.name.split(' - ')[0] ?? batch.name,
              when: next.phrase,
              start: slot.start_time,
              end: slot.end_time ?? '',
              child: (accounts.get(student)?.name ?? '').split(' ')[0] ?? '',
            },
          };
        }
    return best?.values;
  };

  // Handles only the {event:12} form, which the pattern in withPlaceholders cannot match because
  // of the colon. An unknown id leaves the text as it is.
  const fill = (data: Record<string, unknown>): Record<string, unknown> =>
    Object.fromEntries(
      Object.entries(data).map(([key, value]) => [
        key,
        typeof value === 'string'
          ? value.replace(/\{event:(\d+)\}/g, (text, id: string) => titles.get(Number(id)) ?? text)
          : value,
      ]),
    );

  const whereabouts = (entry: Seed['safety'][number]): { event?: Visit; fix?: Fix } => {
    const own = visits.get(entry.student);
    const current = entry.event === null ? undefined : own?.get(entry.event);
    // A finished visit no longer counts as where the child is, though it can still supply a fix
    // below.
    const event = current?.ongoing ? current : undefined;
    if (!entry.last_known_location) return { event };
    const branchId = accounts.get(entry.student)?.branch_id;
    const branch = branchId === null || branchId === undefined ? undefined : branches.get(branchId);
    // The last known location belongs to the event when the entry names one, so a class is then
    // placed at the branch. Without an event it serves as the class's own place. An explicit
    // class_location overrides both.
    const classPlace =
      entry.class_location ??
      (entry.event === null ? entry.last_known_location : branch?.location) ??
      entry.last_known_location;
    const fixes: Fix[] = [];
    for (const seen of own?.values() ?? []) {
      const place =
        seen.event === entry.event
          ? entry.last_known_location
          : seed.events.find((item) => item.id === seen.event)?.venue;
      if (!place) continue;
      // During a visit the fix is a little before now but not before the arrival: arrived 10
      // minutes ago with a fix 25 minutes old gives the arrival time. For a finished visit it is
      // an hour after arrival, or five minutes before closing if that is earlier.
      const at = seen.ongoing
        ? new Date(
            Math.max(
              seen.arrival.getTime(),
              addMinutes(now, -(entry.fix_minutes_before_seed ?? 0)).getTime(),
            ),
          )
        : new Date(
            Math.min(addMinutes(seen.arrival, 60).getTime(), addMinutes(seen.closes, -5).getTime()),
          );
      fixes.push({ at, ...place });
    }
    // Meetings from several records are simply appended, so the list isn't sorted as a whole and
    // the latest has to be searched for.
    const lastClass = (attended.get(entry.student) ?? []).reduce<Meeting | undefined>(
      (latest, meeting) =>
        !latest ||
        meeting.day > latest.day ||
        (meeting.day === latest.day && meeting.slot.start > latest.slot.start)
          ? meeting
          : latest,
      undefined,
    );
    if (lastClass)
      fixes.push({
        at: zoned(lastClass.day, lastClass.slot.start + 30, timeZone),
        lat: classPlace.lat,
        lng: classPlace.lng,
      });
    // The newest candidate wins, whether visit or class. With no candidates, fix is undefined and
    // the position columns become null.
    const fix = fixes.sort((a, b) => b.at.getTime() - a.at.getTime())[0];
    return { event, fix };
  };

  return {
    titles,
    pastBatchDays,
    attendance,
    events,
    visits,
    noteSent,
    nextClassOf,
    fill: (data: Record<string, unknown>, user?: number) => {
      const branchId = user === undefined ? undefined : accounts.get(user)?.branch_id;
      const branch =
        branchId === null || branchId === undefined ? undefined : branches.get(branchId);
      // Event titles are filled before the branch name. Without a user, or for a user without a
      // branch, {branch} stays in the text.
      return withPlaceholders(fill(data), branch ? { branch: branch.name } : {});
    },
    achievedAt,
    whereabouts,
  };
}
