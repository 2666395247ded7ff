/*
 * Acts on a group for accounts other than the caller: a manager changes its settings, or an
 * outsider asks to join. Both operations start with groupIn, which turns the two ids into a store
 * and a group or throws, and then check the acting account's standing before anything is written.
 * The work itself is done by changeGroupControl and applyToGroup.
 */
import { isOk } from '../kernel/answers.js';
import type { CoreState } from '../kernel/state.js';
import { groupOf } from '../world/group/notices.js';
import { applyToGroup } from '../world/group/applies.js';
import { changeGroupControl, groupSettings } from '../world/group/settings.js';
import { membership } from '../world/space/spaces.js';
import { GROUP_ROLE, groupRole } from '../world/conversation/conversations.js';

// A manager of a group changes its settings, or an account applies to join it, as another user
// would from their device; the members hear it as they would from the server.

export interface GroupSettingsControl {
  changeGroupSettings(change: {
    nodeId: string;
    groupId: string;
    by: string;
    updateMap: Record<string, unknown>;
  }): Promise<Record<string, unknown>>;
  /** Another account applies to join a group that asks approval; answers the application id. */
  applyForGroup(application: { nodeId: string; groupId: string; from: string; joinMsg?: string }): Promise<{ applyId: string }>;
}

export const GROUP_SETTINGS_OPS = ['changeGroupSettings', 'applyForGroup'] as const satisfies readonly (keyof GroupSettingsControl)[];

export function createGroupSettingsControl(state: CoreState): GroupSettingsControl {
  // The ids are taken as unknown and turned into text, so a missing record ends in a clear error
  // about the node instead of a failed property read.
  const groupIn = (nodeId: unknown, groupId: unknown) => {
    const store = state.worldNode(String(nodeId ?? ''));
    if (!store) throw new Error(`no node ${String(nodeId)} in the world`);
    const group = groupOf(store, String(groupId ?? '').trim());
    if (!group) throw new Error(`no group ${String(groupId)}`);
    return { store, group };
  };
  return {
    applyForGroup: async (application) => {
      const { store, group } = groupIn(application?.nodeId, application?.groupId);
      const from = String(application.from ?? '').trim();
      if (!membership(store, from, group.spaceId)) throw new Error(`${from} is no member of ${group.spaceId}`);
      // Null is the wanted result here, the reverse of changeGroupSettings, where null means the
      // account has no say.
      if (groupRole(store.connection, group.groupId, from) !== null) throw new Error(`${from} is a member of ${group.groupId} already`);
      // With this value nobody has to approve a newcomer, so an application would have nothing to
      // wait for.
      if (groupSettings(store.connection, group.groupId).needVerification === 1)
        throw new Error(`${group.groupId} takes members without approval`);
      // Trimming before the cut makes the 200 characters count from the first visible one.
      return {
        applyId: applyToGroup(
          state,
          store,
          group,
          from,
          String(application.joinMsg ?? '')
            .trim()
            .slice(0, 200),
          '',
        ),
      };
    },
    changeGroupSettings: async (change) => {
      const { store, group } = groupIn(change?.nodeId, change?.groupId);
      const role = groupRole(store.connection, group.groupId, String(change.by ?? ''));
      if (role === null || role < GROUP_ROLE.admin) throw new Error(`${String(change.by)} manages no group ${group.groupId}`);
      if (typeof change.updateMap !== 'object' || change.updateMap === null) throw new Error('updateMap must be a record');
      const answer = changeGroupControl(state, store, group, change.updateMap);
      // A refusal comes back as an answer, not as an exception, so it is turned into one here.
      if (!isOk(answer)) throw new Error(answer.message);
      return answer.data;
    },
  };
}
