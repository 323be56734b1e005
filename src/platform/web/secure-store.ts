import { createStore, entries, get, getMany, promisifyRequest, type UseStore } from 'idb-keyval';
import type { SecureStore } from '../types';

/**
 * The sealing key lives in the same object store as the values, under an array key: the
 * store's own keys are always strings, so it can never collide with one and `readAll` skips it.
 */
const SEALING_KEY_ID: IDBValidKey = ['sealing-key'];

/** One sealed value: AES-GCM with a fresh 12-byte IV per write. */
interface SealedValue {
  iv: Uint8Array;
  data: Uint8Array;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return ArrayBuffer.isView(iv) && ArrayBuffer.isView(data);
}

/** Copies bytes that came back from IndexedDB into this realm's plain ArrayBuffer view. */
function ownBytes(view: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(view.byteLength);
  copy.set(view);
  return copy;
}

/**
 * One change of the store in a transaction of its own, committed as soon as it is asked for:
 * left to commit by itself, a transaction waits until the page's main thread has taken the
 * request's success, which on a busy page can be many frames later, and every change queued
 * behind it waits with it.
 */
function change(store: UseStore, request: (objects: IDBObjectStore) => void): Promise<void> {
  return store('readwrite', (objects) => {
    request(objects);
    const done = promisifyRequest(objects.transaction);
    // Browsers without commit() commit once the request's success has been taken.
    objects.transaction.commit?.();
    return done;
  });
}

/**
 * Reads the sealing key, creating it when absent. Reading and creating happen in one
 * read-write transaction, so two tabs that start together still agree on one key.
 */
async function loadOrCreateKey(store: UseStore): Promise<CryptoKey> {
  const existing = await get<unknown>(SEALING_KEY_ID, store);
  if (existing instanceof CryptoKey) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return store('readwrite', (objects) => {
    return new Promise<CryptoKey>((resolve, reject) => {
      const lookup = objects.get(SEALING_KEY_ID);
      lookup.onerror = () => reject(lookup.error);
      lookup.onsuccess = () => {
        const current: unknown = lookup.result;
        if (current instanceof CryptoKey) {
          resolve(current);
          return;
        }
        const put = objects.put(fresh, SEALING_KEY_ID);
        put.onerror = () => reject(put.error);
        put.onsuccess = () => resolve(fresh);
      };
    });
  });
}

/**
 * The secure key-value store of the browser: IndexedDB, every value sealed with AES-GCM under
 * a non-extractable key that never leaves WebCrypto. A value that cannot be opened (a lost
 * key, a damaged record) reads as absent.
 */
export function createWebSecureStore(store: UseStore = createStore('morvaneska', 'secure')): SecureStore {
  let keyPromise: Promise<CryptoKey> | null = null;
  const sealingKey = (): Promise<CryptoKey> => {
    if (!keyPromise) {
      keyPromise = loadOrCreateKey(store);
      // A failed attempt (for example a blocked database) is retried on the next use.
      keyPromise.catch(() => {
        keyPromise = null;
      });
    }
    return keyPromise;
  };

  const seal = async (value: string): Promise<SealedValue> => {
    const key = await sealingKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(value);
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
    return { iv, data: new Uint8Array(data) };
  };

  const open = async (record: unknown): Promise<string | null> => {
    if (!isSealedValue(record)) return null;
    try {
      const key = await sealingKey();
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: ownBytes(record.iv) },
        key,
        ownBytes(record.data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  };

  return {
    async read(key) {
      // The value and the sealing key in one transaction: the first read of a start (the
      // token) then waits for the database once.
      const [record, storedKey] = await getMany<unknown>([key, SEALING_KEY_ID], store);
      if (keyPromise === null && storedKey instanceof CryptoKey) keyPromise = Promise.resolve(storedKey);
      return open(record);
    },
    async write(key, value) {
      const sealed = await seal(value);
      await change(store, (objects) => objects.put(sealed, key));
    },
    async delete(key) {
      await change(store, (objects) => objects.delete(key));
    },
    async readAll() {
      const all: Record<string, string> = {};
      for (const [key, record] of await entries<IDBValidKey, unknown>(store)) {
        if (typeof key !== 'string') continue;
        const value = await open(record);
        if (value !== null) all[key] = value;
      }
      return all;
    },
  };
}
