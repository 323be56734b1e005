/*
 * Checks the page decorations: the texture arithmetic, the shared painting of `ArchivePaper`, and
 * the text, roles and colours of the smaller parts. The paper tests drive a fake browser made by
 * `textureBrowser`: `resize` reports a size, `nextFrame` runs the waiting frame callbacks and
 * `finish` delivers the canvas picture, in that order for a first painting. Painting is counted by
 * calls of `arc`, one per dot, and pictures are followed by numbered blob URLs from creation to
 * release.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeepAlive } from '../core/keep-alive';
import {
  ArchiveMasthead,
  ArchivePaper,
  ArchiveTicker,
  IssueStamp,
  NeonOutlineButton,
  NeonPanel,
  NeonSectionTitle,
  VerticalArchiveLabel,
  textureDotCount,
  textureDots,
  textureLines,
} from './archive-chrome';

describe('paper texture', () => {
  // The expected counts stay between 100 and 850: an empty box still gets 100 dots and 1280 × 1800
  // stops at 850, while 360 × 640 falls between the bounds.
  it.each([
    [360, 640, 0.42, 645],
    [300, 200, 0.24, 100], // clamped up
    [1280, 1800, 0.42, 850], // clamped down
    [0, 0, 0.42, 100],
  ])('%d × %d at %d has %d dots', (w, h, density, count) => {
    expect(textureDotCount(w, h, density)).toBe(count);
  });

  it('places the same dots at every paint, inside the box', () => {
    const first = textureDots(360, 640, 0.42);
    expect(textureDots(360, 640, 0.42)).toEqual(first);
    expect(first).toHaveLength(645);
    for (const d of first) {
      expect(d.x).toBeGreaterThanOrEqual(0);
      expect(d.x).toBeLessThan(360);
      expect(d.y).toBeLessThan(640);
      expect([0.3, 0.65]).toContain(d.r);
    }
    // Both radii have to occur, the large one in fewer than a quarter of the dots: 645 / 4 is
    // 161.25, so at most 161.
    const large = first.filter((d) => d.r === 0.65).length;
    expect(large).toBeGreaterThan(0);
    expect(large).toBeLessThan(first.length / 4);
  });

  it('rules lines every 42 down from 24 and every 56 across from 20', () => {
    expect(textureLines(133, 151)).toEqual({ horizontal: [24, 66, 108, 150], vertical: [20, 76, 132] });
    // A line needs its position to be strictly less than the size: width 19 ends before the first
    // vertical at 20, and height 24 does not get the line at 24. In the case above, 24 + 3 × 42 =
    // 150 still fits into 151.
    expect(textureLines(19, 24)).toEqual({ horizontal: [], vertical: [] });
    expect(textureLines(20, 23.9).horizontal).toEqual([]);
  });
});

describe('ArchivePaper', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A frame clock, a size observer, a 2D context the texture can be painted with and its pictures, all under the test’s hand. */
  function textureBrowser() {
    let frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    // Cancelling does nothing here: a callback queued and then cancelled still runs at the next
    // `nextFrame`.
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const nextFrame = () =>
      act(() => {
        // The queue is emptied before its callbacks run, so a frame they request waits for the
        // next call instead of running in this one.
        const due = frames;
        frames = [];
        for (const cb of due) cb(0);
      });
    let resize: (w: number, h: number) => void = () => {};
    // Building an observer redirects `resize` to its callback, so a reported size reaches the
    // observer built last. Before the first one exists, `resize` does nothing.
    class FakeResizeObserver {
      constructor(cb: ResizeObserverCallback) {
        resize = (width, height) =>
          cb([{ contentRect: { width, height } } as ResizeObserverEntry], this as unknown as ResizeObserver);
      }
      observe() {}
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const arc = vi.fn();
    const ctx = {
      setTransform: vi.fn(), clearRect: vi.fn(), beginPath: vi.fn(), moveTo: vi.fn(), lineTo: vi.fn(),
      arc, fill: vi.fn(), stroke: vi.fn(),
    };
    let canvas: HTMLCanvasElement | undefined;
    // A plain function rather than an arrow, because `this` is the canvas being painted and the
    // test wants its width.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      canvas = this;
      return ctx as unknown as CanvasRenderingContext2D;
    });
    // The painted texture is shown as a picture of the canvas, made when the test says.
    let picture: BlobCallback = () => {};
    // Only stores the callback, so a painting stays without a picture until `finish`. A later
    // `toBlob` replaces an earlier one that is still waiting.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => void (picture = cb));
    let made = 0;
    const revoke = vi.fn();
    // The replacement inherits the real URL's static members and overrides two. The number in the
    // name counts the URLs made, so `blob:texture-1` also proves that no earlier one was created.
    vi.stubGlobal('URL', Object.assign(Object.create(URL), { createObjectURL: () => `blob:texture-${++made}`, revokeObjectURL: revoke }));
    return {
      nextFrame,
      resize: (w: number, h: number) => resize(w, h),
      arc,
      canvas: () => canvas,
      /** Ends the latest painting with its picture. */
      finish: () => picture(new Blob(['png'])),
      revoke,
    };
  }

  it('paints the texture after the first frame, once per size or density, under the page body', () => {
    const { nextFrame, resize, arc, canvas, finish } = textureBrowser();

    const { container, rerender } = render(
      <ArchivePaper density={0.42}>
        <p>Тело страницы</p>
      </ArchivePaper>,
    );
    expect(screen.getByText('Тело страницы')).toBeInTheDocument();
    const pictures = () => [...container.querySelectorAll<HTMLElement>('[aria-hidden="true"]')].map((e) => e.style.backgroundImage).filter(Boolean);

    act(() => resize(360, 640));
    expect(arc).not.toHaveBeenCalled();
    nextFrame();
    expect(arc).toHaveBeenCalledTimes(645);
    // The canvas is as wide as the box in device pixels, with the pixel ratio capped at 2: a box
    // of 360 gives 360 at ratio 1 and 720 at ratio 3.
    expect(canvas()!.width).toBe(Math.round(360 * Math.min(window.devicePixelRatio || 1, 2)));
    expect(pictures()).toEqual([]);
    finish();
    expect(pictures()).toEqual(['url("blob:texture-1")']);

    act(() => resize(360, 640));
    expect(arc).toHaveBeenCalledTimes(645);

    rerender(<ArchivePaper density={0.24}><p>Тело страницы</p></ArchivePaper>);
    act(() => resize(360, 640));
    nextFrame();
    expect(arc).toHaveBeenCalledTimes(645 + textureDotCount(360, 640, 0.24));
  });

  it('keeps its picture while its tab is hidden: shown again at the same size it paints nothing; the picture goes with the tab', () => {
    const { nextFrame, resize, arc, finish, revoke } = textureBrowser();

    const tab = (visible: boolean) => (
      <KeepAlive visible={visible}>
        <ArchivePaper density={0.42}>
          <p>Тело страницы</p>
        </ArchivePaper>
      </KeepAlive>
    );
    const { container, rerender, unmount } = render(tab(true));
    const pictures = () => [...container.querySelectorAll<HTMLElement>('[aria-hidden="true"]')].map((e) => e.style.backgroundImage).filter(Boolean);
    const dots = textureDotCount(360, 640, 0.42);

    // Hidden before its picture was made: shown again, it paints once more.
    act(() => resize(360, 640));
    nextFrame();
    expect(arc).toHaveBeenCalledTimes(dots);
    // The tab is hidden between painting and picture. The `finish` that follows must leave nothing
    // shown, and the later URL still being number 1 shows that this picture got none.
    act(() => rerender(tab(false)));
    finish();
    expect(pictures()).toEqual([]);
    act(() => rerender(tab(true)));
    act(() => resize(360, 640));
    nextFrame();
    expect(arc).toHaveBeenCalledTimes(2 * dots);
    finish();
    expect(pictures()).toEqual(['url("blob:texture-1")']);

    // Shown again at the same size: nothing painted, the same picture, nothing let go.
    act(() => rerender(tab(false)));
    act(() => rerender(tab(true)));
    act(() => resize(360, 640));
    nextFrame();
    expect(arc).toHaveBeenCalledTimes(2 * dots);
    expect(pictures()).toEqual(['url("blob:texture-1")']);
    expect(revoke).not.toHaveBeenCalled();

    // A new size is painted at once, and the old picture let go when the new one is shown.
    act(() => resize(412, 640));
    // No `nextFrame` comes before this check: unlike the first painting, a new size for a paper
    // that already shows a picture is painted immediately. The total is the two earlier paintings
    // plus the dots of 412 × 640.
    expect(arc).toHaveBeenCalledTimes(2 * dots + textureDotCount(412, 640, 0.42));
    finish();
    expect(pictures()).toEqual(['url("blob:texture-2")']);
    expect(revoke.mock.calls).toEqual([['blob:texture-1']]);

    // Removed while hidden, the tab lets its picture go.
    act(() => rerender(tab(false)));
    unmount();
    expect(revoke.mock.calls).toEqual([['blob:texture-1'], ['blob:texture-2']]);
  });

  it('shares one picture among the papers of one size: a paper shown later paints nothing and shows it at once; it goes with the last of them', () => {
    const { nextFrame, resize, arc, finish, revoke } = textureBrowser();

    // The keys keep a paper mounted as the list changes, so going from [1, 2, 3] to [3] removes
    // two papers and leaves the third in place.
    const page = (papers: number[]) => (
      <>
        {papers.map((key) => (
          <section key={key}>
            <ArchivePaper density={0.42} />
          </section>
        ))}
      </>
    );
    const { container, rerender } = render(page([1]));
    const pictures = () =>
      [...container.querySelectorAll('section')].map((section) =>
        [...section.querySelectorAll<HTMLElement>('[aria-hidden="true"]')].map((e) => e.style.backgroundImage).join(''),
      );
    const dots = textureDotCount(360, 640, 0.42);

    act(() => resize(360, 640));
    nextFrame();
    finish();
    // Papers shown later show the same picture in their first frame.
    rerender(page([1, 2]));
    act(() => resize(360, 640));
    rerender(page([1, 2, 3]));
    act(() => resize(360, 640));
    expect(pictures()).toEqual(['url("blob:texture-1")', 'url("blob:texture-1")', 'url("blob:texture-1")']);
    expect(arc).toHaveBeenCalledTimes(dots);

    rerender(page([3]));
    // Two of the three holders are gone, yet the URL must live on for the third; it is revoked
    // once, when the list becomes empty.
    expect(revoke).not.toHaveBeenCalled();
    rerender(page([]));
    expect(revoke.mock.calls).toEqual([['blob:texture-1']]);

    // Once let go, the next paper of that size paints it anew.
    rerender(page([4]));
    act(() => resize(360, 640));
    nextFrame();
    expect(arc).toHaveBeenCalledTimes(2 * dots);
  });
});

describe('ArchiveTicker', () => {
  it('follows every item with alternating separators', () => {
    const { container } = render(<ArchiveTicker items={['один', 'два', 'три']} />);
    // Even positions get ✦ and odd ones ◆, counted from 0, and the last item is followed by a
    // separator too. The separators are hidden from assistive technology but still count in
    // `textContent`.
    expect(container.textContent).toBe('ОДИН✦ДВА◆ТРИ✦');
  });

  it('is an empty strip without items', () => {
    const { container } = render(<ArchiveTicker items={[]} />);
    expect(container.textContent).toBe('');
    expect(container.firstElementChild).not.toBeNull();
  });
});

describe('text case', () => {
  it('upper-cases the chrome’s own texts', () => {
    render(
      <>
        <ArchiveMasthead kicker="архив №3" title="Коллекция" footer="выпуск осени" trailing={<IssueStamp label="том" value="iv" />} />
        <NeonSectionTitle title="серии" />
        <VerticalArchiveLabel text="навсегда" />
      </>,
    );
    // The components upper-case the strings themselves, not through CSS, so the query finds the
    // capitals in the DOM. The masthead's title is the exception and keeps its case.
    for (const text of ['АРХИВ №3', 'ВЫПУСК ОСЕНИ', 'ТОМ', 'IV', 'СЕРИИ', 'НАВСЕГДА']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByRole('heading', { level: 1, name: 'Коллекция' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: 'СЕРИИ' })).toBeInTheDocument();
  });

  it('keeps the case of buttons and panels', () => {
    render(
      <>
        <NeonOutlineButton actionLabel="Открыть витрину" onTap={() => {}} accent="#28D7FF" active />
        <NeonPanel padding={16} radius={20}>
          <span>Тихий текст</span>
        </NeonPanel>
      </>,
    );
    expect(screen.getByRole('button', { name: 'Открыть витрину' })).toBeInTheDocument();
    expect(screen.getByText('Тихий текст')).toBeInTheDocument();
  });
});

describe('ArchiveMasthead', () => {
  afterEach(() => {
    // The real width is restored first, then the event tells listeners to read it; the other way
    // round they would read 349 again.
    vi.unstubAllGlobals();
    window.dispatchEvent(new Event('resize'));
  });

  it('sizes the title from the screen width and leaves out an absent trailing element', () => {
    vi.stubGlobal('innerWidth', 349);
    window.dispatchEvent(new Event('resize'));
    const { container } = render(<ArchiveMasthead kicker="к" title="Заголовок" footer="ф" />);
    expect(screen.getByRole('heading', { name: 'Заголовок' })).toHaveStyle({ fontSize: '30px' });
    // The first div of the header holds the heading and, if given, the trailing element; one child
    // means no empty wrapper was left for it.
    expect(container.querySelector('header > div')!.children).toHaveLength(1);
  });
});

describe('NeonPanel', () => {
  const panelOf = (text: string) => screen.getByText(text).parentElement!;

  it('takes no taps without onTap, and lays out its padding and radius', () => {
    render(
      <NeonPanel padding={16} radius={20}>
        <span>Панель</span>
      </NeonPanel>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    const panel = panelOf('Панель');
    expect(panel.style.padding).toBe('16px');
    expect(panel.style.borderRadius).toBe('20px');
  });

  it('draws its border and glow in the accent given, and a plain panel in neither', () => {
    render(
      <>
        <NeonPanel padding={0} radius={0}>
          <span>Без акцента</span>
        </NeonPanel>
        <NeonPanel padding={0} radius={0} accent="#C9FF35">
          <span>Лайм</span>
        </NeonPanel>
        <NeonPanel padding={0} radius={0} accent="#28D7FF">
          <span>Циан</span>
        </NeonPanel>
      </>,
    );
    const [plain, lime, cyan] = ['Без акцента', 'Лайм', 'Циан'].map(panelOf);
    // #C9FF35 is 201, 255, 53 in decimal and #28D7FF is 40, 215, 255. Matching just these numbers
    // leaves the opacity free.
    expect(lime.style.borderColor).toContain('201, 255, 53');
    expect(cyan.style.borderColor).toContain('40, 215, 255');
    expect(new Set([plain.style.borderColor, lime.style.borderColor, cyan.style.borderColor]).size).toBe(3);
    expect(lime.style.boxShadow).toContain('201, 255, 53');
    expect(plain.style.boxShadow).not.toContain('201, 255, 53');
    expect(plain.style.boxShadow).not.toBe('');
  });

  it('is a button named by its content that calls onTap when it has one', () => {
    const onTap = vi.fn();
    render(
      <NeonPanel padding="12px 16px" radius={18} accent="#C9FF35" onTap={onTap}>
        <span>Открыть карту</span>
      </NeonPanel>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Открыть карту' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('NeonOutlineButton', () => {
  it('the active and the plain state differ, the icon takes the accent only when active, and a tap calls onTap', () => {
    const onTap = vi.fn();
    // Each state is rendered and removed in turn, so the queries by role and test id find one
    // match. The colours are read while the element is still in the document.
    const colours = [true, false].map((active) => {
      const { unmount } = render(
        <NeonOutlineButton actionLabel="Вход" onTap={onTap} icon={<svg data-testid="icon" />} accent="#28D7FF" active={active} />,
      );
      const button = screen.getByRole('button', { name: 'Вход' });
      const icon = screen.getByTestId('icon').parentElement!;
      expect(icon).toHaveAttribute('aria-hidden', 'true');
      fireEvent.click(button);
      const seen = { label: getComputedStyle(button).color, icon: getComputedStyle(icon).color };
      unmount();
      return seen;
    });
    const [active, plain] = colours;
    expect(active.icon).toBe('rgb(40, 215, 255)');
    expect(plain.icon).not.toBe(active.icon);
    expect(plain.label).not.toBe(active.label);
    // One tap per state: being inactive changes the look, not the behaviour.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
