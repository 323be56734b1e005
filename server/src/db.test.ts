// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';

describe('shared statements', () => {
  it('hands out one statement per text, back in plain mode, and never one that is still iterating', () => {
    const db = openDatabase(':memory:');
    db.exec('CREATE TABLE t (x INTEGER); INSERT INTO t VALUES (1), (2)');
    const sql = 'SELECT x FROM t ORDER BY x';
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    expect(db.prepare(sql).pluck().all()).toEqual([1, 2]);
    expect(db.prepare(sql).all()).toEqual([{ x: 1 }, { x: 2 }]);
    const seen: unknown[] = [];
    for (const row of db.prepare(sql).iterate()) seen.push(row, db.prepare(sql).get());
    expect(seen).toEqual([{ x: 1 }, { x: 1 }, { x: 2 }, { x: 1 }]);
  });
});
