// Lenient readers of decoded JSON, shared by models and screens.
import { argbToCss, isMap, readText, type JsonMap } from './json-core';

export * from './json-core';

const INT_TEXT = /^[+-]?\d+$/;

/**
 * An integer from a JS number that is an integer or a text of an optional sign and decimal
 * digits; anything else gives `fallback`. JSON.parse cannot tell 7 from 7.0, so 7.0 reads as 7.
 */
export function readInt(value: unknown, fallback = 0): number {
  const parsed = readOptionalInt(value);
  return parsed === null ? fallback : parsed;
}

export function readOptionalInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && INT_TEXT.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** Like `readInt`, but a missing or unreadable value is a format error. */
export function readRequiredInt(map: JsonMap, key: string): number {
  const parsed = readOptionalInt(map[key]);
  if (parsed === null) throw new FormatError(`Поле «${key}» не является целым числом.`);
  return parsed;
}

const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A real number from a number or its decimal text; anything else gives `fallback`. */
export function readReal(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && REAL_TEXT.test(value.trim()) && value.trim() === value) {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A map when the value is one, else an empty map (or `null` with `strict`). */
export function readMap(value: unknown): JsonMap {
  return isMap(value) ? value : {};
}

/** A list when the value is one, else an empty list. */
export function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A list field that must be a list or missing/null; any other type is a format error. */
export function readStrictList(map: JsonMap, key: string): unknown[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new FormatError(`Поле «${key}» должно быть списком.`);
  return value;
}

/**
 * A list of objects: missing or null is empty; any other value than a list, or an element that is
 * not an object, is a format error. `key` names the field in the error.
 */
export function readObjectList(value: unknown, key: string): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError(`Поле «${key}» должно быть списком.`);
  return value.map((element) => {
    if (!isMap(element)) throw new FormatError(`Элемент списка «${key}» должен быть объектом.`);
    return element;
  });
}

/**
 * A colour text ("#" and six hexadecimal digits, or eight with alpha first; the "#" may be left
 * out) as a CSS colour. Anything unreadable (an empty text, a word, the short form "#FFF") and a
 * fully transparent colour give `fallback`: a colour named by an answer is always meant to show.
 */
export function readColor(value: unknown, fallback: string): string {
  const text = readText(value).trim();
  const m = /^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(text);
  if (!m) return fallback;
  const hex = m[1];
  if (hex.length === 6) return `#${hex}`;
  const argb = parseInt(hex, 16) >>> 0;
  return argb >>> 24 === 0 ? fallback : argbToCss(argb);
}

/**
 * A colour text read as an ARGB number: the first "#" is dropped, "ff" is put in front and the
 * hex number's low 32 bits are the colour, so six digits are opaque and eight carry their own
 * alpha. A text that is not a hex number (of at most 64 bits) gives `fallback`.
 */
export function argbFromColorText(text: string, fallback: number): number {
  const digits = 'ff' + text.replace('#', '');
  if (!/^[0-9a-f]+$/i.test(digits) || digits.length > 16) return fallback;
  return parseInt(digits.slice(-8), 16) >>> 0;
}

/** A model refused to read a required field or a field of the wrong JSON type. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
  override toString(): string {
    return this.message;
  }
}
