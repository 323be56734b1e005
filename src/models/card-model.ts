/*
 * Turns one loosely typed JSON object into a frozen card, reading each field once in the
 * constructor. Readers from core/json supply the leniency, so text, counts and flags fall back to
 * defaults, and the id alone is required. Two fields are derived: the name from the character or
 * title, and the limited flag from two keys.
 */
import { readFlag, readInt, readOptionalInt, readRequiredInt, readText, type JsonMap } from '../core/json';

/** A catalogue card, from one item of the catalogue's "cards". */
export class CardModel {
  readonly id: number;
  readonly title: string;
  /** The character's name, else the title. */
  readonly name: string;
  readonly imageUrl: string;
  /** "R", "SR", "SSR", "UR" or "ONLYYOURS". */
  readonly rarity: string;
  readonly seriesTitle: string;
  /** Ordinary copies owned. */
  readonly ownedQty: number;
  /** Unique copies owned. */
  readonly uniqueCount: number;
  readonly wishlisted: boolean;
  readonly favorited: boolean;
  readonly sourceName: string;
  readonly sourceUrl: string;
  readonly sourceAuthor: string;
  readonly authorUrl: string;
  readonly uniqueUpgradeCost: number;
  readonly isLimited: boolean;
  /**
   * Null when the card has no readable number, which keeps that case apart from a real 0.
   */
  readonly collectionNumber: number | null;
  readonly rightsStatus: string;

  /**
   * Private, so fromJson is the one way to make a card.
   */
  private constructor(json: JsonMap) {
    this.id = readRequiredInt(json, 'id');
    this.title = readText(json.title);
    const characterName = readText(json.character_name);
    // Needs the title assigned above, since an empty character name falls back to it.
    this.name = characterName !== '' ? characterName : this.title;
    this.imageUrl = readText(json.image_url);
    this.rarity = readText(json.rarity);
    this.seriesTitle = readText(json.series_title);
    this.ownedQty = readInt(json.owned_qty);
    this.uniqueCount = readInt(json.unique_count);
    this.wishlisted = readFlag(json.wishlisted);
    this.favorited = readFlag(json.favorited);
    this.sourceName = readText(json.source_name);
    this.sourceUrl = readText(json.source_url);
    this.sourceAuthor = readText(json.source_author);
    this.authorUrl = readText(json.author_url);
    this.uniqueUpgradeCost = readInt(json.unique_upgrade_cost);
    // A wheel code of any value, even '' or 0, marks the card as limited; a truthiness test would
    // lose those two.
    this.isLimited = readFlag(json.is_limited) || (json.wheel_code !== undefined && json.wheel_code !== null);
    this.collectionNumber = readOptionalInt(json.collection_number);
    this.rightsStatus = readText(json.rights_status, 'unknown');
    Object.freeze(this);
  }

  /** Reads a card; a missing or unreadable "id" is a `FormatError`. */
  static fromJson(json: JsonMap): CardModel {
    return new CardModel(json);
  }
}
