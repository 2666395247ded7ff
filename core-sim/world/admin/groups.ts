/*
 * Serves one page of a scope's group list, together with the total number of matches. One WHERE
 * text and one argument list feed both the count and the page query, so the total and the rows
 * answer the same filter. The connection must pass through withGroupNumbers before either
 * statement runs, because the keyword filter calls group_number inside SQL.
 */
import type { AdminGroupRecord } from '../../../host/bridge/core/admin.js';
import type { AdminCaller } from './access.js';
import { likeAnywhere } from '../../store/like.js';
import { manyRows, soleRow } from '../../store/rows.js';
import { groupNumberOf, withGroupNumbers } from '../group/numbers.js';

// The groups of a space as its console lists them. A dismissed group is gone from the node's
// tables, so the list never offers one.

const GROUP_STATUS_NORMAL = 1;

export function listAdminGroups(
  caller: AdminCaller,
  query: { pageNum: number; pageSize: number; keyword?: string },
): { total: number; groups: AdminGroupRecord[] } {
  const keyword = query.keyword?.trim() ?? '';
  // by name, by the number the console shows, or by the id a link carries
  const where =
    keyword === ''
      ? 'g.space_id = ?'
      : `g.space_id = ? AND (g.name LIKE ? ESCAPE '\\' OR group_number(g.group_id) LIKE ? ESCAPE '\\' OR g.group_id LIKE ? ESCAPE '\\')`;
  // Values follow the order of the placeholders: the scope id, then the same escaped pattern three
  // times. A keyword of spaces only was trimmed to nothing and binds just the scope id.
  const args: unknown[] = keyword === '' ? [caller.scopeId] : [caller.scopeId, ...Array.from({ length: 3 }, () => likeAnywhere(keyword))];
  const db = caller.store.connection;
  withGroupNumbers(db);
  const { total } = soleRow<{ total: number }>(db, `SELECT COUNT(*) AS total FROM chat_groups g WHERE ${where}`, ...args);
  // Left joins keep a group whose limits, owner account or owner membership is missing, so the
  // rows still agree with the count. Pages start at zero: pageNum 2 with pageSize 20 skips 40
  // rows, and group_id settles equal creation times.
  const rows = manyRows<Omit<AdminGroupRecord, 'groupNo' | 'enableReadStatusModify' | 'status'> & { enableReadStatusModify: number }>(
    db,
    `SELECT g.group_id AS groupId, g.name AS groupName, g.owner_account_id AS ownerAccountId,
              COALESCE(NULLIF(sm.nickname, ''), a.nickname, '') AS ownerNickname, COALESCE(a.account_no, '') AS ownerAccountNo,
              (SELECT COUNT(*) FROM chat_group_members gm WHERE gm.group_id = g.group_id) AS memberCount,
              COALESCE(l.member_limit, 0) AS memberLimit, COALESCE(l.enable_read_status_modify, 1) AS enableReadStatusModify
       FROM chat_groups g
       LEFT JOIN group_admin_limits l ON l.group_id = g.group_id
       LEFT JOIN accounts a ON a.account_id = g.owner_account_id
       LEFT JOIN space_members sm ON sm.space_id = g.space_id AND sm.account_id = g.owner_account_id
       WHERE ${where} ORDER BY g.created_at, g.group_id LIMIT ? OFFSET ?`,
    ...args,
    query.pageSize,
    query.pageNum * query.pageSize,
  );
  return {
    total,
    groups: rows.map((row) => ({
      ...row,
      groupNo: groupNumberOf(row.groupId),
      enableReadStatusModify: row.enableReadStatusModify === 1,
      status: GROUP_STATUS_NORMAL,
    })),
  };
}
