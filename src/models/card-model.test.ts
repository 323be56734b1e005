/*
 * Pins how CardModel.fromJson treats incomplete and oddly typed JSON. An id is the one thing a
 * card cannot do without; other fields fall back to a default instead of failing. The tables go
 * through the two derived fields, the name and the limited flag, where a missing value and an
 * empty one lead to different results.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/json';
import { CardModel } from './card-model';

describe('CardModel.fromJson', () => {
  it('needs only an id and fills the rest with defaults', () => {
    expect(CardModel.fromJson({ id: '5' })).toMatchObject({
      id: 5,
      title: '',
      name: '',
      rarity: '',
      ownedQty: 0,
      uniqueCount: 0,
      wishlisted: false,
      favorited: false,
      uniqueUpgradeCost: 0,
      isLimited: false,
      collectionNumber: null,
      rightsStatus: 'unknown',
    });
  });

  // A fraction is refused, not rounded: 5.5 fails just as a word does.
  it.each([
    ['missing', {}],
    ['null', { id: null }],
    ['a real', { id: 5.5 }],
    ['a word', { id: 'five' }],
  ])('fails when the id is %s', (_name, json) => {
    expect(() => CardModel.fromJson(json)).toThrow(FormatError);
  });

  // Empty text falls back to the title, but the number 0 does not: it is turned into the text "0"
  // first, and that is not empty.
  it.each([
    ['a name', 'Лира', 'Лира'],
    ['the empty text', '', 'Звезда севера'],
    ['null', null, 'Звезда севера'],
    ['a number', 0, '0'],
  ])('takes the name from character_name when it is %s', (_name, characterName, expected) => {
    const card = CardModel.fromJson({ id: 1, title: 'Звезда севера', character_name: characterName });
    expect(card.name).toBe(expected);
    expect(card.title).toBe('Звезда севера');
  });

  // The presence of a wheel code decides, not its truthiness, so '' and 0 both make a card limited
  // even beside is_limited: false. The text 'true' is no flag.
  it.each([
    [{ is_limited: true }, true],
    [{ is_limited: 'true' }, false],
    [{ is_limited: false, wheel_code: 'spring' }, true],
    [{ is_limited: false, wheel_code: '' }, true],
    [{ wheel_code: 0 }, true],
    [{ is_limited: false, wheel_code: null }, false],
  ])('limited rule %j → %s', (json, expected) => {
    expect(CardModel.fromJson({ id: 1, ...json }).isLimited).toBe(expected);
  });

  it('reads counts given as text and flags only as booleans', () => {
    const card = CardModel.fromJson({
      id: 1,
      owned_qty: '3',
      unique_count: 1.5,
      collection_number: '12',
      wishlisted: true,
      favorited: 'true',
    });
    // The text '3' reads as 3, while 1.5 is no integer and falls back to 0.
    expect(card).toMatchObject({ ownedQty: 3, uniqueCount: 0, collectionNumber: 12, wishlisted: true, favorited: false });
  });
});
