/*
 * Pins down the pure helpers that turn raw profile values into texts, colours, showcase slots and
 * reward lines, along with the two small helpers exported by the cosmetics page. Most cases are
 * tables of input and exact output, and many rows are there for odd input: negative numbers,
 * numbers given as text, missing fields and unreadable colours. Changing a fallback or a wording
 * in the helpers means changing the matching row here.
 */
import { describe, expect, it } from 'vitest';
import { UniqueInstanceModel } from '../../models/unique-instance-model';
import { cosmeticColor, lockedHint } from './profile-cosmetics-screen';
import {
  creationYear,
  paddedId,
  profileColor,
  promoMessage,
  promoRewardLines,
  resolveShowcaseSlot,
  showcaseSlots,
  statsGridLayout,
  streakDots,
  xpProgress,
} from './profile-format';

// The width is a minimum: 7 at width 4 becomes '0007', while 1234567 keeps its seven digits
// instead of being cut.
describe('padded ids', () => {
  it.each([
    [7, 4, '0007'],
    [7, 6, '000007'],
    [42, 4, '0042'],
    [1234567, 4, '1234567'],
    [0, 4, '0000'],
  ])('%i to %i digits is %s', (id, width, text) => {
    expect(paddedId(id, width)).toBe(text);
  });

  it('takes the year of creation, 2026 when it is not known', () => {
    // Months count from zero, so this is 1 June in local time, far enough from New Year that the
    // time zone cannot change the expected year.
    expect(creationYear(new Date(2024, 5, 1))).toBe(2024);
    expect(creationYear(null)).toBe(2026);
  });
});

describe('experience and streak', () => {
  // A level spans 80 points and the bar shows the remainder: 159 is 80 + 79, so 79 are filled and
  // 1 is left. Exactly 80 starts the next level at 0. For -1 the remainder must wrap to 79; the
  // plain % operator would give -1.
  it.each([
    [0, 0, '0 / 80 опыта · до следующего уровня 80'],
    [35, 35 / 80, '35 / 80 опыта · до следующего уровня 45'],
    [80, 0, '0 / 80 опыта · до следующего уровня 80'],
    [159, 79 / 80, '79 / 80 опыта · до следующего уровня 1'],
    [-1, 79 / 80, '79 / 80 опыта · до следующего уровня 1'],
  ])('xp %i fills the bar to %f', (xp, fraction, line) => {
    expect(xpProgress(xp)).toEqual({ fraction, line });
  });

  // Dots count within a week: 13 lights 6, and a full 7 or 14 lights none. As with experience, -1
  // wraps round, here to 6.
  it.each([
    [0, 0],
    [7, 0],
    [14, 0],
    [13, 6],
    [3, 3],
    [-1, 6],
  ])('a streak of %i lights %i dots, the first ones', (streak, lit) => {
    const dots = streakDots(streak);
    expect(dots).toHaveLength(7);
    expect(dots).toEqual(Array.from({ length: 7 }, (_, i) => i < lit));
  });

  // The switch to four columns happens at 360 itself, so 359 is the last width with two.
  it.each([
    [359, 2, 1.35],
    [360, 4, 0.88],
    [412, 4, 0.88],
  ])('a screen %i wide has %i columns of stats', (width, columns, aspectRatio) => {
    expect(statsGridLayout(width)).toEqual({ columns, aspectRatio });
  });
});

describe('colour texts', () => {
  // Eight digits are read with the opacity first: in '#80FF0000' the leading 80 is 128 of 255, or
  // 0.502, over pure red. '#0028D7FF' has opacity 0 and so falls back. The case of the letters is
  // kept.
  it.each([
    ['#28D7FF', '#28D7FF'],
    ['28D7FF', '#28D7FF'],
    ['#53dca4', '#53dca4'],
    ['#80FF0000', 'rgba(255, 0, 0, 0.502)'],
    // Unreadable, short or invisible: the fallback, never a transparent colour.
    ['#FFF', '#FF2BBF'],
    ['', '#FF2BBF'],
    ['blue', '#FF2BBF'],
    ['##28D7FF', '#FF2BBF'],
    ['#0028D7FF', '#FF2BBF'],
    [null, '#FF2BBF'],
  ])('the profile reads %s as %s', (text, color) => {
    expect(profileColor(text)).toBe(color);
  });

  // The cosmetics have a fallback of their own, different from the profile's, and a value that is
  // not text, such as 12, gets it too.
  it.each([
    ['#28D7FF', '#28D7FF'],
    ['nope', '#8B5CFF'],
    [undefined, '#8B5CFF'],
    [null, '#8B5CFF'],
    [12, '#8B5CFF'],
  ])('the cosmetics read %s as %s', (value, color) => {
    expect(cosmeticColor(value)).toBe(color);
  });

  it.each([
    ['event', 'ОТКРЫВАЕТСЯ В ОСОБОМ БАРАБАНЕ'],
    ['echo', 'НЕ ОТКРЫТО / echo'],
    ['achievement', 'НЕ ОТКРЫТО / achievement'],
  ])('a locked item unlocked by %s says %s', (rule, hint) => {
    expect(lockedHint(rule)).toBe(hint);
  });
});

describe('showcase slots', () => {
  // A showcase entry finds its copy by id (11 or 12) through unique_instance_id; the card_id
  // values differ from the entry's own id of 5.
  const copies = [
    UniqueInstanceModel.fromJson({ id: 11, card_id: 3, serial_number: 42 }),
    UniqueInstanceModel.fromJson({ id: 12, card_id: 4, serial_number: 7 }),
  ];
  // The extra fields are spread last, so a case can override the defaults, for example with id:
  // null.
  const card = (slot: unknown, extra: Record<string, unknown> = {}) => ({ slot, id: 5, title: 'Ночной выпуск', rarity: 'SR', image_url: '/art/5.svg', ...extra });

  // Slots run from 1 to 5, so 0 and 6 land nowhere. The text '2' counts as a number but '2.0' does
  // not. When the player lacks the named copy, the entry falls back to a plain card if it has an
  // id, and to an empty slot otherwise.
  it.each([
    ['the number 2', [card(2)], ['empty', 'card', 'empty', 'empty', 'empty']],
    ['the text 2', [card('2')], ['empty', 'card', 'empty', 'empty', 'empty']],
    ['the text 2.0', [card('2.0')], ['empty', 'empty', 'empty', 'empty', 'empty']],
    ['slots 0 and 6', [card(0), card(6)], ['empty', 'empty', 'empty', 'empty', 'empty']],
    ['a copy of the player', [card(1, { unique_instance_id: 12 })], ['unique', 'empty', 'empty', 'empty', 'empty']],
    ['a copy given as text', [card(5, { unique_instance_id: '11' })], ['empty', 'empty', 'empty', 'empty', 'unique']],
    ['a copy the player lacks, with an id', [card(1, { unique_instance_id: 99 })], ['card', 'empty', 'empty', 'empty', 'empty']],
    ['a copy the player lacks, without an id', [card(1, { unique_instance_id: 99, id: null })], ['empty', 'empty', 'empty', 'empty', 'empty']],
    ['nothing', [], ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('%s', (_name, showcase, kinds) => {
    expect(showcaseSlots(showcase, copies).map((s) => s.kind)).toEqual(kinds);
  });

  it('takes the first of two entries for a slot, with its label and art', () => {
    // Both entries claim slot 2 and the earlier one wins. Its label is the character's name, which
    // goes before the card's title.
    const slot = resolveShowcaseSlot(2, [card(2, { character_name: 'Мира' }), card(2, { title: 'Другая' })], copies);
    expect(slot).toEqual({ kind: 'card', slot: 2, imageUrl: '/art/5.svg', label: 'Мира', rarity: 'SR' });
  });

  // The label falls through from character name to title to the word 'Карта'; an empty name is
  // skipped just like a missing one. Absent rarity and art become empty strings.
  it.each([
    [{ character_name: '', title: 'Ночной выпуск' }, 'Ночной выпуск'],
    [{ character_name: null, title: undefined }, 'Карта'],
  ])('labels a plain card %o as %s', (fields, label) => {
    const slot = resolveShowcaseSlot(1, [{ slot: 1, id: 5, ...fields }], []);
    expect(slot).toMatchObject({ kind: 'card', label, rarity: '', imageUrl: '' });
  });

  it('shows the matching copy itself', () => {
    expect(resolveShowcaseSlot(4, [card(4, { unique_instance_id: 11 })], copies)).toEqual({ kind: 'unique', slot: 4, instance: copies[0] });
  });
});

describe('promo reward lines', () => {
  // The lines have a fixed order: spins stand last in the second input but come first in its
  // output. The wording follows the Russian plural, so 3 gives "обычные" and 5 "обычных". Zero,
  // negative, fractional and non-numeric amounts give no line, while '5' as text counts.
  it.each([
    [{ spins: 3, echo: 50 }, ['+3 обычные крутки', '+50 эхо']],
    [
      { reward_card_id: 12, reward_card_qty: 2, reward_streak_freezes: 1, reward_upgrade_shards: 40, reward_special_spins: 2, spins: '5' },
      ['+5 обычных круток', '+2 особые крутки', '+40 осколков', '+1 заморозка', '+2 карты #12'],
    ],
    [{ reward_card_id: 12, reward_card_qty: 0 }, []],
    [{ spins: -3, echo: 'много', reward_upgrade_shards: 2.5 }, []],
    [{}, []],
    [null, []],
    [undefined, []],
  ])('%o gives %o', (promo, lines) => {
    expect(promoRewardLines(promo)).toEqual(lines);
  });

  // Null marks a promo of the wrong shape, distinct from the empty list that a missing or empty
  // promo gives.
  it.each([['a list', []], ['a text', 'spins'], ['a number', 5]])('cannot read a promo that is %s', (_name, promo) => {
    expect(promoRewardLines(promo)).toBeNull();
  });

  it('joins the lines, or says the code is taken when there are none', () => {
    // The helper joins whatever lines it gets without checking their wording.
    expect(promoMessage(['+3 обычных круток', '+50 эхо'])).toBe('+3 обычных круток  /  +50 эхо');
    expect(promoMessage([])).toBe('Промокод активирован.');
  });
});
