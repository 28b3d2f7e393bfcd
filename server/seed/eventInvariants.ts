// The seed's rules for events and whereabouts: an event is named after its year and visited while
// it is open, and a child is "at an event" only while it is open.
import type { DatabaseSync } from 'node:sqlite';
import { minutesOfTime } from '../classTimes.ts';
import { rows } from '../db/db.ts';
import type { LocalMoment, SlotTimes } from './time.ts';
import { WEEK_DAYS } from '../util.ts';

/**
 * What `seedViolations` hands over. `attendedDays` holds, by student id, only the classes a
 * student was marked present at, and its `day` is the same day number that `localOf(...).day`
 * gives, so the two can be compared directly.
 */
export type EventFacts = {
  seededAt: string;
  clock: LocalMoment;
  fail: (invariant: string, record: string, detail: string) => void;
  localOf: (text: string) => LocalMoment;
  attendedDays: Map<number, { day: number; slot: SlotTimes }[]>;
};

export type SeededEvent = {
  id: number;
  title: string;
  starts_at: string | null;
  ends_at: string | null;
  opens: string | null;
  closes: string | null;
  week_day: string | null;
};

export type Visit = { event_id: number; user_id: number; checked_in_at: string };

/** The broken rules of the events and whereabouts, passed to `fail`; the events and their visits. */
export function eventViolations(
  db: DatabaseSync,
  { seededAt, clock, fail, localOf, attendedDays }: EventFacts,
): { events: Map<number, SeededEvent>; visitsOf: Map<number, Visit[]> } {
  // Events: named after their year, visited while open.
  const events = new Map(
    rows<SeededEvent>(
      db,
      'SELECT id, title, starts_at, ends_at, opens, closes, week_day FROM events',
    ).map((event) => [event.id, event]),
  );
  // Whether `moment` falls inside the event's dates, daily hours and week day, with both ends of
  // each range included. An event missing its start or end is never open here, so the callers test
  // `starts_at` first to let undated events through.
  const openAt = (eventId: number, moment: string): boolean => {
    const event = events.get(eventId);
    if (!event?.starts_at || !event.ends_at) return false;
    // With no readable hours the event counts as open all day, from minute 0 to minute 1440.
    const opens = minutesOfTime(event.opens) ?? 0;
    const closes = minutesOfTime(event.closes) ?? 1440;
    // The dates are compared as stored text, which orders correctly only while the timestamps
    // share one format; the hours and week day are read in the academy's local time.
    const seen = localOf(moment);
    return (
      moment >= event.starts_at &&
      moment <= event.ends_at &&
      seen.minutes >= opens &&
      seen.minutes <= closes &&
      (event.week_day === null || WEEK_DAYS[seen.weekDay] === event.week_day)
    );
  };
  for (const event of events.values()) {
    // A title such as "Robo Fair 2025" gives "2025"; a title without a year from 2000 to 2099 is
    // under neither of the two checks below.
    const year = /\b(20\d\d)\b/.exec(event.title)?.[1];
    if (year && event.starts_at && event.ends_at) {
      // Both ends are turned into local years, so an event running past New Year breaks the rule
      // whichever of the two years it is named after.
      const years = [localOf(event.starts_at).year, localOf(event.ends_at).year];
      if (years.some((held) => String(held) !== year))
        fail(
          'event-named-after-its-year',
          `event ${event.id}`,
          `${event.title} held ${years.join('-')}`,
        );
    }
    // An undated event has no year of its own, so its title is held against the year of the
    // seeding clock.
    if (year && !event.starts_at && String(clock.year) !== year)
      fail('event-named-after-its-year', `event ${event.id}`, `${event.title} in ${clock.year}`);
  }
  const checkins = rows<{ event_id: number; user_id: number; checked_in_at: string }>(
    db,
    'SELECT event_id, user_id, checked_in_at FROM event_checkins',
  );
  const visitsOf = new Map<number, typeof checkins>();
  for (const checkin of checkins) {
    visitsOf.set(checkin.user_id, [...(visitsOf.get(checkin.user_id) ?? []), checkin]);
    const record = `check-in of ${checkin.user_id} at event ${checkin.event_id}`;
    if (checkin.checked_in_at > seededAt)
      fail('nothing-after-seeding', record, checkin.checked_in_at);
    // Undated events are skipped, since `openAt` would report them as closed at every moment.
    if (events.get(checkin.event_id)?.starts_at && !openAt(checkin.event_id, checkin.checked_in_at))
      fail('checkin-while-event-open', record, checkin.checked_in_at);
  }

  // Whereabouts: "at an event" only while it is open; a fix from a class or an event attended.
  for (const place of rows<{
    student_id: number;
    event_id: number | null;
    arrival_time: string | null;
    last_fix_at: string | null;
  }>(db, 'SELECT student_id, event_id, arrival_time, last_fix_at FROM student_safety')) {
    const record = `safety of ${place.student_id}`;
    if (place.event_id !== null) {
      // The arrival time must be the very text stored with the student's check-in at that event,
      // not merely a time near it.
      const checkin = visitsOf.get(place.student_id)?.find((v) => v.event_id === place.event_id);
      if (!checkin || checkin.checked_in_at !== place.arrival_time)
        fail('at-event-has-checkin', record, `event ${place.event_id}`);
      // The safety row describes where the child is at seeding, so the event is tested at
      // `seededAt` and not at the arrival time.
      if (events.get(place.event_id)?.starts_at && !openAt(place.event_id, seededAt))
        fail('at-event-while-open', record, `event ${place.event_id} is closed at ${seededAt}`);
    }
    if (place.last_fix_at === null) continue;
    if (place.last_fix_at > seededAt) fail('nothing-after-seeding', record, place.last_fix_at);
    const fix = localOf(place.last_fix_at);
    // Both ends of the class count: a slot from minute 600 to 690 explains a fix at 10:00, at
    // 11:30 and in between.
    const inClass = (attendedDays.get(place.student_id) ?? []).some(
      ({ day, slot }) => day === fix.day && fix.minutes >= slot.start && fix.minutes <= slot.end,
    );
    // Otherwise the fix needs a check-in earlier on the same local day, at an event still open
    // when the fix was taken or one without a start date.
    const atEvent = (visitsOf.get(place.student_id) ?? []).some(
      (visit) =>
        visit.checked_in_at <= place.last_fix_at! &&
        localOf(visit.checked_in_at).day === fix.day &&
        (!events.get(visit.event_id)?.starts_at || openAt(visit.event_id, place.last_fix_at!)),
    );
    if (!inClass && !atEvent)
      fail(
        'fix-from-class-or-event',
        record,
        `fix at ${place.last_fix_at}, in no class or event attended`,
      );
  }
  // Returned so that the rules for notes can check against the same events and visits without
  // reading them again.
  return { events, visitsOf };
}
