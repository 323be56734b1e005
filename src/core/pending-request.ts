// A request that must survive a restart: it is stored before it is sent, the stored text is
// what gets (re)sent, and it is removed once the server has settled it.
import { ApiException } from './api';
import { isMap, type JsonMap } from './json';
import type { SecureStore } from '../platform/types';

/** Whether a refusal settles the request for good (so it must not be sent again). */
export type FinalFailure = (error: ApiException) => boolean;

/** A `FinalFailure` that accepts exactly the listed statuses. */
export function finalStatuses(...statuses: number[]): FinalFailure {
  return (error) => error.statusCode !== null && statuses.includes(error.statusCode);
}

/** The last job queued under each key (see `exclusive`). */
const queues = new Map<string, Promise<unknown>>();
/** The helpers of each key that want to hear of changes made by the others (see `watch`). */
const watchers = new Map<string, Map<PendingRequest<JsonMap>, () => void>>();

export class PendingRequest<T extends JsonMap> {
  private readonly store: SecureStore;
  readonly key: string;

  constructor(store: SecureStore, key: string) {
    this.store = store;
    this.key = key;
  }

  /**
   * Runs `job` after every job queued earlier under the same key, by this helper or by another
   * one for the same key (two pages showing one conversation), has settled. A job that reads the
   * stored request first therefore sees what an earlier one has left, and one stored request
   * is never sent twice at the same time.
   */
  exclusive<R>(job: () => Promise<R>): Promise<R> {
    const before = queues.get(this.key) ?? Promise.resolve();
    const run = before.then(job, job);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    queues.set(this.key, tail);
    void tail.then(() => {
      if (queues.get(this.key) === tail) queues.delete(this.key);
    });
    return run;
  }

  /**
   * Calls `listener` whenever another helper of the same key has written or removed the stored
   * request; changes made through this helper are not reported to it. Returns the unsubscribe.
   */
  watch(listener: () => void): () => void {
    let own = watchers.get(this.key);
    if (!own) watchers.set(this.key, (own = new Map()));
    const self = this as unknown as PendingRequest<JsonMap>;
    own.set(self, listener);
    return () => {
      const current = watchers.get(this.key);
      if (current?.get(self) !== listener) return;
      current.delete(self);
      if (current.size === 0) watchers.delete(this.key);
    };
  }

  private changed(): void {
    for (const [helper, listener] of [...(watchers.get(this.key) ?? [])]) {
      if (helper !== (this as unknown)) listener();
    }
  }

  /** The stored request; null when none is stored or its text is not a JSON object. */
  async load(): Promise<T | null> {
    const text = await this.store.read(this.key);
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isMap(value) ? (value as T) : null;
    } catch {
      return null;
    }
  }

  /**
   * The stored request as `read` accepts it. A stored value that `read` refuses (or that is not
   * a JSON object) is removed, so that nothing unusable is kept waiting for ever.
   */
  async loadOrDiscard(read: (value: JsonMap) => T | null): Promise<T | null> {
    const text = await this.store.read(this.key);
    if (!text) return null;
    let value: unknown = null;
    try {
      value = JSON.parse(text);
    } catch {
      // Unreadable: removed below.
    }
    const request = isMap(value) ? read(value) : null;
    if (request === null) await this.clear();
    return request;
  }

  async save(value: T): Promise<void> {
    await this.store.write(this.key, JSON.stringify(value));
    this.changed();
  }

  async clear(): Promise<void> {
    await this.store.delete(this.key);
    this.changed();
  }

  /**
   * Stores the request, then sends exactly what was stored. A 2xx answer, or an
   * `ApiException` with a status that `isFinal` accepts, removes it; any other failure
   * (network, other statuses, other errors) leaves it stored for a later resend and is rethrown.
   */
  async send(value: T, send: (value: T) => Promise<JsonMap>, isFinal: FinalFailure): Promise<JsonMap> {
    const text = JSON.stringify(value);
    await this.store.write(this.key, text);
    this.changed();
    return this.sendSaved(JSON.parse(text) as T, send, isFinal);
  }

  /** Resends the stored request, if any; null when nothing is pending. */
  async resume(send: (value: T) => Promise<JsonMap>, isFinal: FinalFailure): Promise<JsonMap | null> {
    const stored = await this.load();
    if (stored === null) return null;
    return this.sendSaved(stored, send, isFinal);
  }

  /**
   * Sends `value` as it is, whether or not it could be stored (see `save`), and removes the
   * stored request when the answer settles it, as `send` does.
   */
  async sendSaved(
    stored: T,
    send: (value: T) => Promise<JsonMap>,
    isFinal: FinalFailure,
  ): Promise<JsonMap> {
    let answer: JsonMap;
    try {
      answer = await send(stored);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode !== null && isFinal(error)) {
        await this.clear();
      }
      throw error;
    }
    await this.clear();
    return answer;
  }
}
