/*
 * Draws one card as a large button: artwork with tags in its corners, and a caption below.
 * Ownership is decided once in `tileFacts`, which turns the copy counts and the player's
 * preference into the flags the artwork gets. The rarity colour feeds both the tile's CSS
 * variables and the rarity tag, so they match. Art and caption sit inside one `Hero` box, so they
 * fly together when `flyHero` runs with the tag `card-` plus the card's id.
 */
import type { CSSProperties } from 'react';
import { MPalette, withAlpha } from '../../core/palette';
import { MColors } from '../../core/theme';
import type { CardModel } from '../../models/card-model';
import { CardArtwork } from '../card-artwork/card-artwork';
import { Hero } from '../card-artwork/hero';
import { LimitedBadge } from '../limited-badge';
import { tileFacts } from './card-tile';
import styles from './editorial-card.module.css';

export interface EditorialCardProps {
  card: CardModel;
  /** Prefix of relative image paths: the API base URL. */
  baseUrl: string;
  /** The player's preference "hide_unowned_art". */
  hideUnownedArt: boolean;
  onTap: () => void;
}

/** The large archive tile: art with rarity, copy and unique tags, then name, series and number. */
export function EditorialCard({ card, baseUrl, hideUnownedArt, onTap }: EditorialCardProps) {
  // `hidden` and `unowned` cannot both be true: for a card with no copies the preference picks
  // one, and an owned card has neither. A unique copy alone counts as owned.
  const facts = tileFacts(card, baseUrl, hideUnownedArt);
  const color = MColors.rarity(card.rarity);
  const limited = card.isLimited;
  // The cast is needed because `CSSProperties` has no keys for custom properties such as
  // `--tile-color`.
  const box = {
    '--tile-color': color,
    '--tile-border': withAlpha(color, 0.55),
    '--tile-glow': withAlpha(color, 0.16),
  } as CSSProperties;
  // The badge takes the top-right corner of a limited card, so other tags move: with 2 plain
  // copies and 1 unique, the rarity goes bottom left, `×2` above bottom right and `У 1` bottom
  // right. The `×` tag starts at two copies, the caption's count at one.
  return (
    <button type="button" className={styles.tile} style={box} onClick={() => onTap()} aria-label={`${card.name}, ${facts.number}`}>
      <Hero tag={`card-${card.id}`} className={styles.hero}>
        <div className={styles.art} data-strip={facts.unowned || undefined}>
          <CardArtwork imageUrl={facts.imageUrl} label={card.name} rarity={card.rarity} fit="cover" hidden={facts.hidden} unowned={facts.unowned} />
          <div className={styles.shade} />
          {limited && (
            <span className={`${styles.corner} ${styles.topRight}`}>
              <LimitedBadge />
            </span>
          )}
          <span className={`${styles.corner} ${limited ? styles.bottomLeft : styles.topLeft}`}>
            <MicroTag text={card.rarity} color={color} filled={false} />
          </span>
          {card.ownedQty > 1 && (
            <span className={`${styles.corner} ${limited ? styles.aboveBottomRight : styles.topRight}`}>
              <MicroTag text={`×${card.ownedQty}`} color={MPalette.secondary} filled={false} />
            </span>
          )}
          {card.uniqueCount > 0 && (
            <span className={`${styles.corner} ${styles.bottomRight}`}>
              <MicroTag text={`У ${card.uniqueCount}`} color={MPalette.lime} filled />
            </span>
          )}
        </div>
        <div className={styles.caption}>
          <span className={styles.name}>{facts.name}</span>
          <span className={styles.series}>{card.seriesTitle !== '' ? card.seriesTitle : card.title}</span>
          <span className={styles.numberRow}>
            <span className={styles.number}>{facts.number}</span>
            {card.ownedQty > 0 && <span className={styles.copies}>{`${card.ownedQty} КОП.`}</span>}
          </span>
        </div>
      </Hero>
    </button>
  );
}

/**
 * A filled tag is dark text on its colour; otherwise the colour goes to the text and border, on a
 * near-black ground.
 */
function MicroTag({ text, color, filled }: { text: string; color: string; filled: boolean }) {
  const style: CSSProperties = filled
    ? { background: color, borderColor: color, color: '#07090E', boxShadow: `0 0 10px ${withAlpha(color, 0.35)}` }
    : { background: 'rgba(7, 9, 14, 0.86)', borderColor: withAlpha(color, 0.8), color, boxShadow: `0 0 10px ${withAlpha(color, 0.2)}` };
  return (
    <span className={styles.microTag} style={style}>
      {text}
    </span>
  );
}
