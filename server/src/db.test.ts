// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { areas, openGameDatabase } from './areas';
import { applyMigrations, frameSchema, openDatabase, type Db } from './db';

// Goes through openDatabase because that is where the statement cache is put in place; a
// connection made with the driver alone compiles on every prepare.
describe('shared statements', () => {
  it('hands out one statement per text, back in plain mode, and never one that is still iterating', () => {
    const db = openDatabase(':memory:');
    db.exec('CREATE TABLE t (x INTEGER); INSERT INTO t VALUES (1), (2)');
    const sql = 'SELECT x FROM t ORDER BY x';
    // toBe compares identity: both calls must return the same object.
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    // pluck() changes the shared statement itself. If the next prepare did not switch it off, the
    // line below would get 1 and 2 instead of row objects.
    expect(db.prepare(sql).pluck().all()).toEqual([1, 2]);
    expect(db.prepare(sql).all()).toEqual([{ x: 1 }, { x: 2 }]);
    const seen: unknown[] = [];
    // The loop keeps its statement busy, so the prepare inside has to compile another, whose get()
    // starts at the first row. Each turn therefore adds the loop's row and then x = 1: first 1, 1,
    // then 2, 1.
    for (const row of db.prepare(sql).iterate()) seen.push(row, db.prepare(sql).get());
    expect(seen).toEqual([{ x: 1 }, { x: 1 }, { x: 2 }, { x: 1 }]);
  });
});

// The tables that the frame's first step made before their areas took them over, as it made them.
const FRAME_TABLES_OF_BEFORE = `
  CREATE TABLE telegram_sign_ins (
    token_hash TEXT PRIMARY KEY,
    created_at_ms INTEGER NOT NULL,
    expires_at_ms INTEGER NOT NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    approved_at TEXT
  );
  CREATE TABLE task_actions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    action TEXT NOT NULL,
    at TEXT NOT NULL
  );
  CREATE INDEX task_actions_user ON task_actions(user_id);
  CREATE TABLE direct_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    recipient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL,
    read_at TEXT
  );
  CREATE INDEX direct_messages_pair ON direct_messages(sender_id, recipient_id, id);
  CREATE INDEX direct_messages_recipient ON direct_messages(recipient_id, read_at);
`;
/**
 * The area steps that now create the tables above. The ids have to match those in the areas'
 * schemas, since the test filters by them.
 */
const TAKEN_OVER = ['account/sign-ins', 'chats/messages', 'daily/task-actions'];

/** Every table and index with its columns, foreign keys and index columns: the shape of a schema. */
function shape(db: Db): Record<string, unknown> {
  // Leaves out SQLite's internal objects. The SQL text is not compared, because an old and a new
  // database may reach the same columns through different statements.
  const objects = db
    .prepare("SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { type: string; name: string; tbl_name: string }[];
  return Object.fromEntries(
    objects.map((o) => [
      o.name,
      o.type === 'table'
        ? { columns: db.pragma(`table_info(${o.name})`), keys: db.pragma(`foreign_key_list(${o.name})`) }
        : { on: o.tbl_name, columns: db.pragma(`index_info(${o.name})`) },
    ]),
  );
}

function tables(db: Db): string[] {
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((r) => r.name);
}

describe('schema of the frame and the areas', () => {
  it('opens a database of the layout before, where the frame made some area tables, keeping their rows', () => {
    // A file on disk is needed because the database is closed and opened again, which one in
    // memory would not survive.
    const dir = mkdtempSync(join(tmpdir(), 'morvaneska-db-'));
    const file = join(dir, 'old.sqlite');
    try {
      // Opened with the driver alone, since openDatabase would apply today's frame steps at once.
      const old = new Database(file);
      old.pragma('foreign_keys = ON');
      const areaSteps = areas.flatMap((a) => a.schema ?? []).filter((s) => !TAKEN_OVER.includes(s.id));
      // The old tables are added under the id 'frame/1', so that step counts as applied when the
      // file is reopened, and only the taken-over area steps are left to run.
      applyMigrations(old, [{ id: 'frame/1', sql: frameSchema[0].sql + FRAME_TABLES_OF_BEFORE }, ...frameSchema.slice(1), ...areaSteps]);
      const addUser = old.prepare("INSERT INTO users (login, password_hash, referral_code, created_at) VALUES (?, 'x', ?, 'then')");
      // The first two rows of an empty table get ids 1 and 2, which the rows below refer to.
      addUser.run('ana', 'A1');
      addUser.run('bob', 'B1');
      old.prepare("INSERT INTO telegram_sign_ins (token_hash, created_at_ms, expires_at_ms, user_id) VALUES ('h', 1, 2, 1)").run();
      old.prepare("INSERT INTO task_actions (user_id, action, at) VALUES (1, 'social_open', 'then')").run();
      // request_id is not in the old table definition above: one of the steps that did run has
      // added it.
      old.prepare("INSERT INTO direct_messages (sender_id, recipient_id, body, created_at, request_id) VALUES (1, 2, 'привет', 'then', 'r1')").run();
      old.close();

      // Runs the steps left out before against tables that already exist and hold rows; a plain
      // CREATE TABLE would throw here.
      const db = openGameDatabase(file);
      const fresh = openGameDatabase(':memory:');
      expect(db.prepare('SELECT user_id FROM telegram_sign_ins').all()).toEqual([{ user_id: 1 }]);
      expect(db.prepare('SELECT action FROM task_actions').all()).toEqual([{ action: 'social_open' }]);
      expect(db.prepare('SELECT body, request_id FROM direct_messages').all()).toEqual([{ body: 'привет', request_id: 'r1' }]);
      const steps = (db.prepare('SELECT id FROM schema_steps').all() as { id: string }[]).map((r) => r.id);
      // The steps must be recorded even though their tables were there, or they would run again at
      // each opening.
      expect(steps).toEqual(expect.arrayContaining(TAKEN_OVER));
      expect(shape(db)).toEqual(shape(fresh));
      db.close();
    } finally {
      // Runs after a failed expectation too, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives a new database every table, each area finding the tables it refers to already made', () => {
    const db = new Database(':memory:');
    const made = new Set<string>();
    const referred = (table: string) => (db.pragma(`foreign_key_list(${table})`) as { table: string }[]).map((k) => k.table);
    // One step at a time, in the order openDatabase uses. SQLite accepts a reference to a table
    // that does not exist yet and complains only when rows are written, so a wrong order would
    // otherwise go unnoticed.
    for (const step of [...frameSchema, ...areas.flatMap((a) => a.schema ?? [])]) {
      applyMigrations(db, [step]);
      for (const table of tables(db).filter((t) => !made.has(t))) {
        // The tables are listed after the step has run, so a table may refer to itself, as users
        // does through referred_by.
        for (const target of referred(table)) expect(tables(db), `${step.id}: ${table} refers to ${target}`).toContain(target);
        made.add(table);
      }
    }
    expect(tables(db)).toEqual(expect.arrayContaining(['users', 'sessions', 'telegram_sign_ins', 'task_actions', 'direct_messages', 'lobby_rooms']));
    // Without area steps only the frame's tables and the step log exist. The list is exact, so a
    // table added to the frame has to be added here.
    expect(tables(openDatabase(':memory:')).sort()).toEqual(['device_tokens', 'idempotency_keys', 'preferences', 'schema_steps', 'sessions', 'users']);
  });
});
