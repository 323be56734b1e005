import type { Db } from '../db';

/** Traits a test has chosen for a player's next upgrade (by name); used once. */
export function setForcedRoll(db: Db, userId: number, names: string[]): void {
  db.prepare(
    `INSERT INTO unique_forced_rolls (user_id, names) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET names = excluded.names`,
  ).run(userId, JSON.stringify(names));
}

export function takeForcedRoll(db: Db, userId: number): string[] | null {
  const row = db.prepare('SELECT names FROM unique_forced_rolls WHERE user_id = ?').get(userId) as { names: string } | undefined;
  if (!row) return null;
  db.prepare('DELETE FROM unique_forced_rolls WHERE user_id = ?').run(userId);
  return JSON.parse(row.names) as string[];
}
