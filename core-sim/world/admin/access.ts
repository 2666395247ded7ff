import type { FailAnswer } from '../../kernel/answers.js';
import { failSaying } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { accountStanding } from '../accountSecurity/deletion.js';
import type { Rights } from './roles.js';
import { ensureBuiltinRoles, rightsOf, scopeKindOf, type AdminScopeKind } from './roles.js';
import { textsOf } from '../texts.js';
import { MAIN_SPACE_ID } from '../seed.js';
import { openSpace } from '../space/access.js';
import { isRefusal, MEMBER_REMOVED, servedAccount, USE_BANNED } from '../space/spaces.js';
import { oneRow } from '../../store/rows.js';

// Who may call an admin method, decided on every call from the node's own tables, never from
// what the page says: the space named by the call (or the node), the caller's membership
// there and the keys of the roles it holds. "admin.access" opens the door to either console.

export const ADMIN_ACCESS = 'admin.access';
/** Bit of an account's node status: the node console banned it. */
export const ACCOUNT_BANNED = 1;

export interface AdminCaller {
  state: CoreState;
  store: NodeStore;
  nodeId: string;
  accountId: string;
  /** The space the call works on; the main space's id for the node. */
  scopeId: string;
  kind: AdminScopeKind;
  rights: Rights;
}

/** The refusal of a call the caller has no right to: never one the page reads as an ended session. */
export function noPermission(state: CoreState, why: string): FailAnswer {
  state.log?.core('info', 'admin', `refused: ${why}`);
  return failSaying('ADMIN_NO_PERM', 'cmn_no_perm');
}

/** The node console banned the account. */
export function bannedByNode(store: NodeStore, accountId: string): boolean {
  const account = store.account(accountId);
  return account !== null && (account.status & ACCOUNT_BANNED) !== 0;
}

/** A normal account: not frozen, not deleted, not banned by the node. */
export function accountUsable(state: CoreState, store: NodeStore, accountId: string): boolean {
  const account = store.account(accountId);
  return account !== null && (account.status & ACCOUNT_BANNED) === 0 && accountStanding(state, store, accountId) === 'active';
}

function currentMember(store: NodeStore, scopeId: string, accountId: string): boolean {
  const row = oneRow<{ memberStatus: number; useStatus: number }>(
    store.connection,
    'SELECT member_status AS memberStatus, use_status AS useStatus FROM space_members WHERE space_id = ? AND account_id = ?',
    scopeId,
    accountId,
  );
  return row !== undefined && row.memberStatus !== MEMBER_REMOVED && row.useStatus !== USE_BANNED;
}

/**
 * The caller of a space method ("spaceId" non-blank, an open space other than the main one) or
 * of a node method (spaceId null), with its rights there; a refusal when it has no door key.
 */
export function adminCaller(state: CoreState, spaceId: string | null): AdminCaller | FailAnswer {
  const who = servedAccount(state);
  if (isRefusal(who)) return who;
  let scopeId = MAIN_SPACE_ID;
  if (spaceId !== null) {
    scopeId = spaceId.trim();
    if (scopeId === '' || scopeId === MAIN_SPACE_ID || scopeId !== spaceId) return noPermission(state, 'no space named');
    if (!openSpace(who.store, scopeId)) return noPermission(state, 'not an open space');
  }
  if (!accountUsable(state, who.store, who.accountId)) return noPermission(state, 'the account is not normal');
  if (!currentMember(who.store, scopeId, who.accountId)) return noPermission(state, 'not a member in good standing');
  const rights = rightsOf(who.store, scopeId, who.accountId);
  if (!rights.isSuper && !rights.permissions.includes(ADMIN_ACCESS)) return noPermission(state, 'no admin access');
  // stored at the first admin call, so their keys and marks can be edited
  ensureBuiltinRoles(who.store, scopeId, textsOf(state), state.now());
  return { state, store: who.store, nodeId: who.nodeId, accountId: who.accountId, scopeId, kind: scopeKindOf(scopeId), rights };
}

/** The caller again when it holds one of the keys; a refusal otherwise. */
export function requireAny(caller: AdminCaller, keys: readonly string[]): AdminCaller | FailAnswer {
  if (caller.rights.isSuper || keys.some((key) => caller.rights.permissions.includes(key))) return caller;
  return noPermission(caller.state, `needs one of ${keys.join(', ')}`);
}

/** A space method's caller holding one of the keys. */
export function spaceCaller(state: CoreState, spaceId: string, keys: readonly string[]): AdminCaller | FailAnswer {
  const caller = adminCaller(state, spaceId);
  return isRefusal(caller) ? caller : requireAny(caller, keys);
}

/** A node method's caller holding one of the keys. */
export function nodeCaller(state: CoreState, keys: readonly string[]): AdminCaller | FailAnswer {
  const caller = adminCaller(state, null);
  return isRefusal(caller) ? caller : requireAny(caller, keys);
}

/**
 * Why the caller may not act on this account, or null when it may: a super administrator is out
 * of everyone's reach, and the caller itself, an equal (the same keys) or one holding keys the
 * caller lacks are out of reach of all but super administrators. A member without keys is in
 * the reach of every administrator.
 */
export function refusedTarget(caller: AdminCaller, accountId: string): FailAnswer | null {
  const theirs = rightsOf(caller.store, caller.scopeId, accountId);
  if (theirs.isSuper) return noPermission(caller.state, 'the target is a super administrator');
  if (caller.rights.isSuper) return null;
  if (accountId === caller.accountId) return noPermission(caller.state, 'acting on oneself');
  if (theirs.permissions.some((key) => !caller.rights.permissions.includes(key))) {
    return noPermission(caller.state, 'the target holds keys the caller lacks');
  }
  if (new Set(theirs.permissions).size >= new Set(caller.rights.permissions).size) {
    return noPermission(caller.state, 'the target is an equal of the caller');
  }
  return null;
}

function isSpaceOwner(store: NodeStore, scopeId: string, accountId: string): boolean {
  const row = oneRow<{ role: string }>(
    store.connection,
    'SELECT role FROM space_members WHERE space_id = ? AND account_id = ? AND member_status <> ?',
    scopeId,
    accountId,
    MEMBER_REMOVED,
  );
  return row?.role === 'owner';
}

/**
 * Does the caller rank above this account, so that it may take something away from it? The
 * owner ranks above everyone, a super administrator above all but the owner and the other super
 * administrators, and anyone else only above an account whose keys it holds all of and more:
 * never above an equal, and never above itself.
 */
export function outranks(caller: AdminCaller, accountId: string): boolean {
  if (accountId === caller.accountId || isSpaceOwner(caller.store, caller.scopeId, accountId)) return false;
  if (isSpaceOwner(caller.store, caller.scopeId, caller.accountId)) return true;
  const theirs = rightsOf(caller.store, caller.scopeId, accountId);
  if (theirs.isSuper) return false;
  if (caller.rights.isSuper) return true;
  const mine = new Set(caller.rights.permissions);
  const their = new Set(theirs.permissions);
  return [...their].every((key) => mine.has(key)) && mine.size > their.size;
}
