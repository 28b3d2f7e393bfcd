/*
 * Checks the reading of date texts from replies and their display in local form. Texts with an
 * offset are compared with a UTC epoch and those without one with a local Date, so the tables hold
 * in whatever zone the tests run. Anything else must give undefined, never an invalid Date.
 */
import { formatLocalDate, formatLocalTime, parseDate } from '../localTime';

describe('parseDate', () => {
  it.each([
    ['2026-03-07T09:05:00Z', Date.UTC(2026, 2, 7, 9, 5)],
    ['2026-03-07T09:05:00.250Z', Date.UTC(2026, 2, 7, 9, 5, 0, 250)],
    ['2026-03-07T10:05:00+01:00', Date.UTC(2026, 2, 7, 9, 5)],
    ['2026-03-07T04:35-0430', Date.UTC(2026, 2, 7, 9, 5)],
    ['2026-03-07T10:05:00+01', Date.UTC(2026, 2, 7, 9, 5)],
    ['2026-03-07T09:05:30Z', Date.UTC(2026, 2, 7, 9, 5, 30)],
    ['2026-03-07T23:59:59Z', Date.UTC(2026, 2, 7, 23, 59, 59)],
    [' 2026-03-07T09:05:00Z\n', Date.UTC(2026, 2, 7, 9, 5)],
  ])('reads %p at its own offset', (text, epoch) => {
    // The offset is subtracted to reach UTC: 04:35 at -0430 is 04:35 plus 4:30, which is 09:05.
    expect(parseDate(text)?.getTime()).toBe(epoch);
  });

  it.each([
    ['2026-03-07 09:05:00', new Date(2026, 2, 7, 9, 5)],
    ['2026-03-07T09:05', new Date(2026, 2, 7, 9, 5)],
    ['2026-03-07', new Date(2026, 2, 7)],
  ])('reads the zone-less %s as local time', (text, expected) => {
    // JavaScript itself reads a bare '2026-03-07' as UTC midnight, which is still the previous day
    // west of Greenwich, so the date needs its own handling.
    expect(parseDate(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    '',
    'yesterday',
    'NaN',
    '2026-02-30T10:00:00Z',
    '2026-02-30',
    '2026-13-01',
    '2026-00-07',
    '2026-00-07T09:05:00Z',
    '2026-03-07T25:00:00Z',
    '2026-03-07T10:60:00Z',
    '2026-03-07T10:05:60Z',
    'x2026-03-07',
    '07/03/2026',
    '2026-03-07T09:05:00Zjunk',
    12345,
    null,
    undefined,
    {},
  ])('gives undefined for %p', (text) => {
    // Date built from numbers rolls over instead of failing, 30 February 2026 becoming 2 March, so
    // impossible parts must be refused explicitly.
    expect(parseDate(text)).toBeUndefined();
  });
});

describe('local formatting', () => {
  const morning = new Date(2026, 2, 7, 9, 5);
  const evening = new Date(2026, 2, 7, 21, 5);

  it('writes two-digit hours and minutes, with a day period only on 12-hour locales', () => {
    // The pattern takes any white space before the day period, because some ICU versions write a
    // narrow no-break space there.
    expect(formatLocalTime(morning, 'en-US')).toMatch(/^09:05\sAM$/);
    expect(formatLocalTime(evening, 'en-US')).toMatch(/^09:05\sPM$/);
    expect(formatLocalTime(morning, 'en-GB')).toBe('09:05');
    expect(formatLocalTime(evening, 'de-DE')).toBe('21:05');
  });

  it('writes the date alone in the locale order', () => {
    expect(formatLocalDate(morning, 'en-US')).toBe('3/7/2026');
    expect(formatLocalDate(morning, 'en-GB')).toBe('07/03/2026');
    expect(formatLocalDate(morning, 'de-DE')).toBe('7.3.2026');
  });

  it('follows the device locale when none is given', () => {
    const device = Intl.DateTimeFormat().resolvedOptions().locale;
    expect(formatLocalTime(morning)).toBe(formatLocalTime(morning, device));
    expect(formatLocalDate(morning)).toBe(formatLocalDate(morning, device));
  });
});
