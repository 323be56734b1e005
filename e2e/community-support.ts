import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { signIn, type TestUser } from './support';

export interface Player {
  user: TestUser;
  page: Page;
  /** Content-Security-Policy complaints this player's page logged. */
  violations: string[];
}

/** A signed-in player in a phone-sized browser of their own, on the community tab. */
export async function playerInCommunity(browser: Browser, baseURL: string, user: TestUser): Promise<Player> {
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 839 }, hasTouch: true, isMobile: true, locale: 'ru-RU' });
  const page = await context.newPage();
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await signIn(page, user);
  await openCommunity(page);
  return { user, page, violations };
}

/** Opens the community tab and waits for its first load. */
export async function openCommunity(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'СООБЩЕСТВО' }).click();
  await expect(page.getByRole('heading', { name: 'СВЯЗИ' })).toBeVisible();
}

/** Opens one of the community tab's chips. */
export async function openSection(page: Page, name: 'ЧАТЫ' | 'ДРУЗЬЯ' | 'СОВПАДЕНИЯ' | 'ОБМЕНЫ'): Promise<void> {
  await page.getByRole('tab', { name: new RegExp(`^${name}`) }).click();
}

/** Finds a collector by login on the "ДРУЗЬЯ" chip and opens their profile. */
export async function openProfileBySearch(page: Page, login: string): Promise<void> {
  await openSection(page, 'ДРУЗЬЯ');
  await page.getByLabel('Поиск друга по логину').fill(login);
  await page.getByRole('list', { name: 'Найденные игроки' }).getByRole('button', { name: `@${login}` }).click();
  await expect(page.getByRole('heading', { name: `@${login}` })).toBeVisible();
}

/** What the server holds for the player, read with their own token. */
export async function holdings(request: APIRequestContext, user: TestUser): Promise<{ plain: Map<string, number>; unique: number[] }> {
  const res = await request.get('/api/profile/me', { headers: { authorization: `Bearer ${user.token}` } });
  const body = (await res.json()) as { inventory: { character_name: string; qty: number }[]; uniqueInstances: { id: number }[] };
  return { plain: new Map(body.inventory.map((i) => [i.character_name, i.qty])), unique: body.uniqueInstances.map((u) => u.id) };
}
