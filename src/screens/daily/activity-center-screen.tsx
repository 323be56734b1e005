/*
 * Loads the events, news and inbox in parallel and shows them as three pages that are swiped or
 * picked with a tab bar. Every action on the lists follows one path: post to the server, check
 * that the screen is still mounted, then reload all the lists, so what is shown comes from the
 * server and is not patched locally. The tab index is the state shared by the bar and the pages,
 * and one event id marks a claim in progress. The cards below hold no state; they read raw JSON
 * maps through the activity model helpers.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import IconBolt from '~icons/material-symbols/bolt-rounded';
import IconCalendar from '~icons/material-symbols/calendar-month-rounded';
import IconNews from '~icons/material-symbols/newspaper-rounded';
import IconChevron from '~icons/material-symbols/chevron-right-rounded';
import type { ApiClient } from '../../core/api';
import { openExternalLink } from '../../core/external-link';
import { isMap, readInt, readList, readText, type JsonMap } from '../../core/json';
import { useNavigator, useScreen } from '../../core/navigator';
import { MPalette, withAlpha } from '../../core/palette';
import { ruEventType, ruGoalScope, ruGoalType, ruNewsCategory } from '../../core/ru';
import { useSnackbar } from '../../core/snackbar';
import { NeonPanel } from '../../components/archive-chrome';
import { PullToRefresh } from '../../components/pull-to-refresh/pull-to-refresh';
import { EditorialState, LoadSlot } from '../../components/state-views';
import { PageFrame } from '../../components/page-frame/page-frame';
import { useAction } from '../../components/use-action';
import { useLoad, useRetryWhileFailed } from '../../components/use-load';
import {
  activityDate,
  eventProgress,
  hasReward,
  isClaimed,
  isUnread,
  linkLabel,
  objectOf,
  offeredRewardLabel,
  receivedRewardLabel,
  REWARD_RECEIVED,
  safeLink,
} from './activity-model';
import { MessageSheet } from './message-sheet';
import styles from './activity-center-screen.module.css';

export interface ActivityCenterScreenProps {
  api: ApiClient;
  /** The tab shown first: 0 events, 1 news, 2 inbox. */
  initialTab: number;
}

/**
 * One load's result. The lists hold only objects, and `unread` is the server's own count, not one
 * derived from `inbox`.
 */
interface Lists {
  events: JsonMap[];
  news: JsonMap[];
  inbox: JsonMap[];
  unread: number;
}

/**
 * Stands in before the first load, so the tab labels can be computed with no data: zero unread
 * gives a label without a number.
 */
const EMPTY_LISTS: Lists = { events: [], news: [], inbox: [], unread: 0 };

/**
 * Drops entries that are not objects, so the cards can read fields without checking each item
 * first: a list of one object and the number 7 gives one element.
 */
function objects(value: unknown): JsonMap[] {
  return readList(value).filter(isMap);
}

/** Events with their goals and rewards, the news, and the player's inbox, in three tabs. */
export function ActivityCenterScreen({ api, initialTab }: ActivityCenterScreenProps) {
  const navigator = useNavigator();
  const screen = useScreen();
  const snackbar = useSnackbar();
  // Clamped to the three pages: 5 becomes 2 and -1 becomes 0. The initialiser runs on the first
  // render only, so a later change of `initialTab` does not move the tab.
  const [tab, setTab] = useState(() => Math.min(2, Math.max(0, initialTab)));
  // The id of the event being claimed, or null. There is one value for the whole list, so a claim
  // on one event disables the claim buttons of the others too.
  const [claimingEvent, setClaimingEvent] = useState<string | null>(null);
  const action = useAction();

  const load = useLoad(async (): Promise<Lists> => {
    // Promise.all rejects as soon as one request fails, so the three lists are replaced together
    // or not at all.
    const [events, news, inbox] = await Promise.all([api.get('/api/content/events'), api.get('/api/content/news'), api.get('/api/content/inbox')]);
    return { events: objects(events.events), news: objects(news.news), inbox: objects(inbox.messages), unread: readInt(inbox.unread) };
  }, [api]);
  const lists = load.data ?? EMPTY_LISTS;
  // The lists keep their values, but the error view stands in for them until a load succeeds: a
  // failed load is tried again on return even when there were lists before.
  useRetryWhileFailed(load.data !== null && load.error !== null && !load.loading, load.reload);

  const claimEvent = (event: JsonMap) => {
    // Read the same way as in the event list below, where this text is compared with each card's
    // id to find the one being claimed.
    const id = readText(event.id);
    return action.run(
      async () => {
        setClaimingEvent(id);
        try {
          // The id is encoded to stay a single path segment: "a/b" is sent as "a%2Fb".
          const answer = await api.post(`/api/content/events/${encodeURIComponent(id)}/claim`);
          if (!screen.mounted()) return;
          // The text names what the answer says was paid, not the reward the card had on offer.
          snackbar.show(receivedRewardLabel(objectOf(answer, 'reward')));
          // Awaited inside the try, so the claiming mark stays until the reload settles. Without
          // the await the buttons would be enabled again while the card still showed its old
          // claimable state.
          await load.reload();
        } finally {
          // Runs after a success, a failure and the early return above alike; otherwise a failed
          // claim would leave the claim buttons disabled.
          if (screen.mounted()) setClaimingEvent(null);
        }
      },
      { key: 'event' },
    );
  };

  // Marks the message read, opens its sheet, and reloads the lists afterwards. The sheet receives
  // the map from the current list, so its `read_at` is still the value from before the post.
  const openInbox = async (message: JsonMap) => {
    const id = encodeURIComponent(readText(message.id));
    // A message already read skips the request.
    if (isUnread(message)) {
      try {
        await api.post(`/api/content/inbox/${id}/read`);
      } catch {
        // The message opens all the same.
      }
    }
    // The read request may have taken a while; a sheet must not open over a screen the player has
    // left.
    if (!screen.mounted()) return;
    await navigator.push(
      <MessageSheet
        api={api}
        message={message}
        onClaimed={(reward) => {
          // The sheet calls back at a later moment, so the screen is checked again here. The
          // reload is not awaited, which lets the callback return at once.
          if (!screen.mounted()) return;
          snackbar.show(receivedRewardLabel(reward));
          void load.reload();
        }}
      />,
      { transition: 'bottomSheet', label: readText(message.title, 'Сообщение') },
    );
    // Brings the read mark and the unread count up to date, also when nothing was claimed in the
    // sheet.
    if (screen.mounted()) await load.reload();
  };

  const readAll = () =>
    action.run(
      async () => {
        await api.post('/api/content/inbox/read-all');
        if (screen.mounted()) await load.reload();
      },
      // Nothing changed on a failure: the messages stay unread, as shown.
      { key: 'readAll', failure: () => null },
    );

  // The position in this array is the tab index, so the order must match the order of the pages
  // given to TabPages. An unread count of 3 gives "ВХОДЯЩИЕ 3"; at 0 the number is left out.
  const labels = ['СОБЫТИЯ', 'НОВОСТИ', lists.unread >= 1 ? `ВХОДЯЩИЕ ${lists.unread}` : 'ВХОДЯЩИЕ'];

  let body;
  // The order of these checks matters: without any data the slot is shown, and an error counts
  // only once there are older lists, which it then hides.
  if (load.data === null) body = <LoadSlot load={load} message="СИНХРОНИЗАЦИЯ АКТИВНОСТИ" />;
  else if (load.error !== null) body = EditorialState.fromError(load.error, () => void load.reload());
  else {
    // The keys of events and messages join the id with the position, so entries with a repeated or
    // empty id still get distinct keys.
    body = (
      <TabPages tab={tab} onTab={setTab}>
        <PullToRefresh onRefresh={load.reload} className={styles.list}>
          {lists.events.length === 0 ? (
            <Empty text="НЕТ АКТИВНЫХ СОБЫТИЙ" />
          ) : (
            lists.events.map((event, i) => (
              <EventCard
                key={`${readText(event.id)}-${i}`}
                event={event}
                claiming={claimingEvent === readText(event.id)}
                enabled={claimingEvent === null}
                onClaim={() => void claimEvent(event)}
              />
            ))
          )}
        </PullToRefresh>
        <PullToRefresh onRefresh={load.reload} className={styles.list}>
          {lists.news.length === 0 ? <Empty text="НОВОСТЕЙ ПОКА НЕТ" /> : lists.news.map((item, i) => <NewsCard key={i} item={item} />)}
        </PullToRefresh>
        <PullToRefresh onRefresh={load.reload} className={styles.list}>
          {lists.unread > 0 && (
            <div className={styles.readAll}>
              <button type="button" className="m-text-button" onClick={() => void readAll()}>
                ПРОЧИТАТЬ ВСЁ
              </button>
            </div>
          )}
          {lists.inbox.length === 0 ? (
            <Empty text="ВХОДЯЩИХ НЕТ" />
          ) : (
            lists.inbox.map((message, i) => <InboxRow key={`${readText(message.id)}-${i}`} message={message} onOpen={() => void openInbox(message)} />)
          )}
        </PullToRefresh>
      </TabPages>
    );
  }

  // The tab bar stays outside `body`, so a tab can be chosen while the lists load; the pages then
  // open on that tab.
  return (
    <PageFrame variant="daily" title="АКТИВНОСТЬ">
      <div className={styles.column}>
        <div className={styles.tabBar} role="tablist" aria-label="Разделы активности">
          {labels.map((label, index) => (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={tab === index}
              className={`${styles.tab} ${tab === index ? styles.selected : ''}`}
              onClick={() => setTab(index)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className={styles.rest}>{body}</div>
      </div>
    </PageFrame>
  );
}

/** The three tab pages side by side: swiped between, or chosen with the tab bar. */
function TabPages({ tab, onTab, children }: { tab: number; onTab: (index: number) => void; children: ReactNode[] }) {
  const track = useRef<HTMLDivElement>(null);
  // The page the track was last known to show or was last sent to. The effect and the scroll
  // handler share it to tell a swipe from a tap in the bar; as a ref it changes without a render.
  const shown = useRef(tab);

  // A tab chosen in the bar scrolls its page into view.
  useEffect(() => {
    const el = track.current;
    // A track with no width has no page offsets yet, and the scroll handler would divide by zero.
    if (!el || el.clientWidth === 0) return;
    const left = tab * el.clientWidth;
    // With pages 400 wide, tab 2 lies at 800. On mount `shown` equals `tab`, so the track jumps
    // there; after a tap they differ, so it glides. A swipe has already updated `shown` and leaves
    // the track within 2 pixels, so there is at most a tiny jump.
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo({ left, behavior: shown.current === tab ? 'auto' : 'smooth' });
    // Set after the scroll, because the line above needs the previous page to choose the
    // behaviour.
    shown.current = tab;
  }, [tab]);

  const onScroll = () => {
    const el = track.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // Reports a page only when it is nearly aligned. At width 400, an offset of 390 rounds to page
    // 1 but is 10 away and is ignored; 399 is 1 away and counts.
    if (index !== shown.current && Math.abs(el.scrollLeft - index * el.clientWidth) < 2) {
      shown.current = index;
      onTab(index);
    }
  };

  // The pages stay rendered whichever tab is chosen, so a swipe uncovers real content;
  // `aria-hidden` keeps the others from assistive technology.
  return (
    <div ref={track} className={styles.track} onScroll={onScroll}>
      {children.map((page, index) => (
        <div key={index} className={styles.page} role="tabpanel" aria-hidden={index !== tab}>
          {page}
        </div>
      ))}
    </div>
  );
}

function Empty({ text }: { text: string }) {
  return <p className={styles.empty}>{text}</p>;
}

/**
 * `claiming` is true for the card whose claim is running, while `enabled` is false for all cards
 * meanwhile: one shows "…", the rest keep their label but cannot be pressed.
 */
function EventCard({ event, claiming, enabled, onClaim }: { event: JsonMap; claiming: boolean; enabled: boolean; onClaim: () => void }) {
  const featured = event.featured === true;
  const accent = featured ? MPalette.magenta : MPalette.violet;
  const Icon = featured ? IconBolt : IconCalendar;
  // Without a positive target the goal and its bar are left out. The text shows raw numbers while
  // the bar is capped: 7 of 5 reads "7 / 5" at 100%.
  const progress = eventProgress(event);
  // A missing reward becomes an empty object, which hides the label. One with only unknown keys
  // still shows, as a plain "НАГРАДА".
  const reward = objectOf(event, 'reward');
  const title = readText(event.title);
  return (
    <NeonPanel padding={16} radius={22} accent={featured ? MPalette.magenta : null}>
      <article className={styles.card} aria-label={title}>
        <div className={styles.header}>
          <Icon className={styles.headerIcon} style={{ color: accent }} aria-hidden="true" />
          <span className={styles.kind} style={{ color: accent }}>
            {ruEventType(event.event_type)}
          </span>
          <span className={styles.date}>{`${activityDate(event.starts_at)}—${activityDate(event.ends_at)}`}</span>
        </div>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.body}>{readText(event.description)}</p>
        {progress.target > 0 && (
          <>
            <div className={styles.goal}>
              <span>{`${ruGoalScope(event.goal_scope)} / ${ruGoalType(event.goal_type)}`}</span>
              <span className={styles.goalCount}>{`${progress.current} / ${progress.target}`}</span>
            </div>
            <span className={styles.bar} role="progressbar" aria-label="Цель события" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress.fraction * 100)}>
              <span className={styles.barFill} style={{ width: `${progress.fraction * 100}%`, background: accent }} />
            </span>
          </>
        )}
        {Object.keys(reward).length > 0 && <span className={styles.reward}>{offeredRewardLabel(reward)}</span>}
        {event.claimable === true && (
          <button type="button" className={`m-filled-button ${styles.wide}`} disabled={!enabled} onClick={onClaim}>
            {claiming ? '…' : 'ЗАБРАТЬ НАГРАДУ'}
          </button>
        )}
        {event.claimed === true && <span className={styles.received}>✓ {REWARD_RECEIVED}</span>}
      </article>
    </NeonPanel>
  );
}

function NewsCard({ item }: { item: JsonMap }) {
  // Null, as for an http or relative address, leaves out the button. A failed opening is caught in
  // the click handler, so it causes no unhandled rejection.
  const link = safeLink(item.action_url);
  const title = readText(item.title);
  return (
    <NeonPanel padding={16} radius={22}>
      <article className={styles.card} aria-label={title}>
        <div className={styles.header}>
          <IconNews className={styles.headerIcon} style={{ color: MPalette.cyan }} aria-hidden="true" />
          <span className={styles.kind} style={{ color: MPalette.cyan }}>
            {ruNewsCategory(item.category)}
          </span>
          <span className={styles.date}>{activityDate(item.published_at)}</span>
        </div>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.body}>{readText(item.body)}</p>
        {link !== null && (
          <button type="button" className={`m-text-button ${styles.link}`} onClick={() => void openExternalLink(link).catch(() => false)}>
            {linkLabel(item, 'ОТКРЫТЬ')}
          </button>
        )}
      </article>
    </NeonPanel>
  );
}

function InboxRow({ message, onOpen }: { message: JsonMap; onOpen: () => void }) {
  const unread = isUnread(message);
  // A reward of any key counts, so {gems: 2} gets a line even though its amount has no name here;
  // {spins: 0} gets none. A claimed reward shows the received text in place of the amounts.
  const rewarded = hasReward(message);
  return (
    <NeonPanel padding={14} radius={20} accent={unread ? MPalette.magenta : null} onTap={onOpen}>
      <span className={styles.inboxRow}>
        <span
          className={styles.dot}
          style={unread ? { background: MPalette.magenta, boxShadow: `0 0 8px 1px ${withAlpha(MPalette.magenta, 0.7)}` } : { background: MPalette.outline }}
          aria-label={unread ? 'Не прочитано' : undefined}
        />
        <span className={styles.inboxText}>
          <span className={unread ? `${styles.inboxTitle} ${styles.unread}` : styles.inboxTitle}>{readText(message.title)}</span>
          <span className={styles.sender}>{`${readText(message.sender_label, 'Morvaneska')} / ${activityDate(message.created_at)}`}</span>
          {rewarded &&
            (isClaimed(message) ? (
              <span className={styles.rewardDone}>{REWARD_RECEIVED}</span>
            ) : (
              <span className={styles.reward}>{offeredRewardLabel(objectOf(message, 'reward'))}</span>
            ))}
        </span>
        <IconChevron className={styles.chevron} aria-hidden="true" />
      </span>
    </NeonPanel>
  );
}

export default ActivityCenterScreen;
