/*
 * Checks the placement arithmetic on plain numbers, without rendering a host.
 */
import { describe, expect, it } from 'vitest';
import { snackbarTop } from './snackbar';

// A screen 800 high whose messages usually end 704 from its top (96 above the bottom), 48 high.
describe('a message keeps clear of the open sheet or dialog', () => {
  // Null means the message is not moved. Touching edges count as clear: 704 - 48 = 656 is exactly
  // where one dialog ends. For a sheet at 570 the top is 570 - 8 - 48 = 514. Above a dialog at 10
  // there is no room, so 720 + 8 = 728 is used.
  it.each<[string, { top: number; bottom: number } | null, number | null]>([
    ['no sheet: its usual place', null, null],
    ['a small dialog in the middle, clear of it: its usual place', { top: 300, bottom: 500 }, null],
    ['a sheet that begins just below it: its usual place', { top: 704, bottom: 800 }, null],
    ['a dialog that ends just above it: its usual place', { top: 200, bottom: 656 }, null],
    ['a low sheet it would cover: just above the sheet', { top: 570, bottom: 800 }, 514],
    ['a sheet one pixel into it: just above the sheet', { top: 703, bottom: 800 }, 647],
    ['a tall dialog with room below it: just below', { top: 10, bottom: 720 }, 728],
    ['a sheet of the whole height: the top of the screen', { top: 32, bottom: 800 }, 8],
  ])('%s', (_, surface, top) => {
    expect(snackbarTop(800, 704, 48, surface)).toBe(top);
  });
});
