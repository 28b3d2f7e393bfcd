// Local time of day and local dates for texts the server sends as ISO 8601.
// Formatting follows the device's locale and time zone through Intl; the
// optional `locales` argument exists so that tests can pin a locale.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function offsetMinutes(zone: string): number {
  // Z has no digits, and Number('') is 0: it reads as +00:00.
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  // An offset of hours alone has no minutes' digits: Number('') is 0.
  const minutes = Number(digits.slice(2, 4));
  return sign * (hours * 60 + minutes);
}

/**
 * An ISO 8601 date or date-time ("2026-03-07", "2026-03-07T09:05:00Z",
 * "2026-03-07 09:05:00+01:00") as a Date, or undefined for anything else,
 * including impossible dates such as February 30. A text without a zone is
 * local time, and a date alone is local midnight, so it shows as that day.
 * Engines disagree on what `new Date(text)` accepts, hence the own parser.
 */
export function parseDate(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millis = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  // A month past December or an hour past 23 rolls over into another month or day, which the
  // checks below refuse; a minute or second of 60 would roll over within the day, unseen by them.
  if (minute > 59 || second > 59) return undefined;
  if (zone === undefined) {
    // A zone-less text is wall-clock time where the device is.
    const local = new Date(year, month, day, hour, minute, second, millis);
    // A month 00 rolls back a month with the day unchanged; a day past the month's end rolls on.
    if (local.getMonth() !== month) return undefined;
    if (local.getDate() !== day) return undefined;
    return local;
  }
  const utc = new Date(Date.UTC(year, month, day, hour, minute, second, millis));
  if (utc.getUTCMonth() !== month) return undefined;
  if (utc.getUTCDate() !== day) return undefined;
  return new Date(utc.getTime() - offsetMinutes(zone) * 60_000);
}

/** Hours and minutes, two digits each, with the day-period marker where the locale uses a 12-hour clock. */
export function formatLocalTime(date: Date, locales?: string | string[]): string {
  return new Intl.DateTimeFormat(locales, { hour: '2-digit', minute: '2-digit' }).format(date);
}

/** The date alone, numeric day, month and year in the locale's order. */
export function formatLocalDate(date: Date, locales?: string | string[]): string {
  // Without options Intl formats numeric year, month and day.
  return new Intl.DateTimeFormat(locales).format(date);
}
