import { useCallback, useEffect, useRef, useState } from 'react';
import IconSend from '~icons/material-symbols/send-rounded';
import type { ApiClient } from '../../core/api';
import { ClientFailure } from '../../core/client-failure';
import { openExternalLink, reserveExternalLink, safeExternalUrl, serverOrigin } from '../../core/external-link';
import { isMap, readFlag, readText } from '../../core/json';
import { useScreen } from '../../core/navigator';
import type { ExternalReservation } from '../../platform';
import { errorText } from '../../components/state-views';
import { AccountPage, AccountText } from '../../components/account-page';
import styles from './telegram-link-screen.module.css';

/** Pause between two questions about the current link. */
export const TELEGRAM_LINK_POLL_MS = 2000;

const MSG_NO_LINK = 'Сервер не вернул ссылку для привязки.';
const MSG_CANNOT_OPEN = 'Не удалось открыть Telegram.';
const INVITE = 'Привяжи Telegram, чтобы задания на подписку проверялись автоматически.';

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : readText(value);
}

export interface TelegramLinkScreenProps {
  api: ApiClient;
}

/**
 * Links the account to Telegram through a one-time bot link: the page opens the bot and asks
 * the server every 2 s whether the link was confirmed. Questions never overlap, and once the
 * account reads as linked no later answer takes that back.
 */
export function TelegramLinkScreen({ api }: TelegramLinkScreenProps) {
  const screen = useScreen();
  const [token, setToken] = useState<string | null>(null);
  const [telegramUsername, setTelegramUsername] = useState<string | null>(null);
  const [linked, setLinked] = useState(false);
  const [busy, setBusy] = useState(false);
  const [expired, setExpired] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // What the handlers read between renders.
  const tokenRef = useRef<string | null>(null);
  const botUrlRef = useRef<string | null>(null);
  const linkedRef = useRef(false);
  const busyRef = useRef(false);
  const checking = useRef(false);
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopPolling = () => {
    if (poll.current !== null) clearInterval(poll.current);
    poll.current = null;
  };

  const markLinked = (username: string | null) => {
    linkedRef.current = true;
    setLinked(true);
    setTelegramUsername(username);
  };

  // ---- current state

  const loadCurrent = useCallback(async () => {
    try {
      const answer = await api.get('/api/profile/me');
      if (!isMap(answer.user)) throw new ClientFailure('Сервер не вернул профиль.');
      const user = answer.user;
      if (!screen.mounted()) return;
      setError(null);
      // A link confirmed meanwhile stands, whatever an older copy of the profile says.
      if (linkedRef.current) return;
      if (user.telegram_id !== undefined && user.telegram_id !== null) markLinked(optionalText(user.telegram_username));
      else setTelegramUsername(optionalText(user.telegram_username));
    } catch (failure) {
      if (screen.mounted()) setError(errorText(failure));
    }
  }, [api, screen]);

  useEffect(() => {
    void loadCurrent();
    return stopPolling;
  }, [loadCurrent]);

  // ---- the bot and the poll

  /**
   * Opens the bot link in another application, in what was reserved on the tap when the link
   * came from the server afterwards.
   */
  const openTelegram = async (reservation?: ExternalReservation) => {
    const botUrl = botUrlRef.current;
    if (!botUrl) {
      reservation?.cancel();
      return;
    }
    // Only an https address with a host, or a page of the game server itself.
    const url = safeExternalUrl(botUrl, { sameOrigin: serverOrigin(api.baseUrl) });
    let opened = false;
    if (url === null) reservation?.cancel();
    else {
      try {
        opened = await (reservation ? reservation.open(url) : openExternalLink(url));
      } catch {
        opened = false;
      }
    }
    if (!opened && screen.mounted()) setError(MSG_CANNOT_OPEN);
  };

  /** One question about the current link; skipped while one is still waiting for its answer. */
  const checkStatus = async () => {
    const asked = tokenRef.current;
    if (!asked || checking.current || linkedRef.current) return;
    checking.current = true;
    try {
      const answer = await api.get(`/api/telegram-link/status/${encodeURIComponent(asked)}`, { allowCache: false });
      // An answer about an older attempt, or after the page closed, changes nothing.
      if (!screen.mounted() || asked !== tokenRef.current || linkedRef.current) return;
      const isLinked = readFlag(answer.linked);
      const isExpired = readFlag(answer.expired);
      if (isLinked) markLinked(optionalText(answer.telegram_username));
      else setTelegramUsername(optionalText(answer.telegram_username));
      setExpired(isExpired);
      if (isLinked || isExpired) stopPolling();
    } catch {
      // Silent: the next tick asks again.
    } finally {
      checking.current = false;
    }
  };

  const startPolling = () => {
    stopPolling();
    poll.current = setInterval(() => void checkStatus(), TELEGRAM_LINK_POLL_MS);
    void checkStatus();
  };

  const startLink = async (reservation: ExternalReservation) => {
    if (busyRef.current) {
      reservation.cancel();
      return;
    }
    let handedOver = false;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    setExpired(false);
    try {
      const answer = await api.post('/api/telegram-link/start');
      const botUrl = readText(answer.bot_url);
      const newToken = readText(answer.token);
      if (botUrl === '' || newToken === '') throw new ClientFailure(MSG_NO_LINK);
      if (!screen.mounted()) return;
      stopPolling();
      tokenRef.current = newToken;
      botUrlRef.current = botUrl;
      setToken(newToken);
      handedOver = true;
      await openTelegram(reservation);
      if (!screen.mounted()) return;
      startPolling();
    } catch (failure) {
      if (screen.mounted()) setError(errorText(failure));
    } finally {
      if (!handedOver) reservation.cancel();
      busyRef.current = false;
      if (screen.mounted()) setBusy(false);
    }
  };

  // ---- view

  let label: string;
  let line: string;
  if (linked) {
    label = 'ПРИВЯЗАН';
    line = `@${telegramUsername ? telegramUsername : 'telegram'}`;
  } else if (expired) {
    label = 'ССЫЛКА ИСТЕКЛА';
    line = INVITE;
  } else if (token === null) {
    label = 'НЕ ПРИВЯЗАН';
    line = INVITE;
  } else {
    label = 'ЖДЁМ TELEGRAM';
    line = 'Открой бота и нажми «СТАРТ». Эта страница обновится автоматически.';
  }
  const waiting = !linked && token !== null && !expired;

  return (
    <AccountPage title="">
      <h2 className={styles.heading}>
        TELEGRAM /<br />
        ПРИВЯЗКА
      </h2>
      <AccountText>
        Telegram привязывается к аккаунту Morvaneska через одноразовый токен бота. Приложение никогда не просит вводить
        @username вручную.
      </AccountText>

      <div className={linked ? `${styles.status} ${styles.statusLinked}` : styles.status} role="status">
        <span className={styles.statusLabel}>{label}</span>
        <span className={styles.statusLine}>{line}</span>
      </div>

      {!linked && (
        <button
          type="button"
          className={`m-filled-button ${styles.main}`}
          disabled={busy}
          // A new link comes from the server after the tap: the window for it is taken on the tap.
          onClick={() => void (expired || token === null ? startLink(reserveExternalLink()) : openTelegram())}
        >
          <IconSend aria-hidden="true" className={styles.mainIcon} />
          {busy ? 'СОЗДАЁМ ССЫЛКУ…' : expired || token === null ? 'ПРИВЯЗАТЬ TELEGRAM' : 'СНОВА ОТКРЫТЬ TELEGRAM'}
        </button>
      )}
      {waiting && (
        <button type="button" className={`m-outlined-button ${styles.check}`} onClick={() => void checkStatus()}>
          ПРОВЕРИТЬ СЕЙЧАС
        </button>
      )}
      {error !== null && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}

      <hr className={styles.divider} />
      <h3 className={styles.subheading}>КАК ПРОВЕРЯЮТСЯ ЗАДАНИЯ</h3>
      <AccountText>
        Когда задание требует подписку на канал, сервер проверяет привязанный числовой ID Telegram через бота проекта.
        Morvaneska хранит только связь с аккаунтом; пароль от Telegram не нужен.
      </AccountText>
    </AccountPage>
  );
}

export default TelegramLinkScreen;
