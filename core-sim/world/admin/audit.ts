import type { AuditLogRecord } from '../../../host/bridge/core/adminContent.js';
import type { AdminCaller } from './access.js';
import { likeAnywhere } from '../../store/like.js';
import { textsOf } from '../texts.js';
import { manyRows } from '../../store/rows.js';

// Every admin write leaves a line in its scope's log, written in the write's own transaction,
// so a write without its line (or a line without its write) cannot happen.

export type AuditAction =
  | 'ban'
  | 'unban'
  | 'kick'
  | 'set_role'
  | 'create_role'
  | 'update_role'
  | 'update_role_perm'
  | 'delete_role'
  | 'clear_trust'
  | 'publish_announcement'
  | 'revoke_announcement'
  | 'resolve_complaint'
  | 'archive_complaint'
  | 'create_term'
  | 'update_term'
  | 'delete_term'
  | 'reorder_terms'
  | 'term_roles'
  | 'seats'
  | 'join_list_add'
  | 'join_list_remove'
  | 'join_list_import'
  | 'relation_transfer'
  | 'transfer_watch'
  | 'space_config'
  | 'account_template'
  | 'group_template'
  | 'group_dismiss'
  | 'group_transfer'
  | 'group_limit'
  | 'group_read_switch'
  | 'rule_create'
  | 'rule_update'
  | 'rule_enable'
  | 'rule_disable'
  | 'post_policy'
  | 'post_retry';

/** Longest log line, so a long name cannot grow the log without bound. */
const AUDIT_MSG_MAX = 500;

export function appendAudit(caller: AdminCaller, action: AuditAction, target: string): void {
  const texts = textsOf(caller.state);
  const actor = caller.store.account(caller.accountId);
  const actorName = actor?.nickname || actor?.accountNo || caller.accountId;
  const msg = texts('adm_log_line', { actor: actorName, action: texts(`adm_log_${action}`), target }).slice(0, AUDIT_MSG_MAX);
  caller.store.connection
    .prepare('INSERT INTO admin_audit (scope, space_id, actor_id, msg, actions, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(caller.kind, caller.scopeId, caller.accountId, msg, '[]', caller.state.now());
}

interface AuditRow {
  msg: string;
  actorId: string;
  actions: string;
  createdAt: number;
  nickname: string | null;
  accountNo: string | null;
}

function actionsOf(text: string): AuditLogRecord['actions'] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as AuditLogRecord['actions']) : [];
  } catch {
    return [];
  }
}

/**
 * One page of the scope's log, newest first; the keyword is a bound pattern with its wildcards
 * taken literally, and one row past the page tells whether more follow (no count of the whole log).
 */
export function listAudit(
  caller: AdminCaller,
  query: { keyword?: string; pageNum: number; pageSize: number },
): { resultData: AuditLogRecord[]; hasMore: boolean } {
  const keyword = (query.keyword ?? '').trim();
  const rows = manyRows<AuditRow>(
    caller.store.connection,
    `SELECT l.msg, l.actor_id AS actorId, l.actions, l.created_at AS createdAt, a.nickname, a.account_no AS accountNo
       FROM admin_audit l LEFT JOIN accounts a ON a.account_id = l.actor_id
       WHERE l.scope = ? AND l.space_id = ? ${keyword === '' ? '' : "AND l.msg LIKE ? ESCAPE '\\'"}
       ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
    caller.kind,
    caller.scopeId,
    ...(keyword === '' ? [] : [likeAnywhere(keyword)]),
    query.pageSize + 1,
    query.pageNum * query.pageSize,
  );
  const hasMore = rows.length > query.pageSize;
  return {
    hasMore,
    resultData: rows.slice(0, query.pageSize).map((row) => ({
      msg: row.msg,
      userName: row.nickname || row.accountNo || row.actorId,
      accountId: row.actorId,
      createdAt: row.createdAt,
      actions: actionsOf(row.actions),
    })),
  };
}
