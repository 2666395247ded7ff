// Where a searched keyword occurs in a shown text, so result rows can mark what matched.
import type { TextRange } from '../../common/chatServices/segments';

/**
 * Every occurrence of the trimmed keyword in the text, ignoring case, left to right and not
 * overlapping. Nothing for a blank keyword. Where lower-casing changes a text's length (a few
 * scripts do), only exact-case occurrences are found, so the ranges still point into the text.
 */
export function keywordRanges(text: string, keyword: string): TextRange[] {
  const needle = typeof keyword === 'string' ? keyword.trim() : '';
  if (typeof text !== 'string' || text === '' || needle === '') return [];
  const lowerText = text.toLowerCase();
  const lowerNeedle = needle.toLowerCase();
  const foldable = lowerText.length === text.length && lowerNeedle.length === needle.length;
  const haystack = foldable ? lowerText : text;
  const target = foldable ? lowerNeedle : needle;
  const ranges: TextRange[] = [];
  for (let at = haystack.indexOf(target); at !== -1; at = haystack.indexOf(target, at + target.length)) {
    ranges.push({ start: at, end: at + target.length });
  }
  return ranges;
}

/** How much of the text before the first hit a cut line keeps, so the hit reads in its context. */
export const HIT_LEAD_CHARS = 16;

/**
 * The text as a one-line row shows it: when the first hit lies further in than the lead, the
 * start is cut to an ellipsis so the hit is not lost past the row's end. The cut falls on a word
 * boundary where there is one in the lead, and never inside a character.
 */
export function textFromFirstHit(text: string, keyword: string, lead = HIT_LEAD_CHARS): string {
  const first = keywordRanges(text, keyword)[0];
  if (!first || first.start <= lead) return text;
  let cut = first.start - lead;
  const space = text.slice(cut, first.start).search(/\s/);
  if (space !== -1) cut += space + 1;
  // a low surrogate starts no character
  const code = text.charCodeAt(cut);
  if (code >= 0xdc00 && code <= 0xdfff) cut += 1;
  return `…${text.slice(cut)}`;
}
