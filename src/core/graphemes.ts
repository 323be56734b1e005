// User-perceived characters (grapheme clusters): an emoji sequence or a letter with its
// combining marks is one character, so counting and cutting never split one.

let segmenter: Intl.Segmenter | null = null;

/** The text's grapheme clusters, in order. */
export function graphemes(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeCount(text: string): number {
  return graphemes(text).length;
}

/** The first `n` grapheme clusters of the text. */
export function firstGraphemes(text: string, n: number): string {
  return graphemes(text).slice(0, Math.max(0, n)).join('');
}

/**
 * A field's new text held to `max` characters, the way the server counts them: of a change that
 * would pass the limit, only as much of the inserted text is kept as fits, where it was put; the
 * rest of the text stays as it was.
 */
export function limitGraphemes(previous: string, next: string, max: number): string {
  // A character is at least one UTF-16 unit, so a text of at most `max` units always fits.
  if (next.length <= max || graphemeCount(next) <= max) return next;
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start += 1;
  let end = 0;
  while (end < previous.length - start && end < next.length - start && previous[previous.length - 1 - end] === next[next.length - 1 - end]) end += 1;
  // Never split a surrogate pair at either edge of the insertion.
  if (start > 0 && isHighSurrogate(next.charCodeAt(start - 1))) start -= 1;
  if (end > 0 && isLowSurrogate(next.charCodeAt(next.length - end))) end -= 1;
  const before = next.slice(0, start);
  const after = next.slice(next.length - end);
  const room = max - graphemeCount(before + after);
  if (room >= 0) {
    const kept = before + firstGraphemes(next.slice(start, next.length - end), room) + after;
    if (graphemeCount(kept) <= max) return kept;
  }
  return firstGraphemes(next, max);
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}
