/*
 * Checks how the web launcher opens addresses and reserves windows, with `window.open` replaced by
 * a spy so no real window appears. The fake windows carry just the members the launcher touches,
 * and the tests look at those members and at the spy's arguments afterwards. The first cases open
 * an address directly; the `reserveExternal` group takes the two-step way, where a blank window is
 * held until an address or a cancel comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExternalReservation } from '../types';
import { createWebLauncher } from './launcher';

afterEach(() => vi.unstubAllGlobals());

// `open` plays the browser's part. Null and a throw both have to come out as false, not as a
// rejected promise.
it.each([
  ['a window was returned', () => ({ opener: window }) as unknown as Window, true],
  ['a popup blocker stopped it', () => null, false],
  ['the browser threw', () => {
    throw new Error('blocked');
  }, false],
])('answers for https when %s', async (_label, open, expected) => {
  const spy = vi.spyOn(window, 'open').mockImplementation(open);
  await expect(createWebLauncher().openExternal('https://t.me/x')).resolves.toBe(expected);
  expect(spy).toHaveBeenCalledWith('https://t.me/x', '_blank');
});

it('cuts the opened page off from this one', async () => {
  const child = { opener: window } as unknown as Window;
  vi.spyOn(window, 'open').mockImplementation(() => child);
  await createWebLauncher().openExternal('https://t.me/x');
  expect(child.opener).toBeNull();
});

// Two refused schemes and a string the URL parser rejects: each must be turned away before
// `window.open` is reached.
it.each(['javascript:alert(1)', 'data:text/html,x', 'not a url'])('does not open %s', async (url) => {
  const spy = vi.spyOn(window, 'open').mockImplementation(() => null);
  await expect(createWebLauncher().openExternal(url)).resolves.toBe(false);
  expect(spy).not.toHaveBeenCalled();
});

describe('reserveExternal', () => {
  function blankWindow() {
    return { opener: window as Window | null, closed: false, location: { replace: vi.fn() }, close: vi.fn() };
  }

  it('opens a blank window on the tap and points it at the address later', async () => {
    const child = blankWindow();
    const spy = vi.spyOn(window, 'open').mockImplementation(() => child as unknown as Window);
    const reservation = createWebLauncher().reserveExternal();
    expect(spy).toHaveBeenCalledWith('about:blank', '_blank');
    expect(child.opener).toBeNull();
    await expect(reservation.open('https://t.me/bot?start=x')).resolves.toBe(true);
    expect(child.location.replace).toHaveBeenCalledWith('https://t.me/bot?start=x');
    // Still the single call for the blank window: the address went in through `location.replace`.
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('falls back to opening anew when the blank window was blocked, and answers false when that fails too', async () => {
    const spy = vi.spyOn(window, 'open').mockImplementation(() => null);
    const reservation = createWebLauncher().reserveExternal();
    await expect(reservation.open('https://t.me/bot')).resolves.toBe(false);
    // The first call asked for about:blank, so the last one is the fresh attempt made by `open`.
    expect(spy).toHaveBeenLastCalledWith('https://t.me/bot', '_blank');
  });

  it.each([
    ['cancelled', (r: ExternalReservation) => r.cancel()],
    ['given an address that must not open', (r: ExternalReservation) => void r.open('javascript:alert(1)')],
  ])('closes the blank window when %s', (_label, end) => {
    const child = blankWindow();
    vi.spyOn(window, 'open').mockImplementation(() => child as unknown as Window);
    // Nothing is awaited here: for a refused address `open` runs synchronously as far as closing
    // the window, so the call is already recorded.
    end(createWebLauncher().reserveExternal());
    expect(child.close).toHaveBeenCalled();
    expect(child.location.replace).not.toHaveBeenCalled();
  });
});
