import type { HomeWidgetStore } from '../types';

/**
 * The home-screen widget's texts in the browser. A browser has no launcher to draw a widget,
 * so the texts are only kept (localStorage, "widget_<key>"), the update completes at once and
 * a pin request is answered as unsupported.
 */
export function createWebHomeWidget(): HomeWidgetStore {
  return {
    async saveWidgetData(key, value) {
      try {
        localStorage.setItem(`widget_${key}`, value);
        return true;
      } catch {
        return false;
      }
    },
    async updateWidget() {},
    async requestPinWidget() {
      return 'unsupported';
    },
  };
}
