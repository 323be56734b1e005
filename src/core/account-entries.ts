import type { SecureStore } from '../platform/types';

/**
 * What the device keeps for one account on one server, besides the token and the offline
 * copies: pending wheel requests and dismantlings, unsent direct messages, the saved block-puzzle
 * game, and the reading position and unsettled choice of each story run. The story keys carry
 * only the run's id, so the runs of the account are given by the caller.
 */
export function accountEntryMatcher(baseUrl: string, userId: number | string, runIds: readonly (number | string)[]): (key: string) => boolean {
  const id = String(userId);
  const exact = new Set([`wheel_${baseUrl}_${id}`, `block_v1_${baseUrl}_${id}`]);
  for (const run of runIds) {
    exact.add(`novel_${baseUrl}_${run}_cursor`);
    exact.add(`novel_${baseUrl}_${run}_pending`);
  }
  const prefixes = [`dismantle_${baseUrl}_${id}_`, `dm_${baseUrl}_${id}_`];
  return (key) => exact.has(key) || prefixes.some((p) => key.startsWith(p));
}

/**
 * Removes the account's entries (see `accountEntryMatcher`) from the secure store; entries of
 * other accounts and servers stay. Resolves with the keys removed.
 */
export async function forgetAccountEntries(
  store: SecureStore,
  baseUrl: string,
  userId: number | string,
  runIds: readonly (number | string)[],
): Promise<string[]> {
  const matches = accountEntryMatcher(baseUrl, userId, runIds);
  const keys = Object.keys(await store.readAll()).filter(matches);
  for (const key of keys) await store.delete(key);
  return keys;
}
