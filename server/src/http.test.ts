// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HttpError, optionalInteger, requiredInteger, type IntegerRule, type JsonObject, type JsonValue } from './http';

/**
 * Compared word for word in `read`, to show that the caller's message reaches the refusal
 * unchanged.
 */
const MESSAGE = 'Поле «n» должно быть целым числом.';

/**
 * Undefined stands for a missing key, not a null one. A refusal becomes the word `refused`, so
 * that the tables can list it beside plain values; any other error fails the checks in the catch.
 */
function read(value: JsonValue | undefined, rule: IntegerRule, optional = false): number | undefined | string {
  const body: JsonObject = value === undefined ? {} : { n: value };
  try {
    return optional ? optionalInteger(body, 'n', MESSAGE, rule) : requiredInteger(body, 'n', MESSAGE, rule);
  } catch (err) {
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).status).toBe(400);
    expect((err as HttpError).message).toBe(MESSAGE);
    return 'refused';
  }
}

describe('integer fields', () => {
  // 1e300 has no fraction, so it passes as whole unless `safe` is set. With `safe`, 2^53 - 1 is
  // the last accepted value. Both bounds are inclusive: 10 passes a maximum of 10 and 11 does not.
  it.each<[JsonValue | undefined, IntegerRule, number | 'refused']>([
    [7, {}, 7],
    [-3, {}, -3],
    [7.5, {}, 'refused'],
    ['7', {}, 'refused'],
    [true, {}, 'refused'],
    [null, {}, 'refused'],
    [undefined, {}, 'refused'],
    [1e300, {}, 1e300],
    [1e300, { safe: true }, 'refused'],
    [2 ** 53, { safe: true }, 'refused'],
    [2 ** 53 - 1, { safe: true }, 2 ** 53 - 1],
    [0, { min: 0 }, 0],
    [-1, { min: 0 }, 'refused'],
    [0, { min: 1 }, 'refused'],
    [10, { min: 1, max: 10 }, 10],
    [11, { min: 1, max: 10 }, 'refused'],
    [0xffffffff, { min: 1, max: 0xffffffff }, 0xffffffff],
  ])('a required %j under %j reads as %j', (value, rule, expected) => {
    expect(read(value, rule)).toBe(expected);
  });

  // Missing and null skip the rule altogether, but a value that is present must satisfy it: 0
  // under a minimum of 1 is refused, not read as absent.
  it.each<[JsonValue | undefined, IntegerRule, number | undefined | 'refused']>([
    [undefined, { min: 1 }, undefined],
    [null, { min: 1 }, undefined],
    [3, { min: 1 }, 3],
    [0, { min: 1 }, 'refused'],
    ['3', { min: 1 }, 'refused'],
    [2.5, { min: 1 }, 'refused'],
  ])('an optional %j under %j reads as %j', (value, rule, expected) => {
    expect(read(value, rule, true)).toBe(expected);
  });
});
