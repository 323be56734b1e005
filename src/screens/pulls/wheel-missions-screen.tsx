import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import IconBook from '~icons/material-symbols/menu-book-rounded';
import IconGrid from '~icons/material-symbols/grid-view-rounded';
import IconGamepad from '~icons/material-symbols/sports-esports-rounded';
import type { ApiClient } from '../../core/api';
import { readInt, readList, readMap, readText, type JsonMap } from '../../core/json';
import { useNavigator, useScreen } from '../../core/navigator';
import { useSnackbar } from '../../core/snackbar';
import { NeonPanel } from '../../components/archive-chrome';
import { errorText } from '../../components/state-views';
import { BLOCK_GAME_TITLE, BlockGameScreen } from '../games/block-game-screen';
import { LobbyHubScreen } from '../lobby/lobby-hub-screen';
import { NovelsScreen } from '../stories/novels-screen';
import { canClaim, claimLabel, missionView, progressFraction, type MissionView } from './missions-model';
import { PullsPage } from './pulls-page';
import { useRetryWhileFailed } from '../../components/use-load';
import styles from './wheel-missions-screen.module.css';
import { plural } from '../../core/plural';

export interface WheelMissionsScreenProps {
  api: ApiClient;
}

/** The wheel event's missions with their claims, and the way to the activities that count. */
export function WheelMissionsScreen({ api }: WheelMissionsScreenProps) {
  const navigator = useNavigator();
  const screen = useScreen();
  const snackbar = useSnackbar();
  const [data, setData] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [claiming, setClaiming] = useState<string | null>(null);
  const claimingRef = useRef<string | null>(null);

  const load = async () => {
    try {
      const answer = await api.get('/api/event-wheel/missions', { allowCache: false });
      if (!screen.mounted()) return;
      setData(answer);
      setError(null);
    } catch (failure) {
      if (screen.mounted()) setError(errorText(failure));
    }
  };

  useEffect(() => {
    void load();
  }, []);
  useRetryWhileFailed(data === null && error !== null, () => void load());

  const claim = async (code: string) => {
    if (claimingRef.current !== null) return;
    claimingRef.current = code;
    setClaiming(code);
    try {
      const answer = await api.post(`/api/event-wheel/missions/${encodeURIComponent(code)}/claim`);
      if (!screen.mounted()) return;
      snackbar.show(
        answer.already_claimed === true ? 'Крутки уже были сохранены' : `Получено ${plural(readInt(answer.reward_spins), ['особая крутка', 'особые крутки', 'особых круток'], () => readText(answer.reward_spins))}`,
      );
      await load();
    } catch (failure) {
      if (screen.mounted()) setError(errorText(failure));
    } finally {
      claimingRef.current = null;
      if (screen.mounted()) setClaiming(null);
    }
  };

  const go = async (page: ReactNode) => {
    await navigator.push(page);
    if (screen.mounted()) await load();
  };

  const available = data?.available === true;
  const missions = readList(data?.missions).map((item) => missionView(readMap(item)));
  const activity = (label: string, icon: ReactNode, Screen: ComponentType<{ api: ApiClient }>) => (
    <button type="button" className={`m-text-button ${styles.activity}`} onClick={() => void go(<Screen api={api} />)}>
      <span aria-hidden="true" className={styles.activityIcon}>
        {icon}
      </span>
      {label}
    </button>
  );

  return (
    <PullsPage title="СЕМЬ НОЧЕЙ / ЗАДАНИЯ" density={0.32} onRefresh={load} padding="18px">
      <p className={styles.total}>{plural(data?.total_spins === undefined ? 32 : readInt(data.total_spins), ['особая крутка', 'особые крутки', 'особых круток'])} за событие</p>
      <p className={styles.lead}>
        {available
          ? 'Засчитываются результаты во время события. Каждая награда выдаётся один раз.'
          : 'Событие ещё не началось. Здесь можно заранее посмотреть задания.'}
      </p>
      <p className={styles.small}>На двадцатой особой крутке без UR срабатывает гарант. Секретная концовка для этого не обязательна.</p>
      <div className={styles.activities}>
        {activity('ИСТОРИЯ', <IconBook />, NovelsScreen)}
        {activity(BLOCK_GAME_TITLE, <IconGrid />, BlockGameScreen)}
        {activity('ИГРЫ', <IconGamepad />, LobbyHubScreen)}
      </div>
      {error !== null && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      {data === null && error !== null && (
        <div className={styles.spinner}>
          <button type="button" className="m-outlined-button" onClick={() => void load()}>
            ПОВТОРИТЬ
          </button>
        </div>
      )}
      {data === null && error === null && (
        <div className={styles.spinner} role="status" aria-label="Загружаем задания">
          <span className="m-progress-circular" aria-hidden="true" />
        </div>
      )}
      {missions.map((mission, i) => (
        <MissionCard
          key={`${mission.code}-${i}`}
          mission={mission}
          claiming={claiming}
          enabled={canClaim(mission, available, claiming)}
          onClaim={() => void claim(mission.code)}
        />
      ))}
    </PullsPage>
  );
}

function MissionCard({ mission, claiming, enabled, onClaim }: { mission: MissionView; claiming: string | null; enabled: boolean; onClaim: () => void }) {
  const fraction = progressFraction(mission.progress, mission.target);
  return (
    <NeonPanel padding={16} radius={20}>
      <article className={styles.mission} aria-label={mission.title}>
        <div className={styles.missionHead}>
          <h2 className={styles.missionTitle}>{mission.title}</h2>
          <span className={styles.reward}>+{mission.reward} ✦</span>
        </div>
        <p className={styles.description}>{mission.description}</p>
        <div className={styles.bar} role="progressbar" aria-label={`Прогресс: ${mission.title}`} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(fraction * 100)}>
          <span className={styles.barFill} style={{ width: `${fraction * 100}%` }} />
        </div>
        <span className={styles.count}>
          {mission.progress} / {mission.target}
        </span>
        <button type="button" className={`m-filled-button ${styles.claim}`} disabled={!enabled} onClick={onClaim}>
          {claimLabel(mission, claiming)}
        </button>
      </article>
    </NeonPanel>
  );
}

export default WheelMissionsScreen;
