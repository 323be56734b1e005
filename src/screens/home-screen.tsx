import type { ReactNode } from 'react';
import type { ApiClient } from '../core/api';
import { MAdaptive, useScreenWidth } from '../core/adaptive';
import { MorvaneskaHomeWidget } from '../core/home-widget-service';
import { readFlag, readInt, readMap, readText, type JsonMap } from '../core/json';
import { MPalette } from '../core/palette';
import { UserModel } from '../models/user-model';
import { ArchiveMasthead, ArchivePaper, NeonPanel } from '../components/archive-chrome';
import { EditorialLoader, EditorialState } from '../components/state-views';
import { useLoad } from '../components/use-load';
import styles from './placeholder.module.css';

export interface HomeScreenProps {
  api: ApiClient;
  /** Open tasks with a reward waiting; a dot when above 0. */
  tasksBadge: number;
  /** The shell's badge refresh. */
  onShellRefresh: () => Promise<void> | void;
}

/** Writes the player's texts to the home-screen widget; the widget is optional. */
function updateWidget(answer: JsonMap): void {
  try {
    MorvaneskaHomeWidget.update(UserModel.fromJson(readMap(answer.user))).catch(() => {});
  } catch {
    // An unreadable user leaves the widget as it was.
  }
}

/** The home tab for now: who is signed in and the balances. */
export function HomeScreen({ api, tasksBadge }: HomeScreenProps) {
  const width = useScreenWidth();
  const { data, error, reload } = useLoad(async () => {
    const answer = await api.get('/api/profile/me');
    updateWidget(answer);
    return answer;
  });

  let body: ReactNode;
  if (data === null) {
    body = error ? EditorialState.fromError(error, () => void reload()) : <EditorialLoader message="ЗАГРУЖАЕМ ГЛАВНУЮ" />;
  } else {
    const user = readMap(data.user);
    body = (
      <NeonPanel padding={16} radius={20}>
        <ul className={styles.facts}>
          <li className={styles.handle}>@{readText(user.login)}</li>
          <li className={styles.fact}>
            КРУТКИ: <span className={styles.factValue}>{readInt(user.spins)}</span>
          </li>
          <li className={styles.fact}>
            ЭХО: <span className={styles.factValue}>{readInt(user.echo)}</span>
          </li>
          {readFlag(data._stale) && <li className={styles.stale}>ПОСЛЕДНИЕ СОХРАНЁННЫЕ ДАННЫЕ</li>}
        </ul>
      </NeonPanel>
    );
  }

  return (
    <ArchivePaper density={0.42}>
      <div className={styles.page} style={{ paddingInline: MAdaptive.pagePadding(width) }}>
        <ArchiveMasthead kicker="MORVANESKA / ГЛАВНАЯ" title="ГЛАВНАЯ" footer="СКОРО" />
        <NeonPanel padding={16} radius={20} accent={MPalette.cyan}>
          <p className={styles.note}>Раздел скоро откроется.</p>
        </NeonPanel>
        {tasksBadge > 0 && (
          <span className={styles.badge}>
            <span className={styles.dot} aria-hidden="true" />
            ЕСТЬ НОВЫЕ ЗАДАНИЯ
          </span>
        )}
        {body}
      </div>
    </ArchivePaper>
  );
}

export default HomeScreen;
