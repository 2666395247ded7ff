import type { CoreState } from '../kernel/state.js';

// Another device of the served account asks to sign in: the node tells this client through
// "OnTrustDeviceRequested", so its user can pick the number. Two app instances share a node
// only through its store, so each core looks for new requests there, once a second.

export const TRUST_FEED_INTERVAL_MS = 1000;

interface Feed {
  timer: NodeJS.Timeout;
  seen: Set<string>;
}

const feeds = new WeakMap<CoreState, Feed>();

interface PendingRow {
  sessionId: string;
  requesterName: string;
  numberOptions: string;
}

function look(state: CoreState, feed: Feed): void {
  if (!state.local) {
    clearInterval(feed.timer);
    feeds.delete(state);
    return;
  }
  const { nodeId, accountId } = state.selection;
  const store = nodeId && accountId ? state.worldNode(nodeId) : null;
  if (!store || !state.listener.bound) return;
  const rows = store.connection
    .prepare(
      `SELECT session_id AS sessionId, requester_name AS requesterName, number_options AS numberOptions FROM trust_requests
       WHERE account_id = ? AND requester_device != ? AND status = 'pending' AND expires_at > ?
         AND EXISTS (SELECT 1 FROM devices d WHERE d.account_id = ? AND d.device_id = ? AND d.trusted = 1)
       ORDER BY created_at`,
    )
    .all(accountId, state.deviceId, state.now(), accountId, state.deviceId) as PendingRow[];
  for (const row of rows) {
    if (feed.seen.has(row.sessionId)) continue;
    feed.seen.add(row.sessionId);
    void state.listener.emit('OnTrustDeviceRequested', {
      sessionId: row.sessionId,
      numberOptions: JSON.parse(row.numberOptions) as number[],
      deviceName: row.requesterName,
      location: { city: '', country: '' },
    });
  }
}

/** Starts looking for requests to this client (once per core; it stops when the core closes). */
export function watchTrustRequests(state: CoreState, intervalMs = TRUST_FEED_INTERVAL_MS): void {
  if (feeds.has(state)) return;
  const feed: Feed = { seen: new Set(), timer: setInterval(() => {
    try {
      look(state, feed);
    } catch (error) {
      state.log?.core('warn', 'trust-feed', `look failed: ${(error as Error)?.message ?? String(error)}`);
    }
  }, intervalMs) };
  feed.timer.unref();
  feeds.set(state, feed);
}
