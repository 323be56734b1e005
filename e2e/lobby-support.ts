import { expect, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { createUser, signIn, type TestUser } from './support';

const opened: BrowserContext[] = [];

/** Closes the players' browsers, so that none keeps polling into the next test. */
export async function closePlayers(): Promise<void> {
  await Promise.all(opened.splice(0).map((context) => context.close()));
}

/** A signed-in player in a phone-sized browser of their own, on the lobby hub. */
export async function playerAtHub(browser: Browser, baseURL: string, request: APIRequestContext, prefix: string): Promise<{ user: TestUser; page: Page }> {
  const user = await createUser(request, { login: `${prefix}_${Date.now().toString(36).slice(-5)}` });
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 839 }, hasTouch: true, isMobile: true, locale: 'ru-RU' });
  opened.push(context);
  const page = await context.newPage();
  await signIn(page, user);
  await page.getByRole('button', { name: 'СООБЩЕСТВО' }).click();
  await page.getByRole('button', { name: 'ИГРЫ И ЧАТЫ' }).click();
  await expect(page.getByText('ИГРАЕМ ВМЕСТЕ')).toBeVisible();
  return { user, page };
}

/** The room's code as its title bar shows it. */
export async function roomCode(page: Page): Promise<string> {
  const line = page.getByText(/^Код [A-Z0-9]{6} • /);
  await expect(line).toBeVisible();
  return /^Код ([A-Z0-9]{6})/.exec((await line.textContent()) ?? '')![1];
}

/** Joins a room through the hub's code dialog. */
export async function joinByCode(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Войти по коду' }).click();
  await page.getByRole('textbox', { name: 'КОД КОМНАТЫ' }).fill(code);
  await page.getByRole('button', { name: 'ВОЙТИ', exact: true }).click();
}

/** Sends a line in the room chat. */
export async function say(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Сообщение', exact: true }).fill(text);
  await page.getByRole('button', { name: 'Отправить' }).click();
}

/** Opens the menu of another member from their chip. */
export async function memberMenu(page: Page, login: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^@${login}`) }).click();
}

export function lobbyHook(request: APIRequestContext, path: string, data: unknown) {
  return request.post(`/__test/lobby${path}`, { data });
}
