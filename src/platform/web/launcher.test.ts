import { afterEach, expect, it, vi } from 'vitest';
import { createWebLauncher } from './launcher';

afterEach(() => vi.unstubAllGlobals());

it.each([
  ['a window was returned', () => ({}) as Window, true],
  ['noopener made it return null', () => null, true],
  ['the browser threw', () => {
    throw new Error('blocked');
  }, false],
])('answers for https when %s', async (_label, open, expected) => {
  const spy = vi.spyOn(window, 'open').mockImplementation(open);
  await expect(createWebLauncher().openExternal('https://t.me/x')).resolves.toBe(expected);
  expect(spy).toHaveBeenCalledWith('https://t.me/x', '_blank', 'noopener,noreferrer');
});

it.each(['javascript:alert(1)', 'data:text/html,x', 'not a url'])('does not open %s', async (url) => {
  const spy = vi.spyOn(window, 'open').mockImplementation(() => null);
  await expect(createWebLauncher().openExternal(url)).resolves.toBe(false);
  expect(spy).not.toHaveBeenCalled();
});
