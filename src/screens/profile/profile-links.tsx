import { lazyPage } from '../../components/lazy-page';
import type { ApiClient } from '../../core/api';
import type { Navigator } from '../../core/navigator';
import type { UniqueInstanceModel } from '../../models/unique-instance-model';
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
const TraitEncyclopediaScreen = lazyPage(
  () => import('../unique/trait-encyclopedia-screen').then((m) => ({ default: m.TraitEncyclopediaScreen })),
  'ОТКРЫВАЕМ ЭНЦИКЛОПЕДИЮ',
);
const UniqueHallScreen = lazyPage(() => import('../unique/unique-hall-screen').then((m) => ({ default: m.UniqueHallScreen })), 'ОТКРЫВАЕМ ЗАЛ');
const UniqueCertificateScreen = lazyPage(
  () => import('../unique/unique-certificate-screen').then((m) => ({ default: m.UniqueCertificateScreen })),
  'ОТКРЫВАЕМ СЕРТИФИКАТ',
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

export function openTraitEncyclopedia(navigator: Navigator, api: ApiClient): Promise<unknown> {
  return navigator.push(<TraitEncyclopediaScreen api={api} />);
}

export function openUniqueHall(navigator: Navigator, api: ApiClient): Promise<unknown> {
  return navigator.push(<UniqueHallScreen api={api} />);
}

export function openUniqueCertificate(navigator: Navigator, api: ApiClient, instance: UniqueInstanceModel): Promise<unknown> {
  return navigator.push(<UniqueCertificateScreen api={api} instance={instance} baseUrl={api.baseUrl} />);
}

/** The showcase editor; true only when it closed after a save. */
export async function openShowcaseEditor(navigator: Navigator, api: ApiClient): Promise<boolean> {
  const result = await navigator.push<boolean>(<ShowcaseEditorScreen api={api} />);
  return result === true;
}
