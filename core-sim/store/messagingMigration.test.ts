/*
 * Tests migrations against stores that already hold data. Each case opens a fresh file with the
 * migrations numbered below the one under test, writes rows in the old shape with plain SQL,
 * closes it, and reopens it with the full list. Reopening is what runs the remaining migrations,
 * so the expected rows describe the state after the whole list, not just after the named step.
 */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { removeTempDirs, tempDir } from '../testSupport/fixtures';
import { closeStore, openStore } from './database';
import { NODE_MIGRATIONS } from './migrations';
import { manyRows } from './rows.js';

afterEach(() => removeTempDirs());

describe('the messaging world migration', () => {
  it('gives one-to-one conversations their peer as id, keeps their space apart, and moves their history and settings along', () => {
    const file = path.join(tempDir(), 'node.db');
    // the store as it stood just before the messaging world (later migrations come after it)
    const messagingVersion = NODE_MIGRATIONS.find((m) => m.name === 'messaging world')!.version;
    // Versions run 1, 2, 3 and so on, so this filter leaves an unbroken prefix, which openStore's
    // version check demands.
    const before = NODE_MIGRATIONS.filter((m) => m.version < messagingVersion);
    const db = openStore(file, before);
    db.exec(`
      INSERT INTO accounts (account_id, account_no, created_at) VALUES ('acc-ada', '1', 0), ('acc-bo', '2', 0);
      INSERT INTO conversations (owner_account_id, conv_id, conv_type, space_id, peer_id, unread_count, updated_at) VALUES
        ('acc-ada', 'c2c_acc-bo', 100, 'main', 'acc-bo', 2, 5),
        ('acc-ada', 'c2c_acc-bo@sp-design', 100, 'sp-design', 'acc-bo', 1, 6);
      INSERT INTO messages (msg_id, conv_key, conv_type, space_id, sender_account_id, elem_type, content, status, server_seq, client_time, server_time)
        VALUES ('m1', 'acc-ada|c2c_acc-bo@sp-design', 100, 'sp-design', 'acc-bo', 1, 'hello', 2, 1, 1, 1);
      INSERT INTO conversation_translation (owner_account_id, conv_type, conv_id, send_switch, updated_at) VALUES ('acc-ada', 100, 'c2c_acc-bo@sp-design', 1, 0);
    `);
    closeStore(db);
    const after = openStore(file, NODE_MIGRATIONS);
    // Both rows now share conv_id "acc-bo", leaving space_id to separate them; the unread counts 2
    // and 1 show that they were not merged or swapped.
    expect(after.prepare('SELECT conv_id, space_id, unread_count, conv_key FROM conversations ORDER BY space_id').all()).toEqual([
      { conv_id: 'acc-bo', space_id: 'main', unread_count: 2, conv_key: 'c2c:main:acc-ada|acc-bo' },
      { conv_id: 'acc-bo', space_id: 'sp-design', unread_count: 1, conv_key: 'c2c:sp-design:acc-ada|acc-bo' },
    ]);
    // The key goes from "acc-ada|c2c_acc-bo@sp-design" to one naming type, space and both
    // accounts, and the bare text is wrapped as JSON.
    expect(after.prepare('SELECT conv_key, content FROM messages').get()).toEqual({
      conv_key: 'c2c:sp-design:acc-ada|acc-bo',
      content: '{"textElem":{"text":"hello"}}',
    });
    expect(after.prepare('SELECT conv_id, space_id, send_switch FROM conversation_translation').get()).toEqual({
      conv_id: 'acc-bo',
      space_id: 'sp-design',
      send_switch: 1,
    });
    closeStore(after);
  });
});

describe('the group join approval migration', () => {
  it('turns the kept approval values round, so each stored group joins as it did before', () => {
    const file = path.join(tempDir(), 'node.db');
    // If no migration carries this name, find gives undefined and reading its version throws, so a
    // rename fails the test visibly.
    const version = NODE_MIGRATIONS.find((m) => m.name === 'group join approval reads as the page shows it')!.version;
    const db = openStore(
      file,
      NODE_MIGRATIONS.filter((m) => m.version < version),
    );
    // before: 0 joined at once, 1 asked a manager
    db.exec(`
      INSERT INTO accounts (account_id, account_no, created_at) VALUES ('acc-ada', '1', 0);
      INSERT INTO chat_groups (group_id, space_id, name, owner_account_id, created_at) VALUES ('g-open', 'main', 'Open', 'acc-ada', 0), ('g-asks', 'main', 'Asks', 'acc-ada', 0);
      INSERT INTO group_settings (group_id, need_verification) VALUES ('g-open', 0), ('g-asks', 1);
    `);
    closeStore(db);
    const after = openStore(file, NODE_MIGRATIONS);
    // One group of each value is needed: a migration that set every row to the same number would
    // pass with only one. Sorting by id puts g-asks first.
    expect(after.prepare('SELECT group_id, need_verification FROM group_settings ORDER BY group_id').all()).toEqual([
      { group_id: 'g-asks', need_verification: 0 },
      { group_id: 'g-open', need_verification: 1 },
    ]);
    closeStore(after);
  });
});

describe('the short message search migration', () => {
  // The samples cover a single character with no pairs, spaces, accents, quotes, LIKE wildcards,
  // characters outside the basic plane, and a text of 1201 characters whose last pair is found
  // only if the index reaches its end.
  const TEXTS = ['hello', '新天线', 'ok 😀!', 'héllo wörld', 'x', '100%_', 'a"b', `${'天a😀'.repeat(400)}z`];
  // The digits of the id double as server_seq, so "m100" gets 100; an id must be one letter
  // followed by a number.
  const insert = (db: ReturnType<typeof openStore>, id: string, text: string) =>
    db
      .prepare(
        `INSERT INTO messages (msg_id, conv_key, conv_type, space_id, sender_account_id, elem_type, content, status, server_seq, client_time, server_time)
         VALUES (?, 'k', 100, 'main', 'acc-ada', 1, ?, 2, ?, 1, 1)`,
      )
      .run(id, JSON.stringify({ textElem: { text } }), Number(id.slice(1)));
  // The piece is matched as one quoted phrase, with inner quotes doubled so that a text such as
  // a"b cannot end the phrase early.
  const hits = (db: ReturnType<typeof openStore>, spaced: string) =>
    manyRows<{ id: string }>(
      db,
      'SELECT m.msg_id AS id FROM message_short_search s JOIN messages m ON m.rowid = s.rowid WHERE message_short_search MATCH ?',
      `"${spaced.replace(/"/g, '""')}"`,
    ).map((row) => row.id);
  /** Every character as " c " and every pair as "a b" must find its message. */
  const expectEveryPieceFound = (db: ReturnType<typeof openStore>, id: string, text: string) => {
    // Array.from splits by code point, which keeps an emoji whole. In the pairs, slice(1) shifts
    // the index by one, so chars[i] is the character before c: "hello" gives "h e", "e l", "l l"
    // and "l o". The set drops repeats, leaving the long sample with 8 pieces to query.
    const chars = Array.from(text);
    const pieces = new Set([...chars.map((c) => ` ${c} `), ...chars.slice(1).map((c, i) => `${chars[i]} ${c}`)]);
    for (const piece of pieces) expect(hits(db, piece), `${JSON.stringify(piece)} of ${id}`).toContain(id);
  };

  it('indexes the messages already stored, and follows every insert, change and removal after', () => {
    const file = path.join(tempDir(), 'node.db');
    const version = NODE_MIGRATIONS.find((m) => m.name === 'short message search')!.version;
    const db = openStore(
      file,
      NODE_MIGRATIONS.filter((m) => m.version < version),
    );
    TEXTS.forEach((text, i) => insert(db, `m${i + 1}`, text));
    closeStore(db);
    const after = openStore(file, NODE_MIGRATIONS);
    TEXTS.forEach((text, i) => expectEveryPieceFound(after, `m${i + 1}`, text));
    // From here the test writes only to messages, so the index has to keep up without being told.
    insert(after, 'm100', '鲸鱼');
    expectEveryPieceFound(after, 'm100', '鲸鱼');
    after.prepare('UPDATE messages SET content = ? WHERE msg_id = ?').run(JSON.stringify({ textElem: { text: 'qz' } }), 'm1');
    // The sample "héllo wörld" also holds an h, so this checks only that m1 is gone from the hits,
    // not that there are none.
    expect(hits(after, ' h ')).not.toContain('m1');
    expect(hits(after, 'q z')).toEqual(['m1']);
    // Removes one message indexed by the migration and later changed, and one inserted afterwards.
    after.prepare("DELETE FROM messages WHERE msg_id IN ('m1', 'm100')").run();
    expect([...hits(after, 'q z'), ...hits(after, '鲸 鱼')]).toEqual([]);
    // a pair never spans two characters that stand apart
    expect(hits(after, 'h o')).toEqual([]);
    closeStore(after);
  });
});
