/*
 * These handlers list, order, describe and log out the accounts signed in on this device. They
 * join two sources: the device's local store, which knows the sessions, and the node store, which
 * holds the account record. The selection in the core state names the served account, and an empty
 * accountId there means nobody is served. Reordering and logging out first change the stored state
 * and then announce the new list, so a listener that reads back sees the change.
 */
import type { AccountInfoRecord } from '../../../host/bridge/core/account.js';
import { fail, ok } from '../../kernel/answers.js';
import type { Handler } from '../../kernel/implement.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import { NODE_INFO } from '../../store/nodeStore.js';
import { CONN_STATUS } from '../../kernel/state.js';
import { avatarOf, emitLoggedNodesChanged, loggedNodes } from '../../world/account/accounts.js';
import { setConnStatus } from '../../world/account/connection.js';
import { deviceSessions, sessionStatus, signOutOnDevice } from '../../world/account/sessions.js';
import { forgetRememberedSignIn } from '../../world/account/signIn.js';

// The accounts signed in on this device: their list and order, the served one, and logging out.

function servedAccount(state: CoreState) {
  // An account counts as served only if the selection names it, this device has a session for it,
  // and its node still has the record. A selection left over without a session therefore gives
  // null.
  const { nodeId, accountId } = state.selection;
  if (nodeId === '' || accountId === '' || !state.local?.session(nodeId, accountId)) return null;
  const store = state.worldNode(nodeId);
  const account = store?.account(accountId);
  return store && account ? { store, account } : null;
}

/** The record of an account as the account-info answer and event carry it. */
export function accountInfo(state: CoreState, nodeId: string, accountId: string): Omit<AccountInfoRecord, 'spaceId'> | null {
  // The nodeName falls back to the node id when the store has no name. The avatar key is left out
  // altogether when there is none, while a missing email becomes an empty text.
  const store = state.worldNode(nodeId);
  const account = store?.account(accountId);
  if (!store || !account) return null;
  const avatar = avatarOf(account.avatar);
  return {
    nodeId,
    nodeName: store.info(NODE_INFO.name) ?? nodeId,
    accountId: account.accountId,
    accountNo: account.accountNo,
    nickname: account.nickname,
    email: account.email ?? '',
    ...(avatar ? { avatar } : {}),
  };
}

const getInfo: Handler<'AccountGetInfoSync'> = (state) => {
  const info = servedAccount(state) ? accountInfo(state, state.selection.nodeId, state.selection.accountId) : null;
  if (!info) return fail('NO_ACCOUNT', 'no signed-in account is served');
  return ok({ ...info, spaceId: state.selection.spaceId || 'main' });
};

const isLogin: Handler<'AccountIsLoginSync'> = (state) => {
  const { nodeId, accountId } = state.selection;
  // This is stricter than the account-info answer: a session that exists but is not active gives
  // false here, although its account can still be described.
  return ok(servedAccount(state) !== null && sessionStatus(state, nodeId, accountId) === 'active');
};

interface Slot {
  nodeId: string;
  accountId: string;
}

const sortNodes: Handler<'SortLoginedNodes'> = (state, { items: raw }) => {
  if (raw.length === 0) return fail('BAD_PARAMS', 'SortLoginedNodes: items: must name at least one account');
  const items: Slot[] = [];
  for (const entry of raw) {
    // Ids are trimmed before they are compared, so "a" and " a " count as the same account and the
    // second is refused as a duplicate.
    const slot = { nodeId: entry.nodeId.trim(), accountId: entry.accountId.trim() };
    if (slot.nodeId === '' || slot.accountId === '') return fail('BAD_PARAMS', 'every item needs a nodeId and an accountId');
    if (items.some((s) => s.nodeId === slot.nodeId && s.accountId === slot.accountId)) {
      return fail('BAD_PARAMS', `item ${slot.nodeId}|${slot.accountId} is listed twice`);
    }
    items.push(slot);
  }
  const sessions = deviceSessions(state);
  const key = (s: Slot) => `${s.nodeId}|${s.accountId}`;
  const known = new Set(sessions.map(key));
  // The whole request is checked before anything is written, so a refused list leaves the stored
  // order as it was.
  const stranger = items.find((s) => !known.has(key(s)));
  if (stranger) return fail('ACCOUNT_NOT_SIGNED_IN', `${key(stranger)} is not signed in on this device`);
  // The listed accounts lead in the given order; any the caller left out keep their order behind.
  const listed = new Set(items.map(key));
  // With sessions A, B, C and the request [C], the stored order becomes C, A, B.
  state.local?.setSessionOrder([...items, ...sessions.filter((s) => !listed.has(key(s)))]);
  emitLoggedNodesChanged(state);
  return ok(loggedNodes(state));
};

const logout: Handler<'Logout'> = (state, params) => {
  const named = { nodeId: params?.nodeId?.trim() ?? '', accountId: params?.accountId?.trim() ?? '' };
  // The accountId decides the target. Without one the served pair is used, and with one but no
  // nodeId the account is looked up on the selected node.
  const target =
    named.accountId !== '' ? { nodeId: named.nodeId || state.selection.nodeId, accountId: named.accountId } : { ...state.selection };
  if (target.accountId === '') return fail('NO_ACCOUNT', 'no signed-in account is served');
  const local = state.local;
  if (!local?.session(target.nodeId, target.accountId)) {
    return fail('ACCOUNT_NOT_SIGNED_IN', `${target.nodeId}|${target.accountId} is not signed in on this device`);
  }
  // This must be worked out before the transaction, which clears the selected accountId; compared
  // afterwards, the served account would no longer match.
  const wasServed = target.nodeId === state.selection.nodeId && target.accountId === state.selection.accountId;
  // The session, the remembered sign-in and the stored selection change in one transaction, so the
  // store does not keep a selection that points at an ended session.
  local.transaction(() => {
    signOutOnDevice(state, target.nodeId, target.accountId);
    forgetRememberedSignIn(state, target.nodeId, target.accountId);
    if (wasServed) {
      // The node stays in view; no account is served until the next init picks one.
      state.selection = { ...state.selection, accountId: '', spaceId: '' };
      local.setSelection(state.selection, state.now());
    }
  });
  // Only the served account's logout touches the connection status; logging out another account
  // leaves it alone. The answer does not wait for this call's result.
  if (wasServed) void setConnStatus(state, CONN_STATUS.init);
  state.log?.core('info', 'account', `logout node=${target.nodeId} account=${target.accountId}${wasServed ? ' (served)' : ''}`);
  emitLoggedNodesChanged(state);
  return ok({ nodeId: target.nodeId, accountId: target.accountId });
};

export const ACCOUNT_METHODS = implement({
  GetLoginedNodes: (state) => ok(loggedNodes(state)),
  SortLoginedNodes: sortNodes,
  AccountIsLoginSync: isLogin,
  AccountGetInfoSync: getInfo,
  Logout: logout,
});
