import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { waitForOfflineCopy } from './frame-support';
import { accountEntry, openAccountPage } from './account-support';
import { createUser, expectTabs, resetServer, secureStoreKeys, signIn } from './support';

// The Android shell's code is a part of the build that only the shell loads. Here the shell is
// played by a page whose bridge says it is native while its plugins answer with their browser
// implementations (Capacitor's custom platform), so the shell's own code runs for real.

const SHELL_CODE = '/assets/android/';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a browser never fetches the shell code, not even to keep the app offline', async ({ page, request }) => {
  const fetched: string[] = [];
  page.context().on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await signIn(page, await createUser(request));
  await expectTabs(page);
  await waitForOfflineCopy(page);
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const entry of await (await caches.open(name)).keys()) urls.push(new URL(entry.url).pathname);
    }
    return urls;
  });
  expect(kept.some((path) => path.startsWith('/assets/'))).toBe(true);
  expect(kept.filter((path) => path.startsWith(SHELL_CODE))).toEqual([]);
  expect(fetched.filter((path) => path.startsWith(SHELL_CODE))).toEqual([]);
});

/** Makes the page the shell's: its bridge says native, its plugins answer as in a browser. */
async function asShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const scope = window as unknown as Record<string, unknown>;
    scope.CapacitorCustomPlatform = { name: 'shell-under-test', plugins: {} };
    scope.Capacitor = { isNativePlatform: () => true };
  });
}

test('inside the shell the app starts on the shell platform and keeps the sign-in in its secure store', async ({ page, request }) => {
  await asShell(page);
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  const user = await createUser(request);
  await signIn(page, user);
  await expectTabs(page);
  expect(fetched.some((path) => path.startsWith(`${SHELL_CODE}shell-`))).toBe(true);

  // The token went to the shell's store (the plugin's keys), not to the browser's sealed one.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('capacitor-storage_')));
  expect(stored).toContain('capacitor-storage_jwt');
  expect(await secureStoreKeys(page)).toEqual([]);

  // A restart finds the player signed in.
  await page.reload();
  await expectTabs(page);
});

test('inside the shell the widget texts go to the widget preferences and the back button pops the page', async ({ page, request }) => {
  await asShell(page);
  const user = await createUser(request);
  await openAccountPage(page, user, 'Виджет телефона');
  // The pin request writes the player's texts first (the home screen does too, but only once it
  // has been shown and loaded, which a quick tap on another tab can put off).
  await page.getByRole('button', { name: 'ДОБАВИТЬ НА ГЛАВНЫЙ ЭКРАН' }).click();
  await expect(page.getByText('На этом устройстве виджет нельзя добавить из приложения.')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('MorvaneskaWidget.login'))).toBe(`@${user.login}`);

  // The system back button, as the app plugin reports it while the web view has a page to go back to.
  const pressBack = (canGoBack: boolean) =>
    page.evaluate(async (canGoBack) => {
      const app = (window as unknown as { Capacitor: { Plugins: Record<string, { notifyListeners(event: string, data: unknown): Promise<void> }> } })
        .Capacitor.Plugins.App;
      await app.notifyListeners('backButton', { canGoBack });
    }, canGoBack);
  await pressBack(true);
  await expect(page.getByRole('button', { name: 'ДОБАВИТЬ НА ГЛАВНЫЙ ЭКРАН' })).toHaveCount(0);
  await expect(accountEntry(page, 'Виджет телефона')).toBeVisible();
  // On the bottom page it asks the system to send the app away, and the app stays as it was.
  await pressBack(false);
  await expect(accountEntry(page, 'Виджет телефона')).toBeVisible();
  await expect(page.getByRole('button', { name: 'ГЛАВНАЯ' })).toBeVisible();
});
