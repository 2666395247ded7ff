import type { FailAnswer } from '../../kernel/answers.js';
import { fail, ok } from '../../kernel/answers.js';
import { implement } from '../../kernel/implement.js';
import type { CoreState } from '../../kernel/state.js';
import type { Db } from '../../store/database.js';
import { findGroup, GROUP_ROLE, groupRole } from '../../world/conversation/conversations.js';
import { isRefusal, ownUsableSpace } from '../../world/space/spaces.js';
import { avatarOf, namelessName } from '../../world/account/accounts.js';
import { textsOf } from '../../world/texts.js';
import type { Scope } from '../../world/scope.js';
import { isRefused, servedScope } from '../../world/scope.js';
import { memberRights } from '../../world/group/rights.js';
import { likeAnywhere } from '../../store/like.js';
import { groupControlRecord, groupSettings } from '../../world/group/settings.js';
import { manyRows, oneRow, soleRow } from '../../store/rows.js';

// Groups as their members read them: members, the own member record, what the caller may do
// and the group's settings.

const MEMBER_PAGE = 50;

type MemberScope = { scope: Scope; db: Db; role: number } | { refusal: FailAnswer };

/** The served account as a member of the group, or the refusal for one who is not. */
function asMember(state: CoreState, nodeId: string | undefined, groupId: string): MemberScope {
  const scope = servedScope(state, nodeId);
  if (isRefused(scope)) return scope;
  const db = scope.store.connection;
  const role = groupRole(db, groupId, scope.accountId);
  const group = role === null ? null : findGroup(db, groupId);
  if (role === null || !group) return { refusal: fail('CONV_NOT_MEMBER', 'the account is no member of the group') };
  const usable = ownUsableSpace(scope.store, scope.accountId, group.spaceId);
  if (isRefusal(usable)) return { refusal: usable };
  return { scope, db, role };
}

interface MemberRow {
  accountId: string;
  role: number;
  joinedAt: number;
  groupNick: string;
  nick: string;
  accountNo: string;
  avatar: string;
  spaceNick: string;
  spaceAvatar: string;
  isFriend: number;
  remark: string;
}

const MEMBER_PAGE_MAX = 100;

// The last row of the member page each list read last, so the next page seeks from it. A list
// is the caller's view of one group with one filter and page size; any other page (a jump, a
// list read anew) counts off its rows as before.
interface PageRead {
  pageNum: number;
  row: Pick<MemberRow, 'role' | 'joinedAt' | 'accountId'>;
  total: number;
  /** The store's writes when the page was read (this connection's and any other's). */
  stamp: string;
}
const PAGES_READ_MAX = 200;
const pagesRead = new WeakMap<CoreState, Map<string, PageRead>>();

function memberPagesRead(state: CoreState): Map<string, PageRead> {
  let read = pagesRead.get(state);
  if (!read) {
    read = new Map();
    pagesRead.set(state, read);
  }
  return read;
}

function notePageRead(read: Map<string, PageRead>, key: string, page: PageRead): void {
  if (!read.has(key) && read.size >= PAGES_READ_MAX) read.clear();
  read.set(key, { ...page, row: { role: page.row.role, joinedAt: page.row.joinedAt, accountId: page.row.accountId } });
}

/** Moves with every write to the store: this connection's changes and the commits of others. */
function writeStamp(db: Db): string {
  const { changes } = soleRow<{ changes: number }>(db, 'SELECT total_changes() AS changes');
  return `${String(db.pragma('data_version', { simple: true }))}:${changes}`;
}
// the caller's own remark for a friend, as the friend list and the conversations show it
const FRIEND_REMARK =
  "COALESCE((SELECT r.remark FROM relations r WHERE r.account_id = ? AND r.peer_account_id = gm.account_id AND r.space_id = g.space_id AND r.kind = 'friend'), '')";
// a keyword finds members by the names the list shows, never by a number it keeps from the caller
const MEMBER_NAME = `COALESCE(NULLIF(${FRIEND_REMARK}, ''), NULLIF(gm.nickname, ''), NULLIF(sm.nickname, ''), NULLIF(a.nickname, ''), CASE WHEN gm.account_id = ? OR EXISTS (SELECT 1 FROM relations r WHERE r.account_id = ? AND r.peer_account_id = gm.account_id AND r.space_id = g.space_id AND r.kind = 'friend') THEN a.account_no ELSE '' END)`;

export const GROUP_METHODS = implement({
  GrpGetMemberListPageInfo: {
    session: 'required',
    run: (state, p) => {
      const member = asMember(state, p.nodeId, p.groupId);
      if ('refusal' in member) return member.refusal;
      const { scope, db } = member;
      // an ordinary member sees the list while the group shows it, or to pick whom to invite
      const settings = groupSettings(db, p.groupId);
      if (member.role < GROUP_ROLE.admin && settings.lookMemberInfo !== 0 && !settings.allowNormalInvite)
        return fail('GROUP_MEMBERS_HIDDEN', 'the group does not show its members to its members');
      const keyword = (p.keyword ?? '').trim();
      const size = Math.min(Math.max(p.pageSize ?? MEMBER_PAGE, 1), MEMBER_PAGE_MAX);
      const offset = (p.pageNum ?? 0) * size;
      // roles the caller left out, and the caller (left out unless asked for)
      const skipped = [
        p.ignoreNormal ? GROUP_ROLE.normal : null,
        p.ignoreAdmin ? GROUP_ROLE.admin : null,
        p.ignoreOwner ? GROUP_ROLE.owner : null,
      ].filter((r) => r !== null);
      const roles = skipped.length > 0 ? `AND gm.role NOT IN (${skipped.map(() => '?').join(', ')})` : '';
      const where = `gm.group_id = ? AND (? = 0 OR gm.account_id <> ?) ${roles}
        AND (? = '' OR ${MEMBER_NAME} LIKE ? ESCAPE '\\')`;
      const args = [
        p.groupId,
        p.ignoreMe === false ? 0 : 1,
        scope.accountId,
        ...skipped,
        keyword,
        scope.accountId,
        scope.accountId,
        scope.accountId,
        likeAnywhere(keyword),
      ];
      const from = `FROM chat_group_members gm JOIN chat_groups g ON g.group_id = gm.group_id JOIN accounts a ON a.account_id = gm.account_id
        LEFT JOIN space_members sm ON sm.account_id = gm.account_id AND sm.space_id = g.space_id`;
      const listKey = JSON.stringify([scope.store.nodeId, scope.accountId, p.groupId, keyword, skipped, p.ignoreMe === false, size]);
      const pageNum = p.pageNum ?? 0;
      const read = memberPagesRead(state);
      const last = read.get(listKey);
      const next = pageNum > 0 && last !== undefined && last.pageNum === pageNum - 1;
      // The next page holds the count of the page before while nothing at all was written since.
      const stamp = writeStamp(db);
      const carried = next && last.stamp === stamp ? last.total : null;
      // Without a keyword every member row counts (each has its account), so the count reads the member index alone.
      const total =
        carried ??
        (keyword === ''
          ? soleRow<{ n: number }>(
              db,
              `SELECT COUNT(*) AS n FROM chat_group_members gm WHERE gm.group_id = ? AND (? = 0 OR gm.account_id <> ?) ${roles}`,
              ...args.slice(0, 3 + skipped.length),
            ).n
          : soleRow<{ n: number }>(db, `SELECT COUNT(*) AS n ${from} WHERE ${where}`, ...args).n);
      const select = `SELECT gm.account_id AS accountId, gm.role, gm.joined_at AS joinedAt, gm.nickname AS groupNick, a.nickname AS nick, a.account_no AS accountNo, a.avatar,
                  COALESCE(sm.nickname, '') AS spaceNick, COALESCE(sm.avatar, '') AS spaceAvatar, ${FRIEND_REMARK} AS remark,
                  EXISTS (SELECT 1 FROM relations r WHERE r.account_id = ? AND r.peer_account_id = gm.account_id AND r.space_id = g.space_id AND r.kind = 'friend') AS isFriend
           ${from} WHERE ${where}`;
      const order = 'ORDER BY gm.role DESC, gm.joined_at, gm.account_id';
      let rows: MemberRow[];
      if (next) {
        // The page after the one read last goes on from its last row: the order runs down by role
        // and up by join time and id, so "after" is three ranges, each a seek of the list's index.
        const after = last.row;
        const ranges: Array<[string, unknown[]]> = [
          ['AND gm.role = ? AND gm.joined_at = ? AND gm.account_id > ?', [after.role, after.joinedAt, after.accountId]],
          ['AND gm.role = ? AND gm.joined_at > ?', [after.role, after.joinedAt]],
          ['AND gm.role < ?', [after.role]],
        ];
        rows = [];
        for (const [range, values] of ranges) {
          if (rows.length >= size) break;
          rows.push(
            ...manyRows<MemberRow>(
              db,
              `${select} ${range} ${order} LIMIT ?`,
              scope.accountId,
              scope.accountId,
              ...args,
              ...values,
              size - rows.length,
            ),
          );
        }
      } else {
        rows = manyRows<MemberRow>(db, `${select} ${order} LIMIT ? OFFSET ?`, scope.accountId, scope.accountId, ...args, size, offset);
      }
      const lastRow = rows.at(-1);
      if (lastRow) notePageRead(read, listKey, { pageNum, row: lastRow, total, stamp });
      else read.delete(listKey);
      const texts = textsOf(state);
      const resultData = rows.map((m) => {
        const nickname = m.spaceNick || m.nick || namelessName(texts, m.accountNo, m.isFriend === 1 || m.accountId === scope.accountId);
        return {
          accountId: m.accountId,
          showName: m.remark || m.groupNick || nickname,
          nickname,
          groupNickname: m.groupNick,
          avatar: avatarOf(m.spaceAvatar) ?? avatarOf(m.avatar) ?? { providerId: '', objectKey: '' },
          role: m.role,
          // 0: a friend of the caller
          frdStatus: m.isFriend ? 0 : 3,
          nodeId: scope.store.nodeId,
          groupId: p.groupId,
        };
      });
      return ok({ resultData, hasMore: offset + rows.length < total, total });
    },
  },
  GrpGetMyMemberInfo: {
    session: 'required',
    run: (state, p) => {
      const member = asMember(state, p.nodeId, p.groupId.trim());
      if ('refusal' in member) return member.refusal;
      const { scope, db } = member;
      const row = oneRow<Omit<MemberRow, 'accountId' | 'isFriend' | 'remark'>>(
        db,
        `SELECT gm.role, gm.nickname AS groupNick, a.nickname AS nick, a.account_no AS accountNo, a.avatar, COALESCE(sm.nickname, '') AS spaceNick, COALESCE(sm.avatar, '') AS spaceAvatar
           FROM chat_group_members gm JOIN chat_groups g ON g.group_id = gm.group_id JOIN accounts a ON a.account_id = gm.account_id
           LEFT JOIN space_members sm ON sm.account_id = gm.account_id AND sm.space_id = g.space_id
           WHERE gm.group_id = ? AND gm.account_id = ?`,
        p.groupId.trim(),
        scope.accountId,
      );
      if (!row) return fail('GROUP_MEMBER_UNKNOWN', 'no member record of the caller in the group');
      const nickname = row.spaceNick || row.nick || row.accountNo;
      return ok({
        accountId: scope.accountId,
        nickname,
        groupNickname: row.groupNick,
        showName: row.groupNick || nickname,
        role: row.role,
        avatar: avatarOf(row.spaceAvatar) ?? avatarOf(row.avatar) ?? { providerId: '', objectKey: '' },
      });
    },
  },
  GrpCheckOnlyOneMember: {
    session: 'required',
    run: (state, p) => {
      const member = asMember(state, p.nodeId, p.groupId.trim());
      if ('refusal' in member) return member.refusal;
      const { n } = soleRow<{ n: number }>(member.db, 'SELECT COUNT(*) AS n FROM chat_group_members WHERE group_id = ?', p.groupId.trim());
      return ok(n === 1);
    },
  },
  GrpGetMyUseControlInfo: {
    session: 'required',
    run: (state, p) => {
      const groupId = (p.groupId || p.convId || '').trim();
      const member = asMember(state, p.nodeId, groupId);
      if ('refusal' in member) return member.refusal;
      return ok({ groupId, role: member.role, ...memberRights(member.db, groupId, member.role) });
    },
  },
  GrpGetControlInfo: {
    session: 'required',
    run: (state, p) => {
      const member = asMember(state, p.nodeId, p.groupId);
      if ('refusal' in member) return member.refusal;
      return ok(groupControlRecord(member.db, p.groupId));
    },
  },
});
