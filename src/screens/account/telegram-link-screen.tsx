import { useEffect, useRef, useState } from 'react';
import IconSend from '~icons/material-symbols/send-rounded';
import type { ApiClient } from '../../core/api';
import { ClientFailure } from '../../core/client-failure';
import { reserveExternalLink } from '../../core/external-reservation';
import { readFlag, readText } from '../../core/json';
import { useScreen } from '../../core/navigator';
import { fetchMe, readMe } from '../../models/profile-answer';
import type { ExternalReservation } from '../../platform';
import { errorText } from '../../components/state-views';
import { PageFrame } from '../../components/page-frame/page-frame';
import { useAction } from '../../components/use-action';
import { useLoad } from '../../components/use-load';
import { AccountText } from './account-text';
import { TELEGRAM_POLL_MS, TelegramWait } from './telegram-wait';
import styles from './telegram-link-screen.module.css';

/** Pause between two questions about the current link. */
export const TELEGRAM_LINK_POLL_MS = TELEGRAM_POLL_MS;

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
  const [expired, setExpired] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const action = useAction();
  const busy = action.busy;
  // What the handlers read between renders.
  const tokenRef = useRef<string | null>(null);
  const botUrlRef = useRef<string | null>(null);
  const linkedRef = useRef(false);
  const checking = useRef(false);
  const [wait] = useState(() => new TelegramWait(api.baseUrl));
  const stopPolling = () => wait.stop();

  const markLinked = (username: string | null) => {
    linkedRef.current = true;
    setLinked(true);
    setTelegramUsername(username);
  };

  // ---- current state

  const current = useLoad(async () => readMe(await fetchMe(api), () => new ClientFailure('Сервер не вернул профиль.')).raw, [api]);

  useEffect(() => {
    if (current.error !== null) {
      setError(errorText(current.error));
      return;
    }
    const user = current.data;
    if (user === null) return;
    setError(null);
    // A link confirmed meanwhile stands, whatever an older copy of the profile says.
    if (linkedRef.current) return;
    if (user.telegram_id !== undefined && user.telegram_id !== null) markLinked(optionalText(user.telegram_username));
    else setTelegramUsername(optionalText(user.telegram_username));
  }, [current.data, current.error]);

  useEffect(() => stopPolling, [wait]);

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
    const opened = await wait.open(botUrl, reservation);
    if (!opened && screen.mounted()) setError(MSG_CANNOT_OPEN);
  };

  /** One question about the current link; skipped while one is still waiting for its answer. */
  const checkStatus = async (): Promise<'stop' | void> => {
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

  const startPolling = () => wait.poll(checkStatus, 'fixed');

  const startLink = async (reservation: ExternalReservation) => {
    let handedOver = false;
    const ran = await action.run(async () => {
      setError(null);
      setExpired(false);
      try {
        const answer = await api.post('/api/telegram-link/start');
        const botUrl = readText(answer.bot_url);
        const newToken = readText(answer.token);
        if (botUrl === '' || newToken === '') throw new ClientFailure(MSG_NO_LINK);
        if (!screen.mounted()) return true;
        stopPolling();
        tokenRef.current = newToken;
        botUrlRef.current = botUrl;
        setToken(newToken);
        handedOver = true;
        await openTelegram(reservation);
        if (!screen.mounted()) return true;
        startPolling();
      } catch (failure) {
        if (screen.mounted()) setError(errorText(failure));
      } finally {
        if (!handedOver) reservation.cancel();
      }
      return true;
    });
    // A tap while a link is being made: the window taken for it goes back.
    if (ran === undefined) reservation.cancel();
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
    <PageFrame variant="account" title="">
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
    </PageFrame>
  );
}

export default TelegramLinkScreen;
