import { ok } from '../kernel/answers.js';
import type { MethodTable } from '../kernel/registry.js';
import type { CoreState } from '../kernel/state.js';

// The host seeds its unread badges from this right after binding its listener.

function totalUnread(state: CoreState) {
  const { nodeId, accountId } = state.selection;
  const summary =
    state.node && accountId !== '' ? state.node.unreadSummary(accountId) : { totalUnreadCount: 0, spaces: [] };
  return ok({ nodeId, totalUnreadCount: summary.totalUnreadCount, spaces: summary.spaces });
}

export const UNREAD_METHODS: MethodTable = {
  ConvGetTotalUnreadCount: { run: totalUnread },
};
