import type { ApiClient } from '../../core/api';
import type { Navigator } from '../../core/navigator';
import type { UniqueInstanceModel } from '../../models/unique-instance-model';
import { lazyPage } from '../../components/lazy-page';

// The unique-copy pages that other areas open (the archive, the card page, the profile, a
// collector's showcase), each fetched on first use.

const UniqueRevealScreen = lazyPage(
  () => import('../unique/unique-reveal-screen').then((m) => ({ default: m.UniqueRevealScreen })),
  'ОТКРЫВАЕМ ЭКЗЕМПЛЯР',
);
const UniqueCertificateScreen = lazyPage(
  () => import('../unique/unique-certificate-screen').then((m) => ({ default: m.UniqueCertificateScreen })),
  'ОТКРЫВАЕМ СЕРТИФИКАТ',
);
const UniqueHallScreen = lazyPage(() => import('../unique/unique-hall-screen').then((m) => ({ default: m.UniqueHallScreen })), 'ОТКРЫВАЕМ ЗАЛ');
const TraitEncyclopediaScreen = lazyPage(
  () => import('../unique/trait-encyclopedia-screen').then((m) => ({ default: m.TraitEncyclopediaScreen })),
  'ОТКРЫВАЕМ ЭНЦИКЛОПЕДИЮ',
);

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
  await navigator.push(
    <UniqueRevealScreen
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
  await navigator.push(<UniqueCertificateScreen api={api} instance={instance} baseUrl={api.baseUrl} />);
}

/** The hall of every collector's unique copies. */
export async function openUniqueHall(navigator: Navigator, api: ApiClient): Promise<void> {
  await navigator.push(<UniqueHallScreen api={api} />);
}

/** The catalogue of every trait a unique copy can roll. */
export async function openTraitEncyclopedia(navigator: Navigator, api: ApiClient): Promise<void> {
  await navigator.push(<TraitEncyclopediaScreen api={api} />);
}
