import type { ApiClient } from '../../core/api';
import { CollectorFeedback } from '../../core/feedback';
import { readOptionalInt, readText, type JsonMap } from '../../core/json';
import { Notifier } from '../../core/notifier';
import { Poller } from '../../core/poller';
import { platform } from '../../platform';
import { errorText } from '../../components/state-views';
import { isRoomGone, lastMessageId, mergeMessages, readSnapshot, roomPath, snapshotPath } from './room-snapshot';
import { isHostOf, isSearching } from './room-state';

/** A timed poll starts this long after the previous one ended. */
export const ROOM_POLL_MS = 4000;
/** The chat keeps at most this many messages, the newest. */
export const ROOM_MESSAGE_CAP = 120;

export interface RoomState {
  room: JsonMap;
  members: JsonMap[];
  messages: JsonMap[];
  game: JsonMap | null;
  version: number;
  lastMessageId: number;
  /** Until the first poll has ended. */
  loading: boolean;
  musicOn: boolean;
}

/** What the controller asks of the screen that shows it. */
export interface RoomScreenHooks {
  snackbar(text: string): void;
  /** Closes the room screen without a leave request (the room is gone or was closed). */
  closeSelf(): void;
  /** Takes the keyboard focus away. */
  blur(): void;
}

function lockPortrait(): void {
  platform()
    .orientation.lock('portraitUp')
    .catch(() => {});
}

/**
 * The state of one open room and everything that changes it: the snapshot poll every 4 s while
 * the screen exists and the app is in the foreground, leaving, the chat, the host's controls,
 * challenges, the duel search and the lobby music.
 */
export class LobbyRoomController {
  /** The room's id, or null when the record carries none that is a whole number. */
  readonly roomId: number | null;
  readonly mafia: boolean;
  /** What the screen shows; it follows this with `useNotifier`. */
  readonly state: Notifier<RoomState>;
  /** Cleared when the screen closes, when the room is gone and after the host has closed it. */
  active = true;
  left = false;
  foreground = true;
  private leaving: Promise<boolean> | null = null;
  private shown = false;
  // One snapshot read at a time, the next 4 s after it ended, only in the foreground (and at once
  // on return there); a 403 or 404 ends it.
  private readonly poller = new Poller((signal) => this.readSnapshot(signal), {
    periodMs: ROOM_POLL_MS,
    cadence: 'afterAnswer',
    foregroundOnly: true,
    overlap: 'skip',
    stopOn: () => false,
  });

  constructor(
    private readonly api: Pick<ApiClient, 'get' | 'post'>,
    room: JsonMap,
    private readonly hooks: RoomScreenHooks,
  ) {
    this.roomId = readOptionalInt(readText(room.id, ''));
    this.mafia = room.mode === 'mafia';
    this.state = new Notifier<RoomState>({
      room: { ...room },
      members: [],
      messages: [],
      game: null,
      version: 0,
      lastMessageId: 0,
      loading: this.roomId !== null,
      musicOn: CollectorFeedback.soundEnabled,
    });
  }

  private update(patch: Partial<RoomState>): void {
    this.state.value = { ...this.state.value, ...patch };
  }

  /** The screen is shown: follow the lifecycle, start the music after the first frame, poll. */
  attach(): () => void {
    this.shown = true;
    if (this.roomId === null) {
      // A record without a usable id names no room this screen could read.
      this.active = false;
      this.hooks.snackbar('Комната не найдена.');
      this.hooks.closeSelf();
    }
    const stopLifecycle = platform().lifecycle.onChange((next) => this.onLifecycle(next === 'resumed'));
    lockPortrait();
    const firstFrame = setTimeout(() => {
      if (this.shown && this.state.value.musicOn) void CollectorFeedback.startLobbyMusic();
    }, 0);
    if (this.active) this.poller.start();
    return () => {
      clearTimeout(firstFrame);
      stopLifecycle();
      this.detach();
    };
  }

  private detach(): void {
    this.shown = false;
    this.active = false;
    this.poller.stop();
    this.hooks.blur();
    void CollectorFeedback.stopLobbyMusic();
    lockPortrait();
  }

  private onLifecycle(foreground: boolean): void {
    this.foreground = foreground;
    if (foreground) {
      if (this.state.value.musicOn) void CollectorFeedback.startLobbyMusic();
      return;
    }
    this.hooks.blur();
    void CollectorFeedback.pauseLobbyMusic();
  }

  /**
   * Reads the snapshot now, unless a read is in flight (then it only waits for nothing); the next
   * timed read follows 4 s after this one ended.
   */
  poll = (): Promise<void> => (this.active ? this.poller.pollNow() : Promise.resolve());

  /** One snapshot read; 'stop' once the room is gone. */
  private async readSnapshot(_signal: AbortSignal): Promise<'stop' | void> {
    if (this.roomId === null) return 'stop';
    const s = this.state.value;
    try {
      const answer = await this.api.get(snapshotPath(this.roomId, s.version, s.lastMessageId), { allowCache: false });
      if (!this.shown || !this.foreground) return;
      const snapshot = readSnapshot(answer);
      if (snapshot === 'unchanged') {
        if (this.state.value.loading) this.update({ loading: false });
        return;
      }
      const current = this.state.value;
      const messages = mergeMessages(current.messages, snapshot.messages, ROOM_MESSAGE_CAP);
      this.update({
        messages,
        lastMessageId: lastMessageId(messages, current.lastMessageId),
        members: snapshot.members,
        room: snapshot.room ?? current.room,
        game: snapshot.game,
        version: snapshot.version ?? current.version,
        loading: false,
      });
    } catch (error) {
      if (isRoomGone(error)) {
        this.active = false;
        if (this.shown) {
          this.hooks.snackbar(error.message);
          this.hooks.closeSelf();
        }
        return 'stop';
      } else if (this.shown && this.state.value.loading) {
        this.update({ loading: false });
      }
    }
    if (!this.active) return 'stop';
  }

  /** Sends the leave request once (its failure is ignored) and answers true: the screen may close. */
  leave = (): Promise<boolean> => {
    // A second call waits for the one request already sent.
    if (this.leaving) return this.leaving;
    this.left = true;
    this.hooks.blur();
    const roomId = this.roomId;
    this.leaving = (async () => {
      if (roomId !== null) {
        try {
          await this.api.post(roomPath(roomId, '/leave'));
        } catch {
          // The screen closes all the same.
        }
      }
      return true;
    })();
    return this.leaving;
  };

  private path(suffix: string): string {
    return roomPath(this.roomId ?? '', suffix);
  }

  private report(error: unknown): void {
    if (this.shown) this.hooks.snackbar(errorText(error));
  }

  get isHost(): boolean {
    const { room, members, game } = this.state.value;
    return isHostOf({ mafia: this.mafia, room, members, game });
  }

  /** The chat's send: fails (after a snackbar) so the text stays in the input. */
  sendMessage = async (text: string): Promise<void> => {
    try {
      await this.api.post(this.path('/messages'), { body: text });
      await this.poll();
    } catch (error) {
      this.report(error);
      throw error;
    }
  };

  kick = async (userId: number): Promise<void> => {
    try {
      await this.api.post(this.path('/kick'), { user_id: userId });
      await this.poll();
    } catch {
      // Nothing is shown; the next snapshot tells.
    }
  };

  /** Tells the member about a duel or cookie challenge; a failure does not stop the game screen. */
  challenge = async (userId: number, kind: 'duel' | 'cookies'): Promise<void> => {
    try {
      await this.api.post(this.path('/challenge-notify'), { target_user_id: userId, kind });
    } catch {
      // The game screen reports its own failures.
    }
  };

  toggleSearch = async (): Promise<void> => {
    try {
      await this.api.post(this.path('/duel-status'), { searching: !isSearching(this.state.value.members) });
      await this.poll();
    } catch (error) {
      this.report(error);
    }
  };

  toggleMusic = (): void => {
    const musicOn = !this.state.value.musicOn;
    this.update({ musicOn });
    void (musicOn ? CollectorFeedback.startLobbyMusic() : CollectorFeedback.pauseLobbyMusic());
  };

  /** The host closes the room for everybody after `confirm` says yes. */
  closeRoom = async (confirm: () => Promise<boolean>): Promise<void> => {
    if (!this.isHost) return;
    if (!(await confirm())) return;
    try {
      await this.api.post(this.path('/close'));
      this.active = false;
      this.poller.stop();
      if (this.shown) this.hooks.closeSelf();
    } catch (error) {
      this.report(error);
    }
  };

  copyCode = async (): Promise<void> => {
    try {
      await platform().clipboard.writeText(readText(this.state.value.room.code));
      this.hooks.snackbar('Код скопирован');
    } catch {
      this.hooks.snackbar('Не удалось скопировать код.');
    }
  };
}
