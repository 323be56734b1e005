// What the block puzzle page holds and does: the game dealt by the server, the saved copy on
// the device (one chain of writes, oldest first), placing pieces, and sending an ended game.
import type { ApiClient } from '../../core/api';
import { BlockGame, jsonWritesOnlyIntegers } from '../../core/block-game';
import { FormatError, isMap, readOptionalInt } from '../../core/json';
import { Changes } from '../../core/notifier';
import { fetchMe } from '../../models/profile-answer';
import type { SecureStore } from '../../platform/types';
import { errorText } from '../../components/state-views';

/** The version of the rules this client plays; saved games and deals of another version are not used. */
const RULES_VERSION = 1;

export const SAVE_FAILED_MESSAGE = 'Не удалось сохранить партию на устройстве. Не закрывай игру до повторной попытки.';
const UPDATE_NEEDED_MESSAGE = 'Для этой игры нужно обновить приложение';
const SCORE_MISMATCH_MESSAGE = 'Расчёт очков не совпал. Результат требует проверки.';
const BAD_GAME_MESSAGE = 'Некорректная партия';
const NO_PLAYER_MESSAGE = 'Сервер не вернул данные игрока.';

/** A refusal of this page's own; shown as "Exception: " and its message. */
class BlockGameFailure extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The device key of the player's saved game. */
export function blockStorageKey(baseUrl: string, userId: number): string {
  return `block_v1_${baseUrl}_${userId}`;
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

interface SavedGame {
  seed: number;
  token: string;
  game: BlockGame;
  saved: boolean;
  best: number;
}

/** Reads a saved game back; any unreadable part fails. */
function readSavedGame(text: string): SavedGame {
  if (!jsonWritesOnlyIntegers(text)) throw new FormatError('Некорректное сохранение');
  const value: unknown = JSON.parse(text);
  if (!isMap(value)) throw new FormatError('Некорректное сохранение');
  if (value.version !== RULES_VERSION) throw new FormatError('Версия правил');
  const seed = value.seed;
  if (!isInt(seed)) throw new FormatError('Некорректное сохранение');
  if (!Array.isArray(value.moves)) throw new FormatError('Некорректное сохранение');
  const game = BlockGame.restore(seed, value.moves);
  const token = value.token;
  if (typeof token !== 'string') throw new FormatError('Некорректное сохранение');
  const best = value.best ?? 0;
  if (!isInt(best)) throw new FormatError('Некорректное сохранение');
  return { seed, token, game, saved: value.saved === true, best };
}

export class BlockGameScreenState {
  /** Counts every change of the fields below; the page redraws on it. */
  readonly changes = new Changes();
  game: BlockGame | null = null;
  storageKey: string | null = null;
  token: string | null = null;
  /** The seed the server dealt; the engine's own seed moves on with every draw. */
  seed = 1;
  best = 0;
  selectedSlot = 0;
  loading = true;
  submitting = false;
  saved = false;
  error: string | null = null;

  /** The last queued device write; every new write starts after it has ended. */
  private writeChain: Promise<void> = Promise.resolve();
  private readonly api: ApiClient;
  private readonly store: SecureStore;
  private readonly shown: () => boolean;

  constructor(api: ApiClient, store: SecureStore, shown: () => boolean) {
    this.api = api;
    this.store = store;
    this.shown = shown;
  }

  /** Applies a change and redraws, only while the page is shown. */
  private ifShown(change: () => void): void {
    if (!this.shown()) return;
    change();
    this.changes.changed();
  }

  /** Opening: the player, then the saved game or a new one, then the record. */
  async load(): Promise<void> {
    this.ifShown(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const profile = await fetchMe(this.api, { allowCache: false });
      const user = profile.user;
      const userId = isMap(user) ? readOptionalInt(user.id) : null;
      if (userId === null) throw new FormatError(NO_PLAYER_MESSAGE);
      const key = blockStorageKey(this.api.baseUrl, userId);
      this.storageKey = key;

      const stored = await this.store.read(key);
      if (stored !== null) {
        let restored: SavedGame | null = null;
        try {
          restored = readSavedGame(stored);
        } catch {
          restored = null;
        }
        if (restored) {
          this.seed = restored.seed;
          this.game = restored.game;
          this.token = restored.token;
          this.saved = restored.saved;
          this.best = restored.best;
          this.selectedSlot = 0;
        } else {
          this.game = null;
          this.token = null;
          await this.store.delete(key);
        }
      }

      if (this.game === null) await this.start();
      else this.ifShown(() => (this.loading = false));
      if (this.game?.over && !this.saved) void this.finish();
    } catch (error) {
      this.ifShown(() => {
        this.loading = false;
        this.error = errorText(error);
      });
      return;
    }

    try {
      const record = await this.api.get('/api/arcade/block/record', { allowCache: false });
      const best = record.best;
      if (typeof best === 'number' && Number.isFinite(best)) this.ifShown(() => (this.best = Math.trunc(best)));
    } catch {
      // The record shown stays the one kept on the device.
    }
  }

  /** A new game dealt by the server; a failure keeps the current game as it was. */
  async start(): Promise<void> {
    this.ifShown(() => {
      this.loading = true;
      this.error = null;
    });
    await this.writeChain;
    try {
      const answer = await this.api.post('/api/arcade/block/start');
      if (answer.version !== RULES_VERSION) throw new BlockGameFailure(UPDATE_NEEDED_MESSAGE);
      const seed = answer.seed;
      const token = answer.token;
      if (!isInt(seed) || typeof token !== 'string') throw new FormatError(BAD_GAME_MESSAGE);
      const game = new BlockGame(seed);
      this.seed = seed;
      this.token = token;
      this.game = game;
      this.saved = false;
      this.selectedSlot = 0;
    } catch (error) {
      this.ifShown(() => {
        this.loading = false;
        this.error = errorText(error);
      });
      return;
    }
    this.persist();
    this.ifShown(() => (this.loading = false));
  }

  /** Queues a write of the game as it is now; returns at once. */
  persist(): void {
    const { game, storageKey, token } = this;
    if (!game || !storageKey || !token) return;
    // Encoded now, so that later moves do not change what this write stores.
    const text = JSON.stringify({
      version: RULES_VERSION,
      seed: this.seed,
      token,
      moves: game.moves,
      saved: this.saved,
      best: this.best,
    });
    this.writeChain = this.writeChain
      .then(() => this.store.write(storageKey, text))
      .catch(() => this.ifShown(() => (this.error = SAVE_FAILED_MESSAGE)));
  }

  select(slot: number): void {
    if (this.game?.slots[slot] == null) return;
    this.ifShown(() => (this.selectedSlot = slot));
  }

  /** A tap on a cell or a dropped piece. */
  place(slot: number, row: number, col: number): void {
    const game = this.game;
    if (!game || !game.place(slot, row, col)) return;
    this.ifShown(() => {
      if (game.slots[this.selectedSlot] === null) {
        const first = game.slots.findIndex((s) => s !== null);
        this.selectedSlot = first < 0 ? 0 : first;
      }
      this.error = null;
    });
    this.persist();
    if (game.over) void this.finish();
  }

  /** Sends an ended game; the server's replay must give the same score. */
  async finish(): Promise<void> {
    const { game, token } = this;
    if (this.submitting || this.saved || !game || !game.over || !token) return;
    this.submitting = true;
    this.ifShown(() => {});
    try {
      const answer = await this.api.post('/api/arcade/block/finish', { token, moves: game.moves });
      if (answer.score !== game.score) throw new BlockGameFailure(SCORE_MISMATCH_MESSAGE);
      // Marked even when the page has closed meanwhile, so that the next opening does not send
      // the same game again; a game started meanwhile is left alone.
      if (this.game === game) {
        this.saved = true;
        this.best = Math.max(this.best, game.score);
        this.ifShown(() => (this.error = null));
      }
      this.persist();
    } catch (error) {
      this.ifShown(() => (this.error = errorText(error)));
    } finally {
      this.submitting = false;
      this.ifShown(() => {});
    }
  }

  /** A new game on request; a running game is replaced only after `confirm` answers yes. */
  async restart(confirm: () => Promise<boolean>): Promise<void> {
    if (this.submitting || this.loading) return;
    const game = this.game;
    if (game && !game.over && !(await confirm())) return;
    await this.start();
  }
}

