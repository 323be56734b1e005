/*
 * Shows the profile tab: it loads the signed-in player's data from the server and hands the load
 * to a placeholder page, which gets the loaded data through a callback and the menu as a separate
 * element. The menu is built outside that callback and reads none of the loaded data. Its entries
 * push account pages onto the navigator, and its last button runs the sign-out passed in by the
 * parent, staying disabled until that settles.
 */
import { useState } from 'react';
import type { ApiClient } from '../core/api';
import { readFlag, readInt, readMap, readText } from '../core/json';
import { useNavigator, useScreen } from '../core/navigator';
import { PlaceholderFacts, PlaceholderPage } from '../components/placeholder-page';
import { useLoad } from '../components/use-load';
import { HelpScreen } from './account/help-screen';
import { LegalScreen } from './account/legal-screen';
import { PlayerFeedbackScreen } from './account/player-feedback-screen';
import { SettingsScreen } from './account/settings-screen';
import { TelegramLinkScreen } from './account/telegram-link-screen';
import { WidgetSettingsScreen } from './account/widget-settings-screen';
import { TraitEncyclopediaScreen } from './unique/trait-encyclopedia-screen';
import { UniqueHallScreen } from './unique/unique-hall-screen';
import styles from './placeholder.module.css';

export interface ProfileScreenProps {
  api: ApiClient;
  /** The app's sign-out. */
  onLogout: () => Promise<void>;
  /** Unread achievements; a dot on the entry from 1 up. */
  achievementsBadge: number;
  /** The shell's badge refresh. */
  onShellRefresh: () => Promise<void> | void;
}

/** The profile tab for now: who is signed in, and the sign-out. */
export function ProfileScreen({ api, onLogout, achievementsBadge }: ProfileScreenProps) {
  const screen = useScreen();
  // Pushing returns a promise. The TELEGRAM entry chains load.reload() to it, so the profile is
  // fetched again after that page; the other entries discard the promise.
  const navigator = useNavigator();
  // True from the click until onLogout settles; it disables the button, so a second click cannot
  // start another sign-out.
  const [signingOut, setSigningOut] = useState(false);
  const load = useLoad(() => api.get('/api/profile/me'));

  const signOut = async () => {
    setSigningOut(true);
    try {
      await onLogout();
    } finally {
      // Runs after a failure as well, so the button works again for a retry. Signing out may
      // already have taken this screen away, hence the check before touching state.
      if (screen.mounted()) setSigningOut(false);
    }
  };

  // The account pages until the profile's own menu opens them.
  const accountPages: [label: string, open: () => void][] = [
    ['НАСТРОЙКИ', () => void navigator.push(<SettingsScreen api={api} />)],
    ['ОБРАТНАЯ СВЯЗЬ', () => void navigator.push(<PlayerFeedbackScreen api={api} />)],
    ['TELEGRAM', () => void navigator.push(<TelegramLinkScreen api={api} />).then(() => load.reload())],
    ['ВИДЖЕТ', () => void navigator.push(<WidgetSettingsScreen api={api} />)],
    ['ПРАВА', () => void navigator.push(<LegalScreen api={api} />)],
    ['СПРАВКА', () => void navigator.push(<HelpScreen />)],
    ['ЗАЛ НОМЕРОВ', () => void navigator.push(<UniqueHallScreen api={api} />)],
    ['ЭНЦИКЛОПЕДИЯ СВОЙСТВ', () => void navigator.push(<TraitEncyclopediaScreen api={api} />)],
  ];

  // The dot depends on the count alone: 0 draws nothing, while 1 and 5 draw the same dot without a
  // number.
  const menu = (
    <>
      <div className={styles.accountPages}>
        {accountPages.map(([label, open]) => (
          <button key={label} type="button" className="m-outlined-button" onClick={open}>
            {label}
          </button>
        ))}
      </div>
      <div className={styles.menu}>
        <span className={styles.menuLabel}>
          Достижения
          {achievementsBadge >= 1 && <span className={styles.dot} role="img" aria-label="Есть новые" />}
        </span>
        <span className={styles.soon}>скоро</span>
      </div>
      <button
        type="button"
        className={`m-outlined-button ${styles.logout}`}
        disabled={signingOut}
        onClick={() => void signOut()}
      >
        ВЫЙТИ ИЗ АККАУНТА
      </button>
    </>
  );

  return (
    <PlaceholderPage kicker="MORVANESKA / КОЛЛЕКЦИОНЕР" title="ПРОФИЛЬ" loaderMessage="ЗАГРУЖАЕМ ПРОФИЛЬ" load={load} after={menu}>
      {(data) => {
        // The player's fields sit one level down, under "user", while the _stale flag lies beside
        // it on the answer itself; the two must be read from different maps.
        const user = readMap(data.user);
        return (
          <PlaceholderFacts
            heading={`@${readText(user.login)}`}
            facts={[['УРОВЕНЬ', readInt(user.level)]]}
            stale={readFlag(data._stale)}
          />
        );
      }}
    </PlaceholderPage>
  );
}

export default ProfileScreen;
