import { ok } from '../kernel/answers.js';
import { implement } from '../kernel/implement.js';
import { MAIN_SPACE_ID } from '../world/seed.js';

// Conversations so far: the one the page has open (unread counting leaves it alone) and the
// unread totals, which the host seeds its badges from right after binding its listener.

export const CONVERSATION_METHODS = implement({
  ConvSetActiveSync: (state, params) => {
    const convId = params?.convId ?? '';
    state.activeConversation = convId === '' ? null : { convId, spaceId: params?.spaceId || MAIN_SPACE_ID };
    return ok({ convId });
  },
  ConvGetTotalUnreadCount: (state) => {
    const { nodeId, accountId } = state.selection;
    const summary = state.node && accountId !== '' ? state.node.unreadSummary(accountId) : { totalUnreadCount: 0, spaces: [] };
    return ok({ nodeId, totalUnreadCount: summary.totalUnreadCount, spaces: summary.spaces });
  },
});
