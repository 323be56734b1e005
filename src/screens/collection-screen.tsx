import type { ReactNode } from 'react';
import type { ApiClient } from '../core/api';
import { MAdaptive, useScreenWidth } from '../core/adaptive';
import { readFlag, readList } from '../core/json';
import { MPalette } from '../core/palette';
import { ArchiveMasthead, ArchivePaper, NeonPanel } from '../components/archive-chrome';
import { EditorialLoader, EditorialState } from '../components/state-views';
import { useLoad } from '../components/use-load';
import styles from './placeholder.module.css';

export interface CollectionScreenProps {
  api: ApiClient;
}

/** The archive tab for now: how many cards the catalogue holds. */
export function CollectionScreen({ api }: CollectionScreenProps) {
  const width = useScreenWidth();
  const { data, error, reload } = useLoad(() => api.get('/api/catalog/cards'));

  let body: ReactNode;
  if (data === null) {
    body = error ? EditorialState.fromError(error, () => void reload()) : <EditorialLoader message="ЗАГРУЖАЕМ АРХИВ" />;
  } else {
    body = (
      <NeonPanel padding={16} radius={20}>
        <ul className={styles.facts}>
          <li className={styles.fact}>
            КАРТ В КАТАЛОГЕ: <span className={styles.factValue}>{readList(data.cards).length}</span>
          </li>
          {readFlag(data._stale) && <li className={styles.stale}>ПОСЛЕДНИЕ СОХРАНЁННЫЕ ДАННЫЕ</li>}
        </ul>
      </NeonPanel>
    );
  }

  return (
    <ArchivePaper density={0.42}>
      <div className={styles.page} style={{ paddingInline: MAdaptive.pagePadding(width) }}>
        <ArchiveMasthead kicker="MORVANESKA / КОЛЛЕКЦИЯ" title="АРХИВ" footer="СКОРО" />
        <NeonPanel padding={16} radius={20} accent={MPalette.cyan}>
          <p className={styles.note}>Раздел скоро откроется.</p>
        </NeonPanel>
        {body}
      </div>
    </ArchivePaper>
  );
}

export default CollectionScreen;
