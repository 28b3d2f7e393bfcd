import { createHash } from 'node:crypto';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** The calendar day of a moment, in UTC, as YYYY-MM-DD: the unit of "once per day" rules. */
export function utcDay(moment: Date): string {
  return moment.toISOString().slice(0, 10);
}

/** Week day names as timetables spell them, indexed like Date#getUTCDay (0 = Sunday). */
export const WEEK_DAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];

export function addMinutes(moment: Date, minutes: number): Date {
  return new Date(moment.getTime() + minutes * 60_000);
}

/** True for 13 digits whose last digit is the EAN-13 check digit of the first twelve. */
export function isValidEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(code[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10 === Number(code[12]);
}

export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}
