import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** One schema step. Ids are "<area>/<n>"; an area's steps run in the order it lists them. */
export interface Migration {
  id: string;
  sql: string;
}

/**
 * The frame's own tables: accounts, sessions, devices, preferences and idempotency. The game
 * areas keep theirs (areas.ts); databases made before that still hold a few of those tables from
 * 'frame/1', and each area creates them only where they are missing.
 */
export const frameSchema: Migration[] = [
  {
    id: 'frame/1',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        login TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        telegram_name TEXT UNIQUE COLLATE NOCASE,
        referral_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
        referred_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        spins INTEGER NOT NULL DEFAULT 10,
        echo INTEGER NOT NULL DEFAULT 250,
        upgrade_shards INTEGER NOT NULL DEFAULT 0,
        streak_freezes INTEGER NOT NULL DEFAULT 1,
        daily_streak INTEGER NOT NULL DEFAULT 0,
        best_daily_streak INTEGER NOT NULL DEFAULT 0,
        level INTEGER NOT NULL DEFAULT 1,
        xp INTEGER NOT NULL DEFAULT 0,
        avatar_url TEXT NOT NULL DEFAULT '',
        verified INTEGER NOT NULL DEFAULT 0,
        bio TEXT NOT NULL DEFAULT '',
        badge_color TEXT NOT NULL DEFAULT '#28D7FF',
        likes_count INTEGER NOT NULL DEFAULT 0,
        premium_emoji TEXT NOT NULL DEFAULT '',
        equipped_frame_code TEXT NOT NULL DEFAULT 'archive',
        equipped_title_code TEXT NOT NULL DEFAULT 'collector',
        profile_background_card_id INTEGER,
        onboarding_completed_at TEXT,
        unread_inbox INTEGER NOT NULL DEFAULT 0,
        unread_chats INTEGER NOT NULL DEFAULT 0,
        tasks_badge INTEGER NOT NULL DEFAULT 0,
        achievements_badge INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      CREATE TABLE device_tokens (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        platform TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX device_tokens_user ON device_tokens(user_id);

      CREATE TABLE preferences (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        value INTEGER NOT NULL,
        PRIMARY KEY (user_id, key)
      );

      CREATE TABLE idempotency_keys (
        scope TEXT NOT NULL,
        request_id TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        status INTEGER NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (scope, request_id)
      );
    `,
  },
  {
    // Request ids expire: old ones are found and pruned by their time.
    id: 'frame/2',
    sql: `CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);`,
  },
  {
    // A device token belongs to the session that registered it and is released when that session
    // ends. Tokens of before are dropped: every device registers again on its next start.
    id: 'frame/3',
    sql: `
      DELETE FROM device_tokens;
      ALTER TABLE device_tokens ADD COLUMN session_hash TEXT REFERENCES sessions(token_hash) ON DELETE CASCADE;
      CREATE INDEX device_tokens_session ON device_tokens(session_hash);
    `,
  },
  {
    // Each player keeps a bounded number of request ids: the oldest are found by their time.
    id: 'frame/4',
    sql: `CREATE INDEX idempotency_keys_scope_created ON idempotency_keys(scope, created_at);`,
  },
];

/**
 * Opens (creating when needed) the database file, or an in-memory one for ":memory:", and applies
 * the frame's schema followed by `steps` (the game areas' own, see areas.ts).
 */
export function openDatabase(file: string, steps: Migration[] = []): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  applyMigrations(db, [...frameSchema, ...steps]);
  cacheStatements(db);
  return db;
}

const MAX_CACHED_STATEMENTS = 1000;

/**
 * Makes `db.prepare` hand out one compiled statement per SQL text instead of compiling it on
 * every call (the routes prepare their queries inline, per request). A shared statement is put
 * back to plain row objects before it is handed out again, and one still busy (an unfinished
 * `iterate()`) is never shared. Statements must not be given fixed parameters with `.bind()`.
 */
function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    const cached = cache.get(sql);
    if (cached && !cached.busy) {
      if (cached.reader) cached.pluck(false).expand(false).raw(false);
      return cached;
    }
    const statement = compile(sql);
    if (!cached) {
      if (cache.size >= MAX_CACHED_STATEMENTS) cache.delete(cache.keys().next().value!);
      cache.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** Applies each step not yet recorded, in the given order, each in its own transaction. */
export function applyMigrations(db: Db, steps: Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_steps (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  // Databases made before steps had names recorded the frame's first step as version 1.
  const legacy = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get();
  if (legacy) {
    db.transaction(() => {
      if (db.prepare('SELECT 1 FROM schema_migrations WHERE version = 1').get()) {
        db.prepare("INSERT OR IGNORE INTO schema_steps (id, applied_at) VALUES ('frame/1', ?)").run(new Date().toISOString());
      }
      db.exec('DROP TABLE schema_migrations');
    })();
  }
  const applied = new Set((db.prepare('SELECT id FROM schema_steps').all() as { id: string }[]).map((r) => r.id));
  const record = db.prepare('INSERT INTO schema_steps (id, applied_at) VALUES (?, ?)');
  for (const m of steps) {
    if (applied.has(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.id, new Date().toISOString());
    })();
  }
}

/** Empties every data table (the schema stays) and restarts the id counters. */
export function clearAllTables(db: Db): void {
  const tables = (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_steps'")
      .all() as { name: string }[]
  ).map((r) => r.name);
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const t of tables) db.exec(`DELETE FROM "${t.replaceAll('"', '""')}"`);
      const seq = db.prepare("SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
      if (seq) db.exec('DELETE FROM sqlite_sequence');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
