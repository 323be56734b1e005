/*
 * Lists the wheel event's missions, claims their rewards and opens the activities that move them
 * forward. One load feeds the header, the availability text and the cards; a claim posts, reports
 * the reward in the snackbar and reloads, and closing an opened activity reloads as well. The code
 * of the mission being claimed is shared with each card, so a single claim in flight disables them
 * all. Claim and load failures share one alert above the cards.
 */
import { useState, type ComponentType, type ReactNode } from 'react';
import IconBook from '~icons/material-symbols/menu-book-rounded';
import IconGrid from '~icons/material-symbols/grid-view-rounded';
import IconGamepad from '~icons/material-symbols/sports-esports-rounded';
import type { ApiClient } from '../../core/api';
import { readInt, readList, readMap, readText, type JsonMap } from '../../core/json';
import { useNavigator, useScreen } from '../../core/navigator';
import { useSnackbar } from '../../core/snackbar';
import { NeonPanel } from '../../components/archive-chrome';
import { errorText, Spinner } from '../../components/state-views';
import { PageFrame } from '../../components/page-frame/page-frame';
import { useAction } from '../../components/use-action';
import { useLoad } from '../../components/use-load';
import { BLOCK_GAME_TITLE } from '../../core/game-titles';
import { BlockGamePage, LobbyHubPage, NovelsPage } from '../pages';
import { canClaim, claimLabel, missionView, progressFraction, type MissionView } from './missions-model';
import styles from './wheel-missions-screen.module.css';
import { plural, SPECIAL_SPINS } from '../../core/plural';

export interface WheelMissionsScreenProps {
  api: ApiClient;
}

/** The wheel event's missions with their claims, and the way to the activities that count. */
export function WheelMissionsScreen({ api }: WheelMissionsScreenProps) {
  const navigator = useNavigator();
  const screen = useScreen();
  const snackbar = useSnackbar();
  // The last failure of a claim, shown until a load succeeds.
  const [claimError, setClaimError] = useState<string | null>(null);
  // Code of the mission whose claim is in flight, or null. Each card receives it, both to block
  // its button and to choose its label.
  const [claiming, setClaiming] = useState<string | null>(null);
  const action = useAction();

  const load = useLoad(async (): Promise<JsonMap> => {
    // Asks past the cache, because a claim or a visit to an activity can have changed the missions
    // since the last answer.
    const answer = await api.get('/api/event-wheel/missions', { allowCache: false });
    // Reached only when the request succeeds, so a failed reload leaves the claim's message
    // standing.
    setClaimError(null);
    return answer;
  }, [api]);
  const data = load.data;
  // A claim's failure hides a load's failure while both exist.
  const error = claimError ?? (load.error !== null ? errorText(load.error) : null);

  // Marks the mission, posts the claim, reports the result and reloads, in that order. The mark is
  // removed in the finally block, so a refused claim can be tried again.
  const claim = (code: string) =>
    action.run(
      async () => {
        setClaiming(code);
        try {
          // The code becomes one path segment: "a/b" is sent as "a%2Fb" and cannot change the
          // route.
          const answer = await api.post(`/api/event-wheel/missions/${encodeURIComponent(code)}/claim`);
          if (!screen.mounted()) return;
          // A repeated claim is an ordinary answer with already_claimed set to true, not an error.
          // Otherwise the reward is spelled out, so reward_spins of 2 gives "Получено 2 особые
          // крутки".
          snackbar.show(
            answer.already_claimed === true ? 'Крутки уже были сохранены' : `Получено ${plural(readInt(answer.reward_spins), SPECIAL_SPINS, () => readText(answer.reward_spins))}`,
          );
          // Awaited while the mark is still set, so the button passes from saving to claimed
          // without becoming clickable in between.
          await load.reload();
        } finally {
          if (screen.mounted()) setClaiming(null);
        }
      },
      {
        // A refused post skips the reload above, which on success would wipe this message straight
        // away.
        failure: (failure) => {
          setClaimError(errorText(failure));
          return null;
        },
      },
    );

  // The push settles when the opened page is closed. The missions are then loaded again, since
  // what was done there may count towards them.
  const go = async (page: ReactNode) => {
    await navigator.push(page);
    if (screen.mounted()) await load.reload();
  };

  // Anything but a literal true, including the time before the first answer, counts as an event
  // that has not begun.
  const available = data?.available === true;
  // Without data or without a list this is empty, so no cards are drawn.
  const missions = readList(data?.missions).map((item) => missionView(readMap(item)));
  // Takes the page as a component, not as an element, so that one helper can create each page with
  // this screen's api when clicked.
  const activity = (label: string, icon: ReactNode, Screen: ComponentType<{ api: ApiClient }>) => (
    <button type="button" className={`m-text-button ${styles.activity}`} onClick={() => void go(<Screen api={api} />)}>
      <span aria-hidden="true" className={styles.activityIcon}>
        {icon}
      </span>
      {label}
    </button>
  );

  // Without data the page shows either the spinner or, after an error, the retry button; with data
  // an error simply stands above the cards. The total of 32 is used only when total_spins is
  // undefined, so a real 0 is shown as 0.
  return (
    <PageFrame variant="pulls" title="СЕМЬ НОЧЕЙ / ЗАДАНИЯ" paper={0.32} onRefresh={load.reload} padding="18px">
      <p className={styles.total}>{plural(data?.total_spins === undefined ? 32 : readInt(data.total_spins), SPECIAL_SPINS)} за событие</p>
      <p className={styles.lead}>
        {available
          ? 'Засчитываются результаты во время события. Каждая награда выдаётся один раз.'
          : 'Событие ещё не началось. Здесь можно заранее посмотреть задания.'}
      </p>
      <p className={styles.small}>На двадцатой особой крутке без UR срабатывает гарант. Секретная концовка для этого не обязательна.</p>
      <div className={styles.activities}>
        {activity('ИСТОРИЯ', <IconBook />, NovelsPage)}
        {activity(BLOCK_GAME_TITLE, <IconGrid />, BlockGamePage)}
        {activity('ИГРЫ', <IconGamepad />, LobbyHubPage)}
      </div>
      {error !== null && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      {data === null && error !== null && (
        <div className={styles.spinner}>
          <button type="button" className="m-outlined-button" onClick={() => void load.reload()}>
            ПОВТОРИТЬ
          </button>
        </div>
      )}
      {data === null && error === null && (
        <div className={styles.spinner}>
          <Spinner label="Загружаем задания" />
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
    </PageFrame>
  );
}

/**
 * Draws one mission and leaves the decision whether it can be claimed to the parent. A single
 * fraction drives both the bar and its announced value: 1 of 3 fills 33.33…% of the width and is
 * announced as the whole number 33.
 */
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
