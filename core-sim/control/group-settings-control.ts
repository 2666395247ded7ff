/*
 * Changes a group's settings in the name of one of its managers. The operation finds the node,
 * then the group inside it, checks the acting account's role, and only then hands the update map
 * to changeGroupControl. Each failed step throws, so the caller gets either the data of a good
 * answer or an error.
 */
import { isOk } from '../kernel/answers.js';
import type { CoreState } from '../kernel/state.js';
import { groupOf } from '../world/group-notices.js';
import { changeGroupControl } from '../world/groupSettings.js';
import { GROUP_ROLE, groupRole } from '../world/messaging/conversations.js';

// A manager of a group changes its settings, as another user would from their device; the
// members hear it as they would from the server.

export interface GroupSettingsControl {
  changeGroupSettings(change: { nodeId: string; groupId: string; by: string; updateMap: Record<string, unknown> }): Promise<Record<string, unknown>>;
}

export const GROUP_SETTINGS_OPS = ['changeGroupSettings'] as const satisfies readonly (keyof GroupSettingsControl)[];

export function createGroupSettingsControl(state: CoreState): GroupSettingsControl {
  return {
    changeGroupSettings: async (change) => {
      const store = state.worldNode(String(change?.nodeId ?? ''));
      if (!store) throw new Error(`no node ${String(change?.nodeId)} in the world`);
      const group = groupOf(store, String(change.groupId ?? '').trim());
      if (!group) throw new Error(`no group ${String(change.groupId)}`);
      const role = groupRole(store.connection, group.groupId, String(change.by ?? ''));
      // Roles are ordered numbers, so an admin and whoever ranks above one pass. The null test
      // stands first because null would count as 0 in the comparison.
      if (role === null || role < GROUP_ROLE.admin) throw new Error(`${String(change.by)} manages no group ${group.groupId}`);
      if (typeof change.updateMap !== 'object' || change.updateMap === null) throw new Error('updateMap must be a record');
      const answer = changeGroupControl(state, store, group, change.updateMap);
      if (!isOk(answer)) throw new Error(answer.message);
      return answer.data;
    },
  };
}
