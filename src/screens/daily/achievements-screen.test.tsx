/*
 * Runs the achievements page against two routes, one that delivers the list and one that marks it
 * as read. The list route looks up the shared answer at request time, so a test may edit or
 * replace it any time before showing the page. The tests follow the order of the two requests, the
 * sound for new achievements, a failure of the second request and an empty list.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createKit, type Kit } from '../../test-support/screen-kit';
import { AchievementsScreen } from './achievements-screen';

let kit: Kit;
let answer: Record<string, unknown>;

beforeEach(() => {
  kit = createKit();
  // The first item has an empty title and medal but a known code, so the app's own texts step in;
  // the third has an unknown code and stays untitled. There is no summary, so the counts must come
  // from the list itself.
  answer = {
    achievements: [
      { code: 'first_ur', title: '', description: 'Выбить первую UR-карту.', medal_emoji: '', earned: true, reward_spins: 3, reward_echo: 0 },
      { code: 'streak_7', title: 'Неделя без пропусков', description: 'Держать стрик 7 дней.', earned: false, reward_spins: 2 },
      { code: 'custom', title: '', description: '', earned: false },
    ],
    newlyUnlocked: [],
  };
  kit.routes.set('GET /api/profile/achievements', () => ({ body: answer }));
  kit.routes.set('POST /api/content/badges/achievements/read', () => ({ body: { ok: true } }));
});

describe('achievements', () => {
  it('marks them read before it shows them, with medals, numbers and rewards', async () => {
    kit.show(<AchievementsScreen api={kit.api} />);
    expect(screen.getByRole('status', { name: 'ИНДЕКСАЦИЯ ДОСТИЖЕНИЙ' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: '1 / 3' })).toBeInTheDocument();
    // The heading awaited above appears after both requests, so a list shown before the POST was
    // answered would break this order.
    expect(kit.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /api/profile/achievements', 'POST /api/content/badges/achievements/read']);
    expect(kit.calls[1].body).toEqual({});
    // One of three is 33.3 percent, rounded to 33.
    expect(screen.getByText('33% ВЫПОЛНЕНО')).toBeInTheDocument();
    const earned = screen.getByRole('article', { name: 'Охотник за сиянием' });
    expect(within(earned).getByText('💎')).toBeInTheDocument();
    // The tile shows its title in capitals, while its accessible name keeps the original case.
    expect(within(earned).getByText('ОХОТНИК ЗА СИЯНИЕМ')).toBeInTheDocument();
    expect(within(earned).getByText('3 КРУТ.')).toBeInTheDocument();
    expect(within(earned).getByText('В АРХИВЕ')).toBeInTheDocument();
    const locked = screen.getByRole('article', { name: 'Неделя без пропусков' });
    // A locked tile shows its place in the whole list, earned ones included, so the second item
    // reads 02.
    expect(within(locked).getByText('02')).toBeInTheDocument();
    expect(within(locked).getByText('ЗАКРЫТО')).toBeInTheDocument();
    expect(within(screen.getByRole('article', { name: 'БЕЗ НАЗВАНИЯ' })).getByText('03')).toBeInTheDocument();
    expect(kit.sounds()).not.toContain('audio/achievement.wav');
  });

  it('plays the achievement sound when the server reports newly unlocked ones', async () => {
    answer.newlyUnlocked = ['first_ur'];
    kit.show(<AchievementsScreen api={kit.api} />);
    await screen.findByRole('heading', { name: '1 / 3' });
    expect(kit.sounds().filter((s) => s === 'audio/achievement.wav')).toHaveLength(1);
  });

  it('fails the load when the mark-as-read request fails, and its retry starts over', async () => {
    kit.routes.set('POST /api/content/badges/achievements/read', () => ({ status: 500, body: { error: 'Не удалось отметить.' } }));
    kit.show(<AchievementsScreen api={kit.api} />);
    expect(await screen.findByText('Не удалось отметить.')).toBeInTheDocument();
    // The list had arrived by then, but without a successful POST the page does not get as far as
    // its title.
    expect(screen.queryByText('ДОСТИЖЕНИЯ')).toBeNull();
    kit.routes.set('POST /api/content/badges/achievements/read', () => ({ body: { ok: true } }));
    fireEvent.click(screen.getByRole('button', { name: 'ПОВТОРИТЬ' }));
    await screen.findByRole('heading', { name: '1 / 3' });
    // The retry repeats the whole load and not just the failed POST, hence a second GET.
    await waitFor(() => expect(kit.callsTo('GET', '/api/profile/achievements')).toHaveLength(2));
  });

  it('says when there are none', async () => {
    // A total of zero has no percentage, so the footer falls back to its no-data text.
    answer = { achievements: [], summary: { earned: 0, total: 0 } };
    kit.show(<AchievementsScreen api={kit.api} />);
    expect(await screen.findByText('Достижения пока не настроены.')).toBeInTheDocument();
    expect(screen.getByText('НЕТ ДАННЫХ')).toBeInTheDocument();
  });
});
