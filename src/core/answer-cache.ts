// The offline copies of the server's answers: the last answer of each cached path (by prefix),
// kept in the secure store under "cache_" and the path's unpadded base64url, with the time it
// was saved. Each area names the paths it wants kept (screens/<area>/cached-paths.ts).
import { isMap, readDateTime, readText, type JsonMap } from './json-core';
import type { SecureStore } from '../platform/types';

export const CACHE_PREFIX = 'cache_';

/** The local time in ISO-8601 form without a zone offset, with milliseconds. */
function localIsoString(date: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

function base64UrlUnpadded(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The offline copies of the paths given (by prefix). */
export interface AnswerCache {
  isCached(path: string): boolean;
  /**
   * The kept entry of `path`: its answer (null when that is unusable) and when it was saved (null
   * when unreadable); null when there is no readable entry.
   */
  read(path: string): Promise<{ data: JsonMap | null; savedAt: Date | null } | null>;
  /**
   * Keeps an answer while `stillValid()` holds (the account it was asked for is still the held
   * one), checked before the write and again after it; a failed write is ignored. `dataText`,
   * when given, is the JSON text `data` was read from, kept as it is rather than written anew.
   */
  write(path: string, data: JsonMap, stillValid: () => boolean, dataText?: string): Promise<void>;
  /** Deletes every kept answer; storage failures are ignored. */
  clear(): Promise<void>;
}

// A closure rather than a class: the first load carries this code, and local names minify.
export function createAnswerCache(store: SecureStore, paths: readonly string[]): AnswerCache {
  const key = (path: string) => CACHE_PREFIX + base64UrlUnpadded(path);
  return {
    isCached: (path) => paths.some((prefix) => path.startsWith(prefix)),
    async read(path) {
      try {
        const text = await store.read(key(path));
        if (!text) return null;
        const entry: unknown = JSON.parse(text);
        if (!isMap(entry)) return null;
        return { data: isMap(entry.data) ? entry.data : null, savedAt: readDateTime(readText(entry.saved_at)) };
      } catch {
        return null;
      }
    },
    async write(path, data, stillValid, dataText) {
      if (!stillValid()) return;
      const entryKey = key(path);
      const savedAt = localIsoString(new Date());
      try {
        const entry =
          dataText === undefined
            ? JSON.stringify({ saved_at: savedAt, data })
            : `{"saved_at":${JSON.stringify(savedAt)},"data":${dataText}}`;
        await store.write(entryKey, entry);
        // A token change that began during the write may already have listed the keys.
        if (!stillValid()) await store.delete(entryKey);
      } catch {
        // A failed cache write never fails the request.
      }
    },
    async clear() {
      let all: Record<string, string>;
      try {
        all = await store.readAll();
      } catch {
        return;
      }
      await Promise.all(
        Object.keys(all)
          .filter((k) => k.startsWith(CACHE_PREFIX))
          .map((k) => store.delete(k).catch(() => undefined)),
      );
    },
  };
}
