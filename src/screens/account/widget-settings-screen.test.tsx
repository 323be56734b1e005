/*
 * Drives the widget screen by its one button and checks both what the player reads and what
 * reached the memory platform's widget driver. By default the profile route answers with `USER`; a
 * test that needs a slow, broken or lost answer replaces that route or sets a flag on the driver
 * before tapping.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createKit, held, type Kit } from './account-test-kit';
import { PIN_MESSAGES, WidgetSettingsScreen } from './widget-settings-screen';

let kit: Kit;
const USER = { login: 'vera', spins: 4, echo: 310, daily_streak: 9, level: 3 };

beforeEach(() => {
  kit = createKit();
  kit.routes.set('GET /api/profile/me', () => ({ body: { user: USER } }));
});

const add = () => fireEvent.click(screen.getByRole('button', { name: 'ДОБАВИТЬ НА ГЛАВНЫЙ ЭКРАН' }));

describe('WidgetSettingsScreen', () => {
  it('writes the current texts, then asks to pin, with the button disabled meanwhile', async () => {
    // The held answer keeps the action running, so the busy label and the disabled button can be
    // seen before the profile is released.
    const profile = held();
    kit.routes.set('GET /api/profile/me', profile.route);
    kit.show(<WidgetSettingsScreen api={kit.api} />);
    add();
    expect(screen.getByRole('button', { name: 'ДОБАВЛЯЕМ…' })).toBeDisabled();
    await vi.waitFor(() => expect(profile.waiting).toBe(1));
    await act(async () => profile.release({ body: { user: USER } }));
    expect(await screen.findByText('Запрос на добавление виджета отправлен.')).toBeInTheDocument();
    const widget = kit.memory.drivers.homeWidget;
    // The texts come from `USER`: spins 4 and echo 310 make the stats line, daily_streak 9 and
    // level 3 the streak line.
    expect(Object.fromEntries(widget.texts)).toEqual({
      login: '@vera',
      stats: '4 КРУТКИ  •  310 ЭХО',
      streak: '🔥 9  •  УР. 3',
    });
    expect(widget.updates).toEqual(['MorvaneskaWidget']);
    expect(widget.pinRequests).toEqual(['MorvaneskaWidget']);
    expect(screen.getByRole('button', { name: 'ДОБАВИТЬ НА ГЛАВНЫЙ ЭКРАН' })).toBeEnabled();
  });

  it.each(['refused', 'unsupported'] as const)('says so when the launcher answers %s', async (outcome) => {
    kit.memory.drivers.homeWidget.pinOutcome = outcome;
    kit.show(<WidgetSettingsScreen api={kit.api} />);
    add();
    expect(await screen.findByText(PIN_MESSAGES[outcome])).toBeInTheDocument();
    expect(screen.queryByText(PIN_MESSAGES.requested)).toBeNull();
  });

  it('works offline from the stored profile and asks nothing of a launcher when the profile cannot be read', async () => {
    // A first visit stores the profile; then the connection goes.
    await kit.api.get('/api/profile/me');
    // With the connection gone, the profile stored by the request above has to supply the login.
    kit.routes.set('GET /api/profile/me', () => 'network');
    kit.show(<WidgetSettingsScreen api={kit.api} />);
    add();
    expect(await screen.findByText(PIN_MESSAGES.requested, {}, { timeout: 3000 })).toBeInTheDocument();
    expect(kit.memory.drivers.homeWidget.texts.get('login')).toBe('@vera');

    // The server now answers, but without a `user`, so the stored profile does not stand in for it
    // and the error text appears.
    kit.routes.set('GET /api/profile/me', () => ({ body: { ok: true } }));
    add();
    expect(await screen.findByText('Exception: Сервер не вернул профиль.')).toBeInTheDocument();
    // The one request belongs to the first tap; the second tap ended at the profile.
    expect(kit.memory.drivers.homeWidget.pinRequests).toHaveLength(1);
  });

  it('shows a failure of the widget facility', async () => {
    kit.memory.drivers.homeWidget.failing = true;
    kit.show(<WidgetSettingsScreen api={kit.api} />);
    add();
    expect(await screen.findByText('The home-screen widget is not available')).toBeInTheDocument();
    // The texts are written before the pin is asked for, so a facility that is failing receives no
    // pin request.
    expect(kit.memory.drivers.homeWidget.pinRequests).toEqual([]);
  });
});
