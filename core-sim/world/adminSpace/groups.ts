import type { AdminGroupRecord } from '../../../host/bridge/core/admin.js';
import type { AdminGroupMemberRecord } from '../../../host/bridge/core/adminSpace.js';
import { GROUP_MEMBER_LIMIT_MAX } from '../../../host/bridge/core/adminSpace.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail, quoted } from '../../kernel/answers.js';
import type { AdminCaller } from '../admin/access.js';
import { accountUsable, refusedTarget } from '../admin/access.js';
import { appendAudit } from '../admin/audit.js';
import { BLACKLIST_TYPE } from '../blacklist/blacklists.js';
import type { NoticeGroup } from '../group/notices.js';
import { groupNumberOf } from '../group/numbers.js';
import { controlChanged, disbandGroup } from '../group/calls.js';
import { addMembers, isOnGroupBlacklist, memberCount, transferOwner } from '../group/membership.js';
import { MEMBER_REMOVED, USE_BANNED } from '../space/spaces.js';
import { manyRows, oneRow, soleRow } from '../../store/rows.js';

// A space console's hold over the space's groups: one group read whole, its members, and the
// node's own acts on it (dismissal, a new owner, the member limit, the read-status lock). A
// group is found only inside the space the call names, so no console reaches another space's.

const GROUP_STATUS_NORMAL = 1;

/** The limit and lock of a group; a group without a row has no limit and lets its managers switch read status. */
export function groupAdminLimits(caller: AdminCaller, groupId: string): { memberLimit: number; enableReadStatusModify: boolean } {
  const row = oneRow<{ memberLimit: number; enable: number }>(
    caller.store.connection,
    'SELECT member_limit AS memberLimit, enable_read_status_modify AS enable FROM group_admin_limits WHERE group_id = ?',
    groupId,
  );
  return { memberLimit: row?.memberLimit ?? 0, enableReadStatusModify: row ? row.enable === 1 : true };
}

/** The group of that id in the caller's space, or the refusal. */
export function spaceGroup(caller: AdminCaller, groupId: string): NoticeGroup | FailAnswer {
  const row = oneRow<NoticeGroup>(
    caller.store.connection,
    'SELECT group_id AS groupId, space_id AS spaceId FROM chat_groups WHERE group_id = ? AND space_id = ?',
    groupId.trim(),
    caller.scopeId,
  );
  return row ?? fail('ADMIN_GROUP_UNKNOWN', `no group ${quoted(groupId)} in this space`);
}

export function adminGroupRecord(caller: AdminCaller, group: NoticeGroup): AdminGroupRecord {
  const row = soleRow<{ groupName: string; ownerAccountId: string; ownerNickname: string; ownerAccountNo: string }>(
    caller.store.connection,
    `SELECT g.name AS groupName, g.owner_account_id AS ownerAccountId, COALESCE(NULLIF(sm.nickname, ''), a.nickname, '') AS ownerNickname, COALESCE(a.account_no, '') AS ownerAccountNo
       FROM chat_groups g LEFT JOIN accounts a ON a.account_id = g.owner_account_id
       LEFT JOIN space_members sm ON sm.space_id = g.space_id AND sm.account_id = g.owner_account_id WHERE g.group_id = ?`,
    group.groupId,
  );
  return {
    groupId: group.groupId,
    groupNo: groupNumberOf(group.groupId),
    ...row,
    memberCount: memberCount(caller.store.connection, group.groupId),
    ...groupAdminLimits(caller, group.groupId),
    status: GROUP_STATUS_NORMAL,
  };
}

export function listGroupMembers(
  caller: AdminCaller,
  group: NoticeGroup,
  pageNum: number,
  pageSize: number,
): { total: number; members: AdminGroupMemberRecord[] } {
  const db = caller.store.connection;
  const members = manyRows<AdminGroupMemberRecord>(
    db,
    `SELECT gm.account_id AS accountId, COALESCE(NULLIF(gm.nickname, ''), NULLIF(sm.nickname, ''), a.nickname, '') AS nickname, COALESCE(a.account_no, '') AS accountNo, gm.role AS roleLevel
       FROM chat_group_members gm LEFT JOIN accounts a ON a.account_id = gm.account_id
       LEFT JOIN space_members sm ON sm.space_id = ? AND sm.account_id = gm.account_id
       WHERE gm.group_id = ? ORDER BY gm.role DESC, gm.joined_at, gm.account_id LIMIT ? OFFSET ?`,
    caller.scopeId,
    group.groupId,
    pageSize,
    pageNum * pageSize,
  );
  return { total: memberCount(db, group.groupId), members };
}

function groupName(caller: AdminCaller, group: NoticeGroup): string {
  return (
    oneRow<{ name: string }>(caller.store.connection, 'SELECT name FROM chat_groups WHERE group_id = ?', group.groupId)?.name ??
    group.groupId
  );
}

const ownerOf = (caller: AdminCaller, group: NoticeGroup) =>
  soleRow<{ ownerAccountId: string }>(
    caller.store.connection,
    'SELECT owner_account_id AS ownerAccountId FROM chat_groups WHERE group_id = ?',
    group.groupId,
  ).ownerAccountId;

/**
 * Why the caller may not dismiss, give away or set the limits of a group, or null: one whose
 * owner is out of the caller's reach (an administrator above them) stays that owner's to run.
 * Their own group is theirs.
 */
function ownerOutOfReach(caller: AdminCaller, ownerAccountId: string): FailAnswer | null {
  return ownerAccountId === caller.accountId ? null : refusedTarget(caller, ownerAccountId);
}

export function dismissGroup(caller: AdminCaller, group: NoticeGroup): true | FailAnswer {
  const refusal = ownerOutOfReach(caller, ownerOf(caller, group));
  if (refusal) return refusal;
  const name = groupName(caller, group);
  caller.store.connection.transaction(() => appendAudit(caller, 'group_dismiss', name))();
  disbandGroup(caller.state, caller.store, group);
  return true;
}

export function spaceMemberInGoodStanding(caller: AdminCaller, accountId: string): boolean {
  const row = oneRow<{ memberStatus: number; useStatus: number }>(
    caller.store.connection,
    'SELECT member_status AS memberStatus, use_status AS useStatus FROM space_members WHERE space_id = ? AND account_id = ?',
    caller.scopeId,
    accountId,
  );
  return (
    row !== undefined &&
    row.memberStatus !== MEMBER_REMOVED &&
    row.useStatus !== USE_BANNED &&
    accountUsable(caller.state, caller.store, accountId)
  );
}

/**
 * Hands the group to a member of the space (who joins it first when not in it). A new owner on
 * the group's blacklist is refused unless the call asks to clear that entry.
 */
export function transferGroup(caller: AdminCaller, group: NoticeGroup, newOwner: string, clearGroupBlack: boolean): true | FailAnswer {
  const db = caller.store.connection;
  const target = newOwner.trim();
  const ownerAccountId = ownerOf(caller, group);
  const refusal = ownerOutOfReach(caller, ownerAccountId);
  if (refusal) return refusal;
  if (target === '' || target === ownerAccountId) return fail('ADMIN_GROUP_OWNER_INVALID', 'the new owner is the owner already');
  if (!spaceMemberInGoodStanding(caller, target)) return fail('ADMIN_GROUP_OWNER_INVALID', 'the new owner is not a member of this space');
  if (isOnGroupBlacklist(db, group.groupId, target)) {
    if (!clearGroupBlack) return fail('ADMIN_GROUP_IN_BLACK', 'err_grp_in_black');
    db.prepare('DELETE FROM scope_blacklists WHERE list_type = ? AND scope_id = ? AND account_id = ?').run(
      BLACKLIST_TYPE.group,
      group.groupId,
      target,
    );
  }
  const inGroup =
    db.prepare('SELECT 1 FROM chat_group_members WHERE group_id = ? AND account_id = ?').get(group.groupId, target) !== undefined;
  if (!inGroup) addMembers(caller.state, caller.store, group, caller.accountId, [target]);
  transferOwner(caller.state, caller.store, group, ownerAccountId, target);
  db.transaction(() => appendAudit(caller, 'group_transfer', groupName(caller, group)))();
  return true;
}

function saveLimits(caller: AdminCaller, group: NoticeGroup, change: { memberLimit?: number; enableReadStatusModify?: boolean }): void {
  const now = groupAdminLimits(caller, group.groupId);
  const next = { ...now, ...change };
  caller.store.connection
    .prepare(
      `INSERT INTO group_admin_limits (group_id, member_limit, enable_read_status_modify) VALUES (?, ?, ?)
       ON CONFLICT (group_id) DO UPDATE SET member_limit = excluded.member_limit, enable_read_status_modify = excluded.enable_read_status_modify`,
    )
    .run(group.groupId, next.memberLimit, next.enableReadStatusModify ? 1 : 0);
}

/** A whole number of at least 0 (0: no limit), not below the members the group has. */
export function setGroupMemberLimit(caller: AdminCaller, group: NoticeGroup, memberLimit: number): true | FailAnswer {
  const refusal = ownerOutOfReach(caller, ownerOf(caller, group));
  if (refusal) return refusal;
  if (!Number.isInteger(memberLimit) || memberLimit < 0 || memberLimit > GROUP_MEMBER_LIMIT_MAX)
    return fail('ADMIN_GROUP_LIMIT_INVALID', 'the member limit must be a whole number of at least 0');
  if (memberLimit > 0 && memberLimit < memberCount(caller.store.connection, group.groupId))
    return fail('ADMIN_GROUP_LIMIT_INVALID', 'the group has more members than that');
  const db = caller.store.connection;
  db.transaction(() => {
    saveLimits(caller, group, { memberLimit });
    appendAudit(caller, 'group_limit', `${groupName(caller, group)} (${memberLimit})`);
  })();
  return true;
}

export function setEnableReadStatusModify(caller: AdminCaller, group: NoticeGroup, enable: boolean): true | FailAnswer {
  const refusal = ownerOutOfReach(caller, ownerOf(caller, group));
  if (refusal) return refusal;
  const db = caller.store.connection;
  db.transaction(() => {
    saveLimits(caller, group, { enableReadStatusModify: enable });
    appendAudit(caller, 'group_read_switch', groupName(caller, group));
  })();
  // the members' settings pages read the lock again
  controlChanged(caller.state, caller.store, group, { enableReadStatusModify: enable }, false);
  return true;
}
