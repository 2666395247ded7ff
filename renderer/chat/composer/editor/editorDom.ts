// The rich editor's content in the page: built from the document as DOM nodes (text nodes,
// images and spans made one by one, so a nickname or a draft can never become markup), and
// the selection read and placed as plain-text offsets.
import { EDITOR_EMOJI_CLASS, EDITOR_MENTION_CLASS, editorToPlainText } from '../kit';
import type { EditorDocument } from './editorDocument';

/** Line height the caret falls back to when its rectangle has no height. */
const CARET_LINE_PX = 24;

export function buildEditorNodes(doc: Document, pieces: EditorDocument): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  for (const piece of pieces) {
    switch (piece.kind) {
      case 'text':
        fragment.append(doc.createTextNode(piece.text));
        break;
      case 'break':
        fragment.append(doc.createElement('br'));
        break;
      case 'emoji': {
        const image = doc.createElement('img');
        image.className = EDITOR_EMOJI_CLASS;
        image.setAttribute('data-emoji-token', piece.token);
        image.alt = piece.token;
        image.src = piece.src;
        image.draggable = false;
        fragment.append(image);
        break;
      }
      case 'mention': {
        const span = doc.createElement('span');
        span.className = EDITOR_MENTION_CLASS;
        span.contentEditable = 'false';
        span.textContent = piece.text;
        fragment.append(span);
        break;
      }
    }
  }
  return fragment;
}

export function renderDocumentInto(root: HTMLElement, pieces: EditorDocument): void {
  root.replaceChildren(buildEditorNodes(root.ownerDocument, pieces));
}

function selectionIn(root: Node): Selection | null {
  const selection = root.ownerDocument?.getSelection() ?? null;
  if (!selection || selection.rangeCount === 0 || !selection.anchorNode || !root.contains(selection.anchorNode)) return null;
  return selection;
}

/** The plain-text length of the content from the start of the root to a boundary point. */
function offsetOfPoint(root: Node, node: Node, offset: number): number {
  const range = root.ownerDocument!.createRange();
  range.setStart(root, 0);
  range.setEnd(node, offset);
  const holder = root.ownerDocument!.createElement('div');
  holder.append(range.cloneContents());
  return editorToPlainText(holder).length;
}

export function selectionEdgeOffset(root: Node, edge: 'start' | 'end'): number | null {
  const selection = selectionIn(root);
  if (!selection) return null;
  const range = selection.getRangeAt(0);
  return edge === 'start'
    ? offsetOfPoint(root, range.startContainer, range.startOffset)
    : offsetOfPoint(root, range.endContainer, range.endOffset);
}

export function caretTextOffset(root: Node): number | null {
  return selectionEdgeOffset(root, 'end');
}

function isEmojiImage(node: Node): node is HTMLImageElement {
  return node.nodeType === 1 && (node as Element).tagName === 'IMG' && ((node as Element).getAttribute('data-emoji-token') ?? '') !== '';
}

/** The boundary point at a plain-text offset; past the end, the end of the root. */
export function pointAtOffset(root: Node, offset: number): { node: Node; offset: number } {
  let remaining = Math.max(0, offset);
  const walk = (parent: Node): { node: Node; offset: number } | null => {
    const children = Array.from(parent.childNodes);
    for (let i = 0; i < children.length; i++) {
      const child = children[i]!;
      if (child.nodeType === 3) {
        const length = child.textContent?.length ?? 0;
        if (remaining <= length) return { node: child, offset: remaining };
        remaining -= length;
      } else if (isEmojiImage(child)) {
        const length = child.getAttribute('data-emoji-token')!.length;
        if (remaining <= length) return { node: parent, offset: remaining === 0 ? i : i + 1 };
        remaining -= length;
      } else if (child.nodeType === 1 && (child as Element).tagName === 'BR') {
        if (remaining <= 1) return { node: parent, offset: remaining === 0 ? i : i + 1 };
        remaining -= 1;
      } else if (child.nodeType === 1 && (child as Element).classList.contains(EDITOR_MENTION_CLASS)) {
        // a mention is one token: the caret goes before or after it, never inside
        const length = child.textContent?.length ?? 0;
        if (remaining < length) return { node: parent, offset: remaining === 0 ? i : i + 1 };
        remaining -= length;
        if (remaining === 0) return { node: parent, offset: i + 1 };
      } else if (child.nodeType === 1) {
        const found = walk(child);
        if (found) return found;
      }
    }
    return null;
  };
  return walk(root) ?? { node: root, offset: root.childNodes.length };
}

export function placeCaretAtOffset(root: Node, offset: number): void {
  const selection = root.ownerDocument?.getSelection();
  if (!selection) return;
  const point = pointAtOffset(root, offset);
  const range = root.ownerDocument!.createRange();
  range.setStart(point.node, point.offset);
  range.collapse(true);
  selection.removeAllRanges();
  selection.addRange(range);
}

/** Selects the plain-text stretch [start, end) (a whole token, for instance). */
export function selectOffsets(root: Node, start: number, end: number): void {
  const selection = root.ownerDocument?.getSelection();
  if (!selection) return;
  const from = pointAtOffset(root, start);
  const to = pointAtOffset(root, end);
  const range = root.ownerDocument!.createRange();
  range.setStart(from.node, from.offset);
  range.setEnd(to.node, to.offset);
  selection.removeAllRanges();
  selection.addRange(range);
}

export function scrollCaretIntoView(root: HTMLElement): void {
  const selection = selectionIn(root);
  if (!selection) return;
  const rect = selection.getRangeAt(0).getBoundingClientRect?.();
  if (!rect) return;
  const box = root.getBoundingClientRect();
  const bottom = rect.height > 0 ? rect.bottom : rect.top + CARET_LINE_PX;
  if (bottom > box.bottom) root.scrollTop += bottom - box.bottom;
  else if (rect.top < box.top) root.scrollTop -= box.top - rect.top;
}

/** Copy and cut give the plain text of the selection: emoji as their tokens, line breaks as newlines. */
export function copySelectionAsPlainText(event: Pick<ClipboardEvent, 'clipboardData' | 'preventDefault'>, root: Node): string | null {
  const selection = root.ownerDocument?.getSelection();
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return null;
  if (!selection.anchorNode || !selection.focusNode || !root.contains(selection.anchorNode) || !root.contains(selection.focusNode))
    return null;
  const holder = root.ownerDocument!.createElement('div');
  holder.append(selection.getRangeAt(0).cloneContents());
  const text = editorToPlainText(holder);
  event.clipboardData?.setData('text/plain', text);
  event.preventDefault();
  return text;
}

/** Whether the content already shows the value's mentions, in order, each with its text. */
export function mentionSpansInStep(root: Element, value: string, ranges: readonly { start: number; end: number }[]): boolean {
  const spans = Array.from(root.querySelectorAll(`.${EDITOR_MENTION_CLASS}`));
  if (spans.length !== ranges.length) return false;
  return ranges.every((r, i) => spans[i]!.textContent === value.slice(r.start, r.end));
}

/** Whether every known emoji of the value that has an image is shown as one. */
export function emojiImagesInStep(root: Element, imageTokens: readonly string[]): boolean {
  if (imageTokens.length === 0) return true;
  const shown = new Set(Array.from(root.querySelectorAll('img[data-emoji-token]'), (img) => img.getAttribute('data-emoji-token')));
  return imageTokens.every((token) => shown.has(token));
}
