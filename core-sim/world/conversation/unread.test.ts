/*
 * Checks that stored unread counts match the messages behind them, for the seeded demo world and
 * after the test control sets a count. Each test starts a world, then opens the node's database
 * file directly and recounts the messages in SQL, so the expected figure doesn't come from the
 * code under test.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import demoWorld from '../../seed/demo-world.json';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs } from '../../testSupport/fixtures';
import { worldCore } from '../../testSupport/world';
import { manyRows } from '../../store/rows.js';

const cores: CoreRuntime[] = [];
// splice(0) empties the shared array as it hands the cores over, so a core is not unloaded twice.
// Unloading comes before the directories are removed, since the cores work on files in them.
afterEach(() => {
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

interface ConvCount {
  owner: string;
  convId: string;
  spaceId: string;
  unread: number;
  behind: number;
}

/** Each conversation's unread count beside the messages of others after its read mark. */
function countsOf(nodeFile: string): ConvCount[] {
  // Opened read-only, so the check can't alter the database it inspects.
  const db = new Database(nodeFile, { readonly: true });
  try {
    return manyRows<ConvCount>(
      db,
      `SELECT c.owner_account_id AS owner, c.conv_id AS convId, c.space_id AS spaceId, c.unread_count AS unread,
           (SELECT COUNT(*) FROM messages m WHERE m.conv_key = c.conv_key AND m.server_seq > c.read_seq AND m.server_seq > c.cleared_seq
              AND m.sender_account_id <> c.owner_account_id AND m.status <> 4) AS behind
         FROM conversations c`,
    );
  } finally {
    db.close();
  }
}

describe('unread counts', () => {
  it('of the demo world are the ones its seed names, each backed by that many messages of others', () => {
    const world = worldCore(cores);
    world.call('FolderConvListPageLoad', { folderId: 'all' });
    const named = demoWorld.nodes.flatMap((node) => (node.conversations ?? []).map((c) => ({ node: node.nodeId, ...c })));
    // Guards against an empty pass: with no unread in the seed, the comparisons below would prove
    // little.
    expect(named.some((c) => c.unreadCount > 0)).toBe(true);
    for (const nodeId of new Set(named.map((c) => c.node))) {
      const nodeFile = path.join(world.baseDir, 'nodes', nodeId, 'node.db');
      expect(fs.existsSync(nodeFile)).toBe(true);
      const counts = countsOf(nodeFile);
      // Covers all rows of the node, including those the seed doesn't name.
      for (const c of counts) expect(c, `${nodeId} ${c.owner} ${c.spaceId}/${c.convId}`).toMatchObject({ unread: c.behind });
      for (const seeded of named.filter((c) => c.node === nodeId)) {
        const found = counts.find((c) => c.owner === seeded.owner && c.convId === seeded.convId && c.spaceId === seeded.spaceId);
        // A seeded conversation without a row gives undefined here, which fails against the seeded
        // number.
        expect(found?.unread, `${nodeId} ${seeded.owner} ${seeded.spaceId}/${seeded.convId}`).toBe(seeded.unreadCount);
      }
    }
  });

  // Zero is its own case because no message is then left unread and the read mark moves to the
  // newest one.
  it.each<[string, number, number]>([
    ['more than the space holds, as new messages from the other side', 7, 7],
    ['none, every conversation of the space read', 0, 0],
  ])('set by the test control to %s stand for messages', async (_name, count, expected) => {
    const world = worldCore(cores);
    await world.core.control.setSpaceUnread({ nodeId: 'aurora', accountId: 'acc-ada', spaceId: 'sp-design', unreadCount: count });
    const counts = countsOf(path.join(world.baseDir, 'nodes', 'aurora', 'node.db')).filter(
      (c) => c.owner === 'acc-ada' && c.spaceId === 'sp-design',
    );
    expect(counts.reduce((sum, c) => sum + c.unread, 0)).toBe(expected);
    // The sum alone could be right with wrong rows, so each conversation is also compared with its
    // own messages.
    for (const c of counts) expect(c.unread).toBe(c.behind);
  });
});
