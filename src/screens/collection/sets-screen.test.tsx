/*
 * Checks SetsScreen and its percent helper, with a fake server answering the progress request. The
 * cases cover odd percent values, a list mixing finished, unfinished and nearly empty series, and
 * recovery from a failed load. Each route is registered before rendering, because the screen asks
 * for its data as soon as it is shown.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test-support/fake-server';
import { renderScreen } from '../../test-support/screen-kit';
import { SetsScreen, wholePercent } from './sets-screen';

describe('SetsScreen', () => {
  it.each([
    [67, 67],
    [66.7, 66],
    ['66.7', 66],
    ['abc', 0],
    [null, 0],
  ])('shows the percent %j as %i', (value, shown) => {
    expect(wholePercent(value)).toBe(shown);
  });

  it('lists the series with their progress and hands back the tapped slug', async () => {
    const server = fakeServer();
    // Only series b carries the completed flag, so the masthead reads 1 / 3. The third entry has
    // neither title nor slug, which exercises the fallback title and hands back an empty slug.
    server.on('GET /api/catalog/series/progress', {
      body: {
        series: [
          { slug: 'a', title: 'Ночной порт', description: 'Маяки.', card_count: 3, owned_count: 2, unique_templates: 1, percent: 66.7 },
          { slug: 'b', title: 'Сад', card_count: 2, owned_count: 2, percent: 100, completed: true },
          { title: null, card_count: 0 },
        ],
      },
    });
    const onOpen = vi.fn();
    renderScreen(<SetsScreen api={server.api} onOpenSeries={onOpen} />);
    expect(await screen.findByText('1 / 3')).toBeInTheDocument();
    expect(screen.getByText('66%')).toBeInTheDocument();
    expect(screen.getByText('СОБРАНО')).toBeInTheDocument();
    // The default normalizer collapses repeated whitespace, so the double spaces around the bullet
    // match only with that turned off.
    expect(screen.getByText('2 / 3 КАРТЫ  •  1 УНИКАЛЬНЫЙ ШАБЛОН', { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) })).toBeInTheDocument();
    expect(screen.getByText('03')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /БЕЗ НАЗВАНИЯ/ }));
    fireEvent.click(screen.getByRole('button', { name: /НОЧНОЙ ПОРТ/ }));
    expect(onOpen.mock.calls).toEqual([[''], ['a']]);
  });

  it('shows the error view with a retry when the first load fails, also for an item that is not an object', async () => {
    const server = fakeServer();
    server.on('GET /api/catalog/series/progress', { body: { series: [5] } });
    renderScreen(<SetsScreen api={server.api} onOpenSeries={() => {}} />);
    expect(await screen.findByRole('button', { name: 'ПОВТОРИТЬ' })).toBeInTheDocument();
    // Replaced before the click so the retry gets a valid answer; an empty list counts as loaded
    // and shows 0 / 0.
    server.on('GET /api/catalog/series/progress', { body: { series: [] } });
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(await screen.findByText('0 / 0')).toBeInTheDocument();
  });
});
