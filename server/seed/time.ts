// Wall-clock arithmetic in the academy's time zone, for placing seeded moments in its day: a class
// at 5:00 PM, a note sent during opening hours. Days are numbered like Date.UTC(...) / 1 day.
import { minutesOfTime } from '../classTimes.ts';
import { WEEK_DAYS } from '../util.ts';

const DAY_MS = 86_400_000;

/** Notes are sent, and events open, between these minutes of the academy's day. */
export const ACADEMY_DAY = { start: 8 * 60, end: 20 * 60 } as const;

export type LocalMoment = { day: number; minutes: number; weekDay: number; year: number };

const formats = new Map<string, Intl.DateTimeFormat>();

function offsetMs(at: Date, timeZone: string): number {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  const parts = format.formatToParts(at);
  const part = (type: string) => Number(parts.find((entry) => entry.type === type)?.value ?? 0);
  const wall = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return wall - Math.floor(at.getTime() / 1000) * 1000;
}

/** The academy's calendar day, minute of the day, week day (0 = Sunday) and year of a moment. */
export function local(at: Date, timeZone: string): LocalMoment {
  const wall = at.getTime() + offsetMs(at, timeZone);
  const day = Math.floor(wall / DAY_MS);
  const date = new Date(day * DAY_MS);
  return {
    day,
    minutes: Math.floor((wall - day * DAY_MS) / 60_000),
    weekDay: date.getUTCDay(),
    year: date.getUTCFullYear(),
  };
}

/** The moment of a wall-clock time on an academy day. */
export function zoned(day: number, minutes: number, timeZone: string): Date {
  const wall = day * DAY_MS + minutes * 60_000;
  let at = new Date(wall - offsetMs(new Date(wall), timeZone));
  at = new Date(wall - offsetMs(at, timeZone));
  return at;
}

/** YYYY-MM-DD of an academy day. */
export function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

export function dayOfText(text: string): number {
  return Math.floor(Date.parse(`${text}T00:00:00Z`) / DAY_MS);
}

export function weekDayOf(day: number): number {
  return new Date(day * DAY_MS).getUTCDay();
}

export function yearOf(day: number): number {
  return new Date(day * DAY_MS).getUTCFullYear();
}

/** The moment `hours` of academy opening hours before `now`: nights and early mornings are skipped. */
export function academyHoursBefore(now: Date, hours: number, timeZone: string): Date {
  let { day, minutes } = local(now, timeZone);
  let left = Math.round(hours * 60);
  for (;;) {
    const until = Math.min(minutes, ACADEMY_DAY.end);
    const open = until - ACADEMY_DAY.start;
    if (open > 0 && left < open) return zoned(day, until - left, timeZone);
    if (open > 0) left -= open;
    day -= 1;
    minutes = ACADEMY_DAY.end;
  }
}

export type SlotTimes = { weekDay: number; start: number; end: number };

/** A timetable slot as numbers, or undefined when its day or times cannot be read. */
export function slotTimes(slot: {
  day_of_week: string;
  start_time: string;
  end_time?: string | null;
}): SlotTimes | undefined {
  const weekDay = WEEK_DAYS.indexOf(slot.day_of_week);
  const start = minutesOfTime(slot.start_time);
  if (weekDay < 0 || start === null) return undefined;
  const end = minutesOfTime(slot.end_time ?? null) ?? start + 90;
  return { weekDay, start, end };
}

/** The academy days of the last `count` meetings of a slot that ended by `now` (newest first). */
export function pastMeetings(
  slot: SlotTimes,
  count: number,
  now: Date,
  timeZone: string,
): number[] {
  const clock = local(now, timeZone);
  let day = clock.day - ((clock.weekDay - slot.weekDay + 7) % 7);
  if (day === clock.day && clock.minutes < slot.end) day -= 7;
  return Array.from({ length: count }, (_, index) => day - 7 * index);
}

/**
 * When a weekly slot next starts after `at` (a class already under way counts from its next
 * week), with "today", "tomorrow" or "on Thursday" as seen from `at`'s day.
 */
export function nextClassStart(
  slot: { day_of_week: string; start_time: string; end_time?: string | null },
  at: Date,
  timeZone: string,
): { wait: number; phrase: string } | undefined {
  const times = slotTimes(slot);
  if (!times) return undefined;
  const clock = local(at, timeZone);
  let days = (times.weekDay - clock.weekDay + 7) % 7;
  if (days === 0 && clock.minutes >= times.start) days = 7;
  const phrase = days === 0 ? 'today' : days === 1 ? 'tomorrow' : `on ${slot.day_of_week}`;
  return { wait: days * 1440 + times.start - clock.minutes, phrase };
}
