/*
 * Plays the lobby between two people, each in a browser context of their own, so whatever one does
 * has to travel through the server to show on the other's page. Both start at the hub, one opens a
 * room, and the other enters by its code or from the list. From there each step waits for its
 * effect, often on the other player's page, before the next is taken. Where a page cannot show
 * enough, the tests count requests, delay an answer or set up bots and roles through the server's
 * test hooks.
 */
import { expect, test } from './fixtures';
import { closePlayers, joinByCode, lobbyHook, memberMenu, playerAtHub, roomCode, say } from './lobby-support';
import { queueFault, resetServer } from './support';

test.beforeEach(async ({ request }) => {
  // Some checks below name room 1 in a request path. That holds only when the test's room is the
  // first one made since the reset.
  await resetServer(request);
});

// Runs after a failed test as well, so pages left open halfway through a game are closed too.
test.afterEach(closePlayers);

test('two players meet in a private room, chat and play tic-tac-toe to the end', async ({ browser, baseURL, request }) => {
  const ann = await playerAtHub(browser, baseURL!, request, 'ann');
  const bob = await playerAtHub(browser, baseURL!, request, 'bob');

  // Names match loosely and without regard to case unless exact is set, so this one would also
  // find the hub's "Войти по коду" button.
  await ann.page.getByRole('button', { name: 'ПО КОДУ', exact: true }).click();
  await expect(ann.page.getByRole('heading', { name: 'ИГРОВОЙ ЧАТ', exact: true })).toBeVisible();
  const code = await roomCode(ann.page);
  // A private room is not listed.
  await bob.page.getByRole('button', { name: 'ОБНОВИТЬ' }).click();
  // The list was refreshed after the room had been made, so its absence here is not just an old
  // list.
  await expect(bob.page.getByText('Пока тихо. Создай первую комнату.')).toBeVisible();

  // The title bar shows the code in capitals; typing it in small letters checks that case does not
  // matter, as with AB12CD entered as ab12cd.
  await joinByCode(bob.page, code.toLowerCase());
  // Two members of sixteen places. Waiting for this also makes sure that Bob is inside before he
  // writes.
  await expect(bob.page.getByText(`Код ${code} • 2/16`)).toBeVisible();
  await say(bob.page, 'Привет! Сыграем?');
  await expect(ann.page.getByText('Привет! Сыграем?')).toBeVisible();
  await say(ann.page, 'Давай в крестики');
  await expect(bob.page.getByText('Давай в крестики')).toBeVisible();

  await ann.page.getByRole('button', { name: 'Игры', exact: true }).click();
  await ann.page.getByRole('button', { name: 'КРЕСТИКИ-НОЛИКИ' }).click();
  await ann.page.getByRole('button', { name: 'Начать игру' }).click();
  await expect(ann.page.getByText(`Сейчас ходит @${ann.user.login}`)).toBeVisible();

  await bob.page.getByRole('button', { name: 'ОТКРЫТЬ ТЕКУЩУЮ ПАРТИЮ' }).click();
  await expect(bob.page.getByRole('heading', { name: 'Крестики-нолики' })).toBeVisible();
  // Ann takes 1, 2 and 3, which completes a line on the fifth move. Bob's 4 and 5 leave him one
  // short, so the game cannot end earlier.
  const moves: [typeof ann, number][] = [
    [ann, 1],
    [bob, 4],
    [ann, 2],
    [bob, 5],
    [ann, 3],
  ];
  for (const [who, cell] of moves) {
    const target = who.page.getByRole('gridcell', { name: `Клетка ${cell}`, exact: true });
    // The moves come from two separate pages. The wait lets the previous move reach this player's
    // page before the next one is made.
    await expect(target).toBeEnabled();
    await target.click();
  }
  for (const who of [ann, bob]) await expect(who.page.getByText(`Победитель: @${ann.user.login}`)).toBeVisible();
  await expect(ann.page.getByRole('button', { name: 'Новая партия' })).toBeVisible();
  // Only Ann, who opened the room and started the game, is offered another one. Her button has
  // been seen by now, so the game is over when Bob's page is checked.
  await expect(bob.page.getByRole('button', { name: 'Новая партия' })).toHaveCount(0);

  // Back in the room the result is in the chat and the game chip is gone.
  await bob.page.getByRole('button', { name: 'Назад' }).last().click();
  // The result is looked for on the loser's page, which shows that it was written to the shared
  // chat.
  await expect(bob.page.getByText(`«Крестики-нолики»: побеждает @${ann.user.login}!`)).toBeVisible();
  await expect(bob.page.getByRole('button', { name: 'ОТКРЫТЬ ТЕКУЩУЮ ПАРТИЮ' })).toHaveCount(0);
});

test('a cookie duel is played to the end', async ({ browser, baseURL, request }) => {
  const ann = await playerAtHub(browser, baseURL!, request, 'ann');
  const bob = await playerAtHub(browser, baseURL!, request, 'bob');
  await ann.page.getByRole('button', { name: 'ОТКРЫТАЯ', exact: true }).click();
  // The code itself is not needed here. The call waits until the room is open, so that Bob's
  // refresh cannot come before the room exists.
  await roomCode(ann.page);
  await bob.page.getByRole('button', { name: 'ОБНОВИТЬ' }).click();
  await bob.page.getByRole('button', { name: new RegExp(`Игровой чат @${ann.user.login}`) }).click();
  await expect(bob.page.getByRole('heading', { name: 'ИГРОВОЙ ЧАТ', exact: true })).toBeVisible();

  await memberMenu(ann.page, bob.user.login);
  await ann.page.getByRole('button', { name: 'Позвать в Печеньки' }).click();
  await expect(ann.page.getByText('СЛАДКИЙ РИСК')).toBeVisible();
  await ann.page.getByRole('button', { name: 'НАЧАТЬ / ПОЗВАТЬ СОПЕРНИКА' }).click();
  await expect(ann.page.getByText('СПРЯЧЬТЕ ЯД')).toBeVisible();

  // The invitation reaches Bob as a line in the room chat, and he enters the duel from there.
  await expect(bob.page.getByText(`@${ann.user.login} зовёт @${bob.user.login} в Печеньки 🍪`)).toBeVisible();
  await bob.page.getByRole('button', { name: 'ОТКРЫТЬ ТЕКУЩУЮ ПАРТИЮ' }).click();
  // Each player poisons cookies 1 and 2 of their own. The button's 2/2 shows that both choices
  // were counted before they are confirmed.
  for (const who of [ann, bob]) {
    await who.page.getByRole('button', { name: 'Ваша печенька 1', exact: true }).click();
    await who.page.getByRole('button', { name: 'Ваша печенька 2', exact: true }).click();
    await who.page.getByRole('button', { name: 'ОТРАВИТЬ 2/2' }).click();
  }
  await expect(bob.page.getByText('ХОД СОПЕРНИКА', { exact: true })).toBeVisible();
  await expect(ann.page.getByText('ВАШ ХОД', { exact: true })).toBeVisible();
  // Cookies 5 and 6 are outside the poisoned pair, so these two bites only pass the turn. Each
  // wait for "ВАШ ХОД" keeps a bite from being tried before the other one has arrived.
  await ann.page.getByRole('button', { name: 'Печенька соперника 5', exact: true }).click();
  await expect(bob.page.getByText('ВАШ ХОД', { exact: true })).toBeVisible();
  await bob.page.getByRole('button', { name: 'Печенька соперника 6', exact: true }).click();
  await expect(ann.page.getByText('ВАШ ХОД', { exact: true })).toBeVisible();
  // Bob hid his poison in his first two cookies.
  await ann.page.getByRole('button', { name: 'Печенька соперника 1', exact: true }).click();
  await expect(ann.page.getByText('ВЫ ПРОИГРАЛИ')).toBeVisible();
  await expect(bob.page.getByText('ВЫ ПОБЕДИЛИ')).toBeVisible();
  // On Bob's page the opponent's cookies are Ann's. Nobody bit her cookie 2, so its poison can be
  // seen only because the end of the game uncovers it.
  await expect(bob.page.getByRole('button', { name: 'Печенька соперника 2, отравлена' })).toBeVisible();
  await expect(ann.page.getByRole('button', { name: 'ЕЩЁ РАЗ' })).toBeVisible();
});

test('the back action leaves the room first: the room stays until the leave is answered, and the list read after it', async ({ browser, baseURL, request }) => {
  const ann = await playerAtHub(browser, baseURL!, request, 'ann');
  const bob = await playerAtHub(browser, baseURL!, request, 'bob');
  await ann.page.getByRole('button', { name: 'ОТКРЫТАЯ', exact: true }).click();
  const code = await roomCode(ann.page);
  await joinByCode(bob.page, code);
  await expect(bob.page.getByText(`Код ${code} • 2/16`)).toBeVisible();

  // Counts the leave requests that the server has received, whether or not they have been
  // answered. The path is encoded because it travels inside a query.
  const leaves = async () => ((await (await request.get(`/__test/requests?path=${encodeURIComponent('/api/lobby/rooms/1/leave')}`)).json()) as { count: number }).count;
  // Queued before the back action, so that the leave meets it. The three seconds give the checks
  // below time to look at the room while its answer is pending.
  await queueFault(request, { path: '/api/lobby/rooms/1/leave', method: 'POST', kind: 'delay', ms: 3000 });
  await bob.page.goBack();
  // The leave has reached the server and waits there: the room is still shown, and a second back
  // action changes nothing.
  await expect.poll(leaves).toBe(1);
  await expect(bob.page.getByRole('heading', { name: 'ИГРОВОЙ ЧАТ', exact: true })).toBeVisible();
  await bob.page.goBack();
  // The limit of five seconds leaves room for what remains of the three-second delay.
  await expect(bob.page.getByRole('heading', { name: 'ИГРОВОЙ ЧАТ', exact: true })).toHaveCount(0, { timeout: 5000 });
  // The hub read its list after the leave was answered: the room holds its host alone.
  await expect(bob.page.getByText('ИГРАЕМ ВМЕСТЕ')).toBeVisible();
  // A list read before the leave was answered could still show 2/16.
  await expect(bob.page.getByText('1/16')).toBeVisible();
  // Counted at the very end, so a second leave sent by the second back action would show up as 2.
  expect(await leaves()).toBe(1);
});

test('a kicked player leaves the room and cannot read it any more', async ({ browser, baseURL, request }) => {
  const ann = await playerAtHub(browser, baseURL!, request, 'ann');
  const bob = await playerAtHub(browser, baseURL!, request, 'bob');
  await ann.page.getByRole('button', { name: 'ПО КОДУ', exact: true }).click();
  const code = await roomCode(ann.page);
  await joinByCode(bob.page, code);
  await expect(bob.page.getByText(`Код ${code} • 2/16`)).toBeVisible();

  await memberMenu(ann.page, bob.user.login);
  await ann.page.getByRole('button', { name: 'Исключить' }).click();
  await expect(ann.page.getByText(`@${bob.user.login} исключён хозяином комнаты.`)).toBeVisible();
  // Bob has done nothing on his page: the news of the kick has to reach him by itself and bring
  // him back to the hub.
  await expect(bob.page.getByText('Тебя исключили из этой комнаты.')).toBeVisible();
  await expect(bob.page.getByRole('heading', { name: 'ИГРОВОЙ ЧАТ', exact: true })).toHaveCount(0);
  await expect(bob.page.getByText('ИГРАЕМ ВМЕСТЕ')).toBeVisible();

  // The code is still the right one, so what keeps him out is the kick.
  await joinByCode(bob.page, code);
  await expect(bob.page.getByText('Тебя исключили из этой комнаты.')).toBeVisible();
  await expect(bob.page.getByRole('heading', { name: 'ИГРОВОЙ ЧАТ', exact: true })).toHaveCount(0);
  const snapshot = await request.get(`/__test/requests?path=${encodeURIComponent('/api/lobby/rooms/1/leave')}`);
  // Being kicked must not make Bob's page send a leave of its own for a room he is no longer in.
  expect(((await snapshot.json()) as { count: number }).count).toBe(0);
});

test('in a mafia game each player sees only their role, and the night chat belongs to the mafia', async ({ browser, baseURL, request }) => {
  const ann = await playerAtHub(browser, baseURL!, request, 'ann');
  const bob = await playerAtHub(browser, baseURL!, request, 'bob');
  await ann.page.getByRole('button', { name: /^МАФИЯ/ }).click();
  await ann.page.getByRole('button', { name: 'ПО КОДУ', exact: true }).click();
  await expect(ann.page.getByRole('heading', { name: 'МАФИЯ', exact: true })).toBeVisible();
  const code = await roomCode(ann.page);
  await joinByCode(bob.page, code);
  // Two bots join through the test hook and bring the room to four members, as the 4/12 below
  // confirms.
  expect((await lobbyHook(request, '/bots', { code, logins: ['bot_doc', 'bot_det'] })).ok()).toBeTruthy();
  await expect(ann.page.getByText(`Код ${code} • 4/12`)).toBeVisible();

  await ann.page.getByRole('button', { name: 'Игры', exact: true }).click();
  await ann.page.getByRole('button', { name: 'НАЧАТЬ МАФИЮ' }).click();
  await ann.page.getByRole('button', { name: 'Начать игру' }).click();
  // The roles are set by hand so that the night has a known outcome. The players' logins end in a
  // part taken from the clock, hence the computed keys. The hook is called after the start, once
  // there is a game to hold the roles.
  const roles = { [ann.user.login]: 'mafia', [bob.user.login]: 'civilian', bot_doc: 'doctor', bot_det: 'detective' };
  expect((await lobbyHook(request, '/mafia', { code, roles })).ok()).toBeTruthy();
  await expect(ann.page.getByText('Раунд 1 • Ночь • роль: мафия')).toBeVisible();
  await expect(ann.page.getByText('ЧАТ МАФИИ', { exact: true }).last()).toBeVisible();

  await expect(bob.page.getByRole('heading', { name: 'НОЧЬ • ЧАТ ЗАКРЫТ' })).toBeVisible();
  // The room chat is shut for Bob during the night, while Ann can still write in the mafia's chat
  // below.
  await expect(bob.page.getByRole('textbox', { name: 'Сообщение', exact: true })).toBeDisabled();
  await bob.page.getByRole('button', { name: 'ОТКРЫТЬ ТЕКУЩУЮ ПАРТИЮ' }).click();
  await expect(bob.page.getByText('Раунд 1 • Ночь • роль: мирный')).toBeVisible();
  await expect(bob.page.getByText('Спите до утра')).toBeVisible();

  await ann.page.getByRole('textbox', { name: 'Сообщение игрокам' }).fill('Берём бота-доктора');
  await ann.page.getByRole('button', { name: 'Отправить' }).last().click();
  await expect(ann.page.getByText(`@${ann.user.login}: Берём бота-доктора`)).toBeVisible();
  // Ann votes for the doctor. Her vote alone does not end the night: the page says that it waits
  // for the others.
  await ann.page.getByRole('button', { name: '@bot_doc', exact: true }).last().click();
  await expect(ann.page.getByText('Голос принят, ожидаем остальных')).toBeVisible();
  // The two bots choose by user id: the doctor picks Bob and not himself, so his choice does not
  // cover Ann's target. As a const, each pair keeps its own types, a login and an id, instead of a
  // mix of both.
  for (const [bot, target] of [
    ['bot_doc', bob.user.id],
    ['bot_det', ann.user.id],
  ] as const) {
    const res = await lobbyHook(request, '/bot-act', { code, login: bot, path: '/games/action', body: { action: 'vote', value: target } });
    expect(res.ok()).toBeTruthy();
  }
  // With the last choice in, the night ends and Bob's page learns both who is out and that day has
  // come.
  await expect(bob.page.getByText('Ночь 1: выбыл @bot_doc')).toBeVisible();
  await expect(bob.page.getByText('Раунд 1 • День • роль: мирный')).toBeVisible();
  // Checked once it is day, so that the mafia's line would also be caught if it came to light with
  // the morning.
  await expect(bob.page.getByText(/Берём бота-доктора/)).toHaveCount(0);
});
