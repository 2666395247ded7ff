/*
 * Holds the member keyword search to a plain rule by comparing its answers with an oracle that
 * reads the member rows and filters them in memory. `searchWorld` fills a space through direct SQL
 * and returns the method call, the oracle and a comparer that checks total, page and order
 * together. Tests then vary the keyword, the page, the ban filter or the rows themselves and
 * compare again. The last suite needs no core: it builds a store up to the step before the search
 * index, adds rows, and applies the remaining migrations to see those rows indexed.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { CoreRuntime } from '../../coreRuntime';
import { closeStore, openStore } from '../../store/database';
import { NODE_MIGRATIONS } from '../../store/migrations';
import { removeTempDirs, tempDir } from '../../testSupport/fixtures';
import { worldCore } from '../../testSupport/world';
import { manyRows, soleRow } from '../../store/rows.js';

const cores: CoreRuntime[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its cores, so the next test does not unload
  // them a second time. They are unloaded before the directories go, since a file still held open
  // can block its removal on some systems.
  for (const core of cores.splice(0)) core.unload();
  removeTempDirs();
});

const SPACE = 'sp-research';
const MEMBERS = 2_100;
/**
 * These replace the names of members 0 to 4. "Webcam" is the trap for wildcards: read as LIKE
 * patterns, `b%m` would match its "bcam" and `e_c` its "ebc", while as plain text neither occurs
 * in it.
 */
const SPECIAL = ['100% sure', 'snake_case', 'Webcam', 'Çağla', 'ALICE upper'];

interface Member {
  accountId: string;
  accountNo: string;
  nickname: string;
  memberNick: string;
  email: string;
}

/** LIKE's own reading: ASCII letters alike in either case, every other character only itself. */
const asciiFold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * A space of 2 100 seeded members (more hits than a page sorts, for a keyword they all share)
 * beside the demo's own; the oracle answers the keyword by reading every member.
 */
function searchWorld() {
  const world = worldCore(cores);
  // The test opens the same database file the core uses, so rows written here are what the search
  // must find.
  const file = path.join(world.baseDir, 'nodes', 'aurora', 'node.db');
  const db = new Database(file);
  const names = ['Alice', 'Bram', 'Chloe', 'Dmitri', 'Elif'];
  const account = db.prepare('INSERT INTO accounts (account_id, account_no, email, nickname, created_at) VALUES (?, ?, ?, ?, ?)');
  const member = db.prepare('INSERT INTO space_members (space_id, account_id, nickname, role, joined_at) VALUES (?, ?, ?, ?, ?)');
  // One transaction around the whole loop makes thousands of inserts commit once and not one by
  // one, which keeps the setup quick.
  db.transaction(() => {
    for (let i = 0; i < MEMBERS; i += 1) {
      // Member 35 becomes "Alice 35" and, 35 being a multiple of 7, is "Crew 35" in the space; a
      // search for "Alice 35" therefore has to look behind the space nickname. Member 0 likewise
      // has "100% sure" only on the account.
      const name = SPECIAL[i] ?? `${names[i % names.length]} ${i}`;
      // The numbers run from 5000000, so "5001234" is member 1234 and no other seeded one.
      account.run(`acc-s-${i}`, String(5_000_000 + i), `m${i}@search.velmora.localhost`, name, i);
      // every seventh member goes by a nickname of its own in the space
      member.run(SPACE, `acc-s-${i}`, i % 7 === 0 ? `Crew ${i}` : name, 'member', 2_000_000 + i);
    }
  })();
  // Read afresh at each use, so the oracle follows rows a test has changed. Status 2 is left out,
  // and `COALESCE` turns a missing e-mail into text, since folding a null would throw. The sort
  // gives the order the pages are expected in, with the id settling equal join times.
  const members = (): Member[] =>
    manyRows<Member>(
      db,
      `SELECT m.account_id AS accountId, a.account_no AS accountNo, a.nickname, m.nickname AS memberNick, COALESCE(a.email, '') AS email
         FROM space_members m JOIN accounts a ON a.account_id = m.account_id
         WHERE m.space_id = ? AND m.member_status <> 2 ORDER BY m.joined_at, m.account_id`,
      SPACE,
    );
  // A member counts when any one of four texts contains the trimmed, folded keyword. Plain
  // `includes` knows no wildcards or query words, which is what makes it a measure for the literal
  // cases.
  const oracle = (keyword: string) => {
    const wanted = asciiFold(keyword.trim());
    return members()
      .filter((m) => [m.memberNick, m.nickname, m.accountNo, m.email].some((text) => asciiFold(text).includes(wanted)))
      .map((m) => m.accountId);
  };
  const list = (keyword: string, pageNum = 0) =>
    world.call('AdminSpaceListMembers', { spaceId: SPACE, pageNum, pageSize: 20, keyword }) as {
      code: number;
      data: { total: number; members: Array<{ accountId: string }> };
    };
  // Compares the total with the full match count and the page with its slice: page 3 must be
  // matches 60 to 79. It returns the count so a test can also pin the number, because a search and
  // an oracle that both found nothing would still agree.
  const expectLikeOracle = (keyword: string, pageNum = 0) => {
    const expected = oracle(keyword);
    const answer = list(keyword, pageNum);
    expect(answer.code).toBe(0);
    expect(answer.data.total).toBe(expected.length);
    expect(answer.data.members.map((m) => m.accountId)).toEqual(expected.slice(pageNum * 20, pageNum * 20 + 20));
    return expected.length;
  };
  return { world, db, list, oracle, expectLikeOracle };
}

describe('the member keyword search', () => {
  // The last column is the exact number of hits, or 'some' where more than one is enough to show
  // that the keyword really matched.
  it.each<[string, string, number | 'some']>([
    ['a nickname part', 'ali', 'some'],
    ['a nickname with its space', 'Alice 1', 'some'],
    ['an account number part', '5001234', 1],
    ['an e-mail part', 'm17@search', 1],
    ['a part every seeded member shares', 'search.velmora', MEMBERS],
    ["the member's own nickname in the space", 'crew 7', 'some'],
    ["the account's nickname behind a space nickname", 'Alice 35', 'some'],
    ['a percent sign, literally', '100%', 1],
    ['an underscore, literally', 'e_c', 1],
    ['a text only a wildcard would find', 'b%m', 0],
    ['a short text, without the index', 'al', 'some'],
    ['one character', '%', 1],
    ['a non-ASCII letter in its own case', 'Çağ', 1],
    ['a non-ASCII letter in another case, which LIKE keeps apart', 'çağ', 0],
    ['nothing that exists', 'zqxw', 0],
    ["the index's query words and quotes, literally", '"ali" OR crew*', 0],
    ['a column name of the index, literally', 'email: m17', 0],
  ])('finds %s (%s) as a read of every member would, with the exact total', (_what, keyword, count) => {
    const w = searchWorld();
    const found = w.expectLikeOracle(keyword);
    if (count === 'some') expect(found).toBeGreaterThan(1);
    else expect(found).toBe(count);
  });

  // The number is the deep page to try: page 40 begins at match 800, well inside the 2100 that
  // share the keyword.
  it.each([
    ['a keyword with few hits', 'ali', 3],
    ['a keyword every member matches', 'search.velmora', 40],
    ['a short keyword', 'ce', 5],
  ])('pages %s in join order, deep pages included', (_what, keyword, pageNum) => {
    const w = searchWorld();
    for (const page of [0, 1, pageNum]) w.expectLikeOracle(keyword, page);
    // A page far past the end must still report the full total, with an empty list and no error.
    expect(w.list(keyword, 10_000).data).toMatchObject({ total: w.oracle(keyword).length, members: [] });
  });

  it('follows renamed accounts and members, new members, and members that leave', () => {
    const w = searchWorld();
    // The edits go straight into the tables over the test's own connection, so no method of the
    // core gets a chance to refresh the search on the way.
    w.db.prepare("UPDATE accounts SET nickname = 'Zebulon Quist' WHERE account_id = 'acc-s-3'").run();
    w.db.prepare("UPDATE accounts SET email = 'zeb@elsewhere.example' WHERE account_id = 'acc-s-3'").run();
    w.db.prepare("UPDATE space_members SET nickname = 'Quistopher' WHERE space_id = ? AND account_id = 'acc-s-8'").run(SPACE);
    // This account has no e-mail and its membership below an empty nickname, so "Quistina" on the
    // account is the only text that can match.
    w.db
      .prepare(
        "INSERT INTO accounts (account_id, account_no, email, nickname, created_at) VALUES ('acc-new', '7777777', NULL, 'Quistina', 1)",
      )
      .run();
    w.db
      .prepare("INSERT INTO space_members (space_id, account_id, nickname, role, joined_at) VALUES (?, 'acc-new', '', 'member', 9000000)")
      .run(SPACE);
    // Join order, not the order of the edits: members 3 and 8 joined at 2000003 and 2000008, the
    // new one at 9000000.
    expect(w.list('quist').data.members.map((m) => m.accountId)).toEqual(['acc-s-3', 'acc-s-8', 'acc-new']);
    // The old address must be gone from the search as well as the new one found; a stale entry
    // would still give 1 here.
    expect(w.list('m3@search').data.total).toBe(0);
    expect(w.list('elsewhere').data.total).toBe(1);
    w.db.prepare("DELETE FROM space_members WHERE space_id = ? AND account_id = 'acc-s-8'").run(SPACE);
    // Here the account goes and not just the membership. The oracle's inner join then no longer
    // yields this member, and the search must agree.
    w.db.prepare("DELETE FROM accounts WHERE account_id = 'acc-new'").run();
    w.expectLikeOracle('quist');
    w.expectLikeOracle('ali');
  });

  it.each([
    ['many hits', 'search.velmora'],
    ['few hits', 'ali'],
    ['a short keyword', 'ce'],
  ])('keeps the ban and removal filters beside a keyword with %s', (_what, keyword) => {
    const w = searchWorld();
    // every third member banned in the space, every eleventh removed from it
    w.db
      .prepare(
        "UPDATE space_members SET use_status = 1 WHERE space_id = ? AND account_id LIKE 'acc-s-%' AND CAST(substr(account_id, 7) AS INTEGER) % 3 = 0",
      )
      .run(SPACE);
    // `substr` counts from 1 and "acc-s-" has six characters, so position 7 starts the number.
    // Member 33 is divisible by both 3 and 11 and is therefore banned and removed at once; the
    // removal must win.
    w.db
      .prepare(
        "UPDATE space_members SET member_status = 2 WHERE space_id = ? AND account_id LIKE 'acc-s-%' AND CAST(substr(account_id, 7) AS INTEGER) % 11 = 0",
      )
      .run(SPACE);
    // Read back from the table and not recomputed, so a member banned in any other way would be
    // counted too. Removed members in the set do no harm, since the oracle leaves them out.
    const banned = new Set(
      manyRows<{ id: string }>(w.db, 'SELECT account_id AS id FROM space_members WHERE space_id = ? AND use_status = 1', SPACE).map(
        (r) => r.id,
      ),
    );
    // 1 asks for the banned members and 0 for the others.
    for (const bizStatus of [0, 1]) {
      const expected = w.oracle(keyword).filter((id) => banned.has(id) === (bizStatus === 1));
      const answer = w.world.call('AdminSpaceListMembers', { spaceId: SPACE, pageNum: 1, pageSize: 20, keyword, bizStatus }) as {
        data: { total: number; members: Array<{ accountId: string }> };
      };
      expect(answer.data.total).toBe(expected.length);
      // The second page is compared, so the filter has to apply before paging: filtering after the
      // cut would shift or shorten these twenty.
      expect(answer.data.members.map((m) => m.accountId)).toEqual(expected.slice(20, 40));
    }
  });

  it('lists an account of the node console by the same index', () => {
    const w = searchWorld();
    w.db
      .prepare(
        "INSERT INTO accounts (account_id, account_no, email, nickname, created_at) VALUES ('acc-node', '8888888', 'node.person@velmora.localhost', 'Nodeperson', 1)",
      )
      .run();
    w.db
      .prepare("INSERT INTO space_members (space_id, account_id, nickname, role, joined_at) VALUES ('main', 'acc-node', '', 'member', 1)")
      .run();
    // The dot in the keyword appears in the e-mail but not in the nickname "Nodeperson", so the
    // hit has to come from the address.
    const answer = w.world.call('NodeAdminListAccounts', { pageNum: 0, pageSize: 20, keyword: 'node.person' }) as {
      code: number;
      data: { total: number; accounts: Array<{ accountId: string }> };
    };
    expect(answer.code).toBe(0);
    expect(answer.data).toMatchObject({ total: 1, accounts: [{ accountId: 'acc-node' }] });
  });
});

describe('the member search index on a store made before it', () => {
  it('holds the members that were already there', () => {
    const file = path.join(tempDir(), 'node.db');
    // The step is found by its name, so renaming the migration must be matched here: a miss gives
    // -1, and `slice(0, -1)` would leave out just the last one.
    const before = NODE_MIGRATIONS.findIndex((m) => m.name === 'member search');
    const old = openStore(file, NODE_MIGRATIONS.slice(0, before));
    old
      .prepare(
        "INSERT INTO accounts (account_id, account_no, email, nickname, created_at) VALUES ('acc-old', '1234567', 'old@velmora.localhost', 'Oldtimer', 1)",
      )
      .run();
    old.prepare("INSERT INTO spaces (space_id, name, created_at) VALUES ('sp-old', 'Old', 1)").run();
    old.prepare("INSERT INTO space_members (space_id, account_id, nickname, joined_at) VALUES ('sp-old', 'acc-old', 'Veteran', 1)").run();
    // Closed before the same file is opened again with the full list, which then applies the steps
    // the first opening left out.
    closeStore(old);
    const db = openStore(file, NODE_MIGRATIONS);
    try {
      // The double quotes make the text one phrase for the full-text query, so the "@" is not read
      // as query syntax.
      const hits = (text: string) =>
        soleRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM member_search WHERE member_search MATCH ?', `"${text}"`);
      // The texts are cut from inside words, such as "timer" from "Oldtimer", so an index of whole
      // words would miss them. The zero for "absent" shows that the query does tell rows apart.
      expect([hits('timer').n, hits('teran').n, hits('34567').n, hits('old@velmora').n, hits('absent').n]).toEqual([1, 1, 1, 1, 0]);
    } finally {
      // Closed even when an expectation fails, so the cleanup after the test can remove the
      // directory.
      closeStore(db);
    }
  });
});
