import { CONV_TYPE, ELEM_TYPE } from '../../../host/bridge/core/message.js';
import type { Db } from '../../store/database.js';
import type { NodeStore } from '../../store/nodeStore.js';
import type { SeedNode } from '../seed.js';
import type { ConvRef } from '../conversation/conversations.js';
import { ensureConversation, GROUP_ROLE } from '../conversation/conversations.js';
import { resolveSpace } from '../conversation/keys.js';
import { commitMessage } from './send.js';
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

/** The search indexes' triggers on a new message; a bulk seed fills both indexes once at its end instead. */
const INDEX_INSERT_TRIGGERS = ['message_search_insert', 'message_short_search_insert'];
/** Rows read at a time when the short index is filled, so a million texts are never all in memory. */
const SHORT_INDEX_CHUNK = 50_000;

/** A text with a space before, between and after its characters, as the short index's trigger writes it. */
function spacedText(text: string): string | null {
  return text === '' ? null : ` ${[...text].join(' ')} `;
}

/**
 * Runs a seed of many messages in one transaction, with the search indexes filled once at its
 * end: the triggers fill them a row at a time, and the short index's splits each text in SQL,
 * which takes minutes at a million messages. Only new messages may be written inside (an update
 * would take out index entries not yet made). The triggers are back before it returns, also
 * when the seed fails, since the whole transaction then rolls back.
 */
export function seedInBulk<T>(db: Db, seed: () => T): T {
  return db.transaction(() => {
    const triggers = manyRows<{ name: string; sql: string }>(
      db,
      `SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name IN (${INDEX_INSERT_TRIGGERS.map(() => '?').join(', ')})`,
      ...INDEX_INSERT_TRIGGERS,
    );
    if (triggers.length !== INDEX_INSERT_TRIGGERS.length) throw new Error('the search indexes are not in this store');
    const { last } = soleRow<{ last: number }>(db, 'SELECT COALESCE(MAX(rowid), 0) AS last FROM messages');
    for (const { name } of triggers) db.exec(`DROP TRIGGER ${name}`);
    const result = seed();
    db.prepare('INSERT INTO message_search (rowid, search_text) SELECT rowid, search_text FROM messages WHERE rowid > ?').run(last);
    const read = (from: number) =>
      manyRows<{ id: number; text: string }>(
        db,
        'SELECT rowid AS id, search_text AS text FROM messages WHERE rowid > ? ORDER BY rowid LIMIT ?',
        from,
        SHORT_INDEX_CHUNK,
      );
    const add = db.prepare('INSERT INTO message_short_search (rowid, spaced_text) VALUES (?, ?)');
    for (let from = last; ;) {
      const rows = read(from);
      if (rows.length === 0) break;
      for (const row of rows) add.run(row.id, spacedText(row.text));
      from = rows.at(-1)!.id;
    }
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
