/*
 * Shows one cadence of tasks at a time, with a claim button on each row and, for daily and weekly,
 * a strip of milestone steps above the list. One request to /api/tasks fills tasks, summary and
 * milestones together, so switching tabs merely filters what is already loaded. A claim posts,
 * shows the reward from the answer and then reloads, so the done and claimed marks come from the
 * server and not from a local edit. The row and the strip hold no state; which claim is running
 * lives in the screen and reaches them as props.
 */
import { useState, type CSSProperties } from 'react';
import IconSun from '~icons/material-symbols/wb-sunny-rounded';
import IconWeek from '~icons/material-symbols/calendar-view-week-rounded';
import type { ApiClient } from '../../core/api';
import { isMap, readInt, type JsonMap } from '../../core/json';
import { useScreen } from '../../core/navigator';
import { MPalette, withAlpha } from '../../core/palette';
import { ruCadence } from '../../core/ru';
import { useSnackbar } from '../../core/snackbar';
import type { TaskModel } from '../../models/task-model';
import { ArchiveMasthead, IssueStamp, NeonPanel } from '../../components/archive-chrome';
import { PullToRefresh } from '../../components/pull-to-refresh/pull-to-refresh';
import { EmptyArchiveState, LoadSlot } from '../../components/state-views';
import { PageFrame } from '../../components/page-frame/page-frame';
import { useAction } from '../../components/use-action';
import { useLoad } from '../../components/use-load';
import {
  CADENCE_NOTES,
  CADENCE_TABS,
  chainProgress,
  mastheadTitle,
  milestoneKey,
  milestoneRewardLabel,
  milestoneState,
  position,
  readTasksAnswer,
  tabColor,
  tabStamp,
  taskClaimText,
} from './task-center-model';
import styles from './task-center-screen.module.css';

/**
 * One shared empty map stands in until an answer arrives, so the lookups by cadence need no null
 * check on the map itself.
 */
const NO_MILESTONES: ReadonlyMap<string, JsonMap[]> = new Map();

export interface TaskCenterScreenProps {
  api: ApiClient;
}

/** The player's tasks by cadence with their claims, and the daily and weekly milestone chains. */
export function TaskCenterScreen({ api }: TaskCenterScreenProps) {
  const screen = useScreen();
  const snackbar = useSnackbar();
  // The read opts out of the client's cache, because the reload after a claim has to bring the new
  // done and claimed marks.
  const load = useLoad(async () => readTasksAnswer(await api.get('/api/tasks', { allowCache: false })), [api]);
  const action = useAction();
  const [selectedCadence, setSelectedCadence] = useState('daily');
  // Null means no task claim is running. While an id is set, that row shows the ellipsis and the
  // buttons of all rows are disabled.
  const [claimingTaskId, setClaimingTaskId] = useState<number | null>(null);
  // Holds a key made from the cadence as well as the step, because a daily and a weekly step may
  // share the same count.
  const [claimingMilestone, setClaimingMilestone] = useState<string | null>(null);
  // Null (no answer to show) is kept apart from an empty list: the first gives the load slot, the
  // second the empty state.
  const tasks = load.data?.tasks ?? null;
  const summary: JsonMap = load.data?.summary ?? {};
  const milestones = load.data?.milestones ?? NO_MILESTONES;

  // A task's claim and a step's claim each run one at a time.
  const claim = (task: TaskModel) => {
    // The row's button is already disabled for a done task; the handler keeps the same rule by
    // itself.
    if (task.done) return;
    return action.run(
      async () => {
        // Set before the request and cleared in the finally block, so a failed claim also frees
        // the buttons again.
        setClaimingTaskId(task.id);
        try {
          const answer = await api.post(`/api/tasks/${encodeURIComponent(String(task.id))}/claim`);
          // Leaving the screen while the request is out skips the message and the reload. The
          // claim has been answered by then and is not undone.
          if (!screen.mounted()) return;
          // A reward that is missing or not an object is passed on as an empty map, so the message
          // is still built.
          snackbar.show(taskClaimText(isMap(answer.reward) ? answer.reward : {}));
          // Awaited inside the try, so the row stays busy until the reload ends. Without the await
          // the buttons would be enabled again over the old list.
          await load.reload();
        } finally {
          // The early return above also passes through here, so mounted has to be asked a second
          // time.
          if (screen.mounted()) setClaimingTaskId(null);
        }
      },
      { key: 'task' },
    );
  };

  // Takes the same path as a task claim but under its own action key, so a task claim in flight
  // does not hold it back.
  const claimMilestone = (cadence: string, milestone: JsonMap) => {
    const count = readInt(milestone.count);
    const key = milestoneKey(cadence, milestone);
    // The count is part of the claim path, so it must be positive. The flags are compared with
    // true itself: a missing flag or a value such as 1 reads as not set.
    if (count <= 0 || milestone.claimed === true || milestone.claimable !== true) return;
    return action.run(
      async () => {
        setClaimingMilestone(key);
        try {
          const answer = await api.post(`/api/tasks/milestones/${encodeURIComponent(cadence)}/${count}/claim`);
          if (!screen.mounted()) return;
          snackbar.show(`НАГРАДА ЗА ЦЕПОЧКУ / ${milestoneRewardLabel(isMap(answer.reward) ? answer.reward : {})}`);
          await load.reload();
        } finally {
          if (screen.mounted()) setClaimingMilestone(null);
        }
      },
      { key: 'milestone' },
    );
  };

  // Without an answer this is an empty list, so the masthead footer reads 0 / 0 beside the loader.
  // The footer counts the selected cadence alone: 3 done of 5 visible gives 3 / 5.
  const visible = (tasks ?? []).filter((t) => t.cadence === selectedCadence);
  const accent = tabColor(selectedCadence);
  const note = CADENCE_NOTES[selectedCadence];

  let body;
  // Null must be tested first, since the visible list is empty in that case too and would show the
  // empty state during loading.
  if (tasks === null) body = <LoadSlot load={load} message="ОТКРЫВАЕМ ЗАДАНИЯ" />;
  else if (visible.length === 0) body = <EmptyArchiveState title="Здесь пока нет заданий." message="Новые задания появляются в ежедневной ротации, событиях или через админку." />;
  else {
    // The row key joins id and index, so two tasks with the same id still get different keys.
    body = (
      <PullToRefresh onRefresh={load.reload} className={styles.list}>
        {visible.map((task, index) => (
          <TaskRow
            key={`${task.id}-${index}`}
            task={task}
            index={index}
            accent={accent}
            claiming={claimingTaskId === task.id}
            enabled={!task.done && claimingTaskId === null}
            onClaim={() => void claim(task)}
          />
        ))}
      </PullToRefresh>
    );
  }

  // The milestone strip appears when the cadence is daily or weekly and has at least one step. The
  // comparison with the two literals also narrows selectedCadence to the type the strip's props
  // accept.
  return (
    <PageFrame variant="daily" title="ЗАДАНИЯ / ПРОГРЕСС">
      <div className={styles.column}>
        <div className={styles.head}>
          <ArchiveMasthead
            kicker="ЗАДАНИЯ / НАГРАДЫ"
            title={mastheadTitle(selectedCadence)}
            trailing={<IssueStamp label="QUEST" value={tabStamp(selectedCadence)} />}
            footer={`${visible.filter((t) => t.done).length} / ${visible.length} ВЫПОЛНЕНО`}
          />
          <div className={styles.tabs} role="tablist" aria-label="Виды заданий">
            {CADENCE_TABS.map((tab) => {
              const selected = tab.code === selectedCadence;
              // The selected tab takes its look from its own color; the others get no inline
              // style, which leaves them to the stylesheet.
              const style: CSSProperties = selected
                ? { background: withAlpha(tab.color, 0.12), borderColor: tab.color, boxShadow: `0 0 14px 0 ${withAlpha(tab.color, 0.35)}`, color: '#fff' }
                : {};
              return (
                <button
                  key={tab.code}
                  type="button"
                  role="tab"
                  aria-selected={selected}
                  className={styles.tab}
                  style={style}
                  onClick={() => setSelectedCadence(tab.code)}
                >
                  {tab.label}
                </button>
              );
            })}
          </div>
          {note !== undefined && <p className={styles.note}>{note}</p>}
          {(selectedCadence === 'daily' || selectedCadence === 'weekly') && (milestones.get(selectedCadence)?.length ?? 0) > 0 && (
            <MilestoneStrip
              cadence={selectedCadence}
              milestones={milestones.get(selectedCadence)!}
              summary={isMap(summary[selectedCadence]) ? (summary[selectedCadence] as JsonMap) : {}}
              claimingMilestone={claimingMilestone}
              onClaim={(m) => void claimMilestone(selectedCadence, m)}
            />
          )}
        </div>
        <div className={styles.rest}>{body}</div>
      </div>
    </PageFrame>
  );
}

/**
 * claiming and enabled are separate because during a claim the other rows are disabled too, yet
 * keep their usual label.
 */
interface TaskRowProps {
  task: TaskModel;
  index: number;
  accent: string;
  claiming: boolean;
  enabled: boolean;
  onClaim: () => void;
}

/**
 * Done wins over claiming in the button label: once the reload marks the task done, the row reads
 * ГОТОВО even if its claim id is not cleared yet. The position number and the reward keep the
 * cadence color in both states.
 */
function TaskRow({ task, index, accent, claiming, enabled, onClaim }: TaskRowProps) {
  const border = task.done ? MPalette.outline : accent;
  return (
    <NeonPanel padding={12} radius={18} accent={task.done ? MPalette.lime : null}>
      <article className={styles.row} aria-label={task.title}>
        <span className={styles.position} style={{ color: accent, background: withAlpha(accent, 0.1), borderColor: withAlpha(accent, 0.6) }}>
          {position(index)}
        </span>
        <div className={styles.rowText}>
          <span className={styles.title}>
            {task.title}
            {task.done && (
              <span className={styles.check} aria-label="выполнено">
                {' '}
                ✓
              </span>
            )}
          </span>
          {task.description !== '' && <span className={styles.description}>{task.description}</span>}
          <span className={styles.reward} style={{ color: accent }}>
            {task.rewardLabel.toUpperCase()}
          </span>
        </div>
        <button type="button" className={styles.claimButton} style={{ borderColor: border, color: task.done ? MPalette.muted : MPalette.text }} disabled={!enabled} onClick={onClaim}>
          {task.done ? 'ГОТОВО' : claiming ? '…' : 'ПРОВЕРИТЬ'}
        </button>
      </article>
    </NeonPanel>
  );
}

/**
 * summary is the part for this cadence alone, or an empty map when the answer holds no object for
 * it.
 */
interface MilestoneStripProps {
  cadence: 'daily' | 'weekly';
  milestones: readonly JsonMap[];
  summary: JsonMap;
  claimingMilestone: string | null;
  onClaim: (milestone: JsonMap) => void;
}

/**
 * There is no entry for claiming: such a step is first mapped to one of these three looks.
 */
const TILE_COLORS = { claimed: MPalette.lime, claimable: MPalette.magenta, locked: MPalette.outline } as const;

function MilestoneStrip({ cadence, milestones, summary, claimingMilestone, onClaim }: MilestoneStripProps) {
  // The header shows completed against total, while the bar is worked out from completed and the
  // steps, so the two need not show the same ratio.
  const completed = readInt(summary.completed);
  const total = readInt(summary.total);
  const color = cadence === 'daily' ? MPalette.magenta : MPalette.violet;
  const Icon = cadence === 'daily' ? IconSun : IconWeek;
  // Used as a fraction: 0.4 gives a bar 40% wide and an aria-valuenow of 40.
  const progress = chainProgress(completed, milestones);
  return (
    <NeonPanel padding={12} radius={18} accent={color}>
      <section className={styles.strip} aria-label={`Цепочка: ${ruCadence(cadence)}`}>
        <div className={styles.stripHead}>
          <Icon className={styles.stripIcon} style={{ color }} aria-hidden="true" />
          <span className={styles.stripTitle}>ЦЕПОЧКА / {ruCadence(cadence)}</span>
          <span className={styles.stripCount}>
            {completed} / {total}
          </span>
        </div>
        <span className={styles.bar} role="progressbar" aria-label="Цепочка" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)}>
          <span className={styles.barFill} style={{ width: `${progress * 100}%`, background: color }} />
        </span>
        <div className={styles.steps}>
          {milestones.map((milestone, index) => {
            // The state picks the label and the look picks colors and element. During a claim on a
            // claimable step the label becomes the ellipsis while the tile stays a magenta button.
            const state = milestoneState(cadence, milestone, claimingMilestone);
            // A step whose claim runs keeps the look it had.
            const look = state === 'claiming' ? (milestone.claimable === true ? 'claimable' : 'locked') : state;
            const tileColor = TILE_COLORS[look];
            // A locked step shows its reward in place of a call to act.
            const label =
              state === 'claimed'
                ? 'ПОЛУЧЕНО'
                : state === 'claiming'
                  ? '…'
                  : state === 'claimable'
                    ? 'ЗАБРАТЬ'
                    : milestoneRewardLabel(isMap(milestone.reward) ? milestone.reward : {});
            const style: CSSProperties = {
              borderColor: tileColor,
              background: withAlpha(tileColor, look === 'locked' ? 0.02 : 0.1),
              boxShadow: look === 'claimable' ? `0 0 14px 0 ${withAlpha(tileColor, 0.45)}` : undefined,
            };
            const numberColor = look === 'claimed' ? MPalette.lime : look === 'claimable' ? '#fff' : MPalette.muted;
            const content = (
              <>
                <span className={styles.stepCount} style={{ color: numberColor }}>
                  {readInt(milestone.count)}
                </span>
                <span className={styles.stepLabel}>{label}</span>
              </>
            );
            // A tap during a running claim still reaches onClaim; the screen's milestone key is
            // what keeps claims to one at a time.
            return look === 'claimable' ? (
              <button key={index} type="button" className={styles.step} style={style} onClick={() => onClaim(milestone)}>
                {content}
              </button>
            ) : (
              <div key={index} className={styles.step} style={style}>
                {content}
              </div>
            );
          })}
        </div>
      </section>
    </NeonPanel>
  );
}

export default TaskCenterScreen;
