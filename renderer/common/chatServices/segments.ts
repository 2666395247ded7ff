// Cutting message text into plain and highlighted pieces, and around emoji tokens.

export interface TextRange {
  start: number;
  end: number;
}
export interface HighlightSegment {
  text: string;
  highlighted: boolean;
}
export interface ClickSpan extends TextRange {
  url: string;
}
export interface ClickSegment extends HighlightSegment {
  url?: string;
}

/**
 * Turns a loose offset into a whole number: 2.7 becomes 2, while NaN, infinity, text or a missing
 * value becomes 0.
 */
function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Segments that tile the whole text, each character once, whatever the ranges. */
export function splitHighlightSegments(text: string, ranges: readonly TextRange[]): HighlightSegment[] {
  if (typeof text !== 'string' || text === '') return [];
  const length = text.length;
  const clamp = (n: number) => Math.min(Math.max(n, 0), length);
  // The mapping makes new objects before the sort, so the caller's ranges keep their order and
  // values.
  const sorted = (Array.isArray(ranges) ? ranges : [])
    .map((range) => ({ start: clamp(finite(range?.start)), end: clamp(finite(range?.end)) }))
    .sort((a, b) => a.start - b.start);
  const segments: HighlightSegment[] = [];
  let covered = 0;
  for (const { start, end } of sorted) {
    // Text before covered has already been emitted, so overlaps are cut, not repeated. Ranges 0-5
    // and 3-8 over ten characters give highlighted 0-5 and 5-8, then plain 8-10.
    if (end <= covered) continue;
    if (start > covered) segments.push({ text: text.slice(covered, start), highlighted: false });
    const from = Math.max(start, covered);
    if (end > from) segments.push({ text: text.slice(from, end), highlighted: true });
    // a range ending before its start still moved the plain text up to its start
    covered = Math.max(covered, start, end);
  }
  if (covered < length) segments.push({ text: text.slice(covered), highlighted: false });
  return segments;
}

export function splitClickSpanSegments(text: string, spans: readonly ClickSpan[]): ClickSegment[] {
  const list = Array.isArray(spans) ? spans : [];
  let offset = 0;
  // The segments tile the text, so adding up their lengths recovers each one's start and end.
  return splitHighlightSegments(text, list).map((segment) => {
    const start = offset;
    offset += segment.text.length;
    if (!segment.highlighted) return segment;
    // A url needs a span with exactly the segment's bounds. A piece shortened by an overlap stays
    // highlighted but gets no url of its own.
    const span = list.find((s) => finite(s?.start) === start && finite(s?.end) === offset);
    return span && typeof span.url === 'string' ? { ...segment, url: span.url } : segment;
  });
}

/**
 * The inner class excludes both brackets, so a token cannot nest or be empty: "[[a]" matches only
 * "[a]". matchAll throws without the global flag.
 */
const EMOJI_TOKEN = /\[[^[\]]+\]/g;

export function splitEmojiTokens(text: string): string[] {
  if (typeof text !== 'string' || text === '') return [];
  const parts: string[] = [];
  // Marks the end of the last token; "hi[smile]!" gives "hi", "[smile]" and "!", which join back
  // to the input.
  let last = 0;
  for (const match of text.matchAll(EMOJI_TOKEN)) {
    const at = match.index ?? 0;
    if (at > last) parts.push(text.slice(last, at));
    parts.push(match[0]);
    last = at + match[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}

export function isKnownEmojiToken(part: string, items: ReadonlyArray<{ name: string }>): boolean {
  // The item names are compared with their brackets included, and the part must be one whole
  // token.
  return /^\[[^[\]]+\]$/.test(part) && items.some((item) => item.name === part);
}
