import { expect, test } from './fixtures';
import { createUser, queueFault, resetServer, signIn, expectTabs } from './support';
import { asPlayer, openGacha, openWheel, sentTo } from './pulls-support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a ten-pull reveals ten cards one by one and then their summary', async ({ page, request }) => {
  const user = await createUser(request);
  await signIn(page, user);
  await expectTabs(page);
  await openGacha(page, 10);

  const answered = page.waitForResponse((res) => res.url().endsWith('/api/gacha/pull'));
  await page.getByRole('button', { name: /^10 КРУТОК/ }).click();
  const pulls = ((await (await answered).json()) as { pulls: { card: { rarity: string; character_name: string; title: string } }[] }).pulls;
  expect(pulls).toHaveLength(10);
  const reveal = page.getByRole('dialog', { name: 'Открытие карт' });
  await expect(reveal.getByText('1 / 10')).toBeVisible();
  for (let i = 1; i <= 10; i++) {
    await expect(reveal.getByText(`${i} / 10`)).toBeVisible();
    await reveal.getByRole('button', { name: 'НАЖМИ / ВСКРЫТЬ ПЕЧАТЬ' }).click();
    const card = pulls[i - 1].card;
    await expect(reveal.getByRole('heading', { level: 2 })).toHaveText((card.character_name || card.title).toUpperCase());
    await reveal.getByRole('button', { name: i < 10 ? 'НАЖМИ / СЛЕДУЮЩАЯ КАРТА' : 'НАЖМИ ДЛЯ ИТОГОВ' }).click();
  }

  await expect(reveal.getByRole('heading', { level: 1 })).toHaveText('10 КАРТ\nОТКРЫТО');
  const tiles = reveal.getByRole('list', { name: 'Открытые карты' }).getByRole('listitem');
  await expect(tiles).toHaveCount(10);
  // The tiles show the cards the server gave, in its order, and the ticker counts each rarity
  // in the order it first came.
  const names = pulls.map(({ card }) => (card.character_name || card.title).toUpperCase());
  for (const [i, name] of names.entries()) await expect(tiles.nth(i)).toContainText(name);
  const counts = new Map<string, number>();
  for (const { card } of pulls) counts.set(card.rarity, (counts.get(card.rarity) ?? 0) + 1);
  const ticker = [...counts].map(([code, n]) => `${code} ${String(n).padStart(2, '0')}`);
  await expect(reveal.getByText(/^(R|SR|SSR|UR|ONLYYOURS) \d\d$/)).toHaveText(ticker);
  const pulled = await asPlayer(request, user.token, '/api/gacha/state');
  expect(pulled.spins).toBe(0);
  // The ONLYYOURS count runs from the last ONLYYOURS of the ten, if the draw gave one.
  const sinceOnly = pulls.length - 1 - pulls.map(({ card }) => card.rarity).lastIndexOf('ONLYYOURS');
  expect((pulled.pity as { only: number }).only).toBe(sinceOnly);

  await reveal.getByRole('button', { name: 'ВЕРНУТЬСЯ К ГАЧЕ' }).click();
  await expect(page.getByText('0 КРУТОК', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^10 КРУТОК/ })).toBeDisabled();
});

test('a spin whose answer is lost is resent after a reload with the same request id, for one prize', async ({ page, request }) => {
  // A fixed draw that lands on a title: a UR card by chance would also earn an achievement's spins.
  expect((await request.post('/__test/pulls/seed', { data: { seed: 8 } })).ok()).toBeTruthy();
  const user = await createUser(request);
  await signIn(page, user);
  await expectTabs(page);
  await openGacha(page, 10);
  await openWheel(page);
  await expect(page.getByText('Особых круток: 3 • До UR: 20')).toBeVisible();

  // The server takes the spin, but the connection drops before its answer arrives. The browser
  // itself repeats a request whose kept-alive connection broke, so the repeats are dropped too.
  await queueFault(request, { path: '/api/event-wheel/spin', method: 'POST', kind: 'drop', count: 10 });
  await page.getByRole('button', { name: 'КРУТИТЬ / 1 ОСОБАЯ КРУТКА' }).click();
  const resend = page.getByRole('button', { name: 'ПОЛУЧИТЬ РЕЗУЛЬТАТ ПРЕДЫДУЩЕГО ЗАПРОСА' });
  await expect(resend).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('Не удалось подключиться к серверу.');
  expect((await request.delete('/__test/faults', { data: {} })).ok()).toBeTruthy();
  await expect(page.getByRole('button', { name: 'КРУТИТЬ / 1 ОСОБАЯ КРУТКА' })).toHaveCount(0);
  expect((await asPlayer(request, user.token, '/api/event-wheel/state')).spins).toBe(2);

  // The app starts again: the stored request is still waiting on the wheel.
  await page.reload();
  await expectTabs(page);
  await openGacha(page, 10);
  await openWheel(page);
  await expect(resend).toBeVisible();
  await resend.click();

  const prize = page.getByRole('dialog', { name: 'Приз барабана' });
  await expect(prize.getByText('Награда уже сохранена. Косметику можно надеть в профиле.')).toBeVisible();
  await prize.getByRole('button', { name: 'ЗАБРАТЬ' }).click();
  await expect(page.getByText('Особых круток: 2 • До UR: 19')).toBeVisible();
  await expect(page.getByRole('button', { name: 'КРУТИТЬ / 1 ОСОБАЯ КРУТКА' })).toBeEnabled();

  // Every attempt, the browser's own repeats and the resend after the restart, carried one request.
  const sent = (await sentTo(request, '/api/event-wheel/spin')) as { request_id: string; count: number }[];
  expect(sent.length).toBeGreaterThanOrEqual(2);
  expect(new Set(sent.map((body) => JSON.stringify(body))).size).toBe(1);
  expect(sent[0].count).toBe(1);
  expect((await asPlayer(request, user.token, '/api/event-wheel/state')).spins).toBe(2);
});

test('buying spins in the shop changes the balance once', async ({ page, request }) => {
  const user = await createUser(request);
  await signIn(page, user);
  await expectTabs(page);
  await page.getByRole('button', { name: 'МАГАЗИН' }).click();
  await expect(page.getByText('БЕЗ ДОНАТА / ТОЛЬКО ЭХО')).toBeVisible();
  const stamp = page.locator('header', { hasText: 'БЕЗ ДОНАТА / ТОЛЬКО ЭХО' });
  await expect(stamp.getByText('1000', { exact: true })).toBeVisible();

  // A double tap on the pack buys it once.
  await page.getByRole('button', { name: 'Купить 5 круток за 270 Эхо' }).dblclick();
  await expect(page.getByText('+5 круток за 270 Эхо')).toBeVisible();
  await expect(stamp.getByText('730', { exact: true })).toBeVisible();
  expect(await sentTo(request, '/api/shop/buy-spins')).toEqual([{ spins: 5 }]);
  const me = (await asPlayer(request, user.token, '/api/profile/me')).user as { echo: number; spins: number };
  expect(me).toMatchObject({ echo: 730, spins: 15 });

  // Back on the home tab the new balance shows.
  await page.getByRole('button', { name: 'Назад' }).click();
  await openGacha(page, 15);
});
