import type { AdminAccountRecord, AdminSpaceMember } from '../../host/bridge/core/admin.js';
import { ROLE_USER } from '../../host/bridge/core/adminNames.js';
import type { FailAnswer } from '../kernel/answers.js';
import type { NodeStore } from '../store/node-store.js';
import { fail, quoted } from '../kernel/answers.js';
import { ACCOUNT_BANNED, noPermission, type AdminCaller } from './admin-access.js';
import { appendAudit, type AuditAction } from './admin-audit.js';
import { HOLDS_ROLE_SQL, dropMemberRoles, isSuperRole, legacyRoleHolding, memberRoleIds, rightsOf, roleById, setMemberRoles } from './admin-roles.js';
import { deletionGraceMs } from './deletion.js';
import { endAccountSessions } from './devices.js';
import { containsPattern } from './messaging/search.js';
import { revokeRememberTokens } from './sign-in.js';
import { announceSpaceChange, announceUnusable, MEMBER_REMOVED, USE_BANNED } from './spaces.js';

// The members of a space and the accounts of a node as their consoles list and change them.
// Both read one query over the scope's members (the node's are the main space's), in join
// order, so pages of a long list neither repeat nor skip rows.

export interface AccountQuery {
  pageNum: number;
  pageSize: number;
  keyword?: string;
  roleId?: string;
  lifeCycleStatus?: number;
  bizStatus?: number;
}

/** Life cycle of an account: normal, frozen in its deletion grace, deleted. */
export const LIFE = { normal: 0, frozen: 1, deleted: 2 } as const;

interface MemberRow {
  accountId: string;
  accountNo: string;
  nickname: string;
  email: string | null;
  useStatus: number;
  accountStatus: number;
  lifeCycleStatus: number;
}

function lifeSql(): string {
  return `CASE WHEN a.frozen_at IS NULL THEN 0 WHEN ? - a.frozen_at > ? THEN 2 ELSE 1 END`;
}

function queryRows(caller: AdminCaller, query: AccountQuery, target?: string): { rows: MemberRow[]; total: number } {
  const where = ['m.space_id = ?', 'm.member_status <> ?'];
  const args: unknown[] = [caller.scopeId, MEMBER_REMOVED];
  if (target !== undefined) {
    where.push('m.account_id = ?');
    args.push(target);
  }
  const keyword = query.keyword?.trim() ?? '';
  if (keyword !== '') {
    const like = containsPattern(keyword);
    where.push(`(m.nickname LIKE ? ESCAPE '\\' OR a.nickname LIKE ? ESCAPE '\\' OR a.account_no LIKE ? ESCAPE '\\' OR COALESCE(a.email, '') LIKE ? ESCAPE '\\')`);
    args.push(like, like, like, like);
  }
  const roleId = query.roleId?.trim() ?? '';
  if (roleId !== '') {
    where.push(HOLDS_ROLE_SQL);
    args.push(roleId, legacyRoleHolding(roleId) || '\u0000');
  }
  // A space's ban is the member's use status; the node's is the account's own status bit.
  if (query.bizStatus !== undefined) {
    where.push(caller.kind === 'node' ? `(a.status & ${ACCOUNT_BANNED}) ${query.bizStatus === 1 ? '<>' : '='} 0` : `m.use_status ${query.bizStatus === 1 ? '=' : '<>'} ?`);
    if (caller.kind === 'space') args.push(USE_BANNED);
  }
  const now = caller.state.now();
  const grace = deletionGraceMs(caller.state.env);
  if (query.lifeCycleStatus !== undefined) {
    where.push(`${lifeSql()} = ?`);
    args.push(now, grace, query.lifeCycleStatus);
  }
  // The members go first (CROSS JOIN keeps that order), so the join-order index both filters
  // and sorts and a page stops after its rows; the count reads accounts only for their filters.
  const join = 'CROSS JOIN accounts a ON a.account_id = m.account_id';
  const needsAccount = keyword !== '' || query.lifeCycleStatus !== undefined || (caller.kind === 'node' && query.bizStatus !== undefined);
  const from = `FROM space_members m ${join} WHERE ${where.join(' AND ')}`;
  const db = caller.store.connection;
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM space_members m ${needsAccount ? join : ''} WHERE ${where.join(' AND ')}`).get(...args) as { total: number };
  const rows = db
    .prepare(
      `SELECT m.account_id AS accountId, a.account_no AS accountNo, COALESCE(NULLIF(m.nickname, ''), a.nickname) AS nickname, a.email AS email,
              m.use_status AS useStatus, a.status AS accountStatus, ${lifeSql()} AS lifeCycleStatus
       ${from} ORDER BY m.joined_at, m.account_id LIMIT ? OFFSET ?`,
    )
    .all(now, grace, ...args, query.pageSize, query.pageNum * query.pageSize) as MemberRow[];
  return { rows, total };
}

function toMember(caller: AdminCaller, row: MemberRow): AdminSpaceMember {
  return {
    accountId: row.accountId,
    accountNo: row.accountNo,
    nickname: row.nickname,
    roleIds: memberRoleIds(caller.store, caller.scopeId, row.accountId),
    identityKey: row.email ?? '',
    useStatus: row.useStatus,
    lifeCycleStatus: row.lifeCycleStatus,
  };
}

function toAccount(caller: AdminCaller, row: MemberRow): AdminAccountRecord {
  return {
    accountId: row.accountId,
    accountNo: row.accountNo,
    nickname: row.nickname,
    roleIds: memberRoleIds(caller.store, caller.scopeId, row.accountId),
    identityKey: row.email ?? '',
    lifeCycleStatus: row.lifeCycleStatus,
    bizStatus: (row.accountStatus & ACCOUNT_BANNED) !== 0 ? 1 : 0,
  };
}

export function listMembers(caller: AdminCaller, query: AccountQuery): { total: number; members: AdminSpaceMember[] } {
  const { rows, total } = queryRows(caller, query);
  return { total, members: rows.map((row) => toMember(caller, row)) };
}

export function listAccounts(caller: AdminCaller, query: AccountQuery): { total: number; accounts: AdminAccountRecord[] } {
  const { rows, total } = queryRows(caller, query);
  return { total, accounts: rows.map((row) => toAccount(caller, row)) };
}

function oneRow(caller: AdminCaller, accountId: string): MemberRow | FailAnswer {
  const row = queryRows(caller, { pageNum: 0, pageSize: 1 }, accountId).rows[0];
  return row ?? fail('ADMIN_TARGET_UNKNOWN', `no member ${quoted(accountId)} here`);
}

export function getMember(caller: AdminCaller, accountId: string): AdminSpaceMember | FailAnswer {
  const row = oneRow(caller, accountId);
  return 'strCode' in row ? row : toMember(caller, row);
}

export function getAccount(caller: AdminCaller, accountId: string): AdminAccountRecord | FailAnswer {
  const row = oneRow(caller, accountId);
  return 'strCode' in row ? row : toAccount(caller, row);
}

/**
 * A member the caller may act on: in the scope, not a super administrator, not the caller
 * (unless it is a super administrator), and holding no key the caller lacks.
 */
function actionTarget(caller: AdminCaller, accountId: string): MemberRow | FailAnswer {
  const row = oneRow(caller, accountId);
  if ('strCode' in row) return row;
  const theirs = rightsOf(caller.store, caller.scopeId, accountId);
  if (theirs.isSuper) return noPermission(caller.state, 'the target is a super administrator');
  if (accountId === caller.accountId && !caller.rights.isSuper) return noPermission(caller.state, 'acting on oneself');
  if (!caller.rights.isSuper && theirs.permissions.some((key) => !caller.rights.permissions.includes(key))) {
    return noPermission(caller.state, 'the target holds keys the caller lacks');
  }
  return row;
}

function targetName(row: MemberRow): string {
  return row.nickname || row.accountNo || row.accountId;
}

type Outcome = true | FailAnswer;

/** Runs one write on a target the caller may act on, with its audit line, in one transaction. */
function actOn(caller: AdminCaller, accountId: string, action: AuditAction, write: (db: NodeStore['connection']) => void): Outcome {
  const row = actionTarget(caller, accountId);
  if ('strCode' in row) return row;
  const db = caller.store.connection;
  db.transaction(() => {
    write(db);
    appendAudit(caller, action, targetName(row));
  })();
  return true;
}

/** Ends every session and remember token of the account, on every device. */
function signOutEverywhere(caller: AdminCaller, accountId: string): void {
  revokeRememberTokens(caller.store, accountId, { allBut: null });
  endAccountSessions(caller.store, accountId, { allBut: '' }, 'removed', caller.state.now());
}

/** A space ban: the member stays, but cannot use the space. */
export function banMember(caller: AdminCaller, accountId: string, banned: boolean): Outcome {
  const done = actOn(caller, accountId, banned ? 'ban' : 'unban', (db) =>
    db.prepare('UPDATE space_members SET use_status = ? WHERE space_id = ? AND account_id = ?').run(banned ? USE_BANNED : 0, caller.scopeId, accountId),
  );
  if (done !== true) return done;
  const event = { nodeId: caller.nodeId, accountId, spaceId: caller.scopeId, change: banned ? 'removed' : 'joined' } as const;
  setImmediate(() => void (banned ? announceUnusable(caller.state, event) : announceSpaceChange(caller.state, event)));
  return true;
}

export function kickMember(caller: AdminCaller, accountId: string): Outcome {
  const done = actOn(caller, accountId, 'kick', (db) => {
    db.prepare('UPDATE space_members SET member_status = ? WHERE space_id = ? AND account_id = ?').run(MEMBER_REMOVED, caller.scopeId, accountId);
    dropMemberRoles(caller.store, caller.scopeId, accountId);
  });
  if (done !== true) return done;
  setImmediate(() => void announceUnusable(caller.state, { nodeId: caller.nodeId, accountId, spaceId: caller.scopeId, change: 'removed' }));
  return true;
}

/** A node ban: the account can no longer sign in, and its sessions end now. */
export function banAccount(caller: AdminCaller, accountId: string, banned: boolean): Outcome {
  return actOn(caller, accountId, banned ? 'ban' : 'unban', (db) => {
    db.prepare(`UPDATE accounts SET status = ${banned ? `status | ${ACCOUNT_BANNED}` : `status & ~${ACCOUNT_BANNED}`} WHERE account_id = ?`).run(accountId);
    if (banned) signOutEverywhere(caller, accountId);
  });
}

/** A node kick: the account's sessions end; it may sign in again. */
export function kickAccount(caller: AdminCaller, accountId: string): Outcome {
  return actOn(caller, accountId, 'kick', () => signOutEverywhere(caller, accountId));
}

export function clearTrustedDevices(caller: AdminCaller, accountId: string): Outcome {
  return actOn(caller, accountId, 'clear_trust', (db) => db.prepare('UPDATE devices SET trusted = 0 WHERE account_id = ?').run(accountId));
}

/**
 * Replaces a member's roles. Only roles of this scope; never the super administrator's; a
 * caller below super grants only roles whose keys it holds itself. An empty list leaves the
 * member an ordinary one.
 */
export function setRoles(caller: AdminCaller, accountId: string, roleIds: readonly string[]): Outcome {
  const row = actionTarget(caller, accountId);
  if ('strCode' in row) return row;
  const wanted = [...new Set(roleIds.map((id) => id.trim()).filter((id) => id !== ''))];
  for (const roleId of wanted) {
    const role = roleById(caller.store, caller.scopeId, roleId);
    if (!role) return fail('ADMIN_TARGET_UNKNOWN', `no role ${quoted(roleId)} here`);
    if (isSuperRole(role)) return noPermission(caller.state, 'granting the super administrator role');
    if (!caller.rights.isSuper && role.permissions.some((key) => !caller.rights.permissions.includes(key))) {
      return noPermission(caller.state, `role ${roleId} holds keys the caller lacks`);
    }
  }
  const db = caller.store.connection;
  db.transaction(() => {
    const held = setMemberRoles(caller.store, caller.scopeId, accountId, wanted.length === 0 ? [ROLE_USER] : wanted);
    appendAudit(caller, 'set_role', `${targetName(row)} (${held.join(', ')})`);
  })();
  if (caller.kind === 'space') setImmediate(() => void announceSpaceChange(caller.state, { nodeId: caller.nodeId, accountId, spaceId: caller.scopeId, change: 'member' }));
  return true;
}
