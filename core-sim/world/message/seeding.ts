import crypto from 'node:crypto';
import { CONV_TYPE, ELEM_TYPE, MSG_STATUS } from '../../../host/bridge/core/message.js';
import type { Db } from '../../store/database.js';
import type { NodeStore } from '../../store/nodeStore.js';
import type { SeedNode } from '../seed.js';
import type { ConvRef } from '../conversation/conversations.js';
import { ensureConversation, GROUP_ROLE } from '../conversation/conversations.js';
import { convKeyOf, resolveSpace } from '../conversation/keys.js';
import { ownUsableSpace } from '../space/spaces.js';
import { commitMessage, readersOf } from './send.js';
import { receivedTranslator } from '../translate/received.js';
import { leaveUnread } from '../conversation/unread.js';
import { manyRows, soleRow } from '../../store/rows.js';

// Groups and past messages for a new world, from its seed or from the test control. Writes go
// straight to the store, without events: a seed happens before any page listens, and the
// control tells the page once when it is done.

const ROLE_LEVEL: Record<string, number> = { owner: GROUP_ROLE.owner, admin: GROUP_ROLE.admin, member: GROUP_ROLE.normal };

export const SYSTEM_TYPES: readonly number[] = [CONV_TYPE.NOTIFICATION, CONV_TYPE.ANNOUNCE, CONV_TYPE.SELF_CMD_SYNC];

export interface NewGroup {
  groupId: string;
  spaceId: string;
  name: string;
  owner: string;
  members: Array<{ accountId: string; role?: string }>;
}

export function addGroup(db: Db, group: NewGroup, at: number): void {
  db.prepare('INSERT INTO chat_groups (group_id, space_id, name, owner_account_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    group.groupId,
    group.spaceId,
    group.name,
    group.owner,
    at,
  );
  const add = db.prepare('INSERT INTO chat_group_members (group_id, account_id, role, joined_at) VALUES (?, ?, ?, ?)');
  for (const m of group.members) add.run(group.groupId, m.accountId, ROLE_LEVEL[m.role ?? 'member'] ?? GROUP_ROLE.normal, at);
  for (const m of group.members)
    ensureConversation(db, m.accountId, { convType: CONV_TYPE.GROUP, convId: group.groupId, spaceId: group.spaceId }, at);
}

/** One past message, from `from` in `owner`'s conversation; a system conversation's messages come from the node. */
export function addPastMessage(store: NodeStore, owner: string, ref: ConvRef, from: string, text: string, at: number): string {
  const system = SYSTEM_TYPES.includes(ref.convType);
  // The other side of a one-to-one conversation names the owner as its peer.
  const senderRef = ref.convType === CONV_TYPE.C2C && from !== owner ? { ...ref, convId: owner } : ref;
  const committed = commitMessage(
    store,
    system ? owner : from,
    senderRef,
    { elemType: ELEM_TYPE.TEXT, content: { textElem: { text } }, objectKey: '', clientMsgId: '', clientTime: at },
    at,
    system ? { system, from: ref.convId } : {},
  );
  if ('refusal' in committed) throw new Error(`seed message refused: ${committed.refusal.message}`);
  return committed.row.msgId;
}

export interface PastMessage {
  from: string;
  text: string;
  at: number;
}

/**
 * Many past messages in `owner`'s conversation, oldest first, as `addPastMessage` would write
 * them one by one (the same rows, sequence numbers, unread counts, read marks and
 * translations), with each writer checked once and each participant's row updated once at the
 * end, so a history of a million takes seconds. Gives the newest message, or null for none.
 */
export function addPastMessages(
  store: NodeStore,
  owner: string,
  ref: ConvRef,
  messages: Iterable<PastMessage>,
): { msgId: string; seq: number } | null {
  const db = store.connection;
  const system = SYSTEM_TYPES.includes(ref.convType);
  const readers = new Map<string, Reader>();
  const writers = new Map<string, Writer>();
  const seqs = new Map<string, number>();
  const writerOf = (from: string, at: number): Writer => {
    const known = writers.get(from);
    if (known) return known;
    const sender = system ? owner : from;
    const senderRef = ref.convType === CONV_TYPE.C2C && from !== owner ? { ...ref, convId: owner } : ref;
    const options = system ? { system, from: ref.convId } : {};
    const who = readersOf(store, sender, senderRef, options);
    if ('refusal' in who) throw new Error(`seed message refused: ${who.refusal.message}`);
    const author = options.from ?? sender;
    const convKey = ensureConversation(db, sender, senderRef, at).convKey;
    if (!seqs.has(convKey))
      seqs.set(
        convKey,
        soleRow<{ seq: number }>(db, 'SELECT COALESCE(MAX(server_seq), 0) AS seq FROM messages WHERE conv_key = ?', convKey).seq,
      );
    const reached = who.map((p) => {
      let reader = readers.get(p.accountId);
      if (!reader) {
        ensureConversation(db, p.accountId, p.ref, at);
        reader = { accountId: p.accountId, ref: p.ref, unread: 0, readSeq: null, last: null };
        readers.set(p.accountId, reader);
      }
      return reader;
    });
    const writer = { author, convKey, readers: reached, translate: receivedTranslator(store, who, author) };
    writers.set(from, writer);
    return writer;
  };
  const insert = db.prepare(
    `INSERT INTO messages (msg_id, conv_key, conv_type, space_id, sender_account_id, elem_type, content, status, server_seq, client_time, server_time, client_msg_id, object_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', '')`,
  );
  const ids = seededMsgIds();
  let newest: { msgId: string; seq: number } | null = null;
  for (const message of messages) {
    const writer = writerOf(message.from, message.at);
    const seq = seqs.get(writer.convKey)! + 1;
    seqs.set(writer.convKey, seq);
    const msgId = ids();
    insert.run(
      msgId,
      writer.convKey,
      ref.convType,
      ref.spaceId,
      writer.author,
      ELEM_TYPE.TEXT,
      JSON.stringify({ textElem: { text: message.text } }),
      MSG_STATUS.success,
      seq,
      message.at,
      message.at,
    );
    for (const reader of writer.readers) {
      if (reader.accountId === writer.author) reader.readSeq = seq;
      else reader.unread += 1;
      reader.last = { msgId, at: message.at };
    }
    writer.translate?.(msgId, message.text, '');
    newest = { msgId, seq };
  }
  const bump = db.prepare(
    `UPDATE conversations SET is_hidden = 0, updated_at = ?, last_msg_id = ?, unread_count = unread_count + ?, read_seq = COALESCE(?, read_seq)
     WHERE owner_account_id = ? AND conv_type = ? AND conv_id = ? AND space_id = ?`,
  );
  for (const { accountId, ref: own, unread, readSeq, last } of readers.values()) {
    if (last) bump.run(last.at, last.msgId, unread, readSeq, accountId, own.convType, own.convId, own.spaceId);
  }
  return newest;
}

export interface GroupWithMessage extends NewGroup {
  /** When the group was made and its members joined. */
  created: number;
  /** The group's one message, from one of its members. */
  message: PastMessage;
}

/**
 * New groups with one message each, as `addGroup` and then `addPastMessage` would leave them,
 * with each author's space checked once and each row written once as it ends: every member's
 * copy of the conversation made with its unread count, read mark and last message. A new group
 * has no reader who asked for its messages translated.
 */
export function addGroupsWithMessage(store: NodeStore, groups: Iterable<GroupWithMessage>): void {
  const db = store.connection;
  const usable = new Set<string>();
  const addGroupRow = db.prepare('INSERT INTO chat_groups (group_id, space_id, name, owner_account_id, created_at) VALUES (?, ?, ?, ?, ?)');
  const addMember = db.prepare('INSERT INTO chat_group_members (group_id, account_id, role, joined_at) VALUES (?, ?, ?, ?)');
  const addCopy = db.prepare(
    `INSERT INTO conversations (owner_account_id, conv_type, conv_id, space_id, conv_key, peer_id, updated_at, unread_count, read_seq, last_msg_id)
     VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?)`,
  );
  const addMessage = db.prepare(
    `INSERT INTO messages (msg_id, conv_key, conv_type, space_id, sender_account_id, elem_type, content, status, server_seq, client_time, server_time, client_msg_id, object_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, '', '')`,
  );
  const ids = seededMsgIds();
  for (const group of groups) {
    const { from, text, at } = group.message;
    if (!group.members.some((m) => m.accountId === from)) throw new Error(`seed message refused: ${from} is not in ${group.groupId}`);
    const author = `${from}\n${group.spaceId}`;
    if (!usable.has(author)) {
      const space = ownUsableSpace(store, from, group.spaceId);
      if ('code' in space) throw new Error(`seed message refused: ${space.message}`);
      usable.add(author);
    }
    addGroupRow.run(group.groupId, group.spaceId, group.name, group.owner, group.created);
    for (const m of group.members)
      addMember.run(group.groupId, m.accountId, ROLE_LEVEL[m.role ?? 'member'] ?? GROUP_ROLE.normal, group.created);
    const convKey = convKeyOf(group.owner, CONV_TYPE.GROUP, group.groupId, group.spaceId);
    const msgId = ids();
    addMessage.run(
      msgId,
      convKey,
      CONV_TYPE.GROUP,
      group.spaceId,
      from,
      ELEM_TYPE.TEXT,
      JSON.stringify({ textElem: { text } }),
      MSG_STATUS.success,
      at,
      at,
    );
    for (const m of group.members) {
      const mine = m.accountId === from;
      addCopy.run(m.accountId, CONV_TYPE.GROUP, group.groupId, group.spaceId, convKey, at, mine ? 0 : 1, mine ? 1 : 0, msgId);
    }
  }
}

/** A participant's copy of the conversation while a seed writes in it: what its row gets at the end. */
interface Reader {
  accountId: string;
  ref: ConvRef;
  unread: number;
  /** The sequence of the participant's own newest message, which it has read. */
  readSeq: number | null;
  last: { msgId: string; at: number } | null;
}

/** One author of a seed, checked once: its history and the copies its messages reach. */
interface Writer {
  author: string;
  convKey: string;
  readers: Reader[];
  translate: ((msgId: string, text: string, atAccountInfoList: string) => void) | null;
}

/**
 * Message ids for a seed, in the shape of `newMsgId`: one random prefix and a counter, so a
 * million of them cost no million random draws and go into the id index in order.
 */
function seededMsgIds(): () => string {
  const prefix = `msg-${crypto.randomBytes(6).toString('hex')}`;
  let next = 0;
  return () => {
    next += 1;
    return `${prefix}${next.toString(16).padStart(8, '0')}`;
  };
}

/** The search indexes' triggers on a new message; a bulk seed fills both indexes once at its end instead. */
const INDEX_INSERT_TRIGGERS = ['message_search_insert', 'message_short_search_insert'];
const SEARCH_INDEXES = ['message_search', 'message_short_search'];
/** The full-text index's own default: merge four segments of a level into one as rows come. */
const AUTOMERGE_DEFAULT = 4n;

/** A text with a space before, between and after its characters, as the short index's trigger writes it. */
function spacedText(text: unknown): string | null {
  return typeof text !== 'string' || text === '' ? null : ` ${[...text].join(' ')} `;
}

/**
 * Runs a seed of many messages in one transaction, with the search indexes filled once at its
 * end: the triggers fill them a row at a time, and the short index's splits each text in SQL,
 * which takes minutes at a million messages. Meanwhile the indexes leave their segments to the
 * merges they force at sixteen a level rather than merging every four, which the fill would
 * pay for again and again; the same entries are found either way. Only new messages may be
 * written inside (an update would take out index entries not yet made). The triggers and the
 * merge setting are back before it returns, also when the seed fails, since the whole
 * transaction then rolls back.
 */
export function seedInBulk<T>(db: Db, seed: () => T): T {
  db.function('seed_spaced_text', { deterministic: true }, spacedText);
  return db.transaction(() => {
    const triggers = manyRows<{ name: string; sql: string }>(
      db,
      `SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name IN (${INDEX_INSERT_TRIGGERS.map(() => '?').join(', ')})`,
      ...INDEX_INSERT_TRIGGERS,
    );
    if (triggers.length !== INDEX_INSERT_TRIGGERS.length) throw new Error('the search indexes are not in this store');
    const { last } = soleRow<{ last: number }>(db, 'SELECT COALESCE(MAX(rowid), 0) AS last FROM messages');
    for (const { name } of triggers) db.exec(`DROP TRIGGER ${name}`);
    // the index takes the setting only as an integer, which a bound number is not
    const automerge = (value: bigint) => {
      for (const index of SEARCH_INDEXES) db.prepare(`INSERT INTO ${index} (${index}, rank) VALUES ('automerge', ?)`).run(value);
    };
    const result = seed();
    automerge(0n);
    db.prepare('INSERT INTO message_search (rowid, search_text) SELECT rowid, search_text FROM messages WHERE rowid > ?').run(last);
    db.prepare(
      'INSERT INTO message_short_search (rowid, spaced_text) SELECT rowid, seed_spaced_text(search_text) FROM messages WHERE rowid > ?',
    ).run(last);
    automerge(AUTOMERGE_DEFAULT);
    for (const { sql } of triggers) db.exec(sql);
    return result;
  })();
}

export function seedMessaging(store: NodeStore, node: SeedNode, at: number): void {
  const db = store.connection;
  for (const group of node.groups) addGroup(db, group, at);
  for (const h of node.history) {
    const ref = { convType: h.convType, convId: h.convId, spaceId: resolveSpace(h.convType, h.spaceId) };
    ensureConversation(db, h.owner, ref, at);
    const ordered = [...h.messages].sort((a, b) => b.minutesAgo - a.minutesAgo);
    for (const m of ordered) addPastMessage(store, h.owner, ref, m.from, m.text, at - m.minutesAgo * 60_000);
  }
  // Seeded history counts as read; a listed conversation leaves its newest messages from others
  // unread, as many as it says and its history holds.
  db.prepare(
    'UPDATE conversations SET unread_count = 0, read_seq = (SELECT COALESCE(MAX(server_seq), 0) FROM messages m WHERE m.conv_key = conversations.conv_key)',
  ).run();
  for (const c of node.conversations) {
    const ref = { convType: c.convType, convId: c.convId, spaceId: resolveSpace(c.convType, c.spaceId) };
    ensureConversation(db, c.owner, ref, at);
    leaveUnread(db, c.owner, ref, c.unreadCount);
  }
}
