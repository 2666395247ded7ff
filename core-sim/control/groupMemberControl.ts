import type { CoreState } from '../kernel/state.js';
import { setGroupCallModes, type GroupCallModes } from '../world/group/callModes.js';

// How the node answers group calls it may not offer in full (a pending copy, no group log).

export interface GroupMemberControl {
  setGroupCallModes(change: Partial<GroupCallModes>): Promise<GroupCallModes>;
}

export const GROUP_MEMBER_OPS = ['setGroupCallModes'] as const satisfies readonly (keyof GroupMemberControl)[];

export function createGroupMemberControl(state: CoreState): GroupMemberControl {
  return {
    setGroupCallModes: async (change) =>
      setGroupCallModes(state, {
        ...(typeof change?.copyPending === 'boolean' ? { copyPending: change.copyPending } : {}),
        ...(typeof change?.logUnavailable === 'boolean' ? { logUnavailable: change.logUnavailable } : {}),
      }),
  };
}
