import { readInt, readText, type JsonMap } from '../core/json';
import { FREEZES, SHARDS, SPINS, plural } from '../core/plural';

/** A task, from one item of the task list. */
export class TaskModel {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  /** "daily", "weekly", "starter", "special", "event", … as the server sends it. */
  readonly cadence: string;
  readonly rewardSpins: number;
  readonly rewardEcho: number;
  readonly rewardUpgradeShards: number;
  readonly rewardStreakFreezes: number;
  readonly done: boolean;

  private constructor(json: JsonMap) {
    this.id = readInt(json.id);
    this.title = readText(json.title);
    this.description = readText(json.description);
    // Older answers carry only the flag "daily" instead of a cadence.
    this.cadence =
      json.cadence === undefined || json.cadence === null
        ? json.daily === true
          ? 'daily'
          : 'special'
        : readText(json.cadence);
    this.rewardSpins = readInt(json.reward_spins);
    this.rewardEcho = readInt(json.reward_echo);
    this.rewardUpgradeShards = readInt(json.reward_upgrade_shards);
    this.rewardStreakFreezes = readInt(json.reward_streak_freezes);
    this.done = readText(json.current_status) === 'done' || readText(json.today_status) === 'done';
    Object.freeze(this);
  }

  /** Reads a task leniently; never fails. */
  static fromJson(json: JsonMap): TaskModel {
    return new TaskModel(json);
  }

  /** The rewards in words, e.g. "3 крутки + 50 эхо"; "progress" when there are none. */
  get rewardLabel(): string {
    const parts: string[] = [];
    if (this.rewardSpins > 0) parts.push(plural(this.rewardSpins, SPINS));
    if (this.rewardEcho > 0) parts.push(`${this.rewardEcho} эхо`);
    if (this.rewardUpgradeShards > 0) parts.push(plural(this.rewardUpgradeShards, SHARDS));
    if (this.rewardStreakFreezes > 0) parts.push(plural(this.rewardStreakFreezes, FREEZES));
    return parts.length === 0 ? 'progress' : parts.join(' + ');
  }
}
