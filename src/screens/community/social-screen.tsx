import { useEffect, useRef, useState, type ReactNode } from 'react';
import IconGamepad from '~icons/material-symbols/sports-esports-rounded';
import IconChevron from '~icons/material-symbols/chevron-right-rounded';
import IconChat from '~icons/material-symbols/chat-bubble-outline-rounded';
import IconPeople from '~icons/material-symbols/group-rounded';
import IconHeart from '~icons/material-symbols/favorite-rounded';
import IconSwap from '~icons/material-symbols/swap-horiz-rounded';
import IconCheck from '~icons/material-symbols/check-circle-rounded';
import IconForum from '~icons/material-symbols/forum-rounded';
import IconMore from '~icons/material-symbols/more-vert';
import IconRemovePerson from '~icons/material-symbols/person-remove-rounded';
import IconAdd from '~icons/material-symbols/add-rounded';
import type { ApiClient } from '../../core/api';
import { FormatError, isMap, readInt, readObjectList } from '../../core/json';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import { MPalette } from '../../core/palette';
import { useNavigator, useScreen } from '../../core/navigator';
import { ArchiveMasthead, ArchivePaper, IssueStamp, NeonPanel } from '../../components/archive-chrome';
import { errorText, Spinner } from '../../components/state-views';
import { useAction } from '../../components/use-action';
import { useLoad } from '../../components/use-load';
import { fetchMe } from '../../models/profile-answer';
import { usePullToRefresh } from '../../components/pull-to-refresh/use-pull-to-refresh';
import { CollectorSummary, TradeModel, WishlistMatch, type TradeBundleItem } from '../../models/social-models';
import { CollectorProfileScreen } from './collector-profile-screen';
import { TradeComposerScreen } from './trade-composer-screen';
import { RemoveFriendDialog, TradeConfirmDialog, TradeFriendSheet } from './social-dialogs';
import { EmptyState, MatchSide, RoundAvatar, SectionTitle, SocialTab, TradeTile, tradeItems } from './social-pieces';
import { useScreenToast } from '../../core/snackbar';
import { DirectChatPage, LobbyHubPage } from '../pages';
import { SearchField } from '../../components/search-field/search-field';
import styles from './social-screen.module.css';
import { CARDS, plural } from '../../core/plural';


export interface SocialScreenProps {
  api: ApiClient;
}

/** The pause after typing before a friend search is sent. */
export const SEARCH_DEBOUNCE_MS = 300;
const SEARCH_MIN_LENGTH = 2;

const INCOMPLETE_TRADE = 'Не удалось загрузить полный состав обмена. Обнови список.';

type TradeAction = 'accept' | 'reject' | 'cancel';

interface Lists {
  myId: number;
  friends: CollectorSummary[];
  incoming: CollectorSummary[];
  outgoing: CollectorSummary[];
  matches: WishlistMatch[];
  trades: TradeModel[];
}

const EMPTY_LISTS: Lists = { myId: 0, friends: [], incoming: [], outgoing: [], matches: [], trades: [] };


function collectors(value: unknown, key: string): CollectorSummary[] {
  return readObjectList(value, key).map(CollectorSummary.fromJson);
}

/** The search query as a form-encoded query component: a blank becomes "+". */
export function searchPath(query: string): string {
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

  const [tab, setTab] = useState(0);
  const action = useAction();

  const load = useLoad(async (): Promise<Lists> => {
    const [overview, me] = await Promise.all([api.get('/api/social/overview', { allowCache: false }), fetchMe(api, { allowCache: false })]);
    const userValue = me.user;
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
  const loading = load.data === null && load.error === null;
  const error = load.error;
  const listsRef = useRef(lists);
  listsRef.current = lists;

  const toast = useScreenToast(screen);

  const scroll = useRef<HTMLDivElement>(null);
  const refreshIndicator = usePullToRefresh(scroll, load.reload);

  /** Runs an action unless the same one is still running; its controls wait meanwhile. */
  const guarded = (key: string, act: () => Promise<void>) => action.run(act, { key });

  // ---- search ----------------------------------------------------------------

  const [results, setResults] = useState<CollectorSummary[]>([]);
  const [searching, setSearching] = useState(false);
  const [search, setSearch] = useState('');
  const searchText = useRef('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  const find = async (query: string) => {
    setSearching(true);
    try {
      const answer = await api.get(searchPath(query), { allowCache: false });
      if (!screen.mounted()) return;
      if (searchText.current.trim() === query) setResults(collectors(answer.users, 'users'));
    } catch {
      // A failed search leaves the results as they were.
    } finally {
      if (screen.mounted()) setSearching(false);
    }
  };

  const onSearchChanged = (text: string) => {
    setSearch(text);
    searchText.current = text;
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    const query = text.trim();
    if (query.length < SEARCH_MIN_LENGTH) {
      setResults([]);
      return;
    }
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void find(query);
    }, SEARCH_DEBOUNCE_MS);
  };

  // ---- friends ---------------------------------------------------------------

  /**
   * After a friendship changed: the lists, and the search results too, so that a result never
   * offers «ДОБАВИТЬ» for a collector who has become a friend (nor a check for one who is not).
   */
  const reloadWithResults = async () => {
    await load.reload();
    const query = searchText.current.trim();
    if (screen.mounted() && query.length >= SEARCH_MIN_LENGTH) await find(query);
  };

  const addFriend = (login: string) =>
    guarded(`add:${login}`, async () => {
      try {
        await api.post(`/api/social/friends/${encodeURIComponent(login)}`);
      } catch (failure) {
        toast(errorText(failure));
        return;
      }
      await reloadWithResults();
    });

  const respond = (request: CollectorSummary, accept: boolean) => {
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

  const removeFriend = (friend: CollectorSummary) => {
    if (friend.id <= 0) return;
    void guarded(`remove:${friend.id}`, async () => {
      const confirmed = await navigator.push<boolean>(<RemoveFriendDialog login={friend.login} />, {
        transition: 'dialog',
        label: `Удалить @${friend.login} из друзей?`,
      });
      if (confirmed !== true || !screen.mounted()) return;
      try {
        await api.delete(`/api/social/friends/${friend.id}`);
      } catch (failure) {
        toast(errorText(failure));
        return;
      }
      await reloadWithResults();
      toast(`@${friend.login} удалён из друзей`);
    });
  };

  const openChat = (friend: CollectorSummary) => {
    if (friend.id <= 0) return;
    void navigator.push(<DirectChatPage api={api} friendId={friend.id} login={friend.login} myId={listsRef.current.myId} />);
  };

  const openProfile = async (login: string) => {
    await navigator.push(<CollectorProfileScreen api={api} login={login} myId={listsRef.current.myId} />);
    // The profile may have sent, answered or ended a friendship.
    if (screen.mounted()) await reloadWithResults();
  };

  const openLobby = () => void navigator.push(<LobbyHubPage api={api} />);

  // ---- trades ----------------------------------------------------------------

  const openTrade = async (login: string, mine?: number, theirs?: number) => {
    const sent = await navigator.push<boolean>(
      <TradeComposerScreen api={api} login={login} preferredMineCardId={mine ?? null} preferredTheirsCardId={theirs ?? null} />,
    );
    if (sent === true && screen.mounted()) await load.reload();
  };

  const chooseTradeFriend = async () => {
    const friend = await navigator.push<CollectorSummary>(<TradeFriendSheet friends={listsRef.current.friends} />, {
      transition: 'bottomSheet',
      label: 'КОМУ ОТПРАВИТЬ ОБМЕН',
    });
    if (friend instanceof CollectorSummary && screen.mounted()) await openTrade(friend.login);
  };

  const tradeAction = (trade: TradeModel, action: TradeAction) => {
    if (trade.id <= 0) return;
    void guarded(`trade:${trade.id}`, async () => {
      if (action === 'accept') {
        const give: TradeBundleItem[] | null = trade.hasFullContents ? tradeItems(trade, 'to') : null;
        const get: TradeBundleItem[] | null = trade.hasFullContents ? tradeItems(trade, 'from') : null;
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
        if (action === 'cancel') await api.post(`/api/social/trades/${trade.id}/cancel`);
        else await api.post(`/api/social/trades/${trade.id}/respond`, { accept: action === 'accept' });
      } catch (failure) {
        toast(errorText(failure));
        return;
      }
      await load.reload();
    });
  };

  // ---- view ------------------------------------------------------------------

  const { friends, incoming, outgoing, matches, trades, myId } = lists;

  const chatTab = (): ReactNode => (
    <>
      <SectionTitle text="АКТУАЛЬНЫЕ ЧАТЫ" />
      <p className={styles.note}>Все доступные личные переписки — отдельной вкладкой.</p>
      {friends.length === 0 ? (
        <EmptyState text="Чатов пока нет. Добавь друга, чтобы начать переписку." />
      ) : (
        friends.map((friend, index) => (
          <NeonPanel key={`${friend.id}-${index}`} padding={12} radius={16} accent={MPalette.cyan} onTap={friend.id > 0 ? () => openChat(friend) : null}>
            <span className={styles.row}>
              <RoundAvatar emoji={friend.avatarEmoji} />
              <span className={styles.rowText}>
                <span className={styles.login}>@{friend.login}</span>
                <span className={styles.sub}>{`${friend.uniqueCount} Unique • серия ${friend.dailyStreak}`}</span>
              </span>
              <IconForum className={styles.rowIcon} aria-hidden="true" />
            </span>
          </NeonPanel>
        ))
      )}
    </>
  );

  const friendTab = (): ReactNode => (
    <>
      <SectionTitle text="ПОИСК ДРУГА ПО ЛОГИНУ" />
      <SearchField label="Поиск друга по логину" placeholder="логин игрока…" value={search} searching={searching} onChange={onSearchChanged} />
      {results.length > 0 && (
        <ul className={styles.results} aria-label="Найденные игроки">
          {results.map((result, index) => (
            <li key={`${result.id}-${index}`} className={styles.resultRow}>
              <button type="button" className={styles.resultOpen} onClick={() => void openProfile(result.login)}>
                <RoundAvatar emoji={result.avatarEmoji} size={36} />
                <span className={styles.login}>@{result.login}</span>
              </button>
              {result.status === 'accepted' ? (
                <IconCheck className={styles.accepted} role="img" aria-label="Уже в друзьях" />
              ) : (
                result.login !== '' && (
                  <button type="button" className="m-text-button" disabled={action.isBusy(`add:${result.login}`)} onClick={() => void addFriend(result.login)}>
                    ДОБАВИТЬ
                  </button>
                )
              )}
            </li>
          ))}
        </ul>
      )}
      {incoming.length > 0 && (
        <>
          <SectionTitle text="ВХОДЯЩИЕ ЗАЯВКИ" />
          {incoming.map((request, index) => {
            const busy = request.friendshipId !== null && action.isBusy(`respond:${request.friendshipId}`);
            return (
              <NeonPanel key={`${request.id}-${index}`} padding={12} radius={16} accent={MPalette.magenta}>
                <div className={styles.row}>
                  <span className={`${styles.login} ${styles.grow}`}>@{request.login}</span>
                  {request.friendshipId !== null && (
                    <>
                      <button type="button" className="m-text-button" disabled={busy} onClick={() => respond(request, false)}>
                        НЕТ
                      </button>
                      <button type="button" className={`m-filled-button ${styles.smallFilled}`} disabled={busy} onClick={() => respond(request, true)}>
                        ПРИНЯТЬ
                      </button>
                    </>
                  )}
                </div>
              </NeonPanel>
            );
          })}
        </>
      )}
      <SectionTitle text="МОИ ДРУЗЬЯ" trailing={<span className={styles.count}>{friends.length}</span>} />
      {friends.length === 0 ? (
        <EmptyState text="Друзей пока нет." />
      ) : (
        friends.map((friend, index) => (
          <NeonPanel key={`${friend.id}-${index}`} padding={12} radius={16}>
            <div className={styles.row}>
              <button type="button" className={styles.friendOpen} onClick={() => void openProfile(friend.login)}>
                <RoundAvatar emoji={friend.avatarEmoji} violet />
                <span className={styles.rowText}>
                  <span className={styles.login}>@{friend.login}</span>
                  <span className={styles.sub}>{`${plural(friend.collectionCount, CARDS)} • ${friend.uniqueCount} Unique`}</span>
                </span>
              </button>
              {friend.id > 0 && (
                <button type="button" className={styles.iconButton} aria-label="Чат" title="Чат" onClick={() => openChat(friend)}>
                  <IconChat aria-hidden="true" />
                </button>
              )}
              <button type="button" className={styles.iconButton} aria-label="Обмен" title="Обмен" onClick={() => void openTrade(friend.login)}>
                <IconSwap aria-hidden="true" />
              </button>
              {friend.id > 0 && <FriendMenu login={friend.login} busy={action.isBusy(`remove:${friend.id}`)} onRemove={() => removeFriend(friend)} />}
            </div>
          </NeonPanel>
        ))
      )}
      {outgoing.length > 0 && (
        <>
          <SectionTitle text="ОТПРАВЛЕННЫЕ" />
          {outgoing.map((request, index) => (
            <div key={`${request.id}-${index}`} className={styles.outgoing}>
              <span className={styles.login}>@{request.login}</span>
              <span className={styles.sub}>Ожидает ответа</span>
            </div>
          ))}
        </>
      )}
    </>
  );

  const matchTab = (): ReactNode => {
    const mutual = matches.filter((m) => m.mutual).length;
    return (
      <>
        <SectionTitle text="СОВПАДЕНИЯ ЖЕЛАЕМОГО" trailing={<span className={styles.mutualCount}>{plural(mutual, ['взаимное', 'взаимных', 'взаимных'])}</span>} />
        {matches.length === 0 ? (
          <EmptyState text="Совпадений пока нет." />
        ) : (
          matches.map((match, index) => (
            <NeonPanel key={`${match.login}-${index}`} padding={14} radius={18} accent={match.mutual ? MPalette.magenta : null}>
              <div className={styles.match}>
                <div className={styles.row}>
                  <RoundAvatar emoji={match.avatarEmoji} />
                  <span className={`${styles.login} ${styles.grow}`}>@{match.login}</span>
                  {match.mutual && <span className={styles.mutualLabel}>ВЗАИМНО</span>}
                </div>
                <div className={styles.matchSides}>
                  <MatchSide label="ЕСТЬ У НЕГО" cards={match.theyHave} />
                  <IconSwap className={styles.matchSwap} aria-hidden="true" />
                  <MatchSide label="ЕСТЬ У ТЕБЯ" cards={match.youHave} />
                </div>
                {match.mutual && (
                  <button
                    type="button"
                    className={`m-filled-button ${styles.wide}`}
                    onClick={() => void openTrade(match.login, match.youHave[0].cardId, match.theyHave[0].cardId)}
                  >
                    <IconSwap className={styles.buttonIcon} aria-hidden="true" />
                    ОТКРЫТЬ ОБМЕН
                  </button>
                )}
              </div>
            </NeonPanel>
          ))
        )}
      </>
    );
  };

  const tradeTab = (): ReactNode => (
    <>
      <SectionTitle
        text="ОБМЕНЫ"
        trailing={
          <button type="button" className={`m-filled-button ${styles.smallFilled}`} disabled={friends.length === 0} onClick={() => void chooseTradeFriend()}>
            <IconAdd className={styles.buttonIcon} aria-hidden="true" />
            НОВЫЙ
          </button>
        }
      />
      <p className={styles.note}>Отдельное меню обмена показывает карты обеих сторон до подтверждения.</p>
      {trades.length === 0 ? (
        <EmptyState text="Нет активных предложений." />
      ) : (
        trades.map((trade, index) => {
          const actionable = trade.id > 0;
          const incomingTrade = actionable && trade.toUserId === myId;
          const sentTrade = actionable && trade.fromUserId === myId;
          return (
            <TradeTile
              key={trade.id > 0 ? trade.id : `row-${index}`}
              trade={trade}
              myId={myId}
              baseUrl={api.baseUrl}
              busy={action.isBusy(`trade:${trade.id}`)}
              onAccept={incomingTrade ? () => tradeAction(trade, 'accept') : null}
              onReject={incomingTrade ? () => tradeAction(trade, 'reject') : null}
              onCancel={sentTrade ? () => tradeAction(trade, 'cancel') : null}
            />
          );
        })
      )}
    </>
  );

  const TABS = [
    { label: 'ЧАТЫ', icon: IconChat, count: 0, view: chatTab },
    { label: 'ДРУЗЬЯ', icon: IconPeople, count: incoming.length, view: friendTab },
    { label: 'СОВПАДЕНИЯ', icon: IconHeart, count: matches.length, view: matchTab },
    { label: 'ОБМЕНЫ', icon: IconSwap, count: trades.length, view: tradeTab },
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


/** The friend row's menu with its one entry. */
function FriendMenu({ login, busy, onRemove }: { login: string; busy: boolean; onRemove: () => void }) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const close = (event: PointerEvent) => {
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);
  return (
    <div ref={box} className={styles.menu}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={`Ещё: @${login}`}
        title="Ещё"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <IconMore aria-hidden="true" />
      </button>
      {open && (
        <div className={styles.menuList} role="menu">
          <button
            type="button"
            role="menuitem"
            className={styles.menuItem}
            disabled={busy}
            onClick={() => {
              setOpen(false);
              onRemove();
            }}
          >
            <IconRemovePerson aria-hidden="true" />
            Удалить из друзей
          </button>
        </div>
      )}
    </div>
  );
}

export default SocialScreen;
