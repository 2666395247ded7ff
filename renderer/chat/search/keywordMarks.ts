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
