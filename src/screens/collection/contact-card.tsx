/*
 * Renders one card as a single button holding its art and caption, with no state of its own. The
 * displayed name, number, image URL and the hidden and unowned flags come from tileFacts, while
 * rarity, limited flag, unique count and owned quantity are read straight from the card. The
 * rarity colour reaches the stylesheet through custom properties set on the button.
 */
import type { CSSProperties } from 'react';
import { CardArtwork } from '../../components/card-artwork/card-artwork';
import { tileFacts } from '../../components/editorial-card/card-tile';
import { LimitedBadge } from '../../components/limited-badge';
import { withAlpha } from '../../core/palette';
import { MColors } from '../../core/theme';
import type { CardModel } from '../../models/card-model';
import styles from './contact-card.module.css';

export interface ContactCardProps {
  card: CardModel;
  baseUrl: string;
  hideUnownedArt: boolean;
  onTap: () => void;
}

/** The compact tile of the dense grid: art with rarity and unique count, name, number and copies. */
export function ContactCard({ card, baseUrl, hideUnownedArt, onTap }: ContactCardProps) {
  const facts = tileFacts(card, baseUrl, hideUnownedArt);
  const color = MColors.rarity(card.rarity);
  // Also picks the rarity's corner: a limited card has LimitedBadge at top right and its rarity at
  // bottom left, any other card has the rarity at top left.
  const limited = card.isLimited;
  // The cast is needed because CSSProperties does not declare custom properties such as
  // --tile-color.
  const style = { '--tile-color': color, '--tile-border': withAlpha(color, 0.55) } as CSSProperties;
  return (
    <button type="button" className={styles.tile} style={style} onClick={() => onTap()} aria-label={`${card.name}, ${facts.number}`}>
      <span className={styles.art} data-strip={facts.unowned || undefined}>
        <CardArtwork imageUrl={facts.imageUrl} label={card.name} rarity={card.rarity} fit="cover" hidden={facts.hidden} unowned={facts.unowned} />
        {limited && (
          <span className={`${styles.corner} ${styles.topRight}`}>
            <LimitedBadge />
          </span>
        )}
        <span className={`${styles.corner} ${styles.rarity} ${limited ? styles.bottomLeft : styles.topLeft}`}>{card.rarity}</span>
        {card.uniqueCount > 0 && <span className={`${styles.corner} ${styles.unique} ${styles.bottomRight}`}>{`У${card.uniqueCount}`}</span>}
      </span>
      <span className={styles.caption}>
        <span className={styles.name}>{facts.name}</span>
        <span className={styles.meta}>{`${facts.number}  •  ×${card.ownedQty}`}</span>
      </span>
    </button>
  );
}
