/*
 * Draws a one-to-one chat from a `DirectChatState`, which holds the messages, the input text, the
 * error and the message still waiting to be sent. The component subscribes to the state's changes
 * and redraws on them, while typing, sending and retrying are calls back into it. The state is
 * opened on mount and closed on unmount.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import IconSend from '~icons/material-symbols/send-rounded';
import type { ApiClient } from '../../core/api';
import { readOptionalInt, readText, textForm, type JsonMap } from '../../core/json';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import { useNotifier } from '../../core/notifier';
import { PageFrame } from '../../components/page-frame/page-frame';
import { Spinner } from '../../components/state-views';
import { TopBar } from '../../components/top-bar/top-bar';
import { DirectChatState, MESSAGE_MAX_LENGTH, messageTime } from './direct-chat-state';
import styles from './direct-chat-screen.module.css';
import { limitGraphemes } from '../../core/graphemes';

export { DIRECT_CHAT_POLL_MS } from './direct-chat-state';

export interface DirectChatScreenProps {
  api: ApiClient;
  /** The other player's user id. */
  friendId: number;
  /** The other player's login, shown in the title. */
  login: string;
  /** The signed-in player's own user id. */
  myId: number;
}

/**
 * A one-to-one chat: the conversation, read every few seconds while the app is in the
 * foreground, and a message input whose messages are never lost nor doubled (each waits in the
 * secure store until the server has taken or refused it).
 */
export function DirectChatScreen({ api, friendId, login, myId }: DirectChatScreenProps) {
  const width = useScreenWidth();
  const list = useRef<HTMLDivElement>(null);
  // Built once per mount: later changes of `api`, `friendId` or `myId` don't reach it, so showing
  // another friend needs a fresh mount.
  const [state] = useState(
    () =>
      new DirectChatState(api, friendId, myId, () => {
        // Waits a frame so that new messages can be laid out before the height is measured. The
        // page may close in between, hence the checks.
        requestAnimationFrame(() => {
          const el = list.current;
          if (el && state.mounted) el.scrollTop = el.scrollHeight;
        });
      }),
  );
  // The state object keeps its identity when its contents change, so without this subscription
  // React would not redraw.
  useNotifier(state.changes);

  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  // `loaded` is tested before the count, so the invitation to write doesn't appear while the
  // conversation is still on its way.
  let main;
  if (!state.loaded) {
    main = (
      <div className={styles.centre}>
        <span className={styles.spinnerBox}>
          <Spinner label="Загружаем переписку" />
        </span>
      </div>
    );
  } else if (state.messages.length === 0) {
    main = (
      <div className={styles.centre}>
        <p className={styles.empty}>Напиши первое сообщение другу.</p>
      </div>
    );
  } else {
    // Bubbles take at most 78% of the width, 312px on a 400px screen. The index in the key keeps
    // it unique even if ids repeat or are missing.
    main = (
      <ul className={styles.messages} aria-label="Сообщения" style={{ '--bubble-max': `${Math.round(width * 0.78)}px` } as CSSProperties}>
        {state.messages.map((message, index) => (
          <MessageBubble key={`${textForm(message.id)}-${index}`} message={message} own={readOptionalInt(message.sender_user_id) === myId} />
        ))}
      </ul>
    );
  }

  const padding = MAdaptive.pagePadding(width);
  // The resend and send buttons both call `state.send()`; the state picks the waiting message over
  // the input. Typed text is cut to the limit before it is stored, so `state.input` stays the
  // textarea's only source.
  return (
    <PageFrame paper={0.42}>
      <TopBar title={`ЧАТ С @${login}`} />
      {state.error !== null && (
        <div className={styles.banner} role="alert" style={{ marginInline: padding }}>
          <p className={styles.bannerText}>{state.error}</p>
          <button type="button" className="m-text-button" onClick={() => void state.refresh()}>
            ПОВТОРИТЬ
          </button>
        </div>
      )}
      <div ref={list} className={styles.scroller} style={{ paddingInline: padding }} data-testid="chat-scroll">
        {main}
      </div>
      {state.pending !== null && (
        <button type="button" className={`m-text-button ${styles.resend}`} disabled={state.sending} onClick={() => void state.send()}>
          ПРОВЕРИТЬ ОТПРАВКУ ПРЕДЫДУЩЕГО СООБЩЕНИЯ
        </button>
      )}
      <div className={styles.composer} style={{ paddingInline: padding }}>
        <textarea
          className={styles.input}
          aria-label="Сообщение другу"
          placeholder="Сообщение другу…"
          rows={1}
          autoCapitalize="sentences"
          enterKeyHint="enter"
          value={state.input}
          disabled={!state.inputEnabled}
          onChange={(event) => state.setInput(limitGraphemes(state.input, event.target.value, MESSAGE_MAX_LENGTH))}
        />
        <button
          type="button"
          className={styles.send}
          aria-label="Отправить"
          title="Отправить"
          disabled={!state.canSend}
          onClick={() => void state.send()}
        >
          <IconSend aria-hidden="true" />
        </button>
      </div>
    </PageFrame>
  );
}

function MessageBubble({ message, own }: { message: JsonMap; own: boolean }) {
  // Empty for a missing or unreadable date, in which case the time is left out altogether.
  const time = messageTime(message.created_at);
  return (
    <li className={own ? `${styles.row} ${styles.ownRow}` : styles.row}>
      <div className={own ? `${styles.bubble} ${styles.own}` : styles.bubble}>
        <p className={styles.body}>{readText(message.body)}</p>
        {time !== '' && <span className={styles.time}>{time}</span>}
      </div>
    </li>
  );
}

export default DirectChatScreen;
