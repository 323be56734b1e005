/*
 * Drives the archive, card and profile screens through a browser, and in several tests reads the
 * server's answer with the same player's token to confirm what was stored. A hook resets the
 * server before each test, and each test creates its own player, so none relies on what another
 * left behind. Expected totals come from the server's own catalogue and shard constants where
 * possible; prices, card ids and labels are written out here and must follow the app when it
 * changes. Screen assertions usually precede a server read, because they wait and a single request
 * does not.
 */
import { CARDS } from '../server/src/catalog/catalogue';
import { STARTER_SHARDS } from '../server/src/catalog/area';
import { SHARDS_PER_COPY } from '../server/src/catalog/dismantle';
import { cardsOf, openArchive, openCard, profileOf } from './collection-support';
import { expect, test } from './fixtures';
import { openProfile } from './profile-support';
import { createUser, expectTabs, queueFault, resetServer, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('filters by rarity and series, saves the filter and applies it again', async ({ page, request }) => {
  const user = await createUser(request);
  await signIn(page, user);
  await openArchive(page);
  await expect(page.getByText(`ВСЕ · ${CARDS.length}`)).toBeVisible();

  // The expected total is counted from the same catalogue the server uses, so adding cards does
  // not break it. The two conditions must stay in step with the two buttons pressed below: the SR
  // rarity and the series shown as «Стеклянный сад».
  const garden = CARDS.filter((c) => c.seriesId === 2 && c.rarity === 'SR').length;
  await page.getByRole('button', { name: 'ФИЛЬТРЫ', exact: true }).click();
  // A locator is looked up afresh at each use, so this one also serves when the sheet is reopened
  // for the reset.
  const sheet = page.getByRole('dialog', { name: 'ФИЛЬТРЫ / СОРТИРОВКА' });
  // Without `exact`, a name matches as a case-insensitive substring, and "SR" would also hit any
  // longer label containing those letters.
  await sheet.getByRole('button', { name: 'SR', exact: true }).click();
  await sheet.getByRole('button', { name: 'Стеклянный сад' }).click();
  await sheet.getByRole('button', { name: 'ПРИМЕНИТЬ ФИЛЬТРЫ' }).click();
  await expect(page.getByText(`ВСЕ · ${garden}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'ФИЛЬТРЫ •' })).toBeVisible();

  await page.getByRole('button', { name: 'СОХРАНЁННЫЕ' }).click();
  await page.getByRole('dialog', { name: 'СОХРАНЁННЫЕ ФИЛЬТРЫ' }).getByRole('button', { name: '+ СОХРАНИТЬ' }).click();
  const dialog = page.getByRole('dialog', { name: 'СОХРАНИТЬ ФИЛЬТР' });
  // The surrounding spaces are deliberate: the message below must quote the name without them.
  await dialog.getByLabel('Название фильтра').fill('  Сад SR ');
  await dialog.getByRole('button', { name: 'СОХРАНИТЬ' }).click();
  await expect(page.getByText('Фильтр «Сад SR» сохранён.')).toBeVisible();

  // The list has to return to the full catalogue first. Otherwise the filtered total would still
  // be on screen, and applying the saved filter would prove nothing.
  await page.getByRole('button', { name: 'ФИЛЬТРЫ •' }).click();
  await sheet.getByRole('button', { name: 'СБРОСИТЬ ВСЕ' }).click();
  await sheet.getByRole('button', { name: 'ПРИМЕНИТЬ ФИЛЬТРЫ' }).click();
  await expect(page.getByText(`ВСЕ · ${CARDS.length}`)).toBeVisible();

  await page.getByRole('button', { name: 'СОХРАНЁННЫЕ' }).click();
  const saved = page.getByRole('dialog', { name: 'СОХРАНЁННЫЕ ФИЛЬТРЫ' });
  await expect(saved.getByText('SR / GLASS-GARDEN')).toBeVisible();
  await saved.getByText('Сад SR').click();
  await expect(page.getByText(`ВСЕ · ${garden}`)).toBeVisible();
  await expect(page.getByText('СОРТИРОВКА: ПО РЕДКОСТИ')).toBeVisible();
});

test('a card page toggles favourite and wishlist and opens the art full screen', async ({ page, request }) => {
  const user = await createUser(request);
  await signIn(page, user);
  await openArchive(page);
  await openCard(page, 'Смотритель Ирвин');
  await expect(page.getByText('СОБСТВЕННЫЙ АРТ')).toBeVisible();

  await page.getByRole('button', { name: 'Избранное', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Избранное', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Добавить в список желаний' }).click();
  await expect(page.getByText('Карта добавлена в Архив → Список желаний.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Убрать из списка желаний' })).toBeVisible();
  // This request is sent once and not retried, so it comes after the screen has shown both marks
  // as set. Comparing the whole list of ids proves that card 1 is marked and that no other card
  // is.
  expect((await cardsOf(request, user, 'favorite=true&sort=rarity')).map((c) => c.id)).toEqual([1]);
  expect((await cardsOf(request, user, 'wishlist=true&sort=rarity')).map((c) => c.id)).toEqual([1]);

  await page.getByRole('button', { name: 'Открыть на весь экран', exact: true }).click();
  await expect(page.getByText('Разведи пальцы, чтобы увеличить · нажми, чтобы скрыть кнопки')).toBeVisible();
  // An image of the same name may also be present in the page under the viewer. `last()` takes the
  // one latest in the document, since a locator matching several elements would fail the
  // assertion.
  await expect(page.getByRole('img', { name: 'Последний фонарь' }).last()).toBeVisible();
  // The first tap hides the viewer's buttons and the second brings them back, which the click on
  // the close button depends on.
  await page.getByTestId('art-viewer-area').tap();
  await expect(page.getByRole('button', { name: 'Закрыть изображение' })).toHaveCount(0);
  await page.getByTestId('art-viewer-area').tap();
  await page.getByRole('button', { name: 'Закрыть изображение' }).click();
  await expect(page.getByText('Разведи пальцы')).toHaveCount(0);

  // Back in the archive, the wishlist lists the card.
  await page.goBack();
  await page.getByRole('button', { name: 'СПИСОК ЖЕЛАНИЙ' }).click();
  await expect(page.getByText('ЖЕЛАЕМОЕ · 1')).toBeVisible();
});

test('a card shows one number on its tile and on its page', async ({ page, request }) => {
  const user = await createUser(request);
  // The name and series title are taken from the server's record, so only the id is fixed here. If
  // the list lacked card 24, the test would stop at the first use of `card`.
  const card = (await cardsOf(request, user, 'sort=number')).find((c) => c.id === 24)!;
  await signIn(page, user);
  await openArchive(page);
  const search = page.getByLabel('Поиск персонажа или карты…');
  await search.fill(card.character_name);
  await search.press('Enter');
  // The search is done by hand instead of through `openCard`, because the tile's own number has to
  // be checked before the click leaves the list.
  const tile = page.getByRole('button', { name: `${card.character_name}, #024` });
  await expect(tile).toContainText('#024');
  await tile.click();
  await expect(page.getByText('КАРТА / ДЕТАЛИ')).toBeVisible();
  await expect(page.getByText(`${card.series_title.toUpperCase()} / #024`, { exact: false })).toBeVisible();
  // Every card number on the page (the archive beneath it is inert): its stamp and its footer.
  const numbers = await page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((el) => el.children.length === 0 && el.closest('[inert]') === null)
      .flatMap((el) => (el.textContent ?? '').match(/#\d{3,}/g) ?? []),
  );
  // Only elements without children are read, so a number is not counted again through its
  // ancestors. An extra number fails the comparison, and so does another padding: "#0024" is
  // collected but differs, while "#24" is too short for the pattern and leaves the list
  // incomplete.
  expect(numbers).toEqual(['#024', '#024']);
});

test('upgrading a spare copy reveals the new unique copy, which then opens its certificate', async ({ page, request }) => {
  const user = await createUser(request);
  await signIn(page, user);
  await openArchive(page);
  await openCard(page, 'Смотритель Ирвин');
  await page.getByRole('button', { name: 'УЛУЧШИТЬ / 20 ОСКОЛКОВ' }).click();
  // The confirmation button is sought inside the dialog because the page's own upgrade button also
  // contains the word «УЛУЧШИТЬ».
  await page.getByRole('dialog', { name: 'СДЕЛАТЬ ЭТУ КОПИЮ УНИКАЛЬНОЙ?' }).getByRole('button', { name: 'УЛУЧШИТЬ' }).click();
  const reveal = page.getByRole('dialog', { name: 'НОВЫЙ ЭКЗЕМПЛЯР' });
  await expect(reveal.getByRole('listitem')).toHaveCount(6);
  const save = reveal.getByRole('button', { name: 'СОХРАНИТЬ ЭКЗЕМПЛЯР В АРХИВ' });
  // The button can be present before it is usable, so this wait gets 15 seconds in place of the
  // default assertion timeout.
  await expect(save).toBeEnabled({ timeout: 15_000 });
  await save.click();
  await expect(reveal).toHaveCount(0);

  // The page has reloaded: one copy fewer, the new unique copy listed, the shards spent.
  const row = page.getByRole('button', { name: /^#0001/ });
  await expect(row).toBeVisible();
  await expect(page.getByText(`${STARTER_SHARDS - 20} / 20`)).toBeVisible();
  const profile = await profileOf(request, user);
  expect(profile.user.upgrade_shards).toBe(STARTER_SHARDS - 20);
  // Exactly one instance, together with a balance lowered by 20 once, shows that the upgrade was
  // carried out a single time.
  expect(profile.uniqueInstances).toHaveLength(1);
  await row.click();
  await expect(page.getByText('ПРОВЕРЕНО / ВНУТРЕННЯЯ ЗАПИСЬ')).toBeVisible();
});

test('a dismantling whose answer was lost is resent after a reload and counted once', async ({ page, request }) => {
  const user = await createUser(request);
  await signIn(page, user);
  await openArchive(page);
  await openCard(page, 'Смотритель Ирвин');
  await page.getByRole('button', { name: 'ПЕРЕРАБОТАТЬ В ОСКОЛКИ' }).click();
  await expect(page.getByText('Обычных копий: 3 • В обменах: 0')).toBeVisible();
  // One press raises the chosen quantity from 1 to 2, which the confirmation below repeats as 2
  // copies for 10 shards.
  await page.getByRole('button', { name: 'Больше копий' }).click();
  // The browser itself repeats a request whose kept-alive connection broke before the answer, so
  // the fault drops those repeats too; what is left of it is cleared once the screen has given up.
  await queueFault(request, { path: '/api/dismantle', method: 'POST', kind: 'drop', count: 10 });
  await page.getByRole('button', { name: 'ПЕРЕРАБОТАТЬ', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: 'Переработать карты?' });
  await expect(confirm).toContainText('Копий: 2 → 10 осколков.');
  await confirm.getByRole('button', { name: 'ПЕРЕРАБОТАТЬ' }).click();
  await expect(page.getByRole('button', { name: 'ПРОВЕРИТЬ ПРЕДЫДУЩУЮ ПЕРЕРАБОТКУ' })).toBeVisible();
  await expect(page.getByText('Не удалось подключиться к серверу.')).toBeVisible();
  // Leftover drops must be gone before the reload, or they would swallow the resent request as
  // well.
  expect((await request.delete('/__test/faults', { data: {} })).ok()).toBeTruthy();
  const reward = 2 * SHARDS_PER_COPY.R;
  // The server has already paid the reward although the screen reported a failed connection. Only
  // the answer was lost, which is what makes a careless resend dangerous.
  expect((await profileOf(request, user)).user.upgrade_shards).toBe(STARTER_SHARDS + reward);

  await page.reload();
  await expectTabs(page);
  await openArchive(page);
  await openCard(page, 'Смотритель Ирвин');
  await page.getByRole('button', { name: 'ПЕРЕРАБОТАТЬ В ОСКОЛКИ' }).click();
  // The unfinished dismantling outlives the reload: the screen offers to check it and still holds
  // the quantity of 2 instead of starting afresh.
  await expect(page.getByRole('button', { name: 'ПРОВЕРИТЬ ПРЕДЫДУЩУЮ ПЕРЕРАБОТКУ' })).toBeVisible();
  await expect(page.getByLabel('Количество копий')).toHaveText('2');
  await page.getByRole('button', { name: 'ПРОВЕРИТЬ ПРЕДЫДУЩУЮ ПЕРЕРАБОТКУ' }).click();
  await expect(page.getByText(`Получено ${reward} осколков`)).toBeVisible();
  await expect(page.getByText('КАРТА / ДЕТАЛИ')).toBeVisible();
  await expect(page.getByText(`${STARTER_SHARDS + reward} / 20`)).toBeVisible();
  const profile = await profileOf(request, user);
  expect(profile.user.upgrade_shards).toBe(STARTER_SHARDS + reward);
  // Of 3 copies 2 were dismantled, so 1 remains, and the balance has grown by 10, not 20. Had the
  // resend counted as a new dismantling, these two checks would not both hold.
  expect(profile.inventory.find((e: { id: number }) => e.id === 1).qty).toBe(1);
});

test('the showcase editor fills a slot and saves it', async ({ page, request }) => {
  const user = await createUser(request);
  await openProfile(page, user);
  await page.getByRole('button', { name: 'НАСТРОИТЬ →' }).click();
  await expect(page.getByText('ПУСТОЙ СЛОТ')).toHaveCount(5);
  await page.getByRole('button', { name: 'Слот 2: пустой' }).click();
  const picker = page.getByRole('dialog', { name: 'СЛОТ ВИТРИНЫ 2' });
  await picker.getByRole('button', { name: /Смотритель Ирвин/ }).click();
  await expect(page.getByRole('button', { name: 'Слот 2: Смотритель Ирвин' })).toBeVisible();
  await page.getByRole('button', { name: 'СОХРАНИТЬ ВИТРИНУ' }).click();
  await expect(page.getByText('Витрина сохранена.')).toBeVisible();
  // The editor has closed and the profile is back, so the save is finished before the server is
  // asked.
  await expect(page.getByRole('button', { name: 'НАСТРОИТЬ →' })).toBeVisible();
  const profile = await profileOf(request, user);
  // The outer array must match in length, so the four empty slots are not reported, while
  // `objectContaining` tolerates further fields in the entry. A null instance id marks an ordinary
  // copy.
  expect(profile.showcase).toEqual([expect.objectContaining({ slot: 2, card_id: 1, unique_instance_id: null })]);
});
