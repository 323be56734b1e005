import { HttpError, type JsonObject } from '../../http';
import { finish, intOf, requireAction, requirePlayer, requireRunning, shuffled, type Announcements, type GameContext, type RoomGame, type RoomGameRules } from './common';

export type MafiaRole = 'mafia' | 'doctor' | 'detective' | 'civilian';
export type MafiaPhase = 'night' | 'day';

interface MafiaState {
  phase: MafiaPhase;
  round: number;
  roles: Record<string, MafiaRole>;
  alive: number[];
  /** Voter → chosen player, for the current phase. */
  votes: Record<string, number>;
  /** Voters in the order they voted (breaks a tie among the mafia's choices). */
  vote_order: number[];
  history: JsonObject[];
  /** The latest check of each detective. */
  investigations: Record<string, { target: number; is_mafia: boolean }>;
  winning_side?: 'mafia' | 'civilians';
}

function st(game: RoomGame): MafiaState {
  return game.state as unknown as MafiaState;
}

/** One mafia member per four players, one doctor and one detective; the others are civilians. */
export function dealRoles(players: readonly number[], random: () => number): Record<string, MafiaRole> {
  const mafiaCount = Math.max(1, Math.floor(players.length / 4));
  const deck: MafiaRole[] = [...Array<MafiaRole>(mafiaCount).fill('mafia'), 'doctor', 'detective'];
  while (deck.length < players.length) deck.push('civilian');
  const order = shuffled(deck, random);
  return Object.fromEntries(players.map((id, i) => [String(id), order[i]]));
}

function roleOf(s: MafiaState, id: number): MafiaRole | undefined {
  return s.roles[String(id)];
}

function isAlive(s: MafiaState, id: number): boolean {
  return s.alive.includes(id);
}

/** Who still has to vote for the phase to end. */
function voters(s: MafiaState): number[] {
  return s.phase === 'day' ? s.alive : s.alive.filter((id) => roleOf(s, id) !== 'civilian');
}

/** Players `voter` may choose now: the mafia spares itself, by day nobody votes for themselves. */
export function mafiaTargets(s: Pick<MafiaState, 'phase' | 'roles' | 'alive'>, voter: number): number[] {
  const role = s.roles[String(voter)];
  if (s.phase === 'night' && role === 'mafia') return s.alive.filter((id) => id !== voter && s.roles[String(id)] !== 'mafia');
  if (s.phase === 'day') return s.alive.filter((id) => id !== voter);
  return [...s.alive];
}

/** The most chosen player; a tie goes to the choice made first, or to nobody when `tieIsNobody`. */
function tally(s: MafiaState, counted: number[], tieIsNobody: boolean): number | null {
  const counts = new Map<number, number>();
  const firstAt = new Map<number, number>();
  for (const voter of s.vote_order) {
    if (!counted.includes(voter)) continue;
    const target = s.votes[String(voter)];
    if (target === undefined) continue;
    counts.set(target, (counts.get(target) ?? 0) + 1);
    if (!firstAt.has(target)) firstAt.set(target, firstAt.size);
  }
  if (counts.size === 0) return null;
  const top = Math.max(...counts.values());
  const leaders = [...counts].filter(([, n]) => n === top).map(([id]) => id);
  if (leaders.length > 1 && tieIsNobody) return null;
  leaders.sort((a, b) => firstAt.get(a)! - firstAt.get(b)!);
  return leaders[0];
}

/** Ends the game when one side has won; answers the announcement, or null when it goes on. */
function checkWin(game: RoomGame): string | null {
  const s = st(game);
  const mafia = s.alive.filter((id) => roleOf(s, id) === 'mafia').length;
  const others = s.alive.length - mafia;
  if (mafia > 0 && mafia < others) return null;
  s.winning_side = mafia === 0 ? 'civilians' : 'mafia';
  finish(game, null);
  return mafia === 0 ? 'Победа мирных жителей! Мафия раскрыта.' : 'Победа мафии! Город пал.';
}

function startPhase(s: MafiaState, phase: MafiaPhase): void {
  s.phase = phase;
  s.votes = {};
  s.vote_order = [];
}

function eliminate(s: MafiaState, id: number | null): void {
  if (id !== null) s.alive = s.alive.filter((x) => x !== id);
}

function resolveNight(game: RoomGame, ctx: GameContext): Announcements {
  const s = st(game);
  const mafiaVoters = s.alive.filter((id) => roleOf(s, id) === 'mafia');
  const target = tally(s, mafiaVoters, false);
  const doctor = s.alive.find((id) => roleOf(s, id) === 'doctor');
  const saved = doctor === undefined ? undefined : s.votes[String(doctor)];
  for (const detective of s.alive.filter((id) => roleOf(s, id) === 'detective')) {
    const checked = s.votes[String(detective)];
    if (checked !== undefined) s.investigations[String(detective)] = { target: checked, is_mafia: roleOf(s, checked) === 'mafia' };
  }
  const eliminated = target !== null && target !== saved ? target : null;
  s.history.push({ phase: 'night', round: s.round, ...(eliminated !== null ? { eliminated } : {}) });
  eliminate(s, eliminated);
  const lines = [eliminated !== null ? `Утро. Этой ночью выбыл ${ctx.nameOf(eliminated)}.` : 'Утро. Этой ночью никто не выбыл.'];
  const won = checkWin(game);
  if (won) return [...lines, won];
  startPhase(s, 'day');
  return [...lines, 'День: обсуждайте и голосуйте, кого исключить.'];
}

function resolveDay(game: RoomGame, ctx: GameContext): Announcements {
  const s = st(game);
  const eliminated = tally(s, s.alive, true);
  s.history.push({ phase: 'day', round: s.round, ...(eliminated !== null ? { eliminated } : {}) });
  eliminate(s, eliminated);
  const lines = [eliminated !== null ? `Город решил: выбывает ${ctx.nameOf(eliminated)}.` : 'Голоса разделились: сегодня никто не выбыл.'];
  const won = checkWin(game);
  if (won) return [...lines, won];
  s.round += 1;
  startPhase(s, 'night');
  return [...lines, `Ночь ${s.round}: город засыпает.`];
}

/** Resolves the phase once everybody who must vote has voted. */
function settleIfComplete(game: RoomGame, ctx: GameContext): Announcements {
  const s = st(game);
  if (game.status === 'finished') return [];
  if (!voters(s).every((id) => s.votes[String(id)] !== undefined)) return [];
  return s.phase === 'night' ? resolveNight(game, ctx) : resolveDay(game, ctx);
}

export const mafia: RoomGameRules = {
  type: 'mafia',
  minPlayers: 4,
  maxPlayers: 12,

  begin(players, _options, ctx) {
    const state: MafiaState = {
      phase: 'night',
      round: 1,
      roles: dealRoles(players, ctx.random),
      alive: [...players],
      votes: {},
      vote_order: [],
      history: [],
      investigations: {},
    };
    return { status: 'playing', state: state as unknown as JsonObject };
  },

  act(game, userId, action, value, ctx) {
    requireRunning(game);
    requirePlayer(game, userId);
    requireAction(action, 'vote');
    const s = st(game);
    if (!isAlive(s, userId)) throw new HttpError(403, 'Выбывшие игроки не голосуют.');
    if (s.phase === 'night' && roleOf(s, userId) === 'civilian') throw new HttpError(403, 'Ночью мирные жители спят.');
    if (s.votes[String(userId)] !== undefined) throw new HttpError(409, 'Твой голос уже принят.');
    const target = intOf(value);
    if (target === null || !mafiaTargets(s, userId).includes(target)) throw new HttpError(400, 'За этого игрока сейчас голосовать нельзя.');
    s.votes[String(userId)] = target;
    s.vote_order.push(userId);
    return settleIfComplete(game, ctx);
  },

  view(game, viewerId): JsonObject {
    const s = st(game);
    const role = roleOf(s, viewerId);
    const finished = game.status === 'finished';
    const voted = Object.keys(s.votes).map(Number);
    // At night a vote gives away a role, so each player sees only the votes of their own side.
    const visibleVotes =
      s.phase === 'day' ? voted : voted.filter((id) => id === viewerId || (role === 'mafia' && roleOf(s, id) === 'mafia'));
    const view: JsonObject = {
      phase: s.phase,
      round: s.round,
      my_role: role ?? '',
      alive: [...s.alive],
      votes_cast: finished ? [] : visibleVotes,
      history: structuredClone(s.history),
    };
    if (role === 'mafia') {
      view.teammates = Object.entries(s.roles)
        .filter(([id, r]) => r === 'mafia' && Number(id) !== viewerId)
        .map(([id]) => Number(id));
    }
    const check = s.investigations[String(viewerId)];
    if (role === 'detective' && check) view.investigation = { ...check };
    if (finished) {
      view.roles = { ...s.roles };
      view.winning_side = s.winning_side ?? 'civilians';
    }
    return view;
  },

  playerLeft(game, userId, ctx) {
    const s = st(game);
    if (!isAlive(s, userId)) return [];
    eliminate(s, userId);
    delete s.votes[String(userId)];
    s.vote_order = s.vote_order.filter((id) => id !== userId);
    const lines = [`${ctx.nameOf(userId)} покидает партию.`];
    const won = checkWin(game);
    if (won) return [...lines, won];
    return [...lines, ...settleIfComplete(game, ctx)];
  },
};

// ---- what the room around the game asks of it ------------------------------

/** Whether the member is still in the game: true or false for players, null for onlookers. */
export function mafiaAlive(game: RoomGame, userId: number): boolean | null {
  if (!game.player_ids.includes(userId)) return null;
  return isAlive(st(game), userId);
}

/**
 * Who reads a chat message written now by `userId`: null for everybody in the room, else the ids.
 * While the game runs, the mafia talks among itself at night, the other living players sleep,
 * and players who are out talk only among themselves.
 */
export function mafiaChatAudience(game: RoomGame, userId: number): number[] | null {
  if (game.status === 'finished') return null;
  const s = st(game);
  const player = game.player_ids.includes(userId);
  if (player && !isAlive(s, userId)) return game.player_ids.filter((id) => !isAlive(s, id));
  if (s.phase !== 'night') return null;
  if (player && roleOf(s, userId) === 'mafia') return s.alive.filter((id) => roleOf(s, id) === 'mafia');
  throw new HttpError(403, 'Ночью чат закрыт до утра.');
}

/** Test control: gives the listed players their roles. */
export function forceMafiaRoles(game: RoomGame, roles: Record<string, MafiaRole>): void {
  const s = st(game);
  for (const [id, role] of Object.entries(roles)) if (s.roles[id] !== undefined) s.roles[id] = role;
}

/** Test control: starts the given phase afresh, dropping the votes cast so far. */
export function forceMafiaPhase(game: RoomGame, phase: MafiaPhase): void {
  startPhase(st(game), phase);
}

