/*
 * Lets one area open another area's pages without bundling them together. Each constant pairs a
 * dynamic import with a text naming what is being opened, and the `open…` helpers push such a page
 * on the caller's navigator with the props it needs. The helpers hand back the push's promise or
 * wait for it, so a caller can act once the page has closed. A type import is erased when
 * compiled, so it pulls in no code.
 */
import { lazyPage } from '../components/lazy-page';
import type { ApiClient } from '../core/api';
import type { Navigator } from '../core/navigator';
import type { UniqueInstanceModel } from '../models/unique-instance-model';

// The pages one area opens in another, each declared once here and fetched on first use. Only
// dynamic imports: no screen is imported statically, so this module never pulls an area in.
// The tabs are the shell's own (frame/app-shell.tsx).

export const ShopPage = lazyPage(() => import('./pulls/shop-screen'), 'ОТКРЫВАЕМ МАГАЗИН');
/**
 * The import sits inside an arrow function, so it starts when the loader is called and not when
 * this module loads. The module itself is handed over, so the page has to be its default export.
 */
export const GachaRevealPage = lazyPage(() => import('./pulls/gacha-reveal-screen'), 'ОТКРЫВАЕМ КАРТЫ');
export const ActivityCenterPage = lazyPage(() => import('./daily/activity-center-screen'), 'ОТКРЫВАЕМ ЦЕНТР АКТИВНОСТИ');
export const AchievementsPage = lazyPage(() => import('./daily/achievements-screen'), 'ОТКРЫВАЕМ ДОСТИЖЕНИЯ');
export const TaskCenterPage = lazyPage(() => import('./daily/task-center-screen'), 'ОТКРЫВАЕМ ЗАДАНИЯ');
export const NovelsPage = lazyPage(() => import('./stories/novels-screen'), 'ОТКРЫВАЕМ ИСТОРИИ');
export const LobbyHubPage = lazyPage(() => import('./lobby/lobby-hub-screen'), 'ОТКРЫВАЕМ ЛОББИ');
export const DirectChatPage = lazyPage(() => import('./chats/direct-chat-screen'), 'ОТКРЫВАЕМ ЧАТ');
export const CollectorProfilePage = lazyPage(() => import('./community/collector-profile-screen'), 'ОТКРЫВАЕМ ПРОФИЛЬ');
export const BlockGamePage = lazyPage(() => import('./games/block-game-screen'), 'ОТКРЫВАЕМ ИГРУ');
export const TelegramLinkPage = lazyPage(() => import('./account/telegram-link-screen'), 'ОТКРЫВАЕМ ПРИВЯЗКУ');
export const WidgetSettingsPage = lazyPage(() => import('./account/widget-settings-screen'), 'ОТКРЫВАЕМ ВИДЖЕТ');
export const SettingsPage = lazyPage(() => import('./account/settings-screen'), 'ОТКРЫВАЕМ НАСТРОЙКИ');
/**
 * This screen is a named export, so the loaded module is mapped to an object with it under
 * `default`, the same shape the direct imports above deliver.
 */
export const ShowcaseEditorPage = lazyPage(
  () => import('./collection/showcase-editor-screen').then((m) => ({ default: m.ShowcaseEditorScreen })),
  'ОТКРЫВАЕМ ВИТРИНУ',
);
export const UniqueRevealPage = lazyPage(
  () => import('./unique/unique-reveal-screen').then((m) => ({ default: m.UniqueRevealScreen })),
  'ОТКРЫВАЕМ ЭКЗЕМПЛЯР',
);
export const UniqueCertificatePage = lazyPage(
  () => import('./unique/unique-certificate-screen').then((m) => ({ default: m.UniqueCertificateScreen })),
  'ОТКРЫВАЕМ СЕРТИФИКАТ',
);
export const UniqueHallPage = lazyPage(() => import('./unique/unique-hall-screen').then((m) => ({ default: m.UniqueHallScreen })), 'ОТКРЫВАЕМ ЗАЛ');
export const TraitEncyclopediaPage = lazyPage(
  () => import('./unique/trait-encyclopedia-screen').then((m) => ({ default: m.TraitEncyclopediaScreen })),
  'ОТКРЫВАЕМ ЭНЦИКЛОПЕДИЮ',
);

/**
 * Passes on the push's promise as it is; its value is typed `unknown`, so callers can wait for it
 * but should not rely on what it holds.
 */
export function openTelegramLink(navigator: Navigator, api: ApiClient): Promise<unknown> {
  return navigator.push(<TelegramLinkPage api={api} />);
}

export function openWidgetSettings(navigator: Navigator, api: ApiClient): Promise<unknown> {
  return navigator.push(<WidgetSettingsPage api={api} />);
}

export function openSettings(navigator: Navigator, api: ApiClient): Promise<unknown> {
  return navigator.push(<SettingsPage api={api} />);
}

export function openShop(navigator: Navigator, api: ApiClient): Promise<unknown> {
  return navigator.push(<ShopPage api={api} />);
}

export function openActivityCenter(navigator: Navigator, api: ApiClient): Promise<unknown> {
  // The starting tab is fixed at 0 here; a caller that needs another tab has to push the page
  // itself.
  return navigator.push(<ActivityCenterPage api={api} initialTab={0} />);
}

export function openAchievements(navigator: Navigator, api: ApiClient): Promise<unknown> {
  return navigator.push(<AchievementsPage api={api} />);
}

/** The showcase editor; true only when it closed after a save. */
export async function openShowcaseEditor(navigator: Navigator, api: ApiClient): Promise<boolean> {
  const result = await navigator.push<boolean>(<ShowcaseEditorPage api={api} />);
  // Compared with exactly true, so a page closed without a result gives false and the caller need
  // not handle undefined.
  return result === true;
}

/**
 * Read once, when the reveal is pushed: the values are copied into props, so changing this object
 * later does not affect a page already open.
 */
export interface RevealPreferences {
  reduceMotion: boolean;
  hapticsEnabled: boolean;
  soundEnabled: boolean;
}

/** The reveal of a new unique copy, as a full-screen dialog; settles when it closes. */
export async function openUniqueReveal(
  navigator: Navigator,
  instance: UniqueInstanceModel,
  baseUrl: string,
  preferences: RevealPreferences,
): Promise<void> {
  // Awaited without returning the value, so the caller learns that the dialog has closed but not
  // with what result. The base URL is a parameter of its own because, unlike the other helpers,
  // this one receives no ApiClient.
  await navigator.push(
    <UniqueRevealPage
      instance={instance}
      baseUrl={baseUrl}
      reduceMotion={preferences.reduceMotion}
      hapticsEnabled={preferences.hapticsEnabled}
      soundEnabled={preferences.soundEnabled}
    />,
    { transition: 'fullScreenDialog', label: 'НОВЫЙ ЭКЗЕМПЛЯР' },
  );
}

/** The certificate of one of the player's unique copies. */
export async function openUniqueCertificate(navigator: Navigator, api: ApiClient, instance: UniqueInstanceModel): Promise<void> {
  // The base URL is taken from the same client the page uses, so the two cannot point at different
  // servers.
  await navigator.push(<UniqueCertificatePage api={api} instance={instance} baseUrl={api.baseUrl} />);
}

/** The hall of every collector's unique copies. */
export async function openUniqueHall(navigator: Navigator, api: ApiClient): Promise<void> {
  await navigator.push(<UniqueHallPage api={api} />);
}

/** The catalogue of every trait a unique copy can roll. */
export async function openTraitEncyclopedia(navigator: Navigator, api: ApiClient): Promise<void> {
  await navigator.push(<TraitEncyclopediaPage api={api} />);
}
