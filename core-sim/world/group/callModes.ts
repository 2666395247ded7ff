import type { CoreState } from '../../kernel/state.js';

// How a node's server may answer group calls that not every node offers in full: a copy that is
// still being made when the call returns, a node without the group log. The test control
// switches them, so the page's handling of those answers is exercised through the real app.

export interface GroupCallModes {
  /** "GrpCopy" answers before the copy is done (the copy is still made). */
  copyPending: boolean;
  /** "GrpGetAuditInfo" is refused as a node without the group log refuses it. */
  logUnavailable: boolean;
}

const modes = new WeakMap<CoreState, GroupCallModes>();

export function groupCallModes(state: CoreState): GroupCallModes {
  return modes.get(state) ?? { copyPending: false, logUnavailable: false };
}

export function setGroupCallModes(state: CoreState, change: Partial<GroupCallModes>): GroupCallModes {
  const next = { ...groupCallModes(state), ...change };
  modes.set(state, next);
  return next;
}
