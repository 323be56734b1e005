import { useRef } from 'react';
import IconRefresh from '~icons/material-symbols/refresh-rounded';
import IconChevron from '~icons/material-symbols/chevron-right-rounded';
import type { ApiClient } from '../../core/api';
import { FormatError, isMap, readInt, readOptionalInt, readText, textForm, type JsonMap } from '../../core/json';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import { useNavigator, useScreen } from '../../core/navigator';
import { Spinner, errorText } from '../../components/state-views';
import { useDebouncedSearch } from '../../components/use-debounced-search';
import { useLoad, useOnReturn, useShownAgain } from '../../components/use-load';
import { useTabTapped } from '../../core/tab-taps';
import { PageFrame } from '../../components/page-frame/page-frame';
import { IconButton, TopBar } from '../../components/top-bar/top-bar';
import { PullToRefresh } from '../../components/pull-to-refresh/pull-to-refresh';
import { SearchField } from '../../components/search-field/search-field';
import { DirectChatScreen } from './direct-chat-screen';
import styles from './chats-screen.module.css';

export interface ChatsScreenProps {
  api: ApiClient;
  /** The shell's badge refresh, run after a chat opened from here has closed. */
  onShellRefresh: () => Promise<void> | void;
}

/** Typing waits this long before the list is asked for again. */
export const SEARCH_DEBOUNCE_MS = 300;

const EMPTY_TEXT = 'Чаты появятся после добавления друзей. Нового друга можно найти во вкладке «Сообщество».';

/** The unread count as the badge shows it. */
export function unreadLabel(unread: number): string {
  return unread >= 100 ? '99+' : String(unread);
}

/** The row's second line: the last message, marked when it is the player's own. */
export function lastMessageLine(row: JsonMap, userId: number): string {
  if (row.last_body === undefined || row.last_body === null) return 'Написать первое сообщение';
  const body = readText(row.last_body);
  return readOptionalInt(row.last_sender_id) === userId ? `Ты: ${body}` : body;
}

/** The chats tab: the player's conversations, a search by login, and the way into each chat. */
export function ChatsScreen({ api, onShellRefresh }: ChatsScreenProps) {
  const navigator = useNavigator();
  const screen = useScreen();
  const width = useScreenWidth();
  // The text as typed; every load asks with it, trimmed.
  const textRef = useRef('');

  const list = useLoad<{ chats: JsonMap[]; userId: number }>(
    async () => {
      const answer = await api.get(`/api/social/chats?q=${encodeURIComponent(textRef.current.trim())}`, { allowCache: false });
      const rows = answer.chats ?? [];
      if (!Array.isArray(rows)) throw new FormatError('Поле «chats» должно быть списком.');
      if (!rows.every(isMap)) throw new FormatError('Чат пришёл в неверном виде.');
      return { chats: rows, userId: readInt(answer.user_id) };
    },
    { deps: [api], isStale: () => false },
  );
  const load = list.reload;
  const chats = list.data?.chats ?? null;
  const userId = list.data?.userId ?? 0;
  const error = list.error === null ? null : errorText(list.error);
  // Typing asks for the list again once it rests, with whatever the field holds then.
  const search = useDebouncedSearch(() => load(), { delayMs: SEARCH_DEBOUNCE_MS, minLength: 0 });

  // A tap on the tab (showing it again, or on it while shown) asks for the list afresh, and so
  // does a return to the foreground or to the network after a failed load (the shell rebuilds the
  // tab on its return to the foreground, which loads it anew as well). A first load that failed
  // is tried again by the load itself.
  const failedFirst = list.data === null && list.error !== null && !list.loading;
  useShownAgain(() => {
    if (!failedFirst) void load();
  });
  useTabTapped(() => {
    if (!failedFirst) void load();
  });
  useOnReturn(list.error !== null && list.data !== null, () => void load());

  const onType = (value: string) => {
    textRef.current = value;
    search.setQuery(value);
  };

  const open = async (row: JsonMap) => {
    const friendId = readOptionalInt(textForm(row.friend_id));
    if (friendId === null) return;
    await navigator.push(<DirectChatScreen api={api} friendId={friendId} login={readText(row.login)} myId={userId} />, { transition: 'page' });
    if (!screen.mounted()) return;
    await load();
    void onShellRefresh();
  };

  const padding = MAdaptive.pagePadding(width);
  return (
    <PageFrame>
      <TopBar
        title="ЧАТЫ"
        back={false}
        actions={
          <IconButton label="Обновить чаты" onClick={() => void load()}>
            <IconRefresh aria-hidden="true" />
          </IconButton>
        }
      />
      <div className={styles.search} style={{ marginInline: padding }}>
        <SearchField label="Поиск по нику друга" placeholder="Ник друга или @ник" value={search.query} onChange={onType} />
      </div>
      {error !== null && (
        <p className={styles.error} role="alert" style={{ marginInline: padding }}>
          {error}
        </p>
      )}
      {chats === null && error !== null ? (
        <div className={styles.centre}>
          <button type="button" className="m-outlined-button" onClick={() => void load()}>
            ПОВТОРИТЬ
          </button>
        </div>
      ) : chats === null ? (
        <div className={styles.centre}>
          <span className={styles.spinnerBox}>
            <Spinner label="Загружаем чаты" />
          </span>
        </div>
      ) : (
        <PullToRefresh onRefresh={load} className={styles.list}>
          <div style={{ paddingInline: padding }}>
            {chats.length === 0 && <p className={styles.empty}>{EMPTY_TEXT}</p>}
            <ul className={styles.rows}>
              {chats.map((row, index) => (
                <ChatRow key={`${textForm(row.friend_id)}-${index}`} row={row} userId={userId} onOpen={() => void open(row)} />
              ))}
            </ul>
          </div>
        </PullToRefresh>
      )}
    </PageFrame>
  );
}

function ChatRow({ row, userId, onOpen }: { row: JsonMap; userId: number; onOpen: () => void }) {
  const unread = readInt(row.unread);
  const login = readText(row.login);
  const content = (
    <>
      <span className={styles.avatar} aria-hidden="true">
        {readText(row.avatar_emoji, '✨')}
      </span>
      <span className={styles.text}>
        <span className={unread > 0 ? `${styles.title} ${styles.unreadTitle}` : styles.title}>{`@${login}`}</span>
        <span className={styles.subtitle}>{lastMessageLine(row, userId)}</span>
      </span>
      {unread > 0 ? (
        <span className={styles.badge}>
          {unreadLabel(unread)}
        </span>
      ) : (
        <IconChevron className={styles.chevron} aria-hidden="true" />
      )}
    </>
  );
  // A row without a usable id has nothing to open.
  const openable = readOptionalInt(textForm(row.friend_id)) !== null;
  return (
    <li>
      {openable ? (
        <button type="button" className={styles.row} onClick={onOpen}>
          {content}
        </button>
      ) : (
        <div className={styles.row}>{content}</div>
      )}
    </li>
  );
}

export default ChatsScreen;
