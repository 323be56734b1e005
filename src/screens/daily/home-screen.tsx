import { useRef } from 'react';
import IconMystery from '~icons/material-symbols/help-outline-rounded';
import IconDice from '~icons/material-symbols/casino-rounded';
import { ApiErrorKind, ApiException, type ApiClient } from '../../core/api';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import { CollectorFeedback } from '../../core/feedback';
import { MorvaneskaHomeWidget } from '../../core/home-widget-service';
import { resolveImageUrl } from '../../core/image-url';
import { FormatError, isMap, readFlag, readInt, readText, type JsonMap } from '../../core/json';
import { fetchMe } from '../../models/profile-answer';
import { useNavigator, useScreen } from '../../core/navigator';
import { MPalette } from '../../core/palette';
import { useSnackbar } from '../../core/snackbar';
import type { TaskModel } from '../../models/task-model';
import { UserModel } from '../../models/user-model';
import { ArchiveMasthead, ArchiveTicker, IssueStamp, NeonSectionTitle } from '../../components/archive-chrome';
import { PullToRefresh } from '../../components/pull-to-refresh/pull-to-refresh';
import { errorText, LoadSlot } from '../../components/state-views';
import { PageFrame } from '../../components/page-frame/page-frame';
import { useAction } from '../../components/use-action';
import { useLoad } from '../../components/use-load';
import { ActivityCenterPage, LobbyHubPage, NovelsPage, ShopPage, TaskCenterPage } from '../pages';
import {
  activityLine,
  cardOfDay,
  dailyFlag,
  dailyProgress,
  dateText,
  isDayClosed,
  tasksFromAnswer,
  TILES_SIDE_BY_SIDE_FROM,
  unreadCount,
  weeklyProgress,
} from './home-model';
import { ActivityPanel, CardOfDayPanel, DailyActionCard, DayStatus, DiscoveryPanel, MiniMetric, ProgressCard, StoriesRow, WelcomeHero } from './home-pieces';
import { FreePullResultSheet } from './free-pull-sheet';
import { MysteryPickerSheet, MysteryResultDialog } from './mystery-picker';
import styles from './home-screen.module.css';
import { FREEZES, SHARDS, SPINS, plural } from '../../core/plural';

export interface HomeScreenProps {
  api: ApiClient;
  /** Tasks whose reward waits, as the shell's badges count them; a red dot when above 0. */
  tasksBadge: number;
  /** The shell's badge refresh. */
  onShellRefresh: () => Promise<void> | void;
}

export const EMPTY_PROFILE_MESSAGE = 'Профиль вернул пустые данные.';

/** Thrown by a daily action whose answer came but cannot be shown: the server applied it. */
class UnreadableAnswer extends Error {
  override toString(): string {
    return this.message;
  }
}

interface HomeData {
  user: UserModel;
  tasks: TaskModel[] | null;
  daily: JsonMap | null;
  summary: JsonMap | null;
  stale: boolean;
}

/** The player's page for today: streak, balances, the daily offers, progress and the ways onward. */
export function HomeScreen({ api, tasksBadge, onShellRefresh }: HomeScreenProps) {
  const navigator = useNavigator();
  const screen = useScreen();
  const snackbar = useSnackbar();
  const width = useScreenWidth();
  const shown = useRef<HomeData | null>(null);

  // ---- load: the player first, then the tasks, the day and the summary

  const load = useLoad(
    async ({ show }): Promise<HomeData> => {
      const profile = await fetchMe(api);
      const rawUser = profile.user;
      if (rawUser === undefined || rawUser === null) throw new ApiException(EMPTY_PROFILE_MESSAGE, null, ApiErrorKind.server);
      if (!isMap(rawUser)) throw new FormatError('Профиль пришёл в неверном виде.');
      const user = UserModel.fromJson(rawUser);
      const profileStale = readFlag(profile._stale);
      const before = shown.current;
      show({ user, tasks: before?.tasks ?? null, daily: before?.daily ?? null, summary: before?.summary ?? null, stale: profileStale });
      try {
        await MorvaneskaHomeWidget.update(user);
      } catch {
        // The launcher's widget is optional.
      }
      const [tasks, daily, summary] = await Promise.all([
        api.get('/api/tasks').catch(() => ({ tasks: [] }) as JsonMap),
        api.get('/api/daily/state').catch(() => ({}) as JsonMap),
        api.get('/api/content/summary').catch(() => ({}) as JsonMap),
      ]);
      return {
        user,
        tasks: tasksFromAnswer(tasks),
        daily,
        summary,
        stale: profileStale || readFlag(tasks._stale) || readFlag(daily._stale) || readFlag(summary._stale),
      };
    },
    { deps: [api], isStale: (data) => data.stale },
  );
  shown.current = load.data;
  const action = useAction();
  const busy = action.busy;

  // ---- the pages it opens

  const openTasks = async () => {
    await navigator.push(<TaskCenterPage api={api} />);
    await load.reload();
    void onShellRefresh();
  };
  const openShop = async () => {
    await navigator.push(<ShopPage api={api} />);
    void load.reload();
  };
  const openActivity = async () => {
    await navigator.push(<ActivityCenterPage api={api} initialTab={0} />);
    void load.reload();
  };
  const openStories = () => void navigator.push(<NovelsPage api={api} />);
  const openLobby = () => void navigator.push(<LobbyHubPage api={api} />);

  // ---- the daily actions

  /**
   * The frame of the three daily actions: one at a time, the controls disabled until the reload
   * after a success has ended; a failure sounds the error and says why. An answer that came but
   * cannot be shown was applied all the same, so the page reloads after it too.
   */
  const runAction = (send: () => Promise<JsonMap>, after: (answer: JsonMap) => Promise<void>) =>
    action.run(
      async () => {
        const answer = await send();
        if (!screen.mounted()) return;
        await after(answer);
        if (!screen.mounted()) return;
        await load.reload();
      },
      {
        failure: (error) => {
          void CollectorFeedback.error();
          if (error instanceof UnreadableAnswer) void load.reload();
          return errorText(error);
        },
        reload: load.reload,
      },
    );

  const freePull = () =>
    runAction(
      () => api.post('/api/daily/free-pull'),
      async (answer) => {
        const pull = answer.pull;
        if (!isMap(pull) || !isMap(pull.card)) throw new UnreadableAnswer('Сервер не прислал карту крутки. Она уже в архиве — загляни туда.');
        const rarity = readText(pull.card.rarity, 'R');
        await CollectorFeedback.revealConfigured(rarity);
        if (!screen.mounted()) return;
        await navigator.push(
          <FreePullResultSheet pull={pull} card={pull.card} imageUrl={resolveImageUrl(api.baseUrl, readText(pull.card.image_url))} />,
          { transition: 'bottomSheet', label: 'Ежедневная крутка' },
        );
      },
    );

  const claimMystery = (choiceIndex: number) =>
    runAction(
      () => api.post('/api/daily/mystery/claim', { choice_index: choiceIndex }),
      async (answer) => {
        const raw = answer.reward;
        if (raw !== undefined && raw !== null && !isMap(raw)) throw new UnreadableAnswer('Сервер прислал награду в неверном виде. Она уже начислена.');
        const reward = isMap(raw) ? raw : {};
        await CollectorFeedback.promo();
        if (!screen.mounted()) return;
        const label = reward.label === undefined || reward.label === null ? 'Награда получена.' : readText(reward.label);
        await navigator.push(<MysteryResultDialog choiceIndex={choiceIndex} label={label} />, { transition: 'dialog', label: 'Файл открыт' });
      },
    );

  const showMysteryPicker = async () => {
    if (action.busy) return;
    const choice = await navigator.push<number>(<MysteryPickerSheet />, { transition: 'bottomSheet', label: 'Тайна дня' });
    if (typeof choice === 'number' && screen.mounted()) await claimMystery(choice);
  };

  const claimCardOfDay = () =>
    runAction(
      () => api.post('/api/daily/card-of-day/claim'),
      async (answer) => {
        snackbar.show(`Карта дня учтена / +${plural(readInt(answer.reward_upgrade_shards), SHARDS)}.`);
        await CollectorFeedback.success();
      },
    );

  // ---- view

  if (load.data === null) {
    return (
      <PageFrame variant="daily">
        <LoadSlot load={load} message="ОТКРЫВАЕМ СЕГОДНЯШНИЙ АРХИВ" />
      </PageFrame>
    );
  }
  const { user, tasks, daily, summary } = load.data;
  const stale = load.stale;

  const card = cardOfDay(daily);
  const freePullClaimed = dailyFlag(daily, 'free_pull', 'claimed');
  const mysteryClaimed = dailyFlag(daily, 'mystery', 'claimed');
  const day = dailyProgress(tasks);
  const week = weeklyProgress(tasks);
  const unread = unreadCount(summary);
  const margin = MAdaptive.pagePadding(width);
  const sideBySide = width >= TILES_SIDE_BY_SIDE_FROM;

  return (
    <PageFrame variant="daily">
      <PullToRefresh onRefresh={load.reload} className={styles.scroll}>
        <div className={styles.list} style={{ paddingInline: margin }}>
          <ArchiveMasthead
            kicker="СЕГОДНЯ / АРХИВ"
            title="MORVANESKA"
            trailing={<IssueStamp label="СТРИК" value={`🔥 ${user.dailyStreak}`} />}
            footer={dateText(new Date())}
          />
          {stale && <p className={styles.offline}>ОФЛАЙН / ПОКАЗАНА СОХРАНЁННАЯ КОПИЯ</p>}
          <div className={styles.gap18} />
          <StoriesRow onTap={openStories} />
          <WelcomeHero user={user} baseUrl={api.baseUrl} />
          <div className={styles.ticker}>
            <ArchiveTicker
              items={[plural(user.spins, SPINS), `${user.echo} эхо`, plural(user.upgradeShards, SHARDS), plural(user.streakFreezes, FREEZES)]}
            />
          </div>
          <DiscoveryPanel echo={user.echo} onShop={() => void openShop()} onGames={openLobby} />
          <div className={styles.gap18} />
          <ActivityPanel line={activityLine(summary)} unread={unread} onTap={() => void openActivity()} />
          <div className={styles.gap20} />
          <NeonSectionTitle title="Сегодня в Morvaneska" />
          <div className={styles.gap10} />
          <CardOfDayPanel
            card={card}
            imageUrl={card === null ? null : resolveImageUrl(api.baseUrl, readText(card.image_url))}
            owned={card !== null && readFlag(card.owned)}
            claimed={card !== null && readFlag(card.claimed)}
            busy={busy}
            onClaim={() => void claimCardOfDay()}
          />
          <div className={styles.gap10} />
          <div className={sideBySide ? styles.tilesRow : styles.tilesColumn} data-testid="daily-tiles">
            <DailyActionCard
              accent={MPalette.violet}
              icon={<IconMystery />}
              title="ТАЙНА ДНЯ"
              subtitle={mysteryClaimed ? 'Сегодняшний файл уже открыт' : 'Выбери один из трёх файлов'}
              actionLabel={mysteryClaimed ? 'ОТКРЫТО' : 'ВЫБРАТЬ'}
              onTap={!mysteryClaimed && !busy ? () => void showMysteryPicker() : null}
            />
            <DailyActionCard
              accent={MPalette.lime}
              icon={<IconDice />}
              title="КРУТКА ДНЯ"
              subtitle={freePullClaimed ? 'Вернись завтра за новой' : 'Одна бесплатная крутка готова'}
              actionLabel={freePullClaimed ? 'ИСПОЛЬЗОВАНА' : 'ОТКРЫТЬ'}
              onTap={!freePullClaimed && !busy ? () => void freePull() : null}
            />
          </div>
          <div className={styles.gap20} />
          <NeonSectionTitle
            title="Задания и прогресс"
            trailing={
              <span className={styles.tasksTrailing}>
                {tasksBadge > 0 && <span className={styles.tasksDot} role="img" aria-label="Есть задания с наградой" />}
                <button type="button" className="m-text-button" onClick={() => void openTasks()}>
                  ВСЕ →
                </button>
              </span>
            }
          />
          <div className={styles.gap8} />
          <ProgressCard title="ЕЖЕДНЕВНЫЕ" done={day.done} total={day.total} accent={MPalette.magenta} onTap={() => void openTasks()} />
          <div className={styles.gap8} />
          <ProgressCard title="НЕДЕЛЬНЫЕ" done={week.done} total={week.total} accent={MPalette.cyan} onTap={() => void openTasks()} />
          <div className={styles.gap8} />
          <div className={styles.metrics}>
            <MiniMetric label="ЛУЧШИЙ СТРИК" value={user.bestDailyStreak} accent={MPalette.error} />
            <MiniMetric label="ФОНД УЛУЧШЕНИЯ" value={user.upgradeShards} accent={MPalette.violet} />
          </div>
          <div className={styles.gap20} />
          <DayStatus closed={isDayClosed(tasks)} />
        </div>
      </PullToRefresh>
    </PageFrame>
  );
}

export default HomeScreen;
