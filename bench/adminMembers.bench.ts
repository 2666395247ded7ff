// The space console's member list over 100 000 members in the stand-in core: the first page, a
// keyword search, and a deep page (row 10 000), each with its total. The first and the deep page
// are held to the bare store work of a first page (the members' count and 20 member rows), the
// keyword page to the bare work of the same through the trigram index, in the same run.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { CoreRuntime } from '../core-sim/coreRuntime';
import { removeTempDirs } from '../core-sim/testSupport/fixtures';
import { worldCore } from '../core-sim/testSupport/world';
import { figures, report } from './measure';

/**
 * Serves as both the seeding count and the number printed in the summary line. It has to stay well
 * above 10,000, or the deep page would ask for rows that do not exist.
 */
const MEMBERS = 100_000;
const ROUNDS = 30;
const WARMUP = 3;
const TARGET_PAGE_RATIO = 3;
/** Counted off by place (the console jumps to any page), a deep page walks the rows before it. */
const TARGET_DEEP_RATIO = 3;
const SPACE = 'sp-research';

/**
 * Fills the node database directly, past the core, through a connection of its own that is closed
 * even if an insert fails. It creates no tables, so the core must have set up the file first. For
 * i = 12 it writes nickname "Chloe 12", account number 5000012 and joined_at 1000012.
 */
function seed(file: string): void {
  const db = new Database(file);
  try {
    // Only Alice contains "ali", and each name comes round every tenth member, so the keyword
    // matches 10,000 of the 100,000 seeded nicknames.
    const names = ['Alice', 'Bram', 'Chloe', 'Dmitri', 'Elif', 'Farah', 'Goran', 'Hana', 'Ivo', 'Jun'];
    const account = db.prepare('INSERT INTO accounts (account_id, account_no, email, nickname, created_at) VALUES (?, ?, ?, ?, ?)');
    const member = db.prepare('INSERT INTO space_members (space_id, account_id, nickname, role, joined_at) VALUES (?, ?, ?, ?, ?)');
    // One transaction around all 200,000 inserts spares a commit per row, and a failure midway
    // leaves none of them behind.
    db.transaction(() => {
      for (let i = 0; i < MEMBERS; i += 1) {
        const id = `acc-bench-${i}`;
        const name = `${names[i % names.length]} ${i}`;
        account.run(id, String(5_000_000 + i), `m${i}@bench.velmora.localhost`, name, i);
        // joined_at rises with i, so ordering by it gives the seeded members back in the order
        // they were inserted.
        member.run(SPACE, id, name, 'member', 1_000_000 + i);
      }
    })();
  } finally {
    db.close();
  }
}

export async function main(): Promise<boolean> {
  const cores: CoreRuntime[] = [];
  try {
    const world = worldCore(cores);
    const file = path.join(world.baseDir, 'nodes', 'aurora', 'node.db');
    seed(file);
    const bareDb = new Database(file, { readonly: true });
    const bareCount = bareDb.prepare('SELECT COUNT(*) AS n FROM space_members WHERE space_id = ? AND member_status <> 2');
    const bare = bareDb.prepare(
      'SELECT account_id, nickname, use_status FROM space_members WHERE space_id = ? ORDER BY joined_at, account_id LIMIT 20',
    );
    // In SQLite, CROSS JOIN fixes the join order: the index is matched first, then each hit's
    // member row is fetched by rowid. The count and the page below share this text, so both cover
    // the same hits.
    const hits =
      'FROM member_search s CROSS JOIN space_members m ON m.rowid = s.rowid WHERE member_search MATCH ? AND m.space_id = ? AND m.member_status <> 2';
    const bareHitCount = bareDb.prepare(`SELECT COUNT(*) AS n ${hits}`);
    const bareHits = bareDb.prepare(`SELECT m.account_id, m.nickname, m.use_status ${hits} ORDER BY m.joined_at, m.account_id LIMIT 20`);
    // The spread comes last, so a caller's pageNum or keyword overrides the defaults.
    const list = (params: Record<string, unknown>) =>
      world.call('AdminSpaceListMembers', { spaceId: SPACE, pageNum: 0, pageSize: 20, ...params }).data as {
        total: number;
        members: unknown[];
      };
    const series = {
      first: [] as number[],
      keyword: [] as number[],
      deep: [] as number[],
      bare: [] as number[],
      bareKeyword: [] as number[],
    };
    let found = 0;
    for (let i = 0; i < ROUNDS + WARMUP; i += 1) {
      const time = (run: () => unknown) => {
        const start = performance.now();
        run();
        return performance.now() - start;
      };
      // All five timings are taken in every round, so a change in the machine's load falls on the
      // calls and their references alike.
      const first = time(() => list({}));
      const keyword = time(() => (found = list({ keyword: 'ali' }).total));
      // Pages count from 0, so page 500 of 20 rows starts after 500 * 20 = 10,000 rows.
      const deep = time(() => list({ pageNum: 500 }));
      const plain = time(() => JSON.stringify([bareCount.get(SPACE), bare.all(SPACE)]));
      // The inner double quotes make the keyword a quoted phrase in the full-text query syntax.
      // Three characters is the shortest text a trigram index can match.
      const plainKeyword = time(() => JSON.stringify([bareHitCount.get('"ali"', SPACE), bareHits.all('"ali"', SPACE)]));
      if (i >= WARMUP) {
        series.first.push(first);
        series.keyword.push(keyword);
        series.deep.push(deep);
        series.bare.push(plain);
        series.bareKeyword.push(plainKeyword);
      }
    }
    bareDb.close();
    console.log(`member list of ${MEMBERS} members, ${ROUNDS} rounds after ${WARMUP} warm-up rounds; keyword "ali" finds ${found}`);
    const first = report(
      'AdminSpaceListMembers first page vs the bare count and 20 rows',
      figures(series.first),
      figures(series.bare),
      TARGET_PAGE_RATIO,
    );
    const keyword = report(
      'AdminSpaceListMembers keyword page vs the bare count and 20 rows of the index',
      figures(series.keyword),
      figures(series.bareKeyword),
      TARGET_PAGE_RATIO,
    );
    const deep = report(
      'AdminSpaceListMembers page at row 10 000 vs the bare count and 20 rows',
      figures(series.deep),
      figures(series.bare),
      TARGET_DEEP_RATIO,
    );
    return first && keyword && deep;
  } finally {
    // Cores are unloaded before their directories are removed, also when a round has thrown.
    for (const core of cores) core.unload();
    removeTempDirs();
  }
}
