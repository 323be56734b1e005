/*
 * Drives the block game engine with known seeds and fixed placements, and checks what each leaves
 * behind: deals, board, score, lines, combo, end of game and the replay of a move list. The
 * helpers recompute the dealt shapes and the generator state, so a scenario can first confirm its
 * deal and only then rely on which piece sits in which slot. The order of steps within a scenario
 * matters, because three used slots bring a new deal and cleared lines change the board for later
 * steps. Refusals are checked by comparing snapshots taken before and after the attempt.
 */
import { describe, expect, it } from 'vitest';
import { BlockGame, jsonWritesOnlyIntegers, MAX_MOVES, shapes } from './block-game';
import { FormatError } from './json';
import { CAP_GAME_MOVES, CAP_GAME_SEED, SHORT_GAME_MOVES, SHORT_GAME_SEED } from './block-game.fixture';

// Every expected value below was worked out from the rules by hand; the generator's values are
// recomputed here with BigInt, independently of the engine's own 32-bit arithmetic.

/** The shapes dealt from `seed`, `count` draws, with the state advanced before each draw. */
function dealsFrom(seed: number, count: number): number[] {
  let state = BigInt(seed);
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    state = (state * 1664525n + 1013904223n) % 4294967296n;
    // The remainder is a shape index from 0 to 17. From seed 1 the first state is 1664525 +
    // 1013904223 = 1015568748, a multiple of 18, so the first shape is 0.
    out.push(Number(state % 18n));
  }
  return out;
}

/** The generator's state after `count` draws from `seed`. */
function stateAfter(seed: number, count: number): number {
  // Must follow the same recurrence as the dealing helper. A deal takes three draws, so the tests
  // ask for 3 after the first deal and 6 after the second.
  let state = BigInt(seed);
  for (let i = 0; i < count; i++) state = (state * 1664525n + 1013904223n) % 4294967296n;
  return Number(state);
}

type Step = [slot: number, row: number, col: number];

/**
 * Every step has to be accepted. A refused one fails here with its slot and cell named, instead of
 * surfacing later as a puzzling score.
 */
function play(game: BlockGame, steps: Step[]): void {
  for (const [slot, row, col] of steps) expect(game.place(slot, row, col), `place ${slot} at ${row},${col}`).toBe(true);
}

/**
 * Copies the arrays and each move, so a later change to the game cannot reach into a snapshot
 * taken earlier and make a before-and-after comparison pass by itself.
 */
function snapshot(game: BlockGame) {
  return {
    board: [...game.board],
    slots: [...game.slots],
    seed: game.seed,
    score: game.score,
    lines: game.lines,
    combo: game.combo,
    over: game.over,
    moves: game.moves.map((m) => ({ ...m })),
  };
}

/** The occupied cells as "row,col" texts, for readable board checks. */
function occupied(game: BlockGame): string[] {
  // The board is one row-by-row array of 64 cells and any non-zero value counts as occupied; index
  // 34 becomes "4,2".
  return game.board.flatMap((v, i) => (v === 0 ? [] : [`${Math.floor(i / 8)},${i % 8}`]));
}

function expectFormatError(run: () => unknown, message: string): void {
  // Stays null when the call returns normally, so a missing exception fails the type check below.
  let caught: unknown = null;
  try {
    run();
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(FormatError);
  expect((caught as FormatError).message).toBe(message);
}

/** Whether any waiting piece would fit on the board, judged from the readable state alone. */
function somePieceFits(game: BlockGame): boolean {
  // Tries all 64 anchors for each slot that still holds a piece. It does not ask the engine, so it
  // can contradict the engine's own end test.
  return game.slots.some(
    (shape) =>
      shape !== null &&
      Array.from({ length: 64 }, (_, i) => i).some((anchor) =>
        shapes[shape].every(([dr, dc]) => {
          // Anchor 29 is row 3, column 5, and each shape cell is an offset from it. Only the lower
          // and right edges are tested, which is enough as long as no offset is negative.
          const r = Math.floor(anchor / 8) + dr;
          const c = (anchor % 8) + dc;
          return r < 8 && c < 8 && game.board[r * 8 + c] === 0;
        }),
      ),
  );
}

describe('BlockGame construction and dealing', () => {
  // 0 and 4294967296 lie just outside the accepted range; its two ends, 1 and 4294967295, are used
  // as valid seeds further down.
  it.each([0, 4294967296, -1, 1.5, Number.NaN])('refuses the seed %s', (seed) => {
    expectFormatError(() => new BlockGame(seed), 'Некорректная партия');
  });

  it('starts empty with a first deal', () => {
    const game = new BlockGame(1);
    expect(game.board).toEqual(new Array(64).fill(0));
    expect([game.score, game.lines, game.combo, game.over, game.moves.length]).toEqual([0, 0, 0, false, 0]);
  });

  it('deals 0, 15, 8 from seed 1 and then 1, 10, 13 once all three are placed', () => {
    expect(dealsFrom(1, 6)).toEqual([0, 15, 8, 1, 10, 13]);
    const game = new BlockGame(1);
    expect(game.slots).toEqual([0, 15, 8]);
    // The game's seed field moves on with the draws: it holds the generator's current state, not
    // the number the game was created with.
    expect(game.seed).toBe(stateAfter(1, 3));
    play(game, [
      [0, 0, 0],
      [1, 2, 0],
      [2, 0, 7],
    ]);
    expect(game.slots).toEqual([1, 10, 13]);
    expect(game.seed).toBe(stateAfter(1, 6));
    // The end test of the third placement looked at the new deal, not at three empty slots.
    expect(game.over).toBe(false);
  });

  it('deals 14, 1, 8 from seed 4294967295 without losing the low bits of the product', () => {
    // Modulo 2^32 this seed equals -1, so the first state is 1013904223 - 1664525 = 1012239698,
    // which leaves 14 when divided by 18.
    expect(dealsFrom(4294967295, 3)).toEqual([14, 1, 8]);
    const game = new BlockGame(4294967295);
    expect(game.slots).toEqual([14, 1, 8]);
    expect(game.seed).toBe(stateAfter(4294967295, 3));
  });

  it('records moves with exactly the keys slot, row, col in that order', () => {
    const game = new BlockGame(1);
    game.place(0, 3, 4);
    expect(game.moves).toEqual([{ slot: 0, row: 3, col: 4 }]);
    // The equality check above ignores key order, so the order needs this check of its own.
    expect(Object.keys(game.moves[0])).toEqual(['slot', 'row', 'col']);
    expect(game.board[3 * 8 + 4]).toBe(1);
  });
});

describe('BlockGame placement test', () => {
  // Seed 1 deals [single, Z, vertical 5]; after the single goes to (0,0), slot 0 is empty.
  const refusals: [string, Step][] = [
    ['an empty slot', [0, 5, 5]],
    ['slot -1', [-1, 5, 5]],
    ['slot 3', [3, 5, 5]],
    ['a fractional slot', [1.5, 5, 5]],
    ['a fractional row', [1, 2.5, 2]],
    ['a row of NaN', [1, Number.NaN, 2]],
    ['a cell off the right edge', [1, 4, 6]],
    ['a cell off the bottom edge', [2, 4, 0]],
    ['a negative anchor', [1, -1, 0]],
    ['a cell on an occupied cell', [1, 0, 0]],
  ];

  it.each(refusals)('refuses %s and leaves the game untouched', (_, [slot, row, col]) => {
    const game = new BlockGame(1);
    // Sets up two of the cases: it empties slot 0 and occupies the cell (0,0). Only one piece is
    // used, so no new deal refills the slot.
    game.place(0, 0, 0);
    const before = snapshot(game);
    expect(game.canPlace(slot, row, col)).toBe(false);
    expect(game.place(slot, row, col)).toBe(false);
    // Compares the whole state, so a refusal may not record a move, draw a shape or reset the
    // combo. The vertical five at row 4, for example, would need rows 4 to 8 while the board ends
    // at row 7.
    expect(snapshot(game)).toEqual(before);
  });
});

describe('BlockGame scoring', () => {
  it('scores a row, then a row and a column at once, then nothing, resetting the combo', () => {
    // Deals: [v2, h5, T-up], [2×2, v4, h5], [single, L, v2].
    expect(dealsFrom(74859, 9)).toEqual([2, 7, 14, 9, 6, 7, 0, 11, 2]);
    // The six steps leave rows 0 and 1 lacking only column 7, and column 7 lacking only rows 0 and
    // 1. Nothing is complete yet, so the score is cells alone at 10 each: 24 cells, 240 points.
    const game = new BlockGame(74859);
    play(game, [
      [0, 6, 7], // column 7, rows 6–7: 20
      [1, 0, 0], // row 0, columns 0–4: 50
      [2, 4, 1], // T elsewhere: 40
      [0, 0, 5], // 2×2 fills rows 0–1, columns 5–6: 40
      [1, 2, 7], // column 7, rows 2–5: 40
      [2, 1, 0], // row 1, columns 0–4: 50
    ]);
    expect([game.score, game.lines, game.combo]).toEqual([240, 0, 0]);

    // A single cell completes row 1 alone: 10 + 80 + 20.
    play(game, [[0, 1, 7]]);
    // Filling (1,7) leaves (0,7) empty, so column 7 is not complete and only row 1 is cleared,
    // which empties (1,7) again for the next piece.
    expect([game.score - 240, game.lines, game.combo]).toEqual([110, 1, 1]);

    // A vertical pair completes row 0 and column 7 at once: 20 + 160 + 40 + 40.
    play(game, [[2, 0, 7]]);
    // The combo part is 20 times the new combo, here 2, and the last 40 is for two lines at once.
    // The shared cell (0,7) does not stop the row and the column from counting as two lines.
    expect([game.score - 350, game.lines, game.combo]).toEqual([260, 3, 2]);
    expect(occupied(game)).toEqual(['4,2', '5,1', '5,2', '5,3']);

    // An L that clears nothing: 40, and the combo drops to 0.
    play(game, [[1, 2, 5]]);
    expect([game.score - 610, game.lines, game.combo]).toEqual([40, 3, 0]);
    expect(game.score).toBe(650);
  });

  it('scores two rows completed at once with the combo at 0', () => {
    // Deals: [h5, J, h5], [v4, 2×2, v2].
    expect(dealsFrom(4448, 6)).toEqual([7, 12, 7, 6, 9, 2]);
    const game = new BlockGame(4448);
    play(game, [
      [0, 6, 0],
      [1, 0, 0],
      [2, 7, 0],
      [1, 6, 5],
    ]);
    expect([game.score, game.combo]).toEqual([180, 0]);
    // The vertical pair closes rows 6 and 7: 20 + 160 + 40 + 20; the J stays on the board.
    play(game, [[2, 6, 7]]);
    // Same piece size and number of lines as the 260-point placement in the previous test, but the
    // combo only reaches 1, so the total is 20 lower.
    expect([game.score - 180, game.lines, game.combo]).toEqual([240, 2, 1]);
    expect(occupied(game)).toEqual(['0,1', '1,1', '2,0', '2,1']);
  });

  it('adds 300 when a placement empties the whole board', () => {
    // Deal: [h2, single, h5].
    expect(dealsFrom(1284, 3)).toEqual([1, 0, 7]);
    const game = new BlockGame(1284);
    play(game, [
      [2, 0, 0],
      [0, 0, 5],
    ]);
    expect(game.score).toBe(70);
    // 10 + 80 + 20, and 300 for the empty board.
    play(game, [[1, 0, 7]]);
    // The five, the pair and the single fill row 0 exactly and nothing lies elsewhere, so clearing
    // that row leaves no cell behind.
    expect(game.score - 70).toBe(410);
    expect(game.board.every((v) => v === 0)).toBe(true);
    expect([game.lines, game.combo]).toEqual([1, 1]);
  });
});

describe('BlockGame end of a game', () => {
  // Deals: [3×3, h2, 3×3], [h2, 3×3, h2], [3×3, 2×2, 3×3]. Four squares fill rows and columns
  // 0–5; the pairs and the 2×2 go where they complete nothing; the last square has no room.
  const blockedMoves: Step[] = SHORT_GAME_MOVES.map(({ slot, row, col }) => [slot, row, col]);

  it('ends when no waiting piece fits, and then accepts nothing', () => {
    expect(SHORT_GAME_SEED).toBe(23248511);
    expect(dealsFrom(23248511, 9)).toEqual([10, 1, 10, 1, 10, 1, 10, 9, 10]);
    const game = new BlockGame(23248511);
    play(game, blockedMoves.slice(0, 7));
    expect(game.over).toBe(false);
    play(game, blockedMoves.slice(7));
    // The eighth placement itself must set the end; no further attempt is needed to discover it.
    expect(game.over).toBe(true);
    expect(game.hasMove).toBe(false);
    // No line was cleared, so the score is the placed cells: four 3×3 squares give 360, three
    // pairs 60 and the 2×2 40. The fifth square is left in slot 2.
    expect([game.score, game.lines, game.slots]).toEqual([460, 0, [null, null, 10]]);
    const before = snapshot(game);
    expect(game.canPlace(2, 0, 0)).toBe(false);
    expect(game.place(2, 0, 0)).toBe(false);
    expect(snapshot(game)).toEqual(before);
  });

  it('ends at the 2000th move even though pieces still fit', () => {
    expect(CAP_GAME_MOVES).toHaveLength(MAX_MOVES);
    const game = new BlockGame(CAP_GAME_SEED);
    for (const move of CAP_GAME_MOVES.slice(0, MAX_MOVES - 1)) {
      expect(game.place(move.slot, move.row, move.col)).toBe(true);
    }
    expect(game.over).toBe(false);
    const last = CAP_GAME_MOVES[MAX_MOVES - 1];
    expect(game.place(last.slot, last.row, last.col)).toBe(true);
    expect(game.moves).toHaveLength(MAX_MOVES);
    // Proves that the move limit ended the game and not a lack of room.
    expect(somePieceFits(game)).toBe(true);
    expect(game.over).toBe(true);
    // 2000 moves are 666 full deals and two more placements, so one slot still holds a piece.
    // Picking it keeps the refusal from being due to an empty slot.
    const free = game.slots.findIndex((s) => s !== null);
    expect(game.place(free, 0, 0)).toBe(false);
    expect(game.moves).toHaveLength(MAX_MOVES);
  });
});

describe('BlockGame.restore', () => {
  it('replays a game to the same board, slots, score, lines, combo and end', () => {
    const game = new BlockGame(74859);
    play(game, [
      [0, 6, 7],
      [1, 0, 0],
      [2, 4, 1],
      [0, 0, 5],
      [1, 2, 7],
      [2, 1, 0],
      [0, 1, 7],
      [2, 0, 7],
    ]);
    // The round trip through JSON hands restore plain decoded values, sharing no objects with the
    // game being compared.
    const decoded = JSON.parse(JSON.stringify(game.moves)) as unknown[];
    expect(snapshot(BlockGame.restore(74859, decoded))).toEqual(snapshot(game));
  });

  it('accepts exactly 2000 moves and yields an ended game', () => {
    const game = BlockGame.restore(CAP_GAME_SEED, CAP_GAME_MOVES);
    expect([game.over, game.moves.length]).toEqual([true, MAX_MOVES]);
  });

  it('refuses 2001 entries before it looks at the seed or at any entry', () => {
    // Seed 0 would fail with "Некорректная партия" if the game were made first.
    expectFormatError(() => BlockGame.restore(0, [...CAP_GAME_MOVES, CAP_GAME_MOVES[0]]), 'Некорректное сохранение');
  });

  it('refuses a seed out of range as a bad game', () => {
    expectFormatError(() => BlockGame.restore(0, []), 'Некорректная партия');
    expectFormatError(() => BlockGame.restore(4294967296, []), 'Некорректная партия');
  });

  // This seed deals 3×3 squares in slots 0 and 2, here put side by side. Slot 1 stays unused, so
  // no new deal comes and a second use of slot 0 finds it empty.
  const firstDeal = [
    { slot: 0, row: 0, col: 0 },
    { slot: 2, row: 0, col: 3 },
  ];
  // The last entry of each list is the bad one. A 3×3 square at row 6 would need row 8, and one at
  // (2,2) overlaps the square at (0,0).
  const badLists: [string, number, unknown[]][] = [
    ['a move after the game ended', 23248511, [...SHORT_GAME_MOVES, { slot: 2, row: 0, col: 0 }]],
    ['a slot used twice in one deal', 23248511, [...firstDeal, { slot: 0, row: 3, col: 0 }]],
    ['a row of 2.5', 23248511, [{ slot: 0, row: 2.5, col: 0 }]],
    ['a row written as a text', 23248511, [{ slot: 0, row: '2', col: 0 }]],
    ['a missing column', 23248511, [{ slot: 0, row: 2 }]],
    ['an entry that is not a map', 23248511, [[0, 0, 0]]],
    ['a null entry', 23248511, [null]],
    ['slot 3', 23248511, [{ slot: 3, row: 0, col: 0 }]],
    ['a cell off the board', 23248511, [{ slot: 0, row: 6, col: 0 }]],
    ['a cell on an occupied cell', 23248511, [firstDeal[0], { slot: 2, row: 2, col: 2 }]],
  ];

  it.each(badLists)('refuses %s', (_, seed, moves) => {
    expectFormatError(() => BlockGame.restore(seed, moves), 'Некорректное сохранение');
  });

  it('refuses a row written 2.0 once the text is checked, since decoding makes it 2', () => {
    const text = '[{"slot":0,"row":2.0,"col":0}]';
    expect(jsonWritesOnlyIntegers(text)).toBe(false);
    expect(jsonWritesOnlyIntegers('[{"slot":0,"row":2,"col":0}]')).toBe(true);
  });
});

describe('jsonWritesOnlyIntegers', () => {
  // Dots and exponents inside strings do not count, and an escaped quote must not end the string
  // early. Outside strings the notation decides, not the value: 1e3 is refused although it equals
  // 1000, while a minus sign is fine.
  it.each([
    ['{"seed":4294967295,"moves":[{"slot":0,"row":-1,"col":7}]}', true],
    ['{"token":"a.b-1e5","best":null,"saved":true}', true],
    ['{"token":"quote \\" 1.5","n":3}', true],
    ['{"n":1.5}', false],
    ['{"n":1e3}', false],
    ['{"n":-2E1}', false],
    ['[0,1,2.0]', false],
  ])('%s → %s', (text, expected) => {
    expect(jsonWritesOnlyIntegers(text)).toBe(expected);
  });
});
