/*
 * Loads the dismantling offer and the player's profile, builds a storage key from server, player
 * and card, and reads the request kept under that key. With nothing stored, the player picks a
 * quantity and confirms it; with a stored request, the quantity controls lock and the main button
 * resends it. Both routes meet in one send through PendingRequest, whose outcome decides whether
 * the screen goes on showing a pending request. Success closes the page with true.
 */
import { useState } from 'react';
import IconMinus from '~icons/material-symbols/remove-rounded';
import IconPlus from '~icons/material-symbols/add-rounded';
import { ApiException, type ApiClient } from '../../core/api';
import { resolveImageUrl } from '../../core/image-url';
import { isMap, readInt, readReal, readText, type JsonMap } from '../../core/json';
import { useNavigator, useScreen } from '../../core/navigator';
import { finalStatuses, PendingRequest } from '../../core/pending-request';
import { newRequestId } from '../../core/request-id';
import { useSnackbar } from '../../core/snackbar';
import { platform } from '../../platform';
import type { CardModel } from '../../models/card-model';
import { DialogFrame } from '../../components/dialog-frame/dialog-frame';
import { errorText } from '../../components/state-views';
import { IconButton } from '../../components/top-bar/top-bar';
import { PageFrame } from '../../components/page-frame/page-frame';
import { RemoteImage } from '../../components/remote-image';
import { useLoad } from '../../components/use-load';
import { fetchMe } from '../../models/profile-answer';
import styles from './card-dismantle-screen.module.css';
import { SHARDS, plural } from '../../core/plural';

export interface CardDismantleScreenProps {
  api: ApiClient;
  card: CardModel;
}

/** The stored form of a dismantling request: exactly the body that is sent. */
export interface PendingDismantle extends JsonMap {
  card_id: number;
  quantity: number;
  /**
   * Made once for a new request and kept through every resend, so all attempts carry the same id.
   */
  request_id: string;
}

/** The most copies one request may turn into shards. */
export const DISMANTLE_LIMIT = 1000;

/** Refusals after which the stored request is dropped rather than sent again. */
export const DISMANTLE_FINAL = finalStatuses(400, 401, 403, 404, 409);

/** The secure-storage key of the pending request of one server, player and card. */
export function dismantleKey(baseUrl: string, userId: number | string, cardId: number): string {
  return `dismantle_${baseUrl}_${userId}_${cardId}`;
}

/**
 * Cuts toward zero and turns NaN or an infinity into 0, so 2.9 gives 2. Negative numbers pass
 * through, and the limit below clamps them.
 */
function wholeNumber(value: unknown): number {
  const n = readReal(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * Turns spare ordinary copies of one card into upgrade shards. The request is stored before it is
 * sent and stays stored until the server has settled it, so one that got no answer (also before a
 * restart) is offered again and resent unchanged.
 */
export function CardDismantleScreen({ api, card }: CardDismantleScreenProps) {
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const screen = useScreen();

  // The player's own choice, never below 1. A reload does not change it, so it can exceed a limit
  // that has dropped; the main button checks for that.
  const [quantity, setQuantity] = useState(1);
  const [busy, setBusy] = useState(false);
  // The failure of the last dismantling (until a load succeeds); the failure of the load shows while there is none.
  const [sendError, setSendError] = useState<string | null>(null);

  const load = useLoad(async () => {
    // Both answers are requested without the cache: an old offer could show copies that are gone,
    // and an old profile could lead to another player's key.
    const [offer, profile] = await Promise.all([api.get(`/api/dismantle/${card.id}`, { allowCache: false }), fetchMe(api, { allowCache: false })]);
    const user = profile.user;
    if (!isMap(user)) throw new TypeError('Сервер не прислал профиль игрока.');
    const key = dismantleKey(api.baseUrl, readText(user.id), card.id);
    // Reading the store is part of the load, so the main button stays disabled until it is known
    // whether a request is waiting. Otherwise a new request could be started beside the old one.
    const stored = await new PendingRequest<PendingDismantle>(platform().secureStore, key).load();
    // Reached only when everything above succeeded. After a failed reload the earlier send error
    // stays, and it takes precedence over the load error.
    setSendError(null);
    return { info: offer, pendingKey: key, pending: stored };
  }, [api, card.id]);
  const info = load.data?.info ?? null;
  const pendingKey = load.data?.pendingKey ?? null;
  const pending = load.data?.pending ?? null;
  // Changes only the copy the screen shows; the stored one is handled through PendingRequest.
  const setPending = (next: PendingDismantle | null) => load.setData((old) => ({ ...old, pending: next }));
  const error = sendError ?? (load.error !== null ? errorText(load.error) : null);

  // Clamps the free count to 0 to 1000: -3 gives 0, 999 stays 999 and 2500 gives 1000. Before the
  // first load it is 0, so nothing can be picked.
  const limit = info === null ? 0 : Math.min(DISMANTLE_LIMIT, Math.max(0, wholeNumber(info.available)));
  const perCopy = info === null ? 0 : wholeNumber(info.per_copy);
  // A pending request is resent exactly as stored, so the screen shows what it is about to send.
  const shownQuantity = pending !== null ? readInt(pending.quantity) : quantity;
  // While a request is pending the quantity must not change, as the stored body is what will be
  // sent.
  const locked = busy || pending !== null;

  const dismantle = async () => {
    // Without the key the request could not be stored, and without the offer there is no owned
    // count to compare with.
    if (busy || pendingKey === null || info === null) return;
    let request = pending;
    if (request === null) {
      // Compared with the owned count, not the free one, because copies reserved for trades remain
      // in the collection.
      const lastCopies = quantity === readInt(info.owned);
      const confirmed = await navigator.push<boolean>(
        <DismantleConfirmDialog title={card.title} quantity={quantity} perCopy={perCopy} lastCopies={lastCopies} />,
        { transition: 'dialog', label: 'Переработать карты?' },
      );
      // Only an explicit true goes on. The id is made after this point, so a cancelled dialog
      // leaves no request behind.
      if (confirmed !== true || !screen.mounted()) return;
      request = { card_id: card.id, quantity, request_id: newRequestId() };
      // Marked as pending before the send, so if that fails without a final answer, the screen is
      // already in its resend state with the quantity locked.
      setPending(request);
    }
    setBusy(true);
    setSendError(null);
    const store = new PendingRequest<PendingDismantle>(platform().secureStore, pendingKey);
    try {
      // The final statuses tell PendingRequest which refusals settle the matter; other failures
      // leave the request stored.
      const answer = await store.send(request, (body) => api.post('/api/dismantle', body), DISMANTLE_FINAL);
      if (screen.mounted()) setPending(null);
      if (!screen.mounted()) return;
      snackbar.show(`Получено ${plural(readInt(answer.reward_shards), SHARDS, () => readText(answer.reward_shards))}`);
      // Runs only after a successful answer; a failure keeps the page open with its error text.
      navigator.pop(true);
    } catch (e) {
      // A 409 clears the pending request, so the next tap asks again and makes a new id. A 500 or
      // a lost answer keeps it, and the next tap resends the same body.
      const final = e instanceof ApiException && DISMANTLE_FINAL(e);
      if (screen.mounted()) {
        if (final) setPending(null);
        setSendError(errorText(e));
      }
    } finally {
      if (screen.mounted()) setBusy(false);
    }
  };

  const imageUrl = resolveImageUrl(api.baseUrl, card.imageUrl);
  const mainLabel = busy ? 'СОХРАНЯЕМ…' : pending !== null ? 'ПРОВЕРИТЬ ПРЕДЫДУЩУЮ ПЕРЕРАБОТКУ' : 'ПЕРЕРАБОТАТЬ';
  // The limit applies only to a new request: a quantity of 1000 against a limit of 999 is blocked.
  // A pending one is exempt, since its quantity was chosen against an earlier offer and its
  // outcome still has to be found out.
  const mainDisabled = busy || pendingKey === null || (pending === null && quantity > limit);
  const reason = info?.reason;

  // The stepper's updaters work from the latest quantity and clamp it again, so quick taps before
  // a render cannot overshoot: at a limit of 3, 3 + 1 gives 3. The jump to all free copies is
  // disabled at a limit of 0, which keeps the quantity from becoming 0.
  return (
    <PageFrame variant="archive" title="ПЕРЕРАБОТКА">
      <div className={styles.content}>
        <RemoteImage className={styles.image} src={imageUrl} alt={card.title} fallback={<div className={styles.noImage} />} />
        <h1 className={styles.title}>{card.title}</h1>
        {info === null && error === null && <progress className="m-progress-linear" aria-label="Загружаем данные переработки" />}
        {info !== null && (
          <>
            <p className={styles.line}>{`Обычных копий: ${readText(info.owned)} • В обменах: ${readText(info.reserved)}`}</p>
            <p className={styles.yield}>{`За одну копию: ${plural(perCopy, SHARDS)}`}</p>
            {reason !== undefined && reason !== null && <p className={styles.error}>{readText(reason)}</p>}
            <div className={styles.stepper}>
              <IconButton label="Меньше копий" disabled={locked || quantity <= 1} onClick={() => setQuantity((q) => Math.max(1, q - 1))}>
                <IconMinus />
              </IconButton>
              <span className={styles.quantity} aria-label="Количество копий">
                {shownQuantity}
              </span>
              <IconButton label="Больше копий" disabled={locked || quantity >= limit} onClick={() => setQuantity((q) => Math.min(limit, q + 1))}>
                <IconPlus />
              </IconButton>
              <button type="button" className="m-text-button" disabled={locked || limit <= 0} onClick={() => setQuantity(limit)}>
                ВСЕ СВОБОДНЫЕ
              </button>
            </div>
            <p className={styles.total}>{`Получишь ${plural(perCopy * shownQuantity, SHARDS)}`}</p>
          </>
        )}
        <button type="button" className={`m-filled-button ${styles.main}`} disabled={mainDisabled} onClick={() => void dismantle()}>
          {mainLabel}
        </button>
        <p className={styles.rules}>
          Избранные и защищённые карты нельзя переработать. Копии из незавершённых обменов зарезервированы. Можно переработать любую редкость,
          включая лимитированные карты. Уникальные экземпляры не затрагиваются.
        </p>
        {error !== null && <p className={styles.error}>{error}</p>}
        <button type="button" className="m-text-button" disabled={busy} onClick={() => void load.reload()}>
          ОБНОВИТЬ
        </button>
      </div>
    </PageFrame>
  );
}

interface DismantleConfirmDialogProps {
  title: string;
  quantity: number;
  perCopy: number;
  lastCopies: boolean;
}

/**
 * Answers through the navigator, true to go on and false to cancel, and sends nothing itself. The
 * total is worked out from the same inputs as on the page, so 3 copies at 5 shards read as 15; the
 * warning is added only for the last copies.
 */
function DismantleConfirmDialog({ title, quantity, perCopy, lastCopies }: DismantleConfirmDialogProps) {
  const navigator = useNavigator();
  const warning = lastCopies
    ? 'Ты перерабатываешь последнюю обычную копию. Если уникальных экземпляров нет, карта уйдёт из коллекции, витрины и оформления профиля.\n\n'
    : '';
  return (
    <DialogFrame
      title="Переработать карты?"
      actions={
        <>
          <button type="button" className="m-text-button" onClick={() => navigator.pop(false)}>
            ОТМЕНА
          </button>
          <button type="button" className="m-filled-button" onClick={() => navigator.pop(true)}>
            ПЕРЕРАБОТАТЬ
          </button>
        </>
      }
    >
      {`${title}\nКопий: ${quantity} → ${plural(quantity * perCopy, SHARDS)}.\n\n${warning}Вернуть эти копии будет нельзя. Уникальные экземпляры сохранятся.`}
    </DialogFrame>
  );
}
