/*
 * Pins the pure functions behind the pull reveal: what counts as a showable pull, how rarities and
 * new cards are tallied, which texts and colours are chosen, and how the ring animation is
 * computed. Plain objects go in and values are compared directly, so no rendering or clock is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import {
  cardImageUrl,
  cardName,
  isTopRarity,
  newCardCount,
  pulseValue,
  rarityCounts,
  revealablePulls,
  revealHint,
  revealRarityColor,
  rings,
  summaryTitle,
} from './reveal-model';

/**
 * Leaving out the rarity builds a card object without that field, not a pull without a card.
 */
const pull = (rarity?: string, isDuplicate = false) => ({ card: rarity === undefined ? {} : { rarity }, isDuplicate });

describe('the summary', () => {
  it('counts rarities in the order they first occur', () => {
    const pulls = ['SR', 'R', 'SR', 'UR', 'R', 'R', 'R', 'SR', 'R', 'R'].map((r) => pull(r));
    expect(rarityCounts(pulls)).toEqual([
      ['SR', 3],
      ['R', 6],
      ['UR', 1],
    ]);
    // A card without a rarity counts as "R", so it merges with the real "R" into 2.
    expect(rarityCounts([pull(), pull('R')])).toEqual([['R', 2]]);
  });

  it('counts as new every pull not marked exactly as a duplicate', () => {
    // Only the boolean true marks a duplicate; the string 'true' does not, so the second and third
    // pulls are new.
    expect(newCardCount([pull('R', true), pull('R'), { card: {}, isDuplicate: 'true' }])).toBe(2);
  });

  it.each([
    [1, 'ОДНА КАРТА\nОТКРЫТА'],
    [2, '2 КАРТЫ\nОТКРЫТО'],
    [10, '10 КАРТ\nОТКРЫТО'],
  ])('%i pulls are titled %j', (n, title) => expect(summaryTitle(n)).toBe(title));
});

describe('the cards', () => {
  it('shows only pulls that carry a card object', () => {
    // The string card, the bare string, null and the entry with no card are all dropped, which
    // leaves one pull.
    expect(revealablePulls({ pulls: [pull('R'), 'x', { card: 'UR' }, null, { isDuplicate: true }] })).toEqual([pull('R')]);
    expect(revealablePulls({})).toEqual([]);
    expect(revealablePulls({ pulls: {} })).toEqual([]);
  });

  it.each([
    ['ONLYYOURS', '#FF4BC7', true],
    ['UR', '#6FE8CF', true],
    ['SSR', '#F1C966', false],
    ['SR', '#B69AF8', false],
    ['R', '#7897C8', false],
    ['ur', '#7897C8', false],
    ['', '#7897C8', false],
  ])('%j takes %s, top rarity %s', (rarity, color, top) => {
    expect(revealRarityColor(rarity)).toBe(color);
    expect(isTopRarity(rarity)).toBe(top);
  });

  it('names a card by its character, else its title', () => {
    expect(cardName({ character_name: 'Вера', title: 'Карта течений' })).toBe('Вера');
    expect(cardName({ character_name: '', title: 'Карта течений' })).toBe('Карта течений');
  });

  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['/art/cards/3.svg', 'https://game.test/art/cards/3.svg'],
    ['', null],
  ])('image %j is shown from %j', (path, url) => {
    expect(cardImageUrl('https://game.test', { image_url: path })).toBe(url);
  });

  it.each([
    [false, 0, 10, 'НАЖМИ / ВСКРЫТЬ ПЕЧАТЬ'],
    [true, 0, 10, 'НАЖМИ / СЛЕДУЮЩАЯ КАРТА'],
    [true, 9, 10, 'НАЖМИ ДЛЯ ИТОГОВ'],
    [true, 0, 1, 'НАЖМИ ДЛЯ ИТОГОВ'],
  ])('revealed %s at %i of %i: %s', (revealed, index, total, hint) => expect(revealHint(revealed, index, total)).toBe(hint));
});

describe('the rings', () => {
  it('pulse forward and back over 1.8 s each way', () => {
    // 2700 ms is 1.5 phases, past the turn at 1, so the value is 2 − 1.5 = 0.5.
    expect([0, 900, 1800, 2700, 3600].map(pulseValue)).toEqual([0, 0.5, 1, 0.5, 0]);
  });

  it('spread four circles out and fade them', () => {
    const at0 = rings(0, 1000);
    // The offsets 0, 0.23, 0.46 and 0.69 give radii of about 90, 186.6, 283.2 and 379.8; closeTo
    // absorbs floating-point error.
    expect(at0.map((r) => r.radius)).toEqual([90, 90 + 0.42 * 1000 * 0.23, 90 + 0.42 * 1000 * 0.46, 90 + 0.42 * 1000 * 0.69].map((x) => expect.closeTo(x, 6)));
    expect(at0[0].alpha).toBe(153);
    // The second ring wraps: 0.9 + 0.23 = 1.13 becomes 0.13, so its alpha is 0.87 × 153, rounded
    // to 133.
    expect(rings(0.9, 1000)[1].alpha).toBe(Math.round((1 - 0.13) * 0.6 * 255));
  });
});
