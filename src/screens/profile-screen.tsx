import { useState, type ReactNode } from 'react';
import type { ApiClient } from '../core/api';
import { MAdaptive, useScreenWidth } from '../core/adaptive';
import { readFlag, readInt, readMap, readText } from '../core/json';
import { useScreen } from '../core/navigator';
import { MPalette } from '../core/palette';
import { ArchiveMasthead, ArchivePaper, NeonPanel } from '../components/archive-chrome';
import { EditorialLoader, EditorialState } from '../components/state-views';
import { useLoad } from '../components/use-load';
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
  const width = useScreenWidth();
  const screen = useScreen();
  const [signingOut, setSigningOut] = useState(false);
  const { data, error, reload } = useLoad(() => api.get('/api/profile/me'));

  const signOut = async () => {
    setSigningOut(true);
    try {
      await onLogout();
    } finally {
      if (screen.mounted()) setSigningOut(false);
    }
  };

  let body: ReactNode;
  if (data === null) {
    body = error ? EditorialState.fromError(error, () => void reload()) : <EditorialLoader message="ЗАГРУЖАЕМ ПРОФИЛЬ" />;
  } else {
    const user = readMap(data.user);
    body = (
      <NeonPanel padding={16} radius={20}>
        <ul className={styles.facts}>
          <li className={styles.handle}>@{readText(user.login)}</li>
          <li className={styles.fact}>
            УРОВЕНЬ: <span className={styles.factValue}>{readInt(user.level)}</span>
          </li>
          {readFlag(data._stale) && <li className={styles.stale}>ПОСЛЕДНИЕ СОХРАНЁННЫЕ ДАННЫЕ</li>}
        </ul>
      </NeonPanel>
    );
  }

  return (
    <ArchivePaper density={0.42}>
      <div className={styles.page} style={{ paddingInline: MAdaptive.pagePadding(width) }}>
        <ArchiveMasthead kicker="MORVANESKA / КОЛЛЕКЦИОНЕР" title="ПРОФИЛЬ" footer="СКОРО" />
        <NeonPanel padding={16} radius={20} accent={MPalette.cyan}>
          <p className={styles.note}>Раздел скоро откроется.</p>
        </NeonPanel>
        {body}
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
      </div>
    </ArchivePaper>
  );
}

export default ProfileScreen;
