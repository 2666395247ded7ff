import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { noteAccountDeletion } from '../adminContent/relationTransfer.js';
import { endAccountSessions } from './devices.js';
import { revokeRememberTokens } from '../account/signIn.js';
import { oneRow } from '../../store/rows.js';

// A deleted account is frozen for a grace period (a setting, in days) before it is gone: a
// password sign-in within it restores the account; after it the account is gone for good.

export const DELETION_GRACE_ENV = 'VELMORA_DELETION_GRACE_DAYS';
export const DEFAULT_GRACE_DAYS = 7;
const DAY_MS = 24 * 60 * 60_000;

export function deletionGraceMs(env: NodeJS.ProcessEnv): number {
  const text = env[DELETION_GRACE_ENV]?.trim() ?? '';
  const days = text === '' ? DEFAULT_GRACE_DAYS : Number(text);
  return Number.isFinite(days) && days >= 0 && days <= 365 ? days * DAY_MS : DEFAULT_GRACE_DAYS * DAY_MS;
}

export type Standing = 'active' | 'frozen' | 'gone';

export function accountStanding(state: CoreState, store: NodeStore, accountId: string): Standing {
  const row = oneRow<{ frozenAt: number | null }>(
    store.connection,
    'SELECT frozen_at AS frozenAt FROM accounts WHERE account_id = ?',
    accountId,
  );
  if (!row || row.frozenAt === null) return 'active';
  return state.now() - row.frozenAt > deletionGraceMs(state.env) ? 'gone' : 'frozen';
}

/**
 * Freezes the account: every remember token dies, each space watching a role it holds gets its
 * pending relation transfer, and the other devices' sessions end now. This device's own session
 * ends only after the answer, so the page can tell its deletion apart from an expiry (see
 * `endOwnSessionAfterDeletion`).
 */
export function freezeAccount(state: CoreState, store: NodeStore, accountId: string): void {
  const db = store.connection;
  db.transaction(() => {
    db.prepare('UPDATE accounts SET frozen_at = ? WHERE account_id = ?').run(state.now(), accountId);
    noteAccountDeletion(store, accountId, state.now());
    revokeRememberTokens(store, accountId, { allBut: null });
    endAccountSessions(store, accountId, { allBut: state.deviceId }, 'deleted', state.now());
  })();
}

export function endOwnSessionAfterDeletion(state: CoreState, store: NodeStore, accountId: string): void {
  endAccountSessions(store, accountId, { device: state.deviceId }, 'deleted-here', state.now());
}

/** A sign-in within the grace period takes the account back; true when it was frozen. */
export function restoreIfFrozen(state: CoreState, store: NodeStore, accountId: string): boolean {
  if (accountStanding(state, store, accountId) !== 'frozen') return false;
  store.connection.prepare('UPDATE accounts SET frozen_at = NULL WHERE account_id = ?').run(accountId);
  state.log?.core('info', 'account', `restored from deletion: account=${accountId}`);
  return true;
}
