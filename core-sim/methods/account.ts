/*
 * Answers the calls about this device's signed-in accounts, from reading the served one to
 * reordering the list and logging out. `state.selection` says which account is meant to be served,
 * `state.local` holds the device's sessions, and the world's node holds the account itself; the
 * reads combine the three. The two changing calls check the whole request before writing, then
 * announce the new list to the listener.
 */
import { fail, ok } from '../kernel/answers.js';
import type { CoreAnswer } from '../kernel/answers.js';
import type { MethodTable } from '../kernel/registry.js';
import type { Params } from '../kernel/params.js';
import { isRecord, recordOf, textField } from '../kernel/params.js';
import type { CoreState } from '../kernel/state.js';
import { NODE_INFO } from '../store/node-store.js';
import { setConnStatus } from '../world/connection.js';
import { CONN_STATUS } from '../kernel/state.js';
import {
  avatarOf,
  deviceSessions,
  emitLoggedNodesChanged,
  loggedNodes,
  sessionStatus,
  signOutOnDevice,
} from '../world/world.js';

// The accounts signed in on this device: their list and order, the served one, and logging out.

function servedAccount(state: CoreState) {
  const { nodeId, accountId } = state.selection;
  // A selection alone does not make an account served: the device must also hold a session for it,
  // and its node must know the account. Otherwise the answer is null.
  if (nodeId === '' || accountId === '' || !state.local?.session(nodeId, accountId)) return null;
  const store = state.worldNode(nodeId);
  const account = store?.account(accountId);
  return store && account ? { store, account } : null;
}

/** The record of an account as the account-info answer and event carry it. */
export function accountInfo(state: CoreState, nodeId: string, accountId: string): Record<string, unknown> | null {
  const store = state.worldNode(nodeId);
  const account = store?.account(accountId);
  if (!store || !account) return null;
  // An account without an avatar has no avatar field at all, while a missing e-mail becomes an
  // empty string.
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

function getInfo(state: CoreState): CoreAnswer {
  const served = servedAccount(state);
  if (!served) return fail('NO_ACCOUNT', 'no signed-in account is served');
  // This cannot be null here, since servedAccount has just found the same node and account.
  const info = accountInfo(state, state.selection.nodeId, state.selection.accountId);
  return ok({ ...info, spaceId: state.selection.spaceId || 'main' });
}

function isLogin(state: CoreState): CoreAnswer {
  const { nodeId, accountId } = state.selection;
  // Stricter than getInfo: an account whose session is kept but no longer active still has its
  // info answered, yet counts as not logged in.
  return ok(servedAccount(state) !== null && sessionStatus(state, nodeId, accountId) === 'active');
}

interface Slot {
  nodeId: string;
  accountId: string;
}

/**
 * Trims both ids, so ' aurora ' and 'aurora' name the same node; an id that is blank or not a
 * string makes the entry null.
 */
function readSlot(value: unknown): Slot | null {
  if (!isRecord(value)) return null;
  const nodeId = typeof value.nodeId === 'string' ? value.nodeId.trim() : '';
  const accountId = typeof value.accountId === 'string' ? value.accountId.trim() : '';
  return nodeId !== '' && accountId !== '' ? { nodeId, accountId } : null;
}

function sortNodes(state: CoreState, params: Params): CoreAnswer {
  const record = recordOf(params);
  const raw = record?.items;
  if (!Array.isArray(raw) || raw.length === 0) return fail('BAD_PARAMS', 'SortLoginedNodes needs items [{nodeId, accountId}]');
  const items: Slot[] = [];
  for (const entry of raw) {
    const slot = readSlot(entry);
    if (!slot) return fail('BAD_PARAMS', 'every item needs a nodeId and an accountId');
    // Duplicates are compared after trimming. Letting one through would put the same session into
    // the new order twice.
    if (items.some((s) => s.nodeId === slot.nodeId && s.accountId === slot.accountId)) {
      return fail('BAD_PARAMS', `item ${slot.nodeId}|${slot.accountId} is listed twice`);
    }
    items.push(slot);
  }
  const sessions = deviceSessions(state);
  const key = (s: Slot) => `${s.nodeId}|${s.accountId}`;
  const known = new Set(sessions.map(key));
  const stranger = items.find((s) => !known.has(key(s)));
  if (stranger) return fail('ACCOUNT_NOT_SIGNED_IN', `${key(stranger)} is not signed in on this device`);
  // The listed accounts lead in the given order; any the caller left out keep their order behind.
  const listed = new Set(items.map(key));
  // With sessions a, b, c and only c listed, the order written is c, a, b.
  state.local?.setSessionOrder([...items, ...sessions.filter((s) => !listed.has(key(s)))]);
  emitLoggedNodesChanged(state);
  return ok(loggedNodes(state));
}

function logout(state: CoreState, params: Params): CoreAnswer {
  const record = recordOf(params, true);
  if (!record) return fail('BAD_PARAMS', 'Logout takes a record');
  const named = { nodeId: textField(record, 'nodeId').trim(), accountId: textField(record, 'accountId').trim() };
  // The accountId decides. With one, a missing nodeId falls back to the selected node; without
  // one, the selected node and account are taken together.
  const target = named.accountId !== '' ? { nodeId: named.nodeId || state.selection.nodeId, accountId: named.accountId } : { ...state.selection };
  if (target.accountId === '') return fail('NO_ACCOUNT', 'no signed-in account is served');
  if (!state.local?.session(target.nodeId, target.accountId)) {
    return fail('ACCOUNT_NOT_SIGNED_IN', `${target.nodeId}|${target.accountId} is not signed in on this device`);
  }
  // Must be worked out before the transaction, which empties the selected account and would make
  // this comparison fail.
  const wasServed = target.nodeId === state.selection.nodeId && target.accountId === state.selection.accountId;
  // The sign-out and the emptied selection are written together, so the store does not keep a
  // selection whose session is gone.
  state.local.transaction(() => {
    signOutOnDevice(state, target.nodeId, target.accountId);
    if (wasServed) {
      // The node stays in view; no account is served until the next init picks one.
      state.selection = { ...state.selection, accountId: '', spaceId: '' };
      state.local?.setSelection(state.selection, state.now());
    }
  });
  // Not awaited: the logout answers without waiting for the status change. Logging out an account
  // that is not served leaves the connection status alone.
  if (wasServed) void setConnStatus(state, CONN_STATUS.init);
  state.log?.core('info', 'account', `logout node=${target.nodeId} account=${target.accountId}${wasServed ? ' (served)' : ''}`);
  emitLoggedNodesChanged(state);
  return ok({ nodeId: target.nodeId, accountId: target.accountId });
}

export const ACCOUNT_METHODS: MethodTable = {
  GetLoginedNodes: { run: (state) => ok(loggedNodes(state)) },
  SortLoginedNodes: { run: sortNodes },
  AccountIsLoginSync: { run: isLogin },
  AccountGetInfoSync: { run: getInfo },
  Logout: { run: logout },
};
