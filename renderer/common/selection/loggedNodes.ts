// Signed-in accounts as the core lists them ("GetLoginedNodes"), and the core reads around them.
import type { CoreData } from '../../../host/bridge/core';
import type { CoreAnswer, Tolerated, ToleratedData } from '../../frame/core/answers';
import type { CallResult } from '../../frame/core/coreErrors';
import type { CoreCalls } from '../../frame/core/coreClient';
import { isRecord, nonEmptyObjectRef, readObjectRef, textOf, toNumberOrZero, type ObjectRef } from '../records/objectRef';

/**
 * Turns the core's loosely typed account entries into `LoggedNode` values with every required
 * field filled, so the session and list code need not check them again. Loading, sorting and the
 * change event all pass through the same normalizing step. A failed load becomes an empty list,
 * while a failed sort keeps its error for the caller. The matching helpers trim ids themselves,
 * because normalizing does not trim them here.
 */
export interface LoggedNode {
  nodeId: string;
  accountId: string;
  accountNo: string;
  avatar?: ObjectRef;
  /** The account the core serves now. */
  selected: boolean;
  unreadCount: number;
  nickname?: string;
  userEmail?: string;
}

export interface NodeAccount {
  nodeId: string;
  accountId: string;
}

/** One entry as the core lists it; a real core may still send anything, so every field is read with care. */
export function normalizeLoggedNode(raw: Tolerated<CoreData<'GetLoginedNodes'>[number]>): LoggedNode {
  const avatar = nonEmptyObjectRef(readObjectRef(raw, 'avatar'));
  // A negative count ends up as 0 in the entry.
  const unread = toNumberOrZero(raw.unreadCount);
  // Any string wins, even an empty one; the phone number steps in only when the email is not a
  // string.
  const email = typeof raw.userEmail === 'string' ? raw.userEmail : typeof raw.userPhoneNo === 'string' ? raw.userPhoneNo : undefined;
  return {
    nodeId: textOf(raw.nodeId),
    accountId: textOf(raw.accountId),
    accountNo: textOf(raw.accountNo),
    ...(avatar ? { avatar } : {}),
    selected: Boolean(raw.selected),
    unreadCount: unread > 0 ? unread : 0,
    ...(typeof raw.nickname === 'string' ? { nickname: raw.nickname } : {}),
    ...(email !== undefined ? { userEmail: email } : {}),
  };
}

/** The list of "GetLoginedNodes" (and of its change event); anything but a list is no entries. */
export function normalizeLoggedNodes(raw: ToleratedData<'GetLoginedNodes'>): LoggedNode[] {
  if (!Array.isArray(raw)) return [];
  // Entries that are not records are dropped one by one, so a single bad entry does not cost the
  // whole list.
  return (raw as readonly unknown[]).filter(isRecord).map(normalizeLoggedNode);
}

export async function loadLoggedNodes(core: Pick<CoreCalls, 'call'>): Promise<LoggedNode[]> {
  const [error, data] = await core.call('GetLoginedNodes');
  return error ? [] : normalizeLoggedNodes(data);
}

export async function sortLoggedNodes(core: Pick<CoreCalls, 'call'>, items: NodeAccount[]): Promise<CallResult<LoggedNode[]>> {
  const [error, data] = await core.call('SortLoginedNodes', { items });
  if (error) return [error, null];
  return [null, normalizeLoggedNodes(data)];
}

/**
 * Returns the whole answer, not a boolean: callers read index 1, as the array itself is truthy
 * even when signed out.
 */
export function isAccountLoggedIn(core: Pick<CoreCalls, 'callBlocking'>): CoreAnswer<'AccountIsLoginSync'> {
  return core.callBlocking('AccountIsLoginSync');
}

export function getAccountInfo(core: Pick<CoreCalls, 'callBlocking'>): CoreAnswer<'AccountGetInfoSync'> {
  return core.callBlocking('AccountGetInfoSync');
}

export function matchesNodeAccount(node: Pick<LoggedNode, 'nodeId' | 'accountId'>, nodeId: string, accountId: string): boolean {
  return node.accountId.trim() === accountId.trim() && node.nodeId.trim() === nodeId.trim();
}

/**
 * A preferred account missing from the list falls back to the first entry; null comes only from an
 * empty list.
 */
export function pickRestoreTarget(list: readonly LoggedNode[], preferRestore?: NodeAccount | null): LoggedNode | null {
  if (list.length === 0) return null;
  if (preferRestore) {
    const preferred = list.find((node) => matchesNodeAccount(node, preferRestore.nodeId, preferRestore.accountId));
    if (preferred) return preferred;
  }
  return list[0] ?? null;
}
