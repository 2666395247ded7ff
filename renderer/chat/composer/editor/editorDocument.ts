// The rich editor's content as data: the draft's plain text cut into text, line breaks, emoji
// images and mention spans. Emoji and mentions are tokens the caret never rests inside and
// a deletion never cuts. Everything here is pure; offsets count UTF-16 units of the plain
// draft, in which an emoji is its token and a line break is one newline.
import { isKnownEmojiToken, splitEmojiTokens } from '../../../common/chatServices/segments';
import { isDirectImageUrl } from '../../../common/images/localImages';
import type { TextRange } from '../../chatTypes';
import type { EmojiItem } from '../../emoji/emojiTable';
import { deleteMentionAware, mentionRanges, type DeleteKey, type MentionSegment } from '../kit';

export type EditorPiece =
  { kind: 'text'; text: string } | { kind: 'break' } | { kind: 'emoji'; token: string; src: string } | { kind: 'mention'; text: string };

export type EditorDocument = readonly EditorPiece[];

/** A stretch of the draft that behaves as one character. */
export interface TokenRange extends TextRange {
  kind: 'emoji' | 'mention';
}

export function pieceLength(piece: EditorPiece): number {
  switch (piece.kind) {
    case 'text':
    case 'mention':
      return piece.text.length;
    case 'emoji':
      return piece.token.length;
    case 'break':
      return 1;
  }
}

export function documentText(doc: EditorDocument): string {
  return doc.map((p) => (p.kind === 'break' ? '\n' : p.kind === 'emoji' ? p.token : p.text)).join('');
}

/** Plain text with its newlines as line-break pieces. */
function textPieces(text: string): EditorPiece[] {
  const out: EditorPiece[] = [];
  text.split('\n').forEach((line, i) => {
    if (i > 0) out.push({ kind: 'break' });
    if (line !== '') out.push({ kind: 'text', text: line });
  });
  return out;
}

/** One text piece at an absolute offset of the draft: mention spans where the ranges say. */
function mentionPieces(piece: string, offset: number, ranges: readonly TextRange[]): EditorPiece[] {
  const out: EditorPiece[] = [];
  let at = 0;
  while (at < piece.length) {
    const absolute = offset + at;
    const inside = ranges.find((r) => r.start <= absolute && absolute < r.end);
    if (inside) {
      const end = Math.min(piece.length, inside.end - offset);
      out.push({ kind: 'mention', text: piece.slice(at, end) });
      at = end;
      continue;
    }
    const next = ranges
      .map((r) => r.start - offset)
      .filter((start) => start > at)
      .sort((a, b) => a - b)[0];
    const end = next === undefined ? piece.length : Math.min(piece.length, next);
    out.push(...textPieces(piece.slice(at, end)));
    at = end;
  }
  return out;
}

/**
 * The content that shows a draft: known emoji with a direct image URL as images, the located
 * mentions as spans, the rest as text and line breaks. Nicknames and text stay data here; the
 * DOM builder turns them into text nodes, never into markup.
 */
export function documentFromDraft(text: string, emojiItems: readonly EmojiItem[], ranges: readonly TextRange[]): EditorPiece[] {
  const sorted = [...ranges].sort((a, b) => a.start - b.start);
  const out: EditorPiece[] = [];
  let offset = 0;
  for (const piece of splitEmojiTokens(text)) {
    const item = isKnownEmojiToken(piece, emojiItems) ? emojiItems.find((e) => e.name === piece) : undefined;
    if (item?.path && isDirectImageUrl(item.path)) out.push({ kind: 'emoji', token: piece, src: item.path.trim() });
    else out.push(...mentionPieces(piece, offset, sorted));
    offset += piece.length;
  }
  return mergeText(out);
}

/** Neighbouring text pieces as one, so a run of text is one text node. */
function mergeText(pieces: EditorPiece[]): EditorPiece[] {
  const out: EditorPiece[] = [];
  for (const piece of pieces) {
    const last = out[out.length - 1];
    if (piece.kind === 'text' && last?.kind === 'text') out[out.length - 1] = { kind: 'text', text: last.text + piece.text };
    else out.push(piece);
  }
  return out;
}

/** The draft with its mentions located, as the editor shows it. */
export function documentFromValue(value: string, emojiItems: readonly EmojiItem[], segments: readonly MentionSegment[]): EditorPiece[] {
  return documentFromDraft(value, emojiItems, mentionRanges(value, segments));
}

export function tokenRanges(doc: EditorDocument): TokenRange[] {
  const out: TokenRange[] = [];
  let at = 0;
  for (const piece of doc) {
    const length = pieceLength(piece);
    if (piece.kind === 'emoji' || piece.kind === 'mention') out.push({ kind: piece.kind, start: at, end: at + length });
    at += length;
  }
  return out;
}

/** The token that holds an offset strictly inside it (not at its edges), or null. */
export function tokenAround(doc: EditorDocument, offset: number): TokenRange | null {
  return tokenRanges(doc).find((t) => t.start < offset && offset < t.end) ?? null;
}

/**
 * Where a selection may rest: a bare caret inside a token selects the whole token; a
 * selection's ends inside tokens widen to take them whole. Anything else stays.
 */
export function settleSelection(doc: EditorDocument, start: number, end: number): { start: number; end: number } {
  let lo = Math.min(start, end);
  let hi = Math.max(start, end);
  for (const token of tokenRanges(doc)) {
    if (token.start < lo && lo < token.end) lo = token.start;
    if (token.start < hi && hi < token.end) hi = token.end;
    if (lo === hi && token.start < lo && lo < token.end) return { start: token.start, end: token.end };
  }
  return { start: lo, end: hi };
}

/** Where the caret goes when an arrow key moves it one step: over a token in one step. */
export function stepCaret(doc: EditorDocument, offset: number, direction: 'left' | 'right'): number {
  const length = documentText(doc).length;
  const next = direction === 'left' ? offset - 1 : offset + 1;
  const token = tokenAround(doc, next);
  const landed = token ? (direction === 'left' ? token.start : token.end) : next;
  return Math.max(0, Math.min(length, landed));
}

/**
 * Backspace or Delete on the draft: a deletion that would cut a mention or an emoji token in
 * part takes the whole token (a mention with the space its insertion added). Null: nothing
 * is cut, so the editor deletes as usual.
 */
export function deleteTokenAware(
  doc: EditorDocument,
  segments: readonly MentionSegment[],
  selectionStart: number,
  selectionEnd: number,
  key: DeleteKey,
): { next: string; caret: number } | null {
  const text = documentText(doc);
  const mention = segments.length > 0 ? deleteMentionAware(text, segments, selectionStart, selectionEnd, key) : null;
  if (mention) return mention;
  let lo = Math.max(0, Math.min(selectionStart, selectionEnd, text.length));
  let hi = Math.min(text.length, Math.max(selectionStart, selectionEnd, 0));
  if (lo === hi) {
    if (key === 'Backspace' ? lo === 0 : hi >= text.length) return null;
    if (key === 'Backspace') lo -= 1;
    else hi += 1;
  }
  let moved = false;
  for (const token of tokenRanges(doc)) {
    if (token.kind !== 'emoji' || !(lo < token.end && hi > token.start)) continue;
    if (token.start < lo) [lo, moved] = [token.start, true];
    if (token.end > hi) [hi, moved] = [token.end, true];
  }
  return moved ? { next: text.slice(0, lo) + text.slice(hi), caret: lo } : null;
}

/** The plain text of a stretch of the draft: emoji as their tokens, line breaks as newlines. */
export function plainTextBetween(doc: EditorDocument, start: number, end: number): string {
  return documentText(doc).slice(Math.min(start, end), Math.max(start, end));
}

/** Text put in place of a selection (a paste, a typed run), with the caret after it. */
export function replaceSelection(text: string, start: number, end: number, inserted: string): { text: string; caret: number } {
  const lo = Math.max(0, Math.min(start, end, text.length));
  const hi = Math.min(text.length, Math.max(start, end, lo));
  return { text: text.slice(0, lo) + inserted + text.slice(hi), caret: lo + inserted.length };
}
