/*
 * Checks that readMe gives the parsed player, the untouched map and the offline flag together, or
 * fails with the caller's choice of error.
 */
import { describe, expect, it } from 'vitest';
import { ClientFailure } from '../core/client-failure';
import { FormatError } from '../core/json';
import { readMe } from './profile-answer';

describe('readMe', () => {
  it('reads the player and the offline flag', () => {
    const me = readMe({ user: { id: 5, login: 'anna' }, _stale: true });
    expect(me.user.id).toBe(5);
    expect(me.raw).toEqual({ id: 5, login: 'anna' });
    expect(me.stale).toBe(true);
  });

  // An array is no map either, so [1] fails like null. Without a factory the error is a
  // FormatError.
  it.each([[{}], [{ user: null }], [{ user: [1] }]])('fails without a user map: %j', (answer) => {
    expect(() => readMe(answer)).toThrow(FormatError);
    expect(() => readMe(answer, () => new ClientFailure('Сервер не вернул профиль.'))).toThrow(ClientFailure);
  });
});
