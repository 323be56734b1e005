/*
 * Renders the trade preview inside a `NavigatorHost`, which its tap-to-enlarge needs, and checks
 * what a user finds by role, label and text. Pages change in two ways: an arrow click starts an
 * animation that sets the page when it ends, so those checks wait, while `swipeTo` fakes a
 * finished scroll whose result can be read at once. Cards are built from raw JSON, so the model's
 * parsing is exercised along with the component.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorHost } from '../../core/navigator';
import { TradeBundleItem } from '../../models/social-models';
import { TradeBundlePreview } from './trade-bundle-preview';

const BASE = 'https://api.example.test';

function items(...json: Record<string, unknown>[]) {
  return json.map(TradeBundleItem.fromJson);
}

/**
 * The second card has no `title` and no `quantity`: the tests expect its name from
 * `character_name` and a count of 1, giving "R · ×1 · #7".
 */
const THREE = items(
  { title: 'Маяк', rarity: 'SR', quantity: 2, image_url: '/art/cards/1.svg' },
  { character_name: 'Ива', rarity: 'R', image_url: 'https://cdn.example.test/2.png', serial_number: 7 },
  { title: 'Сова', rarity: 'UR', image_url: '/art/cards/3.svg', is_limited: true },
);

function show(list: TradeBundleItem[]) {
  return render(
    <NavigatorHost>
      <TradeBundlePreview label="ОН ДАЁТ" baseUrl={BASE} items={list} />
    </NavigatorHost>,
  );
}

/** Puts the pager on a page as a finished swipe would. */
function swipeTo(index: number) {
  const pager = screen.getByLabelText('ОН ДАЁТ');
  // Without layout `clientWidth` is 0, and the pager ignores a scroll end at that width. With 200
  // set, page 2 means `scrollLeft` 400, and 400 / 200 rounds back to 2.
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 200 });
  pager.scrollLeft = index * 200;
  fireEvent(pager, new Event('scrollend'));
}

describe('TradeBundlePreview', () => {
  it('shows nothing for an empty side', () => {
    const { container } = show([]);
    expect(container.querySelector('[aria-label="ОН ДАЁТ"]')).toBeNull();
    expect(screen.queryByText('ОН ДАЁТ')).toBeNull();
  });

  it('shows one card without arrows or counter', () => {
    show(items({ title: 'Маяк', rarity: 'SR', quantity: 1 }));
    expect(screen.getByText('Маяк')).toBeInTheDocument();
    expect(screen.getByText('SR · ×1')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Следующая карта' })).toBeNull();
    expect(screen.queryByText('1/1')).toBeNull();
  });

  it('turns pages with the arrows and with a swipe, and describes the card on show', async () => {
    show(THREE);
    const back = screen.getByRole('button', { name: 'Предыдущая карта' });
    const forward = screen.getByRole('button', { name: 'Следующая карта' });
    expect(back).toBeDisabled();
    expect(screen.getByText('1/3')).toBeInTheDocument();
    expect(screen.getByText('SR · ×2')).toBeInTheDocument();

    fireEvent.click(forward);
    // The counter changes after the 200 ms turn, when the last animation frame sets the page, so
    // this has to wait. The page comes from the arrow's target, not from the scroll position.
    expect(await screen.findByText('2/3')).toBeInTheDocument();
    expect(screen.getByText('R · ×1 · #7')).toBeInTheDocument();
    fireEvent.click(forward);
    expect(await screen.findByText('3/3')).toBeInTheDocument();
    expect(forward).toBeDisabled();
    expect(back).toBeEnabled();

    // Works once the arrow's turn has ended, since the pager ignores scroll ends during a turn.
    act(() => swipeTo(1));
    expect(screen.getByText('2/3')).toBeInTheDocument();
    expect(screen.getByText('Ива', { selector: 'span' })).toBeInTheDocument();
  });

  it('describes the last card when the side shrinks below the page on show', () => {
    const { rerender } = show(THREE);
    act(() => swipeTo(2));
    expect(screen.getByText('3/3')).toBeInTheDocument();
    rerender(
      <NavigatorHost>
        <TradeBundlePreview label="ОН ДАЁТ" baseUrl={BASE} items={THREE.slice(0, 2)} />
      </NavigatorHost>,
    );
    // The stored page is still 2. Rendering clamps it to the last index, min(2, 1) = 1, which
    // gives "2/2" and the second card's details.
    expect(screen.getByText('2/2')).toBeInTheDocument();
    expect(screen.getByText('R · ×1 · #7')).toBeInTheDocument();
  });

  it('draws missing and broken images with their icons and a limited card with its badge, also enlarged', async () => {
    const list = items({ title: 'Пусто', rarity: 'R' }, { title: 'Сломано', rarity: 'R', image_url: '/broken.png', is_limited: true });
    const { container } = show(list);
    expect(screen.getAllByRole('img', { name: 'Нет изображения' })).toHaveLength(1);
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('src', `${BASE}/broken.png`);
    // Fires the load error by hand, so the outcome doesn't depend on a request to the address.
    fireEvent.error(img);
    expect(screen.getByRole('img', { name: 'Изображение не загрузилось' })).toBeInTheDocument();
    expect(screen.getByText('LIMITED')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Открыть Пусто · R · ×1' }));
    const dialog = await screen.findByRole('dialog', { name: 'Пусто · R · ×1' });
    expect(within(dialog).getByText('Пусто · R · ×1')).toBeInTheDocument();
    expect(within(dialog).getByRole('img', { name: 'Нет изображения' })).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'ЗАКРЫТЬ' }));

    // The list is back in reach once the first dialog has closed.
    fireEvent.click(await screen.findByRole('button', { name: 'Открыть Сломано · R · ×1' }));
    const limited = await screen.findByRole('dialog', { name: 'Сломано · R · ×1' });
    // Searched inside the dialog because the card in the list carries the same badge.
    expect(within(limited).getByText('LIMITED')).toBeInTheDocument();
  });
});
