// How long a player's text is: in user-perceived characters (grapheme clusters), the way the
// app's fields count and cut it. An emoji sequence, a flag or a letter with its combining marks
// is one character.

const segmenter = new Intl.Segmenter('ru', { granularity: 'grapheme' });

/** The number of user-perceived characters of the text. */
export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n += 1;
  return n;
}

/** Whether the text has more than `max` user-perceived characters (quick for short texts). */
export function longerThan(text: string, max: number): boolean {
  // A character is at least one UTF-16 unit, so a text of at most `max` units always fits.
  return text.length > max && graphemeCount(text) > max;
}
