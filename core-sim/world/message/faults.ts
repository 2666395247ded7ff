import type { CoreState } from '../../kernel/state.js';

// Sends the node drops, as a network that fails would: the test control arms a count, and
// each "MsgSend" takes one until none is left. The created message stays, so a resend works.

const armed = new WeakMap<CoreState, number>();

export function failNextSends(state: CoreState, count: number): void {
  if (count <= 0) armed.delete(state);
  else armed.set(state, count);
}

/** Whether this send is one the network drops (and counts it). */
export function sendDropped(state: CoreState): boolean {
  const left = armed.get(state) ?? 0;
  if (left <= 0) return false;
  failNextSends(state, left - 1);
  return true;
}
