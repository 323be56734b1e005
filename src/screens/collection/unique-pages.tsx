import type { ApiClient } from '../../core/api';
import type { Navigator } from '../../core/navigator';
import type { UniqueInstanceModel } from '../../models/unique-instance-model';

// The unique-copy pages that the archive and the card page open.

export interface RevealPreferences {
  reduceMotion: boolean;
  hapticsEnabled: boolean;
  soundEnabled: boolean;
}

/** Whether the unique-copy pages can be opened from here. */
export const UNIQUE_PAGES_READY = false;

/** The reveal of a new unique copy, as a full-screen dialog; settles when it closes. */
export async function openUniqueReveal(
  _navigator: Navigator,
  _instance: UniqueInstanceModel,
  _baseUrl: string,
  _preferences: RevealPreferences,
): Promise<void> {}

/** The certificate of one of the player's unique copies. */
export async function openUniqueCertificate(_navigator: Navigator, _api: ApiClient, _instance: UniqueInstanceModel): Promise<void> {}
