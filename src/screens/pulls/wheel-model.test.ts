/*
 * Pins down the wheel's pure rules: which sector a prize belongs to, the angle that brings it
 * under the pointer, and when a stored request is kept, accepted or settled. The expected values
 * are written out by hand or checked by geometry, so they do not repeat the model's own formula.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { isFinalWheelFailure, readPending, sectorOf, spinTarget, wheelStorageKey } from './wheel-model';

const TAU = 2 * Math.PI;

describe('where a prize lands', () => {
  // Comparisons are exact: "ur" falls back to the plain card sector and "Echo" to the last one, as
  // do an unknown kind and an empty prize.
  it.each([
    [{ kind: 'card', rarity: 'ONLYYOURS' }, 0],
    [{ kind: 'card', rarity: 'UR' }, 1],
    [{ kind: 'card', rarity: 'SSR' }, 2],
    [{ kind: 'card', rarity: 'ur' }, 2],
    [{ kind: 'card' }, 2],
    [{ kind: 'title' }, 3],
    [{ kind: 'frame' }, 4],
    [{ kind: 'emoji' }, 5],
    [{ kind: 'echo' }, 6],
    [{ kind: 'shards' }, 7],
    [{ kind: 'badge' }, 7],
    [{ kind: 'Echo' }, 7],
    [{}, 7],
  ])('%j stops in sector %i', (prize, sector) => {
    expect(sectorOf(prize)).toBe(sector);
  });
});

describe('the spin angle', () => {
  // The middle of sector 0 rests π/8 clockwise of the top, so after five turns (10π) the wheel
  // needs another 15π/8 to bring it back there. Sector 7 lies π/8 before the top and needs just
  // π/8.
  it.each([
    [0, 0, 10 * Math.PI + (15 * Math.PI) / 8],
    [0, 7, 10 * Math.PI + Math.PI / 8],
    [0, 1, 10 * Math.PI + (13 * Math.PI) / 8],
  ])('from %f to sector %i turns to %f', (rest, sector, target) => {
    expect(spinTarget(rest, sector)).toBeCloseTo(target, 10);
  });

  it('turns five full turns and less than one more, ending with the sector’s middle under the pointer', () => {
    // Covers a wheel at zero, one at an odd angle, one that has already spun five turns, and a
    // negative angle, where a bare remainder would have the wrong sign.
    for (const rest of [0, 1.3, 10 * Math.PI + 0.2, -4]) {
      for (let sector = 0; sector < 8; sector++) {
        const target = spinTarget(rest, sector);
        expect(target - rest).toBeGreaterThanOrEqual(5 * TAU);
        expect(target - rest).toBeLessThan(6 * TAU);
        // The middle of the sector sits at (sector + 0.5) × π/4 clockwise from the top before turning.
        const underPointer = (((target + (sector + 0.5) * (Math.PI / 4)) % TAU) + TAU) % TAU;
        // Rounding may leave the angle just under a full turn instead of just above zero. Both are
        // next to the pointer, so the shorter way round is measured.
        expect(Math.min(underPointer, TAU - underPointer)).toBeCloseTo(0, 9);
      }
    }
  });
});

describe('the stored request', () => {
  it('is kept per server and player', () => {
    expect(wheelStorageKey('https://api.test', 17)).toBe('wheel_https://api.test_17');
    // A user id given as text ends the key just as the number does.
    expect(wheelStorageKey('', '17')).toBe('wheel__17');
  });

  // One field is wrong in each refused row. A count of "1" as text is refused, not converted.
  it.each([
    [{ operation: 'spin', request_id: 'r-1', count: 1 }, true],
    [{ operation: 'buy-spins', request_id: 'r-2', count: 1 }, true],
    [{ operation: 'pull', request_id: 'r-3', count: 1 }, false],
    [{ operation: 'spin', count: 1 }, false],
    [{ operation: 'spin', request_id: '', count: 1 }, false],
    [{ operation: 'spin', request_id: 'r-4' }, false],
    [{ operation: 'spin', request_id: 'r-5', count: '1' }, false],
  ])('%j is usable: %s', (value, usable) => {
    expect(readPending(value)).toEqual(usable ? value : null);
  });
});

describe('which refusals settle the stored request', () => {
  const server = (status: number) => new ApiException('Отказ.', status, status === 401 ? ApiErrorKind.unauthorized : ApiErrorKind.server);
  // A final status means that the same request would not be sent again. A timeout (408), a rate
  // limit (429) and server errors leave the outcome open, so the request is kept.
  it.each([
    [400, true],
    [401, true],
    [403, true],
    [404, true],
    [409, true],
    [410, true],
    [408, false],
    [429, false],
    [500, false],
    [502, false],
    [503, false],
  ])('status %i is final: %s', (status, final) => {
    expect(isFinalWheelFailure(server(status))).toBe(final);
  });

  it('keeps the request after a failure without a status', () => {
    // With no status there is no telling whether the server acted on the request, so it must not
    // be dropped.
    expect(isFinalWheelFailure(new ApiException('Сервер не ответил вовремя.', null, ApiErrorKind.network))).toBe(false);
    expect(isFinalWheelFailure(new ApiException('Сервер вернул некорректные данные.', null, ApiErrorKind.decode))).toBe(false);
  });
});
