import { FormatError, isMap, readInt, type JsonMap } from '../../core/json';
import { ruCadence } from '../../core/ru';
import { TaskModel } from '../../models/task-model';
import { FREEZES, SHARDS, SPINS, plural, type PluralForms } from '../../core/plural';

// The task centre's reading of "/api/tasks" and its three ways of writing a reward.

export interface CadenceTab {
  code: string;
  label: string;
  stamp: string;
  color: string;
}

export const CADENCE_TABS: readonly CadenceTab[] = [
  { code: 'daily', label: 'ДЕНЬ', stamp: '24H', color: '#FF2BBF' },
  { code: 'weekly', label: 'НЕДЕЛЯ', stamp: '7D', color: '#8B5CFF' },
  { code: 'starter', label: 'СТАРТ', stamp: 'LIVE', color: '#28D7FF' },
  { code: 'special', label: 'ОСОБЫЕ', stamp: 'LIVE', color: '#FF704A' },
  { code: 'event', label: 'ИВЕНТ', stamp: 'LIVE', color: '#C9FF35' },
];

const OTHER_COLOR = '#B7BED0';

function tabOf(code: string): CadenceTab | undefined {
  return CADENCE_TABS.find((t) => t.code === code);
}

export function tabLabel(code: string): string {
  return tabOf(code)?.label ?? code.toUpperCase();
}

export function tabColor(code: string): string {
  return tabOf(code)?.color ?? OTHER_COLOR;
}

export function tabStamp(code: string): string {
  return tabOf(code)?.stamp ?? 'LIVE';
}

export function mastheadTitle(code: string): string {
  return ruCadence(code).toUpperCase();
}

export const CADENCE_NOTES: Readonly<Record<string, string>> = {
  daily:
    'Часть заданий меняется каждый день в 03:00 МСК. Результаты игр учитываются после завершения партии. Знакомство с разделами — во вкладке «Старт».',
  weekly: 'Награда за каждое задание — один раз в неделю. Новая неделя начинается в понедельник в 00:00 UTC. +50 опыта за задание.',
};

export interface TasksAnswer {
  tasks: TaskModel[];
  summary: JsonMap;
  milestones: Map<string, JsonMap[]>;
}

function objectOrEmpty(value: unknown, key: string): JsonMap {
  if (value === undefined || value === null) return {};
  if (!isMap(value)) throw new FormatError(`Сервер прислал «${key}» в неверном виде.`);
  return value;
}

function objectList(value: unknown, key: string): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isMap)) throw new FormatError(`Сервер прислал «${key}» в неверном виде.`);
  return value;
}

/** Reads the answer strictly: any part of the wrong kind fails the load. */
export function readTasksAnswer(answer: JsonMap): TasksAnswer {
  const tasks = objectList(answer.tasks, 'tasks').map((item) => TaskModel.fromJson(item));
  const summary = objectOrEmpty(answer.summary, 'summary');
  const milestones = new Map<string, JsonMap[]>();
  for (const [cadence, list] of Object.entries(objectOrEmpty(answer.milestones, 'milestones'))) {
    milestones.set(cadence, objectList(list, 'milestones'));
  }
  return { tasks, summary, milestones };
}

/** The part of the milestone strip the bar fills: completed over the largest count (at least 1). */
export function chainProgress(completed: number, milestones: readonly JsonMap[]): number {
  const goal = Math.max(1, ...milestones.map((m) => readInt(m.count)));
  return Math.min(1, Math.max(0, completed / goal));
}

export type MilestoneState = 'claimed' | 'claiming' | 'claimable' | 'locked';

export function milestoneKey(cadence: string, milestone: JsonMap): string {
  return `${cadence}:${readInt(milestone.count)}`;
}

export function milestoneState(cadence: string, milestone: JsonMap, claimingMilestone: string | null): MilestoneState {
  if (milestone.claimed === true) return 'claimed';
  if (milestoneKey(cadence, milestone) === claimingMilestone) return 'claiming';
  return milestone.claimable === true ? 'claimable' : 'locked';
}

const UPPER_SPINS: PluralForms = ['КРУТКА', 'КРУТКИ', 'КРУТОК'];
const UPPER_SHARDS: PluralForms = ['ОСКОЛОК', 'ОСКОЛКА', 'ОСКОЛКОВ'];
const UPPER_FREEZES: PluralForms = ['ЗАМОРОЗКА', 'ЗАМОРОЗКИ', 'ЗАМОРОЗОК'];

const MILESTONE_WORDS: readonly [key: string, word: PluralForms][] = [
  ['spins', UPPER_SPINS],
  ['echo', ['ЭХО', 'ЭХО', 'ЭХО']],
  ['upgradeShards', UPPER_SHARDS],
  ['upgrade_shards', UPPER_SHARDS],
  ['streakFreezes', UPPER_FREEZES],
  ['streak_freezes', UPPER_FREEZES],
];

/** A milestone's reward: "2 КРУТКИ + 50 ЭХО"; "НАГРАДА" when it names no amount. */
export function milestoneRewardLabel(reward: JsonMap): string {
  const parts: string[] = [];
  for (const [key, word] of MILESTONE_WORDS) {
    const amount = readInt(reward[key]);
    if (amount > 0) parts.push(plural(amount, word));
  }
  return parts.length === 0 ? 'НАГРАДА' : parts.join(' + ');
}

const CLAIM_WORDS: readonly [key: string, word: PluralForms][] = [
  ['xp', ['опыта', 'опыта', 'опыта']],
  ['spins', SPINS],
  ['echo', ['эхо', 'эхо', 'эхо']],
  ['upgradeShards', SHARDS],
  ['streakFreezes', FREEZES],
];

/** What a task claim paid: "+50 опыта  /  +1 крутка"; "Задание выполнено." when nothing is named. */
export function taskClaimText(reward: JsonMap): string {
  const parts: string[] = [];
  for (const [key, word] of CLAIM_WORDS) {
    const amount = readInt(reward[key]);
    if (amount > 0) parts.push(`+${plural(amount, word)}`);
  }
  return parts.length === 0 ? 'Задание выполнено.' : parts.join('  /  ');
}

/** A task's place in its list: 01, 02, … */
export function position(index: number): string {
  return String(index + 1).padStart(2, '0');
}
