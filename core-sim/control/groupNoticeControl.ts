/*
 * Posts a group notice for a named account and reports whether the page was in a position to hear
 * it. Node and group are resolved here; what may be posted is left to postNotice.
 */
import type { CoreState } from '../kernel/state.js';
import { groupOf, postNotice } from '../world/group/notices.js';

// A member of a group posts a notice, as another user would from their device.

export interface GroupNoticeControl {
  postGroupNotice(notice: {
    nodeId: string;
    groupId: string;
    from: string;
    content: string;
  }): Promise<{ announceId: string; heard: boolean }>;
}

export const GROUP_NOTICE_OPS = ['postGroupNotice'] as const satisfies readonly (keyof GroupNoticeControl)[];

export function createGroupNoticeControl(state: CoreState): GroupNoticeControl {
  return {
    postGroupNotice: async (notice) => {
      const store = state.worldNode(String(notice?.nodeId ?? ''));
      if (!store) throw new Error(`no node ${String(notice?.nodeId)} in the world`);
      const group = groupOf(store, String(notice.groupId ?? '').trim());
      if (!group) throw new Error(`no group ${String(notice.groupId)}`);
      const posted = postNotice(state, store, group, String(notice.from ?? ''), String(notice.content ?? ''));
      // A string result is the reason for a refusal, an object is the posted notice.
      if (typeof posted === 'string') throw new Error(posted);
      const served = state.selection;
      // Compares the node only, not the served account, and also needs a bound listener.
      return { announceId: posted.announceId, heard: served.nodeId === store.nodeId && state.listener.bound };
    },
  };
}
