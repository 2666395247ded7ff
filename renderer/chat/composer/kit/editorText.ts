// The rich editor's content read back as the draft's plain text (emoji images as their tokens,
// line breaks as new lines). The editor builds its content from DOM nodes, never from markup.

export const EDITOR_EMOJI_CLASS = 'chat-rich-editor__emoji';
export const EDITOR_MENTION_CLASS = 'chat-rich-editor__mention';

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

/** Whether the content holds anything a draft keeps: text, or an emoji image with its token. */
function holdsContent(root: Node): boolean {
  if ((root.textContent ?? '') !== '') return true;
  return root.nodeType === 1 && (root as Element).querySelector('img[data-emoji-token]:not([data-emoji-token=""])') !== null;
}

export function editorToPlainText(root: Node): string {
  // erasing everything leaves the browser's placeholder <br> (or an empty block) behind
  if (!holdsContent(root)) return '';
  let text = '';
  for (const child of Array.from(root.childNodes)) {
    const previous = child.previousSibling;
    const afterInline =
      previous !== null &&
      (previous.nodeType === 3 || (previous.nodeType === 1 && (previous as Element).tagName !== 'BR' && !isBlock(previous)));
    if (isBlock(child) && afterInline && !text.endsWith('\n')) text += '\n';
    text += editorDomToText(child);
  }
  return text;
}
