/*
 * Finds and creates an account's conversation rows, works out who takes part in a conversation,
 * and turns a row into the record the page shows. A ConvRef names a conversation from one
 * account's point of view; participants translates it for the others, and ensureConversation gives
 * an account its row under such a name. conversationRecord then adds what the row lacks, such as
 * names, group role and last message. The column list and the unread condition are shared SQL
 * fragments, which the folder queries build on as well.
 */
import type { ConversationRecord } from '../../../host/bridge/core/conversation.js';
import { RECV_OPT } from '../../../host/bridge/core/conversation.js';
import { CONV_TYPE } from '../../../host/bridge/core/message.js';
import type { Db } from '../../store/database.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { avatarOf, namelessName, numberShownTo } from '../account/accounts.js';
import { convKeyOf, uniqueIdOf } from './keys.js';
import type { Texts } from '../texts.js';
import { manyRows, oneRow } from '../../store/rows.js';

// One account's conversations as the node keeps them: a row per (type, id, space), pointing at
// the shared history. Rows are made when the first message reaches an account, or when a
// seed or the account opens one.

export const GROUP_ROLE = { normal: 20, admin: 60, owner: 100 } as const;

/**
 * Field names must match the aliases in CONV_COLUMNS, as rows are read straight into this shape.
 * Flags arrive as SQLite integers, so compare pinned and hidden with 1 or 0.
 */
export interface ConvRow {
  owner: string;
  convType: number;
  convId: string;
  spaceId: string;
  /**
   * Points at the messages; both sides of a one-to-one chat hold the same key in their own rows.
   */
  convKey: string;
  /**
   * The other account in a one-to-one chat, and empty for other types when made by
   * ensureConversation.
   */
  peerId: string;
  unread: number;
  recvOpt: number;
  pinned: number;
  hidden: number;
  draft: string;
  /**
   * Messages of others above this sequence number are the unread ones, so moving it must go
   * together with unread.
   */
  readSeq: number;
  /**
   * Messages up to this number count as cleared and stay out of the unread count even when readSeq
   * is lower.
   */
  clearedSeq: number;
  updatedAt: number;
}

/**
 * folderConversationPage splits this list at its commas to prefix each column, so an expression
 * with a comma inside, such as a function call with two arguments, would break that query.
 */
export const CONV_COLUMNS = `owner_account_id AS owner, conv_type AS convType, conv_id AS convId, space_id AS spaceId, conv_key AS convKey,
  peer_id AS peerId, unread_count AS unread, recv_opt AS recvOpt, is_pinned AS pinned, is_hidden AS hidden, draft,
  read_seq AS readSeq, cleared_seq AS clearedSeq, updated_at AS updatedAt`;

export interface ConvRef {
  convType: number;
  convId: string;
  spaceId: string;
}

export function findConversation(db: Db, owner: string, ref: ConvRef): ConvRow | null {
  return (
    oneRow<ConvRow>(
      db,
      `SELECT ${CONV_COLUMNS} FROM conversations WHERE owner_account_id = ? AND conv_type = ? AND conv_id = ? AND space_id = ?`,
      owner,
      ref.convType,
      ref.convId,
      ref.spaceId,
    ) ?? null
  );
}

/** The account's row of a conversation, made when missing. */
export function ensureConversation(db: Db, owner: string, ref: ConvRef, at: number): ConvRow {
  // A row that exists is returned untouched, and at is then ignored; opening a conversation again
  // doesn't move it up the list.
  const found = findConversation(db, owner, ref);
  if (found) return found;
  db.prepare(
    `INSERT INTO conversations (owner_account_id, conv_type, conv_id, space_id, conv_key, peer_id, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    owner,
    ref.convType,
    ref.convId,
    ref.spaceId,
    convKeyOf(owner, ref.convType, ref.convId, ref.spaceId),
    ref.convType === CONV_TYPE.C2C ? ref.convId : '',
    at,
  );
  // Read back rather than built here, so that columns the insert leaves out carry their table
  // defaults.
  return findConversation(db, owner, ref) as ConvRow;
}

/**
 * A membership row alone is not enough: member_status must be 1.
 */
export function isSpaceMember(db: Db, accountId: string, spaceId: string): boolean {
  return Boolean(
    db.prepare('SELECT 1 FROM space_members WHERE space_id = ? AND account_id = ? AND member_status = 1').get(spaceId, accountId),
  );
}

export interface GroupRow {
  groupId: string;
  spaceId: string;
  name: string;
  owner: string;
}

export function findGroup(db: Db, groupId: string): GroupRow | null {
  return (
    oneRow<GroupRow>(
      db,
      'SELECT group_id AS groupId, space_id AS spaceId, name, owner_account_id AS owner FROM chat_groups WHERE group_id = ?',
      groupId,
    ) ?? null
  );
}

/** The member's role in a group, or null for someone who is not in it. */
export function groupRole(db: Db, groupId: string, accountId: string): number | null {
  const row = oneRow<{ role: number }>(db, 'SELECT role FROM chat_group_members WHERE group_id = ? AND account_id = ?', groupId, accountId);
  return row ? row.role : null;
}

/**
 * Who takes part in a conversation, so who holds a row of it and receives its messages; for
 * each, the conversation as that account names it. Null when the asker is not part of it.
 */
export function participants(db: Db, asker: string, ref: ConvRef): Array<{ accountId: string; ref: ConvRef }> | null {
  switch (ref.convType) {
    case CONV_TYPE.C2C: {
      // Both sides must be active members of the space, or nobody takes part.
      if (!isSpaceMember(db, asker, ref.spaceId)) return null;
      // A chat with oneself has one participant; the pair below would list the same account twice.
      if (ref.convId === asker) return [{ accountId: asker, ref }];
      if (!isSpaceMember(db, ref.convId, ref.spaceId)) return null;
      // Each side names the chat by the other's id: when ada writes to bob, ada's convId is bob
      // and bob's is ada. convKeyOf sorts the pair, so both names lead to one history.
      return [
        { accountId: asker, ref },
        { accountId: ref.convId, ref: { ...ref, convId: asker } },
      ];
    }
    case CONV_TYPE.GROUP: {
      const group = findGroup(db, ref.convId);
      // The group must exist, belong to the space in ref and have the asker as a member. Without
      // the space check, a group could be reached under a space it isn't in.
      if (!group || group.spaceId !== ref.spaceId || groupRole(db, ref.convId, asker) === null) return null;
      const members = manyRows<{ accountId: string }>(
        db,
        'SELECT account_id AS accountId FROM chat_group_members WHERE group_id = ? ORDER BY joined_at, account_id',
        ref.convId,
      );
      return members.map((m) => ({ accountId: m.accountId, ref }));
    }
    case CONV_TYPE.ANNOUNCE: {
      if (!isSpaceMember(db, asker, ref.spaceId)) return null;
      const members = manyRows<{ accountId: string }>(
        db,
        'SELECT account_id AS accountId FROM space_members WHERE space_id = ? AND member_status = 1',
        ref.spaceId,
      );
      return members.map((m) => ({ accountId: m.accountId, ref }));
    }
    default:
      // The remaining types are private to the asker, who still has to be a member of the space.
      return isSpaceMember(db, asker, ref.spaceId) ? [{ accountId: asker, ref }] : null;
  }
}

export interface LastMessage {
  msgId: string;
  seq: number;
  status: number;
  preview: string;
  at: number;
}

/** Names and marks the rows show, read once per record. */
function peerName(
  db: Db,
  texts: Texts,
  viewer: string,
  peerId: string,
  spaceId: string,
): { showName: string; remark: string; nick: string; avatar: string } {
  // The LEFT JOIN keeps the account's row when the peer is not in the space; the space nickname is
  // then empty. The remark is the viewer's own, taken from a friend relation in this space.
  const row = oneRow<{ nick: string; accountNo: string; avatar: string; spaceNick: string; remark: string }>(
    db,
    `SELECT a.nickname AS nick, a.account_no AS accountNo, a.avatar, COALESCE(m.nickname, '') AS spaceNick,
              COALESCE((SELECT remark FROM relations r WHERE r.account_id = ? AND r.peer_account_id = a.account_id AND r.space_id = ? AND r.kind = 'friend'), '') AS remark
       FROM accounts a LEFT JOIN space_members m ON m.account_id = a.account_id AND m.space_id = ?
       WHERE a.account_id = ?`,
    viewer,
    spaceId,
    spaceId,
    peerId,
  );
  // An unknown account is shown by its id, so the row still has a name.
  if (!row) return { showName: peerId, remark: '', nick: '', avatar: '' };
  const nick = row.spaceNick || row.nick;
  // The first non-empty one wins: the viewer's remark, the space nickname, the account nickname,
  // then a name made for the nameless. Using || matters, because missing names come as empty
  // strings, which ?? would accept.
  const showName = row.remark || nick || namelessName(texts, row.accountNo, numberShownTo(db, viewer, peerId, spaceId));
  return { showName, remark: row.remark, nick, avatar: row.avatar };
}

/**
 * folderPinned is the pin in the folder being listed and overrides the row's own, even when false;
 * leave it out to show the conversation's own pin. A null last gives zero or empty message fields
 * and leaves lastMsgText out.
 */
export function conversationRecord(
  store: NodeStore,
  row: ConvRow,
  last: LastMessage | null,
  texts: Texts,
  folderPinned?: boolean,
): ConversationRecord {
  const db = store.connection;
  let showName = '';
  let friendRemark = '';
  let friendNick = '';
  let avatarText = '';
  let role: number = GROUP_ROLE.normal;
  let groupNickname = '';
  switch (row.convType) {
    case CONV_TYPE.C2C: {
      const peer = peerName(db, texts, row.owner, row.convId, row.spaceId);
      ({ showName, remark: friendRemark, nick: friendNick, avatar: avatarText } = peer);
      break;
    }
    case CONV_TYPE.GROUP: {
      const group = oneRow<{ name: string; avatar: string }>(db, 'SELECT name, avatar FROM chat_groups WHERE group_id = ?', row.convId);
      showName = group?.name ?? '';
      avatarText = group?.avatar ?? '';
      const member = oneRow<{ role: number; nickname: string }>(
        db,
        'SELECT role, nickname FROM chat_group_members WHERE group_id = ? AND account_id = ?',
        row.convId,
        row.owner,
      );
      // An owner who is no longer in the group falls back to the normal role, so the record grants
      // no manager marks.
      role = member?.role ?? GROUP_ROLE.normal;
      groupNickname = member?.nickname ?? '';
      break;
    }
    case CONV_TYPE.MEMOS:
      showName = texts('conv_name_memos');
      break;
    case CONV_TYPE.NOTIFICATION:
      showName = texts('conv_name_notification');
      break;
    case CONV_TYPE.ANNOUNCE:
      showName = texts('conv_name_announce');
      break;
    default:
      showName = row.convId;
  }
  // Types the account can't write in; the flag blocks the input and supplies the text shown in its
  // place.
  const readOnly =
    row.convType === CONV_TYPE.NOTIFICATION || row.convType === CONV_TYPE.ANNOUNCE || row.convType === CONV_TYPE.SELF_CMD_SYNC;
  // A role of 60 or more makes a manager, so admin (60) and owner (100) pass and normal (20)
  // doesn't. lastUpdate takes the later of the message time and the row's time, while orderKey
  // stays with updatedAt, the value the list is sorted by.
  return {
    uniqueId: uniqueIdOf(store.nodeId, row.spaceId, row.convType, row.convId),
    nodeId: store.nodeId,
    spaceId: row.spaceId,
    convType: row.convType,
    convId: row.convId,
    groupRole: role,
    isManager: role >= GROUP_ROLE.admin,
    groupNickname,
    showName,
    friendRemark,
    friendNick,
    avatar: avatarOf(avatarText) ?? { providerId: '', objectKey: '' },
    unreadCount: row.unread,
    recvOpt: row.recvOpt,
    ...(last && last.preview !== '' ? { lastMsgText: { text: last.preview, actions: '' } } : {}),
    lastMsgStatus: last?.status ?? 0,
    lastMsgSeq: last?.seq ?? 0,
    lastMsgId: last?.msgId ?? '',
    groupAtInfoList: '',
    draftTextMsg: row.draft,
    isPinned: folderPinned ?? row.pinned === 1,
    orderKey: row.updatedAt,
    lastUpdate: last ? Math.max(last.at, row.updatedAt) : row.updatedAt,
    isWaitDelete: false,
    blockInput: readOnly,
    blockInputMsg: readOnly ? texts('conv_read_only') : '',
    isWaitDisband: false,
    roleMarkShow: row.convType === CONV_TYPE.GROUP && role >= GROUP_ROLE.admin,
  };
}

/** Muted conversations keep their count but add nothing to the totals. */
export const COUNTS_UNREAD = `is_hidden = 0 AND recv_opt = ${RECV_OPT.receive}`;
