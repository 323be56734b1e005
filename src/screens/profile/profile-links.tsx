import type { ApiClient } from '../../core/api';
import type { Navigator } from '../../core/navigator';
import type { UniqueInstanceModel } from '../../models/unique-instance-model';
import { SettingsScreen } from '../account/settings-screen';
import { TelegramLinkScreen } from '../account/telegram-link-screen';
import { WidgetSettingsScreen } from '../account/widget-settings-screen';
import { ShowcaseEditorScreen } from '../collection/showcase-editor-screen';
import { AchievementsScreen } from '../daily/achievements-screen';
import { ActivityCenterScreen } from '../daily/activity-center-screen';
import { ShopScreen } from '../pulls/shop-screen';
import { TraitEncyclopediaScreen } from '../unique/trait-encyclopedia-screen';
import { UniqueCertificateScreen } from '../unique/unique-certificate-screen';
import { UniqueHallScreen } from '../unique/unique-hall-screen';

// The screens of other parts of the game that the profile opens, each settling when it closes.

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
