// The unread totals the store keeps per account and space follow every change of the
// conversations as summing the conversations would, and a store made before them gets them
// from the conversations it already holds.
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { closeStore, openStore, type Db } from './database';
import { NODE_MIGRATIONS } from './migrations';
import { removeTempDirs, tempDir } from '../testSupport/fixtures';

/**
 * Used as the end of a slice, this index keeps the migrations before the totals and leaves out the
 * one that adds them. The name has to match: without a match findIndex gives -1, and the slice
 * would drop the last migration instead.
 */
const BEFORE_TOTALS = NODE_MIGRATIONS.findIndex((m) => m.name === 'unread totals');

function store(migrations = NODE_MIGRATIONS): { db: Db; file: string } {
  const file = path.join(tempDir('unread-totals-'), 'node.db');
  const db = openStore(file, migrations);
  const account = db.prepare('INSERT INTO accounts (account_id, account_no, nickname, created_at) VALUES (?, ?, ?, 0)');
  account.run('acc-ada', 'a1', 'Ada');
  account.run('acc-bo', 'b1', 'Bo');
  return { db, file };
}

function addConv(
  db: Db,
  owner: string,
  convId: string,
  spaceId: string,
  unread: number,
  extra: { hidden?: number; recvOpt?: number } = {},
) {
  // Left out, hidden and recvOpt are both 0, the one combination that counts towards a total.
  db.prepare(
    `INSERT INTO conversations (owner_account_id, conv_type, conv_id, space_id, conv_key, unread_count, is_hidden, recv_opt, updated_at)
     VALUES (?, 101, ?, ?, ?, ?, ?, ?, 0)`,
  ).run(owner, convId, spaceId, `grp:${convId}`, unread, extra.hidden ?? 0, extra.recvOpt ?? 0);
}

/** The totals as a sum over the conversations gives them: spaces with a conversation that counts. */
const summed = (db: Db) =>
  db
    .prepare(
      `SELECT owner_account_id AS owner, space_id AS spaceId, SUM(unread_count) AS unread FROM conversations
       WHERE is_hidden = 0 AND recv_opt = 0 GROUP BY owner_account_id, space_id ORDER BY owner, spaceId`,
    )
    .all();
/**
 * Filters on counted, not on the total: a space whose conversations are all read still belongs in
 * the list with 0, as the sum gives it, while one with nothing left to count must not appear.
 */
const kept = (db: Db) =>
  db
    .prepare(
      'SELECT owner_account_id AS owner, space_id AS spaceId, unread_count AS unread FROM unread_totals WHERE counted > 0 ORDER BY owner, spaceId',
    )
    .all();

/**
 * A column name cannot be bound as a parameter, so it is put into the SQL text and must come from
 * the fixed names below. Returning a function lets the table of steps be built before a store
 * exists.
 */
const set = (column: string, value: number | string, convId: string) => (db: Db) =>
  db.prepare(`UPDATE conversations SET ${column} = ? WHERE conv_id = ?`).run(value, convId);

/**
 * The steps build on each other, so their order matters. After the first six, Ada has 3 + 2 = 5 in
 * main and 0 in lab, and Bo has 4 in main; the hidden 7 and the muted 5 stay out until later steps
 * let them in.
 */
const STEPS: Array<[string, (db: Db) => unknown]> = [
  ['a conversation with unread messages', (db) => addConv(db, 'acc-ada', 'g1', 'main', 3)],
  ['a second one in the same space', (db) => addConv(db, 'acc-ada', 'g2', 'main', 2)],
  ['a read one in another space', (db) => addConv(db, 'acc-ada', 'g3', 'lab', 0)],
  ['a hidden one', (db) => addConv(db, 'acc-ada', 'g4', 'main', 7, { hidden: 1 })],
  ['a muted one', (db) => addConv(db, 'acc-ada', 'g5', 'main', 5, { recvOpt: 2 })],
  ["another account's", (db) => addConv(db, 'acc-bo', 'g6', 'main', 4)],
  ['a new message', set('unread_count', 4, 'g1')],
  ['read', set('unread_count', 0, 'g2')],
  ['hidden', set('is_hidden', 1, 'g1')],
  ['shown again', set('is_hidden', 0, 'g4')],
  ['unmuted', set('recv_opt', 0, 'g5')],
  ['muted', set('recv_opt', 1, 'g4')],
  ['moved to another space', set('space_id', 'lab', 'g5')],
  ['the only one of a space hidden', set('is_hidden', 1, 'g3')],
  ['deleted', (db) => db.prepare("DELETE FROM conversations WHERE conv_id = 'g5'").run()],
  ['every one deleted', (db) => db.prepare('DELETE FROM conversations').run()],
];

afterAll(removeTempDirs);

describe('the unread totals', () => {
  it('match a sum over the conversations after every kind of change', () => {
    const { db } = store();
    for (const [step, change] of STEPS) {
      change(db);
      // Comparing after each change, with the step as the label, catches an error that a later
      // step would cancel out.
      expect(kept(db), step).toEqual(summed(db));
    }
    expect(kept(db)).toEqual([]);
    closeStore(db);
  });

  it('are made from the conversations a store held before it kept them', () => {
    const { db, file } = store(NODE_MIGRATIONS.slice(0, BEFORE_TOTALS));
    // The first six steps are the inserts, so the older store is filled before any totals are
    // kept.
    for (const [, change] of STEPS.slice(0, 6)) change(db);
    const before = summed(db);
    closeStore(db);
    // Opening with the full list runs the migrations still lacking, which have to work out the
    // totals from the rows already there.
    const upgraded = openStore(file, NODE_MIGRATIONS);
    expect(kept(upgraded)).toEqual(before);
    // Three rows are expected, Ada's main and lab and Bo's main, so the match above cannot be one
    // of two empty lists.
    expect(before).toHaveLength(3);
    closeStore(upgraded);
  });
});
