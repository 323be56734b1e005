/*
 * Pins the lenient reading rules of the social records, mostly as tables of raw JSON against the
 * values read from it. Collectors, match cards, bundle items and trade options settle their fields
 * when built, while a trade reads its raw object at each access. The cases centre on fallbacks
 * between keys, on the difference between a missing, a null and an empty value, and on the few
 * shapes that are refused.
 */
import { describe, expect, it } from 'vitest';
import { CollectorSummary, TradeBundleItem, TradeCardSummary, TradeModel, TradeOption, WishlistMatch } from './social-models';

describe('CollectorSummary', () => {
  // The id comes from the first present key of friend_id, user_id and id. The plain id names the
  // friendship only when a user_id key exists, so { user_id: 12, id: 40 } gives 12 and 40, but {
  // friend_id: 5, id: 40 } gives 5 and null. In the last row 'seven' is present, so it is chosen
  // and reads as 0 with no further fallback; user_id is null, yet its key exists, so the
  // friendship is 4.
  it.each([
    [{ user_id: 12, id: 40 }, 12, 40],
    [{ friend_id: 5, id: 40 }, 5, null],
    [{ id: 9, friendship_id: 3 }, 9, 3],
    [{ friend_id: null, user_id: '14', id: 2 }, 14, 2],
    [{ user_id: 12, id: 'x' }, 12, null],
    [{ user_id: 12 }, 12, null],
    [{ login: 'no-id' }, 0, null],
    [{ friend_id: 'seven', friendship_id: null, user_id: null, id: 4 }, 0, 4],
  ])('%j → id %i, friendship %s', (json, id, friendshipId) => {
    const c = CollectorSummary.fromJson(json);
    expect([c.id, c.friendshipId]).toEqual([id, friendshipId]);
  });

  // Only a missing or null emoji becomes '✦'; an empty one stays empty. friendship_status wins
  // over status, and a number is kept as its text.
  it.each([
    [{}, '✦', null],
    [{ avatar_emoji: null, friendship_status: null, status: 'accepted' }, '✦', 'accepted'],
    [{ avatar_emoji: '', friendship_status: 'pending', status: 'accepted' }, '', 'pending'],
    [{ avatar_emoji: '🦊', status: 7 }, '🦊', '7'],
  ])('%j → emoji %j, status %j', (json, emoji, status) => {
    const c = CollectorSummary.fromJson(json);
    expect([c.avatarEmoji, c.status]).toEqual([emoji, status]);
  });

  it('reads counts leniently', () => {
    const c = CollectorSummary.fromJson({ login: 'mila', daily_streak: '4', unique_count: 2.5, collection_count: true });
    expect([c.login, c.dailyStreak, c.uniqueCount, c.collectionCount]).toEqual(['mila', 4, 0, 0]);
  });
});

describe('WishlistMatch and TradeCardSummary', () => {
  // An empty character name counts as absent here, unlike the empty emoji above.
  it.each([
    [{ character_name: '', title: 'Маяк' }, 'Маяк'],
    [{ character_name: 'Ива', title: 'Маяк' }, 'Ива'],
    [{}, ''],
    [{ character_name: null, title: 12 }, '12'],
  ])('names a card %j as %j', (json, name) => {
    expect(TradeCardSummary.fromJson(json).name).toBe(name);
  });

  // A null card_id falls through to id, just as a missing one does.
  it('takes the card id from "id" when "card_id" is missing', () => {
    expect(TradeCardSummary.fromJson({ id: 8 }).cardId).toBe(8);
    expect(TradeCardSummary.fromJson({ card_id: null, id: 8 }).cardId).toBe(8);
    expect(TradeCardSummary.fromJson({ card_id: 3, id: 8 }).cardId).toBe(3);
  });

  // A null list counts as an empty one, so the match is built and is simply not mutual.
  it.each([
    [{ they_have: [{ card_id: 1 }], you_have: [{ card_id: 2 }] }, true],
    [{ they_have: [{ card_id: 1 }], you_have: [] }, false],
    [{ they_have: null }, false],
  ])('%j is mutual: %s', (json, mutual) => {
    expect(WishlistMatch.fromJson(json).mutual).toBe(mutual);
  });

  // Leniency ends at the lists: text, a map, or a list holding a number makes the whole match
  // fail.
  it.each([{ they_have: 'x' }, { you_have: {} }, { they_have: [1] }])('refuses %j', (json) => {
    expect(() => WishlistMatch.fromJson(json)).toThrow();
  });
});

describe('TradeBundleItem', () => {
  // A quantity below 1 or missing is shown as 1. The serial '7a' is unreadable, so its suffix is
  // dropped, while a missing rarity leaves its place empty between the dots. A wheel code makes
  // the item limited even beside is_limited: false, but the text 'true' does not.
  it.each([
    [{ title: 'Маяк', rarity: 'SR', quantity: 2 }, 'Маяк · SR · ×2', false],
    [{ title: 'Маяк', rarity: 'SR', quantity: 1, serial_number: 7 }, 'Маяк · SR · ×1 · #7', false],
    [{ title: 'Маяк', rarity: 'SR', quantity: 0, serial_number: '7a' }, 'Маяк · SR · ×1', false],
    [{ title: 'Маяк', rarity: 'R', is_limited: false, wheel_code: 'spring' }, 'Маяк · R · ×1', true],
    [{ title: 'Маяк', is_limited: true, wheel_code: null }, 'Маяк ·  · ×1', true],
    [{ is_limited: 'true' }, ' ·  · ×1', false],
  ])('%j → %j, limited %s', (json, description, limited) => {
    const item = TradeBundleItem.fromJson(json);
    expect([item.description, item.isLimited]).toEqual([description, limited]);
  });
});

describe('TradeModel', () => {
  // Unreadable counts become 0 first and are then raised to 1, the same as -2. '3.0' and 3.5 are
  // not rounded to 3, and 7 is cut to 5.
  it.each([
    [0, 1],
    [-2, 1],
    [undefined, 1],
    ['три', 1],
    ['3.0', 1],
    [3.5, 1],
    [7, 5],
    [3, 3],
    ['3', 3],
  ])('counts %j cards as %i', (count, bounded) => {
    expect(TradeModel.fromJson({ from_item_count: count }).fromItemCount).toBe(bounded);
  });

  // The count is looked at before the list. A side of one card is known whatever its list holds,
  // and a missing count reads as 1, so an empty trade is full. From two cards up, a non-empty
  // array is needed.
  it.each([
    ['one card a side, flat keys only', { from_item_count: 1, to_item_count: 1 }, true],
    ['three cards announced without a list', { from_item_count: 1, to_item_count: 3 }, false],
    ['three cards with their list', { from_item_count: 1, to_item_count: 3, to_items: [{}, {}, {}] }, true],
    ['a list that is not one', { from_item_count: 1, to_item_count: 3, to_items: 'x' }, false],
    ['an empty list with a count of 1: the flat keys tell its card', { from_item_count: 1, to_item_count: 1, to_items: [] }, true],
    ['an empty list with a count of "1"', { from_item_count: 1, to_item_count: '1', to_items: [] }, true],
    ['an empty list with a count of 3', { from_item_count: 1, to_item_count: 3, to_items: [] }, false],
    ['an empty list on the offering side with a count of 2', { from_item_count: 2, to_item_count: 1, from_items: [] }, false],
    ['an empty list without a count', { from_item_count: 1, to_items: [] }, true],
    ['nothing at all', {}, true],
  ])('%s: full contents %s', (_, json, full) => {
    expect(TradeModel.fromJson(json).hasFullContents).toBe(full);
  });

  // An empty list is treated like a missing one. The trade's own wheel_code is not carried into
  // the assembled card, so the card is not limited, and a side without any keys still yields one
  // blank item.
  it('assembles one card from the flat keys when a side has no list', () => {
    const trade = TradeModel.fromJson({
      to_items: [],
      to_character: '',
      to_card_title: 'Маяк',
      to_card_image: '/art/cards/3.svg',
      to_card_rarity: 'SR',
      to_serial: 9,
      wheel_code: 'x',
    });
    const [item] = trade.items('to');
    expect(trade.items('to')).toHaveLength(1);
    expect([item.name, item.imageUrl, item.quantity, item.serialNumber, item.isLimited]).toEqual(['Маяк', '/art/cards/3.svg', 1, 9, false]);
    expect(trade.items('from')[0].description).toBe(' ·  · ×1');
  });

  // The raw object is held by reference and not copied, which is what lets the test change it
  // after the trade is built.
  it('reads its fields on demand and fails only when a side lists something that is no object', () => {
    const raw: Record<string, unknown> = { id: '41', from_user_id: 3, to_user_id: 7, from_login: 'ann', message: null, from_items: [{ title: 'A' }, 5] };
    const trade = TradeModel.fromJson(raw);
    expect([trade.id, trade.fromUserId, trade.toUserId, trade.fromLogin, trade.toLogin, trade.message]).toEqual([41, 3, 7, 'ann', '', '']);
    // One bad element fails the whole side, even though the first one is readable.
    expect(() => trade.items('from')).toThrow();
    // Freezing the trade does not freeze this object, so the next call to items() sees the new
    // list.
    raw.from_items = [{ character_name: 'Ива', quantity: 3 }];
    expect(trade.items('from').map((i) => i.description)).toEqual(['Ива ·  · ×3']);
  });
});

describe('TradeOption', () => {
  // Each kind has its own lock key: standard_locked for ordinary copies, locked for a unique one,
  // so locked: true leaves an ordinary option tradable. A unique copy also needs a readable id,
  // which 'abc' is not.
  it.each([
    ['ordinary copies in hand', TradeOption.base({ standard_qty: 1 }), true],
    ['no ordinary copies left', TradeOption.base({ standard_qty: 0 }), false],
    ['ordinary copies held back', TradeOption.base({ standard_qty: 3, standard_locked: true }), false],
    ['ordinary copies with a unique lock flag', TradeOption.base({ standard_qty: 3, locked: true }), true],
    ['a unique copy', TradeOption.unique({ unique_instance_id: 345 }), true],
    ['a unique copy held back', TradeOption.unique({ unique_instance_id: 345, locked: true }), false],
    ['a unique copy not to be traded', TradeOption.unique({ unique_instance_id: 345, trade_disabled: true }), false],
    ['a unique copy without a readable id', TradeOption.unique({ unique_instance_id: 'abc' }), false],
    ['a unique copy without an id', TradeOption.unique({}), false],
  ])('%s: tradable %s', (_, option, tradable) => {
    expect(option.tradable).toBe(tradable);
  });

  // The same JSON carries both kinds of keys, so the factory alone decides which are read: base
  // keeps the 4 copies and nulls the unique fields, unique keeps those and sets the quantity to 0.
  it('keeps unique fields off ordinary options and ordinary ones off unique options', () => {
    const json = { card_id: '12', title: 'Маяк', character_name: 'Ива', unique_instance_id: 3, serial_number: 7, overall_rarity: 'epic', standard_qty: 4, wanted_by_other: true };
    const base = TradeOption.base(json);
    expect([base.isUnique, base.uniqueInstanceId, base.serialNumber, base.overallRarity, base.standardQty]).toEqual([false, null, null, null, 4]);
    const unique = TradeOption.unique(json);
    expect([unique.isUnique, unique.uniqueInstanceId, unique.serialNumber, unique.overallRarity, unique.standardQty]).toEqual([true, 3, 7, 'epic', 0]);
    expect([unique.cardId, unique.name, unique.title, unique.wantedByOther]).toEqual([12, 'Ива', 'Маяк', true]);
    // A missing overall rarity is null, not empty text, even on a unique copy.
    expect(TradeOption.unique({}).overallRarity).toBeNull();
  });
});
