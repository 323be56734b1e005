import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { createUser, expectTabs, queueFault, sendPush, shellTab, signIn } from './support';
import { pageText, waitForOfflineCopy } from './frame-support';

// The network really goes away here (the browser is offline), not only the server's API.

/** A new player signed in, once the app has kept its files and the shell's offline copies. */
async function signedInWithOfflineCopy(page: Page, request: APIRequestContext) {
  const user = await createUser(request);
  await signIn(page, user);
  await expectTabs(page);
  await waitForOfflineCopy(page);
  return user;
}

test('offline, a tab never opened before still opens from the kept files with its offline copy', async ({ page, request, context }) => {
  const user = await signedInWithOfflineCopy(page, request);

  await context.setOffline(true);
  // The profile tab's answer was kept by the shell's refresh: the tab shows it like a fresh one.
  await shellTab(page, 'ПРОФИЛЬ').click();
  await expect(page.getByRole('heading', { name: `@${user.login}` })).toBeVisible();
  await expect(page.getByText('НЕТ СЕТИ / ПОКАЗЫВАЕМ ПОСЛЕДНИЕ ДАННЫЕ')).toBeVisible();
  // A tab whose data was never kept says why, under the strip and above the tab bar, and loads
  // again by itself once the network is back.
  await page.getByRole('button', { name: /^ЧАТЫ/ }).click();
  await expect(page.getByRole('alert')).toContainText('Не удалось подключиться к серверу.');
  await expectTabs(page);

  await context.setOffline(false);
  await page.getByRole('button', { name: /^ЧАТЫ/ }).click();
  await expect(page.getByText('НЕТ СЕТИ / ПОКАЗЫВАЕМ ПОСЛЕДНИЕ ДАННЫЕ')).toHaveCount(0);
  await expect(page.getByText(/^Чаты появятся после добавления друзей/)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText('НЕТ СЕТИ / ПОКАЗЫВАЕМ ПОСЛЕДНИЕ ДАННЫЕ')).toHaveCount(0);
});

test('the chats tab opened offline offers its retry instead of a spinner, and loads by itself once the network is back', async ({ page, request, context }) => {
  await signedInWithOfflineCopy(page, request);

  await context.setOffline(true);
  await shellTab(page, 'ЧАТЫ').click();
  await expect(page.getByRole('alert')).toContainText('Не удалось подключиться к серверу.');
  const retry = page.getByRole('button', { name: 'ПОВТОРИТЬ' });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('status', { name: 'Загружаем чаты' })).toHaveCount(0);
  // Still offline: the retry asks, fails and offers itself again.
  const asked = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/social/chats'));
  await retry.click();
  await asked;
  await expect(retry).toBeVisible();
  await expect(page.getByRole('status', { name: 'Загружаем чаты' })).toHaveCount(0);

  // Back on the network, with no tap at all.
  await context.setOffline(false);
  await expect(page.getByText(/^Чаты появятся после добавления друзей/)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(retry).toHaveCount(0);
});

test('the chats tab that failed offline loads again on a tab tap once the network is back', async ({ page, request, context }) => {
  await signedInWithOfflineCopy(page, request);

  await context.setOffline(true);
  await shellTab(page, 'ЧАТЫ').click();
  await expect(page.getByRole('alert')).toContainText('Не удалось подключиться к серверу.');
  // The network comes back while another tab is shown: the hidden chats tab hears nothing.
  await shellTab(page, 'ГЛАВНАЯ').click();
  await context.setOffline(false);
  await expect(page.getByText('НЕТ СЕТИ / ПОКАЗЫВАЕМ ПОСЛЕДНИЕ ДАННЫЕ')).toHaveCount(0);
  await shellTab(page, 'ЧАТЫ').click();
  await expect(page.getByText(/^Чаты появятся после добавления друзей/)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('offline, a reload opens the shell from the kept files', async ({ page, request, context }) => {
  const user = await signedInWithOfflineCopy(page, request);

  await context.setOffline(true);
  await page.reload();
  await expectTabs(page);
  await expect(page.getByText('@' + user.login).first()).toBeVisible();
  await expect(page.getByText('НЕТ СЕТИ / ПОКАЗЫВАЕМ ПОСЛЕДНИЕ ДАННЫЕ')).toBeVisible();
});

test('offline, a signed-out reload opens the sign-in screen', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'ВОЙТИ В АРХИВ' })).toBeVisible();
  await waitForOfflineCopy(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'ВОЙТИ В АРХИВ' })).toBeVisible();
});

test('without the kept files, a tab that cannot load offers a retry instead of a blank page', async ({ browser, baseURL, request }) => {
  // A context that never runs service workers: the tab's code itself cannot be fetched.
  const context = await browser.newContext({ baseURL, serviceWorkers: 'block', viewport: { width: 412, height: 839 } });
  // The shell fetches the other tabs' code when it is idle, which may come before the network
  // goes: that early fetch of the gacha tab's code fails too, as if the page were offline already.
  const gachaCode = /\/assets\/gacha-screen-[^/]+\.js$/;
  await context.route(gachaCode, (route) => route.abort('internetdisconnected'));
  const page = await context.newPage();
  const user = await createUser(request);
  await signIn(page, user);
  await expectTabs(page);
  await context.setOffline(true);
  await page.getByRole('button', { name: /^ГАЧА/ }).click();
  await expect(page.getByText('НЕТ СЕТИ / НЕТ СИГНАЛА')).toBeVisible();
  await expectTabs(page);
  expect(await pageText(page)).not.toBe('');

  await context.unroute(gachaCode);
  await context.setOffline(false);
  await page.getByRole('button', { name: 'ПОВТОРИТЬ' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'НЕОНОВОЕ ЖЕЛАНИЕ' })).toBeVisible();
  await context.close();
});

test('a chat push tapped offline opens the chat, which offers its retry', async ({ page, request, context }) => {
  await context.grantPermissions(['notifications']);
  const me = await createUser(request);
  const friend = await createUser(request);
  await signIn(page, me);
  await expectTabs(page);
  await waitForOfflineCopy(page);

  await sendPush(request, me.login, { category: 'message', recipient_user_id: String(me.id), friend_id: String(friend.id), login: friend.login });
  const banner = page.getByRole('button', { name: /^Уведомление:/ });
  await expect(banner).toBeVisible();
  await context.setOffline(true);
  await banner.click();
  await expect(page.getByText('ЧАТ С @' + friend.login)).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('Не удалось подключиться к серверу.');
  await expect(page.getByRole('button', { name: 'ПОВТОРИТЬ' })).toBeVisible();
});

test('an answer that arrives while its tab is hidden is shown on return', async ({ page, request }) => {
  const user = await createUser(request);
  await signIn(page, user);
  await expectTabs(page);
  await queueFault(request, { path: '/api/gacha/state', kind: 'delay', ms: 2500 });
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/gacha/state');
  await page.getByRole('button', { name: /^ГАЧА/ }).click();
  // Until the banner answers, the tab shows its defaults: no spins at hand.
  await expect(page.getByText('ДОСТУПНО0 КРУТОК')).toBeVisible();
  await page.getByRole('button', { name: /^ГЛАВНАЯ/ }).click();
  // The answer comes while the tab is hidden.
  await answered;
  await page.getByRole('button', { name: /^ГАЧА/ }).click();
  await expect(page.getByText('ДОСТУПНО10 КРУТОК')).toBeVisible({ timeout: 1000 });
});
