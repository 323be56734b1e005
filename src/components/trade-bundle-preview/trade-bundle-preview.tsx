import { useCallback, useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import IconNoImage from '~icons/material-symbols/image-not-supported-outline-rounded';
import IconBrokenImage from '~icons/material-symbols/broken-image-outline-rounded';
import IconPrevious from '~icons/material-symbols/chevron-left-rounded';
import IconNext from '~icons/material-symbols/chevron-right-rounded';
import { resolveImageUrl } from '../../core/image-url';
import { useNavigator } from '../../core/navigator';
import type { TradeBundleItem } from '../../models/social-models';
import { LimitedBadge } from '../limited-badge';
import { RemoteImage } from '../remote-image';
import styles from './trade-bundle-preview.module.css';
import zoom from '../card-artwork/zoom-surface.module.css';

export interface TradeBundlePreviewProps {
  /** The caption above the pager ("ТЫ ДАЁШЬ", "ОН ДАЁТ"). */
  label: string;
  /** Prefix of image addresses that are not absolute: the API base URL. */
  baseUrl: string;
  /** The cards of one side of a trade, in the server's order. */
  items: readonly TradeBundleItem[];
}

/** How long an arrow takes to turn the pager by one page. */
export const PAGE_TURN_MS = 200;
/** Pinch zoom of the enlarged card goes up to this scale. */
export const ENLARGE_MAX_SCALE = 2.5;

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** The detail line of the card on show: rarity, quantity and, for a unique copy, its serial number. */
export function bundleDetail(item: TradeBundleItem): string {
  return `${item.rarity} · ×${item.quantity}${item.serialNumber === null ? '' : ` · #${item.serialNumber}`}`;
}

/**
 * One side of a trade: a caption, a swipeable pager with one card per page, the name and details
 * of the card on show and, from two cards on, arrows and a page counter. A tap on a card opens it
 * enlarged and zoomable.
 */
export function TradeBundlePreview({ label, baseUrl, items }: TradeBundlePreviewProps) {
  const navigator = useNavigator();
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const turning = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (turning.current !== null) cancelAnimationFrame(turning.current);
    },
    [],
  );

  const settle = useCallback(() => {
    const box = pager.current;
    if (!box || turning.current !== null || box.clientWidth === 0) return;
    setPage(Math.round(box.scrollLeft / box.clientWidth));
  }, []);

  // The pager settles when scrolling ends; browsers without the event get a short pause instead.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    const box = pager.current;
    if (!box) return;
    const onScroll = () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(settle, 120);
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    box.addEventListener('scrollend', settle);
    return () => {
      box.removeEventListener('scroll', onScroll);
      box.removeEventListener('scrollend', settle);
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    };
  }, [settle, items.length]);

  if (items.length === 0) return null;
  const shown = Math.min(Math.max(page, 0), items.length - 1);
  const item = items[shown];

  const turnTo = (target: number) => {
    const box = pager.current;
    if (!box) return;
    if (turning.current !== null) cancelAnimationFrame(turning.current);
    const from = box.scrollLeft;
    const to = target * box.clientWidth;
    const started = performance.now();
    box.style.scrollSnapType = 'none';
    const step = () => {
      const t = Math.min(1, Math.max(0, performance.now() - started) / PAGE_TURN_MS);
      box.scrollLeft = from + (to - from) * easeOutCubic(t);
      if (t < 1) {
        turning.current = requestAnimationFrame(step);
        return;
      }
      turning.current = null;
      box.style.scrollSnapType = '';
      setPage(target);
    };
    turning.current = requestAnimationFrame(step);
  };

  const enlarge = (card: TradeBundleItem) =>
    void navigator.push(<EnlargedCard item={card} baseUrl={baseUrl} />, { transition: 'dialog', label: card.description });

  return (
    <div className={styles.box}>
      <span className={styles.label}>{label}</span>
      <div ref={pager} className={styles.pager} aria-label={label}>
        {items.map((card, index) => (
          <button
            key={index}
            type="button"
            className={styles.page}
            aria-label={`Открыть ${card.description}`}
            onClick={() => enlarge(card)}
          >
            <Artwork item={card} baseUrl={baseUrl} />
          </button>
        ))}
      </div>
      <span className={styles.name}>{item.name}</span>
      <span className={styles.detail}>{bundleDetail(item)}</span>
      {items.length >= 2 && (
        <div className={styles.arrows}>
          <button
            type="button"
            className={styles.arrow}
            aria-label="Предыдущая карта"
            title="Предыдущая карта"
            disabled={shown === 0}
            onClick={() => turnTo(shown - 1)}
          >
            <IconPrevious aria-hidden="true" />
          </button>
          <span className={styles.counter}>{`${shown + 1}/${items.length}`}</span>
          <button
            type="button"
            className={styles.arrow}
            aria-label="Следующая карта"
            title="Следующая карта"
            disabled={shown === items.length - 1}
            onClick={() => turnTo(shown + 1)}
          >
            <IconNext aria-hidden="true" />
          </button>
        </div>
      )}
    </div>
  );
}

/** A card's image fitted into its box, with icons for a missing or broken image and the limited badge. */
function Artwork({ item, baseUrl }: { item: TradeBundleItem; baseUrl: string }) {
  const address = item.imageUrl === '' ? null : resolveImageUrl(baseUrl, item.imageUrl);
  if (item.imageUrl === '') {
    return (
      <span className={styles.art}>
        <IconNoImage className={styles.icon} role="img" aria-label="Нет изображения" />
      </span>
    );
  }
  return (
    <span className={styles.art}>
      <RemoteImage
        className={styles.image}
        src={address}
        fallback={<IconBrokenImage className={styles.icon} role="img" aria-label="Изображение не загрузилось" />}
      />
      {item.isLimited && (
        <span className={styles.limited}>
          <LimitedBadge />
        </span>
      )}
    </span>
  );
}

/** The enlarged card: its description, its image to pinch and drag, and a way to close. */
function EnlargedCard({ item, baseUrl }: { item: TradeBundleItem; baseUrl: string }) {
  const navigator = useNavigator();
  return (
    <div className={styles.dialog}>
      <p className={styles.dialogTitle}>{item.description}</p>
      <div className={styles.zoomArea}>
        <TransformWrapper minScale={1} maxScale={ENLARGE_MAX_SCALE} initialScale={1} limitToBounds centerOnInit doubleClick={{ disabled: true }}>
          <TransformComponent wrapperClass={zoom.wrapper} contentClass={zoom.content}>
            <Artwork item={item} baseUrl={baseUrl} />
          </TransformComponent>
        </TransformWrapper>
      </div>
      <button type="button" className={`m-text-button ${styles.close}`} onClick={() => navigator.pop()}>
        ЗАКРЫТЬ
      </button>
    </div>
  );
}
