/*
 * Defines what players can do during an event run to earn special wheel spins, and pays those
 * spins out. Each mission names a table and a time column to count rows in, so no progress is
 * stored here. The page and the claim both measure a mission over the run's span and look up
 * claims by user, event code and mission code. A successful claim writes its row and raises the
 * wheel balance together.
 */
import type { UserRow } from '../accounts';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { HttpError, type JsonObject } from '../http';
import { rowsInSpan, type Span, type SpanCounter } from '../time-window';
import { currentEvent, eventRunAt, type WheelEvent } from './event';
import { addWheelSpins, wheelBalance } from './wheel';

export interface Mission {
  /**
   * Stored in wheel_mission_claims as part of the claim's key. Changing it leaves earlier claims
   * unmatched, so the mission could pay out a second time in the same run.
   */
  code: string;
  title: string;
  description: string;
  /** Special spins the mission gives once per event run. */
  reward: number;
  target: number;
  /** How much of the target the player did inside the event run. */
  progress: SpanCounter;
}

/** The event's missions, each counted from what the player did during the run. */
export const MISSIONS: readonly Mission[] = [
  {
    code: 'night-pulls',
    title: 'Десять желаний',
    description: 'Сделай 10 круток на баннере «Неоновое желание».',
    reward: 3,
    target: 10,
    progress: rowsInSpan('gacha_pulls', 'pulled_at', 'source = ?', 'banner'),
  },
  {
    code: 'night-spins',
    title: 'Три оборота',
    description: 'Прокрути особый барабан три раза.',
    reward: 2,
    target: 3,
    progress: rowsInSpan('wheel_spins', 'spun_at'),
  },
  {
    code: 'night-blocks',
    title: 'Ночные блоки',
    description: 'Доиграй партию в «Неоновые блоки» до конца.',
    reward: 2,
    target: 1,
    progress: rowsInSpan('block_games', 'finished_at'),
  },
  {
    code: 'night-story',
    title: 'Ночное чтение',
    description: 'Начни или продолжи историю в разделе «Истории».',
    reward: 2,
    target: 1,
    progress: rowsInSpan('novel_runs', 'updated_at'),
  },
  {
    code: 'night-lobby',
    title: 'Ночной зал',
    description: 'Напиши сообщение в комнате игрового зала.',
    reward: 1,
    target: 1,
    progress: rowsInSpan('lobby_messages', 'created_at'),
  },
  {
    code: 'night-shop',
    title: 'Ночная лавка',
    description: 'Купи что-нибудь в магазине за Эхо.',
    reward: 2,
    target: 1,
    progress: rowsInSpan('shop_purchases', 'bought_at'),
  },
  {
    code: 'night-archive',
    title: 'Хранитель архива',
    description: 'Загляни в архив карт три раза.',
    reward: 1,
    target: 3,
    progress: rowsInSpan('task_actions', 'at', 'action = ?', 'collection_open'),
  },
  {
    code: 'night-wishlist',
    title: 'Заветные карты',
    description: 'Открой свой список желаний.',
    reward: 1,
    target: 1,
    progress: rowsInSpan('task_actions', 'at', 'action = ?', 'wishlist_open'),
  },
];

function spanOf(event: WheelEvent): Span {
  return { from: event.startsAt, to: event.endsAt };
}

/**
 * A matching row is all that marks a claim. Because the event code is part of the key, a run with
 * another code starts with every mission unclaimed.
 */
function isClaimed(db: Db, userId: number, eventCode: string, code: string): boolean {
  return db.prepare('SELECT 1 FROM wheel_mission_claims WHERE user_id = ? AND event_code = ? AND code = ?').get(userId, eventCode, code) !== undefined;
}

/** The missions page: the spins the event gives in all, whether it runs, and each mission. */
export function missionsJson(ctx: ServerContext, user: UserRow): JsonObject {
  // Null here means no run is on; the missions are still listed, but with available set to false.
  const running = currentEvent(ctx);
  // Before a run starts, the missions are shown as they would count now.
  const event = running ?? eventRunAt(ctx.clock.nowMs());
  const span = spanOf(event);
  // Progress is capped at the target, so 14 pulls against a target of 10 show as 10. The rewards
  // add up to 3 + 2 + 2 + 2 + 1 + 2 + 1 + 1 = 14 for total_spins.
  return {
    event_code: event.code,
    available: running !== null,
    total_spins: MISSIONS.reduce((sum, m) => sum + m.reward, 0),
    missions: MISSIONS.map((m) => ({
      code: m.code,
      title: m.title,
      description: m.description,
      reward: m.reward,
      progress: Math.min(m.target, m.progress(ctx.db, user.id, span)),
      target: m.target,
      claimed: isClaimed(ctx.db, user.id, event.code, m.code),
    })),
  };
}

/** Gives a finished mission's special spins, once per event run; a repeat says so. */
export function claimMission(ctx: ServerContext, user: UserRow, code: string): JsonObject {
  const mission = MISSIONS.find((m) => m.code === code);
  if (!mission) throw new HttpError(404, 'Такого задания нет.');
  const event = currentEvent(ctx);
  if (!event) throw new HttpError(409, 'Событие сейчас не идёт: награды заданий выдаются во время события.');
  // The claim check, the insert and the balance change share one transaction, so a throw on the
  // way leaves neither a claim without spins nor spins without a claim.
  return ctx.db.transaction(() => {
    // A repeat is answered as a success with zero reward and the current balance, before progress
    // is counted at all.
    if (isClaimed(ctx.db, user.id, event.code, code)) {
      return { ok: true, already_claimed: true, reward_spins: 0, spins: wheelBalance(ctx.db, user.id).spins };
    }
    // Compares the uncapped count: 9 pulls of 10 are refused, 10 or more pass.
    if (mission.progress(ctx.db, user.id, spanOf(event)) < mission.target) throw new HttpError(409, 'Задание ещё не выполнено.');
    ctx.db
      .prepare('INSERT INTO wheel_mission_claims (user_id, event_code, code, reward, claimed_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, event.code, code, mission.reward, ctx.clock.iso());
    // Reads the balance and writes back the sum, so the answer below has to read the balance after
    // it.
    addWheelSpins(ctx.db, user.id, mission.reward);
    return { ok: true, already_claimed: false, reward_spins: mission.reward, spins: wheelBalance(ctx.db, user.id).spins };
  })();
}
