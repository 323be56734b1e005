/*
 * Plays a branching story through the browser and checks both what the player sees and what the
 * server stored. The first test loses the answer to one step, reloads, resends the choice and
 * plays on to an ending; the second fetches story files without a token and plays a clip. Clicks
 * go through the page, while storyList, readRun and sentTo ask the server directly.
 */
import { expect, test } from './fixtures';
import { createUser, expectTabs, queueFault, resetServer, signIn } from './support';
import { choose, openStories, readRun, readToEnd, sentTo, storyList, useUpDrops } from './stories-support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a choice whose answer is lost is resent after a reload and applied once; the story reaches an ending', async ({ page, request }) => {
  const user = await createUser(request);
  await signIn(page, user);
  await expectTabs(page);
  await openStories(page);
  await expect(page.getByText('Шесть концовок. Не каждой двери стоит доверять.')).toBeVisible();

  await page.getByRole('button', { name: 'НАЧАТЬ ИСТОРИЮ' }).click();
  await page.getByLabel('Имя героини').fill(' Ева ');
  await page.getByRole('button', { name: 'ИГРАТЬ' }).click();
  await expect(page.getByRole('heading', { name: 'Улица Зоди, 13' })).toBeVisible();

  // The run exists only once the story has been started, so its id is read here; the fault and the
  // request log below are both keyed by the path built from it.
  const [listed] = await storyList(request, user.token);
  const runId = listed.active_run;
  const stepPath = `/api/novels/runs/${runId}/step`;

  // Through the street into the lobby, then a choice whose answer is dropped after the server took it.
  await readToEnd(page);
  await expect(page.getByRole('heading', { name: 'Парадная' })).toBeVisible();
  // The browser repeats a request by itself while the kept-alive connections it tries break
  // before the answer (one per idle connection, at most six), so the drop is queued for more
  // tries than that; drops left over are used up by requests that change nothing.
  await queueFault(request, { path: stepPath, method: 'POST', kind: 'drop', count: 8 });
  await choose(page, 'Молча кивнуть и подняться наверх');
  await expect(page.getByRole('alert')).toBeVisible();
  // Has to stand between the alert and the reload. Earlier, it would use up drops meant for the
  // choice; later, leftovers could hit the resend. If the browser used 3 of the 8, five posts here
  // fail and the sixth is answered, within the helper's ten tries.
  await useUpDrops(request, stepPath);
  await expect(page.getByRole('button', { name: 'ВОССТАНОВИТЬ ПОСЛЕДНИЙ ВЫБОР' })).toBeVisible();
  // The server has already moved on although the page got no answer, so the resend below meets a
  // step that was applied before.
  expect((await readRun(request, user.token, runId)).node).toBe('stairs');

  await page.reload();
  await expectTabs(page);
  await openStories(page);
  await page.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }).click();
  await page.getByRole('button', { name: 'ВОССТАНОВИТЬ ПОСЛЕДНИЙ ВЫБОР' }).click();
  await expect(page.getByRole('heading', { name: 'Лестница и лифт' })).toBeVisible();
  await expect(page.getByText('Лифт застрял между первым и вторым этажом.', { exact: false })).toBeVisible();
  await expect(page.getByRole('button', { name: 'ВОССТАНОВИТЬ ПОСЛЕДНИЙ ВЫБОР' })).toHaveCount(0);

  // The same path also received the steps before the lobby and the empty posts of useUpDrops; the
  // node field separates the choice from them.
  const steps = (await sentTo(request, stepPath)).filter((r) => r.body.node === 'lobby');
  // A lower bound, because the number of repeats the browser makes by itself varies.
  expect(steps.length).toBeGreaterThanOrEqual(2);
  // Whole bodies are compared, so each repeat must carry the same request_id as the first; a fresh
  // id would make it look like a new choice.
  for (const step of steps) expect(step.body).toEqual(steps[0].body);
  expect(steps[0].body).toMatchObject({ choice: 'go', request_id: expect.any(String) });
  const run = await readRun(request, user.token, runId);
  expect(run.node).toBe('stairs');
  const history = run.history as { text: string }[];
  // Had the resend been applied again, this line would stand in the history twice.
  expect(history.filter((l) => l.text === 'Молча кивнуть и подняться наверх')).toHaveLength(1);

  // On to the dawn ending.
  await choose(page, 'Пожелать удачи и подняться пешком');
  await choose(page, 'Ответить голосу');
  await choose(page, 'Сразу спуститься к двери');
  await choose(page, 'Подняться наверх и уйти до рассвета');
  await readToEnd(page);
  await expect(page.getByRole('heading', { name: 'Утро' })).toBeVisible();
  await page.getByRole('button', { name: 'ЗАВЕРШИТЬ ИСТОРИЮ' }).click();
  const ending = page.getByRole('dialog', { name: 'История пройдена' });
  await expect(ending.getByText('Утро без дверей')).toBeVisible();
  await expect(ending.getByText('Ева — главная героиня')).toBeVisible();
  await expect(ending.getByText('Открыто 1 из 6 концовок')).toBeVisible();
  await ending.getByRole('button', { name: 'К ИСТОРИЯМ' }).click();
  await expect(page.getByText('Пройдено · открыто 1 из 6 концовок')).toBeVisible();
  await expect(page.getByRole('button', { name: 'НАЧАТЬ ИСТОРИЮ' })).toBeEnabled();
});

test('the story files load without a token, and the lift camera clip plays in its line', async ({ page, request }) => {
  for (const path of ['/assets/story/zavadero-zodi/cover.jpg', '/assets/story/zavadero-zodi/unease.ogg', '/assets/story/lift_camera.webm']) {
    expect((await request.get(path)).status(), path).toBe(200);
  }
  const user = await createUser(request);
  await signIn(page, user);
  await openStories(page);
  await page.getByRole('button', { name: 'НАЧАТЬ ИСТОРИЮ' }).click();
  await page.getByLabel('Имя героини').fill('Лея');
  await page.getByRole('button', { name: 'ИГРАТЬ' }).click();
  await choose(page, 'Молча кивнуть и подняться наверх');
  await readToEnd(page);
  await page.getByRole('button', { name: 'Видеозапись' }).click();
  const video = page.locator('video');
  await expect(video).toBeVisible();
  // A visible video element may still be stopped; its time moving past zero shows that playback
  // began.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
});
