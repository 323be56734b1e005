import { expect, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { createUser, expectTabs, signIn, uniqueLogin, type TestUser } from './support';

/** Makes two players friends through the friend requests: one asks, the other asks back. */
export async function befriend(request: APIRequestContext, a: TestUser, b: TestUser): Promise<void> {
  for (const [from, to] of [
    [a, b],
    [b, a],
  ]) {
    const res = await request.post(`/api/social/friends/${encodeURIComponent(to.login)}`, {
      headers: { authorization: `Bearer ${from.token}` },
      data: {},
    });
    expect(res.ok(), await res.text()).toBeTruthy();
  }
}

/** A signed-in player in a phone-sized browser of their own, on the shell's first tab. */
export async function playerInBrowser(
  browser: Browser,
  baseURL: string,
  request: APIRequestContext,
  options: { prefix: string; notifications?: boolean },
): Promise<{ user: TestUser; page: Page; context: BrowserContext }> {
  const user = await createUser(request, { login: uniqueLogin(options.prefix) });
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 839 },
    hasTouch: true,
    isMobile: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
  });
  if (options.notifications) await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await signIn(page, user);
  await expectTabs(page);
  if (options.notifications) await expect.poll(() => deviceCount(request, user.login)).toBeGreaterThan(0);
  return { user, page, context };
}

async function deviceCount(request: APIRequestContext, login: string): Promise<number> {
  const res = await request.get(`/__test/device-tokens?login=${encodeURIComponent(login)}`);
  return ((await res.json()) as { tokens: string[] }).tokens.length;
}

/** The chats tab's row of a friend. */
export function chatRow(page: Page, login: string) {
  return page.getByRole('button', { name: new RegExp(`^\\S*@${login}`) });
}

/** Opens the chat with a friend from the chats tab. */
export async function openChat(page: Page, login: string): Promise<void> {
  await page.getByRole('button', { name: /^ЧАТЫ/ }).click();
  await chatRow(page, login).click();
  await expect(page.getByText(`ЧАТ С @${login}`, { exact: true })).toBeVisible();
}

/** The chat's input, once it takes text. */
export function messageInput(page: Page) {
  return page.getByRole('textbox', { name: 'Сообщение другу' });
}

export function resendButton(page: Page) {
  return page.getByRole('button', { name: 'ПРОВЕРИТЬ ОТПРАВКУ ПРЕДЫДУЩЕГО СООБЩЕНИЯ' });
}

/** Types a message and taps the send button. */
export async function sendMessage(page: Page, text: string): Promise<void> {
  await expect(messageInput(page)).toBeEnabled();
  await messageInput(page).fill(text);
  await page.getByRole('button', { name: 'Отправить' }).click();
}

/** The bubbles of the open chat holding exactly `text`. */
export function bubbles(page: Page, text: string) {
  return page.getByRole('list', { name: 'Сообщения' }).getByRole('listitem').filter({ hasText: text });
}

/** The messages the server holds between two friends, as `reader` reads them. */
export async function storedMessages(request: APIRequestContext, reader: TestUser, friend: TestUser): Promise<string[]> {
  const res = await request.get(`/api/social/direct-messages/${friend.id}?after=0`, { headers: { authorization: `Bearer ${reader.token}` } });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { messages: { body: string }[] }).messages.map((m) => m.body);
}
