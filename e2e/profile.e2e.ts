/*
 * Drives the profile page in a browser and checks the outcome twice where it matters: in what the
 * page shows, and in what the server stored, mostly read back through serverProfile. State a test
 * needs beforehand (counters, a unique card, unlocked cosmetics) is put in place through the
 * request fixture before the page opens. The later steps go through the visible buttons and
 * dialogs. A page assertion normally comes before the server read, because the page assertions
 * retry until the change has landed while a server read happens just once.
 */
import { serverProfile } from './account-support';
import { expect, test } from './fixtures';
import { cameraPhoto, jpegSize, openProfile, unlockCosmetic } from './profile-support';
import { openArchive, openCard } from './collection-support';
import { cardsDrawn, upgradeThroughApi } from './unique-support';
import { createUser, expectTabs, queueFault, resetServer, secureStoreKeys, setState, shellTab, signIn } from './support';

// Several tests use fixed values, such as the nick night_reader and one promo code. Starting from
// a reset server lets them be claimed again on each run.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the about text and the badge colour are saved and shown', async ({ page, request }) => {
  const user = await createUser(request);
  await openProfile(page, user);
  // The prompt is the start of this button's name while there is no text. After saving, the button
  // is found by the text itself, which is how the test sees that the prompt was replaced.
  await page.getByRole('button', { name: /^ДОБАВИТЬ ОПИСАНИЕ ПРОФИЛЯ/ }).click();
  const dialog = page.getByRole('dialog', { name: 'О СЕБЕ' });
  await dialog.getByRole('textbox', { name: 'О себе' }).fill('Собираю ночные выпуски');
  await dialog.getByRole('button', { name: 'Мятный' }).click();
  // Selecting the colour has to register in the dialog before saving, otherwise the save could go
  // out with the previous one.
  await expect(dialog.getByRole('button', { name: 'Мятный' })).toHaveAttribute('aria-pressed', 'true');
  await dialog.getByRole('button', { name: 'СОХРАНИТЬ' }).click();

  await expect(page.getByRole('button', { name: /^Собираю ночные выпуски/ })).toBeVisible();
  expect(await serverProfile(request, user)).toMatchObject({ bio: 'Собираю ночные выпуски', badge_color: '#53DCA4' });
});

// The width is part of the title because Playwright refuses two tests with the same title in one
// file.
for (const width of [360, 412]) {
  test(`every counter tile shows its whole value and label at ${width} px`, async ({ page, request }) => {
    await page.setViewportSize({ width, height: 800 });
    const user = await createUser(request);
    // The long values are set before the page opens, so the first load already lays out the widest
    // texts: seven, three and four digits.
    await setState(request, user.login, { echo: 1234567, daily_streak: 365, best_daily_streak: 1000 });
    await openProfile(page, user);
    // Achievements the counters earn may add to the balance; it stays seven digits long.
    await expect(page.getByRole('listitem').filter({ hasText: 'ЭХО' })).toHaveText(/^\d{7}ЭХО$/);
    // Each text must fit the tile's inner box rather than be cut with an ellipsis.
    const tiles = page.getByRole('listitem').filter({ hasText: /^\d+(СЕРИЯ|РЕКОРД|УНИКАЛЬНЫЕ|МИФИЧЕСКИХ|КРУТКИ|ЭХО|ОСКОЛКИ|ЗАМОРОЗКА)$/ });
    // evaluateAll does not wait and returns an empty list when nothing matches. Without this
    // count, a page with no tiles would pass the overflow check below.
    await expect(tiles).toHaveCount(8);
    // Only innermost spans with text are measured, so a wrapper is not counted again for the text
    // of its children.
    const overflows = await tiles.evaluateAll((tiles) =>
      tiles.flatMap((tile) =>
        [...tile.querySelectorAll('span')]
          .filter((span) => span.children.length === 0 && span.textContent !== '')
          .map((span) => {
            // A range around the contents gives the laid-out width of the text itself. The span's
            // own box could already be shrunk to the tile and would hide the overflow.
            const range = document.createRange();
            range.selectNodeContents(span);
            const box = span.parentElement!.getBoundingClientRect();
            // A text 90.5 px wide in a 90 px box gives 0.5 and is reported; one 80 px wide gives
            // -10 and is dropped. The 0.01 threshold absorbs fractional layout differences.
            return { text: span.textContent, over: range.getBoundingClientRect().width - box.width };
          })
          .filter((t) => t.over > 0.01),
      ),
    );
    // Comparing with an empty list, rather than checking a length, makes a failure print each text
    // that is cut and by how many pixels.
    expect(overflows).toEqual([]);
  });
}

test('the showcase strip shows a live unique copy, a plain card and empty slots, and opens the certificate', async ({ page, request }) => {
  const user = await createUser(request);
  const { instance } = await upgradeThroughApi(request, user, 2);
  // Position in the array is the slot: index 0 is shown as slot 1 and index 2 as slot 3, while
  // null leaves a slot empty. The unique copy names both its card and its instance; the plain card
  // has a null instance.
  const saved = await request.post('/api/profile/showcase', {
    headers: { authorization: `Bearer ${user.token}` },
    data: { slots: [{ card_id: 2, unique_instance_id: instance.id }, null, { card_id: 1, unique_instance_id: null }, null, null] },
  });
  // The second argument puts the server's answer into the failure message, so a refused save
  // explains itself.
  expect(saved.ok(), await saved.text()).toBeTruthy();
  await openProfile(page, user);

  const strip = page.getByRole('list', { name: 'Витрина' });
  // Serial 7 becomes 0007; a number of four or more digits is left as it is.
  const serial = String(instance.serial_number).padStart(4, '0');
  const copy = strip.getByRole('button', { name: /^Слот 1: / });
  // The pattern is anchored at both ends, so the whole text has to be the padded serial, a slash
  // and one word in Russian capitals.
  await expect(copy.getByText(new RegExp(`^#${serial} / [А-Я]+$`))).toBeVisible();
  await expect(strip.getByRole('button', { name: 'Слот 3: Смотритель Ирвин' })).toContainText('/ ОБЫЧНАЯ');
  await expect(strip.getByRole('button', { name: 'СЛОТ 2' })).toBeVisible();
  await cardsDrawn(page);

  await copy.click();
  // The certificate must carry the serial returned by the upgrade, which ties the opened page to
  // this copy and not just to its card.
  await expect(page.getByRole('heading', { name: `#${serial}` })).toBeVisible();
});

test('a new nick with the password becomes the login; a wrong password changes nothing', async ({ page, request }) => {
  const user = await createUser(request);
  await openProfile(page, user);
  // Fills in and submits the dialog but does not wait for a result, since its two callers expect
  // opposite ones. Each caller has to assert its own message before going on. Every call opens the
  // dialog afresh from the profile page.
  const rename = async (nick: string, password: string) => {
    await page.getByRole('button', { name: /^СМЕНИТЬ НИК/ }).click();
    const dialog = page.getByRole('dialog', { name: 'СМЕНИТЬ НИК' });
    await dialog.getByLabel('НОВЫЙ НИК').fill(nick);
    await dialog.getByLabel('ТЕКУЩИЙ ПАРОЛЬ').fill(password);
    await dialog.getByRole('button', { name: 'СОХРАНИТЬ' }).click();
  };

  await rename('night_reader', 'not-my-password1');
  await expect(page.getByText('Пароль указан неверно.')).toBeVisible();
  await expect(page.getByRole('heading', { name: `@${user.login}` })).toBeVisible();

  // The same nick is tried again, which also shows that the refused attempt did not reserve it.
  await rename('night_reader', user.password);
  await expect(page.getByText('Ник изменён. Для следующего входа используй новый ник.')).toBeVisible();
  await expect(page.getByRole('heading', { name: '@night_reader' })).toBeVisible();

  await page.getByRole('button', { name: 'ВЫЙТИ ИЗ АККАУНТА' }).click();
  await signIn(page, { login: 'night_reader', password: user.password });
  await expectTabs(page);
  // The password is still the right one here, so a 401 can only come from the old login no longer
  // being known.
  const old = await request.post('/api/auth/login', { data: { login: user.login, password: user.password } });
  expect(old.status()).toBe(401);
});

test('a photo from the gallery becomes the avatar, smaller and without its EXIF', async ({ page, request }) => {
  const user = await createUser(request);
  await openProfile(page, user);
  // The sides are 2:1 and larger than the stored avatar will be, and the text goes along so that
  // its absence can be checked in the served file.
  const photo = await cameraPhoto(page, 2400, 1200, 'GPS 55.7558N 37.6173E / Camera Serial 0042');

  // A file that is no picture is refused on the device, in words the player can read.
  const notPicture = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: `Аватар @${user.login}` }).first().click();
  // Both the name and the MIME type claim a JPEG, so only reading the contents can reveal that
  // this is no picture.
  await (await notPicture).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
  await expect(page.getByText('Не удалось прочитать это фото. Выбери другую картинку.')).toBeVisible();
  // Accepts a null, missing or empty address alike: what matters is that no avatar was stored.
  expect((await serverProfile(request, user)).avatar_url).toBeFalsy();

  const chooser = page.waitForEvent('filechooser');
  // Two buttons carry this name. The refused file went through the first and the real photo goes
  // through the last, so both are exercised.
  await page.getByRole('button', { name: `Аватар @${user.login}` }).last().click();
  await (await chooser).setFiles({ name: 'IMG_0042.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByText('Аватар обновлён.')).toBeVisible();

  const avatarUrl = String((await serverProfile(request, user)).avatar_url);
  expect(avatarUrl).toMatch(/^\/avatars\/[\w-]+\.jpg$/);
  const picture = page.getByRole('button', { name: `Аватар @${user.login}` }).last().locator('img');
  // The dot is escaped and only the end is anchored, so the page may put a server address in front
  // of the path.
  await expect(picture).toHaveAttribute('src', new RegExp(`${avatarUrl.replace(/[.]/g, '\\.')}$`));
  // The expression gives false while the picture loads, 0 if it is broken and its width once
  // decoded, so polling ends only on a picture that really loaded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1600);

  const served = await request.get(avatarUrl);
  expect(served.headers()['content-type']).toBe('image/jpeg');
  const bytes = Buffer.from(await served.body());
  // Both sides shrink by the same factor: 2400 to 1600 and 1200 to 800, keeping the 2:1 shape.
  expect(jpegSize(bytes)).toEqual({ width: 1600, height: 800 });
  // latin1 turns each byte into one character, so plain ASCII words can be searched for in binary
  // data without decoding errors.
  expect(bytes.toString('latin1')).not.toContain('GPS');
  expect(bytes.toString('latin1')).not.toContain('Exif');
});

test('a promo code gives its rewards once', async ({ page, request }) => {
  const user = await createUser(request);
  await openProfile(page, user);
  const spins = page.getByRole('listitem').filter({ hasText: 'КРУТКИ' });
  // The starting balance is read rather than assumed. With 10 spins before, the tile must show 15
  // after the first attempt and stay there after the second.
  const before = Number((await serverProfile(request, user)).spins);
  await expect(spins).toHaveText(`${before}КРУТКИ`);
  const redeem = async () => {
    await page.getByRole('button', { name: /^Промокоды/ }).click();
    const dialog = page.getByRole('dialog', { name: 'ПРОМОКОД' });
    // The code is typed with a space at either end and still has to be accepted.
    await dialog.getByRole('textbox', { name: 'Введи код' }).fill(' morvaneska ');
    await dialog.getByRole('button', { name: 'АКТИВИРОВАТЬ' }).click();
  };

  await redeem();
  await expect(page.getByText('+5 обычных круток / +150 эхо')).toBeVisible();
  await expect(spins).toHaveText(`${before + 5}КРУТКИ`);

  await redeem();
  await expect(page.getByText('Ты уже активировал этот промокод.')).toBeVisible();
  // The refusal message alone would not prove the balance was untouched, so the server is asked
  // too.
  expect((await serverProfile(request, user)).spins).toBe(before + 5);
});

test('an unlocked frame and title are equipped together and drawn on the profile', async ({ page, request }) => {
  const user = await createUser(request);
  // Both cosmetics are unlocked before the page opens, so the style screen can offer them for
  // choosing.
  await unlockCosmetic(request, user.login, 'frame', 'gold-seal');
  await unlockCosmetic(request, user.login, 'title', 'night-owl');
  await openProfile(page, user);

  await page.getByRole('button', { name: /^Оформление профиля/ }).click();
  await expect(page.getByRole('heading', { name: 'ТВОЙ СТИЛЬ' })).toBeVisible();
  // More than one locked item may carry this text, and a strict locator fails on several matches,
  // hence the first.
  await expect(page.getByText('ОТКРЫВАЕТСЯ В ОСОБОМ БАРАБАНЕ').first()).toBeVisible();
  await page.getByRole('button', { name: /Золотая печать/ }).click();
  await page.getByRole('button', { name: /НОЧНАЯ СОВА/ }).click();
  await page.getByRole('button', { name: 'СОХРАНИТЬ ОФОРМЛЕНИЕ' }).click();

  // The screen closing is the sign that the save finished; reading the server earlier could still
  // return the old style.
  await expect(page.getByRole('heading', { name: 'ТВОЙ СТИЛЬ' })).toBeHidden();
  await expect(page.getByText('НОЧНАЯ СОВА  •  НЕ СПИТ ДО РАССВЕТА')).toBeVisible();
  // The test never chooses colours: they have to come back with the profile as a result of the
  // equipped frame.
  expect(await serverProfile(request, user)).toMatchObject({
    equipped_frame_code: 'gold-seal',
    equipped_title_code: 'night-owl',
    profile_frame_colors: ['#FFD36B', '#FF704A'],
  });
});

test('a deleted account lands on sign-in and cannot sign in again', async ({ page, request }) => {
  const user = await createUser(request);
  await openProfile(page, user);
  await page.getByRole('button', { name: 'УДАЛИТЬ АККАУНТ' }).click();
  const dialog = page.getByRole('dialog', { name: 'УДАЛИТЬ АККАУНТ?' });
  // Lower case is typed here and capitals in the next test; the confirmation has to accept both.
  await dialog.getByLabel('Введи УДАЛИТЬ').fill('удалить');
  await dialog.getByRole('button', { name: 'УДАЛИТЬ НАВСЕГДА' }).click();

  await expect(page.getByRole('button', { name: 'ВОЙТИ В АРХИВ' })).toBeVisible();
  await signIn(page, user);
  // The message is the same one a wrong password gives, so the answer does not tell that the
  // account once existed.
  await expect(page.getByText('Неверный логин или пароль.')).toBeVisible();
});

test("a deleted account leaves none of its pending requests on the device", async ({ page, request }) => {
  const user = await createUser(request);
  await signIn(page, user);
  await openArchive(page);
  await openCard(page, 'Смотритель Ирвин');
  await page.getByRole('button', { name: 'ПЕРЕРАБОТАТЬ В ОСКОЛКИ' }).click();
  // The dismantling's answer is lost, so it stays stored to be resent.
  await queueFault(request, { path: '/api/dismantle', method: 'POST', kind: 'drop', count: 10 });
  // Without exact, the name would also match ПЕРЕРАБОТАТЬ В ОСКОЛКИ, since names are matched by
  // substring.
  await page.getByRole('button', { name: 'ПЕРЕРАБОТАТЬ', exact: true }).click();
  await page.getByRole('dialog', { name: 'Переработать карты?' }).getByRole('button', { name: 'ПЕРЕРАБОТАТЬ' }).click();
  await expect(page.getByRole('button', { name: 'ПРОВЕРИТЬ ПРЕДЫДУЩУЮ ПЕРЕРАБОТКУ' })).toBeVisible();
  expect((await request.delete('/__test/faults', { data: {} })).ok()).toBeTruthy();
  // Proves that a pending request really is stored. Otherwise the empty list at the end would say
  // nothing about deletion removing it.
  expect((await secureStoreKeys(page)).filter((k) => k.startsWith('dismantle_'))).toHaveLength(1);

  // Two steps back leave the pages opened above the tabs, so the tab bar can be reached again.
  await page.goBack();
  await page.goBack();
  await shellTab(page, 'ПРОФИЛЬ').click();
  await page.getByRole('button', { name: 'УДАЛИТЬ АККАУНТ' }).click();
  const dialog = page.getByRole('dialog', { name: 'УДАЛИТЬ АККАУНТ?' });
  await dialog.getByLabel('Введи УДАЛИТЬ').fill('УДАЛИТЬ');
  await dialog.getByRole('button', { name: 'УДАЛИТЬ НАВСЕГДА' }).click();
  // The keys are read once, without retrying, so the sign-in screen has to be there first.
  await expect(page.getByRole('button', { name: 'ВОЙТИ В АРХИВ' })).toBeVisible();
  // Only the store's own sealing key is left.
  expect((await secureStoreKeys(page)).filter((k) => k !== 'sealing-key')).toEqual([]);
});
