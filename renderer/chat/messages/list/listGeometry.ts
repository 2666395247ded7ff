// Distances the list decides by, and the copy of a text selection made across rows.
import type { ChatMessage } from '../model/messageRecord';
import { pickRowCopyText } from './listItems';

export const NEAR_BOTTOM_PX = 72;
export const NEAR_TOP_PX = 48;
export const FORCE_BOTTOM_DISTANCE_PX = 50;
export const REACH_THROTTLE_MS = 200;
export const REACH_TOP_LOCK_MS = 2500;
export const HIGHLIGHT_MS = 1200;
export const AT_ME_HOLD_MS = 1000;
/** Rows drawn beyond each edge of the viewport, in px, so a fast scroll meets drawn rows. */
export const OVERSCAN_PX = 900;
/** How close the viewport may come to the drawn edge before more rows are drawn. */
export const REDRAW_MARGIN_PX = 300;
export const LIST_LOG_SCOPE = 'ChatMessageList';

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  distBottom: number;
}

export function scrollMetrics(element: HTMLElement | null): ScrollMetrics {
  if (!element) return { scrollTop: -1, scrollHeight: -1, clientHeight: -1, distBottom: -1 };
  const { scrollTop, scrollHeight, clientHeight } = element;
  return { scrollTop: Math.round(scrollTop), scrollHeight, clientHeight, distBottom: Math.round(scrollHeight - scrollTop - clientHeight) };
}

export function isNearBottom(element: HTMLElement): boolean {
  return element.scrollHeight - element.scrollTop - element.clientHeight <= NEAR_BOTTOM_PX;
}

export function isNearTop(element: HTMLElement): boolean {
  return element.scrollHeight <= element.clientHeight + 1 || element.scrollTop <= NEAR_TOP_PX;
}

/** The part of the selection inside one element, "" when it does not reach in. */
function selectionTextWithin(selection: Selection, part: Element | null): string {
  if (!part || selection.rangeCount === 0) return '';
  try {
    const selected = selection.getRangeAt(0);
    const whole = part.ownerDocument.createRange();
    whole.selectNodeContents(part);
    if (selected.compareBoundaryPoints(Range.END_TO_START, whole) >= 0 || selected.compareBoundaryPoints(Range.START_TO_END, whole) <= 0)
      return '';
    const cut = whole.cloneRange();
    if (selected.compareBoundaryPoints(Range.START_TO_START, whole) > 0) cut.setStart(selected.startContainer, selected.startOffset);
    if (selected.compareBoundaryPoints(Range.END_TO_END, whole) < 0) cut.setEnd(selected.endContainer, selected.endOffset);
    return cut.toString();
  } catch {
    return '';
  }
}

/** The copy of a drag selection: one line per row it reaches, from that row's copy parts only. */
export function copySelectedRowsText(
  list: HTMLElement,
  selection: Selection | null,
  messageById: (id: string) => ChatMessage | undefined,
): string | null {
  if (!selection || selection.isCollapsed || selection.rangeCount === 0) return null;
  if (!list.contains(selection.anchorNode) || !list.contains(selection.focusNode)) return null;
  const lines: string[] = [];
  for (const row of list.querySelectorAll<HTMLElement>('[data-message-id]')) {
    const message = messageById(row.dataset.messageId ?? '');
    if (!message || !selection.containsNode(row, true)) continue;
    const text = pickRowCopyText(message, {
      origin: selectionTextWithin(selection, row.querySelector('[data-copy-part="origin-text"]')),
      body: selectionTextWithin(selection, row.querySelector('[data-copy-part="message-text"]')),
      translation: selectionTextWithin(selection, row.querySelector('[data-copy-part="recv-translate"]')),
    });
    if (text) lines.push(text);
  }
  return lines.length > 0 ? lines.join('\n') : null;
}

/**
 * After a double or triple click: each end of the selection that lies outside the copy part under
 * the pointer (the whole row when it is in none) moves to that part's edge, so a multi-click
 * never selects across rows.
 */
export function clampSelectionToCopyPart(target: EventTarget | null, selection: Selection | null): void {
  if (!selection || selection.rangeCount === 0 || !(target instanceof Node)) return;
  const start = target instanceof Element ? target : target.parentElement;
  const part = start?.closest('[data-copy-part]') ?? start?.closest('[data-message-id]');
  if (!part) return;
  try {
    const range = selection.getRangeAt(0);
    const whole = part.ownerDocument.createRange();
    whole.selectNodeContents(part);
    const clamped = range.cloneRange();
    let moved = false;
    // (END_TO_START compares this range's start with the part's end; START_TO_END its end with the part's start)
    if (range.compareBoundaryPoints(Range.START_TO_START, whole) < 0 || range.compareBoundaryPoints(Range.END_TO_START, whole) > 0) {
      clamped.setStart(whole.startContainer, whole.startOffset);
      moved = true;
    }
    if (range.compareBoundaryPoints(Range.END_TO_END, whole) > 0 || range.compareBoundaryPoints(Range.START_TO_END, whole) < 0) {
      clamped.setEnd(whole.endContainer, whole.endOffset);
      moved = true;
    }
    if (!moved) return;
    selection.removeAllRanges();
    selection.addRange(clamped);
  } catch {
    // a selection the page cannot read or change stays as it is
  }
}
