/*
 * Runs two players in separate browser contexts and follows messages between them through lost
 * answers, reloads, full storage and notifications. Each test makes the pair friends before
 * opening a chat. The delivery tests look at three places: the bubbles on screen, the unsent
 * message kept on the device under a key starting with `dm_`, and the list the server stores. What
 * they guard is that a resend leaves exactly one copy. The contexts are made by `playerInBrowser`,
 * so each test closes its own two at the end.
 */
import { expect, test } from './fixtures';
import {
  befriend,
  bubbles,
  chatRow,
  messageInput,
  openChat,
  playerInBrowser,
  resendButton,
  sendMessage,
  storedMessages,
} from './chats-support';
import { expectTabs, queueFault, secureStoreKeys } from './support';

// A chat reads every 6 s; what the other side sent shows within one such read.
const NEXT_READ = { timeout: 15_000 };

test('a message whose answer is lost after the server stored it appears once after the resend', async ({ browser, baseURL, request }) => {
  const ana = await playerInBrowser(browser, baseURL!, request, { prefix: 'ana' });
  const bob = await playerInBrowser(browser, baseURL!, request, { prefix: 'bob' });
  await befriend(request, ana.user, bob.user);
  await openChat(ana.page, bob.user.login);
  await openChat(bob.page, ana.user.login);
  await expect(ana.page.getByText('Напиши первое сообщение другу.')).toBeVisible();

  // The server stores the message, then the connection drops before the answer.
  await queueFault(request, { path: `/api/social/direct-messages/${bob.user.id}`, method: 'POST', kind: 'drop', count: 8 });
  // `sendMessage` returns after the tap without waiting for delivery, so the outcome has to be
  // checked by the lines that follow.
  await sendMessage(ana.page, 'Меняемся карточками?');
  await expect(ana.page.getByRole('alert')).toContainText('Не удалось подключиться к серверу.');
  await expect(resendButton(ana.page)).toBeEnabled();
  await expect(messageInput(ana.page)).toBeDisabled();
  // The text stays in the locked input, so the player sees what is undecided and cannot write
  // another message over it.
  await expect(messageInput(ana.page)).toHaveValue('Меняемся карточками?');
  // Drops left over from the eight queued would hit the resend too, so they are cleared first.
  expect((await request.delete('/__test/faults', { data: {} })).ok()).toBeTruthy();

  await resendButton(ana.page).click();
  await expect(resendButton(ana.page)).toHaveCount(0);
  await expect(messageInput(ana.page)).toHaveValue('');
  await expect(bubbles(ana.page, 'Меняемся карточками?')).toHaveCount(1, NEXT_READ);
  await expect(ana.page.getByRole('alert')).toHaveCount(0, NEXT_READ);
  // The message was already stored when its answer was lost, so a resend treated as new would make
  // this list two long.
  expect(await storedMessages(request, ana.user, bob.user)).toEqual(['Меняемся карточками?']);
  await expect(bubbles(bob.page, 'Меняемся карточками?')).toHaveCount(1, NEXT_READ);
  await ana.context.close();
  await bob.context.close();
});

test('a reload in the middle of a send finds the stored message and resends it once', async ({ browser, baseURL, request }) => {
  const ana = await playerInBrowser(browser, baseURL!, request, { prefix: 'ana' });
  const bob = await playerInBrowser(browser, baseURL!, request, { prefix: 'bob' });
  await befriend(request, ana.user, bob.user);
  await openChat(ana.page, bob.user.login);

  const held = 4000;
  await queueFault(request, { path: `/api/social/direct-messages/${bob.user.id}`, method: 'POST', kind: 'delay', ms: held });
  // The clock starts before the tap, so the later wait covers the whole delay plus a second. If
  // 3200 ms have passed by then, it waits 4000 + 1000 − 3200 = 1800 ms more.
  const sentAt = Date.now();
  await sendMessage(ana.page, 'Доброе утро');
  // The reload must not come before the device has its copy, or there would be nothing to offer
  // for a resend. The copy is written while the server's answer is still held back.
  await expect.poll(() => secureStoreKeys(ana.page)).toContainEqual(expect.stringMatching(/^dm_.*_\d+_\d+$/));
  await ana.page.reload();
  await expectTabs(ana.page);

  await openChat(ana.page, bob.user.login);
  await expect(resendButton(ana.page)).toBeEnabled();
  await expect(messageInput(ana.page)).toBeDisabled();
  // Unlike after a lost answer, the input is empty here: the reload brings back the resend control
  // and the lock, but not the text.
  await expect(messageInput(ana.page)).toHaveValue('');
  await resendButton(ana.page).click();
  await expect(resendButton(ana.page)).toHaveCount(0);
  await expect(messageInput(ana.page)).toBeEnabled();
  await expect(bubbles(ana.page, 'Доброе утро')).toHaveCount(1, NEXT_READ);
  // The device's copy is gone once the resend is through, so the next visit has nothing left to
  // offer.
  expect(await secureStoreKeys(ana.page)).not.toContainEqual(expect.stringMatching(/^dm_/));

  // The first attempt, held up on its way, reaches the server too: still one message.
  await ana.page.waitForTimeout(Math.max(0, held + 1000 - (Date.now() - sentAt)));
  // This read is made once, so it proves something only because the wait above lets the delayed
  // first attempt arrive.
  expect(await storedMessages(request, ana.user, bob.user)).toEqual(['Доброе утро']);
  await openChat(bob.page, ana.user.login);
  await expect(bubbles(bob.page, 'Доброе утро')).toHaveCount(1);
  await ana.context.close();
  await bob.context.close();
});

test('a message the device could not store stays with its resend control, and the resend sends it once', async ({ browser, baseURL, request }) => {
  const ana = await playerInBrowser(browser, baseURL!, request, { prefix: 'ana' });
  const bob = await playerInBrowser(browser, baseURL!, request, { prefix: 'bob' });
  await befriend(request, ana.user, bob.user);
  await openChat(ana.page, bob.user.login);
  await expect(ana.page.getByText('Напиши первое сообщение другу.')).toBeVisible();

  // The browser's storage refuses every write of an unsent message (as when it is full).
  await ana.page.evaluate(() => {
    // The original is kept and called with the same store, so writes under other keys still work.
    // The replacement lives in this page until it is reloaded.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      if (typeof key === 'string' && key.startsWith('dm_')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.call(this, value, key);
    };
  });
  await sendMessage(ana.page, 'Не потеряйся');
  await expect(ana.page.getByRole('alert')).toContainText('Не удалось сохранить сообщение на устройстве');
  await expect(resendButton(ana.page)).toBeEnabled();
  await expect(messageInput(ana.page)).toBeDisabled();
  await expect(messageInput(ana.page)).toHaveValue('Не потеряйся');
  // Nothing has reached the server: a message that could not be stored on the device is not sent
  // on the first tap.
  expect(await storedMessages(request, ana.user, bob.user)).toEqual([]);
  expect(await secureStoreKeys(ana.page)).not.toContainEqual(expect.stringMatching(/^dm_/));

  // The storage still refuses `dm_` keys at this point, so the resend has to work without that
  // write succeeding.
  await resendButton(ana.page).click();
  await expect(resendButton(ana.page)).toHaveCount(0);
  await expect(messageInput(ana.page)).toHaveValue('');
  await expect(messageInput(ana.page)).toBeEnabled();
  await expect(bubbles(ana.page, 'Не потеряйся')).toHaveCount(1, NEXT_READ);
  expect(await storedMessages(request, ana.user, bob.user)).toEqual(['Не потеряйся']);
  await openChat(bob.page, ana.user.login);
  await expect(bubbles(bob.page, 'Не потеряйся')).toHaveCount(1);
  await ana.context.close();
  await bob.context.close();
});

test('the friend’s chat dot lights with a message and clears once the chat is read', async ({ browser, baseURL, request }) => {
  const ana = await playerInBrowser(browser, baseURL!, request, { prefix: 'ana' });
  // With notifications on, the helper grants the permission and waits until the server knows a
  // device for Bob. Without a registered device the messages below could not reach him as a push.
  const bob = await playerInBrowser(browser, baseURL!, request, { prefix: 'bob', notifications: true });
  await befriend(request, ana.user, bob.user);
  const dot = bob.page.getByTestId('dot-chats-');
  // The dot has to be off at the start, or its later appearance would prove nothing.
  await expect(dot).toHaveCount(0);

  await openChat(ana.page, bob.user.login);
  await sendMessage(ana.page, 'Привет! Есть редкая?');
  // The helper waits for the input to be enabled before typing, so the second message does not run
  // into the first one.
  await sendMessage(ana.page, 'Отвечай скорее');
  // The push in the foreground makes the shell ask for its counts again.
  await expect(dot).toBeVisible();

  await bob.page.getByRole('button', { name: /^ЧАТЫ/ }).click();
  const row = chatRow(bob.page, ana.user.login);
  // The unread count follows the last message.
  await expect(row).toHaveText(/Отвечай скорее2$/);
  await row.click();
  await expect(bubbles(bob.page, 'Привет! Есть редкая?')).toHaveCount(1);
  await expect(bubbles(bob.page, 'Отвечай скорее')).toHaveCount(1);
  await bob.page.getByRole('button', { name: 'Назад' }).click();
  // The pattern ends right after the message, so a remaining unread count such as the 2 above
  // would make it fail.
  await expect(chatRow(bob.page, ana.user.login)).toHaveText(/Отвечай скорее$/);
  await expect(dot).toHaveCount(0);

  // The sender's own row marks the last message as theirs.
  await ana.page.getByRole('button', { name: 'Назад' }).click();
  await expect(chatRow(ana.page, bob.user.login)).toContainText('Ты: Отвечай скорее');
  await ana.context.close();
  await bob.context.close();
});

test('a tapped message push opens the chat with the sender', async ({ browser, baseURL, request }) => {
  const ana = await playerInBrowser(browser, baseURL!, request, { prefix: 'ana' });
  const bob = await playerInBrowser(browser, baseURL!, request, { prefix: 'bob', notifications: true });
  await befriend(request, ana.user, bob.user);
  await openChat(ana.page, bob.user.login);
  await sendMessage(ana.page, 'Загляни в чат');

  const notice = bob.page.getByRole('button', { name: `Уведомление: @${ana.user.login}` });
  await expect(notice).toBeVisible();
  // Bob has not opened the chats tab in this test, so it is the tap alone that takes him to the
  // conversation.
  await notice.click();
  await expect(bob.page.getByText(`ЧАТ С @${ana.user.login}`, { exact: true })).toBeVisible();
  await expect(bubbles(bob.page, 'Загляни в чат')).toHaveCount(1);

  // An answer goes back the same way.
  await sendMessage(bob.page, 'Уже тут');
  await expect(bubbles(ana.page, 'Уже тут')).toHaveCount(1, NEXT_READ);
  await bob.page.getByRole('button', { name: 'Назад' }).click();
  // A single step back ends on the shell's tabs, so the chat opened from the notification lies
  // directly above them.
  await expectTabs(bob.page);
  // Reading the chat through the notification clears the dot just as opening it from the list
  // does.
  await expect(bob.page.getByTestId('dot-chats-')).toHaveCount(0);
  await ana.context.close();
  await bob.context.close();
});
