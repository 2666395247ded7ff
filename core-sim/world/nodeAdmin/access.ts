import type { FailAnswer } from '../../kernel/answers.js';
import { fail } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/node-store.js';
import { MAIN_SPACE_ID } from '../seed.js';
import { isRefusal, membership, servedAccount } from '../spaces.js';

// Who may use the node console's pages: decided here from the caller's own node roles, never
// from anything the page sends. Until the node's role tables hold custom roles, the node's
// administrator is the owner of its main space, holding every right.

export interface NodeAdminCaller {
  store: NodeStore;
  nodeId: string;
  accountId: string;
}

/** The served account when it holds one of the rights; the refusal otherwise. */
export function nodeAdminCaller(state: CoreState, anyOf: readonly string[]): NodeAdminCaller | FailAnswer {
  const who = servedAccount(state);
  if (isRefusal(who)) return who;
  if (!holdsAny(state, who.store, who.accountId, anyOf)) return fail('NODE_ADMIN_NO_PERM', 'the node administrator lacks the right for this');
  return who;
}

/** Whether the account holds one of the node rights. */
export function holdsAny(_state: CoreState, store: NodeStore, accountId: string, anyOf: readonly string[]): boolean {
  const row = membership(store, accountId, MAIN_SPACE_ID);
  if (!row || row.useStatus !== 0 || store.account(accountId)?.status !== 0) return false;
  return row.role === 'owner' && anyOf.length > 0;
}
