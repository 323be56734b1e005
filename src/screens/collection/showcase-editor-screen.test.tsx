/*
 * Tests the five-slot showcase editor on two levels. The helpers come first, as plain functions:
 * reading slots from a profile, building the request body and listing what can be placed. The
 * editor itself is then driven through its buttons and dialogs over a fake server, which supplies
 * the profile and records the saves, so the tests can compare what was sent with what was shown.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '../../core/navigator';
import type { ApiClient } from '../../core/api';
import { openShowcaseEditor } from '../pages';
import { UniqueInstanceModel } from '../../models/unique-instance-model';
import { fakeServer } from '../../test-support/fake-server';
import { renderScreen } from '../../test-support/screen-kit';
import { candidates, showcaseBody, slotsFromShowcase } from './showcase-pick';
import { ShowcaseEditorScreen } from './showcase-editor-screen';

/**
 * Unique copy 40 of card 3, shared by the helper tests: slots and candidates that name id 40 take
 * their details from it.
 */
const copy = UniqueInstanceModel.fromJson({ id: 40, card_id: 3, serial_number: 12, overall_rarity: 'epic', character_name: 'Юнга', image_url: '/art/cards/3.svg' });

describe('showcase slots', () => {
  it('reads the slots the profile has: others empty, bad entries skipped, later ones winning', () => {
    // Slot 5 has no name of its own and gets one from copy 40. Slot 6 is out of range and slot 1
    // names no card, so both are skipped. Copy 77 is not among the known copies, yet slot 4 stays
    // under the entry's own name. Slot 2 comes twice, and card 2 replaces card 1.
    const slots = slotsFromShowcase(
      [
        { slot: 2, card_id: 1, unique_instance_id: null, title: 'Последний фонарь', character_name: '', rarity: 'R' },
        { slot: 5, card_id: 3, unique_instance_id: 40 },
        { slot: 6, card_id: 9 },
        { slot: 1 },
        { slot: 4, card_id: 8, unique_instance_id: 77, character_name: 'Кок' },
        { slot: 2, card_id: 2, character_name: 'Вера', rarity: 'SR' },
      ],
      [copy],
    );
    expect(slots.map((s) => s?.name ?? null)).toEqual([null, 'Вера', null, 'Кок', 'Юнга']);
    // The body is positional: all five places are sent, null marks an empty one, and an ordinary
    // card carries an explicit null for its unique copy.
    expect(showcaseBody(slots)).toEqual({
      slots: [null, { card_id: 2, unique_instance_id: null }, null, { card_id: 8, unique_instance_id: 77 }, { card_id: 3, unique_instance_id: 40 }],
    });
  });

  it('offers every unique copy, then the cards held at least once', () => {
    // Card 2 has quantity 0 and card 3 has none, so neither is offered as an ordinary card, though
    // the unique copy of card 3 still is. Card 4 passes with its id under card_id and its quantity
    // as the string '1'.
    const list = candidates([{ id: 1, title: 'А', qty: 2 }, { id: 2, title: 'Б', qty: 0 }, { id: 3, title: 'В' }, { card_id: 4, title: 'Г', qty: '1' }], [copy]);
    expect(list.map((p) => [p.cardId, p.uniqueInstanceId])).toEqual([[3, 40], [1, null], [4, null]]);
  });
});

describe('ShowcaseEditorScreen', () => {
  // Registers only the profile answer; tests that save add the POST route themselves, because its
  // outcome differs between them.
  function setup(profile: Record<string, unknown>) {
    const server = fakeServer();
    server.on('GET /api/profile/me', { body: { user: { id: 3 }, ...profile } });
    return server;
  }

  it('fills, clears and saves the five slots, and stays open after a failed save', async () => {
    const server = setup({
      inventory: [{ id: 1, title: 'Последний фонарь', character_name: 'Ирвин', rarity: 'R', qty: 3 }],
      uniqueInstances: [{ id: 40, card_id: 3, serial_number: 12, overall_rarity: 'epic', character_name: 'Юнга' }],
      showcase: [{ slot: 1, card_id: 1, unique_instance_id: null, character_name: 'Ирвин', rarity: 'R' }],
    });
    server.on('POST /api/profile/showcase', { status: 500, body: { error: 'Витрина недоступна.' } });
    renderScreen(<ShowcaseEditorScreen api={server.api} />);
    expect(await screen.findAllByText('ПУСТОЙ СЛОТ')).toHaveLength(4);
    expect(screen.getByText('R / ОБЫЧНАЯ')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Слот 3: пустой' }));
    const picker = await screen.findByRole('dialog', { name: 'СЛОТ ВИТРИНЫ 3' });
    fireEvent.click(within(picker).getByText('Юнга'));
    // The serial number 12 is padded to four digits, and the rarity shown is the copy's own
    // 'epic', where an ordinary card shows its rarity code as above.
    expect(await screen.findByText('#0012 / ЭПИЧЕСКАЯ')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Слот 1: Ирвин' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'СЛОТ ВИТРИНЫ 1' })).getByRole('button', { name: 'ОЧИСТИТЬ' }));
    // Filling slot 3 left three empty slots, so a count of four proves that slot 1 was cleared and
    // slot 3 kept.
    await waitFor(() => expect(screen.getAllByText('ПУСТОЙ СЛОТ')).toHaveLength(4));

    fireEvent.click(screen.getByRole('button', { name: 'СОХРАНИТЬ ВИТРИНУ' }));
    expect(await screen.findByText('Витрина недоступна.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'СОХРАНИТЬ ВИТРИНУ' })).toBeEnabled();
    // Swaps the failing answer for a good one while the same editor stays open, so the next click
    // is a true second attempt.
    server.on('POST /api/profile/showcase', { body: { ok: true } });
    fireEvent.click(screen.getByRole('button', { name: 'СОХРАНИТЬ ВИТРИНУ' }));
    expect(await screen.findByText('Витрина сохранена.')).toBeInTheDocument();
    // Two equal bodies show that the failed save neither lost nor altered the chosen slots.
    expect(server.requests('POST /api/profile/showcase').map((r) => r.body)).toEqual([
      { slots: [null, null, { card_id: 3, unique_instance_id: 40 }, null, null] },
      { slots: [null, null, { card_id: 3, unique_instance_id: 40 }, null, null] },
    ]);
  });

  it.each<[string, () => void, boolean]>([
    ['a save closes it with true, so the profile reloads', () => fireEvent.click(screen.getByRole('button', { name: 'СОХРАНИТЬ ВИТРИНУ' })), true],
    ['the back action closes it with false', () => act(() => window.history.back()), false],
  ])('%s', async (_, leave, saved) => {
    const server = setup({ inventory: [], showcase: [] });
    server.on('POST /api/profile/showcase', { body: { ok: true } });
    const results: boolean[] = [];
    function Opener({ api }: { api: ApiClient }) {
      const navigator = useNavigator();
      // Opens the editor the way a caller would, so the promise's result can be observed. The void
      // operator matters: an effect may return only a cleanup function or nothing, not a promise.
      useEffect(() => void openShowcaseEditor(navigator, api).then((r) => results.push(r)), [api, navigator]);
      return null;
    }
    renderScreen(<Opener api={server.api} />);
    // Waits until the editor has loaded, since the save button and the back action are to be tried
    // on an open editor.
    expect(await screen.findAllByText('ПУСТОЙ СЛОТ')).toHaveLength(5);
    leave();
    // Comparing the whole array also catches a promise that resolved with the wrong value.
    await waitFor(() => expect(results).toEqual([saved]));
    // Leaving by the back action must send no save at all.
    expect(server.requests('POST /api/profile/showcase')).toHaveLength(saved ? 1 : 0);
  });

  it('refuses to edit over an offline copy of the profile', async () => {
    // The _stale flag marks the profile as a saved copy. The editor then shows a message in place
    // of the save button, whose absence is checked with queryByRole because getByRole would throw.
    const server = setup({ _stale: true, inventory: [], showcase: [] });
    renderScreen(<ShowcaseEditorScreen api={server.api} />);
    expect(await screen.findByText(/Профиль открыт из сохранённой копии/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'СОХРАНИТЬ ВИТРИНУ' })).toBeNull();
  });
});
