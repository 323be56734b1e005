/*
 * Shows one conversation and asks for it again at a fixed interval while the page is active. The
 * first load, the polls and the retry button all go through the same reload, so they share one
 * data and error pair. The body is chosen from that pair: loader, full error, or messages with the
 * latest error above them.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import IconBack from '~icons/material-symbols/arrow-back-rounded';
import type { ApiClient } from '../core/api';
import { isMap, readList, readOptionalInt, readText } from '../core/json';
import { useNavigator, usePageActive } from '../core/navigator';
import { ArchivePaper } from '../components/archive-chrome';
import { PlaceholderNote } from '../components/placeholder-page';
import { EditorialLoader, EditorialState, errorText } from '../components/state-views';
import { useLoad } from '../components/use-load';
import styles from './placeholder.module.css';

export interface DirectChatScreenProps {
  api: ApiClient;
  /** The other player's user id. */
  friendId: number;
  /** The other player's login, shown in the title. */
  login: string;
  /** The signed-in player's own user id. */
  myId: number;
}

/** How often the open conversation is asked for again. */
export const DIRECT_CHAT_POLL_MS = 6000;

/** A one-to-one chat page for now: the conversation, kept fresh; sending comes later. */
export function DirectChatScreen({ api, friendId, login, myId }: DirectChatScreenProps) {
  const navigator = useNavigator();
  const active = usePageActive();
  const { data, error, reload } = useLoad(
    () => api.get(`/api/social/direct-messages/${friendId}`, { allowCache: false }),
    [api, friendId],
  );
  // A ref, so that changing it causes no render and it outlives a restart of the effect: a poll
  // still out when the page is left and shown again keeps blocking the next.
  const polling = useRef(false);

  // Polls only while this page is on top; a slow answer is not overtaken by the next poll.
  useEffect(() => {
    if (!active) return;
    // The first poll comes one full interval after the page becomes active, not at once.
    const timer = setInterval(() => {
      if (polling.current) return;
      polling.current = true;
      // Cleared in finally, because a failed reload that left the flag set would stop polling for
      // good.
      void reload().finally(() => {
        polling.current = false;
      });
    }, DIRECT_CHAT_POLL_MS);
    return () => clearInterval(timer);
  }, [active, reload]);

  let body: ReactNode;
  // With no conversation to show, an error takes the whole body and offers a retry. Once there is
  // one, the messages stay visible under the error line.
  if (data === null) {
    body = error ? EditorialState.fromError(error, () => void reload()) : <EditorialLoader message="ЗАГРУЖАЕМ ПЕРЕПИСКУ" />;
  } else {
    // Entries that are not objects are dropped before any field is read.
    const messages = readList(data.messages).filter(isMap);
    body = (
      <>
        {error !== null && <p className={styles.error}>{errorText(error)}</p>}
        {messages.length === 0 ? (
          <PlaceholderNote>Напиши первое сообщение другу.</PlaceholderNote>
        ) : (
          <ul className={styles.messageList}>
            {messages.map((message, index) => {
              // A sender id equal to myId gives the player's own bubble; any other result is drawn
              // as the friend's.
              const own = readOptionalInt(message.sender_user_id) === myId;
              return (
                <li key={`${readText(message.id)}-${index}`} className={own ? `${styles.bubble} ${styles.own}` : styles.bubble}>
                  {readText(message.body)}
                </li>
              );
            })}
          </ul>
        )}
      </>
    );
  }

  return (
    <div className={styles.chat}>
      <div className={styles.chatPaper}>
        <ArchivePaper density={0.42} />
      </div>
      <div className={styles.chatColumn}>
        <header className={styles.bar}>
          <button type="button" className={styles.back} aria-label="Назад" onClick={() => navigator.pop()}>
            <IconBack aria-hidden="true" />
          </button>
          <h1 className={styles.barTitle}>ЧАТ С @{login}</h1>
        </header>
        <div className={styles.messages}>{body}</div>
        <p className={styles.chatNote}>Отправка сообщений появится позже.</p>
      </div>
    </div>
  );
}

export default DirectChatScreen;
