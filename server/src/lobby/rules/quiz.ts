/*
 * Runs a single-question round: begin draws the question and stores its shuffled options with the
 * new place of the right one, act collects one answer per player, and the last answer finishes the
 * game. Until then view gives a player only the open question and their own answer.
 */
import { HttpError, type JsonObject } from '../../http';
import { finish, intOf, objectIn, randomInt, requireAction, requirePlayer, requireRunning, shuffled, type RoomGameRules } from './common';
import { QUIZ_QUESTIONS } from './quiz-questions';

const DIFFICULTIES = ['easy', 'medium', 'hard'] as const;

/**
 * One question for everybody; each player answers once. Once all have answered, the first right
 * answer wins; with none right it is a draw.
 */
export const quiz: RoomGameRules = {
  type: 'quiz',
  minPlayers: 2,
  maxPlayers: 8,

  begin(_players, options, ctx) {
    const asked = (DIFFICULTIES as readonly string[]).includes(options.difficulty ?? '') ? options.difficulty : null;
    const pool = QUIZ_QUESTIONS.filter((q) => asked === null || q.difficulty === asked);
    const picked = pool[randomInt(ctx.random, pool.length)];
    // Holds the original indexes in their new order. With [2, 0, 3, 1] the right option,
    // originally 0, is shown second, so answer becomes 1.
    const order = shuffled(
      picked.options.map((_, i) => i),
      ctx.random,
    );
    return {
      status: 'playing',
      state: {
        difficulty: picked.difficulty,
        question: picked.question,
        options: order.map((i) => picked.options[i]),
        answer: order.indexOf(0),
        answers: {},
        answer_order: [],
      },
    };
  },

  act(game, userId, action, value) {
    requireRunning(game);
    requirePlayer(game, userId);
    requireAction(action, 'answer');
    const index = intOf(value);
    const options = game.state.options as string[];
    if (index === null || index < 0 || index >= options.length) throw new HttpError(400, 'Выбери один из вариантов ответа.');
    const answers = objectIn(game.state, 'answers');
    if (answers[String(userId)] !== undefined) throw new HttpError(409, 'Ответ уже принят.');
    answers[String(userId)] = index;
    (game.state.answer_order as number[]).push(userId);
    if (game.player_ids.every((id) => answers[String(id)] !== undefined)) {
      // The order is kept in its own list because an object lists number-like keys in ascending
      // order, so answers alone could not tell who was first.
      const first = (game.state.answer_order as number[]).find((id) => answers[String(id)] === game.state.answer);
      finish(game, first ?? null);
    }
    return [];
  },

  view(game, viewerId): JsonObject {
    const { answer, answers, answer_order: _order, ...open } = structuredClone(game.state);
    const own = (answers as JsonObject)[String(viewerId)];
    return {
      ...open,
      ...(own !== undefined ? { my_answer: own } : {}),
      ...(game.status === 'finished' ? { answer } : {}),
    };
  },
};
