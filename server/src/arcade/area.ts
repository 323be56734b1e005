/*
 * Plugs the block puzzle into the server: its tables, its routes under /api/arcade and a test hook
 * that fixes a player's next seed.
 */
import { Hono } from 'hono';
import type { ServerArea } from '../area';
import { requireUserByLogin } from '../accounts';
import type { AppEnv } from '../context';
import { optionalInteger, readJsonBody } from '../http';
import { queueBlockSeed } from './block-games';
import { arcadeRoutes } from './routes';

/**
 * In `block_games` a null `finished_at` marks an open game; moves, score and lines are filled in
 * together with it. `block_next_seeds` is keyed by the user, so a player has at most one queued
 * seed and queueing again replaces it.
 */
export const arcadeArea: ServerArea = {
  name: 'arcade',
  schema: [
    {
      id: 'arcade/1',
      sql: `
        CREATE TABLE block_games (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          token TEXT NOT NULL UNIQUE,
          seed INTEGER NOT NULL,
          started_at TEXT NOT NULL,
          finished_at TEXT,
          moves TEXT,
          score INTEGER,
          lines INTEGER
        );
        CREATE INDEX block_games_user ON block_games(user_id, finished_at);
        CREATE TABLE block_next_seeds (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          seed INTEGER NOT NULL
        );
      `,
    },
  ],
  routes: (ctx) => [['/api/arcade', arcadeRoutes(ctx)]],
  testHooks(ctx) {
    // POST /__test/arcade/block-seed {"login", "seed"}: the player's next game is dealt this seed.
    const hooks = new Hono<AppEnv>();
    hooks.post('/block-seed', async (c) => {
      const body = await readJsonBody(c);
      const user = requireUserByLogin(ctx.db, body.login);
      // 0xffffffff is 4294967295, the top of the range a normal deal draws from. With no seed the
      // result is null, which clears a queued one.
      const seed = optionalInteger(body, 'seed', 'Поле «seed» должно быть целым числом от 1 до 4294967295.', { min: 1, max: 0xffffffff }) ?? null;
      queueBlockSeed(ctx.db, user.id, seed);
      return c.json({ ok: true });
    });
    return hooks;
  },
};
