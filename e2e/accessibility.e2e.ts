/*
 * Drives the app through its main screens in a real browser and has axe judge each one once it has
 * settled. The tests share `audit`, which takes the page as it stands, so a visible landmark text
 * or control of the screen is awaited before most audits. Without that wait, axe could judge the
 * screen being left. The server is reset before every test, and a test creates its own player
 * afterwards. The last test goes beyond axe: it checks by role queries and Tab presses that a
 * covered page cannot be reached.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { createUser, expectTabs, resetServer, shellTab, signIn, type TestUser } from './support';
import { openArchive, openCard } from './collection-support';
import { accountEntry } from './account-support';
import { SHORT_GAME_MOVES, SHORT_GAME_SEED } from '../src/core/block-game.fixture';
import { openBlockGame, queueBlockSeed, tapMove } from './block-game-support';
import { openStories } from './stories-support';
import { closePlayers, playerAtHub, roomCode } from './lobby-support';
import { openProfile } from './unique-support';
import { expectHome } from './daily-support';

// Landmark findings that axe rates only moderate but that leave a screen reader two pages at once.
const LANDMARKS = new Set(['landmark-no-duplicate-banner', 'landmark-no-duplicate-main', 'landmark-unique', 'region']);

/**
 * An audit of one screen: every serious or critical finding of axe (WCAG A and AA and its best
 * practices), and the landmark findings above.
 */
async function audit(page: Page, screen: string): Promise<void> {
  // Entrance animations over: contrast is measured on the settled colours.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => (a.effect?.getTiming().iterations === Infinity ? null : a.finished.catch(() => null)))));
  // The landmark rules in `LANDMARKS` belong to axe's best practices, so dropping the
  // `best-practice` tag would silently switch them off.
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  // Each violation becomes one line of text: rule, impact, then the selector of every failing
  // element. The first line of axe's failure summary is a general heading, so `slice(1)` drops it
  // and keeps the concrete reasons.
  const findings = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || LANDMARKS.has(v.id))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')}${n.failureSummary ? ` — ${n.failureSummary.split('\n').slice(1).join(' ').trim()}` : ''}`).join(' | ')}`);
  // Comparing the list with an empty one, rather than checking its length, makes a failure print
  // the findings themselves.
  expect(findings, `accessibility of ${screen}`).toEqual([]);
  // One banner for a screen reader: the top page's app bar, or none.
  expect(await page.getByRole('banner').count(), `banners on ${screen}`).toBeLessThanOrEqual(1);
}

async function signedIn(page: Page, user: TestUser): Promise<void> {
  await signIn(page, user);
  await expectTabs(page);
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

// Runs after failed tests too. It matters here for the lobby test, whose page comes from
// `playerAtHub` and not from the `page` fixture.
test.afterEach(closePlayers);

test('the sign-in screen and every tab', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByLabel('ЛОГИН / ID КОЛЛЕКЦИОНЕРА')).toBeVisible();
  await audit(page, 'sign-in');

  // The sign-in form had to be audited first, since the player is signed in from here on.
  await signedIn(page, await createUser(request));
  await expectHome(page);
  await audit(page, 'home');
  await shellTab(page, 'ГАЧА').click();
  await expect(page.getByText('ГАЧА / ЛИМИТИРОВАННЫЙ АРХИВ')).toBeVisible();
  await audit(page, 'gacha');
  await openArchive(page);
  await audit(page, 'archive');
  await shellTab(page, 'СООБЩЕСТВО').click();
  await expect(page.getByRole('button', { name: 'ИГРЫ И ЧАТЫ' })).toBeVisible();
  await audit(page, 'community');
  await shellTab(page, 'ЧАТЫ').click();
  await expect(page.getByRole('heading', { name: /ЧАТЫ/ })).toBeVisible();
  await audit(page, 'chats');
  await openProfile(page);
  await expect(page.getByRole('button', { name: /^Зал номеров/ })).toBeVisible();
  await audit(page, 'profile');
});

test('the summary of a ten-pull, with its ticker', async ({ page, request }) => {
  await signedIn(page, await createUser(request));
  await shellTab(page, 'ГАЧА').click();
  await page.getByRole('button', { name: /^10 КРУТОК/ }).click();
  const reveal = page.getByRole('dialog', { name: 'Открытие карт' });
  for (let i = 1; i <= 10; i++) {
    await expect(reveal.getByText(`${i} / 10`)).toBeVisible();
    await reveal.getByRole('button', { name: 'НАЖМИ / ВСКРЫТЬ ПЕЧАТЬ' }).click();
    // Each card takes two taps, one to open it and one to move on. The second control is renamed
    // on the last card: for i = 9 it leads to the next card, for i = 10 to the summary.
    await reveal.getByRole('button', { name: i < 10 ? 'НАЖМИ / СЛЕДУЮЩАЯ КАРТА' : 'НАЖМИ ДЛЯ ИТОГОВ' }).click();
  }
  await expect(reveal.getByRole('heading', { level: 1 })).toHaveText('10 КАРТ\nОТКРЫТО');
  await audit(page, 'ten-pull summary');
});

test('the card page and a unique certificate', async ({ page, request }) => {
  await signedIn(page, await createUser(request));
  await openArchive(page);
  await openCard(page, 'Смотритель Ирвин');
  await audit(page, 'card page');

  await page.getByRole('button', { name: 'Назад' }).click();
  await openProfile(page);
  await page.getByRole('button', { name: /^Зал номеров/ }).click();
  await page.getByRole('button', { name: 'САМЫЕ РЕДКИЕ' }).click();
  await page.getByRole('button', { name: 'ОСОБЫЕ НОМЕРА' }).click();
  // Nothing in this test creates the entry, so it has to be in the data the server holds after a
  // reset. The pattern needs the number to come before the owner in the button's name.
  await page.getByRole('button', { name: /#0001.*@sable_moth/ }).click();
  await expect(page.getByText('ПРОВЕРЕНО / ВНУТРЕННЯЯ ЗАПИСЬ')).toBeVisible();
  await audit(page, 'unique certificate');
});

test('the shop and settings', async ({ page, request }) => {
  const user = await createUser(request);
  await signedIn(page, user);
  await page.getByRole('button', { name: 'МАГАЗИН' }).click();
  await expect(page.getByText('БЕЗ ДОНАТА / ТОЛЬКО ЭХО')).toBeVisible();
  await audit(page, 'shop');

  // The shop has to be closed first: while it is on top the shell's tabs cannot be found, and the
  // tap on the profile tab would time out.
  await page.getByRole('button', { name: 'Назад' }).click();
  await shellTab(page, 'ПРОФИЛЬ').click();
  await accountEntry(page, 'Настройки').click();
  await expect(page.getByText('ПРИЛОЖЕНИЕ / ПЕРСОНАЛИЗАЦИЯ')).toBeVisible();
  await audit(page, 'settings');
});

test('a lobby room', async ({ browser, baseURL, request }) => {
  const { page } = await playerAtHub(browser, baseURL!, request, 'ann');
  await page.getByRole('button', { name: 'ПО КОДУ', exact: true }).click();
  await roomCode(page);
  await audit(page, 'lobby room');
});

test('the block puzzle and the story reader', async ({ page, request }) => {
  const user = await createUser(request);
  // Queued before the puzzle is opened, because the seed applies to the next game dealt. With
  // another deal the fixed moves below would not fit.
  await queueBlockSeed(request, user.login, SHORT_GAME_SEED);
  await signedIn(page, user);
  await openBlockGame(page);
  await audit(page, 'block puzzle');
  for (const { slot, row, col } of SHORT_GAME_MOVES) await tapMove(page, [slot, row, col]);
  await expect(page.getByRole('button', { name: 'ЕЩЁ ПАРТИЯ' })).toBeEnabled();
  await audit(page, 'block puzzle, game over');

  // Loading the app afresh leaves the finished puzzle, and the player is still signed in.
  await page.goto('/');
  await expectTabs(page);
  await openStories(page);
  await page.getByRole('button', { name: 'НАЧАТЬ ИСТОРИЮ' }).click();
  await page.getByLabel('Имя героини').fill('Ева');
  await page.getByRole('button', { name: 'ИГРАТЬ' }).click();
  await expect(page.getByRole('heading', { name: 'Улица Зоди, 13' })).toBeVisible();
  await audit(page, 'story reader');
});

test('a pushed page and an open dialog leave what is beneath out of reach', async ({ page, request }) => {
  await signedIn(page, await createUser(request));
  await page.getByRole('button', { name: 'МАГАЗИН' }).click();
  await expect(page.getByText('БЕЗ ДОНАТА / ТОЛЬКО ЭХО')).toBeVisible();
  // Under the shop the shell's tabs cannot be reached.
  await expect(shellTab(page, 'ГЛАВНАЯ')).toHaveCount(0);
  await page.getByRole('button', { name: 'Назад' }).click();
  // Finding the tab again proves that the zero above came from the shop covering it and not from a
  // locator that matches nothing.
  await expect(shellTab(page, 'ГЛАВНАЯ')).toHaveCount(1);

  await openProfile(page);
  await page.getByRole('button', { name: /^ДОБАВИТЬ ОПИСАНИЕ ПРОФИЛЯ/ }).click();
  const dialog = page.getByRole('dialog', { name: 'О СЕБЕ' });
  await expect(dialog.getByRole('textbox', { name: 'О себе' })).toBeVisible();
  // Role queries skip elements hidden from the accessibility tree, so zero means that assistive
  // technology does not find the profile's tile, even if it can still be seen behind the dialog.
  await expect(page.getByRole('button', { name: /^Настройки / })).toHaveCount(0);
  // Tab goes round the dialog only.
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('Tab');
    // `closest` gives null for an element outside a dialog, which makes the check false. The body
    // counts as allowed, as it is the active element when nothing holds the focus.
    const inDialog = await page.evaluate(() => document.activeElement === document.body || document.activeElement?.closest('[role="dialog"]') !== null);
    expect(inDialog, `focus after ${i + 1} Tab presses`).toBe(true);
  }
  await audit(page, 'about dialog');
});
