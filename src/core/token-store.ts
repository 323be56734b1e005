// The sign-in token the client holds: read from the secure store at start-up, changed one change
// at a time, and each change of account wiping the offline copies first.
import type { AnswerCache } from './answer-cache';
import type { Notifier } from './notifier';
import type { SecureStore } from '../platform/types';

const TOKEN_KEY = 'jwt';

export class TokenStore {
  private _token: string | null = null;
  /**
   * Moves on when the held token changes: odd while a change (with its cache wipe) is under
   * way, even otherwise. An answer is cached only when no change happened since it was sent.
   */
  private _epoch = 0;
  /** Token changes run one after another, so a late 401 cannot undo a newer sign-in. */
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: SecureStore,
    private readonly cache: AnswerCache,
    private readonly authenticated: Notifier<boolean>,
  ) {}

  get token(): string | null {
    return this._token;
  }

  get epoch(): number {
    return this._epoch;
  }

  /** No token change happened since `epoch` was read, and none is under way. */
  unchangedSince(epoch: number): boolean {
    return epoch === this._epoch && epoch % 2 === 0;
  }

  /** Takes the stored token; the offline cache stays as it is. */
  load(): Promise<void> {
    return this.underLock(async () => {
      const stored = await this.store.read(TOKEN_KEY);
      const token = stored ? stored : null;
      if (token !== this._token) this._epoch += 2;
      this._token = token;
      this.authenticated.value = token !== null;
    });
  }

  /** Changes the held token; a different value wipes the offline cache first. */
  save(token: string | null): Promise<void> {
    return this.underLock(() => this.apply(token));
  }

  /** A 401 to a request sent with `sent`: forgotten only while it is still the held token. */
  refused(sent: string): Promise<void> {
    return this.underLock(async () => {
      if (this._token === sent) await this.apply(null);
    });
  }

  private underLock<T>(job: () => Promise<T>): Promise<T> {
    const run = this._queue.then(job);
    this._queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Runs inside the lock. */
  private async apply(token: string | null): Promise<void> {
    const changed = token !== this._token;
    if (changed) {
      this._epoch += 1;
      try {
        await this.cache.clear();
      } finally {
        this._token = token;
        this.authenticated.value = token !== null;
        this._epoch += 1;
      }
    }
    if (token === null) await this.store.delete(TOKEN_KEY);
    else await this.store.write(TOKEN_KEY, token);
  }
}
