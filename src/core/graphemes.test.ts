import { describe, expect, it } from 'vitest';
import { firstGraphemes, graphemeCount, graphemes } from './graphemes';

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
    expect(firstGraphemes('ab', -1)).toBe('');
  });
});
