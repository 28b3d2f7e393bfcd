/*
 * Checks the readers that stand between an untyped reply and the rest of the app. Scalars of the
 * wrong type become undefined, or false for isTrue, lists of the wrong type become empty, and none
 * of the cases may throw. The structural readers build on the same idea: dig stops at the first
 * non-object, and successBody passes on only a record whose success is exactly true.
 */
import {
  asDisplayText,
  asList,
  asNumber,
  asNumeric,
  asRecord,
  asRecordList,
  asText,
  dig,
  isTrue,
  successBody,
} from '../read';

// A value of the wrong type reads as absent: the table pairs each reader with
// the shapes a reply may hold in place of what it expects.

const READERS = { asText, asNumber, asNumeric, asDisplayText, isTrue };

describe('values read from a reply', () => {
  it.each([
    ['asText', 'Rohan', 'Rohan'],
    ['asText', '', ''],
    ['asText', 12, undefined],
    ['asText', null, undefined],
    ['asNumber', 92.5, 92.5],
    ['asNumber', 0, 0],
    ['asNumber', '92.5', undefined],
    ['asNumber', Number.NaN, undefined],
    ['asNumber', Number.POSITIVE_INFINITY, undefined],
    ['asNumeric', '92.50', 92.5],
    ['asNumeric', ' 12 ', 12],
    ['asNumeric', 7, 7],
    // Number('') and Number(' ') are 0: blank text is no number.
    ['asNumeric', '', undefined],
    ['asNumeric', '  ', undefined],
    ['asNumeric', '12 hours', undefined],
    ['asNumeric', true, undefined],
    ['asDisplayText', 'Beginner', 'Beginner'],
    ['asDisplayText', 90.0, '90'],
    ['asDisplayText', 0.1 + 0.2, '0.30000000000000004'],
    ['asDisplayText', Number.NaN, undefined],
    ['asDisplayText', { name: 'x' }, undefined],
    ['isTrue', true, true],
    ['isTrue', 'true', false],
    ['isTrue', 1, false],
  ] as [keyof typeof READERS, unknown, unknown][])('%s(%j)', (name, value, expected) => {
    // The reader is looked up by its name, which also labels the case. toBe compares with
    // Object.is, so '92.50' must come back as the number 92.5 and not as text.
    expect(READERS[name](value)).toBe(expected);
  });

  it.each([
    [{ a: 1 }, { a: 1 }],
    [[{ a: 1 }], undefined],
    [null, undefined],
    ['{"a":1}', undefined],
  ])('asRecord(%j)', (value, expected) => {
    expect(asRecord(value)).toEqual(expected);
  });

  it('keeps the object entries of a list and drops the rest', () => {
    expect(asList('abc')).toEqual([]);
    expect(asList({ 0: 'a' })).toEqual([]);
    // The nested array is dropped and not flattened: an array is no record here, so id 2 is
    // missing from the result.
    expect(asRecordList([{ id: 1 }, null, 'x', [{ id: 2 }], 3, { id: 4 }])).toEqual([
      { id: 1 },
      { id: 4 },
    ]);
    expect(asRecordList({ id: 1 })).toEqual([]);
  });

  it('walks nested members, and stops at the first that is not an object', () => {
    const reply = { student: { student_detail: { xp: 120 }, tags: ['a'] } };
    expect(dig(reply, 'student', 'student_detail', 'xp')).toBe(120);
    expect(dig(reply, 'student', 'missing', 'xp')).toBeUndefined();
    // Plain indexing would find 'a' at tags['0'], and 4 as the length of the text below. Both are
    // refused, because only plain members of objects count as a path.
    expect(dig(reply, 'student', 'tags', '0')).toBeUndefined();
    expect(dig({ a: 'text' }, 'a', 'length')).toBeUndefined();
    // An empty path gives back the value itself.
    expect(dig(reply)).toBe(reply);
  });

  it.each([
    [{ success: true, data: [] }, true],
    [{ success: 'true', data: [] }, false],
    [{ success: 1 }, false],
    [{ data: [] }, false],
    [[{ success: true }], false],
    [null, false],
  ])('successBody(%j) passes the reply on: %s', (body, passes) => {
    // The very same object must come back, not a copy. An array around a successful reply is
    // refused.
    expect(successBody(body)).toBe(passes ? body : undefined);
  });
});
