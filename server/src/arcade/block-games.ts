// Block puzzle games on the server: each game is dealt a seed and a token; a finished game is
// replayed move by move with the client's own engine, and only the replay's score counts.
import { randomInt } from 'node:crypto';
import { BlockGame, jsonWritesOnlyIntegers } from '../../../src/core/block-game';
import { FormatError } from '../../../src/core/json';
import { randomToken } from '../accounts';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { canonicalJson, HttpError, type JsonObject, requiredText } from '../http';

/** The rules version the client must share; a client with other rules has to update. */
export const BLOCK_RULES_VERSION = 1;

interface BlockGameRow {
  id: number;
  user_id: number;
  seed: number;
  finished_at: string | null;
  moves: string | null;
  score: number | null;
  lines: number | null;
}

/** The player's record: the best verified score, or null before the first finished game. */
export function blockRecord(db: Db, userId: number): number | null {
  const row = db.prepare('SELECT MAX(score) AS best FROM block_games WHERE user_id = ? AND finished_at IS NOT NULL').get(userId) as {
    best: number | null;
  };
  return row.best;
}

/**
 * Deals a new game: a seed in 1 .. 4294967295 (or the one a test queued) and a fresh token. A
 * player keeps a few unfinished games at most (`openBlockGames`): the oldest are given up.
 */
export function startBlockGame(ctx: ServerContext, userId: number): JsonObject {
  const queued = ctx.db.prepare('SELECT seed FROM block_next_seeds WHERE user_id = ?').get(userId) as { seed: number } | undefined;
  if (queued) ctx.db.prepare('DELETE FROM block_next_seeds WHERE user_id = ?').run(userId);
  const seed = queued?.seed ?? randomInt(1, 2 ** 32);
  const token = randomToken(24);
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `DELETE FROM block_games WHERE id IN (
           SELECT id FROM block_games WHERE user_id = ? AND finished_at IS NULL ORDER BY id DESC LIMIT -1 OFFSET ?)`,
      )
      .run(userId, ctx.limits.openBlockGames - 1);
    ctx.db
      .prepare('INSERT INTO block_games (user_id, token, seed, started_at) VALUES (?, ?, ?, ?)')
      .run(userId, token, seed, ctx.clock.iso());
  })();
  return { version: BLOCK_RULES_VERSION, seed, token };
}

function finishedAnswer(db: Db, row: BlockGameRow, moveCount: number): JsonObject {
  return { score: row.score ?? 0, lines: row.lines ?? 0, moves: moveCount, best: blockRecord(db, row.user_id) ?? 0 };
}

/**
 * Accepts the result of a game: replays `moves` on the game's seed and records the replay's
 * score. A repeat with the same moves gets the same answer; other moves for a finished game,
 * an unfinished or invalid move list, and a claimed "score" the replay does not give are refused.
 * `rawBody` is the request's text, where a number written as 2.0 can still be told from 2.
 */
export function finishBlockGame(ctx: ServerContext, userId: number, body: JsonObject, rawBody: string): JsonObject {
  const token = requiredText(body, 'token', 'token');
  const row = ctx.db
    .prepare('SELECT id, user_id, seed, finished_at, moves, score, lines FROM block_games WHERE token = ? AND user_id = ?')
    .get(token, userId) as BlockGameRow | undefined;
  if (!row) throw new HttpError(404, 'Партия не найдена. Начни новую.');
  const moves = body.moves;
  if (!Array.isArray(moves)) throw new HttpError(400, 'Поле «moves» должно быть списком ходов.');
  if (!jsonWritesOnlyIntegers(rawBody)) throw new HttpError(400, 'Ходы партии записаны некорректно.');

  if (row.finished_at !== null) {
    if (row.moves !== canonicalJson(moves)) throw new HttpError(409, 'Результат этой партии уже принят с другими ходами.');
    return finishedAnswer(ctx.db, row, moves.length);
  }

  let game: BlockGame;
  try {
    game = BlockGame.restore(row.seed, moves);
  } catch (error) {
    if (error instanceof FormatError) throw new HttpError(400, 'Ходы партии не проходят проверку.');
    throw error;
  }
  if (!game.over) throw new HttpError(400, 'Партия ещё не закончена.');
  const claimed = body.score;
  if (claimed !== undefined && claimed !== null && claimed !== game.score) {
    throw new HttpError(409, 'Заявленный счёт не совпадает с проверкой ходов.');
  }

  ctx.db
    .prepare('UPDATE block_games SET finished_at = ?, moves = ?, score = ?, lines = ? WHERE id = ? AND finished_at IS NULL')
    .run(ctx.clock.iso(), canonicalJson(moves), game.score, game.lines, row.id);
  return finishedAnswer(ctx.db, { ...row, score: game.score, lines: game.lines }, moves.length);
}

/** Makes the player's next start deal `seed` (tests only); null forgets a queued seed. */
export function queueBlockSeed(db: Db, userId: number, seed: number | null): void {
  if (seed === null) {
    db.prepare('DELETE FROM block_next_seeds WHERE user_id = ?').run(userId);
    return;
  }
  db.prepare(
    'INSERT INTO block_next_seeds (user_id, seed) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET seed = excluded.seed',
  ).run(userId, seed);
}
