/*
 * Loads the lists of friends, requests, matches and trades together with the player's own id, and
 * shows them under four chips that share one scrolling page. The tab components hold no server
 * logic: they call back into handlers here, which post the change, toast a failure and otherwise
 * reload. Handlers that change a friendship also repeat the current search, so lists and results
 * move together. Busy keys such as "trade:5" tie a running handler to the controls that must wait
 * for it. Pushed dialogs and screens answer through the value they pop, and handlers check that
 * this screen is still mounted before acting on that answer.
 */
import { useRef, useState } from 'react';
import IconGamepad from '~icons/material-symbols/sports-esports-rounded';
import IconChevron from '~icons/material-symbols/chevron-right-rounded';
import IconChat from '~icons/material-symbols/chat-bubble-outline-rounded';
import IconPeople from '~icons/material-symbols/group-rounded';
import IconHeart from '~icons/material-symbols/favorite-rounded';
import IconSwap from '~icons/material-symbols/swap-horiz-rounded';
import type { ApiClient } from '../../core/api';
import { FormatError, isMap, readInt, readObjectList } from '../../core/json';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import { MPalette } from '../../core/palette';
import { useNavigator, useScreen } from '../../core/navigator';
import { ArchiveMasthead, ArchivePaper, IssueStamp, NeonPanel } from '../../components/archive-chrome';
import { errorText, Spinner } from '../../components/state-views';
import { useAction } from '../../components/use-action';
import { useDebouncedSearch } from '../../components/use-debounced-search';
import { useLoad } from '../../components/use-load';
import { fetchMe } from '../../models/profile-answer';
import { usePullToRefresh } from '../../components/pull-to-refresh/use-pull-to-refresh';
import { CollectorSummary, TradeModel, WishlistMatch, type TradeBundleItem } from '../../models/social-models';
import { CollectorProfileScreen } from './collector-profile-screen';
import { TradeComposerScreen } from './trade-composer-screen';
import { RemoveFriendDialog, TradeConfirmDialog, TradeFriendSheet } from './social-dialogs';
import { SocialTab, tradeItems } from './social-pieces';
import { useScreenToast } from '../../core/snackbar';
import { DirectChatPage, LobbyHubPage } from '../pages';
import styles from './social-screen.module.css';
import { SocialChatsTab } from './social-chats-tab';
import { SocialFriendsTab } from './social-friends-tab';
import { SocialMatchesTab } from './social-matches-tab';
import { SocialTradesTab, type TradeAction } from './social-trades-tab';
import { plural } from '../../core/plural';

export interface SocialScreenProps {
  /**
   * Handed on to the screens pushed from here, and listed as the dependency of the load below.
   */
  api: ApiClient;
}

/** The pause after typing before a friend search is sent. */
export const SEARCH_DEBOUNCE_MS = 300;
/**
 * The minimum query length given to the search hook, counted in characters.
 */
const SEARCH_MIN_LENGTH = 2;

/**
 * Toasted when an offer is accepted but its contents are not complete; nothing is sent in that
 * case.
 */
const INCOMPLETE_TRADE = 'Не удалось загрузить полный состав обмена. Обнови список.';

/**
 * One loaded snapshot. The five lists and myId come from the same load, so ownership of a trade is
 * judged against the id that was fetched with it.
 */
interface Lists {
  myId: number;
  friends: CollectorSummary[];
  incoming: CollectorSummary[];
  outgoing: CollectorSummary[];
  matches: WishlistMatch[];
  trades: TradeModel[];
}

/**
 * Stands in while no data has arrived, so the view can read every list without null checks. It is
 * one shared object and must not be mutated.
 */
const EMPTY_LISTS: Lists = { myId: 0, friends: [], incoming: [], outgoing: [], matches: [], trades: [] };


/**
 * The parser is passed unbound, so fromJson runs without its class as "this" and also receives the
 * index as a second argument; it must depend on neither.
 */
function collectors(value: unknown, key: string): CollectorSummary[] {
  return readObjectList(value, key).map(CollectorSummary.fromJson);
}

/** The search query as a form-encoded query component: a blank becomes "+". */
export function searchPath(query: string): string {
  // Encoding keeps special characters inside q: the query "a b&c" gives "q=a+b%26c" instead of
  // starting a second parameter.
  return `/api/social/search?${new URLSearchParams({ q: query }).toString()}`;
}

/**
 * The community tab: friends as chat shortcuts, friend search and requests, wishlist matches and
 * pending trades, with the way into the lobby. One overview request (with the own profile) fills
 * everything; every change the player makes is followed by a fresh one.
 */
export function SocialScreen({ api }: SocialScreenProps) {
  const navigator = useNavigator();
  const screen = useScreen();
  const width = useScreenWidth();

  // An index into TABS, so the order of that array decides which chip is open at first: 0 is the
  // chats.
  const [tab, setTab] = useState(0);
  const action = useAction();

  const load = useLoad(async (): Promise<Lists> => {
    // Both requests run side by side, and if either fails the whole load fails, so lists are not
    // paired with a missing profile. Caching is refused for both because this load also runs right
    // after a change and must show its result.
    const [overview, me] = await Promise.all([api.get('/api/social/overview', { allowCache: false }), fetchMe(api, { allowCache: false })]);
    const userValue = me.user;
    // A missing or null user is accepted and treated as an empty object, while any other value
    // that is not an object, such as a string, fails the load.
    if (userValue !== undefined && userValue !== null && !isMap(userValue)) throw new FormatError('Поле «user» должно быть объектом.');
    const user = isMap(userValue) ? userValue : {};
    return {
      myId: readInt(user.id),
      friends: collectors(overview.friends, 'friends'),
      incoming: collectors(overview.incoming, 'incoming'),
      outgoing: collectors(overview.outgoing, 'outgoing'),
      matches: readObjectList(overview.wishlist_matches, 'wishlist_matches').map(WishlistMatch.fromJson),
      trades: readObjectList(overview.pending_trades, 'pending_trades').map(TradeModel.fromJson),
    };
  }, [api]);
  const lists = load.data ?? EMPTY_LISTS;
  // True only before the first outcome. A failed first load ends it too, so the page then appears
  // with empty lists and the error text above the tab instead of a lasting spinner.
  const loading = load.data === null && load.error === null;
  const error = load.error;
  // Refreshed on every render, so a handler reads the newest lists when it runs, even if its
  // closure was made in an earlier render.
  const listsRef = useRef(lists);
  listsRef.current = lists;

  const toast = useScreenToast(screen);

  // Must stay on the outermost element, which is rendered during loading as well, because the pull
  // gesture is bound to it through this ref.
  const scroll = useRef<HTMLDivElement>(null);
  const refreshIndicator = usePullToRefresh(scroll, load.reload);

  /** Runs an action unless the same one is still running; its controls wait meanwhile. */
  const guarded = (key: string, act: () => Promise<void>) => action.run(act, { key });

  // ---- search ----------------------------------------------------------------

  // A failed search leaves the results as they were; «Идёт поиск» stays, even once the field is
  // emptied, until the search on its way answers.
  const search = useDebouncedSearch(
    async (query) => collectors((await api.get(searchPath(query), { allowCache: false })).users, 'users'),
    { delayMs: SEARCH_DEBOUNCE_MS, minLength: SEARCH_MIN_LENGTH, searchingUntilAnswer: true },
  );

  // ---- friends ---------------------------------------------------------------

  /**
   * After a friendship changed: the lists, and the search results too, so that a result never
   * offers «ДОБАВИТЬ» for a collector who has become a friend (nor a check for one who is not).
   */
  const reloadWithResults = async () => {
    // The lists are awaited first and the search follows. The screen can be closed during that
    // wait, hence the check before the second request.
    await load.reload();
    if (screen.mounted()) await search.again();
  };

  // Keyed by login, so adding one collector does not block adding another. A failed post is
  // toasted and ends the action before the reload, leaving lists and results as they were.
  const addFriend = (login: string) =>
    guarded(`add:${login}`, async () => {
      try {
        // A login is free text in a path segment, so it is encoded: "a/b" becomes "a%2Fb" and
        // stays one segment.
        await api.post(`/api/social/friends/${encodeURIComponent(login)}`);
      } catch (failure) {
        toast(errorText(failure));
        return;
      }
      await reloadWithResults();
    });

  // Accepting and declining share one key per friendship, so tapping the opposite answer while the
  // first is on its way does nothing.
  const respond = (request: CollectorSummary, accept: boolean) => {
    // Without a friendship id there is no request to answer, so the tap is ignored.
    if (request.friendshipId === null) return;
    const friendshipId = request.friendshipId;
    void guarded(`respond:${friendshipId}`, async () => {
      try {
        await api.post(`/api/social/friends/${friendshipId}/respond`, { accept });
      } catch (failure) {
        toast(errorText(failure));
        return;
      }
      await reloadWithResults();
    });
  };

  // The confirmation is awaited inside the guarded action, so this friend's removal stays busy
  // while the dialog is open and a second tap cannot stack another dialog.
  const removeFriend = (friend: CollectorSummary) => {
    if (friend.id <= 0) return;
    void guarded(`remove:${friend.id}`, async () => {
      const confirmed = await navigator.push<boolean>(<RemoveFriendDialog login={friend.login} />, {
        transition: 'dialog',
        label: `Удалить @${friend.login} из друзей?`,
      });
      // Dismissing the dialog yields something other than true and counts as a no. The mounted
      // check covers a screen that went away while the question was open.
      if (confirmed !== true || !screen.mounted()) return;
      try {
        await api.delete(`/api/social/friends/${friend.id}`);
      } catch (failure) {
        toast(errorText(failure));
        return;
      }
      // The success toast waits for the fresh lists, so by the time it is requested the reload has
      // been awaited.
      await reloadWithResults();
      toast(`@${friend.login} удалён из друзей`);
    });
  };

  const openChat = (friend: CollectorSummary) => {
    if (friend.id <= 0) return;
    // The player's id is read at the moment of the tap. Closing the chat triggers no reload here,
    // unlike closing a profile.
    void navigator.push(<DirectChatPage api={api} friendId={friend.id} login={friend.login} myId={listsRef.current.myId} />);
  };

  const openProfile = async (login: string) => {
    // The push resolves when the profile closes, so the reload happens on return and not while it
    // is open.
    await navigator.push(<CollectorProfileScreen api={api} login={login} myId={listsRef.current.myId} />);
    // The profile may have sent, answered or ended a friendship.
    if (screen.mounted()) await reloadWithResults();
  };

  const openLobby = () => void navigator.push(<LobbyHubPage api={api} />);

  // ---- trades ----------------------------------------------------------------

  const openTrade = async (login: string, mine?: number, theirs?: number) => {
    // Both card ids are optional: a wishlist match supplies them as preferred cards, while
    // starting from a friend leaves them undefined, which is turned into null for the composer.
    const sent = await navigator.push<boolean>(
      <TradeComposerScreen api={api} login={login} preferredMineCardId={mine ?? null} preferredTheirsCardId={theirs ?? null} />,
    );
    // Reloads only after an offer was really sent; backing out of the composer changes nothing.
    // The search is not repeated, since no friendship was changed.
    if (sent === true && screen.mounted()) await load.reload();
  };

  const chooseTradeFriend = async () => {
    const friend = await navigator.push<CollectorSummary>(<TradeFriendSheet friends={listsRef.current.friends} />, {
      transition: 'bottomSheet',
      label: 'КОМУ ОТПРАВИТЬ ОБМЕН',
    });
    // A dismissed sheet gives no collector, so the instance check separates a choice from a plain
    // close before the composer opens.
    if (friend instanceof CollectorSummary && screen.mounted()) await openTrade(friend.login);
  };

  // All three kinds share the key of the trade, so an offer cannot be accepted and rejected at the
  // same time from here.
  const tradeAction = (trade: TradeModel, kind: TradeAction) => {
    if (trade.id <= 0) return;
    void guarded(`trade:${trade.id}`, async () => {
      // Accepting is the one kind that asks first, because it hands cards over. Rejecting and
      // cancelling go straight to the request.
      if (kind === 'accept') {
        // The accepting player is the recipient, so the "to" side is what they give and the "from"
        // side is what they get. Swapping the two would show the exchange backwards in the dialog.
        const give: TradeBundleItem[] | null = trade.hasFullContents ? tradeItems(trade, 'to') : null;
        const get: TradeBundleItem[] | null = trade.hasFullContents ? tradeItems(trade, 'from') : null;
        // Either side being unknown stops the accept before the dialog, so nobody confirms a
        // bundle they cannot see in full.
        if (give === null || get === null) {
          toast(INCOMPLETE_TRADE);
          return;
        }
        const confirmed = await navigator.push<boolean>(<TradeConfirmDialog give={give} get={get} />, {
          transition: 'dialog',
          label: 'Подтвердить обмен?',
        });
        if (confirmed !== true || !screen.mounted()) return;
      }
      try {
        // Cancelling has its own endpoint. The other two kinds share one, where accept is true for
        // "accept" and false for "reject".
        if (kind === 'cancel') await api.post(`/api/social/trades/${trade.id}/cancel`);
        else await api.post(`/api/social/trades/${trade.id}/respond`, { accept: kind === 'accept' });
      } catch (failure) {
        toast(errorText(failure));
        return;
      }
      // Reached only when the request succeeded; a failure has already returned and left the offer
      // on display.
      await load.reload();
    });
  };

  // ---- view ------------------------------------------------------------------

  const { friends, incoming, outgoing, matches, trades, myId } = lists;

  // Rebuilt on each render so that every view closes over the current lists. Labels double as
  // React keys and must differ. The friends chip counts incoming requests, not friends: with 12
  // friends and 2 requests it gets 2.
  const TABS = [
    { label: 'ЧАТЫ', icon: IconChat, count: 0, view: () => <SocialChatsTab friends={friends} onOpenChat={openChat} /> },
    {
      label: 'ДРУЗЬЯ',
      icon: IconPeople,
      count: incoming.length,
      // Views are functions, so just the selected tab is created. The query and results live in
      // this screen's search hook and therefore survive a switch to another chip.
      view: () => (
        <SocialFriendsTab
          query={search.query}
          results={search.results ?? []}
          searching={search.searching}
          onQueryChange={search.setQuery}
          friends={friends}
          incoming={incoming}
          outgoing={outgoing}
          isBusy={action.isBusy}
          onOpenProfile={(login) => void openProfile(login)}
          onAddFriend={(login) => void addFriend(login)}
          onRespond={respond}
          onOpenChat={openChat}
          onOpenTrade={(login) => void openTrade(login)}
          onRemoveFriend={removeFriend}
        />
      ),
    },
    {
      label: 'СОВПАДЕНИЯ',
      icon: IconHeart,
      count: matches.length,
      view: () => <SocialMatchesTab matches={matches} onOpenTrade={(login, mine, theirs) => void openTrade(login, mine, theirs)} />,
    },
    {
      label: 'ОБМЕНЫ',
      icon: IconSwap,
      count: trades.length,
      // Composing needs at least one friend, because the new-offer button begins with choosing
      // one. The busy check reads the keys that tradeAction sets.
      view: () => (
        <SocialTradesTab
          trades={trades}
          myId={myId}
          baseUrl={api.baseUrl}
          canCompose={friends.length > 0}
          isBusy={action.isBusy}
          onNewTrade={() => void chooseTradeFriend()}
          onTradeAction={tradeAction}
        />
      ),
    },
  ];

  return (
    <div ref={scroll} className={styles.screen}>
      {refreshIndicator}
      <ArchivePaper density={0.42}>
        {loading ? (
          <div className={styles.loading}>
            <Spinner label="Загрузка сообщества" />
          </div>
        ) : (
          <div className={styles.page} style={{ paddingInline: MAdaptive.pagePadding(width) }}>
            <ArchiveMasthead
              kicker="СООБЩЕСТВО / LIVE"
              title="СВЯЗИ"
              trailing={<IssueStamp label="LIVE" value="01" />}
              footer={`${plural(friends.length, ['ДРУГ', 'ДРУГА', 'ДРУЗЕЙ'])} • ${plural(trades.length, ['ОБМЕН', 'ОБМЕНА', 'ОБМЕНОВ'])}`}
            />
            <NeonPanel padding={14} radius={18} accent={MPalette.magenta} onTap={openLobby}>
              <span className={styles.row}>
                <IconGamepad className={styles.lobbyIcon} aria-hidden="true" />
                <span className={styles.rowText}>
                  <span className={styles.lobbyTitle}>ИГРЫ И ЧАТЫ</span>
                  <span className={styles.sub}>ДУЭЛИ • ПЕЧЕНЬКИ • МАФИЯ</span>
                </span>
                <IconChevron className={styles.rowIcon} aria-hidden="true" />
              </span>
            </NeonPanel>
            <div className={styles.chips} role="tablist" aria-label="Разделы сообщества">
              {TABS.map((t, index) => (
                <SocialTab key={t.label} label={t.label} icon={t.icon} count={t.count} selected={tab === index} onTap={() => setTab(index)} />
              ))}
            </div>
            {error !== null && <p className={styles.error}>{errorText(error)}</p>}
            <div className={styles.content} role="tabpanel" aria-label={TABS[tab].label}>
              {TABS[tab].view()}
            </div>
          </div>
        )}
      </ArchivePaper>
    </div>
  );
}


export default SocialScreen;
