import type { ComponentType, ReactNode, SVGProps } from 'react';
import IconSwap from '~icons/material-symbols/swap-horiz-rounded';
import { MPalette } from '../../core/palette';
import { NeonPanel } from '../../components/archive-chrome';
import { TradeBundlePreview } from '../../components/trade-bundle-preview';
import type { TradeBundleItem, TradeCardSummary, TradeModel, TradeSide } from '../../models/social-models';
import styles from './social-screen.module.css';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/** One tab chip: icon, label and, above 0, a count after the label. */
export function SocialTab({ label, icon: TabIcon, selected, onTap, count }: { label: string; icon: Icon; selected: boolean; onTap: () => void; count: number }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={count > 0 ? `${label} ${count}` : label}
      className={`m-chip ${styles.chip}`}
      onClick={() => onTap()}
    >
      <TabIcon className={styles.chipIcon} aria-hidden="true" />
      {label}
      {count > 0 && <span className={styles.chipCount}>{count}</span>}
    </button>
  );
}

/** A small bold white heading, with an optional element at its right end. */
export function SectionTitle({ text, trailing }: { text: string; trailing?: ReactNode }) {
  return (
    <div className={styles.sectionRow}>
      <h2 className={styles.sectionTitle}>{text}</h2>
      {trailing}
    </div>
  );
}

/** A panel holding a quiet line: what an empty list says. */
export function EmptyState({ text }: { text: string }) {
  return (
    <NeonPanel padding={16} radius={16}>
      <p className={styles.emptyText}>{text}</p>
    </NeonPanel>
  );
}

/** The round avatar of a collector's rows: their emoji on a dark or violet disc. */
export function RoundAvatar({ emoji, violet = false, size = 40 }: { emoji: string; violet?: boolean; size?: number }) {
  return (
    <span
      className={styles.roundAvatar}
      style={{ width: size, height: size, fontSize: size * 0.45, background: violet ? 'rgba(139, 92, 255, 0.28)' : undefined }}
      aria-hidden="true"
    >
      {emoji}
    </span>
  );
}

/** One side of a wishlist match: its label, the first card's name and rarity, and how many more. */
export function MatchSide({ label, cards }: { label: string; cards: readonly TradeCardSummary[] }) {
  const first = cards[0];
  const rarity = first === undefined ? 'нет карт' : cards.length >= 2 ? `${first.rarity} +${cards.length - 1}` : first.rarity;
  return (
    <div className={styles.matchSide}>
      <span className={styles.matchLabel}>{label}</span>
      <span className={styles.matchName}>{first === undefined ? '—' : first.name}</span>
      <span className={styles.matchRarity}>{rarity}</span>
    </div>
  );
}

/** A trade's side as the tile shows it, or null when its list cannot be read. */
export function tradeItems(trade: TradeModel, side: TradeSide): TradeBundleItem[] | null {
  try {
    return trade.items(side);
  } catch {
    return null;
  }
}

export interface TradeTileProps {
  trade: TradeModel;
  myId: number;
  baseUrl: string;
  onAccept?: (() => void) | null;
  onReject?: (() => void) | null;
  onCancel?: (() => void) | null;
  /** The trade's request is running: its buttons wait. */
  busy: boolean;
}

/** One pending trade: who, both sides' cards, the note, and the actions the player may take. */
export function TradeTile({ trade, myId, baseUrl, onAccept, onReject, onCancel, busy }: TradeTileProps) {
  const incoming = trade.toUserId === myId;
  const from = tradeItems(trade, 'from');
  const to = tradeItems(trade, 'to');
  const giving = incoming ? 'ОН ДАЁТ' : 'ТЫ ДАЁШЬ';
  const getting = incoming ? 'ТЫ ДАЁШЬ' : 'ОН ДАЁТ';
  return (
    <NeonPanel padding={14} radius={18} accent={incoming ? MPalette.error : MPalette.cyan}>
      <div className={styles.tile}>
        <div className={styles.tileHead}>
          <span className={styles.tileWho}>{incoming ? `ОТ @${trade.fromLogin}` : `ДЛЯ @${trade.toLogin}`}</span>
          <span className={styles.tileId}>#{trade.id}</span>
        </div>
        {from === null || to === null ? (
          <p className={styles.tileBroken}>Не удалось показать состав обмена. Обнови список.</p>
        ) : (
          <div className={styles.bundles}>
            <TradeBundlePreview label={giving} baseUrl={baseUrl} items={from} />
            <IconSwap className={styles.bundlesSwap} aria-hidden="true" />
            <TradeBundlePreview label={getting} baseUrl={baseUrl} items={to} />
          </div>
        )}
        {trade.message !== '' && <p className={styles.tileMessage}>«{trade.message}»</p>}
        {(onCancel || onReject || onAccept) && (
          <div className={styles.tileActions}>
            {onCancel && (
              <button type="button" className="m-text-button" disabled={busy} onClick={onCancel}>
                ОТМЕНИТЬ
              </button>
            )}
            {onReject && (
              <button type="button" className="m-text-button" disabled={busy} onClick={onReject}>
                ОТКЛОНИТЬ
              </button>
            )}
            {onAccept && (
              <button type="button" className={`m-filled-button ${styles.grow}`} disabled={busy} onClick={onAccept}>
                ПРИНЯТЬ
              </button>
            )}
          </div>
        )}
      </div>
    </NeonPanel>
  );
}
