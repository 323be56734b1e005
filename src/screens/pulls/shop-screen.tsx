/*
 * Shows the shop as one load that joins the shop answer with the player's profile, and sends
 * purchases from its buy buttons. The three buy helpers go through one function, which marks the
 * purchase's slot, posts, waits for a reload and then frees the slot, so the balance and the owned
 * flags on the page come from the server and are not worked out here. The marks are kept twice: a
 * ref refuses a second click at once, and the state disables buttons and shows "…". Goods and
 * cosmetics have separate slots, so one purchase of each kind may overlap.
 */
import { useRef, useState } from 'react';
import IconDice from '~icons/material-symbols/casino-rounded';
import IconSparkle from '~icons/material-symbols/auto-awesome-rounded';
import type { ApiClient } from '../../core/api';
import { resolveImageUrl } from '../../core/image-url';
import { FormatError, readText, type JsonMap } from '../../core/json';
import { MAdaptive, useScreenWidth } from '../../core/adaptive';
import { useScreen } from '../../core/navigator';
import { MPalette } from '../../core/palette';
import { useSnackbar } from '../../core/snackbar';
import { UserModel } from '../../models/user-model';
import { ArchiveMasthead, IssueStamp, NeonPanel, NeonSectionTitle } from '../../components/archive-chrome';
import { CardArtwork } from '../../components/card-artwork/card-artwork';
import { errorText } from '../../components/state-views';
import { useLoad } from '../../components/use-load';
import { PageFrame } from '../../components/page-frame/page-frame';
import { fetchMe, readMe } from '../../models/profile-answer';
import { cosmeticKey, shopCards, shopCosmetics, spinPacks, type ShopCosmetic } from './shop-model';
import styles from './shop-screen.module.css';
import { SPINS, plural } from '../../core/plural';

export interface ShopScreenProps {
  /**
   * Sends the requests, and its baseUrl also resolves the image paths of the cards.
   */
  api: ApiClient;
}

/**
 * Both halves come from the same load, so a reload replaces the balance together with the offers.
 */
interface Loaded {
  shop: JsonMap;
  user: UserModel;
}

/**
 * Purchases in flight, one mark per kind of button: the packs and cards share one, the cosmetics
 * have their own, so that neither purchase can clear the other's mark.
 */
interface Marks {
  /**
   * Key of the pack or card being bought, such as "spins:10" or "card:7"; null while the slot is
   * free.
   */
  goods: string | null;
  /**
   * The cosmeticKey of the item being bought, or null while the slot is free.
   */
  cosmetic: string | null;
}

/** The shop: spin packs, profile cosmetics and cards, for Эхо only. */
export function ShopScreen({ api }: ShopScreenProps) {
  const screen = useScreen();
  const snackbar = useSnackbar();
  const width = useScreenWidth();
  const [marks, setMarks] = useState<Marks>({ goods: null, cosmetic: null });
  // Carries the same marks as the state but changes immediately, whereas a state update is seen
  // only in the next render. With the state alone, two clicks handled before that render would
  // both read null and both be posted.
  const marksRef = useRef<Marks>(marks);

  // The two requests run side by side and must both succeed: Promise.all rejects with the first
  // failure, so the offers are not shown without a balance.
  const load = useLoad<Loaded>(async () => {
    const [shop, profile] = await Promise.all([api.get('/api/shop'), fetchMe(api)]);
    return { shop, user: readMe(profile, () => new FormatError('Сервер не прислал профиль игрока.')).user };
  });

  // Writes the ref first and copies it to the state, so the spread starts from the latest marks
  // and keeps the other slot. With goods at "spins:10", marking a cosmetic k gives goods
  // "spins:10" and cosmetic k. After the screen is gone the ref still changes and just the state
  // update is skipped.
  const mark = (slot: keyof Marks, key: string | null) => {
    marksRef.current = { ...marksRef.current, [slot]: key };
    if (screen.mounted()) setMarks(marksRef.current);
  };

  /** Sends one purchase under its mark, reloads after a success and says what went wrong otherwise. */
  const purchase = async (slot: keyof Marks, key: string, send: () => Promise<JsonMap>, done?: (answer: JsonMap) => string) => {
    // A click on a taken slot is dropped, not queued. Nothing is awaited between this check and
    // the mark, so two calls cannot both get through.
    if (marksRef.current[slot] !== null) return;
    mark(slot, key);
    try {
      const answer = await send();
      // The mark is held through the reload, so the slot's buttons stay disabled until it has
      // settled. A refused post jumps to the catch and does not reload.
      await load.reload();
      // Only the spin packs pass a message; after a cosmetic or a card the reloaded page is the
      // sole sign of success.
      if (done && screen.mounted()) snackbar.show(done(answer));
    } catch (error) {
      if (screen.mounted()) snackbar.show(errorText(error));
    } finally {
      // Runs after success and failure alike. A mark left behind would keep the slot's buttons
      // disabled and make the check at the top drop each later purchase.
      mark(slot, null);
    }
  };

  // The pack size is part of the key, so for n = 10 the button comparing itself with "spins:10"
  // shows "…". The price in the message is read from the answer, not from the pack on the page.
  const buySpins = (n: number) =>
    purchase(
      'goods',
      `spins:${n}`,
      () => api.post('/api/shop/buy-spins', { spins: n }),
      (answer) => `+${plural(n, SPINS)} за ${readText(answer.price)} Эхо`,
    );
  // Uses its own slot, so it can run while a pack or card is being bought. The same cosmeticKey
  // serves as the mark and as the row's React key, which lets a row recognise its own purchase.
  const buyCosmetic = (item: ShopCosmetic) =>
    purchase('cosmetic', cosmeticKey(item), () => api.post('/api/shop/buy-cosmetic', { kind: item.kind, code: item.code }));
  // Shares the goods slot with the packs, so a card cannot be bought while a pack is in flight.
  // The prefix keeps card 10 ("card:10") apart from a pack of 10 spins ("spins:10").
  const buyCard = (id: number) => purchase('goods', `card:${id}`, () => api.post(`/api/shop/buy-card/${id}`));

  const margin = MAdaptive.pagePadding(width);
  const loaded = load.data;
  let body;
  // The load's error is rendered only while there is no data, where it takes the place of the
  // spinner. Purchase errors go to the snackbar instead.
  if (loaded === null) {
    body = (
      <div className={styles.centre}>
        {load.error !== null ? (
          <p className={styles.failure} role="alert">
            {errorText(load.error)}
          </p>
        ) : (
          <span role="status" aria-label="Загружаем магазин">
            <span className="m-progress-circular" aria-hidden="true" />
          </span>
        )}
      </div>
    );
  } else {
    // In the goods lists any mark disables the whole set of buttons, and the one whose key equals
    // the mark shows "…". Packs are keyed by their position, cards by their id.
    const { shop, user } = loaded;
    body = (
      <>
        <ArchiveMasthead
          kicker="ЭХО / КРУТКИ / КАРТЫ"
          title="МАГАЗИН"
          trailing={<IssueStamp label="ЭХО" value={String(user.echo)} />}
          footer="БЕЗ ДОНАТА / ТОЛЬКО ЭХО"
        />
        <NeonSectionTitle title="КРУТКИ ЗА ЭХО" />
        <p className={styles.lead}>Обменивай Эхо на крутки. Чем больше пакет — тем выгоднее цена за одну крутку.</p>
        <ul className={styles.packs} aria-label="Пакеты круток">
          {spinPacks(shop).map((pack, i) => (
            <li key={i} className={styles.pack}>
              <NeonPanel padding={12} radius={18} accent={MPalette.cyan}>
                <div className={styles.packBody}>
                  <IconDice aria-hidden="true" className={styles.packIcon} />
                  <span className={styles.packSize}>{plural(pack.spins, SPINS).toUpperCase()}</span>
                  <span className={styles.packPrice}>{pack.price} ЭХО</span>
                  <button
                    type="button"
                    className={`m-filled-button ${styles.buy}`}
                    aria-label={`Купить ${plural(pack.spins, ['крутку', 'крутки', 'круток'])} за ${pack.price} Эхо`}
                    disabled={marks.goods !== null}
                    onClick={() => void buySpins(pack.spins)}
                  >
                    {marks.goods === `spins:${pack.spins}` ? '…' : 'КУПИТЬ'}
                  </button>
                </div>
              </NeonPanel>
            </li>
          ))}
        </ul>
        <NeonSectionTitle title="РАМКИ И ТИТУЛЫ" />
        {shopCosmetics(shop).map((item) => (
          <ShopRow
            key={cosmeticKey(item)}
            title={item.title}
            subtitle={item.subtitle}
            priceEcho={item.priceEcho}
            owned={item.owned}
            busy={marks.cosmetic === cosmeticKey(item)}
            blocked={marks.cosmetic !== null}
            onBuy={() => void buyCosmetic(item)}
          />
        ))}
        <NeonSectionTitle title="КАРТЫ" />
        <ul className={styles.cards} aria-label="Карты">
          {shopCards(shop).map((card) => (
            <li key={card.id} className={styles.cardCell}>
              <NeonPanel padding={8} radius={18}>
                <div className={styles.cardBody}>
                  <div className={styles.cardArt}>
                    <CardArtwork imageUrl={resolveImageUrl(api.baseUrl, card.imagePath) ?? ''} label={card.name} rarity={card.rarity} fit="cover" />
                  </div>
                  <span className={styles.cardName}>{card.name}</span>
                  <span className={styles.cardLine}>
                    {card.rarity} / {card.price} ЭХО
                  </span>
                  <button
                    type="button"
                    className={`m-filled-button ${styles.buy}`}
                    aria-label={`Купить карту «${card.name}» за ${card.price} Эхо`}
                    disabled={marks.goods !== null}
                    onClick={() => void buyCard(card.id)}
                  >
                    {marks.goods === `card:${card.id}` ? '…' : 'КУПИТЬ'}
                  </button>
                </div>
              </NeonPanel>
            </li>
          ))}
        </ul>
      </>
    );
  }

  // The frame stays the same for spinner, error and shop; just the body changes. The side padding
  // follows the screen width while the top and bottom are fixed.
  return (
    <PageFrame variant="pulls" title="МАГАЗИН" paper={0.42} padding={`8px ${margin}px 28px`}>
      {body}
    </PageFrame>
  );
}

interface ShopRowProps {
  title: string;
  subtitle: string;
  priceEcho: number;
  /**
   * Takes precedence over the two flags below: an owned item reads "КУПЛЕНО" and cannot be
   * clicked.
   */
  owned: boolean;
  /**
   * This row's own purchase is in flight. The parent derives it and the next flag from the same
   * mark, so a busy row is also a blocked one.
   */
  busy: boolean;
  /** Another cosmetic purchase is in flight. */
  blocked: boolean;
  onBuy: () => void;
}

/** One cosmetic for sale: its name, what it is, and its price or "КУПЛЕНО". */
function ShopRow({ title, subtitle, priceEcho, owned, busy, blocked, onBuy }: ShopRowProps) {
  // The label tests owned before busy, so a row turns from "…" to "КУПЛЕНО" as soon as the
  // reloaded item is owned, even if the mark is not cleared yet. A row that is merely blocked
  // keeps its price and is just disabled.
  return (
    <NeonPanel padding={12} radius={18}>
      <div className={styles.row}>
        <IconSparkle aria-hidden="true" className={styles.rowIcon} />
        <div className={styles.rowText}>
          <span className={styles.rowTitle}>{title}</span>
          <span className={styles.rowSubtitle}>{subtitle}</span>
        </div>
        <button
          type="button"
          className={`m-filled-button ${styles.rowBuy}`}
          aria-label={owned ? `${title}: куплено` : `Купить «${title}» за ${priceEcho} Эхо`}
          disabled={owned || busy || blocked}
          onClick={onBuy}
        >
          {owned ? 'КУПЛЕНО' : busy ? '…' : `${priceEcho} ЭХО`}
        </button>
      </div>
    </NeonPanel>
  );
}

export default ShopScreen;
