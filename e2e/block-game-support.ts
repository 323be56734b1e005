import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export type BlockMove = [slot: number, row: number, col: number];

/** The player's next block puzzle game is dealt `seed`. */
export async function queueBlockSeed(request: APIRequestContext, login: string, seed: number): Promise<void> {
  const res = await request.post('/__test/arcade/block-seed', { data: { login, seed } });
  expect(res.ok(), await res.text()).toBeTruthy();
}

/** Opens the puzzle from the event wheel's missions and waits for the board. */
export async function openBlockGame(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ГАЧА' }).click();
  await page.getByRole('button', { name: 'СЕМЬ НОЧЕЙ / ОСОБЫЙ БАРАБАН' }).click();
  await page.getByRole('button', { name: 'ЗАДАНИЯ / БЕСПЛАТНЫЕ КРУТКИ' }).click();
  await page.getByRole('button', { name: 'НЕОНОВЫЕ БЛОКИ' }).click();
  await expect(page.getByText(/^\d+ ОЧКОВ$/)).toBeVisible();
}

export function pieceTile(page: Page, slot: number): Locator {
  return page.getByRole('button', { name: new RegExp(`^Фигура ${slot + 1}(,|$)`) });
}

export function boardCell(page: Page, row: number, col: number): Locator {
  return page.getByRole('button', { name: new RegExp(`^Ряд ${row + 1}, клетка ${col + 1}(,|$)`) });
}

/** Selects the piece, then taps the cell for its top-left corner. */
export async function tapMove(page: Page, [slot, row, col]: BlockMove): Promise<void> {
  await pieceTile(page, slot).click();
  await boardCell(page, row, col).click();
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags the piece with a finger (real touch events) and lifts it over the cell for its top-left corner. */
export async function touchDragMove(page: Page, [slot, row, col]: BlockMove): Promise<void> {
  const from = await centre(pieceTile(page, slot));
  const to = await centre(boardCell(page, row, col));
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ x: point.x, y: point.y }] : [] });
  await touch('touchStart', from);
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  }
  await touch('touchEnd');
  await cdp.detach();
}
