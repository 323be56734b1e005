/*
 * Tests what collectors do with one another, using separate players and checking the outcome on
 * the server as well as on screen. The first test keeps two browser contexts open and is one
 * chain: the friend request, its acceptance, the offer, the exchange and the report each build on
 * the state before them. The second prepares a showcase through the API and then views it as a
 * visitor. Ids, serial numbers and names read during setup are carried into the later checks, so
 * the order of steps matters.
 */
import { expect, test } from './fixtures';
import { createUser, resetServer, signIn } from './support';
import { upgradeThroughApi } from './unique-support';
import { holdings, openCommunity, openProfileBySearch, openSection, playerInCommunity } from './community-support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('two collectors befriend, trade a unique and an ordinary copy once, and one reports the other', async ({ browser, baseURL, request }) => {
  // The last five base-36 digits of the clock keep logins short yet different between runs; they
  // repeat after 36^5 milliseconds, roughly 16.8 hours.
  const stamp = Date.now().toString(36).slice(-5);
  const annUser = await createUser(request, { login: `ann_${stamp}` });
  const bobUser = await createUser(request, { login: `bob_${stamp}` });
  // Ann's unique copy of "Бакенщик Гордей"; her ordinary copies come with every new collection.
  const minted = await request.post('/__test/unique/mint', { data: { login: annUser.login, card_id: 7 } });
  const uniqueId = ((await minted.json()) as { instance: { id: number } }).instance.id;

  const ann = await playerInCommunity(browser, baseURL!, annUser);
  await openSection(ann.page, 'ДРУЗЬЯ');
  await ann.page.getByLabel('Поиск друга по логину').fill(bobUser.login);
  const results = ann.page.getByRole('list', { name: 'Найденные игроки' });
  // The button is not tied to a login, so the search must leave a single result; with two, the
  // click would fail as ambiguous.
  await results.getByRole('button', { name: 'ДОБАВИТЬ' }).click();
  await expect(ann.page.getByText('ОТПРАВЛЕННЫЕ')).toBeVisible();
  await expect(ann.page.getByText('Ожидает ответа')).toBeVisible();

  // Bob's page is opened after the request was sent, so his first load already includes it and the
  // tab shows a count of 1.
  const bob = await playerInCommunity(browser, baseURL!, bobUser);
  await expect(bob.page.getByRole('tab', { name: 'ДРУЗЬЯ 1' })).toBeVisible();
  await openSection(bob.page, 'ДРУЗЬЯ');
  await expect(bob.page.getByText('ВХОДЯЩИЕ ЗАЯВКИ')).toBeVisible();
  await bob.page.getByRole('button', { name: 'ПРИНЯТЬ' }).click();
  // Waiting for Ann in Bob's friend list ensures the acceptance has gone through before she opens
  // his profile to trade.
  await expect(bob.page.getByRole('button', { name: `Ещё: @${annUser.login}` })).toBeVisible();

  // Ann opens Bob's profile, now a friend's, and composes the offer there.
  await openProfileBySearch(ann.page, bobUser.login);
  await ann.page.getByRole('button', { name: 'СОЗДАТЬ ОБМЕН' }).click();
  await expect(ann.page.getByText('ОБМЕН / КОНСТРУКТОР')).toBeVisible();
  // The unique copy comes first and is chosen already; an ordinary copy joins it.
  await ann.page.getByRole('button', { name: /^БАКЕНЩИК ГОРДЕЙ/ }).click();
  const sheet = ann.page.getByRole('dialog', { name: 'ТВОЯ КОЛЛЕКЦИЯ' });
  await sheet.getByRole('button', { name: /^Смотритель Ирвин/ }).click();
  // The count is 2 after one click because the preselected unique copy is included.
  await expect(sheet.getByText('2/5 ВЫБРАНО')).toBeVisible();
  await sheet.getByRole('button', { name: 'ГОТОВО / 2' }).click();
  await expect(ann.page.getByText('2 КАРТЫ В НАБОРЕ')).toBeVisible();
  // The receiving side holds the first of Bob's copies; its headline is the card's name.
  const receiving = ann.page.getByRole('button', { name: /ОБЫЧНАЯ \/ ×/ });
  // The name is read now because the composer closes once the offer is sent. It is shown in
  // capitals, so it is matched to an inventory name further down.
  const wantedName = ((await receiving.getByText(/^[А-ЯЁ ]+$/).textContent()) ?? '').trim();
  await ann.page.getByLabel('СООБЩЕНИЕ / НЕОБЯЗАТЕЛЬНО').fill('Меняю маяк на твою карту');
  // Taken after the unique copy was minted and before the offer goes out, so the later difference
  // reflects the trade alone.
  const before = { ann: await holdings(request, annUser), bob: await holdings(request, bobUser) };
  await ann.page.getByRole('button', { name: 'ОТПРАВИТЬ ПРЕДЛОЖЕНИЕ' }).click();
  await expect(ann.page.getByText('Предложение обмена отправлено.')).toBeVisible();
  await expect(ann.page.getByRole('button', { name: 'СОЗДАТЬ ОБМЕН' })).toBeVisible();

  // Bob sees both sides of the offer and accepts it after the confirmation.
  await bob.page.reload();
  await openCommunity(bob.page);
  await openSection(bob.page, 'ОБМЕНЫ');
  await expect(bob.page.getByText(`ОТ @${annUser.login}`)).toBeVisible();
  await expect(bob.page.getByText('«Меняю маяк на твою карту»')).toBeVisible();
  await expect(bob.page.getByText('1/2')).toBeVisible();
  await expect(bob.page.getByText(/^R · ×1 · #\d+$/)).toBeVisible();
  await bob.page.getByRole('button', { name: 'Следующая карта' }).click();
  await expect(bob.page.getByText('2/2')).toBeVisible();
  await bob.page.getByRole('button', { name: 'ПРИНЯТЬ' }).click();
  const confirm = bob.page.getByRole('dialog', { name: 'Подтвердить обмен?' });
  // The sides are mirrored for Bob: he receives the two cards Ann offered and gives the one she
  // asked for.
  await expect(confirm.getByRole('list', { name: 'ТЫ ПОЛУЧАЕШЬ' }).getByRole('listitem')).toHaveCount(2);
  await expect(confirm.getByRole('list', { name: 'ТЫ ОТДАЁШЬ' }).getByRole('listitem')).toHaveCount(1);
  await confirm.getByRole('button', { name: 'ОБМЕНЯТЬ' }).click();
  // The emptied list signals that the exchange is complete; reading the holdings earlier could
  // catch the old state.
  await expect(bob.page.getByText('Нет активных предложений.')).toBeVisible();

  // Both collections changed once, and the unique copy's history tells of the transfer.
  const after = { ann: await holdings(request, annUser), bob: await holdings(request, bobUser) };
  expect(after.bob.unique).toEqual([uniqueId]);
  expect(after.ann.unique).toEqual([]);
  expect(after.ann.plain.get('Смотритель Ирвин')).toBe(before.ann.plain.get('Смотритель Ирвин')! - 1);
  // Bob may not have held this card before, in which case it is missing from the map and counts as
  // 0. Ann offered it, so her earlier quantity must exist.
  expect(after.bob.plain.get('Смотритель Ирвин')).toBe((before.bob.plain.get('Смотритель Ирвин') ?? 0) + 1);
  // Turns the capitalised headline back into the inventory's spelling, which is the key of the
  // maps.
  const wanted = [...before.bob.plain.keys()].find((name) => name.toUpperCase() === wantedName)!;
  expect(wanted).toBeDefined();
  // If Bob gave his last copy, the card may be gone from his inventory: 1 before, then absent and
  // read as 0.
  expect(after.bob.plain.get(wanted) ?? 0).toBe(before.bob.plain.get(wanted)! - 1);
  expect(after.ann.plain.get(wanted)).toBe((before.ann.plain.get(wanted) ?? 0) + 1);
  const copy = await request.get(`/api/unique/instance/${uniqueId}`, { headers: { authorization: `Bearer ${bobUser.token}` } });
  const history = ((await copy.json()) as { instance: { history: { event_type: string; from_login: string | null; to_login: string | null }[] } }).instance.history;
  // The transfer must be the newest entry, and `toMatchObject` ignores any other fields it
  // carries.
  expect(history.at(-1)).toMatchObject({ event_type: 'ПЕРЕДАН', from_login: annUser.login, to_login: bobUser.login });

  // Bob reports Ann from her profile.
  await openProfileBySearch(bob.page, annUser.login);
  await bob.page.getByRole('button', { name: 'Жалоба' }).click();
  const report = bob.page.getByRole('dialog', { name: 'ПОЖАЛОВАТЬСЯ НА КОЛЛЕКЦИОНЕРА' });
  await report.getByLabel('КАТЕГОРИЯ').selectOption('spam');
  await report.getByLabel('ПОДРОБНОСТИ').fill('Рассылает ссылки в чате');
  await report.getByRole('button', { name: 'ОТПРАВИТЬ ЖАЛОБУ' }).click();
  await expect(bob.page.getByText('Жалоба отправлена модерации.')).toBeVisible();

  // Listening began before each player signed in, so this covers both pages for the whole
  // scenario.
  expect([...ann.violations, ...bob.violations]).toEqual([]);
});

test("another collector's showcase shows pictures with their lines, and a unique copy opens its certificate", async ({ page, request }) => {
  const stamp = Date.now().toString(36).slice(-5);
  const owner = await createUser(request, { login: `vitr_${stamp}` });
  const { instance } = await upgradeThroughApi(request, owner, 2);
  const saved = await request.post('/api/profile/showcase', {
    headers: { authorization: `Bearer ${owner.token}` },
    data: { slots: [{ card_id: 2, unique_instance_id: instance.id }, null, { card_id: 1, unique_instance_id: null }, null, null] },
  });
  // The response text is passed as the assertion's message, so a refused save shows the server's
  // reason.
  expect(saved.ok(), await saved.text()).toBeTruthy();
  const visitor = await createUser(request, { login: `gost_${stamp}` });
  await signIn(page, visitor);
  await openCommunity(page);
  await openProfileBySearch(page, owner.login);

  const shelf = page.getByRole('list', { name: 'Витрина' });
  const cards = shelf.getByRole('listitem');
  // Five slots were sent with three of them null, and the visitor sees just the two filled ones,
  // in slot order.
  await expect(cards).toHaveCount(2);
  // The serial is padded to four digits as the page prints it: 7 becomes "0007".
  const serial = String(instance.serial_number).padStart(4, '0');
  await expect(cards.nth(0).getByText(new RegExp(`^#${serial} / \\S+$`))).toBeVisible();
  await expect(cards.nth(1).getByText('Смотритель Ирвин')).toBeVisible();
  // Pictures of the cards, never the live unique card.
  await expect(shelf.getByTestId('unique-visual-card')).toHaveCount(0);
  await expect(shelf.locator('canvas')).toHaveCount(0);
  // `complete` turns true once the browser has finished loading the picture, and the assertion
  // retries until then.
  await expect(cards.nth(0).getByRole('img')).toHaveJSProperty('complete', true);
  // `boundingBox` gives null for an element that is not visible, so the checks above come first.
  // Rounding absorbs fractions of a pixel from layout.
  for (const index of [0, 1]) expect(Math.round((await cards.nth(index).boundingBox())!.width)).toBe(136);
  // Only the unique copy reacts to a tap: it opens its certificate.
  await expect(cards.nth(1).getByRole('button')).toHaveCount(0);
  await cards.nth(0).getByRole('button').click();
  // The same serial as on the shelf proves that the tap opened this copy's certificate and not
  // another's.
  await expect(page.getByRole('heading', { name: `#${serial}` })).toBeVisible();
  await expect(page.getByText('УНИКАЛЬНЫЙ / СЕРТИФИКАТ')).toBeVisible();
});
