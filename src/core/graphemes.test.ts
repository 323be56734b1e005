/*
 * Checks counting, cutting and limiting of text in user-perceived characters, where one character
 * may span several UTF-16 units. The first two groups cover the plain helpers; the table then runs
 * `limitGraphemes` on a field's old text, its new text and a maximum.
 */
import { describe, expect, it } from 'vitest';
import { firstGraphemes, graphemeCount, graphemes, limitGraphemes } from './graphemes';

describe('graphemes', () => {
  it('counts emoji sequences, flags and letters with combining marks as one character each', () => {
    expect(graphemeCount('👩‍🚀🇷🇺')).toBe(2);
    expect(graphemeCount('е\u0301ё\u0308а')).toBe(3);
    expect(graphemeCount('')).toBe(0);
    expect(graphemes('а👍🏽б')).toEqual(['а', '👍🏽', 'б']);
  });

  it('cuts only between characters', () => {
    expect(firstGraphemes('👩‍🚀👩‍🚀👩‍🚀', 2)).toBe('👩‍🚀👩‍🚀');
    expect(firstGraphemes('е\u0301ж', 1)).toBe('е\u0301');
    expect(firstGraphemes('ab', 5)).toBe('ab');
    // A negative count is clamped to 0; passed straight to `slice`, -1 would drop only the last
    // character and give "a".
    expect(firstGraphemes('ab', -1)).toBe('');
  });

  // In the paste row "а" and "б" are the unchanged edges, so 5 - 2 leaves room for three inserted
  // characters, "XYZ".
  it.each([
    ['a text within the limit', 'абв', 'абвг', 5, 'абвг'],
    ['typing at the limit', 'абвгд', 'абвгде', 5, 'абвгд'],
    ['typing in the middle at the limit', 'абвгд', 'абXвгд', 5, 'абвгд'],
    ['a paste that does not fit, kept where it was put', 'аб', 'аXYZWб', 5, 'аXYZб'],
    ['flags counted once each', '🇷🇺🇷🇺🇷🇺🇷🇺', '🇷🇺🇷🇺🇷🇺🇷🇺🇷🇺', 5, '🇷🇺🇷🇺🇷🇺🇷🇺🇷🇺'],
    ['a sixth flag refused', '🇷🇺🇷🇺🇷🇺🇷🇺🇷🇺', '🇷🇺🇷🇺🇷🇺🇷🇺🇷🇺🇷🇺', 5, '🇷🇺🇷🇺🇷🇺🇷🇺🇷🇺'],
    ['an emoji that shares its first unit with the one before', '😀😀😀😀', '😀😀😀😀😃😃', 5, '😀😀😀😀😃'],
    ['an emoji sequence counted once', '', '👩‍🚀👩‍🚀👩‍🚀', 2, '👩‍🚀👩‍🚀'],
    ['a whole text replaced by a longer one', 'аб', 'вгдежз', 3, 'вгд'],
  ])('%s', (_, previous, next, max, kept) => {
    const result = limitGraphemes(previous, next, max);
    expect(result).toBe(kept);
    expect(graphemeCount(result)).toBeLessThanOrEqual(max);
  });
});
