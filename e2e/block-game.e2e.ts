import { expect, test } from './fixtures';
import { createUser, resetServer, signIn } from './support';
import { boardCell, openBlockGame, queueBlockSeed, tapMove, touchDragMove, type BlockMove } from './block-game-support';

// Seed 23248511 deals [3×3, h2, 3×3], [h2, 3×3, h2], [3×3, 2×2, 3×3]; these eight moves fill
// rows and columns 0–5 with four squares and end the game with 460 points.
const SEED = 23248511;
const ENDING: BlockMove[] = [
  [0, 0, 0],
  [2, 0, 3],
  [1, 7, 0],
  [1, 3, 0],
  [0, 6, 2],
  [2, 7, 4],
  [0, 3, 3],
  [1, 6, 6],
];

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a game with a fixed seed played to its end gets its score verified by the server', async ({ page, request }) => {
  const user = await createUser(request);
  await queueBlockSeed(request, user.login, SEED);
  await signIn(page, user);
  await openBlockGame(page);

  for (const [index, move] of ENDING.entries()) {
    if (index % 2 === 0) await touchDragMove(page, move);
    else await tapMove(page, move);
    await expect(boardCell(page, move[1], move[2])).toHaveAccessibleName(/, занята$/);
  }

  await expect(page.getByText('ПАРТИЯ ЗАВЕРШЕНА')).toBeVisible();
  await expect(page.getByText('Результат сохранён. Прогресс заданий обновится при проверке.')).toBeVisible();
  await expect(page.getByText('460 ОЧКОВ')).toBeVisible();
  await expect(page.getByText('РЕКОРД 460')).toBeVisible();
  const record = await request.get('/api/arcade/block/record', { headers: { authorization: `Bearer ${user.token}` } });
  expect(await record.json()).toEqual({ best: 460 });
});

test('a reload in the middle of a game continues on the same board', async ({ page, request }) => {
  const user = await createUser(request);
  await queueBlockSeed(request, user.login, SEED);
  await signIn(page, user);
  await openBlockGame(page);
  for (const move of ENDING.slice(0, 4)) await tapMove(page, move);
  await expect(page.getByText('290 ОЧКОВ')).toBeVisible();

  await page.reload();
  await openBlockGame(page);
  await expect(page.getByText('290 ОЧКОВ')).toBeVisible();
  for (const [row, col] of [
    [0, 0],
    [2, 5],
    [5, 2],
    [7, 1],
  ]) {
    await expect(boardCell(page, row, col)).toHaveAccessibleName(/, занята$/);
  }
  await expect(boardCell(page, 5, 3)).toHaveAccessibleName('Ряд 6, клетка 4');

  // The same game goes on to the same verified end.
  for (const move of ENDING.slice(4)) await tapMove(page, move);
  await expect(page.getByText('Результат сохранён. Прогресс заданий обновится при проверке.')).toBeVisible();
  await expect(page.getByText('460 ОЧКОВ')).toBeVisible();
});
