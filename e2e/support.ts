/*
 * Shared helpers that prepare the server and drive the common screens for the browser tests. Most
 * server helpers post to the /__test/ routes through one checked function, so a refused setup call
 * fails at once with its path, status and answer. A test usually creates a user, sets state or
 * queues faults, then signs in with the returned login and password; the token serves direct API
 * requests.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export interface TestUser {
  login: string;
  password: string;
  token: string;
  id: number;
}

/**
 * Lives as long as the module in one worker process, so it tells apart logins made within the same
 * millisecond.
 */
let counter = 0;

/** A login unique within this run. */
export function uniqueLogin(prefix = 'player'): string {
  counter += 1;
  // At clock value 1700000000000 the first default login is player_loyw3v281: the time in base 36,
  // then the counter.
  return `${prefix}_${Date.now().toString(36)}${counter}`;
}

export async function resetServer(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__test/reset', { data: {} });
  expect(res.ok()).toBeTruthy();
}

async function hook(request: APIRequestContext, path: string, data: unknown): Promise<Record<string, unknown>> {
  const res = await request.post(path, { data });
  // The message reads the body even on success; Playwright keeps the response body, so json()
  // below can read it again.
  expect(res.ok(), `${path}: ${res.status()} ${await res.text()}`).toBeTruthy();
  return (await res.json()) as Record<string, unknown>;
}

/** Creates a player through the test hooks; the introduction is marked done unless asked otherwise. */
export async function createUser(
  request: APIRequestContext,
  options: { login?: string; password?: string; onboarded?: boolean } = {},
): Promise<TestUser> {
  const login = options.login ?? uniqueLogin();
  const password = options.password ?? 'secret12345';
  const answer = await hook(request, '/__test/users', { login, password });
  const user = answer.user as { id: number };
  // Runs after the user is created, since the state is addressed by login. Passing onboarded:
  // false skips it and leaves the introduction as the server made it.
  if (options.onboarded ?? true) await setState(request, login, { onboarding_completed: true });
  return { login, password, token: String(answer.token), id: Number(user.id) };
}

export function setState(request: APIRequestContext, login: string, state: Record<string, unknown>) {
  return hook(request, '/__test/state', { login, ...state });
}

export function setMobileConfig(request: APIRequestContext, mobile: Record<string, unknown>) {
  return hook(request, '/__test/config', { mobile });
}

/**
 * Queue the fault before the action that should meet it. Optional fields left undefined drop out
 * of the JSON body.
 */
export function queueFault(
  request: APIRequestContext,
  fault: { path: string; method?: string; kind: 'delay' | 'status' | 'broken' | 'drop'; ms?: number; status?: number; body?: unknown; count?: number },
) {
  return hook(request, '/__test/faults', fault);
}

export function sendPush(request: APIRequestContext, login: string, data: Record<string, string>, notification = { title: 'Новое сообщение', body: 'Привет!' }) {
  return hook(request, '/__test/push', { login, data, notification });
}

export async function actionsOf(request: APIRequestContext, login: string): Promise<string[]> {
  const res = await request.get(`/__test/actions?login=${encodeURIComponent(login)}`);
  const body = (await res.json()) as { actions: { action: string }[] };
  return body.actions.map((a) => a.action);
}

/** Signs in through the sign-in screen. */
export async function signIn(page: Page, user: { login: string; password: string }): Promise<void> {
  await page.goto('/');
  await page.getByLabel('ЛОГИН / ID КОЛЛЕКЦИОНЕРА').fill(user.login);
  // Label matching is by substring unless exact is set, so a longer label containing this word
  // would match as well.
  await page.getByLabel('ПАРОЛЬ', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'ВОЙТИ В АРХИВ' }).click();
}

/** A tab of the shell's bar; its spoken name may go on with what its dot says ("ПРОФИЛЬ, есть новые достижения"). */
export function shellTab(page: Page, name: string) {
  // The lookahead accepts "ПРОФИЛЬ, есть…" but refuses "ПРОФИЛЬНЫЙ". Ё is listed apart because it
  // lies outside the А–Я range. The name goes into the pattern unescaped, so it must hold no
  // special characters.
  return page.getByRole('navigation', { name: 'Разделы' }).getByRole('button', { name: new RegExp(`^${name}(?![А-ЯЁ])`) });
}

/** The shell's tab bar is on screen. */
export async function expectTabs(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'ГЛАВНАЯ' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'ПРОФИЛЬ' })).toBeVisible();
}

/** Keys of the secure store as the web platform keeps them (values are sealed; keys are not). */
export async function secureStoreKeys(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's variables; evaluate waits for
  // the promise it returns.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('morvaneska');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a store that does not exist throws, so a database without it
          // is reported as having no keys.
          if (!db.objectStoreNames.contains('secure')) {
            resolve([]);
            return;
          }
          const req = db.transaction('secure', 'readonly').objectStore('secure').getAllKeys();
          req.onsuccess = () => resolve(req.result.map(String));
          req.onerror = () => reject(req.error);
        };
      }),
  );
}
