/*
 * Shows the event wheel page and passes its buttons on to one `EventWheelState`, which holds the
 * balance, the unsettled request, the error and the wheel's angle. That object changes in place,
 * so it calls back through its host to have the page drawn again, and each render reads its fields
 * afresh. The effect loads the state on opening and follows the spin animation until the page
 * goes. While a request is unsettled, the spin and purchase buttons give way to a single one that
 * sends it again.
 */
import { useEffect, useReducer, useState } from 'react';
import IconCheck from '~icons/material-symbols/task-alt-rounded';
import IconSend from '~icons/material-symbols/send-rounded';
import type { ApiClient } from '../../core/api';
import { openExternalLink, safeExternalUrl } from '../../core/external-link';
import { readList, readMap, readText, type JsonMap } from '../../core/json';
import { useNavigator, useScreen } from '../../core/navigator';
import { platform } from '../../platform';
import { NeonOutlineButton } from '../../components/archive-chrome';
import { EventWheelState } from './event-wheel-state';
import { PageFrame } from '../../components/page-frame/page-frame';
import { PrizeDialog, PrizeWheel } from './wheel-pieces';
import { DEFAULT_CHANNEL_URL } from './wheel-model';
import { WheelMissionsScreen } from './wheel-missions-screen';
import styles from './event-wheel-screen.module.css';

export interface EventWheelScreenProps {
  api: ApiClient;
}

/**
 * The address the channel button opens: the event's "channel_url" when the event names one, else
 * the built-in channel; only an https address with a host is ever opened.
 */
export function channelUrl(event: JsonMap): string | null {
  // Only a missing or null address falls back to the built-in channel. Any other value, even an
  // unusable one, goes through the https check as it is, and a refusal gives null rather than the
  // default.
  const named = event.channel_url;
  return safeExternalUrl(named === undefined || named === null ? DEFAULT_CHANNEL_URL : readText(named));
}

/** The limited event's wheel: special spins and their purchase, safe to resend, its prizes and missions. */
export function EventWheelScreen({ api }: EventWheelScreenProps) {
  const navigator = useNavigator();
  const screen = useScreen();
  // React can't see changes made inside `wheel`, so this counter exists only to force a render;
  // its value is never read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs on the first render only, so the pending request and the angle outlive
  // redraws. For the same reason a later change of the `api` prop does not reach this wheel.
  const [wheel] = useState(
    () =>
      new EventWheelState(api, platform().secureStore, {
        // Asked anew on each call, so work that finishes after the page has gone sees that and
        // leaves the view alone.
        mounted: () => screen.mounted(),
        changed: redraw,
        reducedMotion: () => platform().reducedMotion(),
        // The spin awaits this promise before it reloads and clears `busy`, so the buttons stay
        // disabled for as long as the push is pending.
        showPrize: async (answer) => {
          await navigator.push(<PrizeDialog answer={answer} baseUrl={api.baseUrl} />, { transition: 'dialog', label: 'Приз барабана' });
        },
      }),
  );

  // Subscribing matters because the angle is computed from the animation's value on render:
  // without a redraw per tick the wheel would stand still until the spin ended.
  useEffect(() => {
    const unsubscribe = wheel.animation.subscribe(redraw);
    void wheel.load();
    return () => {
      unsubscribe();
      wheel.animation.stop();
    };
  }, [wheel]);

  // Before the first successful load `state` is null and `event` is an empty object, so
  // `available` is false and the texts below use their fallbacks.
  const state = wheel.state;
  const event = wheel.event;
  const available = wheel.available;
  const prizes = readList(state?.prizes).map(readMap);

  // Reloads once the missions screen is left, so that the balance shown is current. The page may
  // itself have gone by then, hence the check.
  const openMissions = async () => {
    await navigator.push(<WheelMissionsScreen api={api} />);
    if (screen.mounted()) await wheel.load();
  };

  // A refused address makes the tap do nothing, and a failed opening is swallowed so that it
  // doesn't surface as an unhandled rejection.
  const openChannel = () => {
    const url = channelUrl(event);
    if (url !== null) void openExternalLink(url).catch(() => false);
  };

  return (
    <PageFrame variant="pulls" title="СЕМЬ НОЧЕЙ / БАРАБАН" paper={0.32} padding="20px">
      <p className={styles.limited}>LIMITED</p>
      <p className={styles.muted}>{available ? `Событие до ${readText(event.ends_at)}` : 'Событие пока не запущено'}</p>
      <PrizeWheel angle={wheel.angle} />
      <p className={styles.balance}>
        Особых круток: {readText(state?.spins, '0')} • До UR: {readText(state?.until_ur, '20')}
      </p>
      <NeonOutlineButton actionLabel="ЗАДАНИЯ / БЕСПЛАТНЫЕ КРУТКИ" icon={<IconCheck />} accent="#C9FF35" active onTap={() => void openMissions()} />
      {wheel.pending === null ? (
        <>
          <button
            type="button"
            className={`m-filled-button ${styles.spin}`}
            disabled={!available || wheel.busy}
            onClick={() => void wheel.operation('spin')}
          >
            {wheel.busy ? '…' : 'КРУТИТЬ / 1 ОСОБАЯ КРУТКА'}
          </button>
          <button
            type="button"
            className={`m-outlined-button ${styles.buy}`}
            disabled={!available || wheel.busy}
            onClick={() => void wheel.operation('buy-spins')}
          >
            КУПИТЬ КРУТКУ / {readText(state?.price, '300')} ЭХО
          </button>
        </>
      ) : (
        <button
          type="button"
          className={`m-filled-button ${styles.spin}`}
          disabled={wheel.busy}
          onClick={() => {
            // Read again at the tap, since the request may have been settled after this button was
            // drawn; null then sends nothing.
            const pending = wheel.pending;
            if (pending) void wheel.operation(pending.operation);
          }}
        >
          ПОЛУЧИТЬ РЕЗУЛЬТАТ ПРЕДЫДУЩЕГО ЗАПРОСА
        </button>
      )}
      <button type="button" className={`m-text-button ${styles.channel}`} onClick={openChannel}>
        <IconSend aria-hidden="true" />
        КАНАЛ СОБЫТИЯ
      </button>
      <p className={styles.small}>
        Для крутки привяжи Telegram и подпишись на канал. Лимитированные карты нельзя купить напрямую. Размер секторов —
        оформление; точные шансы приведены ниже.
      </p>
      {prizes.length > 0 && (
        <ul className={styles.prizes} aria-label="Призы и шансы">
          {prizes.map((prize, i) => (
            <li key={i} className={styles.prize}>
              <span>{readText(prize.label)}</span>
              <span className={styles.chance}>{readText(prize.chance_percent)}%</span>
            </li>
          ))}
        </ul>
      )}
      {wheel.error !== null && (
        <p className={styles.error} role="alert">
          {wheel.error}
        </p>
      )}
      <button type="button" className={`m-text-button ${styles.refresh}`} disabled={wheel.busy} onClick={() => void wheel.load()}>
        ОБНОВИТЬ
      </button>
    </PageFrame>
  );
}

export default EventWheelScreen;
