import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { trustRequest } from './trustRequests.js';
import { manyRows, oneRow } from '../../store/rows.js';

// Another device of the served account asks to sign in: the node tells this client through
// "OnTrustDeviceRequested", so its user can pick the number, and through "OnTrustDeviceVerified"
// once some other device answered it. Two app instances share a node only through its store,
// so each core looks for new requests and answers there, once a second.

export const TRUST_FEED_INTERVAL_MS = 1000;

interface Feed {
  timer: NodeJS.Timeout;
  seen: Set<string>;
  /** Requests told to this client and not yet answered, by node. */
  shown: Map<string, string>;
}

const feeds = new WeakMap<CoreState, Feed>();

interface PendingRow {
  sessionId: string;
  requesterName: string;
  numberOptions: string;
}

function tellAnswered(state: CoreState, feed: Feed): void {
  for (const [sessionId, nodeId] of feed.shown) {
    const store = state.worldNode(nodeId);
    const request = store ? trustRequest(state, store, sessionId) : null;
    if (request?.status === 'pending') continue;
    feed.shown.delete(sessionId);
    const row = store
      ? oneRow<{ name: string | null; deviceId: string | null }>(
          store.connection,
          'SELECT answered_by AS name, answered_device AS deviceId FROM trust_requests WHERE session_id = ?',
          sessionId,
        )
      : undefined;
    // This client's own answer is no news to it; a request that only ran out is answered by nobody.
    if (!row?.deviceId || row.deviceId === state.deviceId) continue;
    void state.listener.emit('OnTrustDeviceVerified', { sessionId, handledBy: { deviceName: row.name ?? '' } });
  }
}

function tellRequested(state: CoreState, feed: Feed, store: NodeStore, accountId: string): void {
  const rows = manyRows<PendingRow>(
    store.connection,
    `SELECT session_id AS sessionId, requester_name AS requesterName, number_options AS numberOptions FROM trust_requests
       WHERE account_id = ? AND requester_device != ? AND status = 'pending' AND expires_at > ?
         AND EXISTS (SELECT 1 FROM devices d WHERE d.account_id = ? AND d.device_id = ? AND d.trusted = 1)
       ORDER BY created_at`,
    accountId,
    state.deviceId,
    state.now(),
    accountId,
    state.deviceId,
  );
  for (const row of rows) {
    if (feed.seen.has(row.sessionId)) continue;
    feed.seen.add(row.sessionId);
    feed.shown.set(row.sessionId, store.nodeId);
    void state.listener.emit('OnTrustDeviceRequested', {
      sessionId: row.sessionId,
      numberOptions: JSON.parse(row.numberOptions) as number[],
      deviceName: row.requesterName,
      location: { city: '', country: '' },
    });
  }
}

function look(state: CoreState, feed: Feed): void {
  if (!state.local) {
    clearInterval(feed.timer);
    feeds.delete(state);
    return;
  }
  if (!state.listener.bound) return;
  tellAnswered(state, feed);
  const { nodeId, accountId } = state.selection;
  const store = nodeId && accountId ? state.worldNode(nodeId) : null;
  if (store) tellRequested(state, feed, store, accountId);
}

/** Starts looking for requests to this client (once per core; it stops when the core closes). */
export function watchTrustRequests(state: CoreState, intervalMs = TRUST_FEED_INTERVAL_MS): void {
  if (feeds.has(state)) return;
  const feed: Feed = {
    seen: new Set(),
    shown: new Map(),
    timer: setInterval(() => {
      try {
        look(state, feed);
      } catch (error) {
        state.log?.core('warn', 'trust-feed', `look failed: ${(error as Error)?.message ?? String(error)}`);
      }
    }, intervalMs),
  };
  feed.timer.unref();
  feeds.set(state, feed);
}
