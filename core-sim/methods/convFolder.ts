import { ok } from '../kernel/answers.js';
import { implement } from '../kernel/implement.js';

// Conversation folders so far: the one folder "all" with the served account's unread total on
// that node (another node's account is not served, so it counts nothing).

export const CONV_FOLDER_METHODS = implement({
  GetConvFolderList: (state, params) => {
    const nodeId = params?.nodeId || state.selection.nodeId;
    const accountId = nodeId === state.selection.nodeId ? state.selection.accountId : '';
    const store = state.worldNode(nodeId);
    const total = store && accountId ? store.unreadSummary(accountId).totalUnreadCount : 0;
    return ok({ nodeId, folders: [{ folderId: 'all', folderName: 'All', unreadCount: total }], chatUnreadCount: total });
  },
});
