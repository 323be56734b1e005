/*
 * Checks which rows ArchiveGrid builds as real tiles and when, by counting buttons while the test
 * moves the scroll position and the clock itself. Sizes come from getters put on the element
 * prototype, and timers and animation frames are faked, so a frame passes only when a test
 * advances time. The cases cover the first screen, a fling that settles, a single long jump, and a
 * tab hidden and shown again. The last one also replaces ResizeObserver and logs layout reads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeepAlive } from '../../core/keep-alive';
import { CardModel } from '../../models/card-model';
import { ArchiveGrid } from './archive-grid';
import { FLING_SETTLE_MS } from './use-flinging';

/**
 * Ids start at 1, so cards[24] is "Герой 25". At two tiles a row the 80 cards make 40 rows, and
 * that card sits in row 12 counted from zero.
 */
const cards = Array.from({ length: 80 }, (_, i) =>
  CardModel.fromJson({ id: i + 1, title: `Карта ${i + 1}`, character_name: `Герой ${i + 1}`, rarity: 'R', image_url: '', owned_qty: 1 }),
);

/**
 * The same cards with an art path, so that their tiles hold img elements whose fetch priority can
 * be read.
 */
const withArt = cards.map((card) => CardModel.fromJson({ id: card.id, title: card.title, character_name: card.name, rarity: 'R', image_url: `/art/cards/${card.id}.webp`, owned_qty: 1 }));

function Grid({ onOpen, list = cards }: { onOpen: (card: CardModel) => void; list?: CardModel[] }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref} data-testid="scroller">
      <ArchiveGrid cards={list} dense={false} width={412} padding={16} baseUrl="" hideUnownedArt={false} scrollRef={ref} onOpen={onOpen} />
    </div>
  );
}

// jsdom lays nothing out: the views get a phone's size.
const sizes = { clientWidth: 412, clientHeight: 800 };
const saved = Object.fromEntries(Object.keys(sizes).map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)]));
beforeEach(() => {
  // On the prototype the getters answer for the scroller and the grid alike. The grid measures 412
  // less two margins of 16, so two columns with a 12 px gap are 184 px wide each. The properties
  // stay configurable because the next test defines them again.
  for (const [key, value] of Object.entries(sizes)) Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => value });
  // The clock behind performance is faked along with the timers and frames, so that measured time
  // and frames advance together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
  for (const [key, descriptor] of Object.entries(saved)) if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
});

/**
 * Light rows are aria-hidden elements without buttons, so this counts real tiles only; the query
 * returns an empty list, not an error, when there are none.
 */
const tiles = () => screen.queryAllByRole('button').length;

describe('ArchiveGrid', () => {
  it('builds the rows on screen and the row beyond them at once, asking for the art on screen first', () => {
    render(<Grid onOpen={vi.fn()} list={withArt} />);
    // Two tiles a row: the three rows that an 800 px view shows of 340 px rows, and one below.
    expect(tiles()).toBe(8);
    const priorities = [...document.querySelectorAll('img')].map((img) => img.getAttribute('fetchpriority'));
    expect(priorities).toEqual([...Array(6).fill('high'), null, null]);
    expect(screen.getByRole('button', { name: 'Герой 1, #001' }).querySelector('img')).toHaveAttribute('fetchpriority', 'high');
    expect(screen.getByRole('button', { name: 'Герой 7, #007' }).querySelector('img')).not.toHaveAttribute('fetchpriority');

    // Nothing more comes in the frames after.
    act(() => vi.advanceTimersByTime(50));
    expect(tiles()).toBe(8);
  });

  it('builds the rows flung past as light stand-ins and fills them in, one a frame, once the grid slows down', () => {
    const onOpen = vi.fn();
    render(<Grid onOpen={onOpen} />);
    const scroller = screen.getByTestId('scroller');
    let top = 0;
    // Own properties of this one element: the test sets the position through `top` and then fires
    // the scroll event itself.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) });
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => 40_000 });
    expect(screen.getByRole('button', { name: 'Герой 1, #001' })).toBeInTheDocument();

    // 400 px a frame: a fling.
    for (let i = 0; i < 10; i++) {
      // Time passes before each step, so every scroll event comes 16 ms after the last. Ten steps
      // end at 4000 px, where the 800 px view covers rows 11 to 14 and the first rows are long out
      // of range.
      act(() => vi.advanceTimersByTime(16));
      top += 400;
      act(() => void fireEvent.scroll(scroller));
    }
    // Two tiles a row; the rows in view now were all built during the fling.
    expect(tiles()).toBe(0);
    expect(screen.queryByRole('button', { name: /^Герой 25,/ })).toBeNull();

    act(() => vi.advanceTimersByTime(FLING_SETTLE_MS + 1));
    // Taken as a baseline because frames may already have run while the fling settled. Each 17 ms
    // after it holds one frame, which fills in one row of two tiles.
    const shown = tiles();
    act(() => vi.advanceTimersByTime(17));
    expect(tiles()).toBe(shown + 2);
    act(() => vi.advanceTimersByTime(17));
    expect(tiles()).toBe(shown + 4);
    for (let i = 0; i < 20; i++) act(() => vi.advanceTimersByTime(17));
    expect(tiles()).toBeGreaterThan(shown + 4);
    expect(document.querySelector('[data-light-rows]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^Герой 25,/ }));
    expect(onOpen).toHaveBeenCalledWith(cards[24]);
  });

  it('draws the rows of a jump across the list from rest as stand-ins too', () => {
    render(<Grid onOpen={vi.fn()} />);
    const scroller = screen.getByTestId('scroller');
    let top = 0;
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top });
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => 40_000 });
    // A long rest first, so that the single scroll event below is the only movement.
    act(() => vi.advanceTimersByTime(5000));
    // Rows are about 340 px apart, so this lands near row 35 of 40, with none of the first rows
    // left in range.
    top = 12_000;
    act(() => void fireEvent.scroll(scroller));
    expect(tiles()).toBe(0);
    expect(document.querySelector('[data-light-rows]')).not.toBeNull();
  });

  it('shown again in its kept-alive tab, reads no layout until the observers report after the frame’s layout, then takes in what changed', () => {
    // Observers that report when the test says, as a browser's do after a frame's layout.
    const observers = new Set<{ report: () => void }>();
    class ReportWhenTold {
      private readonly entry: { report: () => void };
      constructor(callback: ResizeObserverCallback) {
        // An empty entry list is enough for the grid's own callbacks, which read the elements
        // themselves.
        this.entry = { report: () => callback([], this as unknown as ResizeObserver) };
      }
      observe() {
        observers.add(this.entry);
      }
      unobserve() {
        observers.delete(this.entry);
      }
      disconnect() {
        observers.delete(this.entry);
      }
    }
    vi.stubGlobal('ResizeObserver', ReportWhenTold);
    const reads: string[] = [];
    let width = 412;
    const layout: Record<string, () => number> = { clientWidth: () => width, clientHeight: () => 800, offsetTop: () => 0, scrollTop: () => 0 };
    const kept = Object.keys(layout).map((key) => [key, Object.getOwnPropertyDescriptor(HTMLElement.prototype, key) ?? Object.getOwnPropertyDescriptor(Element.prototype, key)] as const);
    for (const [key, get] of Object.entries(layout)) {
      // Each read is logged before its value is returned. The empty setter lets code assign
      // scrollTop without an error.
      Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => (reads.push(key), get()), set: () => {} });
    }
    try {
      const tab = (visible: boolean) => (
        <KeepAlive visible={visible}>
          <Grid onOpen={vi.fn()} />
        </KeepAlive>
      );
      const { rerender } = render(tab(true));
      act(() => {
        // Iterates over a copy, since a report may add or remove observers.
        for (const observer of [...observers]) observer.report();
        vi.advanceTimersByTime(100);
      });
      const tile = screen.getByRole('button', { name: 'Герой 3, #003' });
      const row = tile.parentElement!;
      const height = row.style.height;
      act(() => rerender(tab(false)));
      // Hiding the tab must disconnect every observer, so the reports further down come only from
      // those created on showing it again.
      expect(observers.size).toBe(0);

      reads.length = 0;
      // Only the measured width changes; the width prop stays 412, so the grid takes its old
      // measurement as known and waits for its observer.
      width = 360;
      act(() => rerender(tab(true)));
      expect(reads).toEqual([]);
      // The very same element: the tile was kept, not built again.
      expect(screen.getByRole('button', { name: 'Герой 3, #003' })).toBe(tile);
      expect(row.style.height).toBe(height);

      act(() => {
        for (const observer of [...observers]) observer.report();
        vi.advanceTimersByTime(100);
      });
      // The cell width falls from 184 to (360 - 32 - 12) / 2 = 158 px, and the tile height with
      // it, from about 329 to 282 px.
      expect(reads).toContain('clientWidth');
      // The view narrowed while hidden: the tiles are narrower, so lower.
      expect(Number.parseFloat(row.style.height)).toBeLessThan(Number.parseFloat(height));
    } finally {
      // In a finally block so that a failed expectation does not leave the logging getters and the
      // stubbed observer to later tests.
      vi.unstubAllGlobals();
      for (const [key, descriptor] of kept) {
        if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
        else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
      }
    }
  });
});
