/*
 * Follows upgraded card copies from the server to the screens that show them: the reveal, the hall
 * with its certificate and history, and the encyclopedia. Traits are forced before each upgrade,
 * which makes the rarity, the counts and the rows predictable. A further group compares drawn
 * cards with stored screenshots and checks that the app does not mention the gallery page used for
 * them.
 */
import { test, expect } from './fixtures';
import { createUser, resetServer, signIn } from './support';
import { cardsDrawn, copyOf, MYTHIC_TRAITS, openProfile, upgradeThroughApi } from './unique-support';

test('a copy upgraded through the server is revealed trait by trait and crowned by its finale', async ({ page, request }) => {
  const user = await createUser(request);
  const answer = await upgradeThroughApi(request, user, 1, MYTHIC_TRAITS);
  expect(answer.instance.overall_rarity).toBe('mythic');
  // The order matters as well as the set: toEqual compares the list position by position.
  expect(answer.traits.map((t) => t.trait_name_snapshot)).toEqual(MYTHIC_TRAITS);
  const copy = await copyOf(request, user, answer.instance.id);

  // The gallery takes the copy from the address, so no sign-in is needed. Encoding keeps
  // characters such as & or # inside the JSON from cutting the parameter short.
  await page.goto(`/gallery/?reveal=${encodeURIComponent(JSON.stringify(copy))}`);
  const rows = page.getByRole('listitem');
  await expect(rows).toHaveCount(6);
  // The last trait shows 560 ms after the one before it, long after the page has opened.
  await expect(rows.last()).toContainText('СКРЫТО');
  await expect(rows.first()).toContainText('ЗАТМЕНИЕ');
  await expect(rows.first()).toContainText('1.00%');
  // Retries until no row is hidden, which waits out the whole reveal.
  await expect(rows.filter({ hasText: 'СКРЫТО' })).toHaveCount(0);
  // The button changes its label while it is locked. Matching both labels keeps one locator valid
  // through the change, so the disabled check finds it under either.
  const save = page.getByRole('button', { name: /СОХРАНИТЬ ЭКЗЕМПЛЯР В АРХИВ|ФИКСИРУЕМ РЕДКОСТЬ…/ });
  await expect(page.getByText('АРХИВ ЗАМЕР')).toBeVisible();
  await expect(save).toBeDisabled();
  // A string here must match the whole label, so this waits until the locked label has been
  // replaced.
  await expect(save).toHaveText('СОХРАНИТЬ ЭКЗЕМПЛЯР В АРХИВ', { timeout: 8000 });
  await save.click();
  await expect(page.getByText('РЕЗУЛЬТАТ: true')).toBeVisible();

  // The copy is the player's now: the profile lists it and counts it.
  const me = await (await request.get('/api/profile/me', { headers: { authorization: `Bearer ${user.token}` } })).json();
  expect(me.user).toMatchObject({ unique_count: 1, mythic_count: 1 });
  // A new player with one upgrade must own exactly this copy; an extra or repeated entry fails the
  // comparison.
  expect(me.uniqueInstances.map((i: { id: number }) => i.id)).toEqual([answer.instance.id]);
});

test('the hall opens a copy’s certificate and its ownership history', async ({ page, request }) => {
  // The hall entries read here are not created by this test, so it starts from a reset server.
  await resetServer(request);
  const user = await createUser(request);
  await signIn(page, user);
  await openProfile(page);
  await page.getByRole('button', { name: /^Зал номеров/ }).click();
  await expect(page.getByRole('heading', { name: /ЗАЛ/ })).toBeVisible();
  await page.getByRole('button', { name: 'САМЫЕ РЕДКИЕ' }).click();
  await page.getByRole('button', { name: 'ОСОБЫЕ НОМЕРА' }).click();
  // The first copy of card 5 went from its first owner to sable_moth.
  await page.getByRole('button', { name: /#0001.*@sable_moth/ }).click();

  await expect(page.getByRole('heading', { name: '#0001' })).toBeVisible();
  await expect(page.getByText('ПРОВЕРЕНО / ВНУТРЕННЯЯ ЗАПИСЬ')).toBeVisible();
  await expect(page.getByText(/ЭКЗЕМПЛЯР \d{6} \/ КАРТА 0005/)).toBeVisible();
  await expect(page.getByText('СЕРИЙНЫЙ №  #0001', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'ИСТОРИЯ ВЛАДЕНИЯ' }).click();

  await expect(page.getByText('ПРОИСХОЖДЕНИЕ / ТОЛЬКО ЧТЕНИЕ')).toBeVisible();
  // The pages below stay in the document; the history is the last list.
  const events = page.getByRole('list').last().getByRole('listitem');
  // Oldest first: the creation for the first owner, then the transfer to the present one.
  await expect(events).toHaveCount(2);
  await expect(events.nth(0)).toContainText('СОЗДАН ДЛЯ @arkhivarius');
  await expect(events.nth(1)).toContainText('ПЕРЕДАН');
  await expect(events.nth(1)).toContainText('@arkhivarius  →  @sable_moth');

  // Back to the certificate, then back to the hall, which still shows its lists.
  await page.goBack();
  // The certificate stays in the document beneath the history, so its heading alone would not
  // prove the return; the history's own text has to be gone first.
  await expect(page.getByText('ПРОИСХОЖДЕНИЕ / ТОЛЬКО ЧТЕНИЕ')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '#0001' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('ПРОВЕРЕНО / ВНУТРЕННЯЯ ЗАПИСЬ')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'ОСОБЫЕ НОМЕРА' })).toBeVisible();
});

test('the encyclopedia shows the traits the player owns and hides the others', async ({ page, request }) => {
  const user = await createUser(request);
  await upgradeThroughApi(request, user, 2, ['Frost', 'Star', 'Holographic', 'Chrome', 'Archive Mark', 'Ghost Pulse']);
  await signIn(page, user);
  await openProfile(page);
  await page.getByRole('button', { name: /^Энциклопедия свойств/ }).click();

  await expect(page.getByText('6 / 36 ОТКРЫТО')).toBeVisible();
  const rows = page.getByRole('list').last().getByRole('listitem');
  await expect(rows).toHaveCount(36);
  // Of 36 traits the upgrade gave 6, which leaves 36 − 6 = 30 unopened.
  await expect(rows.filter({ hasText: 'НЕ ОТКРЫТО' })).toHaveCount(30);
  await expect(rows.filter({ hasText: 'ЗВЕЗДА' })).toContainText('У ТЕБЯ 1');
  await page.getByRole('switch', { name: 'ТОЛЬКО ОТКРЫТЫЕ' }).check();
  await expect(rows).toHaveCount(6);
  // The switch stays on, so both filters apply together: of the six owned traits only the one in
  // this category remains.
  await page.getByRole('button', { name: 'КРАЙ' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('ХРОМ');
});

test.describe('painter gallery', () => {
  // Each name becomes its own test with its own screenshot file, so one changed drawing does not
  // hide the results of the others.
  for (const specimen of ['plain', 'grain', 'chrome', 'emboss', 'prism', 'iridescent', 'eclipse', 'frost', 'neon_rain', 'edge_double_line', 'edge_split', 'badges', 'rarity_mythic', 'heaviest']) {
    test(`draws the "${specimen}" card the same as before`, async ({ page }) => {
      await page.goto(`/gallery/?still=1&only=${specimen}`);
      await cardsDrawn(page);
      // At most 1% of the pixels may differ: for a 200 × 300 image that is 600 of 60,000.
      await expect(page.locator(`[data-specimen="${specimen}"]`)).toHaveScreenshot(`${specimen}.png`, { maxDiffPixelRatio: 0.01 });
    });
  }

  test('is not part of the app: nothing links to it', async ({ page, request }) => {
    const user = await createUser(request);
    await signIn(page, user);
    await openProfile(page);
    await expect(page.locator('a[href*="gallery"]')).toHaveCount(0);
    // This is the document as served, before any script runs; the check above covers the links in
    // the rendered profile.
    const html = await (await request.get('/')).text();
    expect(html).not.toContain('gallery');
  });
});
