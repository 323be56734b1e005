// The complete rules of the single-player block puzzle: an 8 × 8 board, three slots dealt from a
// seeded generator, placing, clearing, scoring and the end of a game. Pure: no input or output,
// no timers, no drawing. The game server replays submitted games with this same module, so every
// rule that decides the deal, the accepted placements and the points is shared and exact.

import { FormatError } from './json';

export const BOARD_SIZE = 8;
export const SLOT_COUNT = 3;
/** A game ends once it holds this many moves, whether or not pieces still fit. */
export const MAX_MOVES = 2000;

/** The highest seed: the generator's state is an unsigned 32-bit value. */
const MAX_SEED = 0xffffffff;
const LCG_MULTIPLIER = 1664525;
const LCG_INCREMENT = 1013904223;

const BAD_GAME = 'Некорректная партия';
const BAD_SAVE = 'Некорректное сохранение';

/** One cell of a shape: (row offset, column offset) from the anchor, the top-left corner of its box. */
export type ShapeCell = readonly [dr: number, dc: number];
export type Shape = readonly ShapeCell[];

/** The 18 shapes; a shape's index is what the generator deals and what a slot holds. */
export const shapes: readonly Shape[] = [
  [[0, 0]],
  [[0, 0], [0, 1]],
  [[0, 0], [1, 0]],
  [[0, 0], [0, 1], [0, 2]],
  [[0, 0], [1, 0], [2, 0]],
  [[0, 0], [0, 1], [0, 2], [0, 3]],
  [[0, 0], [1, 0], [2, 0], [3, 0]],
  [[0, 0], [0, 1], [0, 2], [0, 3], [0, 4]],
  [[0, 0], [1, 0], [2, 0], [3, 0], [4, 0]],
  [[0, 0], [0, 1], [1, 0], [1, 1]],
  [[0, 0], [0, 1], [0, 2], [1, 0], [1, 1], [1, 2], [2, 0], [2, 1], [2, 2]],
  [[0, 0], [1, 0], [2, 0], [2, 1]],
  [[0, 1], [1, 1], [2, 0], [2, 1]],
  [[0, 0], [0, 1], [0, 2], [1, 1]],
  [[0, 1], [1, 0], [1, 1], [1, 2]],
  [[0, 0], [0, 1], [1, 1], [1, 2]],
  [[0, 1], [0, 2], [1, 0], [1, 1]],
  [[0, 0], [0, 1], [1, 0], [1, 1], [2, 0], [2, 1]],
];

/** One accepted placement; the same record is saved on the device and sent to the server. */
export interface BlockMove {
  slot: number;
  row: number;
  col: number;
}

/** The generator's next state: (state × 1664525 + 1013904223) mod 2³², without losing low bits. */
export function nextSeed(state: number): number {
  // Math.imul keeps exactly the low 32 bits of the product; the sum stays below 2⁵³.
  return (Math.imul(state, LCG_MULTIPLIER) + LCG_INCREMENT) >>> 0;
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export class BlockGame {
  private readonly _board: number[] = new Array<number>(BOARD_SIZE * BOARD_SIZE).fill(0);
  private readonly _slots: (number | null)[] = [null, null, null];
  private readonly _moves: BlockMove[] = [];
  private _seed: number;
  private _score = 0;
  private _lines = 0;
  private _combo = 0;
  private _over = false;

  /** A new game; the seed must be an integer in 1 .. 4294967295. */
  constructor(seed: number) {
    if (!isInt(seed) || seed < 1 || seed > MAX_SEED) throw new FormatError(BAD_GAME);
    this._seed = seed;
    this._refill();
  }

  /** The board, row-major: 0 empty, or one more than the slot whose piece filled the cell. */
  get board(): readonly number[] {
    return this._board;
  }

  /** The shape index waiting in each slot; null once its piece has been placed. */
  get slots(): readonly (number | null)[] {
    return this._slots;
  }

  /** The generator's state: the initial seed at first, advanced by every draw. */
  get seed(): number {
    return this._seed;
  }

  get score(): number {
    return this._score;
  }

  /** Rows and columns cleared so far, counted together. */
  get lines(): number {
    return this._lines;
  }

  /** Consecutive placements, up to the last one, that cleared at least one line. */
  get combo(): number {
    return this._combo;
  }

  get over(): boolean {
    return this._over;
  }

  /** Every accepted placement, in order. */
  get moves(): readonly Readonly<BlockMove>[] {
    return this._moves;
  }

  /** Whether the piece in `slot` may be placed with its anchor at (row, col) now. Never fails. */
  canPlace(slot: number, row: number, col: number): boolean {
    if (this._over) return false;
    if (!isInt(slot) || slot < 0 || slot >= SLOT_COUNT) return false;
    const shape = this._slots[slot];
    if (shape === null) return false;
    if (!isInt(row) || !isInt(col)) return false;
    for (const [dr, dc] of shapes[shape]) {
      const r = row + dr;
      const c = col + dc;
      if (r < 0 || r >= BOARD_SIZE || c < 0 || c >= BOARD_SIZE) return false;
      if (this._board[r * BOARD_SIZE + c] !== 0) return false;
    }
    return true;
  }

  /** Whether any waiting piece fits anywhere. */
  get hasMove(): boolean {
    for (let slot = 0; slot < SLOT_COUNT; slot++) {
      for (let row = 0; row < BOARD_SIZE; row++) {
        for (let col = 0; col < BOARD_SIZE; col++) {
          if (this.canPlace(slot, row, col)) return true;
        }
      }
    }
    return false;
  }

  /** Places the piece and answers true, or changes nothing and answers false. */
  place(slot: number, row: number, col: number): boolean {
    if (!this.canPlace(slot, row, col)) return false;
    if (this._moves.length >= MAX_MOVES) return false;

    const shape = shapes[this._slots[slot]!];
    for (const [dr, dc] of shape) this._board[(row + dr) * BOARD_SIZE + (col + dc)] = slot + 1;
    this._slots[slot] = null;
    this._moves.push({ slot, row, col });

    // Every full line is noted on the board as the piece left it, before anything is cleared.
    const fullRows: number[] = [];
    const fullCols: number[] = [];
    for (let i = 0; i < BOARD_SIZE; i++) {
      let rowFull = true;
      let colFull = true;
      for (let j = 0; j < BOARD_SIZE; j++) {
        if (this._board[i * BOARD_SIZE + j] === 0) rowFull = false;
        if (this._board[j * BOARD_SIZE + i] === 0) colFull = false;
      }
      if (rowFull) fullRows.push(i);
      if (colFull) fullCols.push(i);
    }
    for (const r of fullRows) for (let c = 0; c < BOARD_SIZE; c++) this._board[r * BOARD_SIZE + c] = 0;
    for (const c of fullCols) for (let r = 0; r < BOARD_SIZE; r++) this._board[r * BOARD_SIZE + c] = 0;

    const n = fullRows.length + fullCols.length;
    this._lines += n;
    this._combo = n > 0 ? this._combo + 1 : 0;
    this._score += 10 * shape.length + 80 * n + (n >= 2 ? 40 * (n - 1) : 0) + 20 * this._combo;
    if (n > 0 && this._board.every((cell) => cell === 0)) this._score += 300;

    if (this._slots.every((s) => s === null)) this._refill();
    this._over = this._moves.length >= MAX_MOVES || !this.hasMove;
    return true;
  }

  /**
   * The game reached by replaying `moves` (as decoded from JSON) on a new game with `seed`.
   * Fails with "Некорректное сохранение" on a list longer than the cap or on the first entry
   * that is not a {"slot", "row", "col"} map of integers that `place` accepts, and with
   * "Некорректная партия" on a seed out of range.
   */
  static restore(seed: number, moves: readonly unknown[]): BlockGame {
    if (!Array.isArray(moves) || moves.length > MAX_MOVES) throw new FormatError(BAD_SAVE);
    const game = new BlockGame(seed);
    for (const entry of moves) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new FormatError(BAD_SAVE);
      const { slot, row, col } = entry as Record<string, unknown>;
      if (!isInt(slot) || !isInt(row) || !isInt(col)) throw new FormatError(BAD_SAVE);
      if (!game.place(slot, row, col)) throw new FormatError(BAD_SAVE);
    }
    return game;
  }

  /** Deals three new pieces, slot 0 first; the state advances before each draw. */
  private _refill(): void {
    for (let slot = 0; slot < SLOT_COUNT; slot++) {
      this._seed = nextSeed(this._seed);
      this._slots[slot] = this._seed % shapes.length;
    }
  }
}

/**
 * Whether every number in a JSON text is written as an integer: no fraction, no exponent.
 * Decoding turns 2.0 into 2, so a move list whose "row" was written 2.0 can only be told
 * apart on the text itself. Strings are skipped; the text need not be valid JSON.
 */
export function jsonWritesOnlyIntegers(text: string): boolean {
  let inString = false;
  let inNumber = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
      continue;
    }
    if (ch === '"') {
      inString = true;
      inNumber = false;
    } else if ((ch >= '0' && ch <= '9') || ch === '-') {
      inNumber = true;
    } else if (inNumber && (ch === '.' || ch === 'e' || ch === 'E')) {
      return false;
    } else {
      inNumber = false;
    }
  }
  return true;
}
