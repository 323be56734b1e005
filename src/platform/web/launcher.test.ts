import { afterEach, expect, it, vi } from 'vitest';
import { createWebLauncher } from './launcher';

afterEach(() => vi.unstubAllGlobals());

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

it.each(['javascript:alert(1)', 'data:text/html,x', 'not a url'])('does not open %s', async (url) => {
  const spy = vi.spyOn(window, 'open').mockImplementation(() => null);
  await expect(createWebLauncher().openExternal(url)).resolves.toBe(false);
  expect(spy).not.toHaveBeenCalled();
});
