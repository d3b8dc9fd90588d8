const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/**
 * The first character of a text as a reader sees it: a whole grapheme (an emoji with its modifiers, a
 * letter with its combining accent), never half of a surrogate pair. Empty for an empty text.
 */
export function firstCharacter(text: string | null | undefined): string {
  if (!text) return '';
  if (graphemes) {
    for (const { segment } of graphemes.segment(text)) return segment;
    return '';
  }
  return Array.from(text)[0] ?? '';
}
