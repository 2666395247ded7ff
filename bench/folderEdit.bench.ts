// The folder edit page's candidates, 10,000 rows of "all" against 100: applying 1,000 pushed
// row changes and the frame that shows them, in the app's own page, and the rows it draws.
import { startShippedApp } from './shippedApp';
import { loadFixture } from './fixturePage';
import { figures } from './measure';

const LARGE = 10_000;
const SMALL = 100;
const ROUNDS = 5;
const PUSHES = 1_000;
/** A pushed change costs the same whatever the list's length: within 2x between sizes, as the conversation list. */
const TARGET_PUSHES = 2;
/** The page's 720 px at 52 px a row, and eight rows of overscan above and below. */
const ROW_BOUND = Math.ceil(720 / 52) + 1 + 2 * 8;

interface Bench {
  applyPushes(count: number, pushes: number): Promise<{ ms: number; domRows: number }>;
}

export async function main(): Promise<boolean> {
  const app = await startShippedApp();
  try {
    const page = await app.mainPage();
    await loadFixture(page, 'tests/e2e/folderEditBench.fixture.tsx', 'folderEditFixture');
    type BenchWindow = { folderEditBench: Bench };
    const applyPushes = (count: number) =>
      page.evaluate(([n, p]) => (window as unknown as BenchWindow).folderEditBench.applyPushes(n!, p!), [count, PUSHES]);
    // one warm-up of each size, so both measure the same compiled code
    await applyPushes(SMALL);
    await applyPushes(LARGE);
    const small: number[] = [];
    const large: number[] = [];
    let domRows = 0;
    for (let i = 0; i < ROUNDS; i += 1) {
      small.push((await applyPushes(SMALL)).ms);
      const big = await applyPushes(LARGE);
      large.push(big.ms);
      domRows = Math.max(domRows, big.domRows);
    }
    const l = figures(large);
    const s = figures(small);
    const ratio = l.p50 / s.p50;
    const pushOk = ratio <= TARGET_PUSHES;
    const rowsOk = domRows <= ROW_BOUND;
    console.log(
      `folder edit page, ${PUSHES} pushed changes: ${LARGE} rows p50 ${l.p50.toFixed(1)} ms vs ${SMALL} rows p50 ${s.p50.toFixed(1)} ms -> ratio ${ratio.toFixed(2)} (target <= ${TARGET_PUSHES}) ${pushOk ? 'ok' : 'OVER TARGET'} (${(l.p50 / PUSHES).toFixed(2)} ms a change)`,
    );
    console.log(`  candidate rows in the document with ${LARGE} rows: ${domRows} (at most ${ROW_BOUND}) ${rowsOk ? 'ok' : 'OVER TARGET'}`);
    return pushOk && rowsOk;
  } finally {
    await app.stop();
  }
}
