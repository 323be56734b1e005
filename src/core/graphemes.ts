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
