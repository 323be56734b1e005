import {
  FormatError,
  isMap,
  readDateTime,
  readReal,
  readRequiredInt,
  readStrictList,
  readText,
  type JsonMap,
} from '../core/json';

/** An object field that must be a JSON object or missing/null; any other type is a format error. */
function readStrictMap(json: JsonMap, key: string): Readonly<JsonMap> {
  const value = json[key];
  if (value === undefined || value === null) return Object.freeze({});
  if (!isMap(value)) throw new FormatError(`Поле «${key}» должно быть объектом.`);
  return Object.freeze({ ...value });
}

/** One rolled trait of a unique copy. */
export class UniqueTraitModel {
  /** "aura", "symbol", "surface", "edge", "stamp", "motion", … */
  readonly category: string;
  /** The trait's English name. */
  readonly name: string;
  /** How common the trait is, in per cent. */
  readonly percent: number;
  readonly rarity: string;
  /** Effect parameters read by the card painters. */
  readonly visual: Readonly<JsonMap>;

  private constructor(json: JsonMap) {
    this.category = readText(json.category);
    this.name = readText(json.name);
    this.percent = readReal(json.percent, 100);
    this.rarity = readText(json.rarity);
    this.visual = readStrictMap(json, 'visual');
    Object.freeze(this);
  }

  /** Reads a trait; fails only when "visual" is present but not an object. */
  static fromJson(json: JsonMap): UniqueTraitModel {
    return new UniqueTraitModel(json);
  }
}

const NO_TRAITS: readonly UniqueTraitModel[] = Object.freeze([]);

/** A unique serial-numbered copy of a card. */
export class UniqueInstanceModel {
  readonly id: number;
  readonly cardId: number;
  readonly serialNumber: number;
  /** The copy's overall rarity code. */
  readonly overallRarity: string;
  readonly rarityScore: number;
  readonly title: string;
  readonly characterName: string;
  readonly imageUrl: string;
  readonly traits: readonly UniqueTraitModel[];
  readonly mintedAt: Date | null;

  private constructor(json: JsonMap) {
    this.id = readRequiredInt(json, 'id');
    this.cardId = readRequiredInt(json, 'card_id');
    this.serialNumber = readRequiredInt(json, 'serial_number');
    this.overallRarity = readText(json.overall_rarity, 'Обычная');
    this.rarityScore = readReal(json.rarity_score);
    this.title = readText(json.title);
    this.characterName = readText(json.character_name);
    this.imageUrl = readText(json.image_url);
    const traits = readStrictList(json, 'traits');
    this.traits =
      traits === null
        ? NO_TRAITS
        : Object.freeze(
            traits.map((trait) => {
              if (!isMap(trait)) throw new FormatError('Поле «traits» должно содержать только объекты.');
              return UniqueTraitModel.fromJson(trait);
            }),
          );
    this.mintedAt = readDateTime(json.minted_at);
    Object.freeze(this);
  }

  /**
   * Reads a unique copy; "id", "card_id" and "serial_number" (checked in that order) must be
   * integers, and "traits" a list of objects, else a `FormatError`.
   */
  static fromJson(json: JsonMap): UniqueInstanceModel {
    return new UniqueInstanceModel(json);
  }
}
