/*
 * Plays the block puzzle from a fixed seed, so that the pieces dealt and the final score are known
 * in advance. Both tests queue the seed for their new player before opening the game and then
 * replay the same recorded moves. One plays straight through and compares the screen with the
 * server's record, the other reloads halfway and finishes the restored game.
 */
import { SHORT_GAME_MOVES, SHORT_GAME_SEED } from '../src/core/block-game.fixture';
import { expect, test } from './fixtures';
import { createUser, resetServer, signIn } from './support';
import { boardCell, openBlockGame, queueBlockSeed, tapMove, touchDragMove, type BlockMove } from './block-game-support';

// A seed whose game ends after eight moves with 460 points.
const SEED = SHORT_GAME_SEED;
/**
 * The fixture holds objects, while the move helpers take tuples in the order slot, row, column,
 * all counted from zero.
 */
const ENDING: BlockMove[] = SHORT_GAME_MOVES.map(({ slot, row, col }) => [slot, row, col]);

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a game with a fixed seed played to its end gets its score verified by the server', async ({ page, request }) => {
  const user = await createUser(request);
  await queueBlockSeed(request, user.login, SEED);
  await signIn(page, user);
  await openBlockGame(page);

  for (const [index, move] of ENDING.entries()) {
    // Moves 0, 2, 4 and so on are dragged and the others tapped, so one game covers both ways of
    // placing a piece.
    if (index % 2 === 0) await touchDragMove(page, move);
    else await tapMove(page, move);
    // Also paces the game, as the next move waits until this one is on the board. It needs moves
    // whose target cell is still occupied once the move has settled.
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
  // No second seed is queued, so the score and cells below have to come from the game already
  // begun.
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
  // Row 5 and column 3 are spoken as 6 and 4. The full name without «, занята» means the cell is
  // empty.
  await expect(boardCell(page, 5, 3)).toHaveAccessibleName('Ряд 6, клетка 4');

  // The same game goes on to the same verified end.
  for (const move of ENDING.slice(4)) await tapMove(page, move);
  await expect(page.getByText('Результат сохранён. Прогресс заданий обновится при проверке.')).toBeVisible();
  await expect(page.getByText('460 ОЧКОВ')).toBeVisible();
});
