import type { BlacklistMemberRecord } from '../../../host/bridge/core/blacklist.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { likeAnywhere } from '../../store/like.js';
import { avatarOf, namelessName, numberShownTo } from '../account/accounts.js';
import type { Texts } from '../texts.js';
import { manyRows, soleRow } from '../../store/rows.js';

// The three blacklists: a user's own (a kind of relation, per space, read by the friend and
// message rules), a group's and a space's (kept by their managers, one list per group or
// space). Each reads newest first and can be searched by name or account number.

export const BLACKLIST_TYPE = { user: 1, group: 2, space: 3 } as const;

/** Whose list: the owning account for a user's list, else the group or space it bars from. */
export interface ListRef {
  type: number;
  scopeId: string;
  spaceId: string;
  groupId: string;
}

const EMPTY_REF = { providerId: '', objectKey: '' };

/** A LIKE pattern that finds the keyword as typed: its own % and _ match only themselves. */

function source(list: ListRef): { from: string; args: unknown[] } {
  if (list.type === BLACKLIST_TYPE.user) {
    return {
      from: "SELECT peer_account_id AS accountId, created_at AS createdAt FROM relations WHERE account_id = ? AND space_id = ? AND kind = 'blacklist'",
      args: [list.scopeId, list.spaceId],
    };
  }
  return {
    from: 'SELECT account_id AS accountId, created_at AS createdAt FROM scope_blacklists WHERE list_type = ? AND scope_id = ?',
    args: [list.type, list.scopeId],
  };
}

interface Row {
  accountId: string;
  createdAt: number;
  accountNo: string;
  nick: string;
  avatar: string;
  spaceNick: string;
  spaceAvatar: string;
  role: string | null;
}

export function searchList(
  store: NodeStore,
  reader: { texts: Texts; viewer: string },
  list: ListRef,
  keyword: string,
  pageNum: number,
  pageSize: number,
): { resultData: BlacklistMemberRecord[]; hasMore: boolean; totalCounts: number } {
  const { from, args } = source(list);
  const filter =
    keyword === ''
      ? ''
      : "WHERE (COALESCE(m.nickname, '') LIKE ? ESCAPE '\\' OR a.nickname LIKE ? ESCAPE '\\' OR a.account_no LIKE ? ESCAPE '\\')";
  const filterArgs = keyword === '' ? [] : [likeAnywhere(keyword), likeAnywhere(keyword), likeAnywhere(keyword)];
  const body = `FROM (${from}) b JOIN accounts a ON a.account_id = b.accountId LEFT JOIN space_members m ON m.account_id = b.accountId AND m.space_id = ? ${filter}`;
  const db = store.connection;
  const { n } = soleRow<{ n: number }>(db, `SELECT COUNT(*) AS n ${body}`, ...args, list.spaceId, ...filterArgs);
  const rows = manyRows<Row>(
    db,
    `SELECT b.accountId, b.createdAt, a.account_no AS accountNo, a.nickname AS nick, a.avatar, COALESCE(m.nickname, '') AS spaceNick,
              COALESCE(m.avatar, '') AS spaceAvatar, m.role
       ${body} ORDER BY b.createdAt DESC, b.accountId LIMIT ? OFFSET ?`,
    ...args,
    list.spaceId,
    ...filterArgs,
    pageSize,
    pageNum * pageSize,
  );
  return {
    resultData: rows.map((row) => ({
      spaceId: list.spaceId,
      nodeId: store.nodeId,
      groupId: list.groupId,
      accountId: row.accountId,
      accountNo: row.accountNo,
      userName:
        row.spaceNick ||
        row.nick ||
        namelessName(reader.texts, row.accountNo, numberShownTo(db, reader.viewer, row.accountId, list.spaceId)),
      nickname: row.nick,
      userAvatar: avatarOf(row.spaceAvatar) ?? avatarOf(row.avatar) ?? { ...EMPTY_REF },
      createTime: row.createdAt,
      roleMarkShow: row.role === 'owner' || row.role === 'admin',
    })),
    hasMore: (pageNum + 1) * pageSize < n,
    totalCounts: n,
  };
}

/** Puts the accounts on the list (those already there keep their time); answers the ones added. */
export function addToList(store: NodeStore, list: ListRef, accountIds: string[], at: number): string[] {
  const db = store.connection;
  const insert =
    list.type === BLACKLIST_TYPE.user
      ? db.prepare(
          "INSERT OR IGNORE INTO relations (account_id, peer_account_id, space_id, kind, remark, created_at) VALUES (?, ?, ?, 'blacklist', '', ?)",
        )
      : db.prepare('INSERT OR IGNORE INTO scope_blacklists (list_type, scope_id, account_id, created_at) VALUES (?, ?, ?, ?)');
  return db.transaction(() =>
    accountIds.filter(
      (id) =>
        (list.type === BLACKLIST_TYPE.user ? insert.run(list.scopeId, id, list.spaceId, at) : insert.run(list.type, list.scopeId, id, at))
          .changes === 1,
    ),
  )();
}

/** Takes the accounts off the list; answers the ones that were on it. */
export function removeFromList(store: NodeStore, list: ListRef, accountIds: string[]): string[] {
  const db = store.connection;
  const remove =
    list.type === BLACKLIST_TYPE.user
      ? db.prepare("DELETE FROM relations WHERE account_id = ? AND peer_account_id = ? AND space_id = ? AND kind = 'blacklist'")
      : db.prepare('DELETE FROM scope_blacklists WHERE list_type = ? AND scope_id = ? AND account_id = ?');
  return db.transaction(() =>
    accountIds.filter(
      (id) =>
        (list.type === BLACKLIST_TYPE.user ? remove.run(list.scopeId, id, list.spaceId) : remove.run(list.type, list.scopeId, id))
          .changes === 1,
    ),
  )();
}
