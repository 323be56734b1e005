import { FormatError, isMap, readInt, readText, type JsonMap } from '../../core/json';

// Texts, medals and counts of the achievements page.

interface BuiltIn {
  title: string;
  description: string;
  medal: string;
}

/** The app's own texts and medals of the known achievements, used where the server's are unusable. */
export const BUILT_IN_ACHIEVEMENTS: Readonly<Record<string, BuiltIn>> = {
  veteran: { title: 'Ветеран', description: 'Выдаётся вручную через админ-панель.', medal: '\u{1F6E1}\u{FE0F}' },
  first_ur: { title: 'Охотник за сиянием', description: 'Выбить первую UR-карту.', medal: '💎' },
  full_series: { title: 'Коллекционер серии', description: 'Собрать все карты одной серии.', medal: '👑' },
  onlyyours: { title: 'Единственная', description: 'Получить карту высшей категории ONLYYOURS.', medal: '🖤' },
  first_unique: { title: 'Первый отпечаток', description: 'Создать первый уникальный экземпляр.', medal: '✦' },
  unique_10: { title: 'Архивист уникальных', description: 'Владеть 10 уникальными экземплярами.', medal: '◈' },
  collector_50: { title: 'Пятьдесят файлов', description: 'Собрать 50 разных базовых карт.', medal: '▦' },
  streak_7: { title: 'Неделя без пропусков', description: 'Держать стрик 7 дней.', medal: '🔥' },
  streak_30: { title: 'Месяц в архиве', description: 'Держать стрик 30 дней.', medal: '📅' },
  streak_100: { title: 'Сто дней', description: 'Держать стрик 100 дней.', medal: '🏁' },
  trade_5: { title: 'Пять сделок', description: 'Завершить 5 успешных обменов.', medal: '⇄' },
};

function builtIn(item: JsonMap): BuiltIn | undefined {
  const code = item.code;
  return typeof code === 'string' && Object.hasOwn(BUILT_IN_ACHIEVEMENTS, code) ? BUILT_IN_ACHIEVEMENTS[code] : undefined;
}

/**
 * Whether the text bears the traces of Cyrillic UTF-8 read as Windows-1251: a capital Р together
 * with a capital С, "Р°" or "Рµ". Correct text holding both Р and С passes the test too.
 */
export function looksMojibake(text: string): boolean {
  return text !== '' && text.includes('Р') && (text.includes('С') || text.includes('Р°') || text.includes('Рµ'));
}

/** The title or description to show: the server's, unless it is empty or garbled and the app has its own. */
export function achievementText(item: JsonMap, key: 'title' | 'description'): string {
  const server = readText(item[key]);
  const own = builtIn(item)?.[key];
  if (own === undefined) return server;
  return server !== '' && !looksMojibake(server) ? server : own;
}

/** The medal of an earned achievement. */
export function achievementMedal(item: JsonMap): string {
  const server = readText(item.medal_emoji);
  const own = builtIn(item)?.medal;
  if (own !== undefined) return server === '' || looksMojibake(server) || server.length > 6 ? own : server;
  return server !== '' ? server : '✦';
}

export function isEarned(item: JsonMap): boolean {
  return item.earned === true;
}

/** The rewards line: "2 КРУТ. + 50 ЭХО"; empty when there are none. */
export function achievementRewards(item: JsonMap): string {
  const parts: string[] = [];
  const spins = readInt(item.reward_spins);
  const echo = readInt(item.reward_echo);
  if (spins > 0) parts.push(`${spins} КРУТ.`);
  if (echo > 0) parts.push(`${echo} ЭХО`);
  return parts.join(' + ');
}

export interface AchievementCounts {
  earned: number;
  total: number;
}

export function achievementCounts(items: readonly JsonMap[], summary: JsonMap): AchievementCounts {
  return {
    earned: readInt(summary.earned, items.filter(isEarned).length),
    total: readInt(summary.total, items.length),
  };
}

/** The masthead's footer: the share earned rounded half away from zero, or "НЕТ ДАННЫХ". */
export function completionText({ earned, total }: AchievementCounts): string {
  if (total === 0) return 'НЕТ ДАННЫХ';
  const share = (earned / total) * 100;
  return `${Math.sign(share) * Math.round(Math.abs(share))}% ВЫПОЛНЕНО`;
}

export interface AchievementsAnswer {
  achievements: JsonMap[];
  summary: JsonMap;
  newlyUnlocked: number;
}

/** Reads the answer: an item that is not an object, or a summary that is not one, fails the load. */
export function readAchievementsAnswer(answer: JsonMap): AchievementsAnswer {
  const list = answer.achievements;
  const items = list === undefined || list === null ? [] : list;
  if (!Array.isArray(items) || !items.every(isMap)) throw new FormatError('Сервер прислал достижения в неверном виде.');
  const summary = answer.summary === undefined || answer.summary === null ? {} : answer.summary;
  if (!isMap(summary)) throw new FormatError('Сервер прислал сводку достижений в неверном виде.');
  const newly = answer.newlyUnlocked;
  return { achievements: items, summary, newlyUnlocked: Array.isArray(newly) ? newly.length : 0 };
}
