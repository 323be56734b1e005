/*
 * Opens the other screens a player reaches from the profile. An open function wraps one lazily
 * loaded page in an element, hands it the caller's API client and pushes it on the caller's
 * navigator. It returns the promise of that push, so the caller can wait for the closing and then
 * decide whether to reload. The lazy components are created once, when the module loads, so a page
 * keeps the same component between openings.
 */
import { lazyPage } from '../../components/lazy-page';
import type { ApiClient } from '../../core/api';
import type { Navigator } from '../../core/navigator';

// The screens of other parts of the game that the profile opens, each fetched on first use and
// settling when it closes.

const TelegramLinkScreen = lazyPage(() => import('../account/telegram-link-screen'), 'ОТКРЫВАЕМ ПРИВЯЗКУ');
const WidgetSettingsScreen = lazyPage(() => import('../account/widget-settings-screen'), 'ОТКРЫВАЕМ ВИДЖЕТ');
const SettingsScreen = lazyPage(() => import('../account/settings-screen'), 'ОТКРЫВАЕМ НАСТРОЙКИ');
const ShopScreen = lazyPage(() => import('../pulls/shop-screen'), 'ОТКРЫВАЕМ МАГАЗИН');
/**
 * This page is a named export, while a lazy page is taken from `default`, so the loaded module is
 * mapped to that shape; the next two do the same.
 */
const ActivityCenterScreen = lazyPage(
  () => import('../daily/activity-center-screen').then((m) => ({ default: m.ActivityCenterScreen })),
  'ОТКРЫВАЕМ ЦЕНТР АКТИВНОСТИ',
);
const AchievementsScreen = lazyPage(
  () => import('../daily/achievements-screen').then((m) => ({ default: m.AchievementsScreen })),
  'ОТКРЫВАЕМ ДОСТИЖЕНИЯ',
);
const ShowcaseEditorScreen = lazyPage(
  () => import('../collection/showcase-editor-screen').then((m) => ({ default: m.ShowcaseEditorScreen })),
  'ОТКРЫВАЕМ ВИТРИНУ',
);

export function openTelegramLink(navigator: Navigator, api: ApiClient): Promise<unknown> {
  return navigator.push(<TelegramLinkScreen api={api} />);
}

export function openWidgetSettings(navigator: Navigator, api: ApiClient): Promise<unknown> {
  return navigator.push(<WidgetSettingsScreen api={api} />);
}

export function openSettings(navigator: Navigator, api: ApiClient): Promise<unknown> {
  return navigator.push(<SettingsScreen api={api} />);
}

export function openShop(navigator: Navigator, api: ApiClient): Promise<unknown> {
  return navigator.push(<ShopScreen api={api} />);
}

export function openActivityCenter(navigator: Navigator, api: ApiClient): Promise<unknown> {
  return navigator.push(<ActivityCenterScreen api={api} initialTab={0} />);
}

export function openAchievements(navigator: Navigator, api: ApiClient): Promise<unknown> {
  return navigator.push(<AchievementsScreen api={api} />);
}

/** The showcase editor; true only when it closed after a save. */
export async function openShowcaseEditor(navigator: Navigator, api: ApiClient): Promise<boolean> {
  // The strict comparison turns any other outcome, such as a close that hands back nothing, into
  // false.
  const result = await navigator.push<boolean>(<ShowcaseEditorScreen api={api} />);
  return result === true;
}
