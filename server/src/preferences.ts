/*
 * Reads and writes a player's on/off switches, laying the stored rows over a table of defaults, so
 * a switch without a row follows its default.
 */
import type { Db } from './db';

/** The player's switches and their values until changed. */
export const PREFERENCE_DEFAULTS: Readonly<Record<string, boolean>> = Object.freeze({
  notify_streak: true,
  notify_trades: true,
  notify_friends: true,
  notify_messages: true,
  notify_rooms: true,
  notify_events: true,
  notify_inbox: true,
  notify_news: true,
  sound_enabled: true,
  haptics_enabled: true,
  reduce_motion: false,
  hide_unowned_art: false,
});

/**
 * An own-property test, so inherited names such as "toString" do not pass as keys.
 */
export function isPreferenceKey(key: string): boolean {
  return Object.hasOwn(PREFERENCE_DEFAULTS, key);
}

export function preferencesOf(db: Db, userId: number): Record<string, boolean> {
  const result: Record<string, boolean> = { ...PREFERENCE_DEFAULTS };
  const rows = db.prepare('SELECT key, value FROM preferences WHERE user_id = ?').all(userId) as { key: string; value: number }[];
  // Stored keys that the defaults no longer list are skipped.
  for (const r of rows) if (isPreferenceKey(r.key)) result[r.key] = r.value === 1;
  return result;
}

/**
 * The upsert keeps one row per player and key, however often a switch is flipped.
 */
export function setPreference(db: Db, userId: number, key: string, value: boolean): void {
  db.prepare(
    'INSERT INTO preferences (user_id, key, value) VALUES (?, ?, ?) ON CONFLICT (user_id, key) DO UPDATE SET value = excluded.value',
  ).run(userId, key, value ? 1 : 0);
}
