// The sign-in token the client holds: read from the secure store at start-up, changed one change
// at a time, and each change of account wiping the offline copies first.
import type { AnswerCache } from './answer-cache';
import type { Notifier } from './notifier';
import type { SecureStore } from '../platform/types';

const TOKEN_KEY = 'jwt';

export interface TokenStore {
  readonly token: string | null;
  /**
   * Moves on when the held token changes: odd while a change (with its cache wipe) is under
   * way, even otherwise. An answer is cached only when no change happened since it was sent.
   */
  readonly epoch: number;
  /** No token change happened since `epoch` was read, and none is under way. */
  unchangedSince(epoch: number): boolean;
  /** Takes the stored token; the offline cache stays as it is. */
  load(): Promise<void>;
  /** Changes the held token; a different value wipes the offline cache first. */
  save(token: string | null): Promise<void>;
  /** A 401 to a request sent with `sent`: forgotten only while it is still the held token. */
  refused(sent: string): Promise<void>;
}

// A closure rather than a class: the first load carries this code, and local names minify.
export function createTokenStore(store: SecureStore, cache: AnswerCache, authenticated: Notifier<boolean>): TokenStore {
  let token: string | null = null;
  let epoch = 0;
  /** Token changes run one after another, so a late 401 cannot undo a newer sign-in. */
  let queue: Promise<void> = Promise.resolve();

  const underLock = <T>(job: () => Promise<T>): Promise<T> => {
    const run = queue.then(job);
    queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  };

  /** Runs inside the lock. */
  const apply = async (next: string | null): Promise<void> => {
    if (next !== token) {
      epoch += 1;
      try {
        await cache.clear();
      } finally {
        token = next;
        authenticated.value = next !== null;
        epoch += 1;
      }
    }
    if (next === null) await store.delete(TOKEN_KEY);
    else await store.write(TOKEN_KEY, next);
  };

  return {
    get token() {
      return token;
    },
    get epoch() {
      return epoch;
    },
    unchangedSince: (since) => since === epoch && since % 2 === 0,
    load: () =>
      underLock(async () => {
        const stored = (await store.read(TOKEN_KEY)) || null;
        if (stored !== token) epoch += 2;
        token = stored;
        authenticated.value = stored !== null;
      }),
    save: (next) => underLock(() => apply(next)),
    refused: (sent) =>
      underLock(async () => {
        if (token === sent) await apply(null);
      }),
  };
}
