/*
 * Stores a group's notices and answers them as records ready for the app, with the author's name
 * and picture looked up at that moment. Posting writes a row, and both posting and the unread
 * lookup pass their row through the same record builder, so the two answers have one shape. What
 * is unread is not stored per notice: it follows from comparing a notice's time with a single time
 * kept per member and group.
 */
import crypto from 'node:crypto';
import { GROUP_NOTICE_MAX_LENGTH, type AnnounceRecord } from '../../../host/bridge/core/group.js';
import type { CoreState } from '../../kernel/state.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { oneRow } from '../../store/rows.js';
import { avatarOf } from '../account/accounts.js';

// A group's notices: members read them, and each member's read mark says which are new to them.

export interface NoticeGroup {
  groupId: string;
  spaceId: string;
}

export function groupOf(store: NodeStore, groupId: string): NoticeGroup | null {
  return (
    oneRow<NoticeGroup>(store.connection, 'SELECT group_id AS groupId, space_id AS spaceId FROM chat_groups WHERE group_id = ?', groupId) ??
    null
  );
}

export function isGroupMember(store: NodeStore, groupId: string, accountId: string): boolean {
  return !!store.connection.prepare('SELECT 1 FROM chat_group_members WHERE group_id = ? AND account_id = ?').get(groupId, accountId);
}

export interface NoticeRow {
  announceId: string;
  groupId: string;
  author: string;
  content: string;
  pinned: number;
  updatedAt: number;
}

/**
 * The joins start from the account, so an author who has left the group still gets a name and
 * picture. If the account itself is gone, the name falls back to the author's id and the picture
 * to empty keys.
 */
export function noticeRecord(store: NodeStore, row: NoticeRow): AnnounceRecord {
  const member = oneRow<{ groupNick: string | null; nick: string; avatar: string | null }>(
    store.connection,
    `SELECT m.nickname AS groupNick, a.nickname AS nick, COALESCE(NULLIF(sm.avatar, ''), a.avatar) AS avatar
       FROM accounts a
       LEFT JOIN chat_group_members m ON m.account_id = a.account_id AND m.group_id = ?
       LEFT JOIN space_members sm ON sm.account_id = a.account_id AND sm.space_id = (SELECT space_id FROM chat_groups WHERE group_id = ?)
       WHERE a.account_id = ?`,
    row.groupId,
    row.groupId,
    row.author,
  );
  return {
    announceId: row.announceId,
    groupId: row.groupId,
    nodeId: store.nodeId,
    authorNick: member?.groupNick || member?.nick || row.author,
    // the author's picture in the group's space, as their member row shows it
    authorAvatar: avatarOf(member?.avatar) ?? { providerId: '', objectKey: '' },
    content: row.content,
    pinned: row.pinned === 1,
    type: 0,
    updateTime: row.updatedAt,
  };
}

/** The newest notice the member has not read: written after their read mark, by someone else. */
export function latestUnreadNotice(store: NodeStore, groupId: string, accountId: string): AnnounceRecord | null {
  // The comparison is strict: with a mark at 1000, a notice of 1000 counts as read and one of 1001
  // as new. Without a mark the time is 0, so notices by others count from the start, as after a
  // removal, which deletes the mark.
  const row = oneRow<NoticeRow>(
    store.connection,
    `SELECT announce_id AS announceId, group_id AS groupId, author_account_id AS author, content, pinned, updated_at AS updatedAt
       FROM group_notices n
       WHERE group_id = ? AND author_account_id <> ?
         AND updated_at > COALESCE((SELECT read_at FROM group_notice_reads r WHERE r.group_id = n.group_id AND r.account_id = ?), 0)
       ORDER BY updated_at DESC, announce_id DESC LIMIT 1`,
    groupId,
    accountId,
    accountId,
  );
  return row ? noticeRecord(store, row) : null;
}

/**
 * The mark only moves forward: a late call with 1500 leaves a mark of 2000 as it is, so read
 * notices don't turn new again.
 */
export function markNoticesRead(store: NodeStore, groupId: string, accountId: string, at: number): void {
  store.connection
    .prepare(
      'INSERT INTO group_notice_reads (group_id, account_id, read_at) VALUES (?, ?, ?) ON CONFLICT (group_id, account_id) DO UPDATE SET read_at = MAX(read_at, excluded.read_at)',
    )
    .run(groupId, accountId, at);
}

/** A member posts a notice; the served page hears of it when the served account is in the group. */
export function postNotice(
  state: CoreState,
  store: NodeStore,
  group: NoticeGroup,
  author: string,
  content: string,
): AnnounceRecord | string {
  // Length is measured after trimming and in code points, so an emoji made of two UTF-16 units
  // counts once. A refusal comes back as a plain string, which callers must tell apart from the
  // record.
  const text = content.trim();
  if (text === '' || [...text].length > GROUP_NOTICE_MAX_LENGTH) return `a notice holds 1 to ${GROUP_NOTICE_MAX_LENGTH} characters`;
  if (!isGroupMember(store, group.groupId, author)) return `${author} is no member of ${group.groupId}`;
  const row: NoticeRow = {
    announceId: `ann-${crypto.randomUUID()}`,
    groupId: group.groupId,
    author,
    content: text,
    pinned: 0,
    updatedAt: state.now(),
  };
  store.connection
    .prepare('INSERT INTO group_notices (announce_id, group_id, author_account_id, content, pinned, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(row.announceId, row.groupId, row.author, row.content, row.pinned, row.updatedAt);
  // Emitted after the insert, so a listener that reads the notices on this event finds the new
  // row.
  const served = state.selection;
  if (served.nodeId === store.nodeId && served.accountId && isGroupMember(store, group.groupId, served.accountId)) {
    void state.listener.emit('OnGroupAnnounceChanged', { nodeId: store.nodeId, spaceId: group.spaceId, groupId: group.groupId });
  }
  return noticeRecord(store, row);
}
