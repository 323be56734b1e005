import { memo, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ArtLoadingDeferred } from '../../components/card-artwork/card-artwork';
import { EditorialCard } from '../../components/editorial-card/editorial-card';
import { MAdaptive } from '../../core/adaptive';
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

  return (
    <ArtLoadingDeferred.Provider value={flinging}>
      <div ref={gridRef} className={styles.grid} style={{ height: virtualizer.getTotalSize(), paddingInline: padding }} data-testid="archive-grid">
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className={styles.gridRow}
            style={{
              transform: `translateY(${row.start - offset}px)`,
              height: cellHeight,
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              columnGap: gap,
              left: padding,
              right: padding,
            }}
          >
            <GridCells
              cards={cards}
              start={row.index * columns}
              columns={columns}
              dense={dense}
              baseUrl={baseUrl}
              hideUnownedArt={hideUnownedArt}
              onOpen={onOpen}
            />
          </div>
        ))}
      </div>
    </ArtLoadingDeferred.Provider>
  );
}

interface GridCellsProps {
  cards: readonly CardModel[];
  start: number;
  columns: number;
  dense: boolean;
  baseUrl: string;
  hideUnownedArt: boolean;
  onOpen: (card: CardModel) => void;
}

/** The tiles of one row; a row that only moves while the page scrolls is not built again. */
const GridCells = memo(function GridCells({ cards, start, columns, dense, baseUrl, hideUnownedArt, onOpen }: GridCellsProps) {
  return cards
    .slice(start, start + columns)
    .map((card) =>
      dense ? (
        <ContactCard key={card.id} card={card} baseUrl={baseUrl} hideUnownedArt={hideUnownedArt} onTap={() => onOpen(card)} />
      ) : (
        <EditorialCard key={card.id} card={card} baseUrl={baseUrl} hideUnownedArt={hideUnownedArt} onTap={() => onOpen(card)} />
      ),
    );
});
