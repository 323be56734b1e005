import type { HomeWidgetStore } from '../types';
import type { NativePlugins } from './plugins';

/** The SharedPreferences file the home-screen widget reads its texts from, one key each. */
export const WIDGET_PREFERENCES = 'MorvaneskaWidget';

/**
 * The home-screen widget's texts on the phone, kept in the widget's SharedPreferences file under
 * their own keys ("login", "stats", "streak"), where the widget provider reads them whenever the
 * launcher draws it. The shell carries no widget provider yet, so there is nothing to tell to
 * redraw and no widget the launcher could pin: a pin request is answered as unsupported.
 */
export function createNativeHomeWidget(preferences: NativePlugins['preferences']): HomeWidgetStore {
  let configured: Promise<void> | null = null;
  const ready = () => {
    configured ??= preferences.configure({ group: WIDGET_PREFERENCES }).catch((error: unknown) => {
      configured = null;
      throw error;
    });
    return configured;
  };
  return {
    async saveWidgetData(key, value) {
      await ready();
      await preferences.set({ key, value });
      return true;
    },
    async updateWidget() {},
    async requestPinWidget() {
      return 'unsupported';
    },
  };
}
