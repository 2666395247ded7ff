// The chats tab's double tap: to the next unread conversation that is not muted, and back to
// the top after the last one.
import { isUnreadCycleTarget, type Conversation } from './model/conversationRecord';
import { conversationKey } from './listNavigation';

export const SCROLL_TOP_CURSOR = '__scroll_to_top__';

export type UnreadCycleStep = { kind: 'scrollToTop' } | { kind: 'locateConversation'; row: Conversation };

export function unreadCycleTargets(rows: readonly Conversation[]): Conversation[] {
  return rows.filter(isUnreadCycleTarget);
}

/** At the top, an unread first row is already in sight: the cycle starts past it. */
export function unreadCycleCursor(rows: readonly Conversation[], cursor: string | null, atTop: boolean): string | null {
  const first = rows[0];
  if (atTop && (cursor === null || cursor === SCROLL_TOP_CURSOR) && first && isUnreadCycleTarget(first)) return conversationKey(first);
  return cursor;
}

export function nextUnreadCycleStep(
  rows: readonly Conversation[],
  cursor: string | null,
  atTop: boolean,
  atBottom: boolean,
): { step: UnreadCycleStep; cursor: string } {
  const toTop = { step: { kind: 'scrollToTop' } as const, cursor: SCROLL_TOP_CURSOR };
  if (atBottom) return toTop;
  const targets = unreadCycleTargets(rows);
  if (targets.length === 0) return toTop;
  const current = unreadCycleCursor(rows, cursor, atTop);
  const index = current === null || current === SCROLL_TOP_CURSOR ? -1 : targets.findIndex((row) => conversationKey(row) === current);
  if (index === targets.length - 1) return toTop;
  const next = targets[index + 1]!;
  return { step: { kind: 'locateConversation', row: next }, cursor: conversationKey(next) };
}

export function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, index) => key === b[index]);
}
