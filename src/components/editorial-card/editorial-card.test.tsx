/*
 * Renders the large and the compact archive tile from the same card JSON and checks what each puts
 * on screen. Card fields go through `CardModel.fromJson`, so the tests cover the path from JSON
 * field names to drawn texts, not just the components. A table drives the owned, greyed and hidden
 * states; later tests cover the image address, the tap and the corners taken by the tags of a
 * limited card. Tiles are found by their button role, so one tile may be mounted at a time.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { CardModel } from '../../models/card-model';
import { ContactCard } from '../../screens/collection/contact-card';
import { EditorialCard } from './editorial-card';

const BASE = 'http://game.test';

/**
 * `extra` is spread last, so a test's fields replace the defaults. The defaults give no copy
 * counts, and the tiles are expected to treat such a card as not owned.
 */
function cardOf(extra: Record<string, unknown> = {}): CardModel {
  return CardModel.fromJson({ id: 5, title: 'Маяк', character_name: 'Вера', rarity: 'SR', series_title: 'Ночной порт', image_url: '/art/cards/5.svg', ...extra });
}

type Tile = 'large' | 'compact';

/**
 * `getByRole` throws when it finds two buttons, so a test that renders a second tile has to call
 * `cleanup` first.
 */
function renderTile(tile: Tile, card: CardModel, hideUnownedArt = false, onTap = () => {}): HTMLElement {
  const element: ReactElement =
    tile === 'large' ? (
      <EditorialCard card={card} baseUrl={BASE} hideUnownedArt={hideUnownedArt} onTap={onTap} />
    ) : (
      <ContactCard card={card} baseUrl={BASE} hideUnownedArt={hideUnownedArt} onTap={onTap} />
    );
  render(element);
  return screen.getByRole('button');
}

/**
 * Gives null when the tile has no placeholder element, which then compares unequal to the lock
 * text instead of throwing.
 */
const placeholder = (tile: HTMLElement) => tile.querySelector('[data-placeholder]')?.textContent ?? null;

describe('the archive tiles show what the card holds', () => {
  // tile, card fields, hide unowned art, then what shows: picture, lock, grey strip, texts present, texts absent
  it.each<[string, Tile, Record<string, unknown>, boolean, { img: boolean; lock: boolean; grey: boolean; shown: string[]; absent: (string | RegExp)[] }]>([
    ['large, not owned, greyed', 'large', {}, false, { img: true, lock: false, grey: true, shown: ['#005', 'ВЕРА', 'Ночной порт'], absent: ['КОП.', '×', /^У \d/] }],
    ['large, not owned, hidden', 'large', {}, true, { img: false, lock: true, grey: false, shown: ['#005'], absent: ['НЕ ПОЛУЧЕНО', 'КОП.'] }],
    [
      'large, one unique copy and no plain one: owned, never hidden',
      'large',
      { owned_qty: 0, unique_count: 1 },
      true,
      { img: true, lock: false, grey: false, shown: ['У 1'], absent: ['КОП.', '×'] },
    ],
    ['large, one copy: «1 КОП.» and no «×» tag', 'large', { owned_qty: 1 }, false, { img: true, lock: false, grey: false, shown: ['1 КОП.'], absent: ['×'] }],
    ['large, three copies: the «×3» tag', 'large', { owned_qty: 3 }, true, { img: true, lock: false, grey: false, shown: ['3 КОП.', '×3'], absent: ['НЕ ПОЛУЧЕНО'] }],
    ['large, a five-digit id', 'large', { id: 12345, owned_qty: 1 }, false, { img: true, lock: false, grey: false, shown: ['#12345'], absent: ['#012345'] }],
    ['large, no series: the title instead', 'large', { series_title: '', owned_qty: 1 }, false, { img: true, lock: false, grey: false, shown: ['Маяк'], absent: ['Ночной порт'] }],
    ['compact, not owned, greyed: «×0»', 'compact', {}, false, { img: true, lock: false, grey: true, shown: ['#005  •  ×0', 'ВЕРА'], absent: [/^У\d/] }],
    ['compact, not owned, hidden', 'compact', {}, true, { img: false, lock: true, grey: false, shown: ['#005  •  ×0'], absent: ['НЕ ПОЛУЧЕНО'] }],
    ['compact, a unique copy only', 'compact', { unique_count: 2 }, true, { img: true, lock: false, grey: false, shown: ['#005  •  ×0', 'У2'], absent: ['НЕ ПОЛУЧЕНО'] }],
    ['compact, a five-digit id and one copy', 'compact', { id: 12345, owned_qty: 1 }, false, { img: true, lock: false, grey: false, shown: ['#12345  •  ×1'], absent: [] }],
  ])('%s', (_, tile, fields, hide, want) => {
    const el = renderTile(tile, cardOf(fields), hide);
    // Takes leaf elements only, as the text of a parent joins the texts of its children: `#005`
    // and `1 КОП.` share a row in the large tile, which would read as `#0051 КОП.`.
    const texts = [...el.querySelectorAll('span, div')].filter((n) => n.children.length === 0).map((n) => n.textContent ?? '');
    // Shown texts must equal a whole leaf text, so `#005  •  ×0` is matched with its double
    // spaces. Absent strings are sought inside each text, so `×` rules out `×3` too.
    for (const text of want.shown) expect(texts, text).toContain(text);
    for (const text of want.absent) expect(texts.some((t) => (typeof text === 'string' ? t.includes(text) : text.test(t))), String(text)).toBe(false);
    expect(el.querySelector('img') !== null, 'picture').toBe(want.img);
    expect(placeholder(el) === 'СКРЫТО', 'lock').toBe(want.lock);
    expect(within(el).queryByText('НЕ ПОЛУЧЕНО') !== null, 'grey').toBe(want.grey);
    if (want.img) expect(el.querySelector('img')).toHaveAttribute('src', `${BASE}/art/cards/5.svg`);
    cleanup();
  });

  it('uses an address beginning with "http" as it is, and calls back on a tap', () => {
    const onTap = vi.fn();
    const el = renderTile('large', cardOf({ owned_qty: 1, image_url: 'https://cdn.test/a.png' }), false, onTap);
    expect(el.querySelector('img')).toHaveAttribute('src', 'https://cdn.test/a.png');
    fireEvent.click(el);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('a limited card', () => {
  // Climbs from a tag's text to the span that places it, which needs CSS module class names that
  // still contain the source names. The patterns below are case-sensitive, so `bottomRight` does
  // not match `aboveBottomRight`.
  const cornerOf = (tile: HTMLElement, text: string) => within(tile).getByText(text).closest('[class*="corner"]')!.className;

  it('gives the top-right corner to its badge, moves the rarity down and the «×» tag above the unique one', () => {
    const el = renderTile('large', cardOf({ is_limited: true, owned_qty: 2, unique_count: 1 }));
    expect(cornerOf(el, 'LIMITED')).toMatch(/topRight/);
    expect(cornerOf(el, 'SR')).toMatch(/bottomLeft/);
    expect(cornerOf(el, '×2')).toMatch(/aboveBottomRight/);
    expect(cornerOf(el, 'У 1')).toMatch(/bottomRight/);
    cleanup();

    const plain = renderTile('large', cardOf({ owned_qty: 2 }));
    expect(within(plain).queryByText('LIMITED')).toBeNull();
    expect(cornerOf(plain, 'SR')).toMatch(/topLeft/);
    expect(cornerOf(plain, '×2')).toMatch(/topRight/);
    cleanup();

    // No `is_limited` here: a wheel code alone is expected to make the card limited.
    const compact = renderTile('compact', cardOf({ wheel_code: 'wheel-x', unique_count: 1 }));
    expect(cornerOf(compact, 'LIMITED')).toMatch(/topRight/);
    expect(cornerOf(compact, 'SR')).toMatch(/bottomLeft/);
    expect(cornerOf(compact, 'У1')).toMatch(/bottomRight/);
  });
});
