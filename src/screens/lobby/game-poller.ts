import type { ApiClient, ApiException } from '../../core/api';
import { Notifier } from '../../core/notifier';
import { Poller } from '../../core/poller';
import { isRoomGone, readSnapshot, type RoomSnapshot } from './room-snapshot';

export interface GamePollerOptions {
  periodMs: number;
  /** The snapshot path with the poller's cursors. */
  path: (version: number) => string;
  /** A changed snapshot that is not older than the one shown. */
  apply: (snapshot: RoomSnapshot) => void;
  /** Any other failure; polling goes on. */
  fail: (error: unknown) => void;
  /** The room answered 403 or 404: polling has stopped for good. */
  gone: (error: ApiException) => void;
}

/**
 * The snapshot poll of a game page: one read when it opens, then one each period after every
 * answer, in the background too, until the page closes or the room is gone. Polls may overlap;
 * an answer older than the one shown (by version, or started before a game answer was applied)
 * is dropped.
 */
export class GamePoller {
  version = 0;
  private closed = false;
  private started = 0;
  /** Polls numbered below this started before the last applied game answer. */
  private floor = 0;
  private readonly poller: Poller;

  constructor(
    private readonly api: Pick<ApiClient, 'get'>,
    private readonly options: GamePollerOptions,
  ) {
    this.poller = new Poller(() => this.read(), {
      periodMs: options.periodMs,
      cadence: 'afterAnswer',
      foregroundOnly: false,
      overlap: 'allow',
      stopOn: () => false,
    });
  }

  /** The page is shown: read now, and on after every answer. */
  start(): void {
    if (!this.closed) this.poller.start();
  }

  get running(): boolean {
    return this.poller.running;
  }

  /** The page has closed: no timer stays and no answer is applied. */
  close(): void {
    this.closed = true;
    this.poller.stop();
  }

  /** A game answer was just applied: snapshots asked for before it are stale. */
  supersede(): void {
    this.floor = this.started + 1;
  }

  /** Reads now (also while another read is out); settles when this read has ended. */
  poll = (): Promise<void> => this.poller.pollNow();

  private async read(): Promise<'stop' | void> {
    const ticket = ++this.started;
    try {
      const answer = await this.api.get(this.options.path(this.version), { allowCache: false });
      if (this.closed) return 'stop';
      const snapshot = readSnapshot(answer);
      if (snapshot !== 'unchanged' && ticket >= this.floor && !(snapshot.version !== null && snapshot.version < this.version)) {
        if (snapshot.version !== null) this.version = snapshot.version;
        this.options.apply(snapshot);
      }
    } catch (error) {
      if (this.closed) return 'stop';
      if (isRoomGone(error)) {
        this.options.gone(error);
        return 'stop';
      }
      this.options.fail(error);
    }
  }
}

/** What every game page holds besides its own state: the last failure and the busy flag. */
export interface GamePageState {
  error: unknown;
  busy: boolean;
}

/**
 * The frame of a game page's state: it holds the state the page follows, and runs the page's
 * poller from the moment the page is shown until it closes. Failures of the poll (the room being
 * gone included) become the page's error.
 */
export abstract class GamePage<S extends GamePageState> {
  readonly poller: GamePoller;
  /** What the page shows; it follows this with `useNotifier`. */
  readonly state: Notifier<S>;
  protected shown = false;

  constructor(api: Pick<ApiClient, 'get'>, initial: S, poll: { periodMs: number; path: (version: number) => string }) {
    this.state = new Notifier(initial);
    this.poller = new GamePoller(api, {
      ...poll,
      apply: (snapshot) => this.apply(snapshot),
      fail: (error) => this.update({ error } as Partial<S>),
      gone: (error) => this.update({ error } as Partial<S>),
    });
  }

  protected abstract apply(snapshot: RoomSnapshot): void;

  protected update(patch: Partial<S>): void {
    this.state.value = { ...this.state.value, ...patch };
  }

  /** Redraws with the state as it is. */
  protected redraw(): void {
    this.state.value = { ...this.state.value };
  }

  /** Ends a request: clears `busy`. */
  protected releaseBusy(): void {
    this.update({ busy: false } as Partial<S>);
  }

  /** The page is shown: poll now; the returned function closes it. */
  attach(): () => void {
    this.shown = true;
    this.poller.start();
    return () => {
      this.shown = false;
      this.poller.close();
      this.closed();
    };
  }

  /** What the page itself stops when it closes. */
  protected closed(): void {}
}
