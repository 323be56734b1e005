import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { shellTab, type TestUser } from './support';

/** The six traits of a mythic copy, one per category. */
export const MYTHIC_TRAITS = ['Eclipse', 'Broken Halo', 'Prism', 'Split Edge', 'Founding Run', 'Orbital Dust'];

/** Upgrades one of the player's plain copies through the API, with the traits chosen in advance. */
export async function upgradeThroughApi(
  request: APIRequestContext,
  user: TestUser,
  cardId: number,
  traits?: string[],
): Promise<{ instance: Record<string, unknown>; traits: Record<string, unknown>[]; upgrade_shards: number }> {
  if (traits) {
    const forced = await request.post('/__test/unique/next-roll', { data: { login: user.login, traits } });
    expect(forced.ok()).toBeTruthy();
  }
  const res = await request.post('/api/unique/upgrade', { data: { card_id: cardId }, headers: { authorization: `Bearer ${user.token}` } });
  expect(res.ok(), await res.text()).toBeTruthy();
  return res.json();
}

/** One copy as the app reads it (with its traits and history). */
export async function copyOf(request: APIRequestContext, user: TestUser, id: unknown): Promise<Record<string, unknown>> {
  const res = await request.get(`/api/unique/instance/${String(id)}`, { headers: { authorization: `Bearer ${user.token}` } });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { instance: Record<string, unknown> }).instance;
}

/** Opens the profile tab of a signed-in player, where the hall and the encyclopedia are entered. */
export async function openProfile(page: Page): Promise<void> {
  await shellTab(page, 'ПРОФИЛЬ').click();
}

/** Waits until every live card on the page has drawn its loaded image. */
export async function cardsDrawn(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await expect(page.locator('canvas[data-image]:not([data-image="loaded"])')).toHaveCount(0);
  // One more frame for the drawing that follows the image.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}
