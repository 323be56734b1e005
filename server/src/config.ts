import type { JsonObject, JsonValue } from './http';

function defaultSettings(): Record<'mobile' | 'legal' | 'push', JsonObject> {
  return {
    mobile: {
      maintenance: false,
      maintenance_message: 'Архив временно закрыт на технические работы.',
      min_version: '1.0.0',
      latest_version: '1.0.13',
      apk_url: '',
    },
    legal: {
      rightsContact: 'Правообладателям: rights@morvaneska.example — карта будет снята с публикации после проверки.',
    },
    push: { enabled: true },
  };
}

export type SettingsGroup = 'mobile' | 'legal' | 'push';

/** The settings that "/api/content/config" publishes; kept in memory, switchable by the test hooks. */
export class ConfigStore {
  private settings = defaultSettings();

  snapshot(): JsonObject {
    return structuredClone(this.settings);
  }

  /** Merges keys into one group; a key given as null is removed. */
  merge(group: SettingsGroup, patch: JsonObject): void {
    const target = this.settings[group];
    for (const [key, value] of Object.entries(patch)) {
      if (value === null) delete target[key];
      else target[key] = structuredClone(value) as JsonValue;
    }
  }

  reset(): void {
    this.settings = defaultSettings();
  }
}
