import type { FailAnswer } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import { nodeCaller, requireAny, type AdminCaller } from '../admin/access.js';
import { isRefusal } from '../space/spaces.js';

// Who may use the node console's pages: the admin resolver decides from the caller's node
// roles on every call, never from anything the page sends.

export type NodeAdminCaller = AdminCaller;

/** The served account when it holds one of the node rights; the refusal otherwise. */
export function nodeAdminCaller(state: CoreState, anyOf: readonly string[]): NodeAdminCaller | FailAnswer {
  return nodeCaller(state, anyOf);
}

/** Whether the caller also holds one of these rights. */
export function callerHolds(caller: NodeAdminCaller, anyOf: readonly string[]): boolean {
  return !isRefusal(requireAny(caller, anyOf));
}
