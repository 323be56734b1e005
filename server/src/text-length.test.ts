/*
 * Checks that character counts, and the length limit built on them, take a flag, a joined or
 * skin-toned emoji and a letter with its combining mark as one character each.
 */
import { describe, expect, it } from 'vitest';
import { graphemeCount, longerThan } from './text-length';

describe('text length', () => {
  it.each([
    ['', 0],
    ['абв', 3],
    ['🇷🇺🇷🇺', 2],
    ['👍🏽', 1],
    ['👩‍🚀', 1],
    ['е\u0301ж', 2],
    ['🦊я', 2],
  ])('%j counts as %i characters', (text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });

  it.each([
    ['я'.repeat(5), 5, false],
    ['я'.repeat(6), 5, true],
    ['🇷🇺'.repeat(5), 5, false],
    ['🇷🇺'.repeat(6), 5, true],
    ['е\u0301'.repeat(5), 5, false],
  ])('%j is longer than %i: %s', (text, max, longer) => {
    expect(longerThan(text, max)).toBe(longer);
  });
});
