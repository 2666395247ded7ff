import crypto from 'node:crypto';
import { ROLE_SUPER_ADMIN, ROLE_USER } from '../../../host/bridge/core/adminNames.js';
import type { z } from 'zod';
import type { relationTransferTask } from '../../../host/bridge/core/adminContent.js';
import type { CoreParams } from '../../../host/bridge/core/index.js';
import type { FailAnswer } from '../../kernel/answers.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { failSaying } from '../../kernel/answers.js';
import { refusedTarget, type AdminCaller } from '../admin/access.js';
import { appendAudit } from '../admin/audit.js';
import { isSuperRole, memberRoleIds, rightsOf, rolesOf, setMemberRoles } from '../admin/roles.js';
import { befriend } from '../friend/friends.js';
import { addMembers } from '../group/membership.js';
import { GROUP_ROLE } from '../conversation/conversations.js';
import { inChunks } from '../nodeAdmin/jobs.js';
import { USE_BANNED } from '../space/spaces.js';
import { manyRows, oneRow, soleRow } from '../../store/rows.js';

// Relation transfer: the relations of one member (the source) handed to another (the
// assignee) as a task: the source's friends become the assignee's, and the assignee joins the
// groups the source administers (as an administrator) or is a member of. The space keeps the
// roles it watches on account deletion and the pending transfers (todos) of leaving accounts.
// A task answers at once and runs after the call, in chunks, so no long write holds the host.

type RelationTransferTaskRecord = z.infer<typeof relationTransferTask>;

/** What a submission asks for, as the contract shapes it (the space comes with the caller). */
export type TransferRequest = Omit<CoreParams<'AdminSubmitRelationTransfer'>, 'spaceId' | 'ensureFrozen'>;

const ids = (text: string): string[] => {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
};

function watchedRoleIds(store: NodeStore, spaceId: string): string[] {
  const row = oneRow<{ roleIds: string }>(
    store.connection,
    'SELECT notify_role_ids AS roleIds FROM relation_transfer_settings WHERE space_id = ?',
    spaceId,
  );
  return row ? ids(row.roleIds) : [];
}

export function transferSettings(caller: AdminCaller): { notifyRoleIds: string[] } {
  return { notifyRoleIds: watchedRoleIds(caller.store, caller.scopeId) };
}

export function putTransferSettings(caller: AdminCaller, notifyRoleIds: readonly string[]): Record<string, never> | FailAnswer {
  const known = new Set(rolesOf(caller.store, caller.scopeId).map((role) => role.roleId));
  const wanted = [...new Set(notifyRoleIds.map((id) => id.trim()))].filter((id) => id !== ROLE_USER);
  if (wanted.some((id) => !known.has(id))) return failSaying('ADMIN_TARGET_UNKNOWN', 'adm_role_unknown');
  caller.store.connection
    .transaction(() => {
      caller.store.connection
        .prepare(
          'INSERT INTO relation_transfer_settings (space_id, notify_role_ids) VALUES (?, ?) ON CONFLICT (space_id) DO UPDATE SET notify_role_ids = excluded.notify_role_ids',
        )
        .run(caller.scopeId, JSON.stringify(wanted));
      appendAudit(caller, 'transfer_watch', wanted.join(', '));
    })
    .immediate();
  return {};
}

export function listTodos(caller: AdminCaller, page: { pageNum: number; pageSize: number }) {
  const db = caller.store.connection;
  const todos = manyRows<{
    todoId: string;
    sourceAccountId: string;
    sourceAccountNo: string;
    sourceRoleId: string;
    status: string;
    createTime: number;
  }>(
    db,
    `SELECT t.todo_id AS todoId, t.source_account_id AS sourceAccountId, COALESCE(a.account_no, '') AS sourceAccountNo, t.source_role_id AS sourceRoleId, t.status, t.created_at AS createTime
       FROM relation_transfer_todos t LEFT JOIN accounts a ON a.account_id = t.source_account_id
       WHERE t.space_id = ? AND t.status = 'pending' ORDER BY t.created_at DESC, t.todo_id LIMIT ? OFFSET ?`,
    caller.scopeId,
    page.pageSize,
    page.pageNum * page.pageSize,
  );
  const { n } = soleRow<{ n: number }>(
    db,
    "SELECT COUNT(*) AS n FROM relation_transfer_todos WHERE space_id = ? AND status = 'pending'",
    caller.scopeId,
  );
  return { todos, total: n };
}

function pendingTodo(store: NodeStore, spaceId: string, accountId: string): boolean {
  return (
    store.connection
      .prepare("SELECT 1 FROM relation_transfer_todos WHERE space_id = ? AND source_account_id = ? AND status = 'pending'")
      .get(spaceId, accountId) !== undefined
  );
}

export function hasPendingTodo(caller: AdminCaller, accountId: string): boolean {
  return pendingTodo(caller.store, caller.scopeId, accountId);
}

/**
 * Records the pending transfer of an account that leaves a space while holding a role the space
 * watches, naming the first such role it held. Runs inside the departure's transaction, before
 * its roles are dropped; an account that already has a pending transfer there gets no second one.
 */
function noteLeaving(store: NodeStore, spaceId: string, accountId: string, at: number): void {
  const watched = new Set(watchedRoleIds(store, spaceId));
  const roleId = memberRoleIds(store, spaceId, accountId).find((id) => watched.has(id));
  if (roleId === undefined || pendingTodo(store, spaceId, accountId)) return;
  store.connection
    .prepare(
      "INSERT INTO relation_transfer_todos (todo_id, space_id, source_account_id, source_role_id, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)",
    )
    .run(`rtd-${crypto.randomUUID()}`, spaceId, accountId, roleId, at);
}

/** An admin removes a member from the caller's space. */
export function noteDeparture(caller: AdminCaller, accountId: string): void {
  noteLeaving(caller.store, caller.scopeId, accountId, caller.state.now());
}

/** An account is deleted: every space it is a member of sees it leave. */
export function noteAccountDeletion(store: NodeStore, accountId: string, at: number): void {
  const spaces = manyRows<{ spaceId: string }>(
    store.connection,
    'SELECT space_id AS spaceId FROM space_members WHERE account_id = ? AND member_status = 1',
    accountId,
  );
  for (const { spaceId } of spaces) noteLeaving(store, spaceId, accountId, at);
}

export function listTasks(caller: AdminCaller, page: { pageNum: number; pageSize: number }) {
  const db = caller.store.connection;
  const tasks = manyRows<RelationTransferTaskRecord>(
    db,
    `SELECT t.task_id AS taskId, COALESCE(s.account_no, '') AS sourceAccountNo, COALESCE(d.account_no, '') AS assigneeAccountNo, t.status,
              t.friend_done AS friendDone, t.friend_total AS friendTotal, t.group_done AS groupDone, t.group_total AS groupTotal, t.error_message AS errorMessage
       FROM relation_transfer_tasks t LEFT JOIN accounts s ON s.account_id = t.source_account_id LEFT JOIN accounts d ON d.account_id = t.assignee_account_id
       WHERE t.space_id = ? ORDER BY t.created_at DESC, t.task_id LIMIT ? OFFSET ?`,
    caller.scopeId,
    page.pageSize,
    page.pageNum * page.pageSize,
  );
  const { n } = soleRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM relation_transfer_tasks WHERE space_id = ?', caller.scopeId);
  return { tasks, total: n };
}

function isMember(caller: AdminCaller, accountId: string): boolean {
  return (
    caller.store.connection
      .prepare('SELECT 1 FROM space_members WHERE space_id = ? AND account_id = ? AND member_status = 1')
      .get(caller.scopeId, accountId) !== undefined
  );
}

function isSuper(caller: AdminCaller, accountId: string): boolean {
  const rights = rightsOf(caller.store, caller.scopeId, accountId);
  return rights.isSuper || rights.roles.some(isSuperRole) || rights.roleIds.includes(ROLE_SUPER_ADMIN);
}

/** The roles the assignee holds after alignment: its own and the source's, without the super role, "role_user" only when alone. */
function alignedRoles(assignee: readonly string[], source: readonly string[]): string[] {
  const merged = [...new Set([...assignee, ...source])].filter((id) => id !== ROLE_SUPER_ADMIN);
  const kept = merged.length > 1 ? merged.filter((id) => id !== ROLE_USER) : merged;
  return kept.length > 0 ? kept : [ROLE_USER];
}

export function submitTransfer(caller: AdminCaller, request: TransferRequest): { taskId: string } | FailAnswer {
  const source = request.accountId.trim();
  const assignee = request.assigneeAccountId.trim();
  if (source === '' || assignee === '' || source === assignee) return failSaying('ADMIN_TRANSFER_REFUSED', 'adm_assignee_same');
  // A source that has left the space is still handed over while its transfer is pending.
  if (!(isMember(caller, source) || hasPendingTodo(caller, source)) || !isMember(caller, assignee))
    return failSaying('ADMIN_TARGET_UNKNOWN', 'adm_member_unknown');
  if (request.alignRole && (isSuper(caller, source) || isSuper(caller, assignee)))
    return failSaying('ADMIN_TRANSFER_REFUSED', 'adm_align_super_dst');
  // A transfer may ban its source and hand its roles on: the caller must be above both, as for a ban
  // or a change of roles, or it could reach the space's super administrators or raise itself.
  const refused = refusedTarget(caller, source) ?? (request.alignRole ? refusedTarget(caller, assignee) : null);
  if (refused) return refused;
  const db = caller.store.connection;
  const taskId = `rt-${crypto.randomUUID()}`;
  const friends = request.transferFriends
    ? manyRows<{ id: string }>(
        db,
        "SELECT peer_account_id AS id FROM relations WHERE account_id = ? AND space_id = ? AND kind = 'friend' AND peer_account_id <> ? ORDER BY created_at, peer_account_id",
        source,
        caller.scopeId,
        assignee,
      ).map((r) => r.id)
    : [];
  const groups = manyRows<{ groupId: string; role: number }>(
    db,
    'SELECT m.group_id AS groupId, m.role FROM chat_group_members m JOIN chat_groups g ON g.group_id = m.group_id WHERE m.account_id = ? AND g.space_id = ? ORDER BY m.joined_at, m.group_id',
    source,
    caller.scopeId,
  );
  const chosen = groups.filter((g) => (g.role >= GROUP_ROLE.admin ? request.transferAdminGroups : request.transferMemberGroups));
  const at = caller.state.now();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO relation_transfer_tasks (task_id, space_id, source_account_id, assignee_account_id, status, friend_done, friend_total, group_done, group_total, error_message, created_at)
       VALUES (?, ?, ?, ?, 'running', 0, ?, 0, ?, '', ?)`,
    ).run(taskId, caller.scopeId, source, assignee, friends.length, chosen.length, at);
    db.prepare(
      "UPDATE relation_transfer_todos SET status = 'done' WHERE space_id = ? AND source_account_id = ? AND status = 'pending'",
    ).run(caller.scopeId, source);
    if (request.alignRole)
      setMemberRoles(
        caller.store,
        caller.scopeId,
        assignee,
        alignedRoles(rightsOf(caller.store, caller.scopeId, assignee).roleIds, rightsOf(caller.store, caller.scopeId, source).roleIds),
      );
    if (request.banSource)
      db.prepare('UPDATE space_members SET use_status = ? WHERE space_id = ? AND account_id = ?').run(USE_BANNED, caller.scopeId, source);
    appendAudit(caller, 'relation_transfer', source);
  }).immediate();
  setImmediate(() => void runTransfer(caller, taskId, assignee, friends, chosen));
  return { taskId };
}

/** The task's work, after the answer: friends, then groups, each in chunks with its own progress. */
async function runTransfer(
  caller: AdminCaller,
  taskId: string,
  assignee: string,
  friends: string[],
  groups: { groupId: string; role: number }[],
): Promise<void> {
  const { state, store, scopeId } = caller;
  const db = store.connection;
  try {
    await inChunks(friends, (chunk, offset) => {
      for (const peer of chunk) befriend(state, store, scopeId, { accountId: assignee, remark: '' }, { accountId: peer, remark: '' });
      db.prepare('UPDATE relation_transfer_tasks SET friend_done = ? WHERE task_id = ?').run(offset + chunk.length, taskId);
    });
    await inChunks(groups, (chunk, offset) => {
      for (const group of chunk) {
        addMembers(state, store, { groupId: group.groupId, spaceId: scopeId }, caller.accountId, [assignee]);
        if (group.role >= GROUP_ROLE.admin)
          db.prepare('UPDATE chat_group_members SET role = ? WHERE group_id = ? AND account_id = ? AND role < ?').run(
            GROUP_ROLE.admin,
            group.groupId,
            assignee,
            GROUP_ROLE.admin,
          );
      }
      db.prepare('UPDATE relation_transfer_tasks SET group_done = ? WHERE task_id = ?').run(offset + chunk.length, taskId);
    });
    db.prepare("UPDATE relation_transfer_tasks SET status = 'done' WHERE task_id = ?").run(taskId);
  } catch (error) {
    db.prepare("UPDATE relation_transfer_tasks SET status = 'failed', error_message = ? WHERE task_id = ?").run(
      error instanceof Error ? error.message.slice(0, 200) : 'failed',
      taskId,
    );
  }
}
