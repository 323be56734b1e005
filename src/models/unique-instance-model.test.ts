/*
 * Checks how a unique copy and its traits are built from JSON, and above all where reading is
 * strict and where it falls back to a default. The three numbers in `ids` are the least input that
 * succeeds, so cases about other fields spread `ids` and add only what they test. Traits are
 * covered both through their parent and alone.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/json';
import { UniqueInstanceModel, UniqueTraitModel } from './unique-instance-model';

/**
 * `card_id` is a text on purpose: a whole number written as text is accepted.
 */
const ids = { id: 1, card_id: '2', serial_number: 3 };

describe('UniqueInstanceModel.fromJson', () => {
  it('fills defaults around the three required numbers', () => {
    expect(UniqueInstanceModel.fromJson(ids)).toMatchObject({
      id: 1,
      cardId: 2,
      serialNumber: 3,
      overallRarity: 'Обычная',
      rarityScore: 0,
      title: '',
      characterName: '',
      imageUrl: '',
      traits: [],
      mintedAt: null,
    });
  });

  // "3.0" is refused even though its value is whole.
  it.each([
    ['id', { card_id: 2, serial_number: 3 }],
    ['card_id', { id: 1, serial_number: 3 }],
    ['serial_number', { id: 1, card_id: 2, serial_number: '3.0' }],
  ])('fails without a readable %s', (key, json) => {
    expect(() => UniqueInstanceModel.fromJson(json)).toThrow(new FormatError(`Поле «${key}» не является целым числом.`));
  });

  // With all three missing, the error still names "id", so the order of the reads decides which
  // message appears.
  it('checks the required numbers in the order id, card_id, serial_number', () => {
    expect(() => UniqueInstanceModel.fromJson({})).toThrow(/«id»/);
    expect(() => UniqueInstanceModel.fromJson({ id: 1 })).toThrow(/«card_id»/);
  });

  it('reads the score as a real and the traits in order', () => {
    const copy = UniqueInstanceModel.fromJson({
      ...ids,
      rarity_score: '87.25',
      traits: [{ category: 'aura', name: 'Soft Halo' }, { category: 'edge' }],
      minted_at: '2025-01-02',
    });
    expect(copy.rarityScore).toBe(87.25);
    expect(copy.traits.map((t) => t.category)).toEqual(['aura', 'edge']);
    expect(copy.traits[0]).toBeInstanceOf(UniqueTraitModel);
    expect(copy.mintedAt).toBeInstanceOf(Date);
  });

  // `ids` comes first in the object, so the required numbers pass and the error must come from the
  // traits. The case `[[]]` shows that a list does not pass for an object.
  it.each([
    ['traits is not a list', { traits: { category: 'aura' } }],
    ['a trait is not an object', { traits: [{ category: 'aura' }, 'edge'] }],
    ['a trait is a list', { traits: [[]] }],
    ['a trait has a wrong visual', { traits: [{ visual: [] }] }],
  ])('fails when %s', (_name, json) => {
    expect(() => UniqueInstanceModel.fromJson({ ...ids, ...json })).toThrow(FormatError);
  });
});

describe('UniqueTraitModel.fromJson', () => {
  it('gives defaults for an empty object', () => {
    expect(UniqueTraitModel.fromJson({})).toMatchObject({ category: '', name: '', percent: 100, rarity: '', visual: {} });
  });

  // Null and unreadable text both give 100, not 0.
  it.each([
    ['12.5', 12.5],
    [3, 3],
    [null, 100],
    ['abc', 100],
  ])('percent %j reads as %d', (percent, expected) => {
    expect(UniqueTraitModel.fromJson({ percent }).percent).toBe(expected);
  });

  // Null counts as missing and gives an empty map, while a text is an error rather than a default.
  it('holds the visual map and refuses other types', () => {
    expect(UniqueTraitModel.fromJson({ visual: { hue: 0.4, mode: 'glow' } }).visual).toEqual({ hue: 0.4, mode: 'glow' });
    expect(UniqueTraitModel.fromJson({ visual: null }).visual).toEqual({});
    expect(() => UniqueTraitModel.fromJson({ visual: 'glow' })).toThrow(FormatError);
  });
});
