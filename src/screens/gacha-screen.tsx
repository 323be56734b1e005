import type { ReactNode } from 'react';
import type { ApiClient } from '../core/api';
import { MAdaptive, useScreenWidth } from '../core/adaptive';
import { readFlag, readInt, readMap, readText } from '../core/json';
import { MPalette } from '../core/palette';
import { ArchiveMasthead, ArchivePaper, NeonPanel } from '../components/archive-chrome';
import { EditorialLoader, EditorialState } from '../components/state-views';
import { useLoad } from '../components/use-load';
import styles from './placeholder.module.css';

export interface GachaScreenProps {
  api: ApiClient;
}

/** The pull-banner tab for now: the banner's name and the spins at hand. */
export function GachaScreen({ api }: GachaScreenProps) {
  const width = useScreenWidth();
  const { data, error, reload } = useLoad(() => api.get('/api/gacha/state'));

  let body: ReactNode;
  if (data === null) {
    body = error ? EditorialState.fromError(error, () => void reload()) : <EditorialLoader message="ЗАГРУЖАЕМ БАННЕР" />;
  } else {
    const banner = readMap(data.banner);
    body = (
      <NeonPanel padding={16} radius={20}>
        <ul className={styles.facts}>
          <li className={styles.handle}>{readText(banner.title).trim() === '' ? 'НЕОНОВОЕ ЖЕЛАНИЕ' : readText(banner.title)}</li>
          <li className={styles.fact}>
            КРУТКИ: <span className={styles.factValue}>{readInt(readMap(data.user).spins)}</span>
          </li>
          {readFlag(data._stale) && <li className={styles.stale}>ПОСЛЕДНИЕ СОХРАНЁННЫЕ ДАННЫЕ</li>}
        </ul>
      </NeonPanel>
    );
  }

  return (
    <ArchivePaper density={0.42}>
      <div className={styles.page} style={{ paddingInline: MAdaptive.pagePadding(width) }}>
        <ArchiveMasthead kicker="MORVANESKA / БАННЕР" title="ГАЧА" footer="СКОРО" />
        <NeonPanel padding={16} radius={20} accent={MPalette.cyan}>
          <p className={styles.note}>Раздел скоро откроется.</p>
        </NeonPanel>
        {body}
      </div>
    </ArchivePaper>
  );
}

export default GachaScreen;
