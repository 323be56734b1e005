import type { ServerContext } from '../context';
import { HttpError, type JsonObject } from '../http';

export const FEEDBACK_CATEGORIES = ['bug', 'idea', 'other'] as const;
/** Length of a message after trimming, in UTF-16 code units, as the app counts it. */
export const FEEDBACK_MIN_LENGTH = 10;
export const FEEDBACK_MAX_LENGTH = 2000;
/** Messages a player may send inside any 24 hours. */
export const FEEDBACK_PER_DAY = 3;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Own messages listed, newest first. */
const LISTED = 50;

export const FEEDBACK_LENGTH_RULE = 'Напиши от 10 до 2000 символов';
export const FEEDBACK_CATEGORY_RULE = 'Тема сообщения: «bug», «idea» или «other».';
export const FEEDBACK_LIMIT_REACHED = 'Можно отправить не больше трёх сообщений в сутки. Попробуй позже.';

interface FeedbackRow {
  id: number;
  category: string;
  message: string;
  status: string;
  created_at: string;
}

function feedbackJson(row: FeedbackRow): JsonObject {
  return { id: row.id, category: row.category, message: row.message, status: row.status, created_at: row.created_at };
}

/** Stores a player's message for the team; refused past the daily limit. */
export function submitFeedback(ctx: ServerContext, userId: number, category: unknown, message: unknown): JsonObject {
  if (typeof category !== 'string' || !(FEEDBACK_CATEGORIES as readonly string[]).includes(category)) {
    throw new HttpError(400, FEEDBACK_CATEGORY_RULE);
  }
  const text = typeof message === 'string' ? message.trim() : '';
  if (text.length < FEEDBACK_MIN_LENGTH || text.length > FEEDBACK_MAX_LENGTH) throw new HttpError(400, FEEDBACK_LENGTH_RULE);
  const now = ctx.clock.nowMs();
  return ctx.db.transaction(() => {
    const recent = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ? AND created_at_ms > ?')
      .get(userId, now - DAY_MS) as { n: number };
    if (recent.n >= FEEDBACK_PER_DAY) throw new HttpError(429, FEEDBACK_LIMIT_REACHED);
    const info = ctx.db
      .prepare('INSERT INTO feedback (user_id, category, message, status, created_at, created_at_ms) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, category, text, 'new', ctx.clock.iso(), now);
    const row = ctx.db.prepare('SELECT * FROM feedback WHERE id = ?').get(info.lastInsertRowid) as FeedbackRow;
    return feedbackJson(row);
  })();
}

/** The player's own messages, newest first. */
export function ownFeedback(ctx: ServerContext, userId: number): JsonObject[] {
  const rows = ctx.db
    .prepare('SELECT * FROM feedback WHERE user_id = ? ORDER BY id DESC LIMIT ?')
    .all(userId, LISTED) as FeedbackRow[];
  return rows.map(feedbackJson);
}

/** Sets the state the team gave a message ("new", "reviewing", "resolved"). */
export function setFeedbackStatus(ctx: ServerContext, id: number, status: string): boolean {
  return ctx.db.prepare('UPDATE feedback SET status = ? WHERE id = ?').run(status, id).changes === 1;
}
