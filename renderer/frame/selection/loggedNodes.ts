// Signed-in accounts as the core lists them ("GetLoginedNodes"), and the core reads around them.
import { CORE_METHOD } from '../core/coreMethods';
import type { CallResult } from '../core/coreErrors';
import type { CoreCalls } from '../core/coreClient';
import { isRecord, nonEmptyObjectRef, readObjectRef, textOf, toNumberOrZero, type ObjectRef } from '../records/objectRef';

/**
 * Ids may carry surrounding spaces; comparisons in matchesNodeAccount and nodeAccountKey trim
 * them, so direct equality is not equivalent.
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

/**
 * Optional fields are left out when absent, not set to undefined, so spreading an entry over
 * another does not erase values.
 */
export function normalizeLoggedNode(raw: Record<string, unknown>): LoggedNode {
  const avatar = nonEmptyObjectRef(readObjectRef(raw, 'avatar'));
  // Negative counts are raised to 0 below.
  const unread = toNumberOrZero(raw.unreadCount);
  // A phone number stands in when userEmail is not a string; an empty userEmail is a string and
  // still wins.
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

export function normalizeLoggedNodes(raw: unknown): LoggedNode[] {
  if (!Array.isArray(raw)) return [];
  // Entries that are not records are dropped, so the result can be shorter than the input.
  return raw.filter(isRecord).map(normalizeLoggedNode);
}

export async function loadLoggedNodes(core: Pick<CoreCalls, 'callCoreAsync'>): Promise<LoggedNode[]> {
  const [error, data] = await core.callCoreAsync(CORE_METHOD.getLoginedNodes);
  // An error and an answer that is not an array both give an empty list, so the caller cannot tell
  // them from having no accounts.
  return error || !Array.isArray(data) ? [] : normalizeLoggedNodes(data);
}

export async function sortLoggedNodes(core: Pick<CoreCalls, 'callCoreAsync'>, items: NodeAccount[]): Promise<CallResult<LoggedNode[]>> {
  const [error, data] = await core.callCoreAsync(CORE_METHOD.sortLoginedNodes, { items });
  if (error) return [error, null];
  // A successful answer without an array becomes an empty list, which sortNodes reads as "keep the
  // requested order".
  return [null, normalizeLoggedNodes(data)];
}

export function isAccountLoggedIn(core: Pick<CoreCalls, 'callCoreBlocking'>): CallResult {
  return core.callCoreBlocking(CORE_METHOD.accountIsLogin);
}

export function getAccountInfo(core: Pick<CoreCalls, 'callCoreBlocking'>): CallResult {
  return core.callCoreBlocking(CORE_METHOD.accountGetInfo);
}

/**
 * Both sides are trimmed and both ids must agree; a blank account id is no wildcard here, unlike
 * in isActiveNode.
 */
export function matchesNodeAccount(node: Pick<LoggedNode, 'nodeId' | 'accountId'>, nodeId: string, accountId: string): boolean {
  return node.accountId.trim() === accountId.trim() && node.nodeId.trim() === nodeId.trim();
}

/**
 * The preferred account is used only if it is still in the list; otherwise the first entry is
 * taken, so list order decides. Null means the list is empty.
 */
export function pickRestoreTarget(list: readonly LoggedNode[], preferRestore?: NodeAccount | null): LoggedNode | null {
  if (list.length === 0) return null;
  if (preferRestore) {
    const preferred = list.find((node) => matchesNodeAccount(node, preferRestore.nodeId, preferRestore.accountId));
    if (preferred) return preferred;
  }
  return list[0] ?? null;
}
