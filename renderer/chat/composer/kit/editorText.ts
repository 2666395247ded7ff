// The draft's plain text and the rich editor's markup (emoji images and mention spans), in
// both directions. Everything a user typed is escaped before it becomes markup.
import { isKnownEmojiToken, splitEmojiTokens } from '../../../frame/chatServices/segments';
import { isDirectImageUrl } from '../../../frame/images/localImages';
import type { TextRange } from '../../models/chatTypes';
import type { EmojiItem } from '../../models/emoji/emojiTable';

export const EDITOR_EMOJI_CLASS = 'chat-rich-editor__emoji';
export const EDITOR_MENTION_CLASS = 'chat-rich-editor__mention';

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function textToEditorHtml(text: string): string {
  return escapeAttribute(text).replace(/\n/g, '<br>');
}

function mentionSpan(text: string): string {
  return `<span class="${EDITOR_MENTION_CLASS}">${textToEditorHtml(text)}</span>`;
}

/** One text piece at an absolute offset of the draft: mention spans where the ranges say. */
export function buildMentionHtml(piece: string, offset: number, ranges: readonly TextRange[]): string {
  let html = '';
  let at = 0;
  while (at < piece.length) {
    const absolute = offset + at;
    const inside = ranges.find((r) => r.start <= absolute && absolute < r.end);
    if (inside) {
      const end = Math.min(piece.length, inside.end - offset);
      html += mentionSpan(piece.slice(at, end));
      at = end;
      continue;
    }
    const next = ranges.map((r) => r.start - offset).filter((start) => start > at).sort((a, b) => a - b)[0];
    const end = next === undefined ? piece.length : Math.min(piece.length, next);
    html += textToEditorHtml(piece.slice(at, end));
    at = end;
  }
  return html;
}

export function buildRichEditorHtml(text: string, emojiItems: readonly EmojiItem[], ranges: readonly TextRange[]): string {
  const pieces = splitEmojiTokens(text);
  if (pieces.length === 0) return '';
  const sorted = [...ranges].sort((a, b) => a.start - b.start);
  let offset = 0;
  let html = '';
  for (const piece of pieces) {
    const item = isKnownEmojiToken(piece, emojiItems) ? emojiItems.find((e) => e.name === piece) : undefined;
    if (item && item.path && isDirectImageUrl(item.path)) {
      const token = escapeAttribute(piece);
      html += `<img class="${EDITOR_EMOJI_CLASS}" data-emoji-token="${token}" src="${escapeAttribute(item.path)}" alt="${token}">`;
    } else {
      html += buildMentionHtml(piece, offset, sorted);
    }
    offset += piece.length;
  }
  return html;
}

const BLOCKS = new Set(['DIV', 'P']);

function isBlock(node: Node | null): boolean {
  return node !== null && node.nodeType === 1 && BLOCKS.has((node as Element).tagName);
}

export function editorDomToText(node: Node): string {
  if (node.nodeType === 3) return node.textContent ?? '';
  if (node.nodeType !== 1) return '';
  const element = node as Element;
  if (element.tagName === 'IMG') {
    const token = element.getAttribute('data-emoji-token') ?? '';
    if (token !== '') return token;
  }
  if (element.tagName === 'BR') return '\n';
  const inner = Array.from(element.childNodes, editorDomToText).join('');
  return BLOCKS.has(element.tagName) ? `${inner}\n` : inner;
}

export function editorToPlainText(root: Node): string {
  let text = '';
  for (const child of Array.from(root.childNodes)) {
    const previous = child.previousSibling;
    const afterInline = previous !== null && (previous.nodeType === 3 || (previous.nodeType === 1 && (previous as Element).tagName !== 'BR' && !isBlock(previous)));
    if (isBlock(child) && afterInline && !text.endsWith('\n')) text += '\n';
    text += editorDomToText(child);
  }
  return text;
}
