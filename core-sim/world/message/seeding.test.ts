// A bulk seed leaves the search indexes as the triggers would have: the same rows found for
// every kind of keyword, the triggers back afterwards, and nothing kept when the seed fails.
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { closeStore, openStore, type Db } from '../../store/database';
import { NODE_MIGRATIONS } from '../../store/migrations';
import { removeTempDirs, tempDir } from '../../testSupport/fixtures';
import { seedInBulk } from './seeding';
import { manyRows } from '../../store/rows.js';

const TEXTS = [
  'Crew report: the dish is aligned',
  '鲸 seen off the bow',
  '灯塔 at dawn 🌅 and 灯 again',
  'Load is at 100% tonight',
  '',
  'café au lait, naïve résumé',
];
const KEYWORDS = ['dish', 'the', '鲸', '灯塔', '🌅', '100%', 'résumé', 'a', 'nothing here'];

function store(): Db {
  return openStore(path.join(tempDir('seed-bulk-'), 'node.db'), NODE_MIGRATIONS);
}

function add(db: Db, i: number, text: string): void {
  db.prepare(
    `INSERT INTO messages (msg_id, conv_key, conv_type, space_id, sender_account_id, elem_type, content, status, server_seq, client_time, server_time, client_msg_id, object_key)
     VALUES (?, 'c2c:acc-ada:acc-bo', 100, 'main', 'acc-bo', 1, ?, 2, ?, ?, ?, '', '')`,
  ).run(`m-${i}`, JSON.stringify({ textElem: { text } }), i, i, i);
}

/**
 * The messages each index finds for a keyword: the trigram one for three characters or more;
 * below that the short one, whose texts have a space around every character.
 */
function found(db: Db, keyword: string): string[] {
  const chars = [...keyword];
  const [table, phrase] =
    chars.length >= 3 ? ['message_search', keyword] : ['message_short_search', chars.length === 1 ? ` ${keyword} ` : chars.join(' ')];
  return manyRows<{ id: string }>(
    db,
    `SELECT m.msg_id AS id FROM ${table} s JOIN messages m ON m.rowid = s.rowid WHERE ${table} MATCH ? ORDER BY m.msg_id`,
    `"${phrase}"`,
  ).map((r) => r.id);
}

const triggers = (db: Db) =>
  manyRows<{ name: string }>(db, "SELECT name FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'messages' ORDER BY name").map(
    (r) => r.name,
  );

afterAll(removeTempDirs);

describe('a bulk seed of messages', () => {
  const oneByOne = store();
  const bulk = store();
  const before = triggers(bulk);
  // a message from before the seed, which the seed must neither index twice nor lose
  add(oneByOne, 0, 'an older dish');
  add(bulk, 0, 'an older dish');
  TEXTS.forEach((text, i) => add(oneByOne, i + 1, text));
  seedInBulk(bulk, () => TEXTS.forEach((text, i) => add(bulk, i + 1, text)));

  it.each(KEYWORDS)('finds the same messages for %j as a seed a message at a time', (keyword) => {
    expect(found(bulk, keyword)).toEqual(found(oneByOne, keyword));
  });

  it('finds what the texts hold', () => {
    expect(found(bulk, 'dish')).toEqual(['m-0', 'm-1']);
    expect(found(bulk, '鲸')).toEqual(['m-2']);
    expect(found(bulk, '灯塔')).toEqual(['m-3']);
  });

  it('leaves the triggers as they were, so a later message is indexed again', () => {
    expect(triggers(bulk)).toEqual(before);
    add(bulk, 99, 'a later lighthouse');
    expect(found(bulk, 'lighthouse')).toEqual(['m-99']);
    expect(found(bulk, '灯')).toEqual(['m-3']);
  });

  it('keeps nothing, and keeps the triggers, when the seed fails', () => {
    const db = store();
    expect(() =>
      seedInBulk(db, () => {
        add(db, 1, 'a dish that never was');
        throw new Error('seed broke');
      }),
    ).toThrow('seed broke');
    expect(triggers(db)).toEqual(before);
    expect(db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 0 });
    add(db, 2, 'a real dish');
    expect(found(db, 'dish')).toEqual(['m-2']);
    closeStore(db);
  });
});
