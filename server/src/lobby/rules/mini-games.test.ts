/*
 * Plays the small room games from start to end through their begin, act, view and tick methods.
 * Each call gets its own context, which fixes the clock and the random values, so results can be
 * written down as exact numbers. Moves change the game object in place and the tests run as
 * ordered scripts: a refused move has to leave the state alone, or the moves after it would not
 * count. Secrets are checked by comparing what view returns before and after the finish.
 */
import { describe, expect, it } from 'vitest';
import { coin } from './coin';
import type { RoomGame, RoomGameRules } from './common';
import { cookies } from './cookies';
import { dice } from './dice';
import { guess } from './guess';
import { quiz } from './quiz';
import { reaction } from './reaction';
import { context, refusal as status } from './rules-test-kit';
import { rockPaperScissors, rpsWinner } from './rock-paper-scissors';
import { ticTacToe } from './tic-tac-toe';

/**
 * Builds the room game around what begin returns. Random values that begin uses must come in
 * through this ctx; contexts passed to act later affect only that move.
 */
function started(rules: RoomGameRules, players: number[], ctx = context(), options = {}): RoomGame {
  const begun = rules.begin(players, options, ctx);
  return { game_type: rules.type, status: begun.status, player_ids: players, state: begun.state, started_at_ms: ctx.nowMs };
}

describe('tic-tac-toe', () => {
  it('takes turns, refuses taken cells and moves out of turn, and finds a line', () => {
    const game = started(ticTacToe, [1, 2]);
    const ctx = context();
    // Player 1, listed first, opens the game, so player 2 is refused here for moving out of turn.
    expect(status(() => ticTacToe.act(game, 2, 'mark', 0, ctx))).toBe(409);
    for (const [player, cell] of [[1, 0], [2, 3], [1, 1], [2, 4]] as const) ticTacToe.act(game, player, 'mark', cell, ctx);
    expect(status(() => ticTacToe.act(game, 1, 'mark', 3, ctx))).toBe(409);
    expect(status(() => ticTacToe.act(game, 1, 'mark', 9, ctx))).toBe(400);
    // The cell arrives as text and still counts as 2, completing the top row 0, 1, 2. The two
    // refused moves before it did not use up the turn.
    ticTacToe.act(game, 1, 'mark', '2', ctx);
    expect(game.status).toBe('finished');
    expect(game.state.winner_user_id).toBe(1);
    expect(game.state.turn_user_id).toBeUndefined();
    expect(status(() => ticTacToe.act(game, 2, 'mark', 5, ctx))).toBe(409);
  });

  it('ends a full board without a line as a draw', () => {
    const game = started(ticTacToe, [1, 2]);
    // The nine moves fill the board with player 1 on 0, 2, 3, 7, 8 and player 2 on 1, 4, 5, 6,
    // which leaves neither with three in a row.
    for (const [player, cell] of [[1, 0], [2, 1], [1, 2], [2, 4], [1, 3], [2, 5], [1, 7], [2, 6], [1, 8]] as const) {
      ticTacToe.act(game, player, 'mark', cell, context());
    }
    expect(game.status).toBe('finished');
    expect(game.state.winner_user_id).toBeUndefined();
  });
});

describe('secret choices', () => {
  // A winner must be alone: three different gestures give null, and so does paper held by two
  // players against one rock. In the last row one pair of scissors beats two papers.
  it.each([
    [{ 1: 'rock', 2: 'scissors' }, 1],
    [{ 1: 'rock', 2: 'paper' }, 2],
    [{ 1: 'rock', 2: 'rock' }, null],
    [{ 1: 'rock', 2: 'paper', 3: 'scissors' }, null],
    [{ 1: 'paper', 2: 'paper', 3: 'rock' }, null],
    [{ 1: 'scissors', 2: 'paper', 3: 'paper' }, 1],
  ] as const)('rock-paper-scissors %o gives winner %s', (choices, winner) => {
    expect(rpsWinner(choices as never)).toBe(winner);
  });

  it('keeps other players’ gestures hidden until everybody has chosen', () => {
    const game = started(rockPaperScissors, [1, 2]);
    rockPaperScissors.act(game, 1, 'choose', 'rock', context());
    expect(status(() => rockPaperScissors.act(game, 1, 'choose', 'paper', context()))).toBe(409);
    expect(status(() => rockPaperScissors.act(game, 3, 'choose', 'paper', context()))).toBe(403);
    expect(rockPaperScissors.view(game, 1, 0)).toEqual({ my_choice: 'rock' });
    // Player 2 has not chosen yet and gets an empty object, without even a sign that player 1 has.
    expect(rockPaperScissors.view(game, 2, 0)).toEqual({});
    rockPaperScissors.act(game, 2, 'choose', 'scissors', context());
    expect(rockPaperScissors.view(game, 2, 0)).toEqual({ my_choice: 'scissors', choices: { 1: 'rock', 2: 'scissors' }, winner_user_id: 1 });
  });

  it('tosses the coin once all have called; the single right call wins', () => {
    const game = started(coin, [1, 2]);
    coin.act(game, 1, 'choose', 'heads', context());
    expect(status(() => coin.act(game, 2, 'choose', 'edge', context()))).toBe(400);
    // The random value goes with the last call, since that is the move that tosses the coin. The
    // refused 'edge' before it left player 2 free to call again.
    coin.act(game, 2, 'choose', 'tails', context(0, [0.9]));
    expect(coin.view(game, 1, 0)).toMatchObject({ result: 'tails', winner_user_id: 2, choices: { 1: 'heads', 2: 'tails' } });
  });
});

describe('turn games', () => {
  it('dice: each rolls once in turn; a shared top roll is a draw', () => {
    const game = started(dice, [1, 2, 3]);
    dice.act(game, 1, 'roll', undefined, context(0, [0.99]));
    expect(status(() => dice.act(game, 3, 'roll', undefined, context()))).toBe(409);
    dice.act(game, 2, 'roll', undefined, context(0, [0.99]));
    // A random value of 0.99 rolls a 6 and 0 rolls a 1, so players 1 and 2 share the top and no
    // winner is set.
    dice.act(game, 3, 'roll', undefined, context(0, [0]));
    expect(game.state.rolls).toEqual({ 1: 6, 2: 6, 3: 1 });
    expect(game.status).toBe('finished');
    expect(game.state.winner_user_id).toBeUndefined();
  });

  it('guess: hints and hides the number until it is found', () => {
    const game = started(guess, [1, 2], context(0, [0.5])); // 11
    expect(guess.view(game, 1, 0).target).toBeUndefined();
    // 21 is outside the range and is refused before the turn passes, so player 1 guesses again on
    // the next line.
    expect(status(() => guess.act(game, 1, 'guess', 21, context()))).toBe(400);
    guess.act(game, 1, 'guess', 5, context());
    guess.act(game, 2, 'guess', 15, context());
    guess.act(game, 1, 'guess', 11, context());
    expect(guess.view(game, 2, 0)).toMatchObject({
      target: 11,
      winner_user_id: 1,
      history: [
        { user_id: 1, guess: 5, hint: 'higher' },
        { user_id: 2, guess: 15, hint: 'lower' },
        { user_id: 1, guess: 11, hint: 'hit' },
      ],
    });
  });
});

describe('quiz', () => {
  it('asks a question of the chosen level and hides the right option until all have answered', () => {
    const game = started(quiz, [1, 2], context(), { difficulty: 'hard' });
    expect(game.state.difficulty).toBe('hard');
    // The options are shuffled, so the right index has to be read from the state. With four
    // options per question the modulo keeps the wrong one in range: 3 becomes 0.
    const right = game.state.answer as number;
    const wrong = (right + 1) % 4;
    quiz.act(game, 2, 'answer', wrong, context());
    expect(quiz.view(game, 2, 0)).not.toHaveProperty('answer');
    expect(quiz.view(game, 2, 0).my_answer).toBe(wrong);
    expect(quiz.view(game, 1, 0)).not.toHaveProperty('my_answer');
    // Player 2 answered earlier but wrongly, so the first right answer belongs to player 1.
    quiz.act(game, 1, 'answer', right, context());
    expect(quiz.view(game, 2, 0)).toMatchObject({ answer: right, winner_user_id: 1 });
  });

  it('with an unknown level picks from every level', () => {
    // 'mixed' is not a known level, so the pool holds all the questions. They are listed from easy
    // to hard, and a random value of 0.999 lands among the last ones.
    const game = started(quiz, [1, 2], context(0, [0.999]), { difficulty: 'mixed' });
    expect(game.state.difficulty).toBe('hard');
  });
});

describe('reaction', () => {
  it('marks a press before the signal as a false start; the fastest after it wins', () => {
    const game = started(reaction, [1, 2, 3], context(1000, [0]));
    // A random value of 0 gives the shortest delay, 1000 + 2000 = 3000.
    expect(game.state.ready_at).toBe(3000);
    reaction.act(game, 1, 'press', undefined, context(2500));
    reaction.act(game, 2, 'press', undefined, context(3400));
    expect(status(() => reaction.act(game, 2, 'press', undefined, context(3500)))).toBe(409);
    // Player 3 is recorded after player 2 but has the shorter time, 3300 - 3000 = 300 against 400,
    // so the time since the signal decides and not the order of the calls.
    reaction.act(game, 3, 'press', undefined, context(3300));
    expect(game.state.pressed).toEqual({ 1: 'early', 2: 400, 3: 300 });
    expect(game.state.winner_user_id).toBe(3);
  });

  it('ends by itself once the press window is over', () => {
    const game = started(reaction, [1, 2], context(1000, [0]));
    reaction.act(game, 1, 'press', undefined, context(3100));
    // The window closes at 3000 + 10000 = 13000. One millisecond earlier tick answers null and
    // changes nothing; at 13000 it settles the game without player 2, who never pressed.
    expect(reaction.tick!(game, context(12_999))).toBeNull();
    expect(reaction.tick!(game, context(13_000))).toEqual([]);
    expect(game.status).toBe('finished');
    expect(game.state.winner_user_id).toBe(1);
  });
});

describe('cookie duel', () => {
  it('hides each poison from the other player until the end; eating one loses', () => {
    const game = started(cookies, [1, 2]);
    // Picking has to wait until both players have placed their poison.
    expect(status(() => cookies.act(game, 1, 'pick', 0, context()))).toBe(409);
    expect(status(() => cookies.act(game, 1, 'poison', [3, 3], context()))).toBe(400);
    expect(status(() => cookies.act(game, 1, 'poison', [3, 12], context()))).toBe(400);
    cookies.act(game, 1, 'poison', [3, 7], context());
    expect(status(() => cookies.act(game, 1, 'poison', [4, 5], context()))).toBe(409);
    expect(cookies.view(game, 2, 0)).toMatchObject({ poison_ready: false, my_poison: [] });
    expect(cookies.view(game, 2, 0)).not.toHaveProperty('all_poison');
    cookies.act(game, 2, 'poison', [0, 1], context());
    expect(game.status).toBe('playing');
    // Player 2 was the last to place poison, yet the first pick belongs to player 1.
    expect(status(() => cookies.act(game, 2, 'pick', 5, context()))).toBe(409);
    cookies.act(game, 1, 'pick', 5, context());
    cookies.act(game, 2, 'pick', 2, context());
    expect(status(() => cookies.act(game, 1, 'pick', 5, context()))).toBe(409);
    // Cookie 0 is one of the two that player 2 poisoned, so player 1 loses by eating it.
    cookies.act(game, 1, 'pick', 0, context());
    expect(game.status).toBe('finished');
    expect(cookies.view(game, 1, 0)).toEqual({
      winner_user_id: 2,
      poison_ready: true,
      my_poison: [3, 7],
      my_picks: [5, 0],
      opponent_picks: [2],
      all_poison: { 1: [3, 7], 2: [0, 1] },
    });
    // An onlooker gets the result and all the poison, but none of the fields that describe a
    // player's own side.
    expect(cookies.view(game, 9, 0)).toEqual({ winner_user_id: 2, all_poison: { 1: [3, 7], 2: [0, 1] } });
  });
});
