// What an emoji text draws, as plain records: the text cut at its highlights or click
// spans, and each piece cut again around emoji tokens. Kept apart from React so the
// rules can be tested on their own.
import {
  isKnownEmojiToken,
  splitClickSpanSegments,
  splitEmojiTokens,
  splitHighlightSegments,
  type ClickSegment,
  type ClickSpan,
  type TextRange,
} from '../../../common/chatServices/segments';
import { isDirectImageUrl } from '../../../common/images/localImages';

/** One entry of the core's emoji table: its token ("[name]") and its picture, absent when unreadable. */
export interface EmojiItem {
  name: string;
  path?: string;
}

export type EmojiTextPart =
  | { kind: 'text'; text: string; className?: string }
  | { kind: 'emoji'; token: string; src: string }
  | { kind: 'link'; text: string; url: string };

export const EMOJI_TEXT_CLASS = 'chat-emoji-text';
export const EMOJI_CLASS = 'chat-emoji-text__emoji';
export const MENTION_CLASS = 'chat-emoji-text__mention';
export const HIGHLIGHT_CLASS = 'chat-emoji-text__highlight';
export const LINK_CLASS = 'chat-emoji-text__link';
export const PREFIX_CLASS = 'chat-emoji-text__prefix';

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** Moves an index that falls between the two halves of a surrogate pair to the pair's start or end. */
function snapIndex(text: string, at: number, forward: boolean): number {
  if (at <= 0 || at >= text.length) return at;
  const splitsPair = isHighSurrogate(text.charCodeAt(at - 1)) && isLowSurrogate(text.charCodeAt(at));
  return splitsPair ? at + (forward ? 1 : -1) : at;
}

/**
 * Ranges come in UTF-16 offsets from the core; one that ends inside an emoji or other
 * astral character would cut it into two broken halves, so it is widened to the whole
 * character. An empty or reversed range only moves back, and stays empty.
 */
function snapRange<T extends TextRange>(text: string, range: T): T {
  if (!range || typeof range !== 'object') return range;
  const { start, end } = range;
  if (typeof start !== 'number' || typeof end !== 'number' || !Number.isFinite(start) || !Number.isFinite(end)) return range;
  const from = Math.trunc(start);
  const to = Math.trunc(end);
  return { ...range, start: snapIndex(text, from, false), end: snapIndex(text, to, to > from) };
}

function listOf<T>(value: readonly T[] | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

/** The first table entry of each name, as a bad record from the core may repeat one. */
function emojiTable(items: readonly EmojiItem[] | undefined): Map<string, EmojiItem> {
  const table = new Map<string, EmojiItem>();
  for (const item of listOf(items)) {
    if (item && typeof item.name === 'string' && !table.has(item.name)) table.set(item.name, item);
  }
  return table;
}

/** The picture to draw for a part, or "" when the part is no known token or its picture needs loading first. */
function emojiSource(part: string, table: Map<string, EmojiItem>): string {
  const item = table.get(part);
  if (!item || !isKnownEmojiToken(part, [item]) || !isDirectImageUrl(item.path)) return '';
  return (item.path as string).trim();
}

export interface EmojiTextInput {
  text: string;
  emojiItems?: readonly EmojiItem[];
  highlightRanges?: readonly TextRange[];
  clickSpans?: readonly ClickSpan[];
}

export function emojiTextParts({ text, emojiItems, highlightRanges, clickSpans }: EmojiTextInput): EmojiTextPart[] {
  if (typeof text !== 'string' || text === '') return [];
  const spans = listOf(clickSpans);
  const withSpans = spans.length > 0;
  const segments: ClickSegment[] = withSpans
    ? splitClickSpanSegments(
        text,
        spans.map((span) => snapRange(text, span)),
      )
    : splitHighlightSegments(
        text,
        listOf(highlightRanges).map((range) => snapRange(text, range)),
      );
  const table = emojiTable(emojiItems);
  const marked = withSpans ? MENTION_CLASS : HIGHLIGHT_CLASS;
  const parts: EmojiTextPart[] = [];
  for (const segment of segments) {
    const url = typeof segment.url === 'string' && segment.url.trim() !== '' ? segment.url : '';
    for (const piece of splitEmojiTokens(segment.text)) {
      const src = emojiSource(piece, table);
      if (src !== '') parts.push({ kind: 'emoji', token: piece, src });
      else if (url !== '') parts.push({ kind: 'link', text: piece, url });
      else if (segment.highlighted) parts.push({ kind: 'text', text: piece, className: marked });
      else parts.push({ kind: 'text', text: piece });
    }
  }
  return parts;
}

export type EmojiPiece = Extract<EmojiTextPart, { kind: 'text' | 'emoji' }>;

/** The text cut around emoji tokens: a token the table can draw becomes its picture, the rest stays text. */
export function emojiPieces(text: string, emojiItems: readonly EmojiItem[] | undefined): EmojiPiece[] {
  const table = emojiTable(emojiItems);
  return splitEmojiTokens(text).map((piece): EmojiPiece => {
    const src = emojiSource(piece, table);
    return src !== '' ? { kind: 'emoji', token: piece, src } : { kind: 'text', text: piece };
  });
}

/**
 * Ranges grown so that none cuts a drawn emoji: a range touching one takes it whole, so that a
 * hit in an emoji's name marks its picture instead of breaking the token into brackets and text.
 */
export function widenRangesOverEmoji(
  text: string,
  ranges: readonly TextRange[],
  emojiItems: readonly EmojiItem[] | undefined,
): TextRange[] {
  const drawn: TextRange[] = [];
  let at = 0;
  for (const piece of emojiPieces(text, emojiItems)) {
    const length = piece.kind === 'emoji' ? piece.token.length : piece.text.length;
    if (piece.kind === 'emoji') drawn.push({ start: at, end: at + length });
    at += length;
  }
  return listOf(ranges).map((range) => {
    let { start, end } = range;
    for (const emoji of drawn) {
      if (start < emoji.end && end > emoji.start) {
        start = Math.min(start, emoji.start);
        end = Math.max(end, emoji.end);
      }
    }
    return { start, end };
  });
}
