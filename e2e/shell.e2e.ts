/*
 * Exercises what surrounds the individual screens: the introduction, the tab bar, the maintenance
 * and update gates, the offline strip and the opening of a chat from a push. Server conditions are
 * set through the request fixture, while lost connectivity is simulated in the browser by aborting
 * its API requests. Accounts are created fresh in each test, and expectTabs marks the point where
 * the shell is ready for the next step.
 */
import { expect, test } from './fixtures';
import { actionsOf, createUser, expectTabs, resetServer, sendPush, setMobileConfig, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a new account sees the introduction once, then the tabs', async ({ page, request }) => {
  // This test asks for an account that has not been through the introduction; the others rely on
  // the default, which goes straight to the tabs.
  const user = await createUser(request, { onboarded: false });
  await signIn(page, user);
  await expect(page.getByText('ПЕРВЫЙ ВХОД / ЗНАКОМСТВО')).toBeVisible();
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'ДАЛЬШЕ' }).click();
  // Exact, because a substring match would also accept a longer name such as ВОЙТИ В АРХИВ.
  await page.getByRole('button', { name: 'ВОЙТИ', exact: true }).click();
  await expectTabs(page);
  await page.reload();
  await expectTabs(page);
  // The tabs are already up after the reload, so the absence is checked on a started app and not
  // on a blank page.
  await expect(page.getByText('ПЕРВЫЙ ВХОД / ЗНАКОМСТВО')).toHaveCount(0);
});

test('tapping a tab sends its action', async ({ page, request }) => {
  const user = await createUser(request);
  await signIn(page, user);
  await expectTabs(page);
  await page.getByRole('button', { name: 'АРХИВ', exact: true }).click();
  // The action reaches the server some time after the tap, so the log is polled.
  await expect.poll(() => actionsOf(request, user.login)).toContain('collection_open');
  await page.getByRole('button', { name: 'ЧАТЫ' }).click();
  await page.getByRole('button', { name: 'СООБЩЕСТВО' }).click();
  // Full equality checks order and repeats too: the two taps on ЧАТЫ and СООБЩЕСТВО together add a
  // single entry.
  await expect.poll(() => actionsOf(request, user.login)).toEqual(['collection_open', 'social_open']);
});

test('maintenance shows the gate and the retry lifts it once the server clears it', async ({ page, request }) => {
  const user = await createUser(request);
  // Set before signing in, so the gate is met on the way in and the tabs are never needed.
  await setMobileConfig(request, { maintenance: true, maintenance_message: 'Переносим архив на новый сервер.' });
  await signIn(page, user);
  await expect(page.getByText('Технические работы.')).toBeVisible();
  await expect(page.getByText('Переносим архив на новый сервер.')).toBeVisible();
  // Maintenance can only be waited out, so the gate must not offer the update button that the next
  // test looks for.
  await expect(page.getByRole('button', { name: 'ОТКРЫТЬ ОБНОВЛЕНИЕ' })).toHaveCount(0);

  await page.getByRole('button', { name: 'ПРОВЕРИТЬ ЕЩЁ РАЗ' }).click();
  await expect(page.getByText('Технические работы.')).toBeVisible();
  await setMobileConfig(request, { maintenance: false });
  await page.getByRole('button', { name: 'ПРОВЕРИТЬ ЕЩЁ РАЗ' }).click();
  await expectTabs(page);
});

test('a required update with an https link offers the update', async ({ page, request, context }) => {
  const user = await createUser(request);
  // min_version is what makes the update required, so it has to stay above the version the app
  // under test reports.
  await setMobileConfig(request, { min_version: '1.0.14', latest_version: '1.0.14', apk_url: 'https://downloads.example/morvaneska.apk' });
  await signIn(page, user);
  await expect(page.getByText('Нужна новая версия приложения.')).toBeVisible();
  await expect(page.getByText('Установи версию 1.0.14, чтобы продолжить пользоваться Morvaneska.')).toBeVisible();
  // The route is set on the context because the link opens in a new page, which a route on the
  // current page would not cover. It also keeps the test off the network.
  await context.route('https://downloads.example/**', (route) => route.fulfill({ status: 200, body: 'apk' }));
  // Listening starts before the click, since the new page may open before the click call returns.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'ОТКРЫТЬ ОБНОВЛЕНИЕ' }).click();
  expect((await opened).url()).toBe('https://downloads.example/morvaneska.apk');
});

test('without the server the offline strip shows and cached screens still open', async ({ page, request }) => {
  const user = await createUser(request);
  await signIn(page, user);
  await expectTabs(page);
  // The login on screen shows that the profile data arrived while the server was still reachable;
  // the offline start below depends on a stored copy of it.
  await expect(page.getByText('@' + user.login).first()).toBeVisible();

  // The server goes away: every API request fails to connect.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'ГАЧА' }).click();
  await expect(page.getByText('НЕТ СЕТИ / ПОКАЗЫВАЕМ ПОСЛЕДНИЕ ДАННЫЕ')).toBeVisible();
  await expect(page.getByText(/ПОСЛЕДНЯЯ СИНХРОНИЗАЦИЯ \d\d:\d\d/)).toBeVisible();

  // A fresh start still opens the shell from the offline copies.
  await page.reload();
  // The route stays in force across the reload. It covers only API paths, so the page and its
  // scripts still load while the data has to come from the stored copies.
  await expectTabs(page);
  await expect(page.getByText('@' + user.login).first()).toBeVisible();
  await expect(page.getByText('НЕТ СЕТИ / ПОКАЗЫВАЕМ ПОСЛЕДНИЕ ДАННЫЕ')).toBeVisible();
});

test('a tapped chat push opens the chat with the right friend only', async ({ page, request, context }) => {
  // The player allows notifications when the app asks.
  await context.grantPermissions(['notifications']);
  const me = await createUser(request);
  const friend = await createUser(request);
  const stranger = await createUser(request);
  await signIn(page, me);
  await expectTabs(page);
  // A push can only arrive once this browser's token is registered, which happens some time after
  // sign-in.
  await expect.poll(async () => {
    const res = await request.get(`/__test/device-tokens?login=${me.login}`);
    return ((await res.json()) as { tokens: string[] }).tokens.length;
  }).toBeGreaterThan(0);

  // A push meant for another player is consumed without opening anything.
  await sendPush(request, me.login, { category: 'message', recipient_user_id: String(stranger.id), friend_id: String(friend.id), login: friend.login });
  await page.getByRole('button', { name: /^Уведомление:/ }).click();
  await expect(page.getByText('ЧАТ С @' + friend.login)).toHaveCount(0);

  // Only recipient_user_id differs from the first push, so the chat opening now is down to that
  // field alone.
  await sendPush(request, me.login, { category: 'message', recipient_user_id: String(me.id), friend_id: String(friend.id), login: friend.login });
  await page.getByRole('button', { name: /^Уведомление:/ }).click();
  await expect(page.getByText('ЧАТ С @' + friend.login)).toBeVisible();
  // The chat page covers the whole shell, its floating tab bar included. Hit testing skips inert
  // layers, so it is lifted here to ask which layer is painted on top. The tab is out of a screen
  // reader's reach under the page, so it is found among the hidden elements.
  const tab = await page.getByRole('button', { name: 'ГЛАВНАЯ', includeHidden: true }).boundingBox();
  // The function runs in the browser and cannot see the test's variables, so the tab's centre is
  // passed in: a tab at x 20 and 60 wide is probed at x 50.
  const topmost = await page.evaluate(([x, y]) => {
    // The list is kept so that exactly these elements get the attribute back. Everything happens
    // in one synchronous call, so no other page script runs in between.
    const inert = [...document.querySelectorAll('[inert]')];
    inert.forEach((el) => el.removeAttribute('inert'));
    // The button is looked up from the hit element because the point may land on an icon or label
    // inside it; a hit outside any button gives an empty string.
    const text = document.elementFromPoint(x, y)?.closest('button')?.textContent ?? '';
    inert.forEach((el) => el.setAttribute('inert', ''));
    return text;
  }, [tab!.x + tab!.width / 2, tab!.y + tab!.height / 2]);
  expect(topmost).not.toContain('ГЛАВНАЯ');
  // Going back must both remove the chat and make the tabs usable again, hence the two checks that
  // follow.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByText('ЧАТ С @' + friend.login)).toHaveCount(0);
  await expectTabs(page);
});
