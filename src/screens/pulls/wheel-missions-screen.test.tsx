/*
 * Checks the missions screen against faked routes, together with the two model functions that
 * decide how full a bar is and whether a mission can be claimed. Each test starts with a new kit
 * and a default answer of three missions, changes the answer or adds a claim route, shows the
 * screen and then reads the page by its accessible roles. The number of recorded GET calls is how
 * the tests tell whether the screen reloaded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createKit, held, type Kit } from '../../test-support/screen-kit';
import { canClaim, missionView, progressFraction } from './missions-model';
import { WheelMissionsScreen } from './wheel-missions-screen';

let kit: Kit;
/**
 * The body the missions route gives. The route reads this variable at each request, so a test can
 * replace it before showing the screen or between two loads.
 */
let answer: Record<string, unknown>;

/**
 * Builds one mission as the server sends it. The numbers are typed unknown because the fields are
 * raw JSON, and extra is spread last so that it can override a default such as claimed.
 */
const mission = (code: string, progress: unknown, target: unknown, extra: Record<string, unknown> = {}) => ({
  code,
  title: `Задание ${code}`,
  description: 'Сделай что-нибудь.',
  reward: 2,
  progress,
  target,
  claimed: false,
  ...extra,
});

beforeEach(() => {
  kit = createKit();
  // One mission of each kind: a is unfinished, b is complete, and c stands at 2.9 of 3, which must
  // count as 2 and not be rounded up to complete.
  answer = { total_spins: 12, available: true, missions: [mission('a', 3, 5), mission('b', 5, 5), mission('c', 2.9, 3)] };
  kit.routes.set('GET /api/event-wheel/missions', () => ({ body: answer }));
});

/**
 * Finds the card by its accessible name, the mission's title. It is looked up anew at each call,
 * so it gives the element of the current render.
 */
const card = (code: string) => screen.getByRole('article', { name: `Задание ${code}` });
/**
 * Relies on a card having exactly one button, since getByRole throws when it finds several.
 */
const claimOf = (code: string) => within(card(code)).getByRole('button');

describe('missions', () => {
  // Progress past the target is capped, so 7 of 5 gives 1. The last three rows fix the cases where
  // a plain division is of no use: 0 of 0 is full, while -1 of 0 and 2 of -4 are empty.
  it.each([
    [3, 5, 0.6],
    [7, 5, 1],
    [0, 0, 1],
    [-1, 0, 0],
    [2, -4, 0],
  ])('progress %i of %i fills %f of the bar', (progress, target, fraction) => {
    expect(progressFraction(progress, target)).toBe(fraction);
  });

  // The two rows with 7 of 5 differ only in the event flag, so they show that a complete mission
  // is still refused while the event is not running.
  it.each([
    [mission('x', 3, 5), true, false],
    [mission('x', 5, 5), true, true],
    [mission('x', 7, 5), true, true],
    [mission('x', 7, 5), false, false],
    [mission('x', 0, 0), true, true],
    [mission('x', 2.9, 3), true, false],
    [mission('x', 5, 5, { claimed: true }), true, false],
  ])('%j while the event runs = %s can be claimed: %s', (m, available, enabled) => {
    expect(canClaim(missionView(m), available, null)).toBe(enabled);
    // A claim in flight for another mission blocks this one too, even when it is complete.
    expect(canClaim(missionView(m), available, 'other')).toBe(false);
  });

  it('lists the missions with their whole-number progress and the header texts', async () => {
    kit.show(<WheelMissionsScreen api={kit.api} />);
    // Read right after showing, before the answer is in: the header falls back to 32 until the
    // server gives a total.
    expect(screen.getByText('32 особые крутки за событие')).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Загружаем задания' })).toBeInTheDocument();
    expect(await screen.findByText('12 особых круток за событие')).toBeInTheDocument();
    expect(screen.getByText('Засчитываются результаты во время события. Каждая награда выдаётся один раз.')).toBeInTheDocument();
    expect(within(card('a')).getByText('3 / 5')).toBeInTheDocument();
    // 3 of 5 is a fraction of 0.6, announced as 60 percent.
    expect(within(card('a')).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '60');
    expect(within(card('c')).getByText('2 / 3')).toBeInTheDocument();
    expect(within(card('b')).getByText('+2 ✦')).toBeInTheDocument();
    expect(claimOf('a')).toBeDisabled();
    expect(claimOf('b')).toBeEnabled();
    expect(claimOf('c')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'ИСТОРИЯ' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'НЕОНОВЫЕ БЛОКИ' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ИГРЫ' })).toBeInTheDocument();
  });

  it('tells the event has not begun, and shows no cards and no spinner without a list', async () => {
    answer = { available: false };
    kit.show(<WheelMissionsScreen api={kit.api} />);
    // Waiting for the spinner to go proves that the answer has arrived. The texts checked next
    // look the same before the load, so without this wait they would prove nothing about it.
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Загружаем задания' })).toBeNull());
    expect(screen.getByText('Событие ещё не началось. Здесь можно заранее посмотреть задания.')).toBeInTheDocument();
    expect(screen.getByText('32 особые крутки за событие')).toBeInTheDocument();
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('claims one mission at a time, says what it gave and reloads', async () => {
    // The answer to the claim is held back until release, which leaves time to look at the button
    // while the claim is in flight.
    const claim = held();
    kit.routes.set('POST /api/event-wheel/missions/b/claim', claim.route);
    kit.show(<WheelMissionsScreen api={kit.api} />);
    await screen.findByText('12 особых круток за событие');
    fireEvent.click(claimOf('b'));
    await waitFor(() => expect(claimOf('b')).toHaveTextContent('СОХРАНЯЕМ…'));
    expect(claimOf('b')).toBeDisabled();
    // The mission is named by the path alone; the request carries no body.
    expect(kit.callsTo('POST', '/api/event-wheel/missions/b/claim')[0].body).toBeUndefined();
    // Must be set before the release: the screen reloads once the claim is answered, and that
    // reload has to find mission b claimed.
    answer = { ...answer, missions: [mission('a', 3, 5), mission('b', 5, 5, { claimed: true })] };
    claim.release({ body: { already_claimed: false, reward_spins: 2 } });
    expect(await screen.findByText('Получено 2 особые крутки')).toBeInTheDocument();
    await waitFor(() => expect(claimOf('b')).toHaveTextContent('ПОЛУЧЕНО'));
    expect(claimOf('b')).toBeDisabled();
  });

  it('says the spins were kept already for a repeated claim', async () => {
    kit.routes.set('POST /api/event-wheel/missions/b/claim', () => ({ body: { already_claimed: true, reward_spins: 0 } }));
    kit.show(<WheelMissionsScreen api={kit.api} />);
    await screen.findByText('12 особых круток за событие');
    fireEvent.click(claimOf('b'));
    expect(await screen.findByText('Крутки уже были сохранены')).toBeInTheDocument();
    // The first load and the reload after the claim: a repeated claim is handled as a success.
    expect(kit.callsTo('GET', '/api/event-wheel/missions')).toHaveLength(2);
  });

  it('shows a failed claim above the missions and lets it be tried again', async () => {
    kit.routes.set('POST /api/event-wheel/missions/b/claim', () => ({ status: 409, body: { error: 'Задание ещё не выполнено.' } }));
    kit.show(<WheelMissionsScreen api={kit.api} />);
    await screen.findByText('12 особых круток за событие');
    fireEvent.click(claimOf('b'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Задание ещё не выполнено.');
    expect(claimOf('b')).toBeEnabled();
    // Still just the first load. A reload after the refusal would clear the error, because a
    // successful load resets it.
    expect(kit.callsTo('GET', '/api/event-wheel/missions')).toHaveLength(1);
  });

  it('reloads the missions when an activity it opened closes', async () => {
    kit.show(<WheelMissionsScreen api={kit.api} />);
    await screen.findByText('12 особых круток за событие');
    fireEvent.click(screen.getByRole('button', { name: 'ИСТОРИЯ' }));
    // The request for the novels shows that the opened page is up, so Escape closes that page.
    await waitFor(() => expect(kit.callsTo('GET', '/api/novels')).toHaveLength(1));
    fireEvent.keyDown(window, { key: 'Escape' });
    await waitFor(() => expect(kit.callsTo('GET', '/api/event-wheel/missions')).toHaveLength(2));
  });

  it('a first load that fails shows its error and a retry in place of the spinner, and loads again when the network is back', async () => {
    // The route reads this flag at each request, so flipping it later changes the following
    // answers.
    let fail = true;
    kit.routes.set('GET /api/event-wheel/missions', () => (fail ? { status: 500, body: { error: 'Событие недоступно.' } } : { body: answer }));
    kit.show(<WheelMissionsScreen api={kit.api} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Событие недоступно.');
    expect(screen.queryByRole('status', { name: 'Загружаем задания' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    await waitFor(() => expect(kit.callsTo('GET', '/api/event-wheel/missions')).toHaveLength(2));
    // The retry's answer (a failure again) is in before the network comes back.
    // The retry's answer (a failure again) is in before the network comes back.
    await act(async () => {});
    // Flipped only after the retry has failed; otherwise the retry itself could succeed and the
    // reload on "online" would not be tested.
    fail = false;
    window.dispatchEvent(new Event('online'));
    await screen.findByText('12 особых круток за событие');
    // The first load, the retry, and the load started by the "online" event without a click.
    expect(kit.callsTo('GET', '/api/event-wheel/missions')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'ПОВТОРИТЬ' })).toBeNull();
  });
});
