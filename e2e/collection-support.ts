import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { TestUser } from './support';

/** Opens the archive tab and waits for its first list. */
export async function openArchive(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'АРХИВ', exact: true }).click();
  await expect(page.getByText(/^\d{3,} КАРТ[АЫ]?$/)).toBeVisible();
}

/** Finds a card by its character's name through the search field and opens its page. */
export async function openCard(page: Page, name: string): Promise<void> {
  const search = page.getByLabel('Поиск персонажа или карты…');
  await search.fill(name);
  await search.press('Enter');
  await page.getByRole('button', { name: new RegExp(`^${name}, #`) }).click();
  await expect(page.getByText('КАРТА / ДЕТАЛИ')).toBeVisible();
}

/** The player's own profile as the server answers it. */
export async function profileOf(request: APIRequestContext, user: TestUser): Promise<Record<string, any>> {
  const res = await request.get('/api/profile/me', { headers: { authorization: `Bearer ${user.token}` } });
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as Record<string, any>;
}

/** The archive's list for a query, as the server answers it to the player. */
export async function cardsOf(request: APIRequestContext, user: TestUser, query: string): Promise<Record<string, any>[]> {
  const res = await request.get(`/api/catalog/cards?${query}`, { headers: { authorization: `Bearer ${user.token}` } });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { cards: Record<string, any>[] }).cards;
}
