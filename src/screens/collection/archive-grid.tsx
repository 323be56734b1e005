import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ArtLoadingDeferred } from '../../components/card-artwork/card-artwork';
import { EditorialCard } from '../../components/editorial-card/editorial-card';
import { MAdaptive } from '../../core/adaptive';
import { withAlpha } from '../../core/palette';
import { MColors } from '../../core/theme';
import type { CardModel } from '../../models/card-model';
import { ContactCard } from './contact-card';
import styles from './collection-screen.module.css';
import { useFlinging } from './use-flinging';

export interface ArchiveGridProps {
  cards: readonly CardModel[];
  dense: boolean;
  /** The screen's logical width, which decides the columns. */
  width: number;
  /** Side margin of the page. */
  padding: number;
  baseUrl: string;
  hideUnownedArt: boolean;
  /** The page's scroll view; the grid is one part of it. */
  scrollRef: RefObject<HTMLDivElement | null>;
  onOpen: (card: CardModel) => void;
}

/** Width to height of one cell. */
export function cellAspect(compact: boolean, dense: boolean): number {
  if (compact) return dense ? 0.69 : 0.62;
  return dense ? 0.61 : 0.56;
}

const GAP = { large: 12, dense: 8 };

/**
 * The card grid, built row by row as the rows scroll into view, so that thousands of cards keep
 * the page light: only the rows on screen and a few around them exist.
 */
export function ArchiveGrid({ cards, dense, width, padding, baseUrl, hideUnownedArt, scrollRef, onOpen }: ArchiveGridProps) {
  const gridRef = useRef<HTMLDivElement>(null);
  const [inner, setInner] = useState(Math.max(0, width - 2 * padding));
  const [offset, setOffset] = useState(0);

  // The grid's own width (the page may be narrower than the window) and its place in the page.
  useLayoutEffect(() => {
    const el = gridRef.current;
    if (!el) return;
    const measure = () => {
      setInner(el.clientWidth - 2 * padding);
      setOffset(el.offsetTop);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    const header = el.previousElementSibling;
    if (header) observer.observe(header);
    return () => observer.disconnect();
  }, [padding]);

  const columns = MAdaptive.collectionColumns(width, dense);
  const gap = dense ? GAP.dense : GAP.large;
  const cellWidth = Math.max(1, (inner - gap * (columns - 1)) / columns);
  const cellHeight = cellWidth / cellAspect(MAdaptive.compact(width), dense);
  const rows = Math.ceil(cards.length / columns);

  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cellHeight + gap,
    overscan: 2,
    scrollMargin: offset,
    initialRect: { width, height: typeof window === 'undefined' ? 800 : window.innerHeight },
    // Rows follow the scroll in the next render rather than inside every scroll event.
    useFlushSync: false,
  });

  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, cellHeight, gap]);

  // Tiles flung past load no art; the ones on screen when the grid slows down do.
  const flinging = useFlinging(scrollRef);
  const rangeRef = useRef(virtualizer.range);
  rangeRef.current = virtualizer.range;
  const upgrades = useMemo(() => new RowUpgrades(() => rangeRef.current), []);
  useEffect(() => () => upgrades.dispose(), [upgrades]);

  return (
    <ArtLoadingDeferred.Provider value={flinging}>
      <div ref={gridRef} className={styles.grid} style={{ height: virtualizer.getTotalSize(), paddingInline: padding }} data-testid="archive-grid">
        {virtualizer.getVirtualItems().map((row) => (
          <GridRow
            key={row.key}
            index={row.index}
            top={row.start - offset}
            cellWidth={cellWidth}
            height={cellHeight}
            columns={columns}
            gap={gap}
            padding={padding}
            flinging={flinging}
            upgrades={upgrades}
            cards={cards}
            dense={dense}
            baseUrl={baseUrl}
            hideUnownedArt={hideUnownedArt}
            onOpen={onOpen}
          />
        ))}
      </div>
    </ArtLoadingDeferred.Provider>
  );
}

/**
 * Rows built during a fling start as light tiles and are filled in once the grid slows down, one
 * row a frame, the rows on screen first (top to bottom), then the ones just off it.
 */
class RowUpgrades {
  private readonly pending = new Map<number, () => void>();
  private frame = 0;

  constructor(private readonly visible: () => { startIndex: number; endIndex: number } | null) {}

  /** Queues the upgrade of row `index`; the returned function takes it back. */
  add(index: number, upgrade: () => void): () => void {
    this.pending.set(index, upgrade);
    this.schedule();
    return () => {
      if (this.pending.get(index) === upgrade) this.pending.delete(index);
    };
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.pending.clear();
  }

  private schedule(): void {
    if (this.frame !== 0 || this.pending.size === 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      const next = this.next();
      if (next !== undefined) {
        const upgrade = this.pending.get(next)!;
        this.pending.delete(next);
        upgrade();
      }
      this.schedule();
    });
  }

  private next(): number | undefined {
    const range = this.visible();
    let best: number | undefined;
    let bestRank = Infinity;
    for (const index of this.pending.keys()) {
      let rank = index;
      if (range) {
        const onScreen = index >= range.startIndex && index <= range.endIndex;
        rank = onScreen ? index - range.startIndex : 1e6 + Math.min(Math.abs(index - range.startIndex), Math.abs(index - range.endIndex));
      }
      if (rank < bestRank) {
        bestRank = rank;
        best = index;
      }
    }
    return best;
  }
}

interface GridRowProps {
  index: number;
  /** The row's offset from the top of the grid. */
  top: number;
  cellWidth: number;
  height: number;
  columns: number;
  gap: number;
  padding: number;
  flinging: boolean;
  upgrades: RowUpgrades;
  cards: readonly CardModel[];
  dense: boolean;
  baseUrl: string;
  hideUnownedArt: boolean;
  onOpen: (card: CardModel) => void;
}

/**
 * One row of the grid, built again only when what it shows changes (not as the page scrolls
 * past it). It is light while it was built during a fling and not yet filled in.
 */
const GridRow = memo(function GridRow({
  index,
  top,
  cellWidth,
  height,
  columns,
  gap,
  padding,
  flinging,
  upgrades,
  cards,
  dense,
  baseUrl,
  hideUnownedArt,
  onOpen,
}: GridRowProps) {
  const [light, setLight] = useState(flinging);
  useEffect(() => {
    if (!light || flinging) return;
    return upgrades.add(index, () => setLight(false));
  }, [light, flinging, index, upgrades]);
  const style: CSSProperties = {
    transform: `translateY(${top}px)`,
    height,
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    columnGap: gap,
    left: padding,
    right: padding,
  };
  const start = index * columns;
  const row = cards.slice(start, start + columns);
  if (light) {
    return <div className={`${styles.gridRow} ${styles.lightRow}`} style={{ ...style, ...lightRowBackground(row, cellWidth, gap, height, dense) }} aria-hidden="true" data-light />;
  }
  return (
    <div className={styles.gridRow} style={style}>
      {row.map((card) =>
        dense ? (
          <ContactCard key={card.id} card={card} baseUrl={baseUrl} hideUnownedArt={hideUnownedArt} onTap={() => onOpen(card)} />
        ) : (
          <EditorialCard key={card.id} card={card} baseUrl={baseUrl} hideUnownedArt={hideUnownedArt} onTap={() => onOpen(card)} />
        ),
      )}
    </div>
  );
});

/** Height of the caption under a tile's art. */
const CAPTION = { large: 67, dense: 39.5 };

/**
 * The backgrounds of a row flung past, so that it is one element however many tiles it holds:
 * for each tile its frame in the rarity colour, the art's tint inside it and the caption's fill.
 */
function lightRowBackground(row: readonly CardModel[], width: number, gap: number, height: number, dense: boolean): CSSProperties {
  const images: string[] = [];
  const sizes: string[] = [];
  const positions: string[] = [];
  const caption = dense ? CAPTION.dense : CAPTION.large;
  const art = Math.max(0, height - caption - 2);
  row.forEach((card, i) => {
    const color = MColors.rarity(card.rarity);
    const x = i * (width + gap);
    const tint = withAlpha(color, 0.16);
    const frame = withAlpha(color, 0.55);
    images.push(`linear-gradient(to bottom right, #151a25, ${tint}, #080b12)`, 'linear-gradient(#0b0e16, #0b0e16)', `linear-gradient(${frame}, ${frame})`);
    sizes.push(`${width - 2}px ${art}px`, `${width - 2}px ${caption}px`, `${width}px 100%`);
    positions.push(`${x + 1}px 1px`, `${x + 1}px ${art + 1}px`, `${x}px 0`);
  });
  return { backgroundImage: images.join(', '), backgroundSize: sizes.join(', '), backgroundPosition: positions.join(', ') };
}

