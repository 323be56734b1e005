/*
 * Turns a loosely typed user object into a frozen `UserModel`. `fromJson` is the way in; the
 * private constructor reads one JSON key per field through the readers of `core/json`, giving some
 * of them a default of its own. The two colour lists go through `readColorList`, the one strict
 * step. Nothing is kept between calls except the two constant default lists.
 */
import {
  readDateTime,
  readFlag,
  readInt,
  readOptionalInt,
  readStrictList,
  readText,
  textForm,
  type JsonMap,
} from '../core/json';

/**
 * Users without frame colours share this one array, so it is frozen; a change made through one
 * user would otherwise show in the others.
 */
const DEFAULT_FRAME_COLORS: readonly string[] = Object.freeze(['#596170', '#161a24']);
const NO_COLORS: readonly string[] = Object.freeze([]);

/** A colour list kept in JSON order; each element's text form, a null element giving "null". */
function readColorList(json: JsonMap, key: string, fallback: readonly string[]): readonly string[] {
  // Null here means that there is no list to read, and the fallback is returned as it is. An empty
  // list is not null, so it stays empty and does not bring back the default colours.
  const list = readStrictList(json, key);
  // `map` also passes the index and the array, so `textForm` must not gain a second parameter
  // without wrapping this call.
  return list === null ? fallback : Object.freeze(list.map(textForm));
}

/** The player, from a user object (own profile or another collector's public profile). */
export class UserModel {
  readonly id: number;
  readonly login: string;
  readonly spins: number;
  /** Balance of the currency "Эхо". */
  readonly echo: number;
  readonly upgradeShards: number;
  readonly streakFreezes: number;
  readonly dailyStreak: number;
  readonly bestDailyStreak: number;
  readonly level: number;
  readonly xp: number;
  readonly avatarUrl: string;
  /**
   * Null when the date is missing or cannot be read.
   */
  readonly createdAt: Date | null;
  readonly uniqueCount: number;
  readonly mythicCount: number;
  readonly verified: boolean;
  readonly bio: string;
  /** "#" and six hexadecimal digits. */
  readonly badgeColor: string;
  readonly likesCount: number;
  readonly premiumEmoji: string;
  readonly equippedFrameCode: string;
  readonly profileFrameImage: string;
  readonly equippedTitleCode: string;
  readonly profileFrameColors: readonly string[];
  readonly profileTitle: string;
  readonly profileTitleAnimated: boolean;
  readonly profileTitleColors: readonly string[];
  readonly profileSubtitle: string;
  readonly profileBackgroundImage: string;
  /**
   * Null means that no card is set; 0 is kept as a value, so test for null and not for truthiness.
   */
  readonly profileBackgroundCardId: number | null;

  /**
   * Freezing must stay the last step, because an assignment to a frozen object throws in a module.
   * The freeze is shallow, which is why the colour lists are frozen on their own.
   */
  private constructor(json: JsonMap) {
    this.id = readInt(json.id);
    this.login = readText(json.login);
    this.spins = readInt(json.spins);
    this.echo = readInt(json.echo);
    this.upgradeShards = readInt(json.upgrade_shards);
    this.streakFreezes = readInt(json.streak_freezes);
    this.dailyStreak = readInt(json.daily_streak);
    this.bestDailyStreak = readInt(json.best_daily_streak);
    // The one number with a default other than 0: a user without a level is at level 1.
    this.level = readInt(json.level, 1);
    this.xp = readInt(json.xp);
    this.avatarUrl = readText(json.avatar_url);
    this.createdAt = readDateTime(json.created_at);
    this.uniqueCount = readInt(json.unique_count);
    this.mythicCount = readInt(json.mythic_count);
    this.verified = readFlag(json.verified);
    this.bio = readText(json.bio);
    this.badgeColor = readText(json.badge_color, '#28D7FF');
    this.likesCount = readInt(json.likes_count);
    this.premiumEmoji = readText(json.premium_emoji);
    this.equippedFrameCode = readText(json.equipped_frame_code, 'archive');
    this.profileFrameImage = readText(json.profile_frame_image);
    this.equippedTitleCode = readText(json.equipped_title_code, 'collector');
    this.profileFrameColors = readColorList(json, 'profile_frame_colors', DEFAULT_FRAME_COLORS);
    this.profileTitle = readText(json.profile_title, 'КОЛЛЕКЦИОНЕР');
    this.profileTitleAnimated = readFlag(json.profile_title_animated);
    this.profileTitleColors = readColorList(json, 'profile_title_colors', NO_COLORS);
    this.profileSubtitle = readText(json.profile_subtitle, 'ХРАНИТЕЛЬ АРХИВА');
    this.profileBackgroundImage = readText(json.profile_background_image);
    this.profileBackgroundCardId = readOptionalInt(json.profile_background_card_id);
    Object.freeze(this);
  }

  /** Reads a user object leniently; fails only on a colour list that is not a list. */
  static fromJson(json: JsonMap): UserModel {
    return new UserModel(json);
  }
}
