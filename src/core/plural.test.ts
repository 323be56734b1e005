/*
 * Checks which noun form a count selects, teens and a fraction included, and how the number is put
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { plural, pluralForm, type PluralForms } from './plural';

const SPINS: PluralForms = ['КРУТКА', 'КРУТКИ', 'КРУТОК'];

describe('plural', () => {
  it.each([
    [0, 'КРУТОК'],
    [1, 'КРУТКА'],
    [2, 'КРУТКИ'],
    [4, 'КРУТКИ'],
    [5, 'КРУТОК'],
    [11, 'КРУТОК'],
    [12, 'КРУТОК'],
    [14, 'КРУТОК'],
    [21, 'КРУТКА'],
    [22, 'КРУТКИ'],
    [101, 'КРУТКА'],
    [111, 'КРУТОК'],
    [1000, 'КРУТОК'],
    [1.5, 'КРУТКИ'],
  ])('%d takes %s', (count, form) => {
    expect(pluralForm(count, SPINS)).toBe(form);
  });

  it('writes the number before the agreeing form, in the given way', () => {
    expect(plural(3, SPINS)).toBe('3 КРУТКИ');
    // The form is chosen from the number 21, not from the padded text, so the writer affects only
    // the digits.
    expect(plural(21, ['друг', 'друга', 'друзей'], (n) => String(n).padStart(3, '0'))).toBe('021 друг');
  });
});
