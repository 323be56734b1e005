/*
 * Exercises the account pages reached from the profile tab: settings, password, feedback,
 * Telegram, legal and help pages, and the widget. Most tests create a player, open a page through
 * `openAccountPage` and check what the screen says. Where a change must outlive the screen, they
 * also ask the server directly with the player's token, or sign in again. Those server reads are
 * single requests, so the screen has to show that the change is done before they are made.
 */
import { accountEntry, openAccountPage, playedSounds, recordSounds, serverPreferences, serverProfile } from './account-support';
import { expect, test } from './fixtures';
import { createUser, expectTabs, resetServer, shellTab, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('sound switched off and on: the server keeps it and the tap sound follows', async ({ page, request }) => {
  const user = await createUser(request);
  // Must come before the page is opened, since an init script takes effect from the next
  // navigation. It runs again on the reload below, which starts a new, empty list.
  await recordSounds(page);
  await openAccountPage(page, user, 'Настройки');
  const sound = page.getByRole('switch', { name: 'Звук' });
  await expect(sound).toBeChecked();

  await sound.click();
  await expect(sound).not.toBeChecked();
  // Waiting for the switch to accept taps again comes before the server is read, because that read
  // is not repeated.
  await expect(sound).toBeEnabled();
  expect((await serverPreferences(request, user)).sound_enabled).toBe(false);
  // Reading empties the list, so the sounds of the switch itself do not count against the silent
  // tap that follows.
  await playedSounds(page);
  await page.getByText('ТВОЙ РЕЖИМ / ТВОИ ПРАВИЛА').click();
  // Silence cannot be polled for: an empty list would pass at once. The pause gives a late sound
  // time to show up.
  await page.waitForTimeout(400);
  expect(await playedSounds(page)).toEqual([]);

  // Kept across a reload.
  await page.reload();
  await shellTab(page, 'ПРОФИЛЬ').click();
  await accountEntry(page, 'Настройки').click();
  // The locator is looked up anew at each use, so it finds the switch of the reloaded page.
  await expect(sound).not.toBeChecked();

  await sound.click();
  await expect(sound).toBeChecked();
  await expect(sound).toBeEnabled();
  expect((await serverPreferences(request, user)).sound_enabled).toBe(true);
  await expect.poll(() => playedSounds(page)).toContain('success.wav');
  await page.getByText('ТВОЙ РЕЖИМ / ТВОИ ПРАВИЛА').click();
  await expect.poll(() => playedSounds(page)).toContain('ui_tap.wav');
});

test('a changed password signs in and the old one is refused; a wrong current one keeps the session', async ({ page, request }) => {
  const user = await createUser(request);
  await openAccountPage(page, user, 'Настройки');

  const fill = async (current: string, next: string) => {
    await page.getByRole('button', { name: 'СМЕНИТЬ ПАРОЛЬ' }).click();
    const dialog = page.getByRole('dialog', { name: 'СМЕНИТЬ ПАРОЛЬ' });
    await dialog.getByLabel('Текущий пароль', { exact: true }).fill(current);
    // Names match by part and without regard to case unless `exact` is set, so «Новый пароль»
    // would also find «Повтори новый пароль» and the fill would fail on two fields.
    await dialog.getByLabel('Новый пароль', { exact: true }).fill(next);
    await dialog.getByLabel('Повтори новый пароль', { exact: true }).fill(next);
    await dialog.getByRole('button', { name: 'СМЕНИТЬ', exact: true }).click();
  };

  await fill('not-my-password1', 'lantern2048');
  await expect(page.getByText('Текущий пароль указан неверно.')).toBeVisible();
  // The settings still showing means the refusal did not end the session.
  await expect(page.getByRole('switch', { name: 'Звук' })).toBeVisible();

  await fill(user.password, 'lantern2048');
  await expect(page.getByText('Пароль изменён')).toBeVisible();

  await page.goBack();
  await page.getByRole('button', { name: 'ВЫЙТИ ИЗ АККАУНТА' }).click();
  // The old password goes first: once a sign-in succeeds, the form is gone and the refusal could
  // not be tested.
  await signIn(page, user);
  await expect(page.getByText('Неверный логин или пароль.')).toBeVisible();
  await signIn(page, { login: user.login, password: 'lantern2048' });
  await expectTabs(page);
});

test('feedback is sent and listed with its state', async ({ page, request }) => {
  const user = await createUser(request);
  await openAccountPage(page, user, 'Настройки');
  await page.getByRole('button', { name: 'СООБЩИТЬ ОБ ОШИБКЕ ИЛИ ИДЕЕ' }).click();
  await expect(page.getByText('Пока нет сообщений')).toBeVisible();

  await page.getByLabel('Тема').selectOption('idea');
  // Eleven characters with the spaces but seven without them, so the refusal shows that the lower
  // limit of 10 applies to the trimmed text.
  await page.getByLabel('Сообщение').fill('   коротко ');
  await page.getByRole('button', { name: 'ОТПРАВИТЬ' }).click();
  await expect(page.getByText('Напиши от 10 до 2000 символов')).toBeVisible();

  await page.getByLabel('Сообщение').fill('  Добавьте фильтр по сериям в обменах.  ');
  await page.getByRole('button', { name: 'ОТПРАВИТЬ' }).click();
  await expect(page.getByText('Спасибо! Сообщение появилось у команды в админке.')).toBeVisible();
  await expect(page.getByLabel('Сообщение')).toHaveValue('');
  await expect(page.getByText('Добавьте фильтр по сериям в обменах.')).toBeVisible();
  await expect(page.getByText('ПОЛУЧЕНО')).toBeVisible();
});

test('Telegram is linked through the bot page and the profile shows it', async ({ page, request, context }) => {
  const user = await createUser(request);
  await openAccountPage(page, user, 'ПРИВЯЗАТЬ TELEGRAM');
  await expect(page.getByText('НЕ ПРИВЯЗАН')).toBeVisible();

  // The wait starts before the tap and is awaited after it; started later, it could miss the page
  // opening.
  const botPagePromise = context.waitForEvent('page');
  await page.getByRole('button', { name: 'ПРИВЯЗАТЬ TELEGRAM', exact: true }).click();
  const botPage = await botPagePromise;
  await expect(page.getByText('ЖДЁМ TELEGRAM')).toBeVisible();
  await botPage.getByLabel('Имя в Telegram').fill(`${user.login}_tg`);
  await botPage.getByRole('button', { name: 'ПОДТВЕРДИТЬ ПРИВЯЗКУ' }).click();
  await expect(botPage.getByText('Telegram привязан к аккаунту. Вернись в приложение.')).toBeVisible();

  // `exact` matters, because «НЕ ПРИВЯЗАН» contains this word and would pass while nothing is
  // linked. The app's page is not touched after the confirmation, so it has to pick up the link by
  // itself, hence the longer timeout.
  await expect(page.getByText('ПРИВЯЗАН', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(`@${user.login}_tg`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'ПРОВЕРИТЬ СЕЙЧАС' })).toHaveCount(0);
  expect((await serverProfile(request, user)).telegram_username).toBe(`${user.login}_tg`);
});

test('the legal notice and the help page open from the settings and go back', async ({ page, request }) => {
  const user = await createUser(request);
  await openAccountPage(page, user, 'Настройки');
  await page.getByRole('button', { name: 'ПРАВА / КОНФИДЕНЦИАЛЬНОСТЬ' }).click();
  await expect(page.getByRole('heading', { name: 'ОБРАЩЕНИЯ ПРАВООБЛАДАТЕЛЕЙ' })).toBeVisible();
  await expect(page.getByText(/по адресу: Правообладателям: rights@morvaneska\.example/)).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'КАК ВСЁ РАБОТАЕТ' }).click();
  await expect(page.getByRole('heading', { name: 'ПУТЕВОДИТЕЛЬ' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'ОБНОВЛЕНИЯ' })).toBeVisible();
  // A locator that matches several buttons cannot be clicked, so `last()` picks the one latest in
  // the document. This return uses the page's own button, the one before it the browser's history.
  await page.getByRole('button', { name: 'Назад' }).last().click();
  await expect(page.getByRole('switch', { name: 'Звук' })).toBeVisible();
});

test('the widget page says honestly that a browser cannot pin it', async ({ page, request }) => {
  const user = await createUser(request);
  await openAccountPage(page, user, 'Виджет телефона');
  await page.getByRole('button', { name: 'ДОБАВИТЬ НА ГЛАВНЫЙ ЭКРАН' }).click();
  await expect(page.getByText('На этом устройстве виджет нельзя добавить из приложения.')).toBeVisible();
  // Checked after the refusal is on screen, so a zero here does not merely mean that no answer had
  // come yet.
  await expect(page.getByText('Запрос на добавление виджета отправлен.')).toHaveCount(0);
});
