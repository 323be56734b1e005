/*
 * Checks that dates without a zone are read as local time, dates with one as an exact instant, and
 * other values as null. The process time zone is changed for the whole group and put back at the
 * end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDateTime } from './json';

describe('readDateTime', () => {
  // A zone west of UTC, where UTC midnight falls on the day before.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
  const local = (d: Date | null) =>
    d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];

  it.each([
    ['a date alone is local midnight', '2024-03-01', [2024, 3, 1, 0, 0, 0]],
    ['a date-time without a zone is local', '2024-03-01T09:05:07', [2024, 3, 1, 9, 5, 7]],
    ['a blank joins date and time', '2024-03-01 23:40:00', [2024, 3, 1, 23, 40, 0]],
  ])('%s', (_name, text, fields) => {
    // Read as UTC midnight, "2024-03-01" would show here as 29 February, 19:00.
    expect(local(readDateTime(text))).toEqual(fields);
  });

  it('reads a time with a zone as that instant', () => {
    expect(readDateTime('2024-03-01T10:00:00Z')?.toISOString()).toBe('2024-03-01T10:00:00.000Z');
    expect(readDateTime('2024-03-01T10:00:00+03:00')?.toISOString()).toBe('2024-03-01T07:00:00.000Z');
  });

  // The pattern demands two-digit months and days, which "2024-3-1" lacks; the object fails
  // through its text form "{}".
  it.each([[null], [undefined], [''], ['1 марта'], ['2024-3-1'], [{}]])('gives none for %j', (value) => {
    expect(readDateTime(value)).toBeNull();
  });
});
