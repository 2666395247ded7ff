import { fail, ok } from '../kernel/answers.js';
import type { CoreAnswer } from '../kernel/answers.js';
import type { MethodTable } from '../kernel/registry.js';
import type { Params } from '../kernel/params.js';
import { recordOf, textField } from '../kernel/params.js';
import type { CoreState } from '../kernel/state.js';
import { MAIN_SPACE_ID } from '../world/seed.js';

// The first conversation-side answers the frame needs: the open conversation, the unread
// total of the chats tab, the network quality, and a space's notice switch.

/** The conversation the page has open, or none; unread counting leaves it alone. */
function setActiveConversation(state: CoreState, params: Params): CoreAnswer {
  const record = recordOf(params, true);
  if (!record) return fail('BAD_PARAMS', 'ConvSetActiveSync takes a record');
  const convId = textField(record, 'convId');
  state.activeConversation = convId === '' ? null : { convId, spaceId: textField(record, 'spaceId') || MAIN_SPACE_ID };
  return ok({ convId });
}

function servedAccount(state: CoreState, nodeId: string): string {
  return nodeId === state.selection.nodeId ? state.selection.accountId : '';
}

/** The one folder "all" with the served account's unread total of that node. */
function convFolderList(state: CoreState, params: Params): CoreAnswer {
  const record = recordOf(params, true);
  if (!record) return fail('BAD_PARAMS', 'GetConvFolderList takes a record');
  const nodeId = textField(record, 'nodeId') || state.selection.nodeId;
  const accountId = servedAccount(state, nodeId);
  const store = state.worldNode(nodeId);
  const total = store && accountId ? store.unreadSummary(accountId).totalUnreadCount : 0;
  return ok({ nodeId, folders: [{ folderId: 'all', folderName: 'All', unreadCount: total }], chatUnreadCount: total });
}

/** 0 good, 1 weak, 2 none: what the connection and the network allow. */
export function netLevel(state: CoreState): number {
  if (state.netStat === 0) return 2;
  return state.connStatus === 1 ? 0 : 1;
}

function netQuality(state: CoreState): CoreAnswer {
  const level = netLevel(state);
  return ok({ oldLevel: level, newLevel: level, score: level === 0 ? 100 : level === 1 ? 40 : 0 });
}

const noticeKey = (state: CoreState, spaceId: string) =>
  `noticeSwitch.${state.selection.nodeId}.${state.selection.accountId}.${spaceId || MAIN_SPACE_ID}`;

function getNoticeSwitch(state: CoreState, params: Params): CoreAnswer {
  const record = recordOf(params, true);
  if (!record || !state.local) return fail('BAD_PARAMS', 'SpaceGetMemberNoticeSwitchOpen takes a record');
  if (!state.selection.accountId) return fail('NO_ACCOUNT', 'no signed-in account is served');
  const stored = state.local.getSetting(noticeKey(state, textField(record, 'spaceId')));
  return ok({ value: stored !== '0' });
}

function setNoticeSwitch(state: CoreState, params: Params): CoreAnswer {
  const record = recordOf(params);
  if (!record || !state.local) return fail('BAD_PARAMS', 'SpaceSetMemberNoticeSwitchOpen takes {spaceId, open}');
  if (!state.selection.accountId) return fail('NO_ACCOUNT', 'no signed-in account is served');
  const open = record.open ?? record.value;
  if (typeof open !== 'boolean') return fail('BAD_PARAMS', 'open must be true or false');
  state.local.setSetting(noticeKey(state, textField(record, 'spaceId')), open ? '1' : '0');
  return ok({ value: open });
}

export const CONVERSATION_METHODS: MethodTable = {
  ConvSetActiveSync: { run: setActiveConversation },
  GetConvFolderList: { run: convFolderList },
  GetNetQualityLevelSync: { run: netQuality },
  SpaceGetMemberNoticeSwitchOpen: { run: getNoticeSwitch },
  SpaceSetMemberNoticeSwitchOpen: { run: setNoticeSwitch },
};
