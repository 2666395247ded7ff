import type { AdminAccountRecord, AdminSpaceMember } from '../../../host/bridge/core/admin.js';
import type { JoinedSpaceChangedEvent } from '../../../host/bridge/core/events.js';
import { ROLE_USER } from '../../../host/bridge/core/adminNames.js';
import type { FailAnswer } from '../../kernel/answers.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { fail, quoted } from '../../kernel/answers.js';
import { ACCOUNT_BANNED, noPermission, refusedTarget, type AdminCaller } from './access.js';
import { appendAudit, type AuditAction } from './audit.js';
import { hasPendingTodo, noteDeparture } from '../adminContent/relationTransfer.js';
import { HOLDS_ROLE_SQL, dropMemberRoles, isSuperRole, legacyRoleHolding, memberRoleIds, roleById, setMemberRoles } from './roles.js';
import { deletionGraceMs } from '../accountSecurity/deletion.js';
import { endAccountSessions } from '../accountSecurity/devices.js';
import { likeAnywhere } from '../../store/like.js';
import { trigramPhrase, usesTrigramIndex } from '../search/search.js';
import { revokeRememberTokens } from '../account/signIn.js';
import { announceSpaceChange, announceUnusable, MEMBER_REMOVED, USE_BANNED } from '../space/spaces.js';
import { manyRows } from '../../store/rows.js';
import { publish } from '../feed.js';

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

/** Above this many hits a page walks the join order and probes the hits; below it sorts them. */
const SORTED_HITS_MAX = 2000;

/**
 * The keyword's own test: a bound, escaped LIKE on each text it looks in, the member's nickname
 * first, so most hits never read their account.
 */
function keywordFilter(keyword: string): { sql: string; args: string[] } {
  const like = likeAnywhere(keyword);
  return {
    sql: `(m.nickname LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM accounts k WHERE k.account_id = m.account_id
            AND (k.nickname LIKE ? ESCAPE '\\' OR k.account_no LIKE ? ESCAPE '\\' OR COALESCE(k.email, '') LIKE ? ESCAPE '\\')))`,
    args: [like, like, like, like],
  };
}

function queryRows(caller: AdminCaller, query: AccountQuery, target?: string, removedToo = false): { rows: MemberRow[]; total: number } {
  const where = ['m.space_id = ?'];
  const args: unknown[] = [caller.scopeId];
  if (!removedToo) {
    where.push('m.member_status <> ?');
    args.push(MEMBER_REMOVED);
  }
  if (target !== undefined) {
    where.push('m.account_id = ?');
    args.push(target);
  }
  const keyword = query.keyword?.trim() ?? '';
  if (keyword !== '') {
    const filter = keywordFilter(keyword);
    where.push(filter.sql);
    args.push(...filter.args);
  }
  const roleId = query.roleId?.trim() ?? '';
  if (roleId !== '') {
    where.push(HOLDS_ROLE_SQL);
    args.push(roleId, legacyRoleHolding(roleId) || '\u0000');
  }
  // A space's ban is the member's use status; the node's is the account's own status bit.
  if (query.bizStatus !== undefined) {
    where.push(
      caller.kind === 'node'
        ? `(a.status & ${ACCOUNT_BANNED}) ${query.bizStatus === 1 ? '<>' : '='} 0`
        : `m.use_status ${query.bizStatus === 1 ? '=' : '<>'} ?`,
    );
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
  // A keyword of three characters or more starts from its hits in the trigram index instead,
  // and the LIKE above still decides, so the index's own reading of the text never matters.
  const join = 'CROSS JOIN accounts a ON a.account_id = m.account_id';
  const needsAccount = query.lifeCycleStatus !== undefined || (caller.kind === 'node' && query.bizStatus !== undefined);
  const hits = usesTrigramIndex(keyword) ? trigramPhrase(keyword) : null;
  const fromHits = 'FROM member_search s CROSS JOIN space_members m ON m.rowid = s.rowid';
  const db = caller.store.connection;
  const counted =
    hits === null
      ? db.prepare(`SELECT COUNT(*) AS total FROM space_members m ${needsAccount ? join : ''} WHERE ${where.join(' AND ')}`).get(...args)
      : db
          .prepare(
            `SELECT COUNT(*) AS total ${fromHits} ${needsAccount ? join : ''} WHERE s.member_search MATCH ? AND ${where.join(' AND ')}`,
          )
          .get(hits, ...args);
  const { total } = counted as { total: number };
  const offset = query.pageNum * query.pageSize;
  if (offset >= total) return { rows: [], total };
  const columns = `m.account_id AS accountId, a.account_no AS accountNo, COALESCE(NULLIF(m.nickname, ''), a.nickname) AS nickname, a.email AS email,
              m.use_status AS useStatus, a.status AS accountStatus, ${lifeSql()} AS lifeCycleStatus`;
  const order = 'ORDER BY m.joined_at, m.account_id LIMIT ? OFFSET ?';
  let sql: string;
  let values: unknown[];
  if (hits !== null && total <= SORTED_HITS_MAX) {
    sql = `SELECT ${columns} ${fromHits} ${join} WHERE s.member_search MATCH ? AND ${where.join(' AND ')} ${order}`;
    values = [now, grace, hits, ...args];
  } else {
    // Many hits: the join order reaches a page's rows soon, probing the hits as a set.
    const probe = hits === null ? '' : ' AND m.rowid IN (SELECT rowid FROM member_search WHERE member_search MATCH ?)';
    sql = `SELECT ${columns} FROM space_members m ${join} WHERE ${where.join(' AND ')}${probe} ${order}`;
    values = [now, grace, ...args, ...(hits === null ? [] : [hits])];
  }
  const rows = manyRows<MemberRow>(db, sql, ...values, query.pageSize, offset);
  return { rows, total };
}

/** What a member row and an account row both show of one account. */
function accountFields(caller: AdminCaller, row: MemberRow) {
  return {
    accountId: row.accountId,
    accountNo: row.accountNo,
    nickname: row.nickname,
    roleIds: memberRoleIds(caller.store, caller.scopeId, row.accountId),
    identityKey: row.email ?? '',
    lifeCycleStatus: row.lifeCycleStatus,
  };
}

function toMember(caller: AdminCaller, row: MemberRow): AdminSpaceMember {
  return { ...accountFields(caller, row), useStatus: row.useStatus };
}

function toAccount(caller: AdminCaller, row: MemberRow): AdminAccountRecord {
  return { ...accountFields(caller, row), bizStatus: (row.accountStatus & ACCOUNT_BANNED) !== 0 ? 1 : 0 };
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
  let row = oneRow(caller, accountId);
  // A removed member whose relations wait for a transfer is still shown, so it can be handed over.
  if ('strCode' in row && hasPendingTodo(caller, accountId))
    row = queryRows(caller, { pageNum: 0, pageSize: 1 }, accountId, true).rows[0] ?? row;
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
  return refusedTarget(caller, accountId) ?? row;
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

/**
 * Tells this device's page of a member's new standing in the space, after the call's answer, and
 * the member's own devices through the node: their rail, Me tab and consoles follow it at once.
 */
function tellMember(caller: AdminCaller, event: JoinedSpaceChangedEvent, unusable: boolean): void {
  // the node's log is written with the change, while the store is surely open
  publish(caller.state, caller.store, { type: 'space', accountId: event.accountId, data: event, unusable });
  setImmediate(() => {
    // the core may have closed its store meanwhile (a sign-out, the app quitting): nobody is left to tell
    if (!caller.store.connection.open) return;
    void (unusable ? announceUnusable(caller.state, event) : announceSpaceChange(caller.state, event));
  });
}

/** A space ban: the member stays, but cannot use the space. */
export function banMember(caller: AdminCaller, accountId: string, banned: boolean): Outcome {
  const done = actOn(caller, accountId, banned ? 'ban' : 'unban', (db) =>
    db
      .prepare('UPDATE space_members SET use_status = ? WHERE space_id = ? AND account_id = ?')
      .run(banned ? USE_BANNED : 0, caller.scopeId, accountId),
  );
  if (done !== true) return done;
  tellMember(caller, { nodeId: caller.nodeId, accountId, spaceId: caller.scopeId, change: banned ? 'removed' : 'joined' }, banned);
  return true;
}

export function kickMember(caller: AdminCaller, accountId: string): Outcome {
  const done = actOn(caller, accountId, 'kick', (db) => {
    noteDeparture(caller, accountId);
    db.prepare('UPDATE space_members SET member_status = ? WHERE space_id = ? AND account_id = ?').run(
      MEMBER_REMOVED,
      caller.scopeId,
      accountId,
    );
    dropMemberRoles(caller.store, caller.scopeId, accountId);
  });
  if (done !== true) return done;
  tellMember(caller, { nodeId: caller.nodeId, accountId, spaceId: caller.scopeId, change: 'removed' }, true);
  return true;
}

/** A node ban: the account can no longer sign in, and its sessions end now. */
export function banAccount(caller: AdminCaller, accountId: string, banned: boolean): Outcome {
  return actOn(caller, accountId, banned ? 'ban' : 'unban', (db) => {
    db.prepare(
      `UPDATE accounts SET status = ${banned ? `status | ${ACCOUNT_BANNED}` : `status & ~${ACCOUNT_BANNED}`} WHERE account_id = ?`,
    ).run(accountId);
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
 * Replaces the roles of one or more members, all or none. Only roles of this scope; never the
 * super administrator's; a caller below super grants only roles whose keys it holds itself. An
 * empty list leaves a member an ordinary one.
 */
export function setRoles(caller: AdminCaller, accountIds: readonly string[], roleIds: readonly string[]): Outcome {
  // every target is checked before the first is changed, so a refusal changes nobody
  const targets: MemberRow[] = [];
  for (const accountId of new Set(accountIds)) {
    const row = actionTarget(caller, accountId);
    if ('strCode' in row) return row;
    targets.push(row);
  }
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
    for (const row of targets) {
      const held = setMemberRoles(caller.store, caller.scopeId, row.accountId, wanted.length === 0 ? [ROLE_USER] : wanted);
      appendAudit(caller, 'set_role', `${targetName(row)} (${held.join(', ')})`);
    }
  })();
  if (caller.kind === 'space')
    for (const { accountId } of targets)
      tellMember(caller, { nodeId: caller.nodeId, accountId, spaceId: caller.scopeId, change: 'member' }, false);
  return true;
}
