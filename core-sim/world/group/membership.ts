import crypto from 'node:crypto';
import { CONV_TYPE } from '../../../host/bridge/core/message.js';
import type { CoreState } from '../../kernel/state.js';
import type { Db } from '../../store/database.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { avatarOf, namelessName } from '../account/accounts.js';
import type { Texts } from '../texts.js';
import { addToList, BLACKLIST_TYPE } from '../blacklist/blacklists.js';
import type { NoticeGroup } from './notices.js';
import { dropRow, memberIds, rowsChanged, tellMembers } from './calls.js';
import { ensureConversation, GROUP_ROLE } from '../conversation/conversations.js';
import { logGroupAct } from './log.js';
import { addGroup } from '../message/seeding.js';
import { convKeyOf } from '../conversation/keys.js';
import { newestSeq } from '../message/messages.js';
import { applySpaceGroupTemplate, groupSettings, overReadStatusCap, tellReadStatusCap } from './settings.js';
import { likeAnywhere } from '../../store/like.js';
import { manyRows, oneRow, soleRow } from '../../store/rows.js';

// Who belongs to a group and who runs it: new groups, invitations, removals, administrators and
// the owner, and the group's log of these acts. Rights are checked by the callers
// (core-sim/methods/group/membership.ts); these helpers change the store, write the log and tell
// every member whose row or list changed, through the node's change log so another app
// instance on the node hears it too.

export const isOnGroupBlacklist = (db: Db, groupId: string, accountId: string): boolean =>
  !!db
    .prepare('SELECT 1 FROM scope_blacklists WHERE list_type = ? AND scope_id = ? AND account_id = ?')
    .get(BLACKLIST_TYPE.group, groupId, accountId);

export function adminCount(db: Db, groupId: string): number {
  return soleRow<{ n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM chat_group_members WHERE group_id = ? AND role = ?',
    groupId,
    GROUP_ROLE.admin,
  ).n;
}

export function memberCount(db: Db, groupId: string): number {
  return soleRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM chat_group_members WHERE group_id = ?', groupId).n;
}

// Membership.

const groupRef = (group: NoticeGroup) => ({ convType: CONV_TYPE.GROUP, convId: group.groupId, spaceId: group.spaceId });

/**
 * The new member's row of the group, made (or shown again after they left) and told to them. A
 * join starts the member's view of the history afresh: all of it, or, when the group keeps its
 * history from new members, only what comes after the join.
 */
function showRow(state: CoreState, store: NodeStore, group: NoticeGroup, accountId: string, historyFromSeq: number): void {
  const ref = groupRef(group);
  ensureConversation(store.connection, accountId, ref, state.now());
  store.connection
    .prepare(
      `UPDATE conversations SET is_hidden = 0, updated_at = ?, unread_count = 0, cleared_seq = ?, read_seq = MAX(read_seq, ?)
       WHERE owner_account_id = ? AND conv_type = ? AND conv_id = ? AND space_id = ?`,
    )
    .run(state.now(), historyFromSeq, historyFromSeq, accountId, ref.convType, ref.convId, ref.spaceId);
  rowsChanged(state, store, group, [accountId]);
}

const memberEvent = (group: NoticeGroup, change: string, accountId: string, role: number) => ({
  spaceId: group.spaceId,
  groupId: group.groupId,
  change,
  groupMember: { accountId, role },
});

/** Friends join the group as normal members; each gets the group's row, every member hears who joined. */
export function addMembers(state: CoreState, store: NodeStore, group: NoticeGroup, inviter: string, accounts: readonly string[]): void {
  const db = store.connection;
  const at = state.now();
  const wasOver = overReadStatusCap(db, group.groupId);
  const historyFromSeq = groupSettings(db, group.groupId).joinAccessMsg
    ? 0
    : newestSeq(db, convKeyOf('', CONV_TYPE.GROUP, group.groupId, group.spaceId));
  const joined = db.transaction(() => {
    const add = db.prepare(
      'INSERT OR IGNORE INTO chat_group_members (group_id, account_id, role, joined_at, history_from_seq) VALUES (?, ?, ?, ?, ?)',
    );
    const fresh: string[] = [];
    for (const accountId of accounts) {
      if (add.run(group.groupId, accountId, GROUP_ROLE.normal, at, historyFromSeq).changes > 0) fresh.push(accountId);
      logGroupAct(store, group.groupId, at, { actor: inviter, kind: 'invited', target: accountId });
    }
    return fresh;
  })();
  for (const accountId of joined) showRow(state, store, group, accountId, historyFromSeq);
  const everyone = memberIds(store, group.groupId);
  for (const accountId of accounts)
    tellMembers(state, store, everyone, 'OnGroupMemberChanged', memberEvent(group, 'joined', accountId, GROUP_ROLE.normal));
  tellReadStatusCap(state, store, group, wasOver);
}

/** A member is removed (and barred from coming back when asked); they lose the row, everyone hears it. */
export function removeMember(
  state: CoreState,
  store: NodeStore,
  group: NoticeGroup,
  actor: string,
  accountId: string,
  blacklist: boolean,
): void {
  const db = store.connection;
  const at = state.now();
  const wasOver = overReadStatusCap(db, group.groupId);
  db.transaction(() => {
    db.prepare('DELETE FROM chat_group_members WHERE group_id = ? AND account_id = ?').run(group.groupId, accountId);
    db.prepare('DELETE FROM group_notice_reads WHERE group_id = ? AND account_id = ?').run(group.groupId, accountId);
    if (blacklist)
      addToList(
        store,
        { type: BLACKLIST_TYPE.group, scopeId: group.groupId, spaceId: group.spaceId, groupId: group.groupId },
        [accountId],
        at,
      );
    logGroupAct(store, group.groupId, at, { actor, kind: 'removed', target: accountId });
  })();
  dropRow(state, store, group, accountId);
  tellMembers(
    state,
    store,
    [...memberIds(store, group.groupId), accountId],
    'OnGroupMemberChanged',
    memberEvent(group, 'kicked', accountId, GROUP_ROLE.normal),
  );
  tellReadStatusCap(state, store, group, wasOver);
}

/** A member becomes an admin or a normal member again; their row shows the role, everyone hears it. */
export function setMemberRole(
  state: CoreState,
  store: NodeStore,
  group: NoticeGroup,
  actor: string,
  accountId: string,
  role: number,
): void {
  const db = store.connection;
  db.transaction(() => {
    db.prepare('UPDATE chat_group_members SET role = ? WHERE group_id = ? AND account_id = ?').run(role, group.groupId, accountId);
    logGroupAct(store, group.groupId, state.now(), {
      actor,
      kind: role === GROUP_ROLE.admin ? 'admin_set' : 'admin_removed',
      target: accountId,
    });
  })();
  rowsChanged(state, store, group, [accountId]);
  tellMembers(state, store, memberIds(store, group.groupId), 'OnGroupMemberChanged', memberEvent(group, 'role', accountId, role));
}

/** The owner hands the group on and stays as a normal member, in one step: never two owners, never none. */
export function transferOwner(state: CoreState, store: NodeStore, group: NoticeGroup, owner: string, successor: string): void {
  const db = store.connection;
  db.transaction(() => {
    db.prepare('UPDATE chat_group_members SET role = ? WHERE group_id = ? AND account_id = ?').run(GROUP_ROLE.normal, group.groupId, owner);
    db.prepare('UPDATE chat_group_members SET role = ? WHERE group_id = ? AND account_id = ?').run(
      GROUP_ROLE.owner,
      group.groupId,
      successor,
    );
    db.prepare('UPDATE chat_groups SET owner_account_id = ? WHERE group_id = ?').run(successor, group.groupId);
    logGroupAct(store, group.groupId, state.now(), { actor: owner, kind: 'owner', target: successor });
  })();
  rowsChanged(state, store, group, [owner, successor]);
  const everyone = memberIds(store, group.groupId);
  tellMembers(state, store, everyone, 'OnGroupMemberChanged', memberEvent(group, 'role', successor, GROUP_ROLE.owner));
  tellMembers(state, store, everyone, 'OnGroupMemberChanged', memberEvent(group, 'role', owner, GROUP_ROLE.normal));
}

/** A new group of `owner`'s with the members named, set as its space's template says; every member gets its row. */
export function createGroup(
  state: CoreState,
  store: NodeStore,
  spaceId: string,
  owner: string,
  name: string,
  members: readonly string[],
): NoticeGroup {
  const group = { groupId: `grp-${crypto.randomUUID()}`, spaceId };
  const db = store.connection;
  const at = state.now();
  db.transaction(() => {
    addGroup(
      db,
      { ...group, name, owner, members: [{ accountId: owner, role: 'owner' }, ...members.map((accountId) => ({ accountId }))] },
      at,
    );
    applySpaceGroupTemplate(db, spaceId, group.groupId);
    logGroupAct(store, group.groupId, at, { actor: owner, kind: 'created' });
    for (const accountId of members) logGroupAct(store, group.groupId, at, { actor: owner, kind: 'invited', target: accountId });
  })();
  rowsChanged(state, store, group, [owner, ...members]);
  return group;
}

/**
 * The name a new group gets when its creator gives none: its first members' names. Every
 * member reads it, so a member without a nickname is named by no account number.
 */
export function defaultGroupName(
  db: Db,
  texts: Texts,
  spaceId: string,
  accounts: readonly string[],
  fallback: string,
  max: number,
): string {
  const nameOf = (id: string) =>
    oneRow<{ name: string; accountNo: string }>(
      db,
      `SELECT COALESCE(NULLIF(sm.nickname, ''), NULLIF(a.nickname, ''), '') AS name, a.account_no AS accountNo FROM accounts a
     LEFT JOIN space_members sm ON sm.account_id = a.account_id AND sm.space_id = ? WHERE a.account_id = ?`,
      spaceId,
      id,
    );
  const names = accounts
    .slice(0, 3)
    .map((id) => {
      const found = nameOf(id);
      return found ? found.name || namelessName(texts, found.accountNo, false) : '';
    })
    .filter((n) => n !== '');
  const joined = [...names.join(', ')].slice(0, max).join('');
  return joined !== '' ? joined : fallback;
}

/** The caller's friends in the space who may join the group: no members, none it barred. */
export function inviteFriendPage(
  store: NodeStore,
  caller: string,
  group: NoticeGroup,
  q: { keyword: string; offset: number; pageSize: number },
) {
  const keyword = q.keyword.trim();
  const rows = manyRows<{
    accountId: string;
    remark: string;
    nickname: string;
    avatar: string;
  }>(
    store.connection,
    `SELECT r.peer_account_id AS accountId, r.remark, COALESCE(NULLIF(sm.nickname, ''), NULLIF(a.nickname, ''), a.account_no) AS nickname,
              COALESCE(NULLIF(sm.avatar, ''), a.avatar) AS avatar
       FROM relations r JOIN accounts a ON a.account_id = r.peer_account_id
       LEFT JOIN space_members sm ON sm.account_id = r.peer_account_id AND sm.space_id = r.space_id
       WHERE r.account_id = ? AND r.space_id = ? AND r.kind = 'friend'
         AND NOT EXISTS (SELECT 1 FROM chat_group_members gm WHERE gm.group_id = ? AND gm.account_id = r.peer_account_id)
         AND NOT EXISTS (SELECT 1 FROM scope_blacklists b WHERE b.list_type = ${BLACKLIST_TYPE.group} AND b.scope_id = ? AND b.account_id = r.peer_account_id)
         AND (? = '' OR r.remark LIKE ? ESCAPE '\\' OR COALESCE(NULLIF(sm.nickname, ''), NULLIF(a.nickname, ''), a.account_no) LIKE ? ESCAPE '\\')
       ORDER BY r.created_at DESC, r.peer_account_id LIMIT ? OFFSET ?`,
    caller,
    group.spaceId,
    group.groupId,
    group.groupId,
    keyword,
    likeAnywhere(keyword),
    likeAnywhere(keyword),
    q.pageSize + 1,
    q.offset,
  );
  const friends = rows.slice(0, q.pageSize).map((row) => ({
    accountId: row.accountId,
    nickname: row.nickname,
    remark: row.remark,
    avatar: avatarOf(row.avatar) ?? { providerId: '', objectKey: '' },
  }));
  const hasMore = rows.length > q.pageSize;
  return { friends, hasMore, cursor: hasMore ? String(q.offset + q.pageSize) : '' };
}
