/*
 * Checks that a user object is read leniently: missing or unreadable values turn into defaults,
 * and only a colour list of the wrong type makes `fromJson` throw. Most cases pass just the field
 * under test, which works because no field is required.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/json';
import { UserModel } from './user-model';

describe('UserModel.fromJson', () => {
  it('gives the documented defaults for an empty object', () => {
    const user = UserModel.fromJson({});
    expect(user).toMatchObject({
      id: 0,
      login: '',
      spins: 0,
      echo: 0,
      upgradeShards: 0,
      streakFreezes: 0,
      dailyStreak: 0,
      bestDailyStreak: 0,
      level: 1,
      xp: 0,
      createdAt: null,
      uniqueCount: 0,
      mythicCount: 0,
      verified: false,
      badgeColor: '#28D7FF',
      likesCount: 0,
      equippedFrameCode: 'archive',
      equippedTitleCode: 'collector',
      profileFrameColors: ['#596170', '#161a24'],
      profileTitle: 'КОЛЛЕКЦИОНЕР',
      profileTitleAnimated: false,
      profileTitleColors: [],
      profileSubtitle: 'ХРАНИТЕЛЬ АРХИВА',
      profileBackgroundCardId: null,
    });
    expect(Object.isFrozen(user)).toBe(true);
    // Pins the order of the first four properties, since `Object.keys` lists text keys in the
    // order they were created.
    expect(Object.keys(user).slice(0, 4)).toEqual(['id', 'login', 'spins', 'echo']);
  });

  // A real is not rounded or cut: 12.5 gives 0, not 12, and "12.0" gives 0 as well.
  it.each([
    ['a text number', '12', 12],
    ['a signed text number', '-3', -3],
    ['a real', 12.5, 0],
    ['a real as text', '12.0', 0],
    ['the empty text', '', 0],
    ['a word', 'abc', 0],
    ['a flag', true, 0],
  ])('reads spins from %s', (_name, spins, expected) => {
    expect(UserModel.fromJson({ spins }).spins).toBe(expected);
  });

  // The card id "0" must give 0 and not null, so a reader that tests for truthiness would fail
  // here. For `level`, null gives the default 1.
  it('keeps null and missing apart from a value for level and the optional card id', () => {
    expect(UserModel.fromJson({ level: null, profile_background_card_id: null })).toMatchObject({
      level: 1,
      profileBackgroundCardId: null,
    });
    expect(UserModel.fromJson({ level: '4', profile_background_card_id: '0' })).toMatchObject({
      level: 4,
      profileBackgroundCardId: 0,
    });
  });

  // Only the boolean true counts; the text "true" and the number 1 do not.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('verified %j reads as %s', (verified, expected) => {
    expect(UserModel.fromJson({ verified }).verified).toBe(expected);
  });

  // 10:00 at +03:00 is 07:00 in UTC. An unreadable date gives null instead of an error.
  it('reads texts by their text form and dates with their zone', () => {
    const user = UserModel.fromJson({ login: 42, bio: null, created_at: '2024-03-01T10:00:00+03:00' });
    expect(user.login).toBe('42');
    expect(user.bio).toBe('');
    expect(user.createdAt?.toISOString()).toBe('2024-03-01T07:00:00.000Z');
    expect(UserModel.fromJson({ created_at: 'yesterday' }).createdAt).toBeNull();
  });

  // A null element keeps its place as the text "null", so the positions of the other colours do
  // not shift.
  it('keeps colour lists in order, null elements as "null"', () => {
    const user = UserModel.fromJson({ profile_frame_colors: ['#111111', null, 7], profile_title_colors: [] });
    expect(user.profileFrameColors).toEqual(['#111111', 'null', '7']);
    expect(user.profileTitleColors).toEqual([]);
  });

  // The computed key `[key]` puts the wrong value under the field named by the case.
  it.each(['profile_frame_colors', 'profile_title_colors'])('fails when %s is not a list', (key) => {
    expect(() => UserModel.fromJson({ [key]: '#111111' })).toThrow(FormatError);
  });
});
