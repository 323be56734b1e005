// Number and time texts of the unique-copy pages.

import { padNumber } from '../../components/unique-card';
import { readDateTime } from '../../core/json';

export { padNumber };

/** A trait's share on the reveal: two decimals below 10, one from 10 up (3.46%, 12.3%). */
export function revealPercent(percent: number): string {
  return `${percent.toFixed(percent < 10 ? 2 : 1)}%`;
}

/** A trait's share on the certificate: two decimals below 1, one otherwise (0.35%, 12.0%). */
export function certificatePercent(percent: number): string {
  return `${percent.toFixed(percent < 1 ? 2 : 1)}%`;
}

/** A rarity score with exactly four decimals. */
export function scoreText(score: number): string {
  return score.toFixed(4);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local time as YYYY-MM-DD HH:MM:SS, or "—" without one. */
export function mintText(date: Date | null): string {
  if (date === null) return '—';
  const year = padNumber(date.getFullYear(), 4);
  return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** A time from an answer as local DD.MM.YYYY  HH:MM (two spaces), or "—" when it does not read. */
export function historyTime(value: unknown): string {
  const date = readDateTime(value);
  if (date === null) return '—';
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}  ${two(date.getHours())}:${two(date.getMinutes())}`;
}
