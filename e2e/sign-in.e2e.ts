/*
 * Covers the ways into and out of an account: registration, password and Telegram sign-in, an
 * expired session and signing out. Failures are produced by queueFault, which must be queued
 * before the request it is meant for. The session is judged by the screen shown and, where it
 * ends, also by the keys left in the device's secure store. A screen assertion comes before those
 * single reads, so the app has finished its clean-up.
 */
import { expect, test } from './fixtures';
import { createUser, expectTabs, queueFault, resetServer, secureStoreKeys, signIn, uniqueLogin } from './support';
import { expectHome } from './daily-support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a new player registers, lands signed in and stays signed in across a reload', async ({ page }) => {
  await page.goto('/');
  // The first button with this text switches the form to registration.
  await page.getByRole('button', { name: 'СОЗДАТЬ АККАУНТ' }).first().click();
  await page.getByLabel('ЛОГИН / ID КОЛЛЕКЦИОНЕРА').fill(uniqueLogin('new'));
  // Exact, so that a longer label containing the same word cannot match.
  await page.getByLabel('ПАРОЛЬ', { exact: true }).fill('collector2026');
  await expect(page.getByText('10+ символов, буква и цифра')).toBeVisible();
  await page.getByLabel('РЕФЕРАЛЬНЫЙ КОД').fill('');
  // The form's own button is the last one with this text.
  await page.getByRole('button', { name: 'СОЗДАТЬ АККАУНТ' }).last().click();

  // A new account starts with the introduction.
  await expect(page.getByText('ПЕРВЫЙ ВХОД / ЗНАКОМСТВО')).toBeVisible();
  // Reloading before the introduction is finished checks two things: the session survives, and the
  // introduction is not marked as seen just for having been opened.
  await page.reload();
  await expect(page.getByText('ПЕРВЫЙ ВХОД / ЗНАКОМСТВО')).toBeVisible();
  await expect(page.getByRole('button', { name: 'ВОЙТИ В АРХИВ' })).toHaveCount(0);
});

test('a wrong password shows the server error and keeps the typed texts', async ({ page, request }) => {
  const user = await createUser(request);
  await signIn(page, { login: user.login, password: 'wrong-password1' });
  await expect(page.getByRole('alert')).toHaveText('Неверный логин или пароль.');
  await expect(page.getByLabel('ЛОГИН / ID КОЛЛЕКЦИОНЕРА')).toHaveValue(user.login);
});

test('a registration answered 504 falls back to signing in', async ({ page, request }) => {
  // The account exists (created before the answer got lost), so the follow-up sign-in succeeds.
  const user = await createUser(request);
  // The app gets a 504 instead of a registration result, so it cannot know whether the account was
  // made and has to find out by signing in.
  await queueFault(request, { path: '/api/auth/register', method: 'POST', kind: 'status', status: 504, body: {} });
  await page.goto('/');
  await page.getByRole('button', { name: 'СОЗДАТЬ АККАУНТ' }).first().click();
  await page.getByLabel('ЛОГИН / ID КОЛЛЕКЦИОНЕРА').fill(user.login);
  await page.getByLabel('ПАРОЛЬ', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'СОЗДАТЬ АККАУНТ' }).last().click();
  // Reaching the tabs means that the sign-in with the typed login and password went through
  // without the player doing anything more.
  await expectTabs(page);
});

test('a lost registration answer with a failing sign-in shows the registration message', async ({ page, request }) => {
  await queueFault(request, { path: '/api/auth/register', method: 'POST', kind: 'status', status: 502, body: {} });
  await page.goto('/');
  await page.getByRole('button', { name: 'СОЗДАТЬ АККАУНТ' }).first().click();
  // Nothing created this login beforehand, unlike in the test above, so the follow-up sign-in has
  // no account to find.
  await page.getByLabel('ЛОГИН / ID КОЛЛЕКЦИОНЕРА').fill(uniqueLogin('lost'));
  await page.getByLabel('ПАРОЛЬ', { exact: true }).fill('collector2026');
  await page.getByRole('button', { name: 'СОЗДАТЬ АККАУНТ' }).last().click();
  // The player never asked to sign in, so the alert must speak of the registration and not of a
  // wrong login or password.
  await expect(page.getByRole('alert')).toHaveText(
    'Не удалось получить ответ о регистрации. Аккаунт мог создаться: попробуй войти с этим логином и паролем через несколько секунд.',
  );
});

test('Telegram sign-in is approved on the bot page and opens the app', async ({ page, context }) => {
  await page.goto('/');
  // The bot page opens during the click, so the wait has to be in place first.
  const botPagePromise = context.waitForEvent('page');
  await page.getByRole('button', { name: /ВОЙТИ ЧЕРЕЗ TELEGRAM/ }).click();
  const botPage = await botPagePromise;
  // The app's own page stays open and shows that it is waiting; it moves on by itself once the
  // other page confirms.
  await expect(page.getByRole('button', { name: /ЖДЁМ TELEGRAM…/ })).toBeVisible();
  await botPage.getByLabel('Имя в Telegram').fill('archivist');
  await botPage.getByRole('button', { name: 'ПОДТВЕРДИТЬ ВХОД' }).click();
  await expect(botPage.getByText('Вход подтверждён. Вернись в приложение.')).toBeVisible();
  // A Telegram account is new, so the introduction comes first.
  await expect(page.getByText('ПЕРВЫЙ ВХОД / ЗНАКОМСТВО')).toBeVisible({ timeout: 15_000 });
});

test('a 401 from the server returns to sign-in', async ({ page, request }) => {
  const user = await createUser(request);
  await signIn(page, user);
  await expectTabs(page);
  // The home page asks for the summary too: the fault is meant for the shell's next read.
  await expectHome(page);
  await queueFault(request, { path: '/api/content/summary', method: 'GET', kind: 'status', status: 401, body: { error: 'Сессия истекла. Войди снова.' } });
  // Opening this tab makes the shell read the summary again, and that read meets the queued 401.
  await page.getByRole('button', { name: 'ГАЧА' }).click();
  await expect(page.getByRole('button', { name: 'ВОЙТИ В АРХИВ' })).toBeVisible();
  // Leaving the screen is not enough: a token still stored would be used again at the next start.
  expect(await secureStoreKeys(page)).not.toContain('jwt');
});

test('signing out clears the token and every offline copy', async ({ page, request }) => {
  const user = await createUser(request);
  await signIn(page, user);
  await expectTabs(page);
  // The copies are written in the background after the screens load. At least one must exist, or
  // the empty list after signing out would prove nothing.
  await expect.poll(async () => (await secureStoreKeys(page)).filter((k) => k.startsWith('cache_')).length).toBeGreaterThan(0);
  expect(await secureStoreKeys(page)).toContain('jwt');

  await page.getByRole('button', { name: 'ПРОФИЛЬ' }).click();
  await page.getByRole('button', { name: 'ВЫЙТИ ИЗ АККАУНТА' }).click();
  await expect(page.getByRole('button', { name: 'ВОЙТИ В АРХИВ' })).toBeVisible();
  // One snapshot serves both checks, so the token and the copies are judged at the same moment.
  const keys = await secureStoreKeys(page);
  expect(keys).not.toContain('jwt');
  expect(keys.filter((k) => k.startsWith('cache_'))).toEqual([]);
  // A new start rebuilds the session from storage, so staying on sign-in confirms that nothing
  // usable was left there.
  await page.reload();
  await expect(page.getByRole('button', { name: 'ВОЙТИ В АРХИВ' })).toBeVisible();
});
