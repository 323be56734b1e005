import { graphemeCount } from '../../src/core/graphemes';
import type { JsonValue } from './errors';

// What the server takes as text: well-formed UTF-16 everywhere, and in the texts that other
// players see no invisible characters that would change how the text around them is shown.

export const MALFORMED_TEXT_MESSAGE = 'В тексте есть недопустимые символы: проверь, что он введён без ошибок кодировки.';

/**
 * Half of a surrogate pair standing alone. With the `u` flag a whole pair is one code point, so
 * only a lone half matches.
 */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** True when a string anywhere in the value, key or text, holds a lone surrogate. */
export function holdsMalformedText(value: JsonValue): boolean {
  if (typeof value === 'string') return !isWellFormedText(value);
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some(holdsMalformedText);
  for (const [key, item] of Object.entries(value)) {
    if (!isWellFormedText(key) || holdsMalformedText(item)) return true;
  }
  return false;
}

/**
 * Control characters (C0 but the line break, DEL, C1) and the bidirectional embeddings,
 * overrides and isolates (U+202A–U+202E, U+2066–U+2069), which reorder what is shown after them:
 * a name or a message could then pass itself off as another.
 */
const HIDDEN = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;

/**
 * A text other players will see, as it is stored: line breaks made "\n", a tab made a space and
 * the characters above taken out. A text of one line gets a space for each line break. Trimming
 * is left to the caller, after this.
 */
export function shownText(raw: string, lines: 'one line' | 'lines'): string {
  let text = raw.replace(/\r\n?/g, '\n').replaceAll('\t', ' ');
  if (lines === 'one line') text = text.replaceAll('\n', ' ');
  return text.replace(HIDDEN, '');
}

/**
 * Whether the text has more than `max` user-perceived characters (grapheme clusters), the way
 * the app's fields count and cut it: an emoji sequence, a flag or a letter with its combining
 * marks is one character.
 */
export function longerThan(text: string, max: number): boolean {
  // A character is at least one UTF-16 unit, so a text of at most `max` units always fits.
  return text.length > max && graphemeCount(text) > max;
}
