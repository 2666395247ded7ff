// The group membership calls the entry screens make (a group's invitation, applying to join,
// creating a group), bound to the page's core once.
import {
  fetchGroupQrInfo,
  requestCreateGroup,
  sendGroupJoinApply,
  type GroupMembershipDeps,
} from '../../common/groups/groupMembershipCalls';
import { coreClient, translate } from '../../frame/pageFrame';

const deps: GroupMembershipDeps = { core: coreClient, translate: (key, params) => translate(key, params) };

export const groupEntryCalls = {
  fetchGroupQrInfo: (input: Parameters<typeof fetchGroupQrInfo>[1]) => fetchGroupQrInfo(deps, input),
  sendGroupJoinApply: (input: Parameters<typeof sendGroupJoinApply>[1]) => sendGroupJoinApply(deps, input),
  requestCreateGroup: (input: Parameters<typeof requestCreateGroup>[1]) => requestCreateGroup(deps, input),
};

export type GroupEntryCalls = typeof groupEntryCalls;
