/*
 * Renders the reveal screen with hand-made pull answers and drives it by taps, checking what is
 * shown and which sound files are played. `card` builds a card's fields, `show` wraps the pulls
 * into an answer and `tapHint` presses the bottom button by its text. That text names the next
 * step, so finding the button also proves that the screen has reached the expected state. A seal
 * opens only after an awaited call, which is why the tests wait for the next hint before they look
 * at the card or count sounds.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createKit, type Kit } from '../../test-support/screen-kit';
import { GachaRevealScreen } from './gacha-reveal-screen';

let kit: Kit;

beforeEach(() => {
  kit = createKit();
});

function card(rarity: string, name: string, image = '/art/cards/7.svg') {
  return { rarity, character_name: name, title: `Титул ${name}`, image_url: image };
}

/**
 * Haptics and sound are switched on for each case, so `kit.sounds()` can be compared with the
 * exact list of files. Motion is on unless a test asks for less, as the rings depend on it.
 */
function show(pulls: unknown[], options: { reduceMotion?: boolean } = {}) {
  return kit.show(
    <GachaRevealScreen
      result={{ pulls }}
      baseUrl="https://game.test"
      reduceMotion={options.reduceMotion ?? false}
      hapticsEnabled
      soundEnabled
    />,
  );
}

/**
 * The name must match in full, and the search waits for it, so a tap cannot land on the hint of
 * the step before.
 */
const tapHint = async (hint: string) => fireEvent.click(await screen.findByRole('button', { name: hint }));
/**
 * The rings are found by a part of their class name, since a canvas has no text or role to search
 * for. The result is null when none are drawn.
 */
const rings = () => document.querySelector('canvas[class*="rings"]');

describe('one pull', () => {
  it('breaks the seal on a tap, then shows a one-column summary', async () => {
    show([{ card: card('SSR', 'Вера'), isDuplicate: true }]);
    expect(screen.getByText('ЗАПЕЧАТАННЫЙ РЕЗУЛЬТАТ / 01')).toBeInTheDocument();
    expect(screen.getByText('1 / 1')).toBeInTheDocument();
    await tapHint('НАЖМИ / ВСКРЫТЬ ПЕЧАТЬ');
    await screen.findByRole('button', { name: 'НАЖМИ ДЛЯ ИТОГОВ' });
    expect(kit.sounds()).toEqual(['audio/reveal_rare.wav']);
    expect(screen.getByRole('img', { name: 'Вера' })).toHaveAttribute('src', 'https://game.test/art/cards/7.svg');
    expect(screen.getByText('ДУБЛИКАТ / КОПИЯ СОХРАНЕНА')).toBeInTheDocument();

    // A tap anywhere on the revealed last card opens the summary.
    fireEvent.click(screen.getByText('ВЕРА'));
    const heading = await screen.findByRole('heading', { level: 1 });
    expect(heading.textContent).toBe('ОДНА КАРТА\nОТКРЫТА');
    const grid = screen.getByRole('list', { name: 'Открытые карты' });
    expect(grid.className).toMatch(/gridSingle/);
    expect(within(grid).getAllByRole('listitem')).toHaveLength(1);
    // The only pull is a duplicate, so no card counts as new: 0, padded to two digits.
    expect(screen.getByText('00')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ВЕРНУТЬСЯ К ГАЧЕ' })).toBeInTheDocument();
  });
});

describe('ten pulls', () => {
  const rarities = ['SR', 'R', 'SR', 'UR', 'R', 'R', 'R', 'SR', 'R', 'R'];
  // Indexes 0, 3, 6 and 9 are duplicates, which leaves six new cards. The only UR stands at index
  // 3, so it is the fourth card.
  const ten = rarities.map((r, i) => ({ card: card(r, `Карта${i + 1}`), isDuplicate: i % 3 === 0 }));

  it('goes card by card to a two-column summary with the rarities in first-seen order', async () => {
    show(ten);
    for (let i = 0; i < 10; i++) {
      expect(screen.getByText(`${i + 1} / 10`)).toBeInTheDocument();
      await tapHint('НАЖМИ / ВСКРЫТЬ ПЕЧАТЬ');
      await tapHint(i < 9 ? 'НАЖМИ / СЛЕДУЮЩАЯ КАРТА' : 'НАЖМИ ДЛЯ ИТОГОВ');
    }
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe('10 КАРТ\nОТКРЫТО');
    // The pattern wants a rarity followed by two digits, so it picks the ticker's entries and
    // passes over the bare rarity on each tile. SR comes first because the first card is an SR,
    // though R has more cards.
    const items = screen.getAllByText(/^(SR|R|UR) \d\d$/).map((el) => el.textContent);
    expect(items).toEqual(['SR 03', 'R 06', 'UR 01']);
    // This is the stamp of new cards, six of ten. The ticker's "R 06" is no match, because the
    // whole text must be equal.
    expect(screen.getByText('06')).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'Открытые карты' })).getAllByRole('listitem')).toHaveLength(10);
    expect(kit.sounds()).toHaveLength(10);
  });

  it('skips to the summary of all ten from the second card, with no further sounds', async () => {
    show(ten);
    await tapHint('НАЖМИ / ВСКРЫТЬ ПЕЧАТЬ');
    await tapHint('НАЖМИ / СЛЕДУЮЩАЯ КАРТА');
    expect(screen.getByText('2 / 10')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ПРОПУСТИТЬ / ИТОГИ' }));
    expect(await screen.findByText('10 КАРТ', { exact: false })).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'Открытые карты' })).getAllByRole('listitem')).toHaveLength(10);
    // The one sound belongs to the first card; the second was still sealed when the skip button
    // was pressed.
    expect(kit.sounds()).toEqual(['audio/reveal_common.wav']);
  });

  it('announces the UR with rings while it is still sealed, and none for the others', async () => {
    show(ten);
    expect(rings()).toBeNull();
    // Three rounds open the SR, R and SR cards and leave the UR, the fourth, on screen with its
    // seal unbroken.
    for (let i = 0; i < 3; i++) {
      await tapHint('НАЖМИ / ВСКРЫТЬ ПЕЧАТЬ');
      await tapHint('НАЖМИ / СЛЕДУЮЩАЯ КАРТА');
    }
    expect(screen.getByText('4 / 10')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'НАЖМИ / ВСКРЫТЬ ПЕЧАТЬ' })).toBeInTheDocument();
    expect(rings()).not.toBeNull();
  });
});

describe('the reveal', () => {
  // Rings and sound follow different rules: an SSR plays the rare sound in the first test above,
  // yet has no rings here. The lower-case row shows that the rarity is compared with its case.
  it.each([
    ['UR', true],
    ['ONLYYOURS', true],
    ['SSR', false],
    ['ur', false],
  ])('%s rings: %s', (rarity, ringed) => {
    show([{ card: card(rarity, 'Ив') }]);
    expect(rings() !== null).toBe(ringed);
  });

  it('shows no rings under reduced motion, and still plays the sound', async () => {
    show([{ card: card('UR', 'Ив') }], { reduceMotion: true });
    expect(rings()).toBeNull();
    await tapHint('НАЖМИ / ВСКРЫТЬ ПЕЧАТЬ');
    await screen.findByRole('button', { name: 'НАЖМИ ДЛЯ ИТОГОВ' });
    expect(kit.sounds()).toEqual(['audio/reveal_rare.wav']);
  });

  // The second card has an empty name, so its title is shown in its place, and an empty address,
  // so there is no picture to load.
  it('takes an http address as it is, and shows the plain fill without an image', async () => {
    show([
      { card: card('R', 'Лев', 'https://cdn.test/lev.png') },
      { card: { ...card('R', ''), image_url: '' } },
    ]);
    await tapHint('НАЖМИ / ВСКРЫТЬ ПЕЧАТЬ');
    expect(await screen.findByRole('img', { name: 'Лев' })).toHaveAttribute('src', 'https://cdn.test/lev.png');
    await tapHint('НАЖМИ / СЛЕДУЮЩАЯ КАРТА');
    await tapHint('НАЖМИ / ВСКРЫТЬ ПЕЧАТЬ');
    // Named by its title, without a picture.
    expect(await screen.findByText('ТИТУЛ')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryAllByRole('img', { name: 'Титул ' })).toHaveLength(0));
    expect(screen.queryByRole('img', { name: 'Лев' })).toBeNull();
  });

  // Both clicks come before the first one's sound call has been awaited to its end, so the second
  // must be turned away while the card still counts as sealed.
  it('plays one sound for a quick double tap on a seal', async () => {
    show([{ card: card('R', 'Ада') }]);
    const hint = screen.getByRole('button', { name: 'НАЖМИ / ВСКРЫТЬ ПЕЧАТЬ' });
    fireEvent.click(hint);
    fireEvent.click(hint);
    await screen.findByRole('button', { name: 'НАЖМИ ДЛЯ ИТОГОВ' });
    expect(kit.sounds()).toEqual(['audio/reveal_common.wav']);
  });

  it('says so, with the way back, when the answer carries no cards', () => {
    show([]);
    expect(screen.getByRole('alert').textContent).toMatch(/нет карт/);
    expect(screen.getByRole('button', { name: 'ВЕРНУТЬСЯ К ГАЧЕ' })).toBeInTheDocument();
  });
});
