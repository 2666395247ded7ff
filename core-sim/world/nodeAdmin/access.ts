import type { FailAnswer } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/node-store.js';
import { adminCaller, noPermission, requireAny } from '../admin-access.js';
import { isRefusal } from '../spaces.js';

// Who may use the node console's pages: decided here from the caller's own node roles (the
// node's role tables, see admin-access), never from anything the page sends.

export interface NodeAdminCaller {
  store: NodeStore;
  nodeId: string;
  accountId: string;
}

/** The served account when it holds one of the rights; the refusal otherwise. */
export function nodeAdminCaller(state: CoreState, anyOf: readonly string[]): NodeAdminCaller | FailAnswer {
  if (anyOf.length === 0) return noPermission(state, 'no node right named');
  const caller = adminCaller(state, null);
  if (isRefusal(caller)) return caller;
  const holder = requireAny(caller, anyOf);
  return isRefusal(holder) ? holder : { store: holder.store, nodeId: holder.nodeId, accountId: holder.accountId };
}

/** Whether the account holds one of the node rights. */
export function holdsAny(state: CoreState, store: NodeStore, accountId: string, anyOf: readonly string[]): boolean {
  if (state.selection.accountId !== accountId || state.worldNode(state.selection.nodeId) !== store) return false;
  return !isRefusal(nodeAdminCaller(state, anyOf));
}
