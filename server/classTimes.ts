// Class times as the academy reads them: timetables hold a week day and "5:00 PM" texts in the
// academy's time zone, so "next", "today" and "on right now" are worked out in that zone, never in
// the server's.
import { WEEK_DAYS } from './util.ts';

export type Slot = { day_of_week: string; start_time: string; end_time: string | null };

const WEEK_MINUTES = 7 * 1440;

/** Minutes after midnight of a "5:00 PM" text, or null when it is no such time. */
export function minutesOfTime(time: string | null): number | null {
  const match = /^\s*(\d{1,2}):(\d{2})\s*(AM|PM)\s*$/i.exec(time ?? '');
  if (!match) return null;
  const hours = (Number(match[1]) % 12) + (match[3]?.toUpperCase() === 'PM' ? 12 : 0);
  return hours * 60 + Number(match[2]);
}

/** The week day (0 = Sunday) and minute of the day of a moment in the time zone. */
export function localClock(now: Date, timeZone: string): { day: number; minutes: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    weekday: 'long',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(now);
  const part = (type: string) => parts.find((entry) => entry.type === type)?.value ?? '';
  return {
    day: WEEK_DAYS.indexOf(part('weekday')),
    minutes: Number(part('hour')) * 60 + Number(part('minute')),
  };
}

export type Occurrence = {
  /** Minutes from now to the start; 0 while the class is running. */
  wait: number;
  running: boolean;
  /** Whole days from today to the class day: 0 today, 1 tomorrow, ... */
  days: number;
};

/** When a weekly slot comes next, seen from `now`; undefined for a slot without a usable day or time. */
export function nextOccurrence(slot: Slot, now: Date, timeZone: string): Occurrence | undefined {
  const day = WEEK_DAYS.indexOf(slot.day_of_week);
  const start = minutesOfTime(slot.start_time);
  if (day < 0 || start === null) return undefined;
  const clock = localClock(now, timeZone);
  const end = minutesOfTime(slot.end_time);
  const sameDay = day === clock.day;
  // Running only between its start and its end on its own day; a class without an end time is
  // never "running", it is simply over once it has started.
  if (sameDay && end !== null && end > start && clock.minutes >= start && clock.minutes < end)
    return { wait: 0, running: true, days: 0 };
  let wait = ((day - clock.day + 7) % 7) * 1440 + start - clock.minutes;
  if (wait < 0) wait += WEEK_MINUTES;
  return { wait, running: false, days: Math.floor((clock.minutes + wait) / 1440) };
}

/** Minutes until a slot next starts (0 while it runs); slots without a usable time sort last. */
export function minutesUntil(slot: Slot, now: Date, timeZone: string): number {
  return nextOccurrence(slot, now, timeZone)?.wait ?? Number.POSITIVE_INFINITY;
}

/** Slots in the order they come next from `now`; slots that cannot be placed keep their order, last. */
export function byNextOccurrence<T extends Slot>(slots: T[], now: Date, timeZone: string): T[] {
  return slots
    .map((slot, index) => ({ slot, index, wait: minutesUntil(slot, now, timeZone) }))
    .sort((a, b) => a.wait - b.wait || a.index - b.index)
    .map((entry) => entry.slot);
}
