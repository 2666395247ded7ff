import crypto from 'node:crypto';
import type { CoreState } from '../../kernel/state.js';
import type { FlowRow, Served } from '../accountSecurity/identityTasks.js';
import { advanceFlow } from '../accountSecurity/identityTasks.js';
import { oneRow } from '../../store/rows.js';

// What a passed check of the second-factor manager leaves: a proof, bound to the account, this
// device, the flow it was made for (the password check names none: it holds for the flows of
// the account started before it) and its role (the identity challenge, or the new factor). A
// confirm takes a proof once, within ten minutes.

export const PROOF_TTL_MS = 10 * 60_000;

export type ProofRole = 'challenge' | 'new';

export function makeProof(state: CoreState, served: Served, flowId: string | null, type: string, role: ProofRole): string {
  const proofId = `mfp-${crypto.randomUUID()}`;
  const now = state.now();
  served.store.connection
    .prepare(
      'INSERT INTO mfa_proofs (proof_id, account_id, device_id, flow_id, type, role, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(proofId, served.account.accountId, state.deviceId, flowId, type, role, now, now + PROOF_TTL_MS);
  return proofId;
}

interface ProofRow {
  accountId: string;
  deviceId: string;
  flowId: string | null;
  type: string;
  role: ProofRole;
  createdAt: number;
  expiresAt: number;
  used: number;
}

function proofHolds(
  state: CoreState,
  served: Served,
  flow: FlowRow,
  row: ProofRow | undefined,
  role: ProofRole,
  type: string | null,
): boolean {
  if (!row || row.used !== 0 || row.expiresAt <= state.now() || row.role !== role) return false;
  if (row.accountId !== served.account.accountId || row.deviceId !== state.deviceId) return false;
  if (type !== null && row.type !== type) return false;
  return row.flowId === flow.taskId || (row.flowId === null && row.type === 'password' && row.createdAt >= flow.createdAt);
}

export interface ProofWanted {
  proofId: string;
  role: ProofRole;
  /** The factor type the proof must be of; null for any. */
  type: string | null;
}

/**
 * Uses up proofs of this account for this flow, each of its role (and factor type): all of them
 * or none, so a confirm refused for one proof leaves the other for the next try.
 */
export function takeProofs(state: CoreState, served: Served, flow: FlowRow, wanted: readonly ProofWanted[]): boolean {
  const db = served.store.connection;
  const read = (proofId: string | undefined) =>
    oneRow<ProofRow>(
      db,
      `SELECT account_id AS accountId, device_id AS deviceId, flow_id AS flowId, type, role, created_at AS createdAt,
            expires_at AS expiresAt, used FROM mfa_proofs WHERE proof_id = ?`,
      proofId,
    );
  const ids = wanted.map((w) => w.proofId.trim());
  if (new Set(ids).size !== ids.length) return false;
  const holds = wanted.every((w, i) => proofHolds(state, served, flow, read(ids[i]), w.role, w.type));
  if (!holds) return false;
  return db.transaction(() =>
    ids.every((id) => db.prepare('UPDATE mfa_proofs SET used = 1 WHERE proof_id = ? AND used = 0').run(id).changes > 0),
  )();
}

/**
 * Whether a rebind has proven the user and may set up the new factor: it moved on when a code
 * check passed, or a password check passed for the account since the flow started.
 */
export function reachBindNew(state: CoreState, served: Served, flow: FlowRow): boolean {
  if (flow.stage === 'bindNew') return true;
  if (flow.stage !== 'challenge') return false;
  const row = served.store.connection
    .prepare(
      `SELECT 1 FROM mfa_proofs WHERE account_id = ? AND device_id = ? AND flow_id IS NULL AND type = 'password'
         AND role = 'challenge' AND used = 0 AND expires_at > ? AND created_at >= ?`,
    )
    .get(served.account.accountId, state.deviceId, state.now(), flow.createdAt);
  if (!row) return false;
  advanceFlow(served.store, flow, 'bindNew');
  return true;
}
