/*
 * Loads the player's achievements, reports them as read and then shows them as tiles under a
 * masthead with the count and the share earned. The three steps of the load run strictly one after
 * another, and the data reaches the page only when they have finished. Reading the answer,
 * choosing texts and medals and counting are left to functions of the achievements model, so the
 * components here mostly arrange their results.
 */
import type { ApiClient } from '../../core/api';
import { CollectorFeedback } from '../../core/feedback';
import type { JsonMap } from '../../core/json';
import { ArchiveMasthead } from '../../components/archive-chrome';
import { PullToRefresh } from '../../components/pull-to-refresh/pull-to-refresh';
import { EmptyArchiveState, LoadSlot } from '../../components/state-views';
import { PageFrame } from '../../components/page-frame/page-frame';
import { useLoad } from '../../components/use-load';
import {
  achievementCounts,
  achievementMedal,
  achievementRewards,
  achievementText,
  completionText,
  isEarned,
  readAchievementsAnswer,
} from './achievements-model';
import { position } from './task-center-model';
import styles from './achievements-screen.module.css';

export interface AchievementsScreenProps {
  api: ApiClient;
}

/** The player's achievements, earned and locked; opening it marks them as seen. */
export function AchievementsScreen({ api }: AchievementsScreenProps) {
  const load = useLoad(async () => {
    // Throws on a malformed list or summary, so an answer that cannot be shown is not marked as
    // read either.
    const answer = readAchievementsAnswer(await api.get('/api/profile/achievements'));
    // Awaited before the data is returned: if it fails, the whole load fails although the list has
    // arrived, and a retry fetches the list again.
    await api.post('/api/content/badges/achievements/read', {});
    // The number of new achievements comes from the answer fetched before the marking. The sound
    // is awaited too, so the page appears after that call has settled.
    if (answer.newlyUnlocked > 0) await CollectorFeedback.achievement();
    return answer;
  }, [api]);

  // The load object goes to the slot as a whole, which shows progress or the failure with its
  // retry button. The page title is left out until there is data.
  if (load.data === null) {
    return (
      <PageFrame variant="daily">
        <LoadSlot load={load} message="ИНДЕКСАЦИЯ ДОСТИЖЕНИЙ" />
      </PageFrame>
    );
  }

  const { achievements, summary } = load.data;
  // The server's summary takes precedence and the list fills in for missing numbers: with one
  // earned item of three and no summary, the masthead reads "1 / 3" and 33%.
  const counts = achievementCounts(achievements, summary);
  // Pulling to refresh runs the same load again, including the POST and, for new achievements, the
  // sound. Tiles can be keyed by index because they hold no state of their own.
  return (
    <PageFrame variant="daily" title="ДОСТИЖЕНИЯ">
      <PullToRefresh onRefresh={load.reload} className={styles.list}>
        <ArchiveMasthead kicker="ЛИЧНЫЕ ДОСТИЖЕНИЯ / АВТОПРОВЕРКА" title={`${counts.earned} / ${counts.total}`} footer={completionText(counts)} />
        {achievements.length === 0 ? (
          <EmptyArchiveState title="Достижения пока не настроены." message="Достижения можно добавить через конструктор в админке." />
        ) : (
          achievements.map((item, index) => <AchievementTile key={index} item={item} index={index} />)
        )}
      </PullToRefresh>
    </PageFrame>
  );
}

function AchievementTile({ item, index }: { item: JsonMap; index: number }) {
  const earned = isEarned(item);
  // Empty when neither the server nor the app has a title for the code. The label and the visible
  // heading both replace it with the same placeholder, so they stay in step.
  const title = achievementText(item, 'title');
  const rewards = achievementRewards(item);
  // An earned tile shows its medal, a locked one its position in the full list, and the rewards
  // line is dropped when it is empty.
  return (
    <article className={`${styles.tile} ${earned ? styles.earned : ''}`} aria-label={title === '' ? 'БЕЗ НАЗВАНИЯ' : title}>
      <span className={earned ? styles.medal : styles.number}>{earned ? achievementMedal(item) : position(index)}</span>
      <div className={styles.text}>
        <span className={styles.title}>{(title === '' ? 'БЕЗ НАЗВАНИЯ' : title).toUpperCase()}</span>
        <span className={styles.description}>{achievementText(item, 'description')}</span>
        {rewards !== '' && <span className={styles.rewards}>{rewards}</span>}
      </div>
      <span className={styles.status}>{earned ? 'В АРХИВЕ' : 'ЗАКРЫТО'}</span>
    </article>
  );
}

export default AchievementsScreen;
