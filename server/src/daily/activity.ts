/*
 * Answers for the weekly events, the news and the player's inbox, turning constants and database
 * rows into JSON. An event's progress is not stored: it is counted afresh from other tables over
 * the current week, and a row in event_claims records that the reward was taken. A message carries
 * its own state on its row, in read_at and claimed_at. Both kinds of claim take the same path
 * inside one transaction: check, record the claim, pay, then load the user again for the answer.
 * The news list shows what seedNews has put in the table.
 */
import { userById, userJson, type UserRow } from '../accounts';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { HttpError, type JsonObject } from '../http';
import { EVENT_CHANNEL_URL } from '../pulls/event';
import { DAY_MS, weekKey, weekSpan, type Span } from './days';
import { parseReward, payReward, snakeRewardJson, type Reward } from './rewards';

// ---- events ------------------------------------------------------------------

type GoalCounter = (db: Db, userId: number, span: Span) => number;

/**
 * A new event needs its own id, because claims are stored by that number. goalScope and goalType
 * are passed on to the page as labels; what is really counted, and for whom, is decided by
 * `progress` alone, so the labels and the query must be kept in agreement.
 */
export interface EventDef {
  id: number;
  eventType: string;
  featured: boolean;
  title: string;
  description: string;
  goalScope: 'global' | 'personal';
  goalType: string;
  target: number;
  reward: Reward;
  progress: GoalCounter;
}

/**
 * The operators' events. Each runs week after week, from Monday 00:00 UTC for seven days; its goal
 * counts what was done inside the week, and its reward is given once per player and week.
 */
export const EVENTS: readonly EventDef[] = [
  {
    id: 1,
    eventType: 'community',
    featured: true,
    title: 'Неделя архива',
    description: 'Все коллекционеры вместе открывают 300 файлов на баннере. Когда цель взята, каждый забирает награду.',
    goalScope: 'global',
    goalType: 'pull_count',
    target: 300,
    reward: { spins: 3, echo: 100 },
    // The goal is shared, so the player's id is ignored and everyone's pulls count. The span is
    // half open: a pull at exactly span.to belongs to the next week and is not counted twice.
    progress: (db, _userId, span) =>
      (db.prepare('SELECT COUNT(*) AS n FROM gacha_pulls WHERE pulled_at >= ? AND pulled_at < ?').get(span.from, span.to) as { n: number }).n,
  },
  {
    id: 2,
    eventType: 'event',
    featured: false,
    title: 'Три дня подряд',
    description: 'Заходи за бесплатной круткой три дня за неделю — архив отблагодарит.',
    goalScope: 'personal',
    goalType: 'daily_checkins',
    target: 3,
    reward: { spins: 2 },
    // Counts distinct days, not rows, so several free pulls recorded for one day would still be
    // one step towards the three.
    progress: (db, userId, span) =>
      (
        db
          .prepare("SELECT COUNT(DISTINCT day) AS n FROM daily_claims WHERE user_id = ? AND kind = 'free_pull' AND claimed_at >= ? AND claimed_at < ?")
          .get(userId, span.from, span.to) as { n: number }
      ).n,
  },
  {
    id: 3,
    eventType: 'flash',
    featured: false,
    title: 'Охота за отпечатком',
    description: 'Улучши одну копию до уникального экземпляра за эту неделю.',
    goalScope: 'personal',
    goalType: 'unique_minted',
    target: 1,
    reward: { upgrade_shards: 30 },
    // The owner is matched as the table stands now, with the minting time inside the week; copies
    // minted in earlier weeks do not help.
    progress: (db, userId, span) =>
      (
        db.prepare('SELECT COUNT(*) AS n FROM unique_instances WHERE owner_id = ? AND minted_at >= ? AND minted_at < ?').get(userId, span.from, span.to) as {
          n: number;
        }
      ).n,
  },
];

function isEventClaimed(db: Db, userId: number, eventId: number, week: string): boolean {
  return db.prepare('SELECT 1 FROM event_claims WHERE user_id = ? AND event_id = ? AND period = ?').get(userId, eventId, week) !== undefined;
}

/**
 * One reading of the clock gives both the span and the week key, so the progress and the claim
 * looked up here belong to the same week. `claimable` turns false once the reward is taken, even
 * though the goal is still met.
 */
function eventJson(ctx: ServerContext, userId: number, def: EventDef): JsonObject {
  const now = ctx.clock.nowMs();
  const span = weekSpan(now);
  const current = def.progress(ctx.db, userId, span);
  const claimed = isEventClaimed(ctx.db, userId, def.id, weekKey(now));
  // The span's end is exclusive while ends_at is shown as the last moment of the week, hence the
  // one millisecond taken off: an end of 2026-03-09T00:00:00.000Z is told as
  // 2026-03-08T23:59:59.999Z.
  return {
    id: def.id,
    event_type: def.eventType,
    featured: def.featured,
    title: def.title,
    description: def.description,
    starts_at: span.from,
    ends_at: new Date(Date.parse(span.to) - 1).toISOString(),
    goal_scope: def.goalScope,
    goal_type: def.goalType,
    progress: { current, target: def.target },
    reward: snakeRewardJson(def.reward),
    claimable: !claimed && current >= def.target,
    claimed,
  };
}

/** The events running now, the featured one first. */
export function eventsJson(ctx: ServerContext, user: UserRow): JsonObject[] {
  // Sorts a copy, since sort works in place and EVENTS is shared. Featured counts as 1 and the
  // rest as 0, so the difference puts featured events in front, and equal ones fall back to the
  // id.
  const ordered = [...EVENTS].sort((a, b) => Number(b.featured) - Number(a.featured) || a.id - b.id);
  return ordered.map((def) => eventJson(ctx, user.id, def));
}

/** POST /api/content/events/<id>/claim: the event's reward, once per player and week. */
export function claimEvent(ctx: ServerContext, user: UserRow, eventId: number): JsonObject {
  const def = EVENTS.find((e) => e.id === eventId);
  if (!def) throw new HttpError(404, 'Такого события нет.');
  // The check, the claim row and the payment stand or fall together: if paying throws, the claim
  // is rolled back and the player can try again.
  return ctx.db.transaction(() => {
    const event = eventJson(ctx, user.id, def);
    // Has to come before the test of `claimable`, which is false for a taken reward too; in the
    // other order a second claim would be told that the goal is not reached.
    if (event.claimed === true) throw new HttpError(409, 'Награда за это событие уже получена.');
    if (event.claimable !== true) throw new HttpError(409, 'Цель события ещё не достигнута.');
    ctx.db
      .prepare('INSERT INTO event_claims (user_id, event_id, period, claimed_at) VALUES (?, ?, ?, ?)')
      .run(user.id, def.id, weekKey(ctx.clock.nowMs()), ctx.clock.iso());
    payReward(ctx.db, user.id, def.reward);
    // The `user` passed in was loaded before the payment, so the row is read again to show the new
    // balances.
    return { ok: true, reward: snakeRewardJson(def.reward), user: userJson(ctx, userById(ctx.db, user.id)!) };
  })();
}

// ---- news --------------------------------------------------------------------

interface NewsSeed {
  /**
   * Fixed by hand, because seedNews relies on it to recognise an item that is already in the
   * table.
   */
  id: number;
  category: string;
  /** How long before the server's first start the item was published. */
  ageDays: number;
  title: string;
  body: string;
  actionUrl: string;
  actionLabel: string;
}

const NEWS_SEED: readonly NewsSeed[] = [
  {
    id: 1,
    category: 'event',
    ageDays: 0,
    title: 'Семь ночей: особый барабан открыт',
    body: 'Каждую неделю с понедельника крутится особый барабан с лимитированными картами. Задания события дают особые крутки.',
    actionUrl: EVENT_CHANNEL_URL,
    actionLabel: 'Канал события',
  },
  {
    id: 2,
    category: 'update',
    ageDays: 2,
    title: 'Задания дня и недели',
    body: 'В центре заданий появились цепочки: выполни несколько заданий за день или неделю и забери дополнительную награду.',
    actionUrl: '',
    actionLabel: '',
  },
  {
    id: 3,
    category: 'maintenance',
    ageDays: 5,
    title: 'Ночное обслуживание архива',
    body: 'Иногда по ночам архив закрывается на несколько минут. Прогресс и крутки при этом сохраняются.',
    actionUrl: '',
    actionLabel: '',
  },
];

/** Puts the news in place once; their times are kept from the first start. */
export function seedNews(ctx: ServerContext): void {
  // Taken once, so the ages are measured from one moment: with a start at 2026-03-04T10:00Z,
  // ageDays 2 gives 2026-03-02T10:00Z.
  const now = ctx.clock.nowMs();
  const insert = ctx.db.prepare(
    'INSERT OR IGNORE INTO news (id, category, published_at, title, body, action_url, action_label) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // On a later start the ids exist and the inserts are ignored, which keeps the first times. It
  // also means that a text changed in NEWS_SEED under an old id does not reach a database that
  // already has the item.
  for (const n of NEWS_SEED) insert.run(n.id, n.category, new Date(now - n.ageDays * DAY_MS).toISOString(), n.title, n.body, n.actionUrl, n.actionLabel);
}

export function newsJson(ctx: ServerContext): JsonObject[] {
  return (
    ctx.db
      .prepare('SELECT id, category, published_at, title, body, action_url, action_label FROM news ORDER BY published_at DESC, id DESC')
      .all() as JsonObject[]
  ).map((row) => ({ ...row }));
}

// ---- inbox -------------------------------------------------------------------

export interface NewMessage {
  title: string;
  body: string;
  senderLabel?: string;
  /**
   * Left out, it is stored as an empty object, which claimMessage answers with "no reward".
   */
  reward?: Reward;
  actionUrl?: string;
  actionLabel?: string;
}

/** What every new player finds in the inbox. */
export const WELCOME_MESSAGES: readonly NewMessage[] = [
  {
    title: 'Добро пожаловать в архив',
    body: 'Здесь собираются карты, истории и люди. Начни с бесплатной крутки дня на главной — а это небольшой подарок на первые шаги.',
    reward: { spins: 2, echo: 100 },
  },
  {
    title: 'Канал «Семь ночей»',
    body: 'Новости особого барабана, лимитированные карты и промокоды сначала появляются в канале события.',
    senderLabel: 'Команда событий',
    actionUrl: EVENT_CHANNEL_URL,
    actionLabel: 'Открыть канал',
  },
  {
    title: 'Осколки для первого улучшения',
    body: 'Осколки превращают копию карты в уникальный экземпляр с собственным номером и свойствами. Держи запас.',
    reward: { upgrade_shards: 20 },
  },
];

export function sendMessage(ctx: ServerContext, userId: number, message: NewMessage): number {
  const info = ctx.db
    .prepare(
      `INSERT INTO inbox_messages (user_id, title, body, sender_label, created_at, reward, action_url, action_label)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      message.title,
      message.body,
      message.senderLabel ?? 'Morvaneska',
      ctx.clock.iso(),
      JSON.stringify(message.reward ?? {}),
      message.actionUrl ?? '',
      message.actionLabel ?? '',
    );
  // The driver may type the row id as a bigint, which JSON cannot carry, so it is made a plain
  // number.
  return Number(info.lastInsertRowid);
}

interface MessageRow {
  id: number;
  title: string;
  body: string;
  sender_label: string;
  created_at: string;
  read_at: string | null;
  claimed_at: string | null;
  /**
   * JSON text as sendMessage wrote it; it goes through parseReward before use.
   */
  reward: string;
  action_url: string;
  action_label: string;
}

export function unreadInbox(db: Db, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM inbox_messages WHERE user_id = ? AND read_at IS NULL').get(userId) as { n: number }).n;
}

/** GET /api/content/inbox: the player's messages, the newest first, and how many are unread. */
export function inboxJson(ctx: ServerContext, user: UserRow): JsonObject {
  const rows = ctx.db.prepare('SELECT * FROM inbox_messages WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(user.id) as MessageRow[];
  return {
    messages: rows.map((m) => ({
      id: m.id,
      title: m.title,
      body: m.body,
      sender_label: m.sender_label,
      created_at: m.created_at,
      read_at: m.read_at,
      claimed_at: m.claimed_at,
      reward: snakeRewardJson(parseReward(m.reward)),
      action_url: m.action_url,
      action_label: m.action_label,
    })),
    unread: unreadInbox(ctx.db, user.id),
  };
}

/**
 * The owner is part of the query, so another player's message gives the same 404 as one that does
 * not exist.
 */
function ownMessage(ctx: ServerContext, userId: number, messageId: number): MessageRow {
  const row = ctx.db.prepare('SELECT * FROM inbox_messages WHERE id = ? AND user_id = ?').get(messageId, userId) as MessageRow | undefined;
  if (!row) throw new HttpError(404, 'Такого сообщения нет.');
  return row;
}

/** POST /api/content/inbox/<id>/read: the first reading time is kept. */
export function readMessage(ctx: ServerContext, user: UserRow, messageId: number): JsonObject {
  // Must run before the update, which filters by message id alone and would otherwise mark another
  // player's message as read.
  ownMessage(ctx, user.id, messageId);
  ctx.db.prepare('UPDATE inbox_messages SET read_at = ? WHERE id = ? AND read_at IS NULL').run(ctx.clock.iso(), messageId);
  return { ok: true, unread: unreadInbox(ctx.db, user.id) };
}

/** POST /api/content/inbox/read-all. */
export function readAllMessages(ctx: ServerContext, user: UserRow): JsonObject {
  ctx.db.prepare('UPDATE inbox_messages SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(ctx.clock.iso(), user.id);
  // Nothing is counted here: the update has just given a time to each unread message of this
  // player.
  return { ok: true, unread: 0 };
}

/** POST /api/content/inbox/<id>/claim: pays the message's reward once; claiming also reads it. */
export function claimMessage(ctx: ServerContext, user: UserRow, messageId: number): JsonObject {
  return ctx.db.transaction(() => {
    const message = ownMessage(ctx, user.id, messageId);
    const reward = parseReward(message.reward);
    if (Object.keys(reward).length === 0) throw new HttpError(409, 'В этом сообщении нет награды.');
    const at = ctx.clock.iso();
    // The condition on claimed_at makes the update itself the test: a second claim changes no row
    // and is refused below, before anything is paid. COALESCE keeps the time of an earlier reading
    // and fills it in when the message had not been opened.
    const taken = ctx.db.prepare('UPDATE inbox_messages SET claimed_at = ?, read_at = COALESCE(read_at, ?) WHERE id = ? AND claimed_at IS NULL').run(at, at, messageId);
    if (taken.changes !== 1) throw new HttpError(409, 'Награда из этого сообщения уже получена.');
    payReward(ctx.db, user.id, reward);
    return { ok: true, reward: snakeRewardJson(reward), user: userJson(ctx, userById(ctx.db, user.id)!) };
  })();
}
