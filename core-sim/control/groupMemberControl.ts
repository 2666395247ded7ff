import type { CoreState } from '../kernel/state.js';
import { setGroupCallModes, type GroupCallModes } from '../world/group/callModes.js';
import { leaveGroup } from '../world/group/calls.js';
import { groupOf } from '../world/group/notices.js';
import { removeMember, setMemberRole } from '../world/group/membership.js';
import { GROUP_ROLE, groupRole } from '../world/conversation/conversations.js';

// How the node answers group calls it may not offer in full (a pending copy, no group log), and
// what other members do from their own devices: leave, remove someone, change a role; the
// members hear it as they would from the server.

export interface GroupMemberControl {
  setGroupCallModes(change: Partial<GroupCallModes>): Promise<GroupCallModes>;
  /** A member other than the owner leaves the group. */
  leaveGroupAs(change: { nodeId: string; groupId: string; accountId: string }): Promise<boolean>;
  /** A manager removes a member, or makes a member an admin or a normal member again. */
  changeGroupMember(change: {
    nodeId: string;
    groupId: string;
    by: string;
    accountId: string;
    change: 'remove' | 'admin' | 'normal';
  }): Promise<boolean>;
}

export const GROUP_MEMBER_OPS = [
  'setGroupCallModes',
  'leaveGroupAs',
  'changeGroupMember',
] as const satisfies readonly (keyof GroupMemberControl)[];

export function createGroupMemberControl(state: CoreState): GroupMemberControl {
  const memberIn = (nodeId: unknown, groupId: unknown, accountId: unknown) => {
    const store = state.worldNode(String(nodeId ?? ''));
    if (!store) throw new Error(`no node ${String(nodeId)} in the world`);
    const group = groupOf(store, String(groupId ?? '').trim());
    if (!group) throw new Error(`no group ${String(groupId)}`);
    const account = String(accountId ?? '').trim();
    const role = groupRole(store.connection, group.groupId, account);
    if (role === null) throw new Error(`${account} is no member of ${group.groupId}`);
    return { store, group, account, role };
  };
  return {
    setGroupCallModes: async (change) =>
      setGroupCallModes(state, {
        ...(typeof change?.copyPending === 'boolean' ? { copyPending: change.copyPending } : {}),
        ...(typeof change?.logUnavailable === 'boolean' ? { logUnavailable: change.logUnavailable } : {}),
      }),
    leaveGroupAs: async (change) => {
      const { store, group, account, role } = memberIn(change?.nodeId, change?.groupId, change?.accountId);
      if (role === GROUP_ROLE.owner) throw new Error('the owner hands the group on before leaving');
      leaveGroup(state, store, group, account);
      return true;
    },
    changeGroupMember: async (change) => {
      const { store, group, account, role } = memberIn(change?.nodeId, change?.groupId, change?.accountId);
      const by = memberIn(change.nodeId, change.groupId, change.by);
      if (by.role < GROUP_ROLE.admin || by.role <= role) throw new Error(`${by.account} may not change ${account} in ${group.groupId}`);
      if (change.change === 'remove') removeMember(state, store, group, by.account, account, false);
      else if (change.change === 'admin' || change.change === 'normal') {
        if (by.role !== GROUP_ROLE.owner) throw new Error('only the owner changes roles');
        setMemberRole(state, store, group, by.account, account, change.change === 'admin' ? GROUP_ROLE.admin : GROUP_ROLE.normal);
      } else throw new Error(`no member change ${String(change.change)}`);
      return true;
    },
  };
}
