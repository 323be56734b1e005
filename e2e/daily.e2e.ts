/*
 * Drives the player's daily round in a browser: the free pull, a task reward, the inbox, the
 * achievements and the mystery sheet. Each test makes a player of its own, signs in through the
 * page and waits for the home tab before it acts. What the screens say is then compared with the
 * server, asked directly with the player's token or through its count of requests. Those counts
 * are exact, so they depend on the reset that runs before each test.
 */
import { expect, test } from './fixtures';
import { createUser, expectTabs, resetServer, signIn } from './support';
import { advanceDays, expectHome, requestCount, takeFreePull } from './daily-support';
import { asPlayer } from './pulls-support';

test.beforeEach(async ({ request }) => {
  // The server outlives a single test, since a worker keeps one for all of its tests. Without the
  // reset, requests counted earlier would spoil checks such as "exactly one free pull".
  await resetServer(request);
});

test('a new day gives the free pull once', async ({ page, request }) => {
  const user = await createUser(request);
  await signIn(page, user);
  await expectHome(page);

  // A double tap sends one pull; its result sheet shows the card it gave, with no reveal page.
  const preferenceReads: string[] = [];
  // Listening starts before the pull and the list is read once the sheet has closed, so a
  // preferences request at any moment between fails the test.
  page.on('request', (req) => {
    if (req.url().includes('/api/content/preferences')) preferenceReads.push(req.url());
  });
  // The wait is set up before the tap: an answer that came back before anyone listened would be
  // missed and the test would hang until its timeout.
  const answered = page.waitForResponse((res) => res.url().endsWith('/api/daily/free-pull'));
  await page.getByRole('button', { name: /КРУТКА ДНЯ/ }).dblclick();
  // The card is not known beforehand, so the texts expected below are built from the answer
  // itself. With rarity "R" and title "X", for example, the sheet must show "R / X".
  const { pull } = (await (await answered).json()) as {
    pull: { isDuplicate: boolean; card: { title: string; character_name: string; rarity: string } };
  };
  const sheet = page.getByRole('dialog', { name: 'Ежедневная крутка' });
  await expect(sheet.getByRole('heading', { name: 'ЕЖЕДНЕВНАЯ КРУТКА / РЕЗУЛЬТАТ' })).toBeVisible();
  // A card with an empty character name is headed by its title instead, and either one is shown in
  // capitals.
  await expect(sheet.getByText((pull.card.character_name || pull.card.title).toUpperCase(), { exact: true })).toBeVisible();
  await expect(sheet.getByText(`${pull.card.rarity} / ${pull.card.title}`, { exact: true })).toBeVisible();
  await expect(sheet.getByText(pull.isDuplicate ? 'ДУБЛИКАТ СОХРАНЁН КАК КОПИЯ' : 'НОВАЯ ЗАПИСЬ В АРХИВЕ')).toBeVisible();
  // The size is rounded because layout can give fractions of a pixel: 109.6 by 150.2 still counts
  // as 110 by 150.
  const art = await sheet.getByTestId('free-pull-art').boundingBox();
  expect([Math.round(art!.width), Math.round(art!.height)]).toEqual([110, 150]);
  await expect(page.getByText('ВЕРНУТЬСЯ К ГАЧЕ')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'В АРХИВ' }).click();
  await expect(sheet).toHaveCount(0);
  expect(preferenceReads).toEqual([]);

  await expect(page.getByText('Вернись завтра за новой')).toBeVisible();
  await expect(page.getByRole('button', { name: /КРУТКА ДНЯ/ })).toHaveCount(0);
  expect(await requestCount(request, '/api/daily/free-pull')).toBe(1);
  // The button is gone by now, so this asks the server without the page. The refusal must be the
  // server's own and not just a hidden button. The request still counts towards the total checked
  // after the next pull.
  const again = await request.post('/api/daily/free-pull', { headers: { authorization: `Bearer ${user.token}` }, data: {} });
  expect(again.status()).toBe(409);

  // The next day (from 03:00 Moscow time) brings a new one.
  await advanceDays(request, 1);
  // The day moved on the server alone; the reload makes the open page read the new state.
  await page.reload();
  await expectTabs(page);
  await expect(page.getByText('Одна бесплатная крутка готова')).toBeVisible();
  await takeFreePull(page);
  // The page's two pulls and the refused one sent above.
  expect(await requestCount(request, '/api/daily/free-pull')).toBe(3);
  expect(((await asPlayer(request, user.token, '/api/daily/state')).free_pull as { claimed: boolean }).claimed).toBe(true);
  expect(((await asPlayer(request, user.token, '/api/profile/me')).user as { daily_streak: number }).daily_streak).toBe(2);
});

test('a task claim pays once and its badge dot clears', async ({ page, request }) => {
  const user = await createUser(request);
  await signIn(page, user);
  await expectHome(page);
  await takeFreePull(page);

  // The shell counts the done task on its next refresh.
  await page.getByRole('button', { name: /^ГЛАВНАЯ/ }).click();
  await expect(page.getByTestId('dot-home-')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Есть задания с наградой' })).toBeVisible();
  // Read after the pull and before the claim, so that the difference checked later comes from the
  // claim alone.
  const echo = ((await asPlayer(request, user.token, '/api/profile/me')).user as { echo: number }).echo;

  await page.getByRole('button', { name: 'ВСЕ →' }).click();
  const row = page.getByRole('article', { name: 'Крутка дня' });
  // The search stays inside this task's row, as other tasks may offer the same button. The double
  // click tries to claim twice.
  await row.getByRole('button', { name: 'ПРОВЕРИТЬ' }).dblclick();
  await expect(page.getByText('+20 опыта / +30 эхо')).toBeVisible();
  await expect(row.getByRole('button', { name: 'ГОТОВО' })).toBeDisabled();
  expect(await requestCount(request, '/api/tasks/101/claim')).toBe(1);
  // The text on the page could be right while the balance is not. One payment gives the old
  // balance plus 30, a second one would make it plus 60.
  expect(((await asPlayer(request, user.token, '/api/profile/me')).user as { echo: number }).echo).toBe(echo + 30);

  // Back on the home page the page reloads, then the shell's badges follow.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByRole('progressbar', { name: 'ЕЖЕДНЕВНЫЕ' })).toHaveAttribute('aria-valuenow', '25');
  await expect(page.getByTestId('dot-home-')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Есть задания с наградой' })).toHaveCount(0);
});

test("the inbox's read-all clears the community tab's dot", async ({ page, request }) => {
  const user = await createUser(request);
  await signIn(page, user);
  await expectHome(page);
  // A new player finds unread welcome messages.
  await expect(page.getByTestId('dot-social-')).toBeVisible();

  await page.getByRole('button', { name: /АКТИВНОСТЬ \/ СЕЙЧАС/ }).click();
  await page.getByRole('tab', { name: 'ВХОДЯЩИЕ 3' }).click();
  await page.getByRole('button', { name: 'ПРОЧИТАТЬ ВСЁ' }).click();
  // The exact name matters here: a loose match on the bare word would also accept the tab while it
  // still carries its 3, and the check would pass before anything was read.
  await expect(page.getByRole('tab', { name: 'ВХОДЯЩИЕ', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'ПРОЧИТАТЬ ВСЁ' })).toHaveCount(0);
  expect((await asPlayer(request, user.token, '/api/content/summary')).unread_inbox).toBe(0);

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByLabel(/^Непрочитанных/)).toHaveCount(0);
  await page.getByRole('button', { name: /^СООБЩЕСТВО/ }).click();
  await expect(page.getByTestId('dot-social-')).toHaveCount(0);
});

test("the profile opens the achievements, whose reading clears the profile tab's dot, and the activity centre", async ({ page, request }) => {
  const user = await createUser(request);
  await signIn(page, user);
  await expectHome(page);
  await takeFreePull(page);

  // The first pull unlocks an achievement; the shell shows it on its next refresh.
  await page.getByRole('button', { name: /^ГЛАВНАЯ/ }).click();
  await expect(page.getByTestId('dot-me-')).toBeVisible();
  await page.getByRole('button', { name: /^ПРОФИЛЬ/ }).click();
  const entry = page.getByRole('button', { name: /^Достижения/ });
  await expect(entry.getByRole('img', { name: 'Есть новые' })).toBeVisible();
  await entry.click();
  const earned = page.getByRole('article', { name: 'Первый файл' });
  await expect(earned).toContainText('В АРХИВЕ');
  await expect(earned).toContainText('1 КРУТ.');
  // Nothing was tapped to mark the achievement as read: opening the list is enough for the server
  // to drop the count to 0. Other badges in the answer are ignored.
  expect((await asPlayer(request, user.token, '/api/content/badges')).badges).toMatchObject({ achievements: 0 });
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByTestId('dot-me-')).toHaveCount(0);

  await page.getByRole('button', { name: /^Центр активности/ }).click();
  await expect(page.getByRole('tab', { name: 'СОБЫТИЯ' })).toBeVisible();
  await expect(page.getByRole('article', { name: 'Неделя архива' })).toBeVisible();
});

test('a message shown as the mystery sheet opens stays clear of its files', async ({ page, context, request }) => {
  const user = await createUser(request);
  await signIn(page, user);
  await expectHome(page);

  // A free pull sent without a network says why; the sheet is opened while the message shows.
  await context.setOffline(true);
  await page.getByRole('button', { name: /КРУТКА ДНЯ/ }).click();
  const message = page.locator('.m-snackbar');
  await expect(message).toBeVisible();
  // The network returns before the sheet is opened so that its files can load, yet soon enough for
  // the message to be still on screen.
  await context.setOffline(false);
  await page.getByRole('button', { name: /ТАЙНА ДНЯ/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Тайна дня' });
  const files = ['A', 'B', 'C'].map((letter) => sheet.getByRole('button', { name: `Файл ${letter}` }));
  await expect(files[2]).toBeVisible();
  // Checked again after the files appear: if the message had already gone, the comparison of
  // positions below would have nothing to measure.
  await expect(message).toBeVisible();
  await expect
    .poll(async () => {
      // Polled because both boxes may still be moving. A message at y 100 with height 48 ends at
      // 148, so the sheet must begin at 148 or lower.
      const box = (await message.boundingBox())!;
      const sheetTop = (await sheet.boundingBox())!.y;
      return box.y + box.height <= sheetTop;
    })
    .toBe(true);
  // Every file can still be tapped where it stands: none is under the message.
  for (const file of files) {
    const box = (await file.boundingBox())!;
    // Asks the browser which element is topmost at the centre of the file's box. The hit may be a
    // part inside the button, hence the step up to the closest one. A message lying over the file
    // would give null or another button's text.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? null, [
      box.x + box.width / 2,
      box.y + box.height / 2,
    ]);
    expect(hit).toBe(await file.textContent());
  }
  // The array follows the letters, so index 1 is file B, the one named in the heading that opens.
  await files[1].click();
  await expect(page.getByRole('heading', { name: 'ФАЙЛ B / ОТКРЫТ' })).toBeVisible();
});
