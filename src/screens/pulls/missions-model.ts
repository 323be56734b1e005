// How the missions page reads a mission: whole-number progress and target, the bar's share,
// and the claim button's label and state.
import { readReal, readText, type JsonMap } from '../../core/json';

/** A number's whole part toward zero; 0 for what is not a number. */
export function wholeNumber(value: unknown): number {
  return Math.trunc(readReal(value));
}

/** The bar's share, progress ÷ target within 0…1. */
export function progressFraction(progress: number, target: number): number {
  if (target === 0) return progress >= 0 ? 1 : 0;
  const fraction = progress / target;
  if (Number.isNaN(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

export interface MissionView {
  code: string;
  title: string;
  description: string;
  reward: string;
  progress: number;
  target: number;
  claimed: boolean;
}

export function missionView(mission: JsonMap): MissionView {
  return {
    code: readText(mission.code),
    title: readText(mission.title),
    description: readText(mission.description),
    reward: readText(mission.reward),
    progress: wholeNumber(mission.progress),
    target: wholeNumber(mission.target),
    claimed: mission.claimed === true,
  };
}

export function claimLabel(mission: MissionView, claiming: string | null): string {
  if (mission.claimed) return 'ПОЛУЧЕНО';
  if (claiming === mission.code) return 'СОХРАНЯЕМ…';
  return 'ЗАБРАТЬ КРУТКИ';
}

export function canClaim(mission: MissionView, available: boolean, claiming: string | null): boolean {
  return !mission.claimed && mission.progress >= mission.target && available && claiming === null;
}
