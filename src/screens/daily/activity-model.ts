import { safeExternalUrl } from '../../core/external-link';
import { isMap, readDateTime, readInt, readText, type JsonMap } from '../../core/json';
import { dateText } from './home-model';
import { plural, type PluralForms } from '../../core/plural';

// How the activity centre reads its events, news and messages.

const REWARD_PARTS: readonly [key: string, label: PluralForms][] = [
  ['spins', ['КРУТКА', 'КРУТКИ', 'КРУТОК']],
  ['echo', ['ЭХО', 'ЭХО', 'ЭХО']],
  ['upgrade_shards', ['ОСКОЛОК', 'ОСКОЛКА', 'ОСКОЛКОВ']],
  ['streak_freezes', ['ЗАМОРОЗКА', 'ЗАМОРОЗКИ', 'ЗАМОРОЗОК']],
];

export const REWARD_RECEIVED = 'НАГРАДА ПОЛУЧЕНА';
/** A reward still to be claimed whose amounts this app cannot name. */
export const REWARD_PENDING = 'НАГРАДА';

/** The amounts the app can name, e.g. "+3 КРУТКИ  /  +50 ЭХО"; null when there are none. */
export function rewardParts(reward: JsonMap): string | null {
  const parts: string[] = [];
  for (const [key, label] of REWARD_PARTS) {
    const amount = readInt(reward[key]);
    if (amount > 0) parts.push(`+${plural(amount, label)}`);
  }
  return parts.length === 0 ? null : parts.join('  /  ');
}

/** What a claim has just paid. */
export function receivedRewardLabel(reward: JsonMap): string {
  return rewardParts(reward) ?? REWARD_RECEIVED;
}

/** A reward on offer: its amounts, or a plain "НАГРАДА" — never "received" before it is. */
export function offeredRewardLabel(reward: JsonMap): string {
  return rewardParts(reward) ?? REWARD_PENDING;
}

/** The object under `key`, or an empty one. */
export function objectOf(item: JsonMap, key: string): JsonMap {
  const value = item[key];
  return isMap(value) ? value : {};
}

/** A message has a reward when any amount of it, whatever its key, reads as 1 or more. */
export function hasReward(message: JsonMap): boolean {
  return Object.values(objectOf(message, 'reward')).some((v) => readInt(v) >= 1);
}

/** A missing "read_at" (or null) means unread. */
export function isUnread(message: JsonMap): boolean {
  return message.read_at === undefined || message.read_at === null;
}

export function isClaimed(message: JsonMap): boolean {
  return message.claimed_at !== undefined && message.claimed_at !== null;
}

/** An ISO date-time as a local day.month.year; "—" when missing or unreadable. */
export function activityDate(value: unknown): string {
  const date = readDateTime(value);
  return date === null ? '—' : dateText(date);
}

/** The https address (with a host) of a link from the server, or null for no link at all. */
export function safeLink(value: unknown): string | null {
  return safeExternalUrl(readText(value));
}

export interface EventProgress {
  current: number;
  target: number;
  fraction: number;
}

export function eventProgress(event: JsonMap): EventProgress {
  const progress = objectOf(event, 'progress');
  const current = readInt(progress.current);
  const target = readInt(progress.target);
  return { current, target, fraction: target > 0 ? Math.min(1, Math.max(0, current / target)) : 0 };
}

/** The label of a link button: the server's label upper-cased, else the fallback. */
export function linkLabel(item: JsonMap, fallback: string): string {
  const label = readText(item.action_label);
  return label !== '' ? label.toUpperCase() : fallback;
}
