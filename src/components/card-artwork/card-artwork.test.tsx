/*
 * Renders the card art and its full-screen viewer into a test DOM and checks what a user would
 * find there: captions, images, the strip, the viewer's controls. Image loads and failures are
 * fired by hand, so each test decides when art moves from loading to loaded or failed. The set of
 * addresses already loaded lives at module level and outlasts a single test, which is why the
 * deferral test uses addresses of its own. The viewer tests open it through a real navigator host
 * and keep the promise from opening to see it settle on close.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorHost, useNavigator, type Navigator } from '../../core/navigator';
import { ArtLoadingDeferred, CardArtwork, placeholderCaption } from './card-artwork';
import { CardArtViewer } from './card-art-viewer';

/**
 * Null means no placeholder is drawn. The spinner's own label is an attribute, so it adds nothing
 * to the text read here.
 */
function caption(container: HTMLElement): string | null {
  return container.querySelector('[data-placeholder]')?.textContent ?? null;
}

describe('CardArtwork', () => {
  // Loading wins over the label, and a label that trims to nothing falls back to the generic word.
  it.each([
    ['a lower-case label', 'лира', false, 'ЛИРА'],
    ['a label of spaces', '   ', false, 'ИЗОБРАЖЕНИЕ'],
    ['an empty label', '', false, 'ИЗОБРАЖЕНИЕ'],
    ['a label while loading', 'лира', true, 'ЗАГРУЗКА'],
  ])('captions %s', (_name, label, loading, expected) => {
    expect(placeholderCaption(label, loading)).toBe(expected);
  });

  // The hidden check comes before the address and ownership are looked at, so passing all three
  // proves that order.
  it('shows the lock when hidden and requests nothing, even with an address', () => {
    const { container } = render(<CardArtwork imageUrl="/art/1.svg" label="Лира" rarity="UR" hidden unowned />);
    expect(caption(container)).toBe('СКРЫТО');
    expect(container.querySelector('img')).toBeNull();
    expect(screen.queryByText('НЕ ПОЛУЧЕНО')).toBeNull();
  });

  // A blank address returns before the component that draws the grey and the strip is reached, so
  // `unowned` has no effect here.
  it('treats an address of spaces as no image, without the grey even when unowned', () => {
    const { container } = render(<CardArtwork imageUrl="   " label="Лира" rarity="R" unowned />);
    expect(container.querySelector('img')).toBeNull();
    expect(caption(container)).toBe('ЛИРА');
    expect(container.querySelector('[data-unowned]')).toBeNull();
    expect(screen.queryByText('НЕ ПОЛУЧЕНО')).toBeNull();
  });

  // Trimming only decides whether there is an address; the string itself goes to `src` untouched.
  it('requests an address with surrounding spaces unchanged and shows the loader until it arrives', () => {
    const { container } = render(<CardArtwork imageUrl=" /art/1.svg " label="Лира" rarity="R" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(' /art/1.svg ');
    expect(caption(container)).toBe('ЗАГРУЗКА');
    fireEvent.load(img);
    expect(container.querySelector('[data-placeholder]')).toBeNull();
  });

  it('shows the label with the image icon when the art fails to load', () => {
    const { container } = render(<CardArtwork imageUrl="/broken.svg" label="Лира" rarity="R" />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(caption(container)).toBe('ЛИРА');
  });

  it('greys an unowned card, its loading placeholder included, under the strip', () => {
    const { container } = render(<CardArtwork imageUrl="/art/1.svg" label="Лира" rarity="SR" unowned />);
    const grey = container.querySelector('[data-unowned] > div')!;
    // The filter is found through the id in the inline style; the pattern accepts the url with or
    // without quotes.
    const id = /url\("?#([^")]+)"?\)/.exec(grey.getAttribute('style')!)![1];
    expect(grey.querySelector('[data-placeholder="loading"]')).not.toBeNull();
    expect(screen.getByText('НЕ ПОЛУЧЕНО')).toBeInTheDocument();
    const filter = document.getElementById(id)!;
    // The offset is −22 / 255 = −0.08627, as the matrix works on a 0–1 scale. White gives 0.22 ×
    // 765 − 22 = 146.3 in each channel, and the last row leaves alpha alone.
    expect(filter.querySelector('feColorMatrix')!.getAttribute('values')).toBe(
      '0.22 0.22 0.22 0 -0.08627 0.22 0.22 0.22 0 -0.08627 0.22 0.22 0.22 0 -0.08627 0 0 0 1 0',
    );
  });

  it('holds back art not yet requested while loading is deferred, keeps what it asked for, and draws art seen before at once', () => {
    const tiles = (deferred: boolean) => (
      <ArtLoadingDeferred.Provider value={deferred}>
        <CardArtwork imageUrl="/art/deferred-a.svg" label="Лира" rarity="R" />
        {!deferred && <CardArtwork imageUrl="/art/deferred-b.svg" label="Вера" rarity="R" />}
      </ArtLoadingDeferred.Provider>
    );
    const { container, rerender } = render(tiles(true));
    expect(container.querySelector('img')).toBeNull();
    expect(caption(container)).toBe('ЗАГРУЗКА');
    // Nothing is loading yet, so the ring does not turn.
    expect(container.querySelector('[role="progressbar"]')).toHaveAttribute('data-still', 'true');
    rerender(tiles(false));
    expect(container.querySelector('[role="progressbar"]')).not.toHaveAttribute('data-still');
    const [a, b] = [...container.querySelectorAll('img')];
    expect([a.getAttribute('src'), b.getAttribute('src')]).toEqual(['/art/deferred-a.svg', '/art/deferred-b.svg']);
    // Only the first address is recorded as loaded, which the separate render below relies on.
    fireEvent.load(a);
    // Flung again: the requested images stay and the one not loaded keeps loading.
    rerender(tiles(true));
    // `tiles(true)` leaves the second card out, so the single image is the first card's, kept
    // because it was already requested.
    expect(container.querySelectorAll('img')).toHaveLength(1);
    // A fresh mount has no request of its own to keep; its image appears under deferral only
    // because the address has loaded before.
    const again = render(
      <ArtLoadingDeferred.Provider value>
        <CardArtwork imageUrl="/art/deferred-a.svg" label="Лира" rarity="R" />
      </ArtLoadingDeferred.Provider>,
    );
    expect(again.container.querySelector('img')!.getAttribute('src')).toBe('/art/deferred-a.svg');
  });
});

describe('CardArtViewer', () => {
  function openViewer() {
    let navigator!: Navigator;
    function Root() {
      navigator = useNavigator();
      return <p>card page</p>;
    }
    render(
      <NavigatorHost>
        <Root />
      </NavigatorHost>,
    );
    let closed!: Promise<void>;
    // The promise is stored, not awaited: it settles only when the viewer closes, so waiting here
    // would hang.
    act(() => {
      closed = CardArtViewer.open(navigator, 'card-7', '/art/7.svg', true, 'Последний фонарь');
    });
    return { navigator: () => navigator, closed: () => closed };
  }

  // Down and up share one pointer id and one position, which the viewer counts as a tap.
  function tap(element: Element, x = 100, y = 100) {
    fireEvent.pointerDown(element, { pointerId: 1, clientX: x, clientY: y });
    fireEvent.pointerUp(element, { pointerId: 1, clientX: x, clientY: y });
  }

  it('opens with its bar and hint; a tap hides both and the next one shows them again', async () => {
    openViewer();
    // Lets the promises started by opening run and their state updates land before the first
    // query.
    await act(async () => {});
    const hint = 'Разведи пальцы, чтобы увеличить · нажми, чтобы скрыть кнопки';
    expect(screen.getByRole('button', { name: 'Закрыть изображение' })).toBeInTheDocument();
    expect(screen.getByText('Последний фонарь')).toBeInTheDocument();
    expect(screen.getByText('LIMITED')).toBeInTheDocument();
    expect(screen.getByText(hint)).toBeInTheDocument();

    const area = screen.getByTestId('art-viewer-area');
    tap(area);
    expect(screen.queryByRole('button', { name: 'Закрыть изображение' })).toBeNull();
    expect(screen.queryByText(hint)).toBeNull();
    tap(area);
    expect(screen.getByText(hint)).toBeInTheDocument();

    // A drag or a pinch is no tap.
    fireEvent.pointerDown(area, { pointerId: 2, clientX: 10, clientY: 10 });
    // 70 px is beyond the 10 px slop, so this release does not toggle the controls.
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 80, clientY: 10 });
    fireEvent.pointerUp(area, { pointerId: 2, clientX: 80, clientY: 10 });
    fireEvent.pointerDown(area, { pointerId: 3, clientX: 10, clientY: 10 });
    // The second pointer marks the gesture as multi-touch until the last one lifts, so neither
    // release counts as a tap though neither pointer moved.
    fireEvent.pointerDown(area, { pointerId: 4, clientX: 50, clientY: 50 });
    fireEvent.pointerUp(area, { pointerId: 3, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(area, { pointerId: 4, clientX: 50, clientY: 50 });
    expect(screen.getByText(hint)).toBeInTheDocument();
  });

  it('shows the failure text when the image cannot load, and settles when closed', async () => {
    const viewer = openViewer();
    await act(async () => {});
    fireEvent.error(screen.getByAltText('Последний фонарь'));
    expect(screen.getByText('Не удалось загрузить изображение')).toBeInTheDocument();
    // A failed image leaves the top bar in place, so the viewer can still be closed.
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть изображение' }));
    await act(async () => {
      await expect(viewer.closed()).resolves.toBeUndefined();
    });
    expect(viewer.navigator().depth).toBe(0);
  });
});
