import type { FailAnswer } from '../../kernel/answers.js';
import { fail } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import type { SignInAccount } from '../account/signIn.js';
import { accountById } from '../account/signIn.js';
import { refuse } from '../account/signInErrors.js';
import { coreInstance, TASK_IDLE_MS } from '../account/tasks.js';
import { oneRow } from '../../store/rows.js';

// The server side of the signed-in account's own flows: a password change, an address change
// and a deletion (each one task the client names), and the second-factor manager's flows (each
// a session the core names). A flow belongs to the account, the device and the core instance
// that started it, lives ten idle minutes and moves through its stages in order only.

export type IdentityKind = 'chgpwd' | 'chgmail' | 'destroy';
export type FlowKind = IdentityKind | `mfa:${string}`;

export interface FlowRow {
  taskId: string;
  kind: string;
  accountId: string;
  stage: string;
  createdAt: number;
  data: Record<string, unknown>;
}

export interface Served {
  store: NodeStore;
  account: SignInAccount;
}

/** The served account at its node; the session check ran before (the method needs one). */
export function servedAccount(state: CoreState): Served | FailAnswer {
  const store = state.worldNode(state.selection.nodeId);
  const account = store && state.selection.accountId ? accountById(store, state.selection.accountId) : null;
  if (!store || !account) return fail('NO_ACCOUNT', 'no signed-in account is served');
  return { store, account };
}

export function isServed(value: Served | FailAnswer): value is Served {
  return (value as Served).account !== undefined;
}

interface StoredFlow {
  taskId: string;
  kind: string;
  deviceId: string;
  instanceId: string;
  accountId: string;
  stage: string;
  createdAt: number;
  touchedAt: number;
  expired: number;
  data: string;
}

function stored(store: NodeStore, taskId: string): StoredFlow | null {
  if (taskId.length === 0 || taskId.length > 128) return null;
  return (
    oneRow<StoredFlow>(
      store.connection,
      `SELECT task_id AS taskId, kind, device_id AS deviceId, instance_id AS instanceId, account_id AS accountId, stage,
                created_at AS createdAt, touched_at AS touchedAt, expired, data FROM tasks WHERE task_id = ?`,
      taskId,
    ) ?? null
  );
}

const ownedBy = (state: CoreState, row: StoredFlow, accountId: string) =>
  row.deviceId === state.deviceId && row.instanceId === coreInstance(state) && row.accountId === accountId;

/**
 * Starts a flow (again) at its first stage. A task id of someone else's flow, or of another
 * kind, is refused as an expired flow: the client then makes a new one.
 */
export function startFlow(
  state: CoreState,
  served: Served,
  taskId: string,
  kind: FlowKind,
  stage: string,
  data: Record<string, unknown> = {},
): FailAnswer | null {
  const row = stored(served.store, taskId);
  if (taskId.trim() === '' || taskId.length > 128) return fail('BAD_PARAMS', 'taskId: required, at most 128 characters');
  if (row && (!ownedBy(state, row, served.account.accountId) || row.kind !== kind)) return refuse('FLOW_EXPIRED', 'flow expired');
  const now = state.now();
  const db = served.store.connection;
  db.transaction(() => {
    db.prepare('DELETE FROM tasks WHERE task_id = ?').run(taskId);
    db.prepare(
      `INSERT INTO tasks (task_id, kind, device_id, instance_id, account_id, stage, offered, passed, created_at, touched_at, data)
       VALUES (?, ?, ?, ?, ?, ?, '[]', '[]', ?, ?, ?)`,
    ).run(taskId, kind, state.deviceId, coreInstance(state), served.account.accountId, stage, now, now, JSON.stringify(data));
  })();
  return null;
}

/** This client's live flow of that kind at one of the stages, touched now; or an expired flow. */
export function liveFlow(
  state: CoreState,
  served: Served,
  taskId: string,
  kind: FlowKind | ((kind: string) => boolean),
  stages: readonly string[],
): FlowRow | FailAnswer {
  const row = stored(served.store, taskId);
  const now = state.now();
  const kindOk = row !== null && (typeof kind === 'function' ? kind(row.kind) : row.kind === kind);
  if (!row || !kindOk || !ownedBy(state, row, served.account.accountId)) return refuse('FLOW_EXPIRED', 'flow expired');
  if (row.expired !== 0 || now - row.touchedAt > TASK_IDLE_MS || now - row.createdAt > TASK_IDLE_MS * 3)
    return refuse('FLOW_EXPIRED', 'flow expired');
  if (!stages.includes(row.stage)) return refuse('FLOW_EXPIRED', 'flow expired');
  served.store.connection.prepare('UPDATE tasks SET touched_at = ? WHERE task_id = ?').run(now, taskId);
  let data: Record<string, unknown> = {};
  try {
    data = JSON.parse(row.data) as Record<string, unknown>;
  } catch {
    // a flow whose data cannot be read has none
  }
  return { taskId: row.taskId, kind: row.kind, accountId: row.accountId, stage: row.stage, createdAt: row.createdAt, data };
}

export function isFlow(value: FlowRow | FailAnswer): value is FlowRow {
  return (value as FlowRow).taskId !== undefined;
}

/** Moves a flow on, merging data into what it keeps. */
export function advanceFlow(store: NodeStore, flow: FlowRow, stage: string, data: Record<string, unknown> = {}): void {
  const merged = { ...flow.data, ...data };
  store.connection.prepare('UPDATE tasks SET stage = ?, data = ? WHERE task_id = ?').run(stage, JSON.stringify(merged), flow.taskId);
  flow.stage = stage;
  flow.data = merged;
}

/** The identity methods the change flows offer: the password, a code to the address, the authenticator when bound. */
export function identityMethods(account: SignInAccount): string[] {
  return ['password', 'primary_email', ...(account.totpSecret !== null ? ['totp'] : [])];
}
