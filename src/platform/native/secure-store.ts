import type { SecureStore } from '../types';
import type { NativePlugins } from './plugins';

/**
 * The secure key-value store of the phone: each value sealed with AES-GCM under its own key in
 * the Android Keystore, which never leaves it. `readAll` skips an entry that can no longer be
 * opened (its key lost, say after a restore onto another phone), so that one damaged entry
 * does not hide the rest.
 */
export function createNativeSecureStore(storage: NativePlugins['secureStorage']): SecureStore {
  return {
    read: (key) => storage.getItem(key),
    write: (key, value) => storage.setItem(key, value),
    async delete(key) {
      await storage.removeItem(key);
    },
    async readAll() {
      const all: Record<string, string> = {};
      for (const key of await storage.keys()) {
        try {
          const value = await storage.getItem(key);
          if (value !== null) all[key] = value;
        } catch {
          // Unreadable: left out, as an absent entry.
        }
      }
      return all;
    },
  };
}
