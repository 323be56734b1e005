import { FormatError, isMap, readObjectList, readOptionalInt, textForm, type JsonMap } from '../core/json';

// The records through which the community and trade screens read the server's social answers.
// Every reader is lenient about missing keys and unreadable numbers; only a value of the wrong
// kind where a list or an object is required is refused.

/** An integer from the value's text; missing, null or unreadable gives 0. */
function _int(value: unknown): number {
  return readOptionalInt(value) ?? 0;
}

/** An integer from the value's text; none for a missing, null or unreadable value. */
function _nullableInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return readOptionalInt(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The value's text when it is present and not empty, else the fallback's text, else "". */
function _display(value: unknown, fallback: unknown): string {
  if (present(value)) {
    const text = textForm(value);
    if (text !== '') return text;
  }
  return present(fallback) ? textForm(fallback) : '';
}

/** A side's number of cards: 1 to 5. */
function _boundedTradeCount(value: unknown): number {
  return Math.min(5, Math.max(1, _int(value)));
}

function text(value: unknown, fallback = ''): string {
  return present(value) ? textForm(value) : fallback;
}

function optionalText(value: unknown): string | null {
  return present(value) ? textForm(value) : null;
}

/** The name a card goes by: its character's, else its title, else "". */
function displayName(json: JsonMap): string {
  return _display(json.character_name, json.title);
}


/** Another collector as a row of a friend list, a search result or a friend request. */
export class CollectorSummary {
  /** The other collector's user id; 0 when the row names none. */
  readonly id: number;
  readonly login: string;
  readonly avatarEmoji: string;
  readonly dailyStreak: number;
  readonly uniqueCount: number;
  readonly collectionCount: number;
  readonly friendshipId: number | null;
  readonly status: string | null;

  private constructor(json: JsonMap) {
    const idValue = [json.friend_id, json.user_id, json.id].find(present);
    this.id = _int(idValue);
    this.login = text(json.login);
    this.avatarEmoji = text(json.avatar_emoji, '✦');
    this.dailyStreak = _int(json.daily_streak);
    this.uniqueCount = _int(json.unique_count);
    this.collectionCount = _int(json.collection_count);
    if (present(json.friendship_id)) this.friendshipId = _nullableInt(json.friendship_id);
    else if ('user_id' in json) this.friendshipId = _nullableInt(json.id);
    else this.friendshipId = null;
    this.status = present(json.friendship_status) ? textForm(json.friendship_status) : optionalText(json.status);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CollectorSummary {
    return new CollectorSummary(json);
  }
}

/** One card on a side of a wishlist match. */
export class TradeCardSummary {
  readonly cardId: number;
  readonly name: string;
  readonly rarity: string;

  private constructor(json: JsonMap) {
    this.cardId = _int(present(json.card_id) ? json.card_id : json.id);
    this.name = displayName(json);
    this.rarity = text(json.rarity);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): TradeCardSummary {
    return new TradeCardSummary(json);
  }
}

/** A friend with whom wishes meet. */
export class WishlistMatch {
  readonly login: string;
  readonly avatarEmoji: string;
  /** Cards the friend holds and the player wishes for. */
  readonly theyHave: readonly TradeCardSummary[];
  /** Cards the player holds and the friend wishes for. */
  readonly youHave: readonly TradeCardSummary[];

  private constructor(json: JsonMap) {
    this.login = text(json.login);
    this.avatarEmoji = text(json.avatar_emoji, '✦');
    this.theyHave = Object.freeze(readObjectList(json.they_have, 'they_have').map((c) => TradeCardSummary.fromJson(c)));
    this.youHave = Object.freeze(readObjectList(json.you_have, 'you_have').map((c) => TradeCardSummary.fromJson(c)));
    Object.freeze(this);
  }

  /** Both sides hold something the other wishes for. */
  get mutual(): boolean {
    return this.theyHave.length > 0 && this.youHave.length > 0;
  }

  static fromJson(json: JsonMap): WishlistMatch {
    return new WishlistMatch(json);
  }
}

/** One card on one side of a trade. */
export class TradeBundleItem {
  readonly name: string;
  readonly imageUrl: string;
  readonly rarity: string;
  readonly quantity: number;
  /** The serial number of a unique copy; none for ordinary copies. */
  readonly serialNumber: number | null;
  readonly isLimited: boolean;

  private constructor(json: JsonMap) {
    this.name = displayName(json);
    this.imageUrl = text(json.image_url);
    this.rarity = text(json.rarity);
    const quantity = _int(json.quantity);
    this.quantity = quantity >= 1 ? quantity : 1;
    this.serialNumber = _nullableInt(json.serial_number);
    this.isLimited = json.is_limited === true || present(json.wheel_code);
    Object.freeze(this);
  }

  /** The one line that names the card: "Маяк · SR · ×1 · #7". */
  get description(): string {
    const serial = this.serialNumber === null ? '' : ` · #${this.serialNumber}`;
    return `${this.name} · ${this.rarity} · ×${this.quantity}${serial}`;
  }

  static fromJson(json: JsonMap): TradeBundleItem {
    return new TradeBundleItem(json);
  }
}

export type TradeSide = 'from' | 'to';

/**
 * One pending trade between the player and a friend. The side "from" is what the player who
 * offered gives, "to" what the other player gives. The server's object is kept as it came and
 * read on demand, so building one never fails.
 */
export class TradeModel {
  readonly raw: JsonMap;

  private constructor(raw: JsonMap) {
    this.raw = raw;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): TradeModel {
    return new TradeModel(json);
  }

  get id(): number {
    return _int(this.raw.id);
  }
  get fromUserId(): number {
    return _int(this.raw.from_user_id);
  }
  get toUserId(): number {
    return _int(this.raw.to_user_id);
  }
  get fromLogin(): string {
    return text(this.raw.from_login);
  }
  get toLogin(): string {
    return text(this.raw.to_login);
  }
  get message(): string {
    return text(this.raw.message);
  }
  get fromItemCount(): number {
    return _boundedTradeCount(this.raw.from_item_count);
  }
  get toItemCount(): number {
    return _boundedTradeCount(this.raw.to_item_count);
  }

  /**
   * Whether both sides' cards are known: a side of one card is known from its flat keys, whatever
   * its list holds; a side of several cards only from a non-empty list of them. An empty list
   * while the count announces several cards is not knowing them.
   */
  get hasFullContents(): boolean {
    return this.sideKnown('from') && this.sideKnown('to');
  }

  private sideKnown(side: TradeSide): boolean {
    if ((side === 'from' ? this.fromItemCount : this.toItemCount) === 1) return true;
    const list = this.raw[`${side}_items`];
    return Array.isArray(list) && list.length > 0;
  }

  /** The cards of one side, never empty: its list, or one card made from the side's flat keys. */
  items(side: TradeSide): TradeBundleItem[] {
    const list = this.raw[`${side}_items`];
    if (Array.isArray(list) && list.length > 0) {
      return list.map((element) => {
        if (!isMap(element)) throw new FormatError(`Элемент списка «${side}_items» должен быть объектом.`);
        return TradeBundleItem.fromJson(element);
      });
    }
    return [
      TradeBundleItem.fromJson({
        character_name: this.raw[`${side}_character`],
        title: this.raw[`${side}_card_title`],
        image_url: this.raw[`${side}_card_image`],
        rarity: this.raw[`${side}_card_rarity`],
        quantity: 1,
        serial_number: this.raw[`${side}_serial`],
      }),
    ];
  }
}

/** One copy the trade composer can put on a side: the ordinary copies of a card, or one unique copy. */
export class TradeOption {
  readonly cardId: number;
  readonly title: string;
  readonly name: string;
  readonly imageUrl: string;
  readonly rarity: string;
  readonly seriesTitle: string;
  readonly isUnique: boolean;
  readonly uniqueInstanceId: number | null;
  readonly serialNumber: number | null;
  readonly overallRarity: string | null;
  /** Ordinary copies that can be offered; 0 for a unique copy. */
  readonly standardQty: number;
  readonly wantedByOther: boolean;
  readonly locked: boolean;
  readonly tradeDisabled: boolean;

  private constructor(json: JsonMap, unique: boolean) {
    this.cardId = _int(json.card_id);
    this.title = text(json.title);
    this.name = displayName(json);
    this.imageUrl = text(json.image_url);
    this.rarity = text(json.rarity);
    this.seriesTitle = text(json.series_title);
    this.isUnique = unique;
    this.uniqueInstanceId = unique ? _nullableInt(json.unique_instance_id) : null;
    this.serialNumber = unique ? _nullableInt(json.serial_number) : null;
    this.overallRarity = unique ? optionalText(json.overall_rarity) : null;
    this.standardQty = unique ? 0 : _int(json.standard_qty);
    this.wantedByOther = json.wanted_by_other === true;
    this.locked = unique ? json.locked === true : json.standard_locked === true;
    this.tradeDisabled = unique && json.trade_disabled === true;
    Object.freeze(this);
  }

  static base(json: JsonMap): TradeOption {
    return new TradeOption(json, false);
  }

  static unique(json: JsonMap): TradeOption {
    return new TradeOption(json, true);
  }

  /**
   * Whether the option can be chosen: not held back, and either a unique copy the server names
   * by a readable id (one without would be sent as an ordinary copy) or ordinary copies in hand.
   */
  get tradable(): boolean {
    if (this.locked || this.tradeDisabled) return false;
    return this.isUnique ? this.uniqueInstanceId !== null : this.standardQty >= 1;
  }
}
