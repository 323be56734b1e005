import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** How many requests the client sent to a path so far. */
export async function requestCount(request: APIRequestContext, path: string): Promise<number> {
  const res = await request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { count: number }).count;
}

/** Moves the server's clock on by whole days. */
export async function advanceDays(request: APIRequestContext, days: number): Promise<void> {
  const res = await request.post('/__test/clock', { data: { advance_ms: days * 24 * 60 * 60 * 1000 } });
  expect(res.ok()).toBeTruthy();
}

/** The home page has loaded its daily state. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByText('СЕГОДНЯ В MORVANESKA')).toBeVisible();
  await expect(page.getByText('КАРТА ДНЯ')).toBeVisible();
}

/** Takes today's free pull from the home page and closes its result sheet. */
export async function takeFreePull(page: Page): Promise<void> {
  await page.getByRole('button', { name: /КРУТКА ДНЯ/ }).click();
  await page.getByRole('dialog', { name: 'Ежедневная крутка' }).getByRole('button', { name: 'В АРХИВ' }).click();
  await expect(page.getByText('ИСПОЛЬЗОВАНА')).toBeVisible();
}
