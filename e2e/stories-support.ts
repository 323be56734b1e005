import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** Opens the story list from the home tab. */
export async function openStories(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ИСТОРИИ' }).click();
  await expect(page.getByRole('heading', { name: 'ИСТОРИИ' })).toBeVisible();
}

const MAIN = /^(ДАЛЬШЕ|ПОКАЗАТЬ ПОЛНОСТЬЮ)$/;

async function enabled(locator: Locator): Promise<boolean> {
  try {
    return (await locator.count()) > 0 && (await locator.isEnabled({ timeout: 500 }));
  } catch {
    return false;
  }
}

/** Taps «ДАЛЬШЕ» (through transition scenes) until choices or the finish can be taken. */
export async function readToEnd(page: Page): Promise<void> {
  const main = page.getByRole('button', { name: MAIN });
  const choice = page.getByRole('region', { name: 'Выбор' }).getByRole('button').first();
  const finish = page.getByRole('button', { name: 'ЗАВЕРШИТЬ ИСТОРИЮ' });
  for (let i = 0; i < 200; i++) {
    await expect(main.or(choice).or(finish).first()).toBeVisible();
    if ((await enabled(choice)) || (await enabled(finish))) return;
    if (await enabled(main)) await main.click({ timeout: 2000 }).catch(() => {});
    else await expect.poll(async () => (await enabled(main)) || (await enabled(choice)) || (await enabled(finish))).toBe(true);
  }
  throw new Error('The story offered no choice');
}

/** Reads the scene to its choices and takes one. */
export async function choose(page: Page, choice: string): Promise<void> {
  await readToEnd(page);
  await page.getByRole('button', { name: choice }).click();
}

/** The player's story runs as the server holds them. */
export async function storyList(request: APIRequestContext, token: string): Promise<Record<string, unknown>[]> {
  const res = await request.get('/api/novels', { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { stories: Record<string, unknown>[] }).stories;
}

export async function readRun(request: APIRequestContext, token: string, runId: unknown): Promise<Record<string, unknown>> {
  const res = await request.get(`/api/novels/runs/${runId}`, { headers: { authorization: `Bearer ${token}` } });
  return (await res.json()) as Record<string, unknown>;
}

/** What the client sent to a path, newest last. */
export async function sentTo(request: APIRequestContext, path: string): Promise<{ body: Record<string, unknown> }[]> {
  const res = await request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { requests: { body: Record<string, unknown> }[] }).requests;
}

/**
 * Sends requests that change nothing (no token) to the path until one is answered, so that no
 * dropped-connection fault is left queued for it.
 */
export async function useUpDrops(request: APIRequestContext, path: string): Promise<void> {
  for (let i = 0; i < 10; i++) {
    try {
      await request.post(path, { data: {} });
      return;
    } catch {
      // Dropped: try again.
    }
  }
}
