import type { ApiClient } from '../../core/api';
import { FormatError, isMap, readInt, readText, type JsonMap } from '../../core/json';
import { GamePage } from './game-poller';
import { num } from './arcade-game-state';
import { cookieState, cookieStatus, ints } from './cookie-game-state';
import { roomPath, snapshotPath, type RoomSnapshot } from './room-snapshot';

/** The cookie duel reads the room this often. */
export const COOKIE_POLL_MS = 2200;

export interface CookieState {
  game: JsonMap | null;
  members: JsonMap[];
  hostId: number;
  /** Cookies of the own set marked for poison and not sent yet, in the order marked. */
  marked: number[];
  busy: boolean;
  error: unknown;
}

function cookiesGame(value: unknown): JsonMap | null {
  return isMap(value) && readText(value.game_type) === 'cookies' ? value : null;
}

/**
 * The cookie duel's state: the 2.2 s snapshot poll (in the background too, until the page closes
 * or the room is gone), the local poison marks and the duel's requests one at a time.
 */
export class CookieGameController extends GamePage<CookieState> {
  constructor(
    private readonly api: Pick<ApiClient, 'get' | 'post'>,
    readonly roomId: number,
    readonly myId: number,
    private readonly snackbar: (text: string) => void,
  ) {
    super(api, { game: null, members: [], hostId: 0, marked: [], busy: false, error: null }, {
      periodMs: COOKIE_POLL_MS,
      path: (version) => snapshotPath(roomId, version),
    });
  }

  protected apply(snapshot: RoomSnapshot): void {
    this.update({
      game: cookiesGame(snapshot.game),
      members: snapshot.members,
      // A snapshot without the room keeps the host it had.
      hostId: snapshot.room === null ? this.state.value.hostId : (num(snapshot.room.host_user_id) ?? 0),
      error: null,
    });
  }

  /** One duel request; its answer's game is shown at once, then the room is read. */
  act = async (step: string, body: JsonMap): Promise<void> => {
    this.update({ busy: true });
    try {
      const answer = await this.api.post(roomPath(this.roomId, `/cookies${step}`), body);
      if (!this.shown) return;
      if (answer.game !== undefined && answer.game !== null && !isMap(answer.game)) throw new FormatError('Поле «game» должно быть объектом.');
      this.poller.supersede();
      this.update({ game: isMap(answer.game) ? answer.game : null, marked: [], error: null });
      await this.poller.poll();
    } catch (error) {
      if (this.shown) this.update({ error });
    } finally {
      this.releaseBusy();
    }
  };

  /** Starts (or restarts) the duel; alone in the room, calls for an opponent instead. */
  start = async (): Promise<void> => {
    if (this.state.value.busy) return;
    const company = this.state.value.members.some((m) => num(m.user_id) !== this.myId);
    if (this.state.value.game !== null || company) {
      await this.act('/start', {});
      return;
    }
    this.update({ busy: true });
    try {
      const answer = await this.api.post(roomPath(this.roomId, '/cookies/waiting'), {});
      if (!this.shown) return;
      this.update({ error: null });
      this.snackbar(readInt(answer.notified) >= 1 ? 'Игрокам в зале отправлено приглашение 🍪' : 'Ты отмечен как ожидающий соперника 🍪');
    } catch (error) {
      if (this.shown) this.update({ error });
    } finally {
      this.releaseBusy();
    }
  };

  /** Marks or unmarks a cookie of the own set while the poison is being hidden. */
  toggleMark = (slot: number): void => {
    const state = cookieState(this.state.value.game);
    if (cookieStatus(this.state.value.game) !== 'setup' || state.poison_ready === true) return;
    const marked = this.state.value.marked;
    if (marked.includes(slot)) this.update({ marked: marked.filter((s) => s !== slot) });
    else if (marked.length < 2) this.update({ marked: [...marked, slot] });
  };

  poison = async (): Promise<void> => {
    if (this.state.value.marked.length !== 2 || this.state.value.busy) return;
    await this.act('/poison', { slots: [...this.state.value.marked] });
  };

  pick = async (slot: number): Promise<void> => {
    const state = cookieState(this.state.value.game);
    if (this.state.value.busy || cookieStatus(this.state.value.game) !== 'playing') return;
    if (num(state.turn_user_id) !== this.myId || ints(state.my_picks).includes(slot)) return;
    await this.act('/pick', { slot });
  };
}
