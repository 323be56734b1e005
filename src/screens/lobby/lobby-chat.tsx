/*
 * Draws the room chat and runs its input. Typed text is capped as it changes, trimmed on submit
 * and passed to `onSend`; the field is cleared only when that succeeds. A sent message is not
 * added here: it appears once the parent passes it in `messages`. The title decides whether the
 * input is open.
 */
import { useRef, useState, type FormEvent } from 'react';
import IconSend from '~icons/material-symbols/send-rounded';
import { readOptionalInt, readText, textForm, type JsonMap } from '../../core/json';
import { useScreen } from '../../core/navigator';
import { chatClosed } from './room-state';
import common from './lobby-common.module.css';
import styles from './lobby-room-screen.module.css';
import { limitGraphemes } from '../../core/graphemes';

/**
 * Counted in graphemes, so an emoji made of several code points uses up one place.
 */
export const CHAT_MAX_LENGTH = 280;

export interface LobbyChatProps {
  messages: readonly JsonMap[];
  title: string;
  myId: number;
  /** Sends the text; fails when it was not sent. */
  onSend: (text: string) => Promise<void>;
}

/**
 * Drops the focus only if it lies inside `element`, which also puts away an on-screen keyboard;
 * focus elsewhere is left alone.
 */
function blurWithin(element: HTMLElement | null): void {
  const focused = document.activeElement;
  if (element && focused instanceof HTMLElement && element.contains(focused)) focused.blur();
}

/** The room chat: title, messages growing up from the input, and the input. */
export function LobbyChat({ messages, title, myId, onSend }: LobbyChatProps) {
  const screen = useScreen();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // The `sending` state changes only with the next render, so two quick submits could both see
  // false. The ref changes at once and stops the second.
  const sendingRef = useRef(false);
  const panel = useRef<HTMLElement>(null);
  const closed = chatClosed(title);

  // Failures are caught inside, so callers need not handle a rejection.
  const send = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await onSend(trimmed);
      // The screen may have closed during the wait, so state and focus are touched only while it
      // is mounted.
      if (screen.mounted()) {
        setText('');
        blurWithin(panel.current);
      }
    } catch {
      // The text stays for another try; the room has shown why.
    } finally {
      // Released after success and failure alike; otherwise one failed send would block all later
      // ones.
      sendingRef.current = false;
      if (screen.mounted()) setSending(false);
    }
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!closed) void send();
  };

  return (
    <section ref={panel} className={styles.chat} aria-label={title}>
      <header className={styles.chatHeader}>
        <h2 className={styles.chatTitle}>{title}</h2>
        {title.startsWith('ВЫБЫВШИЕ') && <p className={styles.chatNote}>Общий чат остаётся виден после выбывания.</p>}
      </header>
      <div className={styles.messages} onTouchMove={() => blurWithin(panel.current)} onWheel={() => blurWithin(panel.current)}>
        <ol className={styles.messageList}>
          {messages.map((message, index) => (
            <ChatBubble key={`${textForm(message.id)}-${index}`} message={message} myId={myId} />
          ))}
        </ol>
      </div>
      <form className={styles.inputRow} onSubmit={submit}>
        <input
          className={styles.input}
          aria-label="Сообщение"
          placeholder={closed ? 'Чат закрыт до утра' : 'Сообщение…'}
          enterKeyHint="send"
          disabled={closed}
          value={text}
          onChange={(event) => setText(limitGraphemes(text, event.target.value, CHAT_MAX_LENGTH))}
        />
        <button type="submit" className={`${common.iconButton} ${styles.send}`} aria-label="Отправить" disabled={closed || sending}>
          <IconSend aria-hidden="true" />
        </button>
      </form>
    </section>
  );
}

function ChatBubble({ message, myId }: { message: JsonMap; myId: number }) {
  const sender = readOptionalInt(message.user_id);
  // With `myId` 7, a `user_id` of 7 gives `own`, 8 gives `other` and none gives `system`. The
  // result also picks the row's style.
  const kind = sender === null ? 'system' : sender === myId ? 'own' : 'other';
  const login = readText(message.login, 'игрок');
  return (
    <li className={`${styles.bubbleRow} ${styles[kind]}`}>
      <div className={styles.bubble}>
        <span className={styles.sender}>{kind === 'system' ? 'СИСТЕМА' : `@${login}`}</span>
        <span className={styles.body}>{readText(message.body)}</span>
      </div>
    </li>
  );
}
