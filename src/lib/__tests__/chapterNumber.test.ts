/*
 * Pins that a zero-based position becomes a one-based label, padded to at least two digits.
 */
import { chapterNumber } from '../chapterNumber';

describe('chapterNumber', () => {
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [10, '11'],
    [98, '99'],
    [99, '100'],
  ])('position %i reads %j', (index, expected) => {
    expect(chapterNumber(index)).toBe(expected);
  });
});
