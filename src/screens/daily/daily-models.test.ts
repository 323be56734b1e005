/*
 * Checks the pure functions that turn server answers into the texts, counts and states of the
 * daily screens: home, task centre, achievements and activity. Nothing is rendered or fetched;
 * each case passes plain JSON-like values and compares the result. Most cases are tables whose
 * rows sit on an edge: a number sent as text, a missing field, a code in the wrong case, a zero.
 * The wordings are compared exactly, down to separators and plural forms, so a changed text has to
 * be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { TaskModel } from '../../models/task-model';
import { achievementCounts, achievementMedal, achievementRewards, achievementText, completionText, looksMojibake, readAchievementsAnswer } from './achievements-model';
import { activityDate, eventProgress, hasReward, offeredRewardLabel, receivedRewardLabel, safeLink } from './activity-model';
import { activityLine, cardName, dailyFlag, dailyProgress, dateText, isDayClosed, tasksFromAnswer, unreadCount, weeklyProgress } from './home-model';
import { chainProgress, milestoneRewardLabel, milestoneState, readTasksAnswer, tabColor, tabLabel, taskClaimText } from './task-center-model';

/**
 * Goes through `fromJson` with the server's field names, so these cases also depend on how the
 * model reads `cadence` and `current_status`.
 */
const task = (cadence: string, done: boolean) => TaskModel.fromJson({ cadence, current_status: done ? 'done' : 'pending' });

describe('home page values', () => {
  it('keeps only the task objects of the answer', () => {
    // The 7 is dropped without an error and the order is kept; an answer with no `tasks` gives an
    // empty list.
    expect(tasksFromAnswer({ tasks: [{ id: 1 }, 7, { id: 2 }] }).map((t) => t.id)).toEqual([1, 2]);
    expect(tasksFromAnswer({})).toEqual([]);
  });

  // With no daily task the day is not closed, even though "all daily tasks are done" would hold
  // for an empty set. Cadence is matched by exact case, so "Daily" does not count.
  it.each([
    ['three daily tasks all done', [task('daily', true), task('daily', true), task('daily', true)], true],
    ['one daily task open', [task('daily', true), task('daily', false)], false],
    ['no daily task, weekly ones done', [task('weekly', true)], false],
    ['a "Daily" task counts for nothing', [task('Daily', true)], false],
  ])('%s: the day is closed = %s', (_, tasks, closed) => {
    expect(isDayClosed(tasks)).toBe(closed);
  });

  it('counts done and total per cadence by the exact code', () => {
    const tasks = [task('daily', true), task('daily', false), task('Daily', true), task('weekly', true)];
    // Of the four tasks two are exactly "daily", one of them done. A null list gives zeros too, so
    // callers need no check of their own.
    expect(dailyProgress(tasks)).toEqual({ done: 1, total: 2 });
    expect(weeklyProgress(tasks)).toEqual({ done: 1, total: 1 });
    expect(dailyProgress(null)).toEqual({ done: 0, total: 0 });
  });

  // A number sent as text is accepted; text that is no number counts as 0.
  it.each([
    [{ unread_inbox: '3' }, 3],
    [{ unread_inbox: 0 }, 0],
    [{}, 0],
    [{ unread_inbox: 'много' }, 0],
  ])('unread %j gives %i', (summary, count) => {
    expect(unreadCount(summary)).toBe(count);
  });

  // An event wins over news even without a title, in which case a fixed text stands in. An empty
  // event list lets the news through.
  it.each([
    [{ events: [{ title: 'Неделя архива' }], news: [{ title: 'Новость' }] }, 'Неделя архива'],
    [{ events: [{}] }, 'Активное событие'],
    [{ events: [], news: [{}] }, 'Последняя новость'],
    [{ news: [{ title: 'Обновление' }] }, 'Обновление'],
    [{}, 'Новых объявлений пока нет'],
  ])('activity line of %j is %s', (summary, line) => {
    expect(activityLine(summary)).toBe(line);
  });

  it('reads the daily flags only as JSON true, and names a card by its character first', () => {
    expect(dailyFlag({ free_pull: { claimed: true } }, 'free_pull', 'claimed')).toBe(true);
    // The text 'true' is not enough: a flag must be the JSON value true.
    expect(dailyFlag({ free_pull: { claimed: 'true' } }, 'free_pull', 'claimed')).toBe(false);
    expect(dailyFlag({}, 'mystery', 'claimed')).toBe(false);
    expect(cardName({ title: 'Карта', character_name: '' })).toBe('Карта');
    expect(cardName({ title: 'Карта', character_name: 'Вера' })).toBe('Вера');
  });

  it('writes the date with two-digit day and month', () => {
    // Months count from 0 in a JavaScript Date, so 2 is March. The date is built from local parts,
    // which makes the result the same in any time zone.
    expect(dateText(new Date(2026, 2, 5))).toBe('05.03.2026');
  });
});

describe('task centre values', () => {
  // Claim rewards are read by camelCase keys: `upgradeShards` is named, while `upgrade_shards`
  // alone falls back to the plain sentence. The rows also cover the Russian plural forms for 1, 3
  // and 5.
  it.each([
    [{ xp: 50, spins: 1 }, '+50 опыта  /  +1 крутка'],
    [{ spins: 3 }, '+3 крутки'],
    [{ echo: 20, upgradeShards: 5, streakFreezes: 1 }, '+20 эхо  /  +5 осколков  /  +1 заморозка'],
    [{ upgrade_shards: 5 }, 'Задание выполнено.'],
    [{}, 'Задание выполнено.'],
  ])('a task claim paying %j reads %s', (reward, text) => {
    expect(taskClaimText(reward)).toBe(text);
  });

  // Milestones accept both spellings and list them as separate parts, so 2 and 2 stay two entries
  // and are not summed to 4. Experience has no name here, so a reward of `xp` alone gets the
  // general label.
  it.each([
    [{ upgrade_shards: 3 }, '3 ОСКОЛКА'],
    [{ spins: 2, echo: 50 }, '2 КРУТКИ + 50 ЭХО'],
    [{ upgradeShards: 2, upgrade_shards: 2 }, '2 ОСКОЛКА + 2 ОСКОЛКА'],
    [{ streakFreezes: 1 }, '1 ЗАМОРОЗКА'],
    [{ xp: 10 }, 'НАГРАДА'],
  ])('a milestone paying %j is labelled %s', (reward, label) => {
    expect(milestoneRewardLabel(reward)).toBe(label);
  });

  it('keeps the three wordings apart for the same task', () => {
    const model = TaskModel.fromJson({ reward_spins: 3, reward_echo: 50 });
    // Unlike the claim text, this label has no leading plus signs. It is upper-cased before the
    // comparison, so the model's own letter case is not fixed by this test.
    expect(model.rewardLabel.toUpperCase()).toBe('3 КРУТКИ + 50 ЭХО');
    expect(TaskModel.fromJson({}).rewardLabel.toUpperCase()).toBe('PROGRESS');
  });

  // 12 of 15 gives 0.8, and 20 of 15 is capped at 1. A chain with no milestones gives 0, not a
  // division by zero.
  it.each([
    [12, [5, 10, 15], 0.8],
    [20, [5, 10, 15], 1],
    [1, [undefined, undefined], 1],
    [0, [], 0],
  ])('%i completed over counts %j fills %f', (completed, counts, progress) => {
    expect(chainProgress(completed, counts.map((count) => ({ count })))).toBeCloseTo(progress);
  });

  it('tells a milestone tile its state', () => {
    // Claimed wins over claimable. The third argument names the running claim as cadence and
    // count, so 'daily:2' matches the tile of 2 and 'daily:4' leaves it claimable. A textual
    // 'true' does not unlock a tile.
    expect(milestoneState('daily', { count: 1, claimed: true, claimable: true }, null)).toBe('claimed');
    expect(milestoneState('daily', { count: 2, claimable: true }, 'daily:2')).toBe('claiming');
    expect(milestoneState('daily', { count: 2, claimable: true }, 'daily:4')).toBe('claimable');
    expect(milestoneState('daily', { count: 2, claimable: 'true' }, null)).toBe('locked');
  });

  it('labels the tabs by exact code', () => {
    expect([tabLabel('daily'), tabColor('event'), tabLabel('monthly'), tabColor('Daily')]).toEqual(['ДЕНЬ', '#C9FF35', 'MONTHLY', '#B7BED0']);
  });

  // A wrong shape rejects the whole answer, even when a single milestone among good ones is no
  // object. The home page reader above instead skips such entries.
  it.each([
    [{ tasks: 'нет' }],
    [{ tasks: [1] }],
    [{ summary: [] }],
    [{ milestones: { daily: [{ count: 1 }, 'x'] } }],
  ])('refuses %j', (answer) => {
    expect(() => readTasksAnswer(answer)).toThrow();
  });

  it('reads missing parts as empty', () => {
    // Null and absent are treated alike, and neither is an error, unlike the wrong types above.
    const answer = readTasksAnswer({ milestones: { daily: null } });
    expect(answer.tasks).toEqual([]);
    expect(answer.summary).toEqual({});
    expect(answer.milestones.get('daily')).toEqual([]);
  });
});

describe('achievement values', () => {
  // Produces real garbled text: a Cyrillic letter takes two bytes in UTF-8, and windows-1251 turns
  // each byte into a character of its own, the first being Р or С.
  const cp1251 = new TextDecoder('windows-1251').decode(new TextEncoder().encode('Неделя без пропусков'));

  // A title that is empty or looks garbled is replaced by the built-in text for its code. The
  // check looks at letters, not words, so "РЕКОРД СЕРИИ", with both Р and С, is replaced as well.
  // An unknown code has no text to fall back on.
  it.each([
    ['an empty title', { code: 'streak_7', title: '' }, 'Неделя без пропусков'],
    ['a title read in the wrong encoding', { code: 'streak_7', title: cp1251 }, 'Неделя без пропусков'],
    ['a proper title', { code: 'streak_7', title: 'Семь дней' }, 'Семь дней'],
    ['a correct title holding Р and С', { code: 'streak_7', title: 'РЕКОРД СЕРИИ' }, 'Неделя без пропусков'],
    ['an unknown code with an empty title', { code: 'mystery', title: '' }, ''],
    ['no code', { title: 'Своё' }, 'Своё'],
  ])('%s shows %s', (_, item, title) => {
    expect(achievementText(item, 'title')).toBe(title);
  });

  it('spots the traces of a wrong decoding', () => {
    // The letter "е" is the bytes D0 B5, which read as "Рµ" in windows-1251.
    expect(cp1251).toContain('Рµ');
    expect(looksMojibake(cp1251)).toBe(true);
    expect(looksMojibake('Неделя')).toBe(false);
    expect(looksMojibake('')).toBe(false);
  });

  // Each trace alone, on texts without a capital С, so that no trace hides behind another.
  it.each([
    ['"Р°" (папа)', 'РїР°РїР°', true],
    ['"Рµ" (где)', 'РіРґРµ', true],
    ['a Р and a degree sign apart', 'Р 20°', false],
    ['a Р and a micro sign apart', 'Р 5 µм', false],
    ['a Р alone', 'РЕКОРД', false],
    ['"°" and "µ" with no Р', 'а° еµ', false],
  ])('with no С, %s is garbled: %s', (_, text, garbled) => {
    // Guards the table itself: a row containing С could be decided by the rule for Р with С, and
    // would then prove nothing about the trace it is meant for.
    expect(text).not.toContain('С');
    expect(looksMojibake(text)).toBe(garbled);
  });

  it('takes a Р with a С as garbled, and a С alone as not', () => {
    expect(looksMojibake('РС')).toBe(true);
    expect(looksMojibake('СЕМЬЯ')).toBe(false);
  });

  // Length is counted in UTF-16 units, and one 💎 takes two: three make 6 and are kept, while an
  // added "!" makes 7 and brings back the medal of the code.
  it.each([
    ['a six-unit medal', { code: 'first_ur', medal_emoji: '💎💎💎' }, '💎💎💎'],
    ['a seven-unit medal', { code: 'first_ur', medal_emoji: '💎💎💎!' }, '💎'],
    ['an empty medal', { code: 'first_ur', medal_emoji: '' }, '💎'],
    ['an unknown code without a medal', { code: 'other' }, '✦'],
    ['an unknown code with one', { code: 'other', medal_emoji: '★' }, '★'],
  ])('%s: %s', (_, item, medal) => {
    expect(achievementMedal(item)).toBe(medal);
  });

  // 1 of 8 is 12.5%, which rounds up to 13. Numbers in the summary override the count of the
  // items, so one listed item still reads "4 / 10". A total of 0 gives a text instead of a
  // percentage.
  it.each([
    [[{ earned: true }, { earned: true }, { earned: false }], {}, '2 / 3', '67% ВЫПОЛНЕНО'],
    [[{ earned: true }, ...Array(7).fill({})], {}, '1 / 8', '13% ВЫПОЛНЕНО'],
    [[{ earned: true }], { earned: '4', total: 10 }, '4 / 10', '40% ВЫПОЛНЕНО'],
    [[], { total: 0 }, '0 / 0', 'НЕТ ДАННЫХ'],
  ])('items %j with summary %j: %s, %s', (items, summary, title, footer) => {
    const counts = achievementCounts(items, summary);
    expect(`${counts.earned} / ${counts.total}`).toBe(title);
    expect(completionText(counts)).toBe(footer);
  });

  // Zero amounts are left out, and with nothing left the result is an empty string, not a general
  // label.
  it.each([
    [{ reward_spins: 2, reward_echo: 0 }, '2 КРУТ.'],
    [{ reward_spins: '1', reward_echo: 50 }, '1 КРУТ. + 50 ЭХО'],
    [{ reward_spins: 0, reward_echo: 0 }, ''],
  ])('rewards of %j read %s', (item, text) => {
    expect(achievementRewards(item)).toBe(text);
  });

  it('refuses items that are not objects and counts the newly unlocked', () => {
    expect(() => readAchievementsAnswer({ achievements: [1] })).toThrow();
    expect(() => readAchievementsAnswer({ summary: 'x' })).toThrow();
    // The list of new codes is reduced to its length, here 2.
    expect(readAchievementsAnswer({ newlyUnlocked: ['a', 'b'] })).toMatchObject({ achievements: [], summary: {}, newlyUnlocked: 2 });
  });
});

describe('activity values', () => {
  // The two labels differ only when no amount can be named: a paid reward then reads as received,
  // one on offer does not.
  it.each([
    [{ spins: 3, echo: 50 }, '+3 КРУТКИ  /  +50 ЭХО', '+3 КРУТКИ  /  +50 ЭХО'],
    [{ upgrade_shards: '20', streak_freezes: 1 }, '+20 ОСКОЛКОВ  /  +1 ЗАМОРОЗКА', '+20 ОСКОЛКОВ  /  +1 ЗАМОРОЗКА'],
    [{ echo: 0 }, 'НАГРАДА ПОЛУЧЕНА', 'НАГРАДА'],
    [{ gems: 5 }, 'НАГРАДА ПОЛУЧЕНА', 'НАГРАДА'],
    [{}, 'НАГРАДА ПОЛУЧЕНА', 'НАГРАДА'],
  ])('reward %j: paid reads %s, on offer reads %s', (reward, received, offered) => {
    expect(receivedRewardLabel(reward)).toBe(received);
    expect(offeredRewardLabel(reward)).toBe(offered);
  });

  // Keys without a name count too, so `gems` makes a reward here although the labels above cannot
  // name it.
  it.each([
    [{ reward: { spins: 0 } }, false],
    [{ reward: { gems: 2 } }, true],
    [{ reward: { echo: '1' } }, true],
    [{}, false],
  ])('message %j has a reward: %s', (message, rewarded) => {
    expect(hasReward(message)).toBe(rewarded);
  });

  // Spaces are trimmed and the scheme is lower-cased. Only https with a host passes; http,
  // relative paths and script addresses give null.
  it.each([
    ['  HTTPS://t.me/morvaneska  ', 'https://t.me/morvaneska'],
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org', null],
    ['/news/1', null],
    ['https://', null],
    ['javascript:alert(1)', null],
    [undefined, null],
  ])('link %j opens %s', (value, link) => {
    expect(safeLink(value)).toBe(link);
  });

  it('writes dates as local day.month.year, "—" when unreadable', () => {
    // A date-time without an offset is parsed as local time, so the day is the same wherever the
    // test runs.
    expect(activityDate('2026-03-07T10:00:00')).toBe('07.03.2026');
    expect(activityDate(undefined)).toBe('—');
    expect(activityDate('вчера')).toBe('—');
  });

  // 7 of 5 is capped at 1, and a target of 0 gives 0 rather than Infinity. Exact comparison works
  // because 0.25 has an exact binary form.
  it.each([
    [{ progress: { current: 7, target: 5 } }, 1],
    [{ progress: { current: 1, target: 4 } }, 0.25],
    [{ progress: { current: 3, target: 0 } }, 0],
    [{}, 0],
  ])('event %j fills %f', (event, fraction) => {
    expect(eventProgress(event).fraction).toBe(fraction);
  });
});
