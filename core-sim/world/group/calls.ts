import crypto from 'node:crypto';
import { GROUP_NOTICE_MAX_LENGTH, type AnnounceRecord } from '../../../host/bridge/core/group.js';
import { CONV_TYPE } from '../../../host/bridge/core/message.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { noticeRecord, type NoticeGroup, type NoticeRow } from './notices.js';
import { logGroupAct } from './log.js';
import { GROUP_ROLE } from '../conversation/conversations.js';
import { publish, type MessagingChange } from '../feed.js';
import { manyRows, oneRow } from '../../store/rows.js';

// What members do to a group: leave it, hand it on, disband it, keep its notices, names and
// settings. Rights are checked by the callers (core-sim/methods/group/calls.ts); these helpers
// change the store and tell every member who is affected, through the node's change log so a
// member served by another app instance hears it too.

type GroupEvent = Extract<MessagingChange, { type: 'group' }>['event'];

export function memberIds(store: NodeStore, groupId: string): string[] {
  return manyRows<{ accountId: string }>(
    store.connection,
    'SELECT account_id AS accountId FROM chat_group_members WHERE group_id = ? ORDER BY joined_at, account_id',
    groupId,
  ).map((m) => m.accountId);
}

export function tellMembers(
  state: CoreState,
  store: NodeStore,
  accounts: string[],
  event: GroupEvent,
  data: Record<string, unknown>,
): void {
  for (const accountId of accounts) publish(state, store, { type: 'group', accountId, event, data: { nodeId: store.nodeId, ...data } });
}

/** The account's row of the group leaves its list: it is no member any more. */
export function dropRow(state: CoreState, store: NodeStore, group: NoticeGroup, accountId: string): void {
  const ref = { convType: CONV_TYPE.GROUP, convId: group.groupId, spaceId: group.spaceId };
  store.connection
    .prepare(
      'UPDATE conversations SET is_hidden = 1, unread_count = 0 WHERE owner_account_id = ? AND conv_type = ? AND conv_id = ? AND space_id = ?',
    )
    .run(accountId, ref.convType, ref.convId, ref.spaceId);
  publish(state, store, { type: 'conversation', accountId, ref });
}

/** A member (never the owner: see handOverAndLeave) leaves; the others hear who left. */
export function leaveGroup(state: CoreState, store: NodeStore, group: NoticeGroup, accountId: string): void {
  const db = store.connection;
  db.transaction(() => {
    db.prepare('DELETE FROM chat_group_members WHERE group_id = ? AND account_id = ?').run(group.groupId, accountId);
    db.prepare('DELETE FROM group_notice_reads WHERE group_id = ? AND account_id = ?').run(group.groupId, accountId);
    logGroupAct(store, group.groupId, state.now(), { actor: accountId, kind: 'left' });
  })();
  dropRow(state, store, group, accountId);
  tellMembers(state, store, memberIds(store, group.groupId), 'OnGroupMemberChanged', {
    spaceId: group.spaceId,
    groupId: group.groupId,
    change: 'left',
    groupMember: { accountId, role: GROUP_ROLE.normal },
  });
}

/** The owner hands the group to `successor` and leaves it, in one step: never a group without owner. */
export function handOverAndLeave(state: CoreState, store: NodeStore, group: NoticeGroup, owner: string, successor: string): void {
  const db = store.connection;
  db.transaction(() => {
    db.prepare('UPDATE chat_group_members SET role = ? WHERE group_id = ? AND account_id = ?').run(
      GROUP_ROLE.owner,
      group.groupId,
      successor,
    );
    db.prepare('UPDATE chat_groups SET owner_account_id = ? WHERE group_id = ?').run(successor, group.groupId);
    db.prepare('DELETE FROM chat_group_members WHERE group_id = ? AND account_id = ?').run(group.groupId, owner);
    logGroupAct(store, group.groupId, state.now(), { actor: owner, kind: 'owner', target: successor });
    logGroupAct(store, group.groupId, state.now(), { actor: owner, kind: 'left' });
  })();
  dropRow(state, store, group, owner);
  const others = memberIds(store, group.groupId);
  const base = { spaceId: group.spaceId, groupId: group.groupId };
  tellMembers(state, store, others, 'OnGroupMemberChanged', {
    ...base,
    change: 'role',
    groupMember: { accountId: successor, role: GROUP_ROLE.owner },
  });
  tellMembers(state, store, others, 'OnGroupMemberChanged', {
    ...base,
    change: 'left',
    groupMember: { accountId: owner, role: GROUP_ROLE.normal },
  });
  // the successor's row now shows the owner's role
  publish(state, store, {
    type: 'conversation',
    accountId: successor,
    ref: { convType: CONV_TYPE.GROUP, convId: group.groupId, spaceId: group.spaceId },
  });
}

/** The group goes for everyone: each member's row leaves their list and each hears it. */
export function disbandGroup(state: CoreState, store: NodeStore, group: NoticeGroup): void {
  const db = store.connection;
  const members = memberIds(store, group.groupId);
  db.transaction(() => {
    db.prepare('DELETE FROM group_notice_reads WHERE group_id = ?').run(group.groupId);
    db.prepare('DELETE FROM group_notices WHERE group_id = ?').run(group.groupId);
    // members, send rules and last sends go with the group
    db.prepare('DELETE FROM chat_groups WHERE group_id = ?').run(group.groupId);
  })();
  for (const accountId of members) dropRow(state, store, group, accountId);
  for (const accountId of members) {
    tellMembers(state, store, [accountId], 'OnGroupMemberChanged', {
      spaceId: group.spaceId,
      groupId: group.groupId,
      change: 'disbanded',
      groupMember: { accountId, role: GROUP_ROLE.normal },
    });
  }
}

const NOTICE_COLUMNS =
  'announce_id AS announceId, group_id AS groupId, author_account_id AS author, content, pinned, updated_at AS updatedAt';

export function noticeList(store: NodeStore, groupId: string): AnnounceRecord[] {
  const rows = manyRows<NoticeRow>(
    store.connection,
    `SELECT ${NOTICE_COLUMNS} FROM group_notices WHERE group_id = ? ORDER BY pinned DESC, updated_at DESC, announce_id DESC`,
    groupId,
  );
  return rows.map((row) => noticeRecord(store, row));
}

/** The notice's text as kept, or null when it is blank or too long (counted in code points). */
export function noticeContent(content: string): string | null {
  const text = content.trim();
  return text === '' || [...text].length > GROUP_NOTICE_MAX_LENGTH ? null : text;
}

function noticeChanged(state: CoreState, store: NodeStore, group: NoticeGroup): void {
  tellMembers(state, store, memberIds(store, group.groupId), 'OnGroupAnnounceChanged', { spaceId: group.spaceId, groupId: group.groupId });
}

export function addNotice(state: CoreState, store: NodeStore, group: NoticeGroup, author: string, content: string): AnnounceRecord {
  const row: NoticeRow = {
    announceId: `ann-${crypto.randomUUID()}`,
    groupId: group.groupId,
    author,
    content,
    pinned: 0,
    updatedAt: state.now(),
  };
  store.connection
    .prepare('INSERT INTO group_notices (announce_id, group_id, author_account_id, content, pinned, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(row.announceId, row.groupId, row.author, row.content, row.pinned, row.updatedAt);
  noticeChanged(state, store, group);
  return noticeRecord(store, row);
}

/** The notice of that id in this group, or null (an id of another group counts as unknown). */
export function findNotice(store: NodeStore, groupId: string, announceId: string): NoticeRow | null {
  return (
    oneRow<NoticeRow>(
      store.connection,
      `SELECT ${NOTICE_COLUMNS} FROM group_notices WHERE group_id = ? AND announce_id = ?`,
      groupId,
      announceId,
    ) ?? null
  );
}

/** The editor becomes the notice's author: members read it as written by whoever changed it last. */
export function updateNotice(
  state: CoreState,
  store: NodeStore,
  group: NoticeGroup,
  notice: NoticeRow,
  editor: string,
  content: string,
): AnnounceRecord {
  const row: NoticeRow = { ...notice, author: editor, content, updatedAt: Math.max(state.now(), notice.updatedAt + 1) };
  store.connection
    .prepare('UPDATE group_notices SET author_account_id = ?, content = ?, updated_at = ? WHERE announce_id = ?')
    .run(row.author, row.content, row.updatedAt, row.announceId);
  noticeChanged(state, store, group);
  return noticeRecord(store, row);
}

export function deleteNotice(state: CoreState, store: NodeStore, group: NoticeGroup, announceId: string): void {
  store.connection.prepare('DELETE FROM group_notices WHERE group_id = ? AND announce_id = ?').run(group.groupId, announceId);
  noticeChanged(state, store, group);
}

/** Rows of every member show the new names, so each member's row is told again. */
export function rowsChanged(state: CoreState, store: NodeStore, group: NoticeGroup, accounts: string[]): void {
  for (const accountId of accounts)
    publish(state, store, {
      type: 'conversation',
      accountId,
      ref: { convType: CONV_TYPE.GROUP, convId: group.groupId, spaceId: group.spaceId },
    });
}

export function setMemberNickname(state: CoreState, store: NodeStore, group: NoticeGroup, accountId: string, nickname: string): void {
  store.connection
    .prepare('UPDATE chat_group_members SET nickname = ? WHERE group_id = ? AND account_id = ?')
    .run(nickname, group.groupId, accountId);
  rowsChanged(state, store, group, [accountId]);
}

export function renameGroup(state: CoreState, store: NodeStore, group: NoticeGroup, actor: string, name: string): void {
  store.connection.prepare('UPDATE chat_groups SET name = ? WHERE group_id = ?').run(name, group.groupId);
  logGroupAct(store, group.groupId, state.now(), { actor, kind: 'renamed', detail: name });
  rowsChanged(state, store, group, memberIds(store, group.groupId));
}

/** Every member hears the changed keys; when members' rights changed, their rows are told again too (their screens re-read their rights). */
/** A new picture for the group; every member's row shows it. */
export function setGroupAvatar(state: CoreState, store: NodeStore, group: NoticeGroup, actor: string, avatar: string): void {
  store.connection.prepare('UPDATE chat_groups SET avatar = ? WHERE group_id = ?').run(avatar, group.groupId);
  logGroupAct(store, group.groupId, state.now(), { actor, kind: 'avatar' });
  rowsChanged(state, store, group, memberIds(store, group.groupId));
}

export function controlChanged(
  state: CoreState,
  store: NodeStore,
  group: NoticeGroup,
  change: Record<string, unknown>,
  rightsChanged: boolean,
): void {
  const members = memberIds(store, group.groupId);
  tellMembers(state, store, members, 'OnGroupControlChanged', {
    spaceId: group.spaceId,
    groupId: group.groupId,
    convId: group.groupId,
    change,
  });
  if (!rightsChanged) return;
  tellMembers(state, store, members, 'OnMyUseGroupControlChanged', { spaceId: group.spaceId, groupId: group.groupId });
  rowsChanged(state, store, group, members);
}
