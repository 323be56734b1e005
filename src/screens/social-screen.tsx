import type { ReactNode } from 'react';
import type { ApiClient } from '../core/api';
import { MAdaptive, useScreenWidth } from '../core/adaptive';
import { readList, readMap, readText } from '../core/json';
import { MPalette } from '../core/palette';
import { ArchiveMasthead, ArchivePaper, NeonPanel } from '../components/archive-chrome';
import { EditorialLoader, EditorialState } from '../components/state-views';
import { useLoad } from '../components/use-load';
import styles from './placeholder.module.css';

export interface SocialScreenProps {
  api: ApiClient;
}

/** The community tab for now: friends and requests, counted. */
export function SocialScreen({ api }: SocialScreenProps) {
  const width = useScreenWidth();
  const { data, error, reload } = useLoad(async () => {
    const [overview, me] = await Promise.all([
      api.get('/api/social/overview', { allowCache: false }),
      api.get('/api/profile/me', { allowCache: false }),
    ]);
    return { overview, me };
  });

  let body: ReactNode;
  if (data === null) {
    body = error ? EditorialState.fromError(error, () => void reload()) : <EditorialLoader message="ЗАГРУЖАЕМ СООБЩЕСТВО" />;
  } else {
    const { overview, me } = data;
    body = (
      <NeonPanel padding={16} radius={20}>
        <ul className={styles.facts}>
          <li className={styles.handle}>@{readText(readMap(me.user).login)}</li>
          <li className={styles.fact}>
            ДРУЗЬЯ: <span className={styles.factValue}>{readList(overview.friends).length}</span>
          </li>
          <li className={styles.fact}>
            ЗАЯВКИ: <span className={styles.factValue}>{readList(overview.incoming).length}</span>
          </li>
        </ul>
      </NeonPanel>
    );
  }

  return (
    <ArchivePaper density={0.42}>
      <div className={styles.page} style={{ paddingInline: MAdaptive.pagePadding(width) }}>
        <ArchiveMasthead kicker="MORVANESKA / ДРУЗЬЯ" title="СООБЩЕСТВО" footer="СКОРО" />
        <NeonPanel padding={16} radius={20} accent={MPalette.cyan}>
          <p className={styles.note}>Раздел скоро откроется.</p>
        </NeonPanel>
        {body}
      </div>
    </ArchivePaper>
  );
}

export default SocialScreen;
