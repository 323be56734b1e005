import type { ServerContext } from '../context';
import type { Db } from '../db';
import type { JsonObject } from '../http';

/**
 * The limited event "СЕМЬ НОЧЕЙ" runs week after week: each run lasts seven nights from Monday
 * 00:00 Moscow time. Missions count what the player did inside the current run, and their
 * rewards are given once per run. A test can hold the event back (no run is going on).
 */

const DAY_MS = 24 * 60 * 60 * 1000;
export const EVENT_LENGTH_MS = 7 * DAY_MS;
/** Moscow time is UTC+3 all year. */
const MOSCOW_OFFSET_MS = 3 * 60 * 60 * 1000;
/** Monday 5 January 1970, 00:00 Moscow time: the start of run 0. */
const FIRST_RUN_START_MS = 4 * DAY_MS - MOSCOW_OFFSET_MS;

/** The event's channel in the messenger. */
export const EVENT_CHANNEL_URL = 'https://t.me/morvaneska_nights';
export const EVENT_TITLE = 'СЕМЬ НОЧЕЙ';

export interface WheelEvent {
  /** The run's identity, e.g. "nights-2940". */
  code: string;
  startsAt: string;
  endsAt: string;
  endsAtMs: number;
}

/** The run going on at the instant (whether or not the event is held back). */
export function eventRunAt(nowMs: number): WheelEvent {
  const index = Math.floor((nowMs - FIRST_RUN_START_MS) / EVENT_LENGTH_MS);
  const startMs = FIRST_RUN_START_MS + index * EVENT_LENGTH_MS;
  const endMs = startMs + EVENT_LENGTH_MS;
  return { code: `nights-${index}`, startsAt: new Date(startMs).toISOString(), endsAt: new Date(endMs).toISOString(), endsAtMs: endMs };
}

const HELD_BACK_KEY = 'event_held_back';

export function setEventHeldBack(db: Db, heldBack: boolean): void {
  if (heldBack) db.prepare('INSERT OR REPLACE INTO pulls_settings (key, value) VALUES (?, ?)').run(HELD_BACK_KEY, '1');
  else db.prepare('DELETE FROM pulls_settings WHERE key = ?').run(HELD_BACK_KEY);
}

/** The run going on now, or null while the event is held back. */
export function currentEvent(ctx: ServerContext): WheelEvent | null {
  if (ctx.db.prepare('SELECT 1 FROM pulls_settings WHERE key = ?').get(HELD_BACK_KEY)) return null;
  return eventRunAt(ctx.clock.nowMs());
}

/** "12.05.2026 00:00 МСК": the end of a run as the wheel shows it. */
export function moscowTimeText(ms: number): string {
  const d = new Date(ms + MOSCOW_OFFSET_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCDate())}.${p(d.getUTCMonth() + 1)}.${d.getUTCFullYear()} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())} МСК`;
}

/** The "event" object of the wheel's state; null while none runs. */
export function eventJson(event: WheelEvent | null): JsonObject | null {
  if (!event) return null;
  return {
    code: event.code,
    title: EVENT_TITLE,
    available: true,
    starts_at: event.startsAt,
    ends_at: moscowTimeText(event.endsAtMs),
    channel_url: EVENT_CHANNEL_URL,
  };
}
