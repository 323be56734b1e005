import type { ServerContext } from '../context';
import { HttpError, type JsonObject, type JsonValue } from '../http';
import { coin } from './rules/coin';
import { finish, intOf, type Announcements, type GameContext, type RoomGame, type RoomGameRules } from './rules/common';
import { cookies } from './rules/cookies';
import { dice } from './rules/dice';
import { guess } from './rules/guess';
import { mafia, mafiaAlive, mafiaChatAudience } from './rules/mafia';
import { quiz } from './rules/quiz';
import { reaction } from './rules/reaction';
import { rockPaperScissors } from './rules/rock-paper-scissors';
import { ticTacToe } from './rules/tic-tac-toe';
import { bump, gameOf, insertMessage, membersOf, saveGame, type MemberRow, type RoomRow } from './store';
import { plural } from '../../../src/core/plural';

// The room's one game slot: starting a game or a duel challenge, its steps, the cookie duel, what
// time and departures do to a game, and the view of it that each member gets.

const RULES: Record<string, RoomGameRules> = Object.fromEntries(
  [ticTacToe, rockPaperScissors, dice, coin, guess, quiz, reaction, mafia, cookies].map((r) => [r.type, r]),
);

/** The mini-games of a social room; each can also be played as a duel. */
export const MINI_GAMES: readonly string[] = ['tic_tac_toe', 'rps', 'dice', 'coin', 'guess', 'quiz', 'reaction'];

export const GAME_TITLES: Record<string, string> = {
  tic_tac_toe: 'Крестики-нолики',
  rps: 'Камень, ножницы, бумага',
  dice: 'Кубики',
  coin: 'Орёл или решка',
  guess: 'Угадай число',
  quiz: 'Викторина',
  reaction: 'Реакция',
  mafia: 'Мафия',
  cookies: 'Печеньки',
};

/** An unanswered duel challenge lapses after this long. */
export const CHALLENGE_TTL_MS = 3 * 60 * 1000;

/** The random source of one server; test hooks can make it repeatable. */
export interface LobbyRandom {
  next: () => number;
}

export function nameOf(ctx: ServerContext, userId: number): string {
  const row = ctx.db.prepare('SELECT login FROM users WHERE id = ?').get(userId) as { login: string } | undefined;
  return row ? `@${row.login}` : 'игрок';
}

function gameContext(ctx: ServerContext, random: LobbyRandom): GameContext {
  return { nowMs: ctx.clock.nowMs(), random: random.next, nameOf: (id) => nameOf(ctx, id) };
}

function announce(ctx: ServerContext, roomId: number, lines: Announcements): void {
  for (const line of lines) insertMessage(ctx, roomId, null, line);
}

function isInvited(game: RoomGame): boolean {
  return game.state.phase === 'invited';
}

function running(game: RoomGame | null): game is RoomGame {
  return game !== null && game.status !== 'finished';
}

/** The line that closes a game of the room (the mafia game announces its own ending). */
function resultLine(ctx: ServerContext, game: RoomGame): string {
  const title = GAME_TITLES[game.game_type] ?? game.game_type;
  const winner = intOf(game.state.winner_user_id);
  return winner === null ? `«${title}»: ничья.` : `«${title}»: побеждает ${nameOf(ctx, winner)}!`;
}

function store(ctx: ServerContext, room: RoomRow, game: RoomGame | null, lines: Announcements): void {
  saveGame(ctx.db, room.id, game);
  announce(ctx, room.id, lines);
  bump(ctx.db, room.id);
}

function rulesFor(type: unknown): RoomGameRules {
  const rules = typeof type === 'string' ? RULES[type] : undefined;
  if (!rules) throw new HttpError(400, 'Такой игры нет.');
  return rules;
}

function requireGameOfRoom(room: RoomRow, type: string): void {
  const fits = room.mode === 'mafia' ? type === 'mafia' : type !== 'mafia';
  if (!fits) throw new HttpError(400, 'В этой комнате такой игры нет.');
}

function requireFreeSlot(game: RoomGame | null): void {
  if (running(game)) throw new HttpError(409, `В комнате уже идёт партия «${GAME_TITLES[game.game_type] ?? game.game_type}».`);
}

/** Players of a game the host starts: the host first, then the others in the order they came in. */
function pickPlayers(rules: RoomGameRules, hostId: number, members: MemberRow[]): number[] {
  const others = members.filter((m) => m.user_id !== hostId);
  if (rules.maxPlayers === 2) {
    // A two-player game takes the member the host last invited, else one who looks for a duel.
    const invited = others.filter((m) => m.cookie_invite_at_ms !== null).sort((a, b) => b.cookie_invite_at_ms! - a.cookie_invite_at_ms!);
    const pick = (rules.type === 'cookies' ? invited[0] : undefined) ?? others.find((m) => m.ready === 1) ?? others[0];
    return pick ? [hostId, pick.user_id] : [hostId];
  }
  return [hostId, ...others.map((m) => m.user_id)].slice(0, rules.maxPlayers);
}

function newGame(type: string, players: number[], begun: { status: string; state: JsonObject }, nowMs: number): RoomGame {
  return { game_type: type, status: begun.status, player_ids: players, state: begun.state, started_at_ms: nowMs };
}

function startByHost(ctx: ServerContext, random: LobbyRandom, room: RoomRow, userId: number, rules: RoomGameRules, options: { difficulty?: string }): RoomGame {
  if (room.host_user_id !== userId) throw new HttpError(403, 'Игру запускает хозяин комнаты.');
  const players = pickPlayers(rules, userId, membersOf(ctx.db, room.id));
  if (players.length < rules.minPlayers) {
    throw new HttpError(409, rules.type === 'mafia' ? `Для мафии нужно хотя бы ${plural(rules.minPlayers, ['игрок', 'игрока', 'игроков'])}.` : 'Для начала нужны другие игроки в комнате.');
  }
  const gctx = gameContext(ctx, random);
  const game = newGame(rules.type, players, rules.begin(players, options, gctx), gctx.nowMs);
  store(ctx, room, game, [`${nameOf(ctx, userId)} начинает партию «${GAME_TITLES[rules.type]}».`]);
  return game;
}

/** POST games/start: the host starts a game for the room, or any member challenges another to a duel. */
export function startGame(ctx: ServerContext, random: LobbyRandom, room: RoomRow, userId: number, body: JsonObject): RoomGame {
  const rules = rulesFor(body.game_type);
  if (rules.type === 'cookies') throw new HttpError(400, 'Печеньки запускаются со своей страницы.');
  requireGameOfRoom(room, rules.type);
  requireFreeSlot(gameOf(room));
  const difficulty = typeof body.difficulty === 'string' ? body.difficulty : undefined;
  const target = body.target_user_id === undefined || body.target_user_id === null ? null : intOf(body.target_user_id);
  if (body.target_user_id !== undefined && body.target_user_id !== null && target === null) throw new HttpError(400, 'Некорректный соперник.');
  if (target === null) return startByHost(ctx, random, room, userId, rules, { difficulty });

  if (!MINI_GAMES.includes(rules.type)) throw new HttpError(400, 'На дуэль можно вызвать только в мини-игру.');
  if (target === userId) throw new HttpError(400, 'Нельзя вызвать на дуэль самого себя.');
  if (!membersOf(ctx.db, room.id).some((m) => m.user_id === target)) throw new HttpError(404, 'Этого игрока нет в комнате.');
  const game: RoomGame = {
    game_type: rules.type,
    status: 'playing',
    player_ids: [userId, target],
    state: { phase: 'invited', challenger_user_id: userId, target_user_id: target, ...(difficulty ? { difficulty } : {}) },
    started_at_ms: ctx.clock.nowMs(),
  };
  store(ctx, room, game, [`${nameOf(ctx, userId)} вызывает ${nameOf(ctx, target)} на дуэль: «${GAME_TITLES[rules.type]}».`]);
  return game;
}

function currentChallenge(room: RoomRow): RoomGame {
  const game = gameOf(room);
  if (!game || !isInvited(game)) throw new HttpError(409, 'Вызова больше нет.');
  return game;
}

/** POST games/accept: the challenged player takes up the duel. */
export function acceptChallenge(ctx: ServerContext, random: LobbyRandom, room: RoomRow, userId: number): RoomGame {
  const invited = currentChallenge(room);
  if (invited.state.target_user_id !== userId) throw new HttpError(403, 'Этот вызов адресован другому игроку.');
  const rules = rulesFor(invited.game_type);
  const gctx = gameContext(ctx, random);
  const difficulty = typeof invited.state.difficulty === 'string' ? invited.state.difficulty : undefined;
  const begun = rules.begin(invited.player_ids, { difficulty }, gctx);
  begun.state = { ...begun.state, challenger_user_id: invited.state.challenger_user_id, target_user_id: userId };
  const game = newGame(rules.type, invited.player_ids, begun, gctx.nowMs);
  store(ctx, room, game, [`${nameOf(ctx, userId)} принимает вызов. «${GAME_TITLES[rules.type]}» начинается!`]);
  return game;
}

/** POST games/decline: the challenged player declines, or the challenger takes the challenge back. */
export function declineChallenge(ctx: ServerContext, room: RoomRow, userId: number): null {
  const invited = currentChallenge(room);
  const challenger = invited.state.challenger_user_id === userId;
  if (!challenger && invited.state.target_user_id !== userId) throw new HttpError(403, 'Этот вызов адресован другому игроку.');
  store(ctx, room, null, [challenger ? `${nameOf(ctx, userId)} отменяет вызов.` : `${nameOf(ctx, userId)} отклоняет вызов.`]);
  return null;
}

function step(ctx: ServerContext, random: LobbyRandom, room: RoomRow, game: RoomGame, userId: number, action: string, value: JsonValue | undefined): RoomGame {
  const rules = rulesFor(game.game_type);
  const wasFinished = game.status === 'finished';
  const lines = rules.act(game, userId, action, value, gameContext(ctx, random));
  if (!wasFinished && game.status === 'finished' && game.game_type !== 'mafia') lines.push(resultLine(ctx, game));
  store(ctx, room, game, lines);
  return game;
}

/** POST games/action: one move in the room's game. */
export function gameAction(ctx: ServerContext, random: LobbyRandom, room: RoomRow, userId: number, body: JsonObject): RoomGame {
  const game = gameOf(room);
  if (!game || game.game_type === 'cookies') throw new HttpError(409, 'Сейчас в комнате нет партии.');
  if (isInvited(game)) throw new HttpError(409, 'Вызов ещё не принят.');
  if (typeof body.action !== 'string') throw new HttpError(400, 'Не указан ход.');
  return step(ctx, random, room, game, userId, body.action, body.value);
}

// ---- the cookie duel -------------------------------------------------------

/** POST cookies/start: the host starts a cookie duel with one other member. */
export function startCookies(ctx: ServerContext, random: LobbyRandom, room: RoomRow, userId: number): RoomGame {
  if (room.mode !== 'social') throw new HttpError(400, 'В этой комнате такой игры нет.');
  requireFreeSlot(gameOf(room));
  return startByHost(ctx, random, room, userId, cookies, {});
}

function currentCookies(room: RoomRow): RoomGame {
  const game = gameOf(room);
  if (!game || game.game_type !== 'cookies') throw new HttpError(409, 'Сейчас нет партии в Печеньки.');
  return game;
}

export function poisonCookies(ctx: ServerContext, random: LobbyRandom, room: RoomRow, userId: number, slots: JsonValue | undefined): RoomGame {
  return step(ctx, random, room, currentCookies(room), userId, 'poison', slots);
}

export function pickCookie(ctx: ServerContext, random: LobbyRandom, room: RoomRow, userId: number, slot: JsonValue | undefined): RoomGame {
  return step(ctx, random, room, currentCookies(room), userId, 'pick', slot);
}

// ---- time and departures ---------------------------------------------------

/** Lets time act on the room's game (lapsed challenges, timed rounds); answers whether it changed. */
export function tickGame(ctx: ServerContext, random: LobbyRandom, room: RoomRow): boolean {
  const game = gameOf(room);
  if (!running(game)) return false;
  if (isInvited(game)) {
    if (ctx.clock.nowMs() - game.started_at_ms < CHALLENGE_TTL_MS) return false;
    store(ctx, room, null, ['Вызов на дуэль остался без ответа.']);
    return true;
  }
  const lines = rulesFor(game.game_type).tick?.(game, gameContext(ctx, random)) ?? null;
  if (lines === null) return false;
  if (game.status === 'finished' && game.game_type !== 'mafia') lines.push(resultLine(ctx, game));
  store(ctx, room, game, lines);
  return true;
}

/** A member left or was removed: a game they play in goes on without them or ends. */
export function playerLeft(ctx: ServerContext, random: LobbyRandom, room: RoomRow, userId: number): void {
  const game = gameOf(room);
  if (!running(game) || !game.player_ids.includes(userId)) return;
  if (isInvited(game)) {
    store(ctx, room, null, ['Вызов на дуэль отменён: игрок вышел.']);
    return;
  }
  const rules = rulesFor(game.game_type);
  let lines: Announcements;
  if (rules.playerLeft) {
    lines = rules.playerLeft(game, userId, gameContext(ctx, random));
  } else {
    const rest = game.player_ids.filter((id) => id !== userId);
    finish(game, rest.length === 1 ? rest[0] : null);
    lines = [`Партия прервана: ${nameOf(ctx, userId)} выходит из игры.`];
  }
  if (game.status === 'finished' && game.game_type !== 'mafia') lines.push(resultLine(ctx, game));
  store(ctx, room, game, lines);
}

// ---- what members see ------------------------------------------------------

/** The room game as `viewerId` may see it. */
export function gameView(game: RoomGame | null, viewerId: number, nowMs: number): JsonObject | null {
  if (game === null) return null;
  const state = isInvited(game) ? structuredClone(game.state) : rulesFor(game.game_type).view(game, viewerId, nowMs);
  return { game_type: game.game_type, status: game.status, player_ids: [...game.player_ids], state };
}

/** A member's "alive" flag: only players of a running mafia game have one. */
export function memberAlive(game: RoomGame | null, userId: number): boolean | null {
  if (!game || game.game_type !== 'mafia' || game.status === 'finished') return null;
  return mafiaAlive(game, userId);
}

/** Who may read a chat line written now; refuses when the game closes the chat to the writer. */
export function chatAudience(game: RoomGame | null, userId: number): number[] | null {
  if (!game || game.game_type !== 'mafia') return null;
  return mafiaChatAudience(game, userId);
}
