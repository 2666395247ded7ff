import type { TrustedDeviceRecord } from '../../../host/bridge/core/accountSecurity.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { revokeRememberTokens } from '../account/signIn.js';
import { manyRows } from '../../store/rows.js';

// The devices an account signed in on, as its own pages list them, and their removal: a
// removed device loses its sessions and its remember token, and learns so (account/sessionFeed.ts).

/** Why a session ended, where another device caused it: the ended device is told. */
export type SessionEndReason = 'removed' | 'deleted' | 'deleted-here';
export const REPORTED_END_REASONS: readonly SessionEndReason[] = ['removed', 'deleted'];

/** Ends the account's active sessions on one device, or on every device but one. */
export function endAccountSessions(
  store: NodeStore,
  accountId: string,
  scope: { device: string } | { allBut: string },
  reason: SessionEndReason,
  at: number,
): number {
  const [clause, device] = 'device' in scope ? ['device_id = ?', scope.device] : ['device_id != ?', scope.allBut];
  return store.connection
    .prepare(`UPDATE sessions SET state = 'expired', ended_at = ?, end_reason = ? WHERE account_id = ? AND ${clause} AND state = 'active'`)
    .run(at, reason, accountId, device).changes;
}

interface DeviceRow {
  deviceId: string;
  name: string;
  platform: string;
  lastSeenAt: number;
  activeSince: number | null;
  lastEnded: number | null;
}

export function listDevices(state: CoreState, store: NodeStore, accountId: string): TrustedDeviceRecord[] {
  const now = state.now();
  const rows = manyRows<DeviceRow>(
    store.connection,
    `SELECT d.device_id AS deviceId, d.name, d.platform, d.last_seen_at AS lastSeenAt,
              (SELECT MAX(s.created_at) FROM sessions s WHERE s.account_id = d.account_id AND s.device_id = d.device_id
                 AND s.state = 'active' AND (s.expires_at IS NULL OR s.expires_at > ?)) AS activeSince,
              (SELECT MAX(s.ended_at) FROM sessions s WHERE s.account_id = d.account_id AND s.device_id = d.device_id) AS lastEnded
       FROM devices d WHERE d.account_id = ? AND d.trusted = 1 ORDER BY d.last_seen_at DESC`,
    now,
    accountId,
  );
  return rows.map((row) => {
    const loggedIn = row.activeSince !== null;
    const at = loggedIn ? (row.activeSince as number) : (row.lastEnded ?? row.lastSeenAt);
    return {
      deviceId: row.deviceId,
      deviceName: row.name,
      isCurrentDevice: row.deviceId === state.deviceId,
      loggedIn,
      loginStateAt: at,
      // A signed-in device holds its connection while it runs; the stand-in has no other sign of it.
      wsOnline: loggedIn,
      wsStateAt: at,
      devicePlatform: row.platform,
      lastActivateIpRegion: '',
      lastActivateIp: '',
    };
  });
}

/** Removes another device of the account: its sessions end and its remember token dies. False for an unknown one. */
export function removeDevice(state: CoreState, store: NodeStore, accountId: string, deviceId: string): boolean {
  const db = store.connection;
  return db.transaction(() => {
    const gone = db.prepare('DELETE FROM devices WHERE account_id = ? AND device_id = ?').run(accountId, deviceId).changes > 0;
    if (!gone) return false;
    endAccountSessions(store, accountId, { device: deviceId }, 'removed', state.now());
    revokeRememberTokens(store, accountId, { device: deviceId });
    return true;
  })();
}

/** Notes this device's platform on its record, for the list of the account's devices. */
export function notePlatform(state: CoreState, store: NodeStore, accountId: string): void {
  const platform = state.appConfig?.machPlat ?? '';
  store.connection
    .prepare('UPDATE devices SET platform = ? WHERE account_id = ? AND device_id = ? AND platform != ?')
    .run(platform, accountId, state.deviceId, platform);
}
