/*
 * Checks the daily features through the HTTP routes of a test app, from the free pull and the
 * streak to tasks, achievements, events and the inbox. Each test that needs a player calls
 * `setup`, which builds a new app, signs a player in and sets the clock, so the tests share no
 * state. Time moves when a test moves it through the clock hook, and other hooks prepare cards,
 * balances and the random draw. The usual pattern is to read the state, act, read it again and
 * then repeat the action, expecting a 409 and no second payment.
 */
import { describe, expect, it } from 'vitest';
import { call, makeTestApp, player } from '../test-support';
import { dayKey, nextDailyReset, weekKey } from './days';
import { markActiveDay } from './rewards';
import { rotationOf, TASKS } from './tasks';

const DAY = 24 * 60 * 60 * 1000;

/**
 * The default moment is a Wednesday, which leaves the rest of the week free for tests that step
 * over several days without crossing Monday. The helpers returned here send the player's token;
 * `hook` sends none and fails the test at once when the hook does not answer 200, so a broken
 * preparation is not mistaken for a broken feature.
 */
async function setup(login = 'daily', now = '2026-03-04T10:00:00.000Z') {
  const app = makeTestApp();
  const me = await player(app, login);
  const get = (path: string) => call(app, 'GET', path, undefined, me.token);
  const post = (path: string, body?: unknown) => call(app, 'POST', path, body, me.token);
  const hook = async (path: string, body: unknown) => {
    const res = await call(app, 'POST', path, body);
    expect(res.status, res.text).toBe(200);
    return res.body;
  };
  // Comes after the sign-in, so the account is created at the app's own starting time and the
  // fixed time holds from here on.
  await hook('/__test/clock', { now });
  // Asks the server each time, so balances are compared as a client would see them.
  const user = async () => (await get('/api/profile/me')).body.user;
  const nextDay = () => hook('/__test/clock', { advance_ms: DAY });
  return { app, me, get, post, hook, user, nextDay, login };
}

describe('days and weeks', () => {
  // Each row gives a moment, its day, the Monday that names its week and the next reset. The rows
  // stand in pairs on both sides of a midnight: the first two change the day inside one week, the
  // last two change the week as well.
  it.each([
    ['2026-03-04T23:59:59.999Z', '2026-03-04', '2026-03-02', '2026-03-05T00:00:00.000Z'],
    // 03:00 in Moscow is midnight UTC: the new day begins.
    ['2026-03-05T00:00:00.000Z', '2026-03-05', '2026-03-02', '2026-03-06T00:00:00.000Z'],
    // Sunday night stays in the old week; Monday 00:00 UTC starts the next.
    ['2026-03-08T23:59:59.000Z', '2026-03-08', '2026-03-02', '2026-03-09T00:00:00.000Z'],
    ['2026-03-09T00:00:00.000Z', '2026-03-09', '2026-03-09', '2026-03-10T00:00:00.000Z'],
  ])('%s is day %s of the week of %s; the offers renew at %s', (at, day, week, reset) => {
    const ms = Date.parse(at);
    expect(dayKey(ms)).toBe(day);
    expect(weekKey(ms)).toBe(week);
    expect(nextDailyReset(ms)).toBe(reset);
  });
});

describe('daily offers', () => {
  it('gives the free pull once a day and again on the next day', async () => {
    const { get, post, nextDay } = await setup();
    expect((await get('/api/daily/state')).body).toMatchObject({ free_pull: { claimed: false }, free_pull_available: true, mystery: { claimed: false } });

    const first = await post('/api/daily/free-pull');
    expect(first.status, first.text).toBe(200);
    expect(first.body.pull).toMatchObject({ card: { id: expect.any(Number), image_url: expect.stringMatching(/^\/art\/cards\//) }, isDuplicate: expect.any(Boolean) });
    const again = await post('/api/daily/free-pull');
    expect(again.status).toBe(409);
    expect(again.body.error).toBe('Бесплатная крутка на сегодня уже использована. Вернись завтра.');
    expect((await get('/api/daily/state')).body).toMatchObject({ free_pull: { claimed: true }, free_pull_available: false });

    await nextDay();
    expect((await get('/api/daily/state')).body.free_pull).toEqual({ claimed: false });
    expect((await post('/api/daily/free-pull')).status).toBe(200);
  });

  it('opens one mystery file a day and pays what it holds', async () => {
    const { get, post, user } = await setup();
    // The choices run from 0 to 2, so 3 and -1 are out of range, while '1' and null have the wrong
    // type: a numeric string is not converted. The claim below still succeeds, which shows that
    // refused requests do not use up the day.
    for (const bad of [3, -1, '1', null]) expect((await post('/api/daily/mystery/claim', { choice_index: bad })).status).toBe(400);
    const before = await user();
    const res = await post('/api/daily/mystery/claim', { choice_index: 1 });
    expect(res.status, res.text).toBe(200);
    expect(res.body.reward.label).toEqual(expect.any(String));
    const after = await user();
    // What the file holds is drawn by the server, so the test does not expect a given prize. It
    // looks for the balance that moved, requires exactly one, and compares the difference with the
    // amount the answer named.
    const gained = ['spins', 'echo', 'upgrade_shards', 'streak_freezes'].filter((k) => after[k] !== before[k]);
    expect(gained).toHaveLength(1);
    expect(after[gained[0]] - before[gained[0]]).toBe(res.body.reward[gained[0]]);
    // A different file is chosen on purpose: the limit is one per day, not one per file.
    expect((await post('/api/daily/mystery/claim', { choice_index: 0 })).status).toBe(409);
    expect((await get('/api/daily/state')).body.mystery).toEqual({ claimed: true });
  });

  it('pays the card of the day only to a player who owns it, once', async () => {
    const { get, post, hook, user, login } = await setup();
    await hook('/__test/daily/card-of-day', { card_id: 40 });
    // A new player may already hold the card, so its copies are set to zero to make the refusal
    // certain.
    await hook('/__test/catalog/copies', { login, card_id: 40, qty: 0 });
    const card = (await get('/api/daily/state')).body.card_of_day;
    expect(card).toMatchObject({ id: 40, owned: false, claimed: false, image_url: '/art/cards/40.webp', series_title: expect.any(String) });
    const refused = await post('/api/daily/card-of-day/claim');
    // The claim further down succeeds on the same day, so a refusal must not be recorded as a
    // claim.
    expect(refused.status).toBe(409);

    await hook('/__test/catalog/copies', { login, card_id: 40, qty: 1 });
    const shards = (await user()).upgrade_shards;
    const claim = await post('/api/daily/card-of-day/claim');
    expect(claim.status, claim.text).toBe(200);
    // The amount is compared with the one offered in the state, not with a number written here, so
    // the reward can be changed without touching the test.
    expect(claim.body.reward_upgrade_shards).toBe(card.reward_upgrade_shards);
    expect((await user()).upgrade_shards).toBe(shards + card.reward_upgrade_shards);
    expect((await post('/api/daily/card-of-day/claim')).status).toBe(409);
    expect((await get('/api/daily/state')).body.card_of_day).toMatchObject({ owned: true, claimed: true });
  });

  it('keeps the same card of the day for everyone all day, one a new player holds, and changes it with the rotation', async () => {
    const { app, get, nextDay } = await setup('one');
    const other = await player(app, 'two');
    const mine = (await get('/api/daily/state')).body.card_of_day.id;
    expect((await call(app, 'GET', '/api/daily/state', undefined, other.token)).body.card_of_day.id).toBe(mine);
    // Collects the ids of seven days, the first one and six more, with repeats falling together.
    const days = new Set([mine]);
    for (let i = 0; i < 6; i++) {
      await nextDay();
      const card = (await get('/api/daily/state')).body.card_of_day;
      // The player has been given no cards by the test, so `owned` holds through the cards a new
      // account starts with.
      expect(card).toMatchObject({ owned: true, claimed: false });
      days.add(card.id);
    }
    // Two days may share a card, so the test asks for at least one change and not for seven
    // different ids.
    expect(days.size).toBeGreaterThan(1);
  });
});

describe('streak', () => {
  // Each row gives the active days, the freezes held at the start and what is left at the end.
  // From the 4th to the 7th two days are missed, the 5th and the 6th; one freeze cannot cover
  // both, so the streak restarts at 1 and the freeze is kept, not spent in vain.
  it.each([
    ['the next day adds one', ['2026-03-04', '2026-03-05'], 1, { streak: 2, freezes: 1 }],
    ['the same day counts once', ['2026-03-04', '2026-03-04'], 1, { streak: 1, freezes: 1 }],
    ['a missed day is bridged by a freeze', ['2026-03-04', '2026-03-06'], 1, { streak: 2, freezes: 0 }],
    ['two missed days need two freezes', ['2026-03-04', '2026-03-07'], 1, { streak: 1, freezes: 1 }],
    ['a missed day without a freeze starts again', ['2026-03-04', '2026-03-05', '2026-03-07'], 0, { streak: 1, freezes: 0 }],
  ])('%s', async (_, days, freezes, expected) => {
    const { app, me, hook, login, user } = await setup();
    await hook('/__test/state', { login, streak_freezes: freezes });
    // Calls the function directly with day keys, so the clock stays where it is and no pull or
    // reward disturbs the balances.
    for (const day of days) markActiveDay(app.context.db, me.id, day);
    const u = await user();
    expect({ streak: u.daily_streak, freezes: u.streak_freezes }).toEqual(expected);
    // Matters most in the last row, where the streak has been 2 before it falls back to 1: the
    // best must not fall with it.
    expect(u.best_daily_streak).toBeGreaterThanOrEqual(u.daily_streak);
  });

  // Uses two different actions on the two days, because the streak belongs to the player and not
  // to one kind of offer.
  it('starts with the first daily action', async () => {
    const { post, user, nextDay } = await setup();
    await post('/api/daily/free-pull');
    await nextDay();
    await post('/api/daily/mystery/claim', { choice_index: 2 });
    expect(await user()).toMatchObject({ daily_streak: 2, best_daily_streak: 2 });
  });
});

describe('tasks', () => {
  it('lists the tasks by cadence with two of the rotating daily tasks, and the milestone chains', async () => {
    const { get } = await setup();
    const { tasks, summary, milestones } = (await get('/api/tasks')).body;
    const daily = tasks.filter((t: { cadence: string }) => t.cadence === 'daily');
    // The expected ids are worked out from TASKS for the day the clock shows, and the comparison
    // includes their order. The length of 4 below is two fixed tasks plus the two rotating ones.
    expect(daily.map((t: { id: number }) => t.id)).toEqual(TASKS.filter((t) => t.cadence === 'daily' && (!t.rotating || rotationOf('2026-03-04').has(t.id))).map((t) => t.id));
    expect(daily).toHaveLength(4);
    // Comparing sets ignores the order, but fails on a missing cadence as well as on an unknown
    // one.
    expect(new Set(tasks.map((t: { cadence: string }) => t.cadence))).toEqual(new Set(['daily', 'weekly', 'starter', 'special', 'event']));
    expect(tasks[0]).toMatchObject({ id: 101, title: 'Крутка дня', reward_echo: 30, current_status: 'pending', progress: 0, target: 1 });
    expect(summary.daily).toEqual({ completed: 0, total: 4 });
    expect(milestones.daily.map((m: { count: number }) => m.count)).toEqual([1, 2, 4]);
    expect(milestones.weekly[1]).toEqual({ count: 4, claimed: false, claimable: false, reward: { echo: 150, streakFreezes: 1 } });
  });

  it('pays a done task once, lights its dot until then, and pays the milestone it reaches', async () => {
    const { get, post, user } = await setup();
    const badge = async () => (await get('/api/content/badges')).body.badges.tasks;
    const early = await post('/api/tasks/101/claim');
    expect(early.status).toBe(409);
    expect(early.body.error).toBe('Задание ещё не выполнено: 0 из 1.');
    expect(await badge()).toBe(0);

    await post('/api/daily/free-pull');
    expect((await get('/api/tasks')).body.tasks[0].current_status).toBe('ready');
    expect(await badge()).toBe(1);
    // Read after the pull, so that anything the pull itself brought stays out of the difference of
    // 30.
    const before = await user();
    const claim = await post('/api/tasks/101/claim');
    expect(claim.status, claim.text).toBe(200);
    expect(claim.body.reward).toEqual({ xp: 20, echo: 30 });
    expect((await user()).echo).toBe(before.echo + 30);
    expect((await post('/api/tasks/101/claim')).status).toBe(409);
    // A refused claim has to leave the balance alone too; the status by itself would not show a
    // second payment.
    expect((await user()).echo).toBe(before.echo + 30);

    // One daily task done reaches the first step of the chain.
    const answer = (await get('/api/tasks')).body;
    expect(answer.summary.daily).toEqual({ completed: 1, total: 4 });
    expect(answer.milestones.daily[0]).toMatchObject({ count: 1, claimable: true, claimed: false });
    // The first milestone is claimable at this point and the dot is out all the same: it counts
    // tasks ready to be claimed, not steps of the chain.
    expect(await badge()).toBe(0);
    // Step 2 exists but needs two finished tasks and there is one, hence 409. A count that is no
    // step of the chain, such as 3 among 1, 2 and 4, gives 404 in the next test.
    expect((await post('/api/tasks/milestones/daily/2/claim')).status).toBe(409);
    const step = await post('/api/tasks/milestones/daily/1/claim');
    expect(step.status, step.text).toBe(200);
    expect(step.body.reward).toEqual({ spins: 1 });
    expect((await post('/api/tasks/milestones/daily/1/claim')).status).toBe(409);
  });

  it('starts the daily tasks afresh on a new day and refuses unknown tasks and chains', async () => {
    const { get, post, nextDay } = await setup();
    await post('/api/daily/free-pull');
    // The task is claimed first, so the pending status after midnight shows that both the progress
    // and the claim belong to the day.
    await post('/api/tasks/101/claim');
    await nextDay();
    expect((await get('/api/tasks')).body.tasks[0].current_status).toBe('pending');
    expect((await post('/api/tasks/999/claim')).status).toBe(404);
    // An id that is not a number is answered like an unknown task, with 404 and not 400.
    expect((await post('/api/tasks/abc/claim')).status).toBe(404);
    expect((await post('/api/tasks/milestones/monthly/1/claim')).status).toBe(404);
    expect((await post('/api/tasks/milestones/daily/3/claim')).status).toBe(404);
  });

  it('still records the tab actions', async () => {
    const { post, get } = await setup();
    expect((await post('/api/tasks/action', { action: 'social_open' })).body).toEqual({ ok: true });
    const starter = (await get('/api/tasks')).body.tasks.find((t: { id: number }) => t.id === 302);
    expect(starter.current_status).toBe('ready');
  });
});

describe('achievements', () => {
  it('unlocks the first pull, tells it once, and clears the badge when read', async () => {
    const { get, post, hook } = await setup();
    const badge = async () => (await get('/api/content/badges')).body.badges.achievements;
    expect(await badge()).toBe(0);
    // A fixed draw, so that the pull does not also bring a first UR card.
    await hook('/__test/pulls/seed', { seed: 1 });
    const pulled = (await post('/api/daily/free-pull')).body.pull.card;
    // Guards the seed above: a UR or ONLYYOURS card would unlock further achievements, and the
    // counts of 1 below would then fail for a reason that is hard to see.
    expect(['R', 'SR', 'SSR']).toContain(pulled.rarity);
    // Asking for the badge evaluates the achievements first, so the new one counts before the
    // achievements page has been opened.
    expect(await badge()).toBe(1);

    const first = (await get('/api/profile/achievements')).body;
    expect(first.newlyUnlocked).toEqual(['first_pull']);
    expect(first.summary).toEqual({ earned: 1, total: first.achievements.length });
    expect(first.achievements.find((a: { code: string }) => a.code === 'first_pull')).toMatchObject({ earned: true, medal_emoji: '✧', reward_spins: 1 });
    expect(first.achievements.find((a: { code: string }) => a.code === 'streak_7')).toMatchObject({ earned: false, title: 'Неделя без пропусков' });
    expect((await get('/api/profile/achievements')).body.newlyUnlocked).toEqual([]);
    // Being told as new and being seen are separate marks: the page's answer has used up the
    // first, and the dot stays until the read request below.
    expect(await badge()).toBe(1);
    expect((await post('/api/content/badges/achievements/read', {})).body).toEqual({ ok: true });
    expect(await badge()).toBe(0);
  });

  it('pays an achievement once, also one given by hand', async () => {
    const { hook, user, login } = await setup();
    const spins = (await user()).spins;
    // This achievement has no rule that could earn it, so the hook is the way to it here. Its
    // reward is 2 spins, and the balance at the end must have grown by 2, not 4.
    expect(await hook('/__test/daily/achievement', { login, code: 'trade_5' })).toEqual({ ok: true, unlocked: true });
    expect(await hook('/__test/daily/achievement', { login, code: 'trade_5' })).toEqual({ ok: true, unlocked: false });
    expect((await user()).spins).toBe(spins + 2);
  });
});

describe('events', () => {
  it('pays a reached personal goal once per week', async () => {
    const { get, post, nextDay } = await setup();
    const event = async () => (await get('/api/content/events')).body.events.find((e: { id: number }) => e.id === 2);
    // The clock stands on Wednesday the 4th, yet the event starts on Monday the 2nd: the span is
    // the calendar week, not seven days from the first visit.
    expect(await event()).toMatchObject({ progress: { current: 0, target: 3 }, claimable: false, claimed: false, goal_scope: 'personal', starts_at: '2026-03-02T00:00:00.000Z' });
    expect((await post('/api/content/events/2/claim')).status).toBe(409);
    // Pulls on the 4th, 5th and 6th and ends on Saturday the 7th, still before the reset on the
    // 9th. With a start later in the week the loop could cross Monday and lose its progress.
    for (let i = 0; i < 3; i++) {
      await post('/api/daily/free-pull');
      await nextDay();
    }
    expect(await event()).toMatchObject({ progress: { current: 3, target: 3 }, claimable: true });
    const claim = await post('/api/content/events/2/claim');
    expect(claim.status, claim.text).toBe(200);
    expect(claim.body.reward).toEqual({ spins: 2 });
    expect((await post('/api/content/events/2/claim')).status).toBe(409);
    expect(await event()).toMatchObject({ claimable: false, claimed: true });
    expect((await post('/api/content/events/99/claim')).status).toBe(404);
  });

  it('lists the featured event first and the news newest first', async () => {
    const { get } = await setup();
    const events = (await get('/api/content/events')).body.events;
    expect(events[0]).toMatchObject({ featured: true, goal_scope: 'global' });
    const news = (await get('/api/content/news')).body.news;
    expect(news.length).toBeGreaterThan(1);
    // ISO times in UTC with the same format sort as text in time order, so the strings can be
    // compared without parsing them.
    expect(news[0].published_at >= news[1].published_at).toBe(true);
  });
});

describe('inbox', () => {
  it('greets a new player with unread messages that the summary counts', async () => {
    const { get } = await setup();
    const inbox = (await get('/api/content/inbox')).body;
    // One for each entry of WELCOME_MESSAGES; adding a greeting there changes this number and the
    // ones derived from it in the next test.
    expect(inbox.unread).toBe(3);
    // This greeting names no sender, so the label is the default that sendMessage fills in.
    expect(inbox.messages[0]).toMatchObject({ title: 'Добро пожаловать в архив', sender_label: 'Morvaneska', read_at: null, reward: { spins: 2, echo: 100 } });
    expect(inbox.messages.some((m: { action_url: string }) => m.action_url.startsWith('https://'))).toBe(true);
    expect((await get('/api/content/summary')).body.unread_inbox).toBe(3);
  });

  it('reads a message, pays its reward once, and reads all', async () => {
    const { app, get, post, user } = await setup();
    // Relies on the order of the list: the first message carries 2 spins and 100 echo, the second
    // has a link and no reward.
    const [welcome, channel] = (await get('/api/content/inbox')).body.messages;
    expect((await post(`/api/content/inbox/${welcome.id}/read`)).body).toEqual({ ok: true, unread: 2 });
    const readAt = (await get('/api/content/inbox')).body.messages[0].read_at;
    await post(`/api/content/inbox/${welcome.id}/read`);
    expect((await get('/api/content/inbox')).body.messages[0].read_at).toBe(readAt);

    const spins = (await user()).spins;
    const claim = await post(`/api/content/inbox/${welcome.id}/claim`);
    expect(claim.status, claim.text).toBe(200);
    expect((await user()).spins).toBe(spins + 2);
    expect((await post(`/api/content/inbox/${welcome.id}/claim`)).status).toBe(409);
    // The same status as the line before, for another reason: that reward was already taken, while
    // this message has none to take.
    expect((await post(`/api/content/inbox/${channel.id}/claim`)).status).toBe(409);

    // Another player's message is not there for this one.
    const other = await player(app, 'other');
    // The id is real but belongs to the first player, and the answer is 404, so it does not reveal
    // that the message exists.
    expect((await call(app, 'POST', `/api/content/inbox/${welcome.id}/read`, undefined, other.token)).status).toBe(404);

    expect((await post('/api/content/inbox/read-all')).body).toEqual({ ok: true, unread: 0 });
    // The read-all answer gives its zero without counting, so the summary, which is asked
    // separately, confirms that the rows were changed.
    expect((await get('/api/content/summary')).body.unread_inbox).toBe(0);
  });
});
