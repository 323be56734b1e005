// The event wheel's fixed parts: its eight sectors, where a prize lands, the spin's angles and
// the stored form of a request that must survive a restart.
import { isMap, readText, type JsonMap } from '../../core/json';
import { finalStatuses } from '../../core/pending-request';

export const SECTOR_LABELS: readonly string[] = ['ONLIERS', 'UR', 'КАРТА', 'ТИТУЛ', 'РАМКА', 'ЭМОДЗИ', 'ЭХО', 'ОСКОЛКИ'];
export const SECTOR_COLORS: readonly string[] = ['#8B5CFF', '#151A25', '#4D69FF', '#171C26'];

const TAU = Math.PI * 2;
const SECTOR_ANGLE = Math.PI / 4;

/** The sector (0…7, clockwise from the top) in which a prize lands. Comparisons are exact. */
export function sectorOf(prize: JsonMap): number {
  switch (prize.kind) {
    case 'card':
      if (prize.rarity === 'ONLYYOURS') return 0;
      if (prize.rarity === 'UR') return 1;
      return 2;
    case 'title':
      return 3;
    case 'frame':
      return 4;
    case 'emoji':
      return 5;
    case 'echo':
      return 6;
    default:
      return 7;
  }
}

/** x modulo m as a value in [0, m). */
function mod(x: number, m: number): number {
  return ((x % m) + m) % m;
}

/**
 * The angle the wheel turns to from `restAngle`: five full turns clockwise and less than one more,
 * so that the middle of `sector` ends under the pointer at the top.
 */
export function spinTarget(restAngle: number, sector: number): number {
  return restAngle + 5 * TAU + mod(-(sector + 0.5) * SECTOR_ANGLE - restAngle, TAU);
}

/** How long a spin turns. */
export const SPIN_MS = 3200;

export type WheelOperation = 'spin' | 'buy-spins';

/** A spin or purchase waiting to be settled, as it is stored. */
export interface PendingWheelRequest extends JsonMap {
  operation: WheelOperation;
  request_id: string;
  count: number;
}

/** Where the pending request of one server and player is stored. */
export function wheelStorageKey(baseUrl: string, userId: unknown): string {
  return `wheel_${baseUrl}_${readText(userId)}`;
}

/**
 * A stored value as a pending request, or null when it is not one (not an object, another
 * operation, no request id or no count): such a value is dropped rather than sent.
 */
export function readPending(value: JsonMap | null): PendingWheelRequest | null {
  if (!isMap(value)) return null;
  const { operation, request_id: requestId, count } = value;
  if (operation !== 'spin' && operation !== 'buy-spins') return null;
  if (typeof requestId !== 'string' || requestId.trim() === '') return null;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return null;
  return { operation, request_id: requestId, count };
}

/** Refusals after which the stored request is settled for good and never sent again. */
export const WHEEL_FINAL_STATUSES = [400, 401, 403, 404, 409, 410] as const;
export const isFinalWheelFailure = finalStatuses(...WHEEL_FINAL_STATUSES);

/** The default of the event's channel when the state names none. */
export const DEFAULT_CHANNEL_URL: string = import.meta.env.VITE_EVENT_CHANNEL_URL || 'https://t.me/morvaneska_nights';
