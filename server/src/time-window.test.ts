// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { rowsInSpan, spanCount } from './time-window';

/**
 * Both ends have the same fixed-width UTC form as the rows' times, so comparing them as text in
 * SQL gives the order in time.
 */
const SPAN = { from: '2026-03-02T00:00:00.000Z', to: '2026-03-09T00:00:00.000Z' };

function db() {
  const db = openDatabase(':memory:');
  db.exec('CREATE TABLE acts (user_id INTEGER, at TEXT, kind TEXT)');
  const add = db.prepare('INSERT INTO acts VALUES (?, ?, ?)');
  for (const [user, at, kind] of [
    [1, '2026-03-01T23:59:59.999Z', 'a'], // just before the span
    [1, '2026-03-02T00:00:00.000Z', 'a'], // its first instant
    [1, '2026-03-05T12:00:00.000Z', 'b'],
    [1, '2026-03-08T23:59:59.999Z', 'a'], // its last instant
    [1, '2026-03-09T00:00:00.000Z', 'a'], // the next span's first
    [2, '2026-03-05T12:00:00.000Z', 'a'], // another player's
  ] as const) {
    add.run(user, at, kind);
  }
  return db;
}

describe('counts inside a span', () => {
  it.each([
    ['every row of the player inside [from, to)', rowsInSpan('acts', 'at'), 3],
    ['only the rows that also match the condition', rowsInSpan('acts', 'at', 'kind = ?', 'a'), 2],
    ['a condition without parameters', rowsInSpan('acts', 'at', "kind = 'b'"), 1],
    ['a query of its own', spanCount('SELECT COUNT(DISTINCT kind) AS n FROM acts WHERE user_id = ? AND at >= ? AND at < ?'), 2],
  ])('counts %s', (_name, counter, expected) => {
    // Player 1 has three rows inside the span, of kinds a, b and a: 3 in all, 2 of kind a, 1 of
    // kind b and 2 distinct kinds. The extra parameter 'a' is bound after the id and both ends,
    // just as its condition comes last in the SQL.
    expect(counter(db(), 1, SPAN)).toBe(expected);
  });
});
