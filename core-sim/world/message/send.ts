import crypto from 'node:crypto';
import { CONV_TYPE, ELEM_TYPE, LONG_TEXT_LIMIT, MSG_STATUS } from '../../../host/bridge/core/message.js';
import type { FailAnswer } from '../../kernel/answers.js';
import { fail } from '../../kernel/answers.js';
import type { Db } from '../../store/database.js';
import type { NodeStore } from '../../store/nodeStore.js';
import type { StoredObject } from '../objects.js';
import { storeObject } from '../objects.js';
import type { ConvRef } from '../conversation/conversations.js';
import { ensureConversation, findConversation, participants } from '../conversation/conversations.js';
import type { ConvRow } from '../conversation/conversations.js';
import type { Content, MsgRow } from './messages.js';
import { MSG_COLUMNS } from './messages.js';
import { safeBaseName, safeExt } from './files.js';
import type { Texts } from '../texts.js';
import { hasBlacklisted } from '../friend/friends.js';
import { ownUsableSpace } from '../space/spaces.js';
import { translateForReaders } from '../translate/received.js';
import { oneRow, soleRow } from '../../store/rows.js';

// Making and sending messages. A create keeps the new message with the node as the account's
// own, in no conversation yet; a send takes that stored message (never the page's copy of it)
// into a conversation the sender is part of, gives it the conversation's next sequence number
// and a row to every participant.

export interface CreatedMessage {
  msgId: string;
  owner: string;
  elemType: number;
  content: Content;
  objectKey: string;
  clientMsgId: string;
  createdAt: number;
}

export const newMsgId = () => `msg-${crypto.randomBytes(10).toString('hex')}`;

export function codePoints(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

export function storeFileObject(store: NodeStore, bytes: Buffer, name: string, owner: string, at: number): StoredObject {
  return storeObject(store, bytes, { mime: 'application/octet-stream', ext: safeExt(name) }, 'file', owner, at);
}

export function saveCreated(db: Db, created: CreatedMessage): void {
  db.prepare(
    'INSERT INTO created_messages (msg_id, owner_account_id, elem_type, content, object_key, client_msg_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    created.msgId,
    created.owner,
    created.elemType,
    JSON.stringify(created.content),
    created.objectKey,
    created.clientMsgId,
    created.createdAt,
  );
}

export function findCreated(db: Db, msgId: string): CreatedMessage | null {
  const row = oneRow<Omit<CreatedMessage, 'content'> & { content: string }>(
    db,
    `SELECT msg_id AS msgId, owner_account_id AS owner, elem_type AS elemType, content, object_key AS objectKey, client_msg_id AS clientMsgId, created_at AS createdAt
       FROM created_messages WHERE msg_id = ?`,
    msgId,
  );
  if (!row) return null;
  return { ...row, content: JSON.parse(row.content) as Content };
}

/**
 * Keeps a message the node refused in the sender's own conversation, where a device keeps it:
 * its last message now, marked failed, until a resend takes it or a later message follows.
 * Answers the conversation, or null when the sender has no row of it.
 */
export function keepFailedSend(db: Db, owner: string, ref: ConvRef, msgId: string, at: number): ConvRow | null {
  const conv = findConversation(db, owner, ref);
  if (!conv) return null;
  db.transaction(() => {
    db.prepare('UPDATE created_messages SET failed_conv_key = ?, failed_at = ? WHERE msg_id = ? AND owner_account_id = ?').run(
      conv.convKey,
      at,
      msgId,
      owner,
    );
    db.prepare('UPDATE conversations SET is_hidden = 0, updated_at = ? WHERE owner_account_id = ? AND conv_key = ?').run(
      at,
      owner,
      conv.convKey,
    );
  })();
  return conv;
}

/** Lets go of the refused messages a conversation kept (its owner deleted it). */
export function dropFailedSends(db: Db, conv: ConvRow): void {
  db.prepare("UPDATE created_messages SET failed_conv_key = '', failed_at = 0 WHERE owner_account_id = ? AND failed_conv_key = ?").run(
    conv.owner,
    conv.convKey,
  );
}

/**
 * A text too long for one message becomes a text file the core makes of it, named as the
 * sender's own echo of it is named, so both show the same file.
 */
export function textContent(
  store: NodeStore,
  owner: string,
  text: string,
  extra: Record<string, unknown>,
  at: number,
  texts: Texts,
): { elemType: number; content: Content; objectKey: string } {
  const count = codePoints(text);
  if (count <= LONG_TEXT_LIMIT) return { elemType: ELEM_TYPE.TEXT, content: { textElem: { ...extra, text } }, objectKey: '' };
  const bytes = Buffer.from(text, 'utf8');
  const fileName = safeBaseName(texts('msg_long_txt_name', { count: String(count) }));
  const object = storeFileObject(store, bytes, fileName, owner, at);
  return {
    elemType: ELEM_TYPE.FILE,
    content: { fileElem: { fileName, fileSize: bytes.length, fileType: 'txt' } },
    objectKey: object.objectKey,
  };
}

/** The synthetic record of a created message, before any conversation holds it. */
export function createdRow(created: CreatedMessage): MsgRow {
  return {
    msgId: created.msgId,
    convKey: '',
    convType: CONV_TYPE.C2C,
    spaceId: '',
    sender: created.owner,
    elemType: created.elemType,
    content: JSON.stringify(created.content),
    status: MSG_STATUS.sending,
    seq: 0,
    clientTime: created.createdAt,
    serverTime: 0,
    clientMsgId: created.clientMsgId,
    objectKey: created.objectKey,
    revokeTime: 0,
    revokedBy: '',
  };
}

const READ_ONLY_TYPES: readonly number[] = [CONV_TYPE.NOTIFICATION, CONV_TYPE.ANNOUNCE, CONV_TYPE.SELF_CMD_SYNC];

export interface Committed {
  row: MsgRow;
  accounts: string[];
  author: string;
}

export interface WriteOptions {
  system?: boolean;
  from?: string;
}

/**
 * Everyone a message of `sender` reaches in the conversation, or the refusal when the sender is
 * not part of it or may not write there.
 */
export function readersOf(
  store: NodeStore,
  sender: string,
  ref: ConvRef,
  options: WriteOptions = {},
): Array<{ accountId: string; ref: ConvRef }> | { refusal: FailAnswer } {
  const db = store.connection;
  if (READ_ONLY_TYPES.includes(ref.convType) && !options.system)
    return { refusal: fail('CONV_READ_ONLY', `conversations of type ${ref.convType} take no messages from members`) };
  const who = participants(db, sender, ref);
  if (!who) return { refusal: fail('CONV_NOT_MEMBER', `the account is not in conversation ${ref.convType}:${ref.convId}`) };
  // A member banned there, or a space that is closed, takes no messages.
  if (!options.system) {
    const space = ownUsableSpace(store, sender, ref.spaceId);
    if ('code' in space) return { refusal: space };
    // a one-to-one message to someone who blocked the sender is not delivered
    if (ref.convType === CONV_TYPE.C2C && hasBlacklisted(db, ref.convId, sender, ref.spaceId))
      return { refusal: fail('MSG_BLOCKED', 'the recipient does not take messages from the sender') };
  }
  return who;
}

/**
 * Puts a message into a conversation: refused when the sender is not part of it or may not
 * write there. Every participant gets (or gets back) a row, the others an unread message more.
 */
export function commitMessage(
  store: NodeStore,
  sender: string,
  ref: ConvRef,
  message: { elemType: number; content: Content; objectKey: string; clientMsgId: string; clientTime: number; msgId?: string },
  at: number,
  options: WriteOptions = {},
): Committed | { refusal: FailAnswer } {
  const db = store.connection;
  const who = readersOf(store, sender, ref, options);
  if ('refusal' in who) return who;
  // A system conversation's messages come from the node itself, named by the conversation.
  const author = options.from ?? sender;
  return db.transaction(() => {
    const own = ensureConversation(db, sender, ref, at);
    const { seq } = soleRow<{ seq: number }>(
      db,
      'SELECT COALESCE(MAX(server_seq), 0) + 1 AS seq FROM messages WHERE conv_key = ?',
      own.convKey,
    );
    const msgId = message.msgId ?? newMsgId();
    db.prepare(
      `INSERT INTO messages (msg_id, conv_key, conv_type, space_id, sender_account_id, elem_type, content, status, server_seq, client_time, server_time, client_msg_id, object_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      msgId,
      own.convKey,
      ref.convType,
      ref.spaceId,
      author,
      message.elemType,
      JSON.stringify(message.content),
      MSG_STATUS.success,
      seq,
      message.clientTime,
      at,
      message.clientMsgId,
      message.objectKey,
    );
    db.prepare('DELETE FROM created_messages WHERE msg_id = ?').run(msgId);
    const bump = db.prepare(
      `UPDATE conversations SET is_hidden = 0, updated_at = ?, last_msg_id = ?, unread_count = unread_count + ?,
         read_seq = CASE WHEN ? = 1 THEN ? ELSE read_seq END
       WHERE owner_account_id = ? AND conv_type = ? AND conv_id = ? AND space_id = ?`,
    );
    // what the node takes follows any refused message of the conversation, even in the same millisecond
    const settleFailed = db.prepare(
      "UPDATE created_messages SET failed_conv_key = '', failed_at = 0 WHERE owner_account_id = ? AND failed_conv_key = ? AND failed_conv_key <> ''",
    );
    for (const p of who) {
      const conv = ensureConversation(db, p.accountId, p.ref, at);
      const mine = p.accountId === author;
      bump.run(at, msgId, mine ? 0 : 1, mine ? 1 : 0, seq, p.accountId, p.ref.convType, p.ref.convId, p.ref.spaceId);
      settleFailed.run(p.accountId, conv.convKey);
    }
    if (message.elemType === ELEM_TYPE.TEXT) {
      const textElem = (message.content.textElem ?? {}) as { text?: unknown; atAccountInfoList?: unknown };
      const list = typeof textElem.atAccountInfoList === 'string' ? textElem.atAccountInfoList : '';
      if (typeof textElem.text === 'string') translateForReaders(store, msgId, textElem.text, list, who, author);
    }
    const row = soleRow<MsgRow>(db, `SELECT ${MSG_COLUMNS} FROM messages WHERE msg_id = ?`, msgId);
    return { row, accounts: who.map((p) => p.accountId), author };
  })();
}
