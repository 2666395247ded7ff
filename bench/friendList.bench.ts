// A friend list of 5 000 in the stand-in core: the reload the contacts tab makes once every
// friend is shown ("FrdListPageLoad" with a limit of 5 000) and a first page of 20, against
// reading the same rows of the node's store bare, in the same run.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { CoreRuntime } from '../core-sim/coreRuntime';
import { removeTempDirs } from '../core-sim/testSupport/fixtures';
import { worldCore } from '../core-sim/testSupport/world';
import { figures, report } from './measure';

const FRIENDS = 5000;
const ROUNDS = 40;
const WARMUP = 5;
/**
 * Compares means, since report divides mean by mean: a reload averaging 30 ms against bare rows
 * averaging 10 ms gives 3.00, which still passes because the test is <=.
 */
const TARGET_RELOAD_RATIO = 3;
/** A page of 20 also pays the call's own way in (session, parameters, answer text). */
const TARGET_FIRST_PAGE_RATIO = 4;

export async function main(): Promise<boolean> {
  // Declared outside the try so the finally block can unload whatever it holds, even when a later
  // step throws.
  const cores: CoreRuntime[] = [];
  try {
    const world = worldCore(cores);
    await world.core.control.seedFriends({ nodeId: 'aurora', spaceId: 'sp-design', accountId: 'acc-ada', count: FRIENDS });
    const db = new Database(path.join(world.baseDir, 'nodes', 'aurora', 'node.db'), { readonly: true });
    // Prepared once, so the rounds time running the query and not compiling it. The LEFT JOIN
    // keeps friends without a space_members row, and peer_account_id breaks ties in created_at, so
    // the limit of 20 cuts at the same row every round.
    const bare = db.prepare(
      `SELECT r.peer_account_id, r.remark, a.nickname, a.avatar, m.nickname AS spaceNick, m.role
       FROM relations r JOIN accounts a ON a.account_id = r.peer_account_id
       LEFT JOIN space_members m ON m.account_id = r.peer_account_id AND m.space_id = r.space_id
       WHERE r.account_id = ? AND r.space_id = ? AND r.kind = 'friend' ORDER BY r.created_at DESC, r.peer_account_id LIMIT ?`,
    );
    const series = { reload: [] as number[], first: [] as number[], bare: [] as number[], bareFirst: [] as number[] };
    let shown = 0;
    // 45 passes in all: i from 0 to 4 runs all four reads but records nothing, and i from 5 to 44
    // gives 40 samples per series.
    for (let i = 0; i < ROUNDS + WARMUP; i += 1) {
      let start = performance.now();
      const answer = world.call('FrdListPageLoad', { nodeId: 'aurora', spaceId: 'sp-design', offset: 0, limit: FRIENDS });
      const reload = performance.now() - start;
      // Counted after the clock is read, so it adds nothing to the reload time. An answer without
      // friends counts as 0, and the last round's count is the one checked below.
      shown = ((answer.data as { friends: unknown[] }).friends ?? []).length;
      start = performance.now();
      world.call('FrdListPageLoad', { nodeId: 'aurora', spaceId: 'sp-design', offset: 0, limit: 20 });
      const first = performance.now() - start;
      start = performance.now();
      // The text is thrown away; building it puts the cost of serialising the rows into the
      // reference too.
      JSON.stringify(bare.all('acc-ada', 'sp-design', FRIENDS));
      const plain = performance.now() - start;
      start = performance.now();
      JSON.stringify(bare.all('acc-ada', 'sp-design', 20));
      const plainFirst = performance.now() - start;
      if (i >= WARMUP) {
        series.bareFirst.push(plainFirst);
        series.reload.push(reload);
        series.first.push(first);
        series.bare.push(plain);
      }
    }
    db.close();
    console.log(`friend list of ${FRIENDS} (${shown} served in one reload), ${ROUNDS} rounds after ${WARMUP} warm-up rounds`);
    const reload = report(
      'FrdListPageLoad of 5 000 vs the bare rows as JSON',
      figures(series.reload),
      figures(series.bare),
      TARGET_RELOAD_RATIO,
    );
    // Both reports run before their results are combined, so a missed reload target does not hide
    // this line.
    const first = report(
      'FrdListPageLoad of 20 vs the bare 20 rows as JSON',
      figures(series.first),
      figures(series.bareFirst),
      TARGET_FIRST_PAGE_RATIO,
    );
    // Guards the ratio: a reload that served only 4,999 friends would have less work to do, so it
    // fails here whatever its time.
    const whole = shown === FRIENDS;
    console.log(`every friend in the reload: ${whole ? 'ok' : `only ${shown}`}`);
    return reload && first && whole;
  } finally {
    for (const core of cores) core.unload();
    removeTempDirs();
  }
}
