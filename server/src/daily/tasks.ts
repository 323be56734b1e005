/*
 * Holds the table of tasks and milestones, works out what a player has on offer and pays the
 * claims. Progress is not stored here: each task carries a counter that is run over the time span
 * of its current period, while claims are stored under that period's key. currentTasks joins
 * period, rotation, count and claim into one state per task, and the task list, the badge and both
 * kinds of claim start from it, so they agree on what is pending, ready or done. Milestones build
 * on tasks already claimed, so a task's reward has to be taken before it counts towards one.
 */
import { userById, userJson, type UserRow } from '../accounts';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { HttpError, type JsonObject } from '../http';
import { currentEvent } from '../pulls/event';
import { rowsInSpan, spanCount, type SpanCounter } from '../time-window';
import { dayKey, daySpan, stableHash, weekKey, weekSpan, type Span } from './days';
import { camelRewardJson, markActiveDay, payReward, type Reward } from './rewards';

/**
 * A cadence added here without its own case in periodOf falls into the default there, and its
 * tasks pay once for good.
 */
export type Cadence = 'daily' | 'weekly' | 'starter' | 'special' | 'event';
/**
 * currentTasks looks up periods through this list, so tasks of a cadence left out of it would
 * never be on offer. Its order is also the order of the keys in the summary.
 */
export const CADENCES: readonly Cadence[] = ['daily', 'weekly', 'starter', 'special', 'event'];

/**
 * The id is stored in task_claims and feeds the daily rotation. Changing the id of an existing
 * task would make it claimable again for players who already had its reward.
 */
export interface TaskDef {
  id: number;
  cadence: Cadence;
  title: string;
  description: string;
  /** Paid once per period (day, week, event run; once for good for starter and special tasks). */
  reward: Reward;
  target: number;
  /**
   * Called with the database, the player's id and a span. It knows nothing of cadences, so one
   * counter can serve tasks of different periods.
   */
  progress: SpanCounter;
  /** One of the daily tasks that take turns: only some of them are on offer each day. */
  rotating?: boolean;
}

/**
 * The action route stores an action at most once a day, so over one day this gives 0 or 1, and
 * over a longer span the number of days it was done on.
 */
const action = (name: string) => rowsInSpan('task_actions', 'at', 'action = ?', name);
/**
 * Shared by tasks 104, 201, 304 and 502: a single banner pull moves each of them that is on offer.
 */
const bannerPulls = rowsInSpan('gacha_pulls', 'pulled_at', "source = 'banner'");
const dailyOffer = (kind: string) => rowsInSpan('daily_claims', 'claimed_at', 'kind = ?', kind);

/**
 * The order here is the order in the reply. Counters with their own SQL take the player's id, the
 * span's start and its end, in that order. Task 202 counts distinct days, not rows, so it needs
 * five different days. Numbers in the descriptions are plain text and have to be changed together
 * with `target`.
 */
export const TASKS: readonly TaskDef[] = [
  { id: 101, cadence: 'daily', title: 'Крутка дня', description: 'Забери бесплатную крутку на главной.', reward: { echo: 30, xp: 20 }, target: 1, progress: dailyOffer('free_pull') },
  { id: 102, cadence: 'daily', title: 'Тайна дня', description: 'Открой один из трёх файлов дня.', reward: { echo: 30, xp: 20 }, target: 1, progress: dailyOffer('mystery') },
  { id: 103, cadence: 'daily', title: 'Загляни в архив', description: 'Открой вкладку «Архив».', reward: { spins: 1, xp: 20 }, target: 1, progress: action('collection_open'), rotating: true },
  { id: 104, cadence: 'daily', title: 'Крутка на баннере', description: 'Сделай одну крутку на баннере «Неоновое желание».', reward: { echo: 40, xp: 20 }, target: 1, progress: bannerPulls, rotating: true },
  { id: 105, cadence: 'daily', title: 'Вечер в сообществе', description: 'Открой вкладку «Сообщество».', reward: { echo: 25, xp: 20 }, target: 1, progress: action('social_open'), rotating: true },
  { id: 106, cadence: 'daily', title: 'Заветные карты', description: 'Открой список желаний в архиве.', reward: { echo: 25, xp: 20 }, target: 1, progress: action('wishlist_open'), rotating: true },
  { id: 107, cadence: 'daily', title: 'Партия в блоки', description: 'Доиграй партию в «Неоновые блоки» до конца.', reward: { spins: 1, xp: 20 }, target: 1, progress: rowsInSpan('block_games', 'finished_at'), rotating: true },

  { id: 201, cadence: 'weekly', title: 'Десять желаний', description: 'Сделай 10 круток на баннере за неделю.', reward: { spins: 3, xp: 50 }, target: 10, progress: bannerPulls },
  {
    id: 202,
    cadence: 'weekly',
    title: 'Пять дней в архиве',
    description: 'Забирай бесплатную крутку дня пять дней за неделю.',
    reward: { echo: 150, streak_freezes: 1, xp: 50 },
    target: 5,
    progress: spanCount("SELECT COUNT(DISTINCT day) AS n FROM daily_claims WHERE user_id = ? AND claimed_at >= ? AND claimed_at < ? AND kind = 'free_pull'"),
  },
  { id: 203, cadence: 'weekly', title: 'Ночное чтение', description: 'Начни или продолжи историю в разделе «Истории».', reward: { spins: 2, xp: 50 }, target: 1, progress: rowsInSpan('novel_runs', 'updated_at') },
  { id: 204, cadence: 'weekly', title: 'Голос в зале', description: 'Напиши сообщение в комнате игрового зала.', reward: { echo: 80, xp: 50 }, target: 1, progress: rowsInSpan('lobby_messages', 'created_at') },
  { id: 205, cadence: 'weekly', title: 'Ночная лавка', description: 'Купи что-нибудь в магазине за Эхо.', reward: { spins: 1, xp: 50 }, target: 1, progress: rowsInSpan('shop_purchases', 'bought_at') },

  { id: 301, cadence: 'starter', title: 'Архив коллекционера', description: 'Открой вкладку «Архив» и посмотри свои карты.', reward: { echo: 50, xp: 10 }, target: 1, progress: action('collection_open') },
  { id: 302, cadence: 'starter', title: 'Знакомство с сообществом', description: 'Открой вкладку «Сообщество».', reward: { echo: 50, xp: 10 }, target: 1, progress: action('social_open') },
  { id: 303, cadence: 'starter', title: 'Свой профиль', description: 'Открой вкладку «Профиль».', reward: { echo: 50, xp: 10 }, target: 1, progress: action('profile_open') },
  { id: 304, cadence: 'starter', title: 'Первое желание', description: 'Сделай первую крутку на баннере.', reward: { spins: 2, xp: 10 }, target: 1, progress: bannerPulls },
  { id: 305, cadence: 'starter', title: 'Первая история', description: 'Открой историю в разделе «Истории».', reward: { spins: 1, xp: 10 }, target: 1, progress: rowsInSpan('novel_runs', 'created_at') },

  {
    id: 401,
    cadence: 'special',
    title: 'Первый отпечаток',
    description: 'Улучши копию карты до уникального экземпляра.',
    reward: { spins: 3, xp: 30 },
    target: 1,
    progress: spanCount('SELECT COUNT(*) AS n FROM unique_instances WHERE owner_id = ? AND minted_at >= ? AND minted_at < ?'),
  },
  { id: 402, cadence: 'special', title: 'Мастер блоков', description: 'Набери 1000 очков за одну партию в «Неоновых блоках».', reward: { spins: 2, xp: 30 }, target: 1, progress: rowsInSpan('block_games', 'finished_at', 'score >= ?', 1000) },

  { id: 501, cadence: 'event', title: 'Три оборота', description: 'Прокрути особый барабан три раза за время события.', reward: { echo: 100, xp: 30 }, target: 3, progress: rowsInSpan('wheel_spins', 'spun_at') },
  { id: 502, cadence: 'event', title: 'Двадцать желаний', description: 'Сделай 20 круток на баннере за время события.', reward: { spins: 3, xp: 30 }, target: 20, progress: bannerPulls },
];

/** Daily tasks that take turns: this many of them are on offer each day. */
export const ROTATING_PER_DAY = 2;

/**
 * `count` is both the threshold and part of the key of a stored claim. Four daily tasks are on
 * offer each day, 101 and 102 plus two rotating ones, so the daily step at 4 needs all of them;
 * the weekly step at 4 leaves one of five to spare.
 */
export interface Milestone {
  count: number;
  reward: Reward;
}

/** Extra rewards for a number of the cadence's tasks completed in the same day or week. */
export const MILESTONES: Readonly<Record<'daily' | 'weekly', readonly Milestone[]>> = {
  daily: [
    { count: 1, reward: { spins: 1 } },
    { count: 2, reward: { echo: 50 } },
    { count: 4, reward: { spins: 2, upgrade_shards: 10 } },
  ],
  weekly: [
    { count: 2, reward: { spins: 2 } },
    { count: 4, reward: { echo: 150, streak_freezes: 1 } },
  ],
};

/**
 * Timestamps are compared as text, and these bounds enclose the ISO times of four-digit years, so
 * tasks without a time limit use the same counters as the others.
 */
const FOREVER: Span = { from: '0000-01-01T00:00:00.000Z', to: '9999-12-31T23:59:59.999Z' };

/**
 * `key` marks the claims and `span` limits the counting. Both must describe the same period, or a
 * reward could be recorded for one day and counted over another.
 */
interface Period {
  key: string;
  span: Span;
}

/** The period a cadence's rewards belong to now; null for event tasks while no event runs. */
function periodOf(ctx: ServerContext, cadence: Cadence): Period | null {
  // Read once, so that key and span fall in the same day or week even when the call runs across
  // midnight.
  const now = ctx.clock.nowMs();
  switch (cadence) {
    case 'daily':
      return { key: dayKey(now), span: daySpan(now) };
    case 'weekly':
      return { key: weekKey(now), span: weekSpan(now) };
    case 'event': {
      const event = currentEvent(ctx);
      // The event's code is the claim key: an event with another code starts with its tasks
      // unclaimed, while a code used again would count as the same period.
      return event ? { key: event.code, span: { from: event.startsAt, to: event.endsAt } } : null;
    }
    default:
      // Starter and special tasks: the constant key allows one claim per player and task, and the
      // span counts everything the player has ever done.
      return { key: 'once', span: FOREVER };
  }
}

/** The rotating daily tasks on offer on the day: the same for every player all day. */
export function rotationOf(day: string): Set<number> {
  const rotating = TASKS.filter((t) => t.rotating);
  // Neither the player nor chance enters the order, only the day and the task id, so every call
  // for a day gives the same result. Equal hashes subtract to 0 and fall through to the lower id.
  // Of the five rotating tasks 103 to 107, the two with the lowest hashes are on offer.
  const order = [...rotating].sort((a, b) => stableHash(`${day}:${a.id}`) - stableHash(`${day}:${b.id}`) || a.id - b.id);
  return new Set(order.slice(0, ROTATING_PER_DAY).map((t) => t.id));
}

export type TaskStatus = 'done' | 'ready' | 'pending';

interface TaskState {
  def: TaskDef;
  period: Period;
  /**
   * The raw count, which may go past the target; taskJson caps it.
   */
  progress: number;
  status: TaskStatus;
}

function isTaskClaimed(db: Db, userId: number, taskId: number, period: string): boolean {
  return db.prepare('SELECT 1 FROM task_claims WHERE user_id = ? AND task_id = ? AND period = ?').get(userId, taskId, period) !== undefined;
}

function taskState(ctx: ServerContext, userId: number, def: TaskDef, period: Period): TaskState {
  const progress = def.progress(ctx.db, userId, period.span);
  // The claim is looked at first, so a claimed task stays done whatever its counter says later.
  // Task 201 is pending at 9 pulls, ready at 10, and done only once its reward is claimed.
  const status: TaskStatus = isTaskClaimed(ctx.db, userId, def.id, period.key) ? 'done' : progress >= def.target ? 'ready' : 'pending';
  return { def, period, progress, status };
}

/** The tasks on offer now, in their order, each with the player's progress and status. */
function currentTasks(ctx: ServerContext, userId: number): TaskState[] {
  // Each period is worked out once and shared by all tasks of its cadence.
  const periods = new Map(CADENCES.map((c) => [c, periodOf(ctx, c)]));
  const rotation = rotationOf(dayKey(ctx.clock.nowMs()));
  const states: TaskState[] = [];
  for (const def of TASKS) {
    const period = periods.get(def.cadence);
    // Tasks 501 and 502 drop out while no event runs, and rotating tasks on days when they are not
    // picked. Such tasks are absent from the list, not shown as pending, and cannot be claimed.
    if (!period || (def.rotating && !rotation.has(def.id))) continue;
    states.push(taskState(ctx, userId, def, period));
  }
  return states;
}

/**
 * The count is part of the key, so each step of a chain is claimed on its own and in any order.
 */
function isMilestoneClaimed(db: Db, userId: number, cadence: string, period: string, count: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM milestone_claims WHERE user_id = ? AND cadence = ? AND period = ? AND count = ?')
      .get(userId, cadence, period, count) !== undefined
  );
}

interface MilestoneState {
  milestone: Milestone;
  claimed: boolean;
  claimable: boolean;
}

function milestoneStates(ctx: ServerContext, userId: number, cadence: 'daily' | 'weekly', completed: number): MilestoneState[] {
  // periodOf gives null only for 'event', which the parameter's type rules out.
  const period = periodOf(ctx, cadence)!;
  return MILESTONES[cadence].map((milestone) => {
    const claimed = isMilestoneClaimed(ctx.db, userId, cadence, period.key, milestone.count);
    // With 3 daily tasks completed, the steps at 1 and 2 can be claimed if they were not yet, and
    // the step at 4 cannot.
    return { milestone, claimed, claimable: !claimed && completed >= milestone.count };
  });
}

/**
 * Completed means claimed: a task that is ready but not collected does not count. The total covers
 * only tasks on offer, so for events it is 0 while none runs.
 */
function completedOf(states: TaskState[], cadence: Cadence): { completed: number; total: number } {
  const mine = states.filter((s) => s.def.cadence === cadence);
  return { completed: mine.filter((s) => s.status === 'done').length, total: mine.length };
}

/**
 * Spreads the reward over flat fields, with 0 for each part it lacks. Progress stops at the
 * target: 14 pulls on task 201 are sent as 10 of 10.
 */
function taskJson(state: TaskState): JsonObject {
  const { def } = state;
  return {
    id: def.id,
    title: def.title,
    description: def.description,
    cadence: def.cadence,
    reward_spins: def.reward.spins ?? 0,
    reward_echo: def.reward.echo ?? 0,
    reward_upgrade_shards: def.reward.upgrade_shards ?? 0,
    reward_streak_freezes: def.reward.streak_freezes ?? 0,
    reward_xp: def.reward.xp ?? 0,
    progress: Math.min(state.progress, def.target),
    target: def.target,
    current_status: state.status,
  };
}

/** GET /api/tasks: the tasks on offer, the count done per cadence and the two milestone chains. */
export function tasksJson(ctx: ServerContext, user: UserRow): JsonObject {
  // Tasks, summary and milestones are all built from this one list, so the numbers in a reply fit
  // together.
  const states = currentTasks(ctx, user.id);
  const summary: JsonObject = {};
  for (const cadence of CADENCES) summary[cadence] = completedOf(states, cadence);
  const milestones: JsonObject = {};
  for (const cadence of ['daily', 'weekly'] as const) {
    milestones[cadence] = milestoneStates(ctx, user.id, cadence, completedOf(states, cadence).completed).map((m) => ({
      count: m.milestone.count,
      claimed: m.claimed,
      claimable: m.claimable,
      reward: camelRewardJson(m.milestone.reward, false),
    }));
  }
  return { tasks: states.map(taskJson), summary, milestones };
}

/** Tasks done but not yet claimed: the count behind the tasks dot. */
export function tasksBadge(ctx: ServerContext, userId: number): number {
  // Works out the full list again, with a counter query and a claim lookup for each task on offer.
  return currentTasks(ctx, userId).filter((s) => s.status === 'ready').length;
}

/** POST /api/tasks/<id>/claim: checks the task and pays it once per period. */
export function claimTask(ctx: ServerContext, user: UserRow, taskId: number): JsonObject {
  // An unknown id is a 404. A known task that is not on offer now gets a 409 further down.
  const def = TASKS.find((t) => t.id === taskId);
  if (!def) throw new HttpError(404, 'Такого задания нет.');
  // transaction() returns a function, which the brackets at the end call at once. A throw inside
  // rolls everything back, so the claim row and the payment are kept or dropped together.
  return ctx.db.transaction(() => {
    // Worked out inside the transaction, so the status checked belongs to the same data that the
    // claim is written to.
    const state = currentTasks(ctx, user.id).find((s) => s.def.id === taskId);
    if (!state) throw new HttpError(409, 'Сейчас этого задания нет в списке.');
    if (state.status === 'done') throw new HttpError(409, 'Награда за это задание уже получена.');
    if (state.status !== 'ready') throw new HttpError(409, `Задание ещё не выполнено: ${state.progress} из ${def.target}.`);
    // Uses the key of the period just checked, not a new one, so a claim made around midnight is
    // recorded for the day its progress was counted in.
    ctx.db.prepare('INSERT INTO task_claims (user_id, task_id, period, claimed_at) VALUES (?, ?, ?, ?)').run(user.id, taskId, state.period.key, ctx.clock.iso());
    payReward(ctx.db, user.id, def.reward);
    markActiveDay(ctx.db, user.id, dayKey(ctx.clock.nowMs()));
    // The player is read again because `user` was loaded before the payment and still holds the
    // old balances.
    return { ok: true, reward: camelRewardJson(def.reward, true), user: userJson(ctx, userById(ctx.db, user.id)!) };
  })();
}

/** POST /api/tasks/milestones/<cadence>/<count>/claim: pays a reached milestone once per period. */
export function claimMilestone(ctx: ServerContext, user: UserRow, cadence: string, countText: string): JsonObject {
  // Also narrows the text from the path to the two cadences that have a chain, which the lookup
  // below needs.
  if (cadence !== 'daily' && cadence !== 'weekly') throw new HttpError(404, 'Такой цепочки нет.');
  // Compared as text and not parsed, so "4" finds the step while "04" and "4.0" are a 404.
  const milestone = MILESTONES[cadence].find((m) => String(m.count) === countText);
  if (!milestone) throw new HttpError(404, 'Такой ступени цепочки нет.');
  return ctx.db.transaction(() => {
    // Counts only the current day or week: a daily step reached yesterday but not claimed has to
    // be reached again today.
    const { completed } = completedOf(currentTasks(ctx, user.id), cadence);
    const period = periodOf(ctx, cadence)!;
    if (isMilestoneClaimed(ctx.db, user.id, cadence, period.key, milestone.count)) throw new HttpError(409, 'Награда за эту ступень уже получена.');
    if (completed < milestone.count) throw new HttpError(409, `Ступень ещё не пройдена: выполнено ${completed} из ${milestone.count}.`);
    // Recorded and paid in the same transaction, as in claimTask, so a payment that throws leaves
    // the step unclaimed.
    ctx.db
      .prepare('INSERT INTO milestone_claims (user_id, cadence, period, count, claimed_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, cadence, period.key, milestone.count, ctx.clock.iso());
    payReward(ctx.db, user.id, milestone.reward);
    return { ok: true, reward: camelRewardJson(milestone.reward, false), user: userJson(ctx, userById(ctx.db, user.id)!) };
  })();
}
