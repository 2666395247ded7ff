import crypto from 'node:crypto';
import type { FailAnswer } from '../../kernel/answers.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { TASK_LOST_MESSAGE, refuse } from './signInErrors.js';
import { oneRow } from '../../store/rows.js';

// The server side of a sign-in flow. The client names the task, but a task id is no secret:
// a task belongs to the device and the core instance that started it, lives ten idle minutes,
// and moves through its stages in order only. Anything else is an expired flow.

export const TASK_IDLE_MS = 10 * 60_000;
const TASK_ID_MAX = 128;

/**
 * Sign-in: mfa (a second factor is due), new-device (the new-device code is due). Sign-up: email
 * (the address is known, its code due), pass (the address is proven: the account may be made).
 * Reset: started, factor (the address is known, its factors due), reset (every factor passed),
 * need-regist (the address has no account), regist-link (a sign-up may take the proof over).
 * done: used up.
 */
export type TaskStage = 'mfa' | 'new-device' | 'email' | 'pass' | 'started' | 'factor' | 'reset' | 'need-regist' | 'regist-link' | 'done';

export type TaskKind = 'login' | 'regist' | 'forget';

export interface TaskRow {
  taskId: string;
  kind: string;
  /** Empty while the flow's address has no account. */
  accountId: string;
  /** The address a sign-up or reset runs for. */
  email: string;
  /** The reset task a sign-up took its proof from. */
  linkTask: string;
  stage: TaskStage;
  /** The method types offered (mfa stage). */
  offered: string[];
  /** The method types that passed in this task. */
  passed: string[];
}

const instances = new WeakMap<CoreState, string>();

/** This loaded core, as the node tells two instances on one device apart. */
export function coreInstance(state: CoreState): string {
  let id = instances.get(state);
  if (!id) {
    id = crypto.randomUUID();
    instances.set(state, id);
  }
  return id;
}

const validTaskId = (taskId: string) => taskId.length > 0 && taskId.length <= TASK_ID_MAX;

interface StoredTask {
  taskId: string;
  kind: string;
  deviceId: string;
  instanceId: string;
  accountId: string | null;
  email: string | null;
  linkTask: string | null;
  stage: TaskStage;
  offered: string;
  passed: string;
  touchedAt: number;
  expired: number;
}

function stored(store: NodeStore, taskId: string): StoredTask | null {
  if (!validTaskId(taskId)) return null;
  return (
    oneRow<StoredTask>(
      store.connection,
      `SELECT task_id AS taskId, kind, device_id AS deviceId, instance_id AS instanceId, account_id AS accountId, email,
                link_task AS linkTask, stage, offered, passed, touched_at AS touchedAt, expired FROM tasks WHERE task_id = ?`,
      taskId,
    ) ?? null
  );
}

const mine = (state: CoreState, row: StoredTask) => row.deviceId === state.deviceId && row.instanceId === coreInstance(state);

/** Whether a password sign-in may (re)start under this id: new, or this client's own. */
export function taskIdFree(state: CoreState, store: NodeStore, taskId: string): boolean {
  if (!validTaskId(taskId)) return false;
  const row = stored(store, taskId);
  return row === null || mine(state, row);
}

export interface TaskFlow {
  kind?: TaskKind;
  email?: string;
  linkTask?: string;
}

/** Starts (or restarts, dropping its codes and requests) a task at a stage. */
export function startTask(
  state: CoreState,
  store: NodeStore,
  taskId: string,
  accountId: string | null,
  stage: TaskStage,
  offered: string[] = [],
  flow: TaskFlow = {},
): void {
  const now = state.now();
  const db = store.connection;
  db.transaction(() => {
    db.prepare('DELETE FROM tasks WHERE task_id = ?').run(taskId);
    db.prepare(
      `INSERT INTO tasks (task_id, kind, device_id, instance_id, account_id, email, link_task, stage, offered, passed, created_at, touched_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '[]', ?, ?)`,
    ).run(
      taskId,
      flow.kind ?? 'login',
      state.deviceId,
      coreInstance(state),
      accountId || null,
      flow.email ?? null,
      flow.linkTask ?? null,
      stage,
      JSON.stringify(offered),
      now,
      now,
    );
  })();
}

/** Moves a task on; `patch` also sets its account, address or offered methods. */
export function moveTask(
  store: NodeStore,
  taskId: string,
  stage: TaskStage,
  patch: { accountId?: string | null; email?: string; offered?: string[] } = {},
): void {
  const db = store.connection;
  db.prepare('UPDATE tasks SET stage = ? WHERE task_id = ?').run(stage, taskId);
  if (patch.accountId !== undefined) db.prepare('UPDATE tasks SET account_id = ? WHERE task_id = ?').run(patch.accountId || null, taskId);
  if (patch.email !== undefined) db.prepare('UPDATE tasks SET email = ? WHERE task_id = ?').run(patch.email, taskId);
  if (patch.offered !== undefined)
    db.prepare("UPDATE tasks SET offered = ?, passed = '[]' WHERE task_id = ?").run(JSON.stringify(patch.offered), taskId);
}

/**
 * This client's live task at the given stage, touched now; or the refusal: an expired flow, or
 * (where the client needs to tell a task that never started) the lost-task message.
 */
export function liveTask(
  state: CoreState,
  store: NodeStore | null,
  taskId: string,
  stage: TaskStage | readonly TaskStage[],
  lost: 'expired' | 'not-started' = 'expired',
): TaskRow | FailAnswer {
  const row = store ? stored(store, taskId) : null;
  const now = state.now();
  if (!store || !row || !mine(state, row)) {
    return lost === 'not-started' ? refuse('TASK_NOT_STARTED', TASK_LOST_MESSAGE) : refuse('FLOW_EXPIRED', 'flow expired');
  }
  const stages: readonly TaskStage[] = typeof stage === 'string' ? [stage] : stage;
  if (row.expired !== 0 || now - row.touchedAt > TASK_IDLE_MS || !stages.includes(row.stage)) return refuse('FLOW_EXPIRED', 'flow expired');
  store.connection.prepare('UPDATE tasks SET touched_at = ? WHERE task_id = ?').run(now, taskId);
  return {
    taskId: row.taskId,
    kind: row.kind,
    accountId: row.accountId ?? '',
    email: row.email ?? '',
    linkTask: row.linkTask ?? '',
    stage: row.stage,
    offered: JSON.parse(row.offered) as string[],
    passed: JSON.parse(row.passed) as string[],
  };
}

export function isTask(value: TaskRow | FailAnswer): value is TaskRow {
  return (value as TaskRow).taskId !== undefined;
}

export function markPassed(store: NodeStore, task: TaskRow, type: string): void {
  if (task.passed.includes(type)) return;
  store.connection.prepare('UPDATE tasks SET passed = ? WHERE task_id = ?').run(JSON.stringify([...task.passed, type]), task.taskId);
}

export function finishTask(store: NodeStore, taskId: string): void {
  store.connection.prepare("UPDATE tasks SET stage = 'done' WHERE task_id = ?").run(taskId);
}

/** Counts a wrong factor code; the fifth ends the task. True when it has ended. */
export function countTaskFailure(store: NodeStore, taskId: string, limit: number): boolean {
  const db = store.connection;
  db.prepare(
    'UPDATE tasks SET failures = failures + 1, expired = CASE WHEN failures + 1 >= ? THEN 1 ELSE expired END WHERE task_id = ?',
  ).run(limit, taskId);
  const row = oneRow<{ expired: number }>(db, 'SELECT expired FROM tasks WHERE task_id = ?', taskId);
  return row?.expired === 1;
}

/** The test control ends a task early; false when the node has no such task. */
export function expireTask(store: NodeStore, taskId: string): boolean {
  return store.connection.prepare('UPDATE tasks SET expired = 1 WHERE task_id = ?').run(taskId).changes > 0;
}
