// A conversation's search costs about the page it answers, whatever the history's length: every
// statement it runs reads an index to the page, none walks the conversation's messages.
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SEARCH_MASK } from '../../../host/bridge/core/search';
import { closeStore, openStore, type Db } from '../../store/database';
import { NODE_MIGRATIONS } from '../../store/migrations';
import { manyRows } from '../../store/rows';
import { removeTempDirs, tempDir } from '../../testSupport/fixtures';
import type { ConvRow } from '../conversation/conversations';
import { conversationsWithMatches, kindsOfMask, matchingGroups, searchConversation } from './search';

/**
 * The seeded message has server_seq 1, above clearedSeq 0, so conversationSpan finds a row. With
 * clearedSeq at 1 the span would be null and a keyword search would return before preparing its
 * main statement.
 */
const CONV: ConvRow = {
  owner: 'acc-ada',
  convType: 100,
  convId: 'acc-bo',
  spaceId: 'main',
  convKey: 'c2c:main:acc-ada|acc-bo',
  peerId: 'acc-bo',
  unread: 0,
  recvOpt: 0,
  pinned: 0,
  hidden: 0,
  draft: '',
  readSeq: 0,
  clearedSeq: 0,
  updatedAt: 0,
};

/** The query plan of every statement a search runs, one line per step. */
function plansOf(db: Db, search: (db: Db) => unknown): string[][] {
  const statements: string[] = [];
  // The search really runs against the store, and only `prepare` is intercepted. Its results
  // matter: the span read first decides whether the statement over the hits is prepared at all.
  const watched = new Proxy(db, {
    get(target, key) {
      if (key !== 'prepare') return Reflect.get(target, key) as unknown;
      return (sql: string) => {
        statements.push(sql);
        return target.prepare(sql);
      };
    },
  });
  search(watched);
  // Each placeholder needs a bound value before the statement can run, so every `?` gets a null:
  // the span statement has four and gets four. This counts characters, so a `?` inside an SQL
  // literal would break it.
  return statements.map((sql) =>
    manyRows<{ detail: string }>(db, `EXPLAIN QUERY PLAN ${sql}`, ...Array.from(sql.matchAll(/\?/g), () => null)).map((r) => r.detail),
  );
}

// Hooks of the inner suites run before this one, so both stores are closed before their folders
// go.
afterAll(removeTempDirs);

describe("a conversation's search", () => {
  const db = openStore(path.join(tempDir('search-plan-'), 'node.db'), NODE_MIGRATIONS);
  // one message, so the conversation has a span of row ids for a keyword's walk to keep to
  db.prepare(
    `INSERT INTO messages (msg_id, conv_key, conv_type, space_id, sender_account_id, elem_type, content, status, server_seq, client_time, server_time)
       VALUES ('m1', ?, 100, 'main', 'acc-bo', 1, '{"textElem":{"text":"dish"}}', 1, 1, 1, 1)`,
  ).run(CONV.convKey);
  afterAll(() => closeStore(db));

  // The keywords cover both index tables: "dish" goes to message_search as it is, while "鲸" and
  // "灯塔" go to message_short_search as " 鲸 " and "灯 塔".
  it.each([
    ['files, no keyword (the screen lists them on opening)', SEARCH_MASK.file, ''],
    ['media, no keyword', SEARCH_MASK.media, ''],
    ['messages and files, no keyword', SEARCH_MASK.msg | SEARCH_MASK.file, ''],
    ['messages, a keyword of three characters', SEARCH_MASK.msg, 'dish'],
    ['messages, a keyword of one character', SEARCH_MASK.msg, '鲸'],
    ['everything, a keyword of two characters', SEARCH_MASK.msg | SEARCH_MASK.file | SEARCH_MASK.media, '灯塔'],
  ])('reads %s from an index, never walking the history', (_name, mask, keyword) => {
    // Page 2 of 30 gives offset 30, so without a keyword each kind reads up to 60 rows before the
    // merge. The page comes back empty here, as only the plans are checked.
    const plans = plansOf(db, (watched) => searchConversation(watched, CONV, { keyword, mask, pageIndex: 2, count: 30 }));
    const steps = plans.flat();
    // An early return would prepare nothing, and the check for scans below would then pass on an
    // empty list.
    expect(steps.length).toBeGreaterThan(0);
    // `m` is the alias in keyword statements and `messages` the bare name in the others. `SCAN s`
    // is allowed, being the walk over the index's hits.
    expect(steps.filter((step) => /^SCAN (m|messages)\b/.test(step))).toEqual([]);
    const reads = keyword === '' ? /USING INDEX messages_by_conv_kind/ : /^SCAN s VIRTUAL TABLE INDEX/;
    expect(steps.some((step) => reads.test(step))).toBe(true);
  });
});

describe('the space-wide search', () => {
  // No message is needed here, since this search prepares its statement without looking up a span
  // first.
  const db = openStore(path.join(tempDir('group-search-plan-'), 'node.db'), NODE_MIGRATIONS);
  afterAll(() => closeStore(db));

  it.each([
    ['three characters', 'harbour'],
    ['two characters', '港口'],
  ])("reaches each hit's conversation by its key and the reader, not through every member's row (%s)", (_name, keyword) => {
    const steps = plansOf(db, (watched) =>
      conversationsWithMatches(watched, 'acc-ada', 'main', kindsOfMask(SEARCH_MASK.msg), keyword, { limit: 50, offset: 0 }),
    ).flat();
    // The closing bracket matters: a lookup by conv_key alone would not match.
    expect(steps).toContainEqual(
      expect.stringMatching(/^SEARCH c USING INDEX conversations_by_key_owner \(conv_key=\? AND owner_account_id=\?\)/),
    );
  });

  it('reads a keyword of three characters from the name index, never walking the groups or their members', () => {
    const steps = plansOf(db, (watched) => matchingGroups(watched, 'acc-ada', 'main', 'crew', { limit: 50, offset: 0 })).flat();
    expect(steps.some((step) => /^SCAN s VIRTUAL TABLE INDEX/.test(step))).toBe(true);
    expect(steps.filter((step) => /^SCAN (g|gm)\b/.test(step))).toEqual([]);
  });
});
