/*
 * Checks that odd values read as off for an ordinary switch but as on for sound and haptics.
 */
import { describe, expect, it } from 'vitest';
import { feedbackPreferences, preferenceOn } from './preferences';

describe('reading the preferences', () => {
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    [null, false],
    ['true', false],
    [1, false],
  ])('a switch with %j is on: %s', (value, on) => {
    // An undefined row stands for a key the server left out, so the map is built without it
    // instead of holding an undefined value.
    expect(preferenceOn(value === undefined ? {} : { reduce_motion: value }, 'reduce_motion')).toBe(on);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, true],
    [null, true],
    ['false', true],
    [0, true],
  ])('sound and haptics with %j count as on: %s', (value, on) => {
    const map = value === undefined ? {} : { sound_enabled: value, haptics_enabled: value };
    expect(feedbackPreferences(map)).toEqual({ sound: on, haptics: on });
  });
});
