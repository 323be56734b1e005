import type { Span } from '../time-window';

export type { Span } from '../time-window';

/**
 * The game's day and week. A day begins at 03:00 Moscow time, which is 00:00 UTC (Moscow keeps
 * UTC+3 all year), so a day is a UTC calendar date; a week begins on Monday at 00:00 UTC. Every
 * rule reads the instant from the server's clock, so a test that moves the clock moves the day.
 */

export const DAY_MS = 24 * 60 * 60 * 1000;
const WEEK_MS = 7 * DAY_MS;
/** 1970-01-01 was a Thursday: Monday 1969-12-29 began the first week. */
const FIRST_MONDAY_MS = -3 * DAY_MS;

/** The game day of the instant, as "YYYY-MM-DD". */
export function dayKey(nowMs: number): string {
  return new Date(Math.floor(nowMs / DAY_MS) * DAY_MS).toISOString().slice(0, 10);
}

/** The day before the given "YYYY-MM-DD". */
export function previousDay(day: string): string {
  return dayKey(Date.parse(`${day}T00:00:00.000Z`) - DAY_MS);
}

/** Whole days from one "YYYY-MM-DD" to another. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00.000Z`) - Date.parse(`${from}T00:00:00.000Z`)) / DAY_MS);
}

export function daySpan(nowMs: number): Span {
  const start = Math.floor(nowMs / DAY_MS) * DAY_MS;
  return { from: new Date(start).toISOString(), to: new Date(start + DAY_MS).toISOString() };
}

function weekStartMs(nowMs: number): number {
  return FIRST_MONDAY_MS + Math.floor((nowMs - FIRST_MONDAY_MS) / WEEK_MS) * WEEK_MS;
}

/** The week of the instant, named by its Monday: "YYYY-MM-DD". */
export function weekKey(nowMs: number): string {
  return new Date(weekStartMs(nowMs)).toISOString().slice(0, 10);
}

export function weekSpan(nowMs: number): Span {
  const start = weekStartMs(nowMs);
  return { from: new Date(start).toISOString(), to: new Date(start + WEEK_MS).toISOString() };
}

/** The next start of a day after the instant, when the daily offers renew. */
export function nextDailyReset(nowMs: number): string {
  return new Date((Math.floor(nowMs / DAY_MS) + 1) * DAY_MS).toISOString();
}

/** A small stable hash of a text, for choices that must be the same all day (card of the day, rotations). */
export function stableHash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
