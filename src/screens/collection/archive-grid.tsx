import { memo, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { Virtualizer, elementScroll, observeElementOffset, observeElementRect, type VirtualItem, type VirtualizerOptions } from '@tanstack/react-virtual';
import { ArtFirstScreen, ArtLoadingDeferred } from '../../components/card-artwork/card-artwork';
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
 * Rows built beyond each edge of the screen: about the 250 px a phone's list builds ahead of its
 * scroll, which is one row of large tiles. Each row more is tiles and pictures that a tab's first
 * show waits for and nobody sees until the player scrolls.
 */
const ROWS_AHEAD = 1;

/**
 * The card grid, built row by row as the rows scroll into view, so that thousands of cards keep
 * the page light: only the rows on screen and a few around them exist.
 */
export function ArchiveGrid({ cards, dense, width, padding, baseUrl, hideUnownedArt, scrollRef, onOpen }: ArchiveGridProps) {
  const gridRef = useRef<HTMLDivElement>(null);
  const [inner, setInner] = useState(Math.max(0, width - 2 * padding));
  // Null until measured: the rows are placed (and the range of rows found) from the grid's place
  // in the page, so none is built before it is known, rather than building them twice.
  const [offset, setOffset] = useState<number | null>(null);

  // The grid's own width (the page may be narrower than the window) and its place in the page,
  // measured before the first paint. When the grid shows again (its tab hidden and shown) at the
  // width it was measured at, the observer's first report, which comes after the frame's layout,
  // checks them instead: reading them at once would lay out the whole tab before the frame does.
  const measuredAt = useRef<number | null>(null);
  const widthRef = useRef(width);
  widthRef.current = width;
  useLayoutEffect(() => {
    const el = gridRef.current;
    if (!el) return;
    const measure = () => {
      measuredAt.current = widthRef.current;
      setInner(el.clientWidth - 2 * padding);
      setOffset(el.offsetTop);
    };
    const known = measuredAt.current === widthRef.current && typeof ResizeObserver !== 'undefined';
    if (!known) measure();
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

  // Tiles flung past load no art; the ones on screen when the grid slows down do.
  const { flinging, flingingNow } = useFlinging(scrollRef);

  // Rows that come into view during a fling are light until the grid slows down; then they are
  // filled in, one a frame, the rows on screen first (top to bottom). The map holds, for each row
  // in the range, whether it is light.
  const lightRef = useRef(new Map<number, boolean>());
  const shownRef = useRef('');
  const [, render] = useReducer((n: number) => n + 1, 0);

  // The rows of the first screen, whose art is asked for ahead of the row beyond them. That row
  // is built in the same frame: built a frame later, its pictures came that much later too, and
  // the tab went on changing after its first screen was complete.
  const firstRowsRef = useRef<Set<number> | null>(null);

  const virtualizer = useGridVirtualizer(
    {
      count: rows,
      getScrollElement: () => scrollRef.current,
      estimateSize: () => cellHeight + gap,
      overscan: ROWS_AHEAD,
      scrollMargin: offset ?? 0,
      initialRect: { width, height: typeof window === 'undefined' ? 800 : window.innerHeight },
    },
    // The grid is built again only when the rows or blocks it shows change, not each time the
    // range moves by a row that is drawn already.
    (instance) => {
      const items = instance.getVirtualItems();
      // Asked afresh: this runs in a scroll handler, before the grid has rendered the news of a
      // fling that starts with this very step (a jump across the list among them).
      trackLight(lightRef.current, items, flingingNow);
      if (layoutKey(gridLayout(lightRef.current, items, rows)) !== shownRef.current) render();
    },
  );

  // The rows' size, measured again when it changes (not when the grid only shows again).
  const measuredSize = useRef('');
  useEffect(() => {
    const size = `${cellHeight}/${gap}`;
    if (measuredSize.current === size) return;
    measuredSize.current = size;
    virtualizer.measure();
  }, [virtualizer, cellHeight, gap]);

  const items = virtualizer.getVirtualItems();
  // The same range and fling give the same map, so a repeated render changes nothing.
  trackLight(lightRef.current, items, () => flinging);
  const layout = gridLayout(lightRef.current, items, rows);
  const range = virtualizer.range;
  if (offset !== null && range !== null && firstRowsRef.current === null) {
    firstRowsRef.current = new Set(layout.full.filter((row) => row.index >= range.startIndex && row.index <= range.endIndex).map((row) => row.index));
  }
  const firstRows = firstRowsRef.current;
  const key = layoutKey(layout);
  useLayoutEffect(() => {
    shownRef.current = key;
  });

  useEffect(() => {
    if (flinging) return;
    const next = nextToFillIn(lightRef.current, range);
    if (next === undefined) return;
    const frame = requestAnimationFrame(() => {
      lightRef.current.set(next, false);
      render();
    });
    return () => cancelAnimationFrame(frame);
  });

  const shape = useMemo<RowShape>(
    () => ({ cards, dense, columns, cellWidth, height: cellHeight, gap, padding }),
    [cards, dense, columns, cellWidth, cellHeight, gap, padding],
  );

  return (
    <ArtLoadingDeferred.Provider value={flinging}>
      <div ref={gridRef} className={styles.grid} style={{ height: virtualizer.getTotalSize(), paddingInline: padding }} data-testid="archive-grid">
        {[...layout.blocks].map(([block, mask]) => (
          <LightBlock key={`light-${block}`} block={block} mask={mask} top={block * BLOCK_ROWS * (cellHeight + gap)} shape={shape} />
        ))}
        {offset !== null &&
          layout.full.map((row) => (
            <ArtFirstScreen.Provider key={row.key} value={firstRows?.has(row.index) ?? false}>
              <GridRow
                index={row.index}
                top={row.start - offset}
                shape={shape}
                baseUrl={baseUrl}
                hideUnownedArt={hideUnownedArt}
                onOpen={onOpen}
              />
            </ArtFirstScreen.Provider>
          ))}
      </div>
    </ArtLoadingDeferred.Provider>
  );
}

/**
 * How many rows one light element draws: a fling then changes the grid's elements once every
 * eight rows (a change costs the page a render, style and layout, whatever the block's size).
 */
const BLOCK_ROWS = 8;

/**
 * The virtualizer of the rows, telling the grid about each change of its range through
 * `onRange` rather than building the grid again for every one.
 */
function useGridVirtualizer(
  options: Pick<VirtualizerOptions<HTMLDivElement, Element>, 'count' | 'getScrollElement' | 'estimateSize' | 'overscan' | 'scrollMargin' | 'initialRect'>,
  onRange: (instance: Virtualizer<HTMLDivElement, Element>) => void,
): Virtualizer<HTMLDivElement, Element> {
  const onRangeRef = useRef(onRange);
  onRangeRef.current = onRange;
  const [view] = useState(() => new KnownView());
  const resolved: VirtualizerOptions<HTMLDivElement, Element> = {
    ...options,
    observeElementRect: view.observeRect,
    observeElementOffset: view.observeOffset,
    scrollToFn: view.scrollTo,
    onChange: (instance) => onRangeRef.current(instance),
  };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  // When the grid mounts with its scroll view, the view's ref is set only after the grid's layout
  // effects: look for it again once the whole commit is done.
  useEffect(() => instance._willUpdate(), [instance]);
  return instance;
}

type GridVirtualizer = Virtualizer<HTMLDivElement, Element>;

/**
 * What the virtualizer last learnt of its scroll view, so that when the grid shows again (the
 * virtualizer lets go of the view while its tab is hidden and takes it up again) it reads no
 * layout before the frame: the view's size is taken from the last report until its observer's
 * first report, which comes after the frame's layout, and the scroll to its own offset that the
 * virtualizer writes on taking the view up is left out when the view is there already (as it
 * last reported or was last scrolled to). A hidden tab keeps its layout, so neither has changed
 * meanwhile.
 */
class KnownView {
  private rect: { width: number; height: number } | null = null;
  private offset: number | null = null;
  /** The view has just been taken up again: the next scroll written is the virtualizer's own offset. */
  private resumed = false;

  readonly observeRect: VirtualizerOptions<HTMLDivElement, Element>['observeElementRect'] = (instance, cb) => {
    const known = this.rect;
    if (known === null || typeof ResizeObserver === 'undefined') {
      return observeElementRect(instance, (rect) => {
        this.rect = rect;
        cb(rect);
      });
    }
    const element = instance.scrollElement;
    if (!element) return;
    cb(known);
    const observer = new ResizeObserver(() => {
      const rect = { width: element.clientWidth, height: element.clientHeight };
      this.rect = rect;
      cb(rect);
    });
    observer.observe(element, { box: 'content-box' });
    return () => observer.disconnect();
  };

  readonly observeOffset: VirtualizerOptions<HTMLDivElement, Element>['observeElementOffset'] = (instance, cb) => {
    this.resumed = this.offset !== null;
    return observeElementOffset(instance, (offset, isScrolling) => {
      this.offset = offset;
      cb(offset, isScrolling);
    });
  };

  readonly scrollTo: VirtualizerOptions<HTMLDivElement, Element>['scrollToFn'] = (offset, options, instance: GridVirtualizer) => {
    const resumed = this.resumed;
    this.resumed = false;
    const target = offset + (options.adjustments ?? 0);
    const instant = options.behavior === undefined || options.behavior === 'instant' || options.behavior === 'auto';
    if (resumed && instant && Math.abs(target - (this.offset ?? NaN)) < 0.5) return;
    elementScroll(offset, options, instance);
    // Where the view is now (a write the view clamps is clamped the same way when written again).
    if (instant) this.offset = target;
  };
}

/**
 * Brings the light map up to date with the range: rows new to it are light during a fling. Whether
 * the view flings is asked only when a row is new (asking may read the view's offset).
 */
function trackLight(light: Map<number, boolean>, items: readonly VirtualItem[], flinging: () => boolean): void {
  const inRange = new Set(items.map((row) => row.index));
  for (const index of light.keys()) if (!inRange.has(index)) light.delete(index);
  let fast: boolean | undefined;
  for (const index of inRange) if (!light.has(index)) light.set(index, (fast ??= flinging()));
}

interface GridLayout {
  /** The rows shown as tiles. */
  full: VirtualItem[];
  /** The blocks of light rows, each with the rows it draws (bit i for its row i). */
  blocks: Map<number, number>;
}

function gridLayout(light: Map<number, boolean>, items: readonly VirtualItem[], rows: number): GridLayout {
  const full = items.filter((row) => !light.get(row.index));
  const blocks = new Map<number, number>();
  for (const row of items) if (light.get(row.index)) blocks.set(Math.floor(row.index / BLOCK_ROWS), 0);
  for (const block of blocks.keys()) {
    // Every row of the block is drawn light except the full ones, whether it is in range or not.
    let mask = 0;
    for (let i = 0; i < BLOCK_ROWS; i++) {
      const index = block * BLOCK_ROWS + i;
      if (index < rows && (light.get(index) ?? true)) mask |= 1 << i;
    }
    blocks.set(block, mask);
  }
  return { full, blocks };
}

function layoutKey(layout: GridLayout): string {
  return `${layout.full.map((row) => row.index).join(',')}|${[...layout.blocks].map(([b, m]) => `${b}:${m}`).join(',')}`;
}

/** The light row to fill in next: the first one on screen, else the one nearest to it. */
function nextToFillIn(light: Map<number, boolean>, range: { startIndex: number; endIndex: number } | null): number | undefined {
  let best: number | undefined;
  let bestRank = Infinity;
  for (const [index, isLight] of light) {
    if (!isLight) continue;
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

/** What every row of the grid is cut from. */
interface RowShape {
  cards: readonly CardModel[];
  dense: boolean;
  columns: number;
  cellWidth: number;
  /** Height of a tile. */
  height: number;
  gap: number;
  /** Side margin of the rows. */
  padding: number;
}

interface GridRowProps {
  index: number;
  /** The row's offset from the top of the grid. */
  top: number;
  shape: RowShape;
  baseUrl: string;
  hideUnownedArt: boolean;
  onOpen: (card: CardModel) => void;
}

/** One row of tiles, built again only when what it shows changes (not as the page scrolls past it). */
const GridRow = memo(function GridRow({ index, top, shape, baseUrl, hideUnownedArt, onOpen }: GridRowProps) {
  const { cards, dense, columns, height, gap, padding } = shape;
  const style: CSSProperties = {
    transform: `translateY(${top}px)`,
    height,
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    columnGap: gap,
    left: padding,
    right: padding,
  };
  const start = index * columns;
  return (
    <div className={styles.gridRow} style={style}>
      {cards.slice(start, start + columns).map((card) =>
        dense ? (
          <ContactCard key={card.id} card={card} baseUrl={baseUrl} hideUnownedArt={hideUnownedArt} onTap={() => onOpen(card)} />
        ) : (
          <EditorialCard key={card.id} card={card} baseUrl={baseUrl} hideUnownedArt={hideUnownedArt} onTap={() => onOpen(card)} />
        ),
      )}
    </div>
  );
});

interface LightBlockProps {
  block: number;
  /** Which of the block's rows it draws: bit i for its row i. */
  mask: number;
  top: number;
  shape: RowShape;
}

/** Height of the caption under a tile's art. */
const CAPTION = { large: 67, dense: 39.5 };

/**
 * A few rows flung past, as one element whose backgrounds draw, for each row, the tiles' frames
 * in their rarity colours, their dark fill and the tint of their art: a fling then costs the
 * browser an element every few rows instead of a dozen for every tile.
 */
const LightBlock = memo(function LightBlock({ block, mask, top, shape }: LightBlockProps) {
  const { cards, dense, columns, cellWidth, height, gap, padding } = shape;
  const images: string[] = [];
  const sizes: string[] = [];
  const positions: string[] = [];
  const art = Math.max(0, height - (dense ? CAPTION.dense : CAPTION.large) - 2);
  let drawn = 0;
  for (let r = 0; r < BLOCK_ROWS; r++) {
    if (!(mask & (1 << r))) continue;
    drawn++;
    const y = r * (height + gap);
    const start = (block * BLOCK_ROWS + r) * columns;
    const colors = cards.slice(start, start + columns).map((card) => MColors.rarity(card.rarity));
    // Top first: the art's tint, the dark inside of each tile, its frame.
    images.push(
      tileSpans(colors.map((c) => withAlpha(c, 0.16)), cellWidth, gap, 1),
      tileSpans(colors.map(() => TILE_FILL), cellWidth, gap, 1),
      tileSpans(colors.map((c) => withAlpha(c, 0.55)), cellWidth, gap, 0),
    );
    sizes.push(`100% ${art}px`, `100% ${height - 2}px`, `100% ${height}px`);
    positions.push(`0 ${y + 1}px`, `0 ${y + 1}px`, `0 ${y}px`);
  }
  const style: CSSProperties = {
    transform: `translateY(${top}px)`,
    height: BLOCK_ROWS * (height + gap),
    left: padding,
    right: padding,
    backgroundImage: images.join(', '),
    backgroundSize: sizes.join(', '),
    backgroundPosition: positions.join(', '),
  };
  return <div className={styles.lightBlock} style={style} aria-hidden="true" data-light-rows={drawn} />;
});

/**
 * The inside of a tile, as the tiles themselves draw it (`--m-tile-fill` of the theme), written
 * out: a var() in a background makes the browser parse the block's whole list of gradients
 * afresh in every style pass, which cost a fling a frame each time a block came into view.
 */
const TILE_FILL = '#0b0e16';

/** A gradient across a row that paints each tile's span (less `inset` on each side) in its colour. */
function tileSpans(colors: readonly string[], cellWidth: number, gap: number, inset: number): string {
  const stops: string[] = [];
  let edge = 0;
  colors.forEach((color, i) => {
    const from = i * (cellWidth + gap) + inset;
    const to = from + cellWidth - 2 * inset;
    stops.push(`transparent ${edge}px ${from}px`, `${color} ${from}px ${to}px`);
    edge = to;
  });
  stops.push(`transparent ${edge}px`);
  return `linear-gradient(to right, ${stops.join(', ')})`;
}
