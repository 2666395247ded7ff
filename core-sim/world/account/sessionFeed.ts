import { SESSION_ERRORS } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import { REPORTED_END_REASONS } from '../accountSecurity/devices.js';
import { deviceSessions, tokenHash } from './sessions.js';

// Another device removed this one, or deleted the account: the node ends this device's
// session, and the client learns it through "OnAuthTokenInvalid" as it would from a server's
// push. Two app instances share a node only through its store, so each core looks there, once
// a second, for its own sessions that another device ended.

export const SESSION_FEED_INTERVAL_MS = 1000;

const feeds = new WeakMap<CoreState, { timer: NodeJS.Timeout; told: Set<string> }>();

function look(state: CoreState, told: Set<string>): void {
  if (!state.listener.bound) return;
  const reasons = REPORTED_END_REASONS.map(() => '?').join(', ');
  for (const session of deviceSessions(state)) {
    const hash = tokenHash(session.token);
    if (told.has(hash)) continue;
    const store = state.worldNode(session.nodeId);
    const ended = store?.connection
      .prepare(`SELECT 1 FROM sessions WHERE token_hash = ? AND state != 'active' AND end_reason IN (${reasons})`)
      .get(hash, ...REPORTED_END_REASONS);
    if (!ended) continue;
    told.add(hash);
    state.log?.core('info', 'session-feed', `session ended elsewhere: node=${session.nodeId} account=${session.accountId}`);
    void state.listener.emit('OnAuthTokenInvalid', {
      nodeId: session.nodeId,
      accountId: session.accountId,
      code: SESSION_ERRORS.expired.code,
      msg: '',
    });
  }
}

/** Starts looking (once per core; the timer does not keep the process alive). */
export function watchEndedSessions(state: CoreState, intervalMs = SESSION_FEED_INTERVAL_MS): void {
  if (feeds.has(state)) return;
  const feed = {
    told: new Set<string>(),
    timer: setInterval(() => {
      if (!state.local) {
        clearInterval(feed.timer);
        feeds.delete(state);
        return;
      }
      try {
        look(state, feed.told);
      } catch (error) {
        state.log?.core('warn', 'session-feed', `look failed: ${(error as Error)?.message ?? String(error)}`);
      }
    }, intervalMs),
  };
  feed.timer.unref();
  feeds.set(state, feed);
}
