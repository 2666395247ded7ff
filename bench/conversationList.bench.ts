// The conversation list with 10,000 conversations against one with 100: the first paint (page
// mounted to the frame after its rows show), the rows in the document, and applying 1,000
// pushed row changes, in the app's own page.
import { startShippedApp } from './shippedApp';
import { loadFixture } from './fixturePage';
import { figures } from './measure';

const LARGE = 10_000;
const SMALL = 100;
const ROUNDS = 9;
const PUSHES = 1_000;
const TARGET_FIRST_PAINT = 1.5;
/** A pushed change costs the same whatever the list's length: within 2x between sizes, as the core's pages. */
const TARGET_PUSHES = 2;
const ROW_HEIGHT = 68;
const OVERSCAN = 8;

interface Bench {
  firstPaint(count: number): Promise<{ ms: number; domRows: number; viewportRows: number }>;
  applyPushes(count: number, pushes: number): Promise<number>;
}

export async function main(): Promise<boolean> {
  const app = await startShippedApp();
  try {
    const page = await app.mainPage();
    await loadFixture(page, 'tests/e2e/chatListBench.fixture.tsx', 'conversationListFixture');
    type BenchWindow = { conversationListBench: Bench };
    const firstPaint = (count: number) =>
      page.evaluate((n) => (window as unknown as BenchWindow).conversationListBench.firstPaint(n), count);
    const applyPushes = (count: number) =>
      page.evaluate(([n, p]) => (window as unknown as BenchWindow).conversationListBench.applyPushes(n!, p!), [count, PUSHES]);
    // one warm-up of each size, so both measure the same compiled code
    await firstPaint(SMALL);
    await firstPaint(LARGE);
    const small: number[] = [];
    const large: number[] = [];
    let domRows = 0;
    let viewportRows = 0;
    for (let i = 0; i < ROUNDS; i += 1) {
      small.push((await firstPaint(SMALL)).ms);
      const big = await firstPaint(LARGE);
      large.push(big.ms);
      domRows = Math.max(domRows, big.domRows);
      viewportRows = big.viewportRows;
    }
    const pushSmall: number[] = [];
    const pushLarge: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      pushSmall.push(await applyPushes(SMALL));
      pushLarge.push(await applyPushes(LARGE));
    }
    const paintLarge = figures(large);
    const paintSmall = figures(small);
    const paintRatio = paintLarge.p50 / paintSmall.p50;
    const rowBound = viewportRows + 1 + 2 * OVERSCAN;
    const pushL = figures(pushLarge);
    const pushS = figures(pushSmall);
    const paintOk = paintRatio <= TARGET_FIRST_PAINT;
    const rowsOk = domRows <= rowBound;
    console.log(
      `conversation list first paint: ${LARGE} rows p50 ${paintLarge.p50.toFixed(1)} ms vs ${SMALL} rows p50 ${paintSmall.p50.toFixed(1)} ms -> ratio ${paintRatio.toFixed(2)} (target <= ${TARGET_FIRST_PAINT}) ${paintOk ? 'ok' : 'OVER TARGET'}`,
    );
    console.log(
      `  rows in the document with ${LARGE} conversations: ${domRows} (viewport ${viewportRows} rows of ${ROW_HEIGHT} px + overscan: at most ${rowBound}) ${rowsOk ? 'ok' : 'OVER TARGET'}`,
    );
    const pushRatio = pushL.p50 / pushS.p50;
    const pushOk = pushRatio <= TARGET_PUSHES;
    console.log(
      `  ${PUSHES} pushed changes: ${LARGE} rows p50 ${pushL.p50.toFixed(1)} ms vs ${SMALL} rows p50 ${pushS.p50.toFixed(1)} ms -> ratio ${pushRatio.toFixed(2)} (target <= ${TARGET_PUSHES}) ${pushOk ? 'ok' : 'OVER TARGET'} (${(pushL.p50 / PUSHES).toFixed(2)} ms a change)`,
    );
    return paintOk && rowsOk && pushOk;
  } finally {
    await app.stop();
  }
}
