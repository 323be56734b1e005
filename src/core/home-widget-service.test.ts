/*
 * Checks the texts written for the home-screen widget and the redraw request that follows them.
 * The calls run against an in-memory platform whose widget driver records both, and each test
 * reads that record afterwards.
 */
import { beforeEach, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { MorvaneskaHomeWidget } from './home-widget-service';

let device: MemoryPlatform;

// The records add up within a platform, so each test installs a new one before its exact
// comparisons.
beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
});

it('writes the player’s texts, then asks for the widget to redraw', async () => {
  await MorvaneskaHomeWidget.update({ login: 'vera', spins: 10, echo: 250, dailyStreak: 7, level: 12 });
  // The pairs are compared as an ordered list, so the order of the writes counts too.
  expect([...device.drivers.homeWidget.texts]).toEqual([
    ['login', '@vera'],
    ['stats', '10 КРУТОК  •  250 ЭХО'],
    ['streak', '🔥 7  •  УР. 12'],
  ]);
  expect(device.drivers.homeWidget.updates).toEqual(['MorvaneskaWidget']);
});

it('writes numbers without grouping', async () => {
  await MorvaneskaHomeWidget.update({ login: 'a', spins: 12500, echo: 1000000, dailyStreak: 0, level: 1 });
  expect(device.drivers.homeWidget.texts.get('stats')).toBe('12500 КРУТОК  •  1000000 ЭХО');
});

it('writes the signed-out texts on clear', async () => {
  await MorvaneskaHomeWidget.update({ login: 'vera', spins: 1, echo: 2, dailyStreak: 3, level: 4 });
  await MorvaneskaHomeWidget.clear();
  expect(Object.fromEntries(device.drivers.homeWidget.texts)).toEqual({
    login: 'MORVANESKA',
    stats: 'ВОЙДИ В ПРИЛОЖЕНИЕ',
    streak: '',
  });
  // One request comes from `update` and one from `clear`.
  expect(device.drivers.homeWidget.updates).toEqual(['MorvaneskaWidget', 'MorvaneskaWidget']);
});

it('lets platform failures reach the caller', async () => {
  device.drivers.homeWidget.failing = true;
  await expect(MorvaneskaHomeWidget.clear()).rejects.toThrow();
  // The redraw is requested only after the awaited saves, so a failure on the way leaves no
  // request recorded.
  expect(device.drivers.homeWidget.updates).toEqual([]);
});
