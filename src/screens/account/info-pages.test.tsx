/*
 * Tests the two text pages of the account area against a fake server. Each test sets the answer of
 * a route on the kit first, then shows the screen and waits for its text, because the legal page
 * renders its sections only once the configuration has arrived. The help page is checked for the
 * opposite: it must appear without a single request.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createKit, type Kit } from '../../test-support/screen-kit';
import { HelpScreen } from './help-screen';
import { LegalScreen } from './legal-screen';

/**
 * Replaced before every test, so routes and recorded calls of one test cannot reach the next.
 */
let kit: Kit;

beforeEach(() => {
  kit = createKit();
});

/**
 * Relies on the paragraph standing directly after its heading in the markup. An element put
 * between the two would be read instead, and with nothing there the result is undefined, which
 * fails the comparison.
 */
const section04 = () => screen.getByRole('heading', { name: 'ОБРАЩЕНИЯ ПРАВООБЛАДАТЕЛЕЙ' }).nextElementSibling?.textContent;

describe('LegalScreen', () => {
  // The rows cover the forms the contact can take: padded text is trimmed, the number 5550100 is
  // shown as text, and blanks alone count as no contact, like a missing field or an answer without
  // `settings`.
  it.each([
    [{ legal: { rightsContact: '  rights@example.org \n' } }, 'Правообладатели или авторы могут запросить проверку или удаление материала по адресу: rights@example.org'],
    [{ legal: { rightsContact: 5550100 } }, 'Правообладатели или авторы могут запросить проверку или удаление материала по адресу: 5550100'],
    [{ legal: { rightsContact: '   ' } }, 'Контакт для правообладателей пока не указан. Перед публичным распространением его нужно добавить в админке → Настройки.'],
    [{ legal: {} }, 'Контакт для правообладателей пока не указан. Перед публичным распространением его нужно добавить в админке → Настройки.'],
    [undefined, 'Контакт для правообладателей пока не указан. Перед публичным распространением его нужно добавить в админке → Настройки.'],
  ])('settings %j give section 04: %s', async (settings, text) => {
    kit.routes.set('GET /api/content/config', () => ({ body: settings === undefined ? {} : { settings } }));
    kit.show(<LegalScreen api={kit.api} />);
    expect(await screen.findByText('ПРОЕКТ / ПРАВА / КОНФИДЕНЦИАЛЬНОСТЬ')).toBeInTheDocument();
    expect(section04()).toBe(text);
    // The number is the first child element of each list item, so this checks both the count of
    // sections and their order.
    expect(screen.getAllByRole('listitem').map((li) => li.firstElementChild?.textContent)).toEqual(['01', '02', '03', '04', '05', '06']);
  });

  it('shows the error view without a bar, and the notice after a retry', async () => {
    kit.routes.set('GET /api/content/config', () => ({ status: 500, body: { error: 'Сбой конфигурации.' } }));
    kit.show(<LegalScreen api={kit.api} />);
    expect(await screen.findByText('Сбой конфигурации.', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();

    // The good answer has to be in place before the click, since the retry asks the same route
    // again.
    kit.routes.set('GET /api/content/config', () => ({ body: { settings: { legal: { rightsContact: 'a@b.c' } } } }));
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    expect(await screen.findByRole('heading', { name: 'УВЕДОМЛЕНИЕ', level: 1 }, { timeout: 5000 })).toBeInTheDocument();
  });

  it('is shown from the offline copy of the configuration', async () => {
    kit.routes.set('GET /api/content/config', () => ({ body: { settings: { legal: { rightsContact: 'a@b.c' } } } }));
    // This request goes through the same client the screen will use and leaves the answer in its
    // offline copy. Only then is the route switched to a network failure, so the text shown
    // afterwards can come from that copy alone.
    await kit.api.get('/api/content/config');
    kit.routes.set('GET /api/content/config', () => 'network');
    kit.show(<LegalScreen api={kit.api} />);
    expect(await screen.findByRole('heading', { name: 'УВЕДОМЛЕНИЕ', level: 1 }, { timeout: 3000 })).toBeInTheDocument();
    expect(section04()).toContain('a@b.c');
  });
});

describe('HelpScreen', () => {
  it('shows its eight panels in order and asks nothing of the server', () => {
    kit.show(<HelpScreen />);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'ГАЧА И КАРТЫ',
      'УНИКАЛЬНОЕ УЛУЧШЕНИЕ',
      'ПРОФИЛЬ',
      'МАГАЗИН',
      'ОБМЕНЫ',
      'TELEGRAM',
      'ВИДЖЕТ',
      'ОБНОВЛЕНИЯ',
    ]);
    expect(kit.calls).toEqual([]);
  });
});
