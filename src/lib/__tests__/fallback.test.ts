/*
 * Covers what happens between a reply with holes in it and the text on screen. The readers turn a
 * member of the wrong type into undefined, the blank rule then decides whether a value counts as
 * missing, and shownText puts a fixed text in its place. Readers and rule differ on purpose in one
 * point: 0 is a readable number, yet blank.
 */
import { asDisplayText, asNumeric, dig, successBody } from '../read';
import { FALLBACK_TEXT, isBlank, orFallback, shownText } from '../fallback';

describe('the missing-value rule', () => {
  it.each([undefined, null, false, 0, '', NaN])('%p is blank', (value) => {
    expect(isBlank(value)).toBe(true);
    expect(orFallback(value as never, 'x')).toBe('x');
  });
  // A single space, an empty array and an empty object are values, so the rule is plain falsiness
  // and not emptiness.
  it.each([true, 1, -1, ' ', 'a', [], {}])('%p is a value', (value) => {
    expect(isBlank(value)).toBe(false);
  });
});

describe('the texts shown for a missing reply value', () => {
  it.each([
    ['studentName', 'Student'],
    ['courseLevel', 'Beginner'],
    ['classDay', 'Schedule'],
    ['classTime', 'N/A'],
    ['courseName', 'Lumora Course'],
    ['notificationTitle', 'System Notification'],
    ['notificationMessage', 'No notification details provided.'],
    ['parentName', 'Guardian'],
  ] as const)('%s: "%s" in place of none or empty text', (missing, text) => {
    expect(shownText(undefined, missing)).toBe(text);
    expect(shownText('', missing)).toBe(text);
  });

  // The names come from the table itself, so an entry added there is covered without a new row.
  // Object.keys is typed as string[], hence the cast.
  it.each(Object.keys(FALLBACK_TEXT) as (keyof typeof FALLBACK_TEXT)[])(
    '%s: a text the reply gave is shown as it is, white space included',
    (missing) => {
      expect(shownText('Asha', missing)).toBe('Asha');
      expect(shownText(' ', missing)).toBe(' ');
    },
  );
});

describe('reply readers', () => {
  it('read numbers in shortest form and ignore wrong types', () => {
    expect(asDisplayText(92.5)).toBe('92.5');
    expect(asDisplayText(90.0)).toBe('90');
    expect(asDisplayText({})).toBeUndefined();
    expect(asNumeric('12.5')).toBe(12.5);
    expect(asNumeric('abc')).toBeUndefined();
    expect(asNumeric(Infinity)).toBeUndefined();
  });
  it('dig through nested members without throwing', () => {
    expect(dig({ a: { b: { c: 3 } } }, 'a', 'b', 'c')).toBe(3);
    expect(dig({ a: [1] }, 'a', 'b')).toBeUndefined();
    expect(dig(null, 'a')).toBeUndefined();
  });
  it('take data only from a reply whose success is true', () => {
    expect(successBody({ success: true, data: [1] })?.data).toEqual([1]);
    // The text 'true' is truthy, so a loose check would let this reply through.
    expect(successBody({ success: 'true', data: [1] })).toBeUndefined();
    expect(successBody('nope')).toBeUndefined();
  });
});
