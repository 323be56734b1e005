import type { ApiClient } from '../../core/api';
import { FormatError, isMap, readText, type JsonMap } from '../../core/json';
import { GamePage } from './game-poller';
import { num, stateOf, statusOf } from './arcade-game-state';
import { lastMessageId, mergeMessages, roomPath, snapshotPath, type RoomSnapshot } from './room-snapshot';

/** The room games page reads the room this often. */
export const ARCADE_POLL_MS = 1900;
/** Messages kept for the mafia chat, the newest. */
export const ARCADE_MESSAGE_CAP = 80;

export interface ArcadeState {
  game: JsonMap | null;
  members: JsonMap[];
  messages: JsonMap[];
  lastMessageId: number;
  hostId: number;
  /** The device's clock minus the server's, in milliseconds. */
  clockOffset: number;
  busy: boolean;
  sending: boolean;
  difficulty: string;
  error: unknown;
}

export interface ArcadeSetup {
  roomId: number;
  myId: number;
  gameType: string;
  targetUserId?: number;
}

function answerGame(answer: JsonMap): JsonMap | null {
  const game = answer.game;
  if (game === undefined || game === null) return null;
  if (!isMap(game)) throw new FormatError('Поле «game» должно быть объектом.');
  return game;
}

/**
 * The room games page's state: the 1.9 s snapshot poll (in the background too, until the page
 * closes or the room is gone), the game requests one at a time, the mafia chat's messages and
 * the reaction game's signal timer.
 */
export class ArcadeGameController extends GamePage<ArcadeState> {
  private reactionTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly api: Pick<ApiClient, 'get' | 'post'>,
    readonly setup: ArcadeSetup,
  ) {
    const initial: ArcadeState = {
      game: null,
      members: [],
      messages: [],
      lastMessageId: 0,
      hostId: 0,
      clockOffset: 0,
      busy: false,
      sending: false,
      difficulty: 'mixed',
      error: null,
    };
    super(api, initial, {
      periodMs: ARCADE_POLL_MS,
      path: (version) => snapshotPath(setup.roomId, version, this.state.value.lastMessageId),
    });
  }

  protected override closed(): void {
    this.cancelReaction();
  }

  protected apply(snapshot: RoomSnapshot): void {
    const clockOffset = snapshot.serverTime === null ? 0 : Date.now() - snapshot.serverTime;
    const game = snapshot.game !== null && readText(snapshot.game.game_type) === this.setup.gameType ? snapshot.game : null;
    const messages = mergeMessages(this.state.value.messages, snapshot.messages, ARCADE_MESSAGE_CAP);
    this.update({
      game,
      members: snapshot.members,
      messages,
      lastMessageId: lastMessageId(messages, this.state.value.lastMessageId),
      hostId: num(snapshot.room?.host_user_id) ?? this.state.value.hostId,
      clockOffset,
      error: null,
    });
    this.armReaction();
  }

  private cancelReaction(): void {
    if (this.reactionTimer !== null) clearTimeout(this.reactionTimer);
    this.reactionTimer = null;
  }

  /** Redraws at the reaction signal, so it shows without waiting for the next poll. */
  private armReaction(): void {
    this.cancelReaction();
    const game = this.state.value.game;
    if (this.setup.gameType !== 'reaction' || statusOf(game) !== 'playing') return;
    const delay = (num(stateOf(game).ready_at) ?? 0) + this.state.value.clockOffset - Date.now();
    if (delay <= 0) return;
    this.reactionTimer = setTimeout(() => {
      this.reactionTimer = null;
      this.redraw();
    }, delay);
  }

  /** One game step; nothing while another runs. */
  request = async (step: string, body: JsonMap): Promise<void> => {
    if (this.state.value.busy) return;
    this.update({ busy: true });
    try {
      const answer = await this.api.post(roomPath(this.setup.roomId, `/games/${step}`), body);
      if (!this.shown) return;
      const game = answerGame(answer);
      this.poller.supersede();
      this.update({ game, error: null });
      this.armReaction();
      await this.poller.poll();
    } catch (error) {
      if (this.shown) this.update({ error });
    } finally {
      this.releaseBusy();
    }
  };

  start = (): Promise<void> => {
    const body: JsonMap = { game_type: this.setup.gameType };
    if (this.setup.gameType === 'quiz') body.difficulty = this.state.value.difficulty;
    if (this.setup.targetUserId !== undefined) body.target_user_id = this.setup.targetUserId;
    return this.request('start', body);
  };

  act = (action: string, value?: unknown): Promise<void> =>
    this.request('action', value === undefined ? { action } : { action, value });

  setDifficulty = (difficulty: string): void => {
    this.update({ difficulty: difficulty === '' ? 'mixed' : difficulty });
  };

  /** Sends the mafia chat's text; answers whether it was sent (the input is then cleared). */
  sendMessage = async (text: string): Promise<boolean> => {
    const body = text.trim();
    if (body === '' || this.state.value.sending) return false;
    this.update({ sending: true });
    try {
      await this.api.post(roomPath(this.setup.roomId, '/messages'), { body });
      if (this.shown) void this.poller.poll();
      return true;
    } catch (error) {
      if (this.shown) this.update({ error });
      return false;
    } finally {
      this.update({ sending: false });
    }
  };
}
