import type { AdminCaller } from './admin-access.js';
import { textsOf } from './messaging/texts.js';

// Every admin write leaves a line in its scope's log, written in the write's own transaction,
// so a write without its line (or a line without its write) cannot happen.

export type AuditAction = 'ban' | 'unban' | 'kick' | 'set_role' | 'create_role' | 'update_role' | 'update_role_perm' | 'delete_role' | 'clear_trust';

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
