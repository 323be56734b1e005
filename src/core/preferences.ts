import { CollectorFeedback } from './feedback';
import type { JsonMap } from './json';

// How the player's preferences (the "preferences" map of "/api/content/preferences") are read.
// The server keeps them, one JSON flag per key; a key it leaves out stays absent.

/** On only when the value is exactly true: every settings switch, "reduce_motion", "hide_unowned_art". */
export function preferenceOn(preferences: JsonMap, key: string): boolean {
  return preferences[key] === true;
}

/** "sound_enabled" and "haptics_enabled" outside the settings switches: on unless exactly false. */
export function feedbackPreferences(preferences: JsonMap): { haptics: boolean; sound: boolean } {
  return { haptics: preferences.haptics_enabled !== false, sound: preferences.sound_enabled !== false };
}

/** Hands the app-wide sound and haptics switches of the preferences to `CollectorFeedback`. */
export function configureFeedback(preferences: JsonMap): void {
  const { haptics, sound } = feedbackPreferences(preferences);
  CollectorFeedback.configure(haptics, sound);
}
