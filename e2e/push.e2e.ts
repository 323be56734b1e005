/*
 * Follows one browser's push token as two players use that browser in turn. The token must leave
 * the first account at sign-out and turn up unchanged under the second, after which a push to each
 * player shows who still reaches the device.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';
import { createUser, expectTabs, sendPush, signIn } from './support';

/**
 * Reads the tokens the server holds for a login at this moment; callers poll when registration may
 * still be under way.
 */
async function deviceTokens(request: APIRequestContext, login: string): Promise<string[]> {
  const res = await request.get(`/__test/device-tokens?login=${encodeURIComponent(login)}`);
  return ((await res.json()) as { tokens: string[] }).tokens;
}

test('a browser that signs out gets the next player’s pushes, and none of the last one’s', async ({ page, request, context }) => {
  await context.grantPermissions(['notifications']);
  const first = await createUser(request);
  const second = await createUser(request);
  await signIn(page, first);
  await expectTabs(page);
  await expect.poll(() => deviceTokens(request, first.login)).toHaveLength(1);
  const [device] = await deviceTokens(request, first.login);

  await page.getByRole('button', { name: 'ПРОФИЛЬ' }).click();
  await page.getByRole('button', { name: 'ВЫЙТИ ИЗ АККАУНТА' }).click();
  await expect(page.getByRole('button', { name: 'ВОЙТИ В АРХИВ' })).toBeVisible();
  // Read once, without polling: the token must already be gone when the sign-in screen appears.
  expect(await deviceTokens(request, first.login)).toEqual([]);

  await signIn(page, second);
  await expectTabs(page);
  await expect.poll(() => deviceTokens(request, second.login)).toEqual([device]);
  // Nothing queued matters as much as nothing delivered, since a queued push could surface later
  // for the wrong player.
  expect(await sendPush(request, first.login, { category: 'news' }, { title: 'Для первого', body: 'Привет' })).toEqual({ delivered: 0, queued: 0 });
  await sendPush(request, second.login, { category: 'news' }, { title: 'Для второго', body: 'Привет' });
  await expect(page.getByRole('button', { name: 'Уведомление: Для второго' })).toBeVisible();
  // Checked after the second player's push has arrived, so the channel is known to work.
  await expect(page.getByRole('button', { name: 'Уведомление: Для первого' })).toHaveCount(0);
});
