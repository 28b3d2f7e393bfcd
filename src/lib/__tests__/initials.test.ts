/*
 * Pins initials as the upper-cased first characters of at most two words, or the caller's
 * fallback.
 */
import { initials } from '../initials';

describe('initials', () => {
  it.each([
    ['Asha Verma', 'AV'],
    ['asha verma rao', 'AV'],
    ['Asha  Verma', 'AV'],
    [' Asha Verma ', 'AV'],
    ['Asha', 'A'],
    ['', 'S'],
    ['   ', 'S'],
    ['ñandu émile', 'ÑÉ'],
    ['😀 smile', '😀S'],
  ])('%j gives %j', (name, expected) => {
    // The emoji takes two UTF-16 units, so picking name[0] would cut it in half.
    expect(initials(name, 'S')).toBe(expected);
  });

  it('uses the caller fallback for a name without words', () => {
    expect(initials('  ', 'ST')).toBe('ST');
  });
});
