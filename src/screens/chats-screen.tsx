/*
 * Loads the player's conversations and lists them under a search field; tapping a row opens that
 * chat. What is typed lives in `text` and turns into `query` after a pause, and a new `query`
 * makes the list load again. When an opened chat closes, the list reloads first and the shell's
 * badges refresh after it.
 */
import { useEffect, useId, useState } from 'react';
import type { ApiClient } from '../core/api';
import { isMap, readInt, readList, readOptionalInt, readText, type JsonMap } from '../core/json';
import { useNavigator, useScreen } from '../core/navigator';
import { PlaceholderNote, PlaceholderPage } from '../components/placeholder-page';
import { errorText } from '../components/state-views';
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

/** The chat-list tab for now: the conversations, each opening its chat. */
export function ChatsScreen({ api, onShellRefresh }: ChatsScreenProps) {
  const navigator = useNavigator();
  const screen = useScreen();
  const searchId = useId();
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');

  useEffect(() => {
    const next = text.trim();
    // Compared after trimming, so adding a space to `mila` starts no timer and no request.
    if (next === query) return;
    const timer = setTimeout(() => setQuery(next), SEARCH_DEBOUNCE_MS);
    // Runs before the next keystroke's effect and on unmount. With `m` typed at 0 ms and `mi` at
    // 200 ms, the first timer is dropped and `mi` becomes the query at 500 ms.
    return () => clearTimeout(timer);
  }, [text, query]);

  // Encoding keeps a `&` or `#` in the search from cutting the parameter short. An empty query
  // sends `?q=`.
  const load = useLoad(
    () => api.get(`/api/social/chats?q=${encodeURIComponent(query)}`, { allowCache: false }),
    [api, query],
  );
  const { error, reload } = load;

  const open = async (row: JsonMap, myId: number) => {
    const friendId = readOptionalInt(row.friend_id);
    // A row without a readable id has no chat to open. The list draws it as plain text, and this
    // check also narrows the type for the push below.
    if (friendId === null) return;
    // Resolves once the chat has closed, so the lines after it run on the way back to the list.
    await navigator.push(
      <DirectChatScreen api={api} friendId={friendId} login={readText(row.login)} myId={myId} />,
      { transition: 'page' },
    );
    // The list itself may have gone while the chat was open; then there is nothing to reload.
    if (!screen.mounted()) return;
    await reload();
    void onShellRefresh();
  };

  const search = (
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
  );

  return (
    <PlaceholderPage kicker="MORVANESKA / ПЕРЕПИСКА" title="ЧАТЫ" loaderMessage="ЗАГРУЖАЕМ ЧАТЫ" load={load} before={search}>
      {(data) => {
        // Entries that are not objects are dropped, so the readers below get a map for each row.
        const rows = readList(data.chats).filter(isMap);
        const myId = readInt(data.user_id);
        return (
          <>
            {error !== null && <p className={styles.error}>{errorText(error)}</p>}
            {rows.length === 0 ? (
              <PlaceholderNote>
                Чаты появятся после добавления друзей. Нового друга можно найти во вкладке «Сообщество».
              </PlaceholderNote>
            ) : (
              <ul className={styles.list}>
                {rows.map((row, index) => {
                  // The key joins the friend's id with the index, which keeps two rows apart even
                  // if they carry the same id.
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
      }}
    </PlaceholderPage>
  );
}

export default ChatsScreen;
