import { lazyPage } from '../../components/lazy-page';
import type { ApiClient } from '../../core/api';
import type { Navigator } from '../../core/navigator';
import { SoonPage } from './soon-page';

// The screens of other parts of the game that the profile opens, each fetched on first use and
// settling when it closes. Those still being built open a short "coming soon" page in their place.

const TelegramLinkScreen = lazyPage(() => import('../account/telegram-link-screen'), 'ОТКРЫВАЕМ ПРИВЯЗКУ');
const WidgetSettingsScreen = lazyPage(() => import('../account/widget-settings-screen'), 'ОТКРЫВАЕМ ВИДЖЕТ');
const SettingsScreen = lazyPage(() => import('../account/settings-screen'), 'ОТКРЫВАЕМ НАСТРОЙКИ');
const ShopScreen = lazyPage(() => import('../pulls/shop-screen'), 'ОТКРЫВАЕМ МАГАЗИН');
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

export function openActivityCenter(navigator: Navigator, _api: ApiClient): Promise<unknown> {
  return navigator.push(<SoonPage title="ЦЕНТР АКТИВНОСТИ" />);
}

export function openAchievements(navigator: Navigator, _api: ApiClient): Promise<unknown> {
  return navigator.push(<SoonPage title="ДОСТИЖЕНИЯ" />);
}

/** The showcase editor; true only when it closed after a save. */
export async function openShowcaseEditor(navigator: Navigator, api: ApiClient): Promise<boolean> {
  const result = await navigator.push<boolean>(<ShowcaseEditorScreen api={api} />);
  return result === true;
}
