import type { ApiClient, ApiException } from '../../core/api';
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
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private stopped = false;
  private started = 0;
  /** Polls numbered below this started before the last applied game answer. */
  private floor = 0;

  constructor(
    private readonly api: Pick<ApiClient, 'get'>,
    private readonly options: GamePollerOptions,
  ) {}

  get running(): boolean {
    return !this.closed && !this.stopped;
  }

  /** The page has closed: no timer stays and no answer is applied. */
  close(): void {
    this.closed = true;
    this.cancel();
  }

  /** A game answer was just applied: snapshots asked for before it are stale. */
  supersede(): void {
    this.floor = this.started + 1;
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  poll = async (): Promise<void> => {
    this.cancel();
    if (!this.running) return;
    const ticket = ++this.started;
    try {
      const answer = await this.api.get(this.options.path(this.version), { allowCache: false });
      if (this.closed) return;
      const snapshot = readSnapshot(answer);
      if (snapshot !== 'unchanged' && ticket >= this.floor && !(snapshot.version !== null && snapshot.version < this.version)) {
        if (snapshot.version !== null) this.version = snapshot.version;
        this.options.apply(snapshot);
      }
    } catch (error) {
      if (this.closed) return;
      if (isRoomGone(error)) {
        this.stopped = true;
        this.options.gone(error);
        return;
      }
      this.options.fail(error);
    }
    if (!this.running) return;
    // Overlapping polls leave one timer, not one each.
    this.cancel();
    this.timer = setTimeout(() => void this.poll(), this.options.periodMs);
  };
}

/** What every game page holds besides its own state: the last failure and the busy flag. */
export interface GamePageState {
  error: unknown;
  busy: boolean;
}

/**
 * The frame of a game page's state: it holds the state, redraws while the page is shown, and runs
 * the page's poller from the moment the page is shown until it closes. Failures of the poll
 * (the room being gone included) become the page's error.
 */
export abstract class GamePage<S extends GamePageState> {
  readonly poller: GamePoller;
  protected shown = false;

  constructor(
    api: Pick<ApiClient, 'get'>,
    public state: S,
    private readonly render: (state: S) => void,
    poll: { periodMs: number; path: (version: number) => string },
  ) {
    this.poller = new GamePoller(api, {
      ...poll,
      apply: (snapshot) => this.apply(snapshot),
      fail: (error) => this.update({ error } as Partial<S>),
      gone: (error) => this.update({ error } as Partial<S>),
    });
  }

  protected abstract apply(snapshot: RoomSnapshot): void;

  protected update(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    if (this.shown) this.render(this.state);
  }

  /** Redraws with the state as it is. */
  protected redraw(): void {
    if (this.shown) this.render({ ...this.state });
  }

  /** Ends a request: clears `busy` (quietly once the page has closed). */
  protected releaseBusy(): void {
    if (this.shown) this.update({ busy: false } as Partial<S>);
    else this.state = { ...this.state, busy: false };
  }

  /** The page is shown: poll now; the returned function closes it. */
  attach(): () => void {
    this.shown = true;
    void this.poller.poll();
    return () => {
      this.shown = false;
      this.poller.close();
      this.closed();
    };
  }

  /** What the page itself stops when it closes. */
  protected closed(): void {}
}
