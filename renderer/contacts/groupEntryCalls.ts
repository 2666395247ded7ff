// The group membership calls the entry screens make (a group's invitation, applying to join,
// creating a group). They belong to the frame's group calls; until those are there, each answers
// as a call the core refused, so the screens show their usual failure.
import type { QrInfo } from '../frame/records/qrInfo';
import { translate } from '../frame/pageFrame';

export interface CreateGroupResult {
  tipMsg?: string;
  groupInfo?: { groupId: string; groupName?: string };
}

export interface GroupEntryCalls {
  fetchGroupQrInfo(input: { nodeId: string; groupId: string; spaceId: string }): Promise<{ info: QrInfo | null; error: string | null }>;
  sendGroupJoinApply(input: { nodeId: string; groupId: string; spaceId: string; joinMsg: string; inviteMember: string; nickId: string; type: number }): Promise<{ ok: boolean; joined: boolean; error: string | null }>;
  requestCreateGroup(input: { nodeId: string; spaceId: string; groupName: string | null; inviteMemberIds: string[] }): Promise<{ result: CreateGroupResult | null; error: string | null }>;
}

export const groupEntryCalls: GroupEntryCalls = {
  fetchGroupQrInfo: async () => ({ info: null, error: translate('grp_inv_fail') }),
  sendGroupJoinApply: async () => ({ ok: false, joined: false, error: translate('grp_join_fail') }),
  requestCreateGroup: async () => ({ result: null, error: translate('grp_create_fail') }),
};
