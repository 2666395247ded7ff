import type { GroupReadListAnswer } from '../../../host/bridge/core/message.js';
import { CONV_TYPE } from '../../../host/bridge/core/message.js';
import type { Db } from '../../store/database.js';
import { avatarOf, namelessName, numberShownTo } from '../account/accounts.js';
import type { Texts } from '../texts.js';
import type { ConvRow } from '../conversation/conversations.js';
import type { MsgRow } from './messages.js';
import { manyRows, oneRow, soleRow } from '../../store/rows.js';

// How far a sent message has been read, from what the node records of its readers: each
// member's read position in the shared history (moved by read receipts, by reading the open
// conversation, or by marking it read). A group's readers are its present members who can read
// the message: one who joined after it while the group kept its history from new members is none.
// A group whose read status is off (by its managers, or because it grew too large) reports none.

/** Above this many members a group's read status is switched off and locked. */
export const READ_STATUS_MEMBER_CAP = 500;

/** Whether the group has more members than the cap, its read status forced off. */
export function overReadStatusCap(db: Db, groupId: string): boolean {
  // counted no further than the cap, so a large group costs no full count per message
  const { n } = soleRow<{ n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM (SELECT 1 FROM chat_group_members WHERE group_id = ? LIMIT ?)',
    groupId,
    READ_STATUS_MEMBER_CAP + 1,
  );
  return n > READ_STATUS_MEMBER_CAP;
}

/** Whether the group's members see read status: its switch on, and the group within the cap. */
export function groupShowsReadStatus(db: Db, groupId: string): boolean {
  const row = oneRow<{ shown: number }>(db, 'SELECT show_read_status AS shown FROM group_settings WHERE group_id = ?', groupId);
  if (row && row.shown !== 1) return false;
  return !overReadStatusCap(db, groupId);
}

/** The sender's view of a message: UNKNOWN 0, UNREAD 1, PARTIAL_READ 2, ALL_READ 3. */
export const PEER_READ = { unknown: 0, unread: 1, partial: 2, all: 3 } as const;

/** The reader's view of a message it received: UNKNOWN 0 (not read yet), HAS_READ 2. */
export const SELF_READ = { unknown: 0, read: 2 } as const;

export interface GroupReader {
  accountId: string;
  /** Empty for an account that gave no nickname anywhere. */
  nickname: string;
  groupNickname: string;
  accountNo: string;
  avatar: string;
  read: boolean;
}

/** The group's other members who can read the message, in the order they joined. */
export function groupReaders(db: Db, msg: Pick<MsgRow, 'convKey' | 'sender' | 'seq' | 'spaceId'>): GroupReader[] {
  const groupId = msg.convKey.slice('grp:'.length);
  const rows = manyRows<{
    accountId: string;
    groupNickname: string;
    nick: string;
    accountNo: string;
    avatar: string;
    spaceNick: string;
    readSeq: number;
  }>(
    db,
    `SELECT m.account_id AS accountId, m.nickname AS groupNickname, a.nickname AS nick, a.account_no AS accountNo, a.avatar,
         COALESCE(s.nickname, '') AS spaceNick, COALESCE(c.read_seq, 0) AS readSeq
       FROM chat_group_members m
       JOIN accounts a ON a.account_id = m.account_id
       LEFT JOIN space_members s ON s.account_id = m.account_id AND s.space_id = ?
       LEFT JOIN conversations c ON c.owner_account_id = m.account_id AND c.conv_key = ?
       WHERE m.group_id = ? AND m.account_id <> ? AND m.history_from_seq < ?
       ORDER BY m.joined_at, m.account_id`,
    msg.spaceId,
    msg.convKey,
    groupId,
    msg.sender,
    msg.seq,
  );
  return rows.map((r) => ({
    accountId: r.accountId,
    nickname: r.groupNickname || r.spaceNick || r.nick,
    groupNickname: r.groupNickname,
    accountNo: r.accountNo,
    avatar: r.avatar,
    read: r.readSeq >= msg.seq,
  }));
}

function groupStatus(readers: readonly GroupReader[]): number {
  // a group of the sender alone has nobody to read it
  if (readers.length === 0) return PEER_READ.unknown;
  const read = readers.filter((r) => r.read).length;
  if (read === 0) return PEER_READ.unread;
  return read === readers.length ? PEER_READ.all : PEER_READ.partial;
}

/** The read state of the reader's own message in `conv`; others' messages and notes have none. */
export function peerReadOf(db: Db, conv: ConvRow, msg: MsgRow): number {
  if (msg.sender !== conv.owner || msg.seq === 0) return PEER_READ.unknown;
  if (conv.convType === CONV_TYPE.GROUP)
    return groupShowsReadStatus(db, conv.convId) ? groupStatus(groupReaders(db, msg)) : PEER_READ.unknown;
  if (conv.convType !== CONV_TYPE.C2C || conv.convId === conv.owner) return PEER_READ.unknown;
  const peer = oneRow<{ seq: number }>(
    db,
    'SELECT read_seq AS seq FROM conversations WHERE owner_account_id = ? AND conv_key = ?',
    conv.convId,
    conv.convKey,
  );
  return (peer?.seq ?? 0) >= msg.seq ? PEER_READ.all : PEER_READ.unread;
}

/** The read list of a group message as its sender asks for it. */
export function groupReadList(db: Db, texts: Texts, msg: MsgRow): GroupReadListAnswer {
  const readers = groupReaders(db, msg);
  const readCount = readers.filter((r) => r.read).length;
  return {
    msgId: msg.msgId,
    msgStatus: groupStatus(readers),
    readCount,
    unreadCount: readers.length - readCount,
    groupMsgReaderVOList: readers.map((r) => {
      const avatar = avatarOf(r.avatar);
      return {
        accountId: r.accountId,
        nickname: r.nickname || namelessName(texts, r.accountNo, numberShownTo(db, msg.sender, r.accountId, msg.spaceId)),
        groupNickname: r.groupNickname,
        ...(avatar ? { avatar } : {}),
        status: r.read ? 1 : 0,
      };
    }),
  };
}
