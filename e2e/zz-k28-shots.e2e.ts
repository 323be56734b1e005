/*
 * Walks through the main screens at two phone sizes and saves a picture of each, without comparing
 * them with stored ones. The expectations only make sure that the right screen is up before the
 * picture is taken. The file name matches the configured test pattern, so these run along with the
 * other tests.
 */
import { expect, test } from './fixtures';
import { createUser, expectTabs, resetServer, signIn } from './support';
import { openStories, readToEnd } from './stories-support';
import { openBlockGame, queueBlockSeed } from './block-game-support';
import { copyOf, MYTHIC_TRAITS, openProfile, upgradeThroughApi } from './unique-support';

const DIR = process.env.SHOTS_DIR ?? '/tmp/k28-shots';
// The first size equals the viewport in the Playwright config; test.use replaces that viewport
// within each group.
for (const [w, h] of [[412, 839], [360, 800]]) {
  test.describe(`${w}`, () => {
    test.use({ viewport: { width: w, height: h } });
    // The width is part of the file name, so the two groups, which may run at the same time, do
    // not overwrite each other's pictures.
    const shot = (page: import('@playwright/test').Page, name: string) =>
      page.screenshot({ path: `${DIR}/${name}-${w}.png`, animations: 'disabled', caret: 'hide' });
    test('unique', async ({ page, request }) => {
      await resetServer(request);
      const user = await createUser(request);
      await signIn(page, user);
      await openProfile(page);
      await page.getByRole('button', { name: /^Зал номеров/ }).click();
      await page.getByRole('button', { name: 'ОСОБЫЕ НОМЕРА' }).click();
      await expect(page.getByRole('button', { name: /#0001.*@sable_moth/ })).toBeVisible();
      // The expectation above passes as soon as the button is visible; the fixed pause gives
      // movement and late images time to settle. The pauses below serve the same end.
      await page.waitForTimeout(800);
      await shot(page, 'hall');
      await page.getByRole('button', { name: /#0001.*@sable_moth/ }).click();
      await expect(page.getByText('ПРОВЕРЕНО / ВНУТРЕННЯЯ ЗАПИСЬ')).toBeVisible();
      await page.waitForTimeout(800);
      await shot(page, 'certificate');
      await page.getByRole('button', { name: 'ИСТОРИЯ ВЛАДЕНИЯ' }).click();
      await expect(page.getByText('ПРОИСХОЖДЕНИЕ / ТОЛЬКО ЧТЕНИЕ')).toBeVisible();
      await page.waitForTimeout(800);
      await shot(page, 'history');
    });
    test('reveal', async ({ page, request }) => {
      const user = await createUser(request);
      const answer = await upgradeThroughApi(request, user, 1, MYTHIC_TRAITS);
      const copy = await copyOf(request, user, answer.instance.id);
      await page.goto(`/gallery/?reveal=${encodeURIComponent(JSON.stringify(copy))}`);
      // While the button is locked under its other label this locator finds nothing, so the wait
      // covers both the reveal and its finale.
      await expect(page.getByRole('button', { name: 'СОХРАНИТЬ ЭКЗЕМПЛЯР В АРХИВ' })).toBeEnabled({ timeout: 10000 });
      await page.waitForTimeout(1500);
      await shot(page, 'reveal');
    });
    test('stories', async ({ page, request }) => {
      await resetServer(request);
      const user = await createUser(request);
      await signIn(page, user);
      await expectTabs(page);
      await openStories(page);
      await expect(page.getByText('Шесть концовок. Не каждой двери стоит доверять.')).toBeVisible();
      await page.waitForTimeout(1200);
      await shot(page, 'stories');
      await page.getByRole('button', { name: 'НАЧАТЬ ИСТОРИЮ' }).click();
      await expect(page.getByLabel('Имя героини')).toBeVisible();
      await page.waitForTimeout(800);
      await shot(page, 'heroine');
      await page.getByLabel('Имя героини').fill('Ева');
      await page.getByRole('button', { name: 'ИГРАТЬ' }).click();
      await expect(page.getByRole('heading', { name: 'Улица Зоди, 13' })).toBeVisible();
      // Stops where choices or the finish become available and takes none, so the picture shows
      // the reader at that point.
      await readToEnd(page);
      await page.waitForTimeout(1500);
      await shot(page, 'reader');
    });
    test('block', async ({ page, request }) => {
      const user = await createUser(request);
      // Queued under the player's login before the game is opened, with the same seed at both
      // widths.
      await queueBlockSeed(request, user.login, 7);
      await signIn(page, user);
      await openBlockGame(page);
      await page.waitForTimeout(1200);
      await shot(page, 'block');
    });
  });
}
