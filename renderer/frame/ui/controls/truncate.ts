// Shortening of one-line texts by UTF-16 units, never splitting a surrogate pair.
export type Truncation = 'tail' | 'head' | 'middle';

export const TRUNCATE_DEFAULT_MAX = 24;

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** The first `count` units, one fewer when the cut would leave half of a pair. */
export function headUnits(text: string, count: number): string {
  if (count <= 0) return '';
  const cut = isHigh(text.charCodeAt(count - 1)) && isLow(text.charCodeAt(count)) ? count - 1 : count;
  return text.slice(0, cut);
}

/** The last `count` units, one fewer when the cut would leave half of a pair. */
function tailUnits(text: string, count: number): string {
  if (count <= 0) return '';
  const start = text.length - count;
  const cut = isLow(text.charCodeAt(start)) && isHigh(text.charCodeAt(start - 1)) ? start + 1 : start;
  return text.slice(cut);
}

export function truncateText(text: string, mode: string, max = TRUNCATE_DEFAULT_MAX): string {
  if (text.length <= max) return text;
  if (mode === 'head') return `…${tailUnits(text, max - 1)}`;
  if (mode === 'middle') return `${headUnits(text, Math.ceil((max - 1) / 2))}…${tailUnits(text, Math.floor((max - 1) / 2))}`;
  return `${headUnits(text, max - 1)}…`;
}
