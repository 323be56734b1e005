import { useEffect, useId, useState, type ReactNode } from 'react';
import type { ApiClient } from '../core/api';
import { MAdaptive, useScreenWidth } from '../core/adaptive';
import { isMap, readInt, readList, readOptionalInt, readText, type JsonMap } from '../core/json';
import { useNavigator, useScreen } from '../core/navigator';
import { MPalette } from '../core/palette';
import { ArchiveMasthead, ArchivePaper, NeonPanel } from '../components/archive-chrome';
import { EditorialLoader, EditorialState } from '../components/state-views';
import { useLoad } from '../components/use-load';
import { DirectChatScreen } from './direct-chat-screen';
import styles from './placeholder.module.css';

export interface ChatsScreenProps {
  api: ApiClient;
  /** The shell's badge refresh, run after a chat opened from here has closed. */
  onShellRefresh: () => Promise<void> | void;
}

/** Typing waits this long before the list is asked for again. */
const SEARCH_DEBOUNCE_MS = 300;

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The chat-list tab for now: the conversations, each opening its chat. */
export function ChatsScreen({ api, onShellRefresh }: ChatsScreenProps) {
  const width = useScreenWidth();
  const navigator = useNavigator();
  const screen = useScreen();
  const searchId = useId();
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');

  useEffect(() => {
    const next = text.trim();
    if (next === query) return;
    const timer = setTimeout(() => setQuery(next), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [text, query]);

  const { data, error, reload } = useLoad(
    () => api.get(`/api/social/chats?q=${encodeURIComponent(query)}`, { allowCache: false }),
    [api, query],
  );

  const open = async (row: JsonMap, myId: number) => {
    const friendId = readOptionalInt(row.friend_id);
    if (friendId === null) return;
    await navigator.push(
      <DirectChatScreen api={api} friendId={friendId} login={readText(row.login)} myId={myId} />,
      { transition: 'page' },
    );
    if (!screen.mounted()) return;
    await reload();
    void onShellRefresh();
  };

  let body: ReactNode;
  if (data === null) {
    body = error ? EditorialState.fromError(error, () => void reload()) : <EditorialLoader message="ЗАГРУЖАЕМ ЧАТЫ" />;
  } else {
    const rows = readList(data.chats).filter(isMap);
    const myId = readInt(data.user_id);
    body = (
      <>
        {error !== null && <p className={styles.error}>{failureText(error)}</p>}
        {rows.length === 0 ? (
          <p className={styles.note}>
            Чаты появятся после добавления друзей. Нового друга можно найти во вкладке «Сообщество».
          </p>
        ) : (
          <ul className={styles.list}>
            {rows.map((row, index) => {
              const handle = `@${readText(row.login)}`;
              return (
                <li key={`${readText(row.friend_id)}-${index}`}>
                  {readOptionalInt(row.friend_id) === null ? (
                    <span className={styles.row}>{handle}</span>
                  ) : (
                    <button type="button" className={styles.row} onClick={() => void open(row, myId)}>
                      {handle}
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </>
    );
  }

  return (
    <ArchivePaper density={0.42}>
      <div className={styles.page} style={{ paddingInline: MAdaptive.pagePadding(width) }}>
        <ArchiveMasthead kicker="MORVANESKA / ПЕРЕПИСКА" title="ЧАТЫ" footer="СКОРО" />
        <NeonPanel padding={16} radius={20} accent={MPalette.cyan}>
          <p className={styles.note}>Раздел скоро откроется.</p>
        </NeonPanel>
        <div className={styles.search}>
          <label className={styles.searchLabel} htmlFor={searchId}>
            ПОИСК
          </label>
          <input
            id={searchId}
            className={styles.searchInput}
            type="search"
            value={text}
            placeholder="Ник друга или @ник"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            onChange={(event) => setText(event.target.value)}
          />
        </div>
        {body}
      </div>
    </ArchivePaper>
  );
}

export default ChatsScreen;
