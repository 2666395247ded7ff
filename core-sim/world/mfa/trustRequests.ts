import crypto from 'node:crypto';
import type { TrustedDeviceStatus } from '../../../host/bridge/core/mfa.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { oneRow } from '../../store/rows.js';

// A sign-in waiting for the account's other device: the requester shows a number, the other
// device picks it among three. One answer per request; a wrong pick fails it; two minutes to live.

export const TRUST_REQUEST_TTL_S = 120;

export interface TrustRequest {
  sessionId: string;
  taskId: string;
  accountId: string;
  requesterDevice: string;
  requesterName: string;
  correctNumber: number;
  numberOptions: number[];
  status: TrustedDeviceStatus;
  expiresAt: number;
}

const COLUMNS = `session_id AS sessionId, task_id AS taskId, account_id AS accountId, requester_device AS requesterDevice,
  requester_name AS requesterName, correct_number AS correctNumber, number_options AS numberOptions, status, expires_at AS expiresAt`;

type Row = Omit<TrustRequest, 'numberOptions'> & { numberOptions: string };

function read(state: CoreState, store: NodeStore, row: Row | undefined): TrustRequest | null {
  if (!row) return null;
  const request = { ...row, numberOptions: JSON.parse(row.numberOptions) as number[] };
  // A pending request past its time has failed, whoever looks first.
  if (request.status === 'pending' && request.expiresAt <= state.now()) {
    store.connection
      .prepare("UPDATE trust_requests SET status = 'failed' WHERE session_id = ? AND status = 'pending'")
      .run(request.sessionId);
    request.status = 'failed';
  }
  return request;
}

/** Three distinct whole numbers 10–99 in random order, one of them the correct one. */
function numbers(): { correct: number; options: number[] } {
  const correct = crypto.randomInt(10, 100);
  const options = new Set([correct]);
  while (options.size < 3) options.add(crypto.randomInt(10, 100));
  const list = [...options];
  for (let i = list.length - 1; i > 0; i -= 1) {
    const j = crypto.randomInt(0, i + 1);
    [list[i], list[j]] = [list[j] as number, list[i] as number];
  }
  return { correct, options: list };
}

/** A new request for the task; an earlier pending one of the task fails. */
export function createTrustRequest(
  state: CoreState,
  store: NodeStore,
  taskId: string,
  accountId: string,
  requesterName: string,
  requesterDevice: string = state.deviceId,
): TrustRequest {
  const now = state.now();
  const { correct, options } = numbers();
  const request: TrustRequest = {
    sessionId: crypto.randomUUID(),
    taskId,
    accountId,
    requesterDevice,
    requesterName,
    correctNumber: correct,
    numberOptions: options,
    status: 'pending',
    expiresAt: now + TRUST_REQUEST_TTL_S * 1000,
  };
  const db = store.connection;
  db.transaction(() => {
    db.prepare("UPDATE trust_requests SET status = 'failed' WHERE task_id = ? AND status = 'pending'").run(taskId);
    db.prepare(
      `INSERT INTO trust_requests (session_id, task_id, account_id, requester_device, requester_name, correct_number,
         number_options, status, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
    ).run(
      request.sessionId,
      taskId,
      accountId,
      request.requesterDevice,
      requesterName,
      correct,
      JSON.stringify(options),
      now,
      request.expiresAt,
    );
  })();
  return request;
}

export function latestTrustRequest(state: CoreState, store: NodeStore, taskId: string): TrustRequest | null {
  const row = oneRow<Row>(
    store.connection,
    `SELECT ${COLUMNS} FROM trust_requests WHERE task_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    taskId,
  );
  return read(state, store, row);
}

export function trustRequest(state: CoreState, store: NodeStore, sessionId: string): TrustRequest | null {
  if (sessionId.length === 0 || sessionId.length > 64) return null;
  const row = oneRow<Row>(store.connection, `SELECT ${COLUMNS} FROM trust_requests WHERE session_id = ?`, sessionId);
  return read(state, store, row);
}

/** The account's newest request still waiting, for the other device (or the test control) to answer. */
export function pendingTrustRequest(state: CoreState, store: NodeStore, accountId: string): TrustRequest | null {
  const row = oneRow<Row>(
    store.connection,
    `SELECT ${COLUMNS} FROM trust_requests WHERE account_id = ? AND status = 'pending' ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    accountId,
  );
  const request = read(state, store, row);
  return request?.status === 'pending' ? request : null;
}

export type TrustAnswer = 'approve' | 'reject';

/**
 * The other device's one answer: approve with the right number, or reject; a wrong number
 * fails the request. The outcome is the request's status after it, or null when it was no
 * longer pending.
 */
export function answerTrustRequest(
  store: NodeStore,
  request: TrustRequest,
  answer: TrustAnswer,
  selectedNumber: number | undefined,
  by: { name: string; deviceId: string },
): TrustedDeviceStatus | null {
  const status: TrustedDeviceStatus = answer === 'reject' ? 'rejected' : selectedNumber === request.correctNumber ? 'approved' : 'failed';
  const changed = store.connection
    .prepare("UPDATE trust_requests SET status = ?, answered_by = ?, answered_device = ? WHERE session_id = ? AND status = 'pending'")
    .run(status, by.name, by.deviceId, request.sessionId).changes;
  return changed > 0 ? status : null;
}
