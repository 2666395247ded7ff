import type { CoreState } from '../../kernel/state.js';
import { CONN_STATUS } from '../../kernel/state.js';
import { refreshNetLevel } from './network.js';
import { watchEndedSessions } from './sessionFeed.js';
import { sessionStatus } from './sessions.js';
import { watchTrustRequests } from '../mfa/trustFeed.js';
import { watchMessaging } from '../feed.js';

// The persistent connection to the served node, as the page sees it through
// "GetPersistentConnStatusSync" and the connection events.

export const CONN_EVENTS: Readonly<Record<number, string>> = {
  [CONN_STATUS.connected]: 'OnConnectionConnected',
  [CONN_STATUS.connecting]: 'OnConnectionConnecting',
  [CONN_STATUS.failed]: 'OnConnectionFailed',
};

// A change of status cancels a pending step of the same core, never that of another.
const generations = new WeakMap<CoreState, number>();
const bump = (state: CoreState): number => {
  const next = (generations.get(state) ?? 0) + 1;
  generations.set(state, next);
  return next;
};

/** Sets the status and tells the listener of a change; Init has no event of its own. The promise says whether a listener heard it. */
export function setConnStatus(state: CoreState, status: number): Promise<boolean> {
  bump(state);
  const changed = state.connStatus !== status;
  state.connStatus = status;
  const message = CONN_EVENTS[status];
  const told =
    changed && message
      ? state.listener.emit(message, { nodeId: state.selection.nodeId, accountId: state.selection.accountId, status })
      : Promise.resolve(false);
  refreshNetLevel(state);
  return told;
}

/**
 * (Re)connects for the served account: Connecting now, then Connected a moment later when the
 * network is up and the session holds, Failed otherwise. A later change cancels the pending step.
 */
export function connectServed(state: CoreState): void {
  watchTrustRequests(state);
  watchEndedSessions(state);
  watchMessaging(state);
  const { nodeId, accountId } = state.selection;
  if (nodeId === '' || accountId === '' || !state.local?.session(nodeId, accountId)) {
    void setConnStatus(state, CONN_STATUS.init);
    return;
  }
  void setConnStatus(state, CONN_STATUS.connecting);
  const mine = generations.get(state);
  setImmediate(() => {
    if (mine !== generations.get(state) || state.corePtr === null) return;
    if (state.selection.nodeId !== nodeId || state.selection.accountId !== accountId) return;
    let ok = false;
    try {
      ok = state.netStat === 1 && sessionStatus(state, nodeId, accountId) === 'active';
    } catch {
      // a store that cannot be read is a connection that cannot be made
    }
    void setConnStatus(state, ok ? CONN_STATUS.connected : CONN_STATUS.failed);
  });
}
