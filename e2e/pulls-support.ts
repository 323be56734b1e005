import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** Reads a path of the game server as the player, the way the app does. */
export async function asPlayer(request: APIRequestContext, token: string, path: string): Promise<Record<string, unknown>> {
  const res = await request.get(path, { headers: { authorization: `Bearer ${token}` } });
  expect(res.ok(), `${path}: ${res.status()}`).toBeTruthy();
  return (await res.json()) as Record<string, unknown>;
}

/** The bodies the client sent to a path, oldest first (the server keeps the latest twenty). */
export async function sentTo(request: APIRequestContext, path: string): Promise<unknown[]> {
  const res = await request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  const log = (await res.json()) as { requests: { body: unknown }[] };
  return log.requests.map((r) => r.body);
}

/** Opens the pull tab and waits for the banner's answer (the player's balance). */
export async function openGacha(page: Page, spins: number): Promise<void> {
  await page.getByRole('button', { name: /^ГАЧА/ }).click();
  // The balance of the banner's stamp (the home tab's ticker, kept alive, says it too).
  const masthead = page.locator('header', { hasText: 'ГАЧА / ЛИМИТИРОВАННЫЙ АРХИВ' });
  await expect(masthead.getByText(`${spins} КРУТОК`, { exact: true })).toBeVisible();
}

/** Opens the event wheel from the pull tab and waits for its state. */
export async function openWheel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'СЕМЬ НОЧЕЙ / ОСОБЫЙ БАРАБАН' }).click();
  await expect(page.getByText(/^Событие до /)).toBeVisible();
}
