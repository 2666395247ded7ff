/*
 * Drives a test core through its public calls and checks that cursor-style paging of conversations
 * agrees with one full sort of the same table. A walk loads the first page, then asks for older
 * rows using the type and id of the last row it holds, until the core answers that nothing was
 * queued. Older pages arrive as pushed events rather than in the answer, so each request clears
 * the recorded events, waits for the core to settle and reads the push. Direct SQLite writes set
 * up ties, pins and unread counts before a walk starts.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { removeTempDirs } from '../../testSupport/fixtures';
import type { WorldCore } from '../../testSupport/world';
import { eventsNamed, worldCore } from '../../testSupport/world';
import { manyRows } from '../../store/rows.js';

// The conversation list in pages: walking every page from the first gives the whole list in
// its order, once each, whatever ties the sort key has and whatever changed between pages.

const cores: CoreRuntime[] = [];
afterEach(() => {
  // splice(0) empties the shared array while handing over its cores, so the next test does not
  // unload them again. Unloading comes before the directories are removed.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

type Rec = Record<string, unknown>;
/**
 * The type is part of the key because the id alone is not taken as unique. Tests split it back at
 * the colon, which needs ids without one.
 */
const key = (r: Rec) => `${r.convType}:${r.convId}`;

/** Writes straight into Aurora's node store, as another device of the node would. */
function writeNode(world: WorldCore, sql: string, ...args: unknown[]): void {
  const db = new Database(path.join(world.baseDir, 'nodes', 'aurora', 'node.db'));
  try {
    db.prepare(sql).run(...args);
  } finally {
    db.close();
  }
}

/** The whole "all" list in its order, as one query that sorts every row. */
function wholeList(world: WorldCore): string[] {
  const db = new Database(path.join(world.baseDir, 'nodes', 'aurora', 'node.db'), { readonly: true });
  try {
    // In SQLite the comparison yields 1 or 0, so descending order puts type 200 above even pinned
    // rows. Ending on id and type leaves no two distinct conversations tied, which makes the
    // expected order exact.
    const rows = manyRows<Rec>(
      db,
      `SELECT conv_type AS convType, conv_id AS convId FROM conversations WHERE owner_account_id = 'acc-ada' AND space_id = 'main' AND is_hidden = 0
         ORDER BY (conv_type = 200) DESC, is_pinned DESC, updated_at DESC, conv_id DESC, conv_type DESC`,
    );
    return rows.map(key);
  } finally {
    db.close();
  }
}

/** The first page, then one older page after the last row of the one before (null: nothing was queued). */
async function olderPage(world: WorldCore, folderId: string, last: Rec): Promise<Rec[] | null> {
  // Without this, the lookup below could pick up the push of an earlier page, since it takes the
  // first matching event.
  world.events.length = 0;
  const answer = world.call('FolderConvListPageAction', {
    folderId,
    actionType: 'scroll_older',
    convUnique: { convType: last.convType, convId: last.convId },
  });
  expect(answer.code).toBe(0);
  if (!(answer.data as Rec).queued) return null;
  await world.settle();
  const [pushed] = eventsNamed(world, 'OnFolderConvListChanged') as Rec[];
  return pushed!.convList as Rec[];
}

/**
 * Needs a non-empty page at each step, as the last row is the anchor for the next request. Only a
 * null answer ends the loop.
 */
async function walk(world: WorldCore, folderId = 'all'): Promise<{ rows: Rec[]; pages: number[] }> {
  let page = (world.call('FolderConvListPageLoad', { folderId }).data as Rec).convList as Rec[];
  const rows = [...page];
  const pages = [page.length];
  for (;;) {
    const older = await olderPage(world, folderId, page.at(-1)!);
    if (older === null) break;
    rows.push(...older);
    pages.push(older.length);
    page = older;
  }
  return { rows, pages };
}

describe('the conversation list in pages', () => {
  // Each change runs after seeding and before the first page. In the pinned case the rows also
  // share the time 5, so they test pin order and id ties together: they must stay above unpinned
  // rows with later times.
  it.each<[string, (world: WorldCore) => void]>([
    ['each row its own time', () => undefined],
    [
      'every group changed in the same millisecond (ties go by id)',
      (world) => writeNode(world, "UPDATE conversations SET updated_at = 1000 WHERE conv_id LIKE 'grp-%'"),
    ],
    [
      'pinned rows among them',
      (world) =>
        writeNode(
          world,
          "UPDATE conversations SET is_pinned = 1, updated_at = 5 WHERE conv_id LIKE 'grp-%' AND (CAST(substr(conv_id, -3) AS INTEGER) % 7) = 0",
        ),
    ],
  ])('walks the whole list once in its order: %s', async (_name, change) => {
    const world = worldCore(cores);
    await world.core.control.seedConversations({ nodeId: 'aurora', accountId: 'acc-ada', count: 130, folder: false });
    change(world);
    const { rows, pages } = await walk(world);
    expect(rows.map(key)).toEqual(wholeList(world));
    // the demo's five conversations and the 130 groups: two full pages and the last one
    expect(pages).toEqual([50, 50, 35]);
    expect(rows[0]).toMatchObject({ convType: 200 });
  });

  it('leaves out a row deleted between pages and repeats none', async () => {
    const world = worldCore(cores);
    await world.core.control.seedConversations({ nodeId: 'aurora', accountId: 'acc-ada', count: 130, folder: false });
    const before = wholeList(world);
    const first = (world.call('FolderConvListPageLoad', { folderId: 'all' }).data as Rec).convList as Rec[];
    // Index 55 lies in the second page, which would have covered 50 to 99. With it gone, row 100
    // moves up to fill the page: slice(50, 101) holds 51 keys, less the deleted one makes 50.
    const gone = before[55]!;
    const [convType, convId] = gone.split(':');
    expect(world.call('ConvDelete', { convType: Number(convType), convId, spaceId: 'main' }).code).toBe(0);
    const second = (await olderPage(world, 'all', first.at(-1)!))!;
    expect(second.map(key)).toEqual(before.slice(50, 101).filter((k) => k !== gone));
  });

  it('has nothing older after a row that left the list, or after the last row', async () => {
    const world = worldCore(cores);
    await world.core.control.seedConversations({ nodeId: 'aurora', accountId: 'acc-ada', count: 60, folder: false });
    const first = (world.call('FolderConvListPageLoad', { folderId: 'all' }).data as Rec).convList as Rec[];
    const last = first.at(-1)!;
    const [lastType, lastId] = wholeList(world).at(-1)!.split(':');
    expect(await olderPage(world, 'all', { convType: Number(lastType), convId: lastId })).toBeNull();
    // The list has 65 rows, so 15 still follow this one. Null here therefore comes from the hidden
    // anchor, not from reaching the end.
    world.call('ConvHide', { convType: last.convType, convId: last.convId, spaceId: 'main', hide: true });
    expect(await olderPage(world, 'all', last)).toBeNull();
  });

  it('pages a custom folder and the unread folder in their own order', async () => {
    const world = worldCore(cores);
    const seeded = await world.core.control.seedConversations({ nodeId: 'aurora', accountId: 'acc-ada', count: 150 });
    // The last three characters of the id, read as a number, give 1 unread for odd groups and 0
    // for even ones.
    writeNode(world, "UPDATE conversations SET unread_count = CAST(substr(conv_id, -3) AS INTEGER) % 2 WHERE conv_id LIKE 'grp-%'");
    world.call('ConvFolderSetUnread', { unreadEnabled: true });
    const work = await walk(world, seeded.folderId!);
    expect(work.rows).toHaveLength(50);
    // The length alone would miss a repeated row standing in for a skipped one; the set of keys
    // catches it.
    expect(new Set(work.rows.map(key)).size).toBe(50);
    // the 75 odd groups and Bo
    const unread = await walk(world, 'unread');
    expect(unread.pages).toEqual([50, 26]);
    expect(new Set(unread.rows.map(key)).size).toBe(76);
    expect(unread.rows.every((r) => (r.unreadCount as number) > 0)).toBe(true);
  });
});
