import type { Db } from './db';

// Counts of what a player did inside a span of time, for the tasks and the event's missions.

/** The span of one period as ISO texts: [from, to). */
export interface Span {
  from: string;
  to: string;
}

/** How much a player did inside a span. */
export type SpanCounter = (db: Db, userId: number, span: Span) => number;

/** A count by `sql`, whose parameters are the player's id, the span's start and end, then `params`. */
export function spanCount(sql: string, ...params: (string | number)[]): SpanCounter {
  return (db, userId, span) => (db.prepare(sql).get(userId, span.from, span.to, ...params) as { n: number }).n;
}

/**
 * The player's rows of a table whose time column falls inside the span, optionally only those
 * that also match `where` (with its own parameters).
 */
export function rowsInSpan(table: string, time: string, where = '', ...params: (string | number)[]): SpanCounter {
  return spanCount(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ? AND ${time} >= ? AND ${time} < ?${where ? ` AND ${where}` : ''}`, ...params);
}
