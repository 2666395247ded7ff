import type { MessageRecord } from '../../../host/bridge/core/message.js';
import { CONV_TYPE, ELEM_TYPE, MSG_STATUS } from '../../../host/bridge/core/message.js';
import type { Db } from '../../store/database.js';
import type { NodeStore } from '../../store/nodeStore.js';
import { avatarOf, namelessName, numberShownTo } from '../account/accounts.js';
import type { ConvRow, LastMessage } from '../conversation/conversations.js';
import { findGroup, GROUP_ROLE } from '../conversation/conversations.js';
import { downloadedFile, shownFileName } from './files.js';
import { groupShowsReadStatus, peerReadOf, SELF_READ } from './readStatus.js';
import { receivedTranslation } from '../translate/received.js';
import type { Texts } from '../texts.js';
import { manyRows, oneRow, soleRow } from '../../store/rows.js';

// Messages as the node keeps them and as an account reads them. The content is the element
// record of the message's kind, without any path: files live on the node as objects, and a
// reader's record names only the copy this device downloaded under the core's base folder.

export interface MsgRow {
  msgId: string;
  convKey: string;
  convType: number;
  spaceId: string;
  sender: string;
  elemType: number;
  content: string;
  status: number;
  seq: number;
  clientTime: number;
  serverTime: number;
  clientMsgId: string;
  objectKey: string;
  revokeTime: number;
  revokedBy: string;
}

export const MSG_COLUMNS = `msg_id AS msgId, conv_key AS convKey, conv_type AS convType, space_id AS spaceId, sender_account_id AS sender,
  elem_type AS elemType, content, status, server_seq AS seq, client_time AS clientTime, server_time AS serverTime,
  client_msg_id AS clientMsgId, object_key AS objectKey, revoke_time AS revokeTime, revoked_by AS revokedBy`;

/** The stored element records of a message; a content that does not parse is an empty one. */
export type Content = Record<string, Record<string, unknown>>;

export function parseContent(text: string): Content {
  try {
    const parsed = JSON.parse(text) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Content) : {};
  } catch {
    return {};
  }
}

export function findMessage(db: Db, msgId: string): MsgRow | null {
  return oneRow<MsgRow>(db, `SELECT ${MSG_COLUMNS} FROM messages WHERE msg_id = ?`, msgId) ?? null;
}

export const isRevoked = (status: number) => status === MSG_STATUS.revoked || status === MSG_STATUS.forceRevoked;

// Voice, custom, notice, template and tips messages belong to the conversation they were
// sent in; only these kinds are copied into another one.
const FORWARDABLE_KINDS: ReadonlySet<number> = new Set([
  ELEM_TYPE.TEXT,
  ELEM_TYPE.IMAGE,
  ELEM_TYPE.VIDEO,
  ELEM_TYPE.FILE,
  ELEM_TYPE.FOLDER,
  ELEM_TYPE.LOCATION,
]);

export const isForwardableKind = (elemType: number) => FORWARDABLE_KINDS.has(elemType);

/** Kinds whose message holds a file of the node's that can be downloaded, saved or copied. */
const FILE_KINDS: ReadonlySet<number> = new Set([ELEM_TYPE.IMAGE, ELEM_TYPE.VIDEO, ELEM_TYPE.FILE, ELEM_TYPE.FOLDER]);

export const holdsFile = (elemType: number) => FILE_KINDS.has(elemType);

/** Whether the message is in the reader's view of the conversation (not cleared, deleted or hidden). */
export function visibleIn(db: Db, conv: ConvRow, msg: MsgRow): boolean {
  if (msg.convKey !== conv.convKey || msg.seq <= conv.clearedSeq || msg.status === MSG_STATUS.deleted) return false;
  return !db.prepare('SELECT 1 FROM message_hidden WHERE account_id = ? AND msg_id = ?').get(conv.owner, msg.msgId);
}

const VISIBLE = `conv_key = ? AND server_seq > ? AND status <> ${MSG_STATUS.deleted}
  AND msg_id NOT IN (SELECT msg_id FROM message_hidden WHERE account_id = ?)`;

export interface HistoryPage {
  rows: MsgRow[];
  hasMore: boolean;
}

/** Messages strictly older than `beforeSeq` (0: the newest), oldest first. */
export function olderMessages(db: Db, conv: ConvRow, beforeSeq: number, count: number): HistoryPage {
  const before = beforeSeq > 0 ? beforeSeq : Number.MAX_SAFE_INTEGER;
  const rows = manyRows<MsgRow>(
    db,
    `SELECT ${MSG_COLUMNS} FROM messages WHERE ${VISIBLE} AND server_seq < ? ORDER BY server_seq DESC LIMIT ?`,
    conv.convKey,
    conv.clearedSeq,
    conv.owner,
    before,
    count + 1,
  );
  const hasMore = rows.length > count;
  return { rows: rows.slice(0, count).reverse(), hasMore };
}

/** Messages strictly newer than `afterSeq`, oldest first. */
export function newerMessages(db: Db, conv: ConvRow, afterSeq: number, count: number): HistoryPage {
  const rows = manyRows<MsgRow>(
    db,
    `SELECT ${MSG_COLUMNS} FROM messages WHERE ${VISIBLE} AND server_seq > ? ORDER BY server_seq ASC LIMIT ?`,
    conv.convKey,
    conv.clearedSeq,
    conv.owner,
    afterSeq,
    count + 1,
  );
  return { rows: rows.slice(0, count), hasMore: rows.length > count };
}

export function lastVisibleMessage(db: Db, conv: ConvRow): MsgRow | null {
  return (
    oneRow<MsgRow>(
      db,
      `SELECT ${MSG_COLUMNS} FROM messages WHERE ${VISIBLE} ORDER BY server_seq DESC LIMIT 1`,
      conv.convKey,
      conv.clearedSeq,
      conv.owner,
    ) ?? null
  );
}

/**
 * After its owner deleted messages on this device, a conversation whose row time came from one of
 * them takes the time of the message now last, or none when nothing is left: a row never shows
 * the time of a message it no longer has. A row bumped later (opened again) keeps its time.
 */
export function settleRowTimeAfterHide(db: Db, conv: ConvRow, newestHiddenAt: number): void {
  if (conv.updatedAt > newestHiddenAt) return;
  const last = lastVisibleMessage(db, conv);
  db.prepare('UPDATE conversations SET updated_at = ?, last_msg_id = ? WHERE owner_account_id = ? AND conv_key = ?').run(
    last?.serverTime ?? 0,
    last?.msgId ?? '',
    conv.owner,
    conv.convKey,
  );
}

export function newestSeq(db: Db, convKey: string): number {
  return soleRow<{ seq: number }>(db, 'SELECT COALESCE(MAX(server_seq), 0) AS seq FROM messages WHERE conv_key = ?', convKey).seq;
}

export interface Sender {
  name: string;
  avatar: string;
  role: number;
}

/** Who reads a sender's name: `viewer` null for a text that others read too. */
export interface NameReader {
  texts: Texts;
  viewer: string | null;
}

/**
 * The sender as the conversation shows them: the group nickname, the space nickname, the
 * account's own name, else what a nameless account is called to the reader.
 */
export function senderOf(db: Db, msg: Pick<MsgRow, 'sender' | 'convType' | 'convKey' | 'spaceId'>, reader: NameReader): Sender {
  const row = oneRow<{ nick: string; accountNo: string; avatar: string; spaceNick: string }>(
    db,
    `SELECT a.nickname AS nick, a.account_no AS accountNo, a.avatar, COALESCE(m.nickname, '') AS spaceNick
       FROM accounts a LEFT JOIN space_members m ON m.account_id = a.account_id AND m.space_id = ? WHERE a.account_id = ?`,
    msg.spaceId,
    msg.sender,
  );
  let name = row ? row.spaceNick || row.nick : msg.sender;
  let role: number = GROUP_ROLE.normal;
  if (msg.convType === CONV_TYPE.GROUP) {
    const groupId = msg.convKey.slice('grp:'.length);
    const member = oneRow<{ role: number; nickname: string }>(
      db,
      'SELECT role, nickname FROM chat_group_members WHERE group_id = ? AND account_id = ?',
      groupId,
      msg.sender,
    );
    if (member?.nickname) name = member.nickname;
    role = member?.role ?? GROUP_ROLE.normal;
  }
  if (row && name === '') name = namelessName(reader.texts, row.accountNo, numberShownTo(db, reader.viewer, msg.sender, msg.spaceId));
  return { name, avatar: row?.avatar ?? '', role };
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A text the node wrote under a key is worded in the reader's language; any other as it was sent. */
function shownText(texts: Texts, c: Content): string {
  const key = c.textElem?.textKey;
  if (typeof key !== 'string' || key === '') return str(c.textElem?.text);
  const given = c.textElem?.textVars;
  const vars: Record<string, string> = {};
  if (given && typeof given === 'object')
    for (const [name, value] of Object.entries(given)) if (typeof value === 'string') vars[name] = value;
  return texts(key, vars);
}

/** The name of whoever recalled a message that was not theirs (a group's manager); '' for any other message. */
export function revokerName(db: Db, msg: MsgRow, reader: NameReader): string {
  if (!isRevoked(msg.status) || msg.revokedBy === '' || msg.revokedBy === msg.sender) return '';
  return senderOf(db, { ...msg, sender: msg.revokedBy }, reader).name;
}

/** What stands in a recalled message's place: a manager's recall says who did it, so it is never read as the sender's own. */
function revokedText(texts: Texts, msg: MsgRow, viewer: string, senderName: string, revoker: string): string {
  if (msg.revokedBy === '' || msg.revokedBy === msg.sender)
    return msg.sender === viewer ? texts('conv_last_revoked_self') : texts('conv_last_revoked', { name: senderName });
  if (msg.revokedBy === viewer) return texts('conv_last_revoked_by_self', { name: senderName });
  if (msg.sender === viewer) return texts('conv_last_revoked_yours_by', { actor: revoker });
  return texts('conv_last_revoked_by', { actor: revoker, name: senderName });
}

/** The one-line preview of a message as the conversation rows show it. */
export function previewOf(texts: Texts, msg: MsgRow, viewer: string, senderName: string, revoker = ''): string {
  if (isRevoked(msg.status)) return revokedText(texts, msg, viewer, senderName, revoker);
  const c = parseContent(msg.content);
  switch (msg.elemType) {
    case ELEM_TYPE.TEXT:
      return shownText(texts, c).replace(/\s+/g, ' ').trim();
    case ELEM_TYPE.IMAGE:
      return texts('conv_last_image');
    case ELEM_TYPE.VIDEO:
      return texts('conv_last_video');
    case ELEM_TYPE.SOUND:
      return texts('conv_last_sound');
    case ELEM_TYPE.FILE:
      return texts('conv_last_file', { name: shownFileName(str(c.fileElem?.fileName)) });
    case ELEM_TYPE.FOLDER:
      return texts('conv_last_folder', { name: shownFileName(str(c.folderElem?.fileName)) });
    case ELEM_TYPE.LOCATION:
      return texts('conv_last_location', { title: str(c.locationElem?.title) });
    case ELEM_TYPE.TIPS:
    case ELEM_TYPE.AUTO_DEL_TIPS:
      return str(c.tipsElem?.text);
    case ELEM_TYPE.NOTICE:
      return str(c.noticeElem?.text);
    case ELEM_TYPE.TEMPLATE:
      return str(c.templateElem?.summary) || str(c.templateElem?.title);
    default:
      return str(c.customElem?.summary) || texts('conv_last_custom');
  }
}

/** The newest of the owner's messages that the node refused in the conversation, as a failed row. */
function lastFailedSend(db: Db, conv: ConvRow): (MsgRow & { failedAt: number }) | null {
  const row = oneRow<{
    msgId: string;
    elemType: number;
    content: string;
    objectKey: string;
    clientMsgId: string;
    createdAt: number;
    failedAt: number;
  }>(
    db,
    `SELECT msg_id AS msgId, elem_type AS elemType, content, object_key AS objectKey, client_msg_id AS clientMsgId,
            created_at AS createdAt, failed_at AS failedAt
       FROM created_messages WHERE owner_account_id = ? AND failed_conv_key = ? ORDER BY failed_at DESC LIMIT 1`,
    conv.owner,
    conv.convKey,
  );
  if (!row) return null;
  return {
    msgId: row.msgId,
    convKey: conv.convKey,
    convType: conv.convType,
    spaceId: conv.spaceId,
    sender: conv.owner,
    elemType: row.elemType,
    content: row.content,
    status: MSG_STATUS.sendFail,
    seq: 0,
    clientTime: row.createdAt,
    serverTime: row.failedAt,
    clientMsgId: row.clientMsgId,
    objectKey: row.objectKey,
    revokeTime: 0,
    revokedBy: '',
    failedAt: row.failedAt,
  };
}

export function lastMessageOf(db: Db, texts: Texts, conv: ConvRow): LastMessage | null {
  const kept = lastVisibleMessage(db, conv);
  const failed = lastFailedSend(db, conv);
  // a refused message is the last one until something the node took follows it
  const msg = failed && (!kept || failed.failedAt >= kept.serverTime) ? failed : kept;
  if (!msg) return null;
  const reader = { texts, viewer: conv.owner };
  const sender = senderOf(db, msg, reader);
  return {
    msgId: msg.msgId,
    seq: msg === failed ? (kept?.seq ?? 0) : msg.seq,
    status: isRevoked(msg.status) ? MSG_STATUS.success : msg.status,
    preview: previewOf(texts, msg, conv.owner, sender.name, revokerName(db, msg, reader)),
    at: msg.serverTime,
  };
}

const SYSTEM_SENDER_NAMES: Readonly<Record<number, string>> = {
  [CONV_TYPE.NOTIFICATION]: 'conv_name_notification',
  [CONV_TYPE.ANNOUNCE]: 'conv_name_announce',
};

export interface RecordContext {
  store: NodeStore;
  baseDir: string;
  texts: Texts;
}

function image(path: string, c: Record<string, unknown> | undefined) {
  return { path, url: '', width: num(c?.width), height: num(c?.height), size: num(c?.size) };
}

/**
 * The message as `conv`'s owner reads it. Paths are the device's own downloaded copies (empty
 * before a download), so a record never carries a path its sender chose.
 */
export function messageRecord(ctx: RecordContext, conv: ConvRow, msg: MsgRow, status = msg.status): MessageRecord {
  const db = ctx.store.connection;
  const sender = senderOf(db, msg, { texts: ctx.texts, viewer: conv.owner });
  const c = parseContent(msg.content);
  const isSelf = msg.sender === conv.owner;
  const file = (name: string) => downloadedFile(ctx.baseDir, conv, msg.msgId, name) ?? '';
  const peerRead = peerReadOf(db, conv, msg);
  // Notifications and announcements come from the node, named as their conversation.
  const systemName = SYSTEM_SENDER_NAMES[conv.convType];
  if (systemName && msg.sender === conv.convId) sender.name = ctx.texts(systemName);
  const record: MessageRecord = {
    msgId: msg.msgId,
    clientMsgId: msg.clientMsgId || msg.msgId,
    nodeId: ctx.store.nodeId,
    accountId: conv.owner,
    spaceId: conv.spaceId,
    convId: conv.convId,
    convType: conv.convType,
    elemType: msg.elemType,
    status,
    isSelf,
    timestamp: msg.serverTime || msg.clientTime,
    clientTime: msg.clientTime,
    serverTime: msg.serverTime,
    sender: msg.sender,
    senderName: sender.name,
    nickName: sender.name,
    ...(avatarOf(sender.avatar) ? { senderAvatar: avatarOf(sender.avatar) ?? undefined } : {}),
    groupRole: sender.role,
    roleMarkShow: conv.convType === CONV_TYPE.GROUP && sender.role >= GROUP_ROLE.admin,
    tSeq: msg.seq,
    serverMsgTSeq: msg.seq,
    peerRead,
    selfRead: isSelf || conv.readSeq >= msg.seq ? SELF_READ.read : SELF_READ.unknown,
    // Both sides of a pair and a group's members tell each other what they read (unless the group's
    // read status is off); the sender's copy says so too.
    needReadReceipt:
      (conv.convType === CONV_TYPE.C2C && conv.convId !== conv.owner) ||
      (conv.convType === CONV_TYPE.GROUP && groupShowsReadStatus(db, conv.convId)),
    isTranslate: false,
    ex: typeof c.ex?.text === 'string' ? c.ex.text : '',
    localEx: '',
    text: previewOf(ctx.texts, msg, conv.owner, sender.name),
    isRemind: !isSelf && conv.recvOpt === 0,
  };
  if (conv.convType === CONV_TYPE.GROUP) record.groupName = findGroup(db, conv.convId)?.name ?? '';
  if (isRevoked(status)) {
    const revoker = revokerName(db, msg, { texts: ctx.texts, viewer: conv.owner });
    const text = previewOf(ctx.texts, msg, conv.owner, sender.name, revoker);
    record.text = text;
    record.tipsElem = { text, actions: '', revokeTime: msg.revokeTime };
    // The sender may take a revoked text back into the draft, so their own record keeps it whole:
    // its quote, its mentions and its translation go back into the composer with the words.
    if (isSelf && msg.elemType === ELEM_TYPE.TEXT) {
      const { textKey: _key, textVars: _vars, ...elem } = c.textElem ?? {};
      record.textElem = { ...elem, text: str(c.textElem?.text) };
    }
    return record;
  }
  switch (msg.elemType) {
    case ELEM_TYPE.TEXT: {
      // the key and its values stay the node's: the reader gets the worded text
      const elem = { ...(c.textElem ?? {}) };
      delete elem.textKey;
      delete elem.textVars;
      record.textElem = { ...elem, text: shownText(ctx.texts, c) };
      const translation = isSelf ? null : receivedTranslation(ctx.store, msg.msgId, conv.owner);
      if (translation) {
        record.isTranslate = true;
        record.translateItem = translation;
      }
      break;
    }
    case ELEM_TYPE.IMAGE: {
      const path = file(`image.${str(c.imageElem?.ext) || 'png'}`);
      record.imageElem = {
        thumbImage: image(path, c.imageElem),
        largeImage: image(path, c.imageElem),
        originImage: image(path, c.imageElem),
      };
      break;
    }
    case ELEM_TYPE.VIDEO:
      record.videoElem = {
        snapshotPath: file(`snapshot.${str(c.videoElem?.snapshotExt) || 'png'}`),
        snapshotUrl: '',
        snapshotWidth: num(c.videoElem?.snapshotWidth),
        snapshotHeight: num(c.videoElem?.snapshotHeight),
        duration: num(c.videoElem?.duration),
        videoPath: file(`video.${str(c.videoElem?.ext) || 'mp4'}`),
        videoUrl: '',
      };
      break;
    case ELEM_TYPE.SOUND:
      record.soundElem = { path: file(`sound.${str(c.soundElem?.ext) || 'm4a'}`), url: '', duration: num(c.soundElem?.duration) };
      break;
    case ELEM_TYPE.FILE:
    case ELEM_TYPE.FOLDER: {
      const elem = (msg.elemType === ELEM_TYPE.FILE ? c.fileElem : c.folderElem) ?? {};
      const localPath = file(str(elem.fileName));
      const out = {
        fileName: shownFileName(str(elem.fileName)),
        fileSize: num(elem.fileSize),
        fileType: str(elem.fileType),
        ...(localPath ? { localPath } : {}),
      };
      if (msg.elemType === ELEM_TYPE.FILE) record.fileElem = out;
      else record.folderElem = out;
      break;
    }
    case ELEM_TYPE.LOCATION:
      record.locationElem = {
        title: str(c.locationElem?.title),
        desc: str(c.locationElem?.desc),
        latitude: num(c.locationElem?.latitude),
        longitude: num(c.locationElem?.longitude),
      };
      break;
    case ELEM_TYPE.TIPS:
    case ELEM_TYPE.AUTO_DEL_TIPS:
      record.tipsElem = { text: str(c.tipsElem?.text), actions: str(c.tipsElem?.actions), revokeTime: 0 };
      break;
    case ELEM_TYPE.NOTICE:
      record.noticeElem = { text: str(c.noticeElem?.text), hasMore: c.noticeElem?.hasMore === true };
      break;
    case ELEM_TYPE.TEMPLATE:
      record.templateElem = {
        title: str(c.templateElem?.title),
        content: str(c.templateElem?.content),
        summary: str(c.templateElem?.summary),
      };
      break;
    case ELEM_TYPE.CUSTOM:
      record.customElem = {
        customId: str(c.customElem?.customId),
        summary: str(c.customElem?.summary),
        customData: str(c.customElem?.customData),
      };
      break;
    default:
      break;
  }
  return record;
}
