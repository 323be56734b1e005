import { isMap, readFlag, readInt, readList, readText, type JsonMap } from '../../core/json';
import { TaskModel } from '../../models/task-model';

// What the home page derives from its four answers at every redraw.

/** From this screen width on the two daily tiles stand side by side. */
export const TILES_SIDE_BY_SIDE_FROM = 390;

export const DAY_CLOSED_TEXT = 'Ежедневные задания выполнены. Серия за сегодня сохранена.';
export const DAY_OPEN_TEXT = 'Выполни хотя бы одно ежедневное действие и не потеряй свой стрик.';

/** The items of a tasks answer's "tasks" that are objects, in their order; others are skipped. */
export function tasksFromAnswer(answer: JsonMap): TaskModel[] {
  return readList(answer.tasks)
    .filter(isMap)
    .map((item) => TaskModel.fromJson(item));
}

export interface Progress {
  done: number;
  total: number;
}

function progressOf(tasks: readonly TaskModel[] | null, cadence: string): Progress {
  const mine = (tasks ?? []).filter((t) => t.cadence === cadence);
  return { done: mine.filter((t) => t.done).length, total: mine.length };
}

export function dailyProgress(tasks: readonly TaskModel[] | null): Progress {
  return progressOf(tasks, 'daily');
}

export function weeklyProgress(tasks: readonly TaskModel[] | null): Progress {
  return progressOf(tasks, 'weekly');
}

/** At least one daily task, and every one of them done. */
export function isDayClosed(tasks: readonly TaskModel[] | null): boolean {
  const { done, total } = dailyProgress(tasks);
  return total > 0 && done === total;
}

/** A flag of the daily state's object under `key`: only the JSON boolean true counts. */
export function dailyFlag(daily: JsonMap | null, key: string, flag: string): boolean {
  const value = daily?.[key];
  return isMap(value) && readFlag(value[flag]);
}

/** The card of the day, or null when none is set. */
export function cardOfDay(daily: JsonMap | null): JsonMap | null {
  const card = daily?.card_of_day;
  return isMap(card) ? card : null;
}

/** A card's name: its character's name when that is non-empty text, else its title. */
export function cardName(card: JsonMap): string {
  const character = card.character_name;
  return typeof character === 'string' && character !== '' ? character : readText(card.title);
}

export function unreadCount(summary: JsonMap | null): number {
  return readInt(summary?.unread_inbox);
}

function firstTitle(list: unknown, fallback: string): string | null {
  const items = readList(list);
  if (items.length === 0) return null;
  const first = items[0];
  return readText(isMap(first) ? first.title : undefined, fallback);
}

/** The newest event's title, else the newest news item's, else a note that there is nothing new. */
export function activityLine(summary: JsonMap | null): string {
  return (
    firstTitle(summary?.events, 'Активное событие') ?? firstTitle(summary?.news, 'Последняя новость') ?? 'Новых объявлений пока нет'
  );
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local date as day.month.year: 05.03.2026. */
export function dateText(date: Date): string {
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** A fraction of done over total for a bar: limited to 0..1, empty when there is nothing to do. */
export function fraction(done: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, done / total));
}
