// The message list in the app's own page: opening a conversation of 1,000 messages against an
// empty one (100 runs after 5 warm-ups, p50 and p99), and scrolling through 100,000 loaded
// messages from the newest to the oldest with the rows in the document (against the most a
// screen shows at once) and the heap (against 10,000 loaded, to show the list's memory does not
// grow with the history).
import type { Page } from 'playwright-core';
import { startShippedApp } from './shippedApp';
import { loadFixture } from './fixturePage';
import { figures } from './measure';

const FULL = 1_000;
const WARM_UPS = 5;
const RUNS = 100;
const TARGET_P99_RATIO = 3;
const SCROLLED = 100_000;
const SCROLL_REFERENCE = 10_000;
/** Rows in the document over the most a screen shows at once: the screen, and a screen and a bit above and below it. */
const TARGET_ROWS_TO_VISIBLE = 4;
/** Heap the list keeps beyond the records themselves, per loaded message, after a full scroll. */
const TARGET_HEAP_GROWTH_RATIO = 1.5;

interface Bench {
  open(count: number): Promise<number>;
  mountForScroll(count: number): Promise<void>;
  scrollUp(pages: number): Promise<{ maxRows: number; maxVisible: number; atTop: boolean }>;
  unmountScroll(): void;
}

const bench = <T>(page: Page, run: (b: Bench, arg: number) => Promise<T> | T, arg = 0) =>
  page.evaluate(
    ([source, value]) =>
      new Function('b', 'v', `return (${source})(b, v)`)((window as unknown as { messageListBench: Bench }).messageListBench, value),
    [run.toString(), arg] as const,
  ) as Promise<T>;

async function heapUsed(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await session.detach();
  }
}

/** Scrolls from the newest to the oldest of `count` messages; the most rows drawn and the heap before and after. */
async function scrollThrough(
  page: Page,
  count: number,
): Promise<{ maxRows: number; maxVisible: number; before: number; after: number; pages: number }> {
  await bench(page, (b, n) => b.mountForScroll(n), count);
  const before = await heapUsed(page);
  let maxRows = 0;
  let maxVisible = 0;
  let pages = 0;
  for (;;) {
    const step = await bench(page, (b) => b.scrollUp(500));
    maxRows = Math.max(maxRows, step.maxRows);
    maxVisible = Math.max(maxVisible, step.maxVisible);
    pages += 500;
    if (step.atTop) break;
  }
  const after = await heapUsed(page);
  await bench(page, (b) => b.unmountScroll());
  return { maxRows, maxVisible, before, after, pages };
}

export async function main(): Promise<boolean> {
  const app = await startShippedApp();
  try {
    const page = await app.mainPage();
    await loadFixture(page, 'tests/e2e/messageListBench.fixture.tsx', 'messageListFixture');
    const full: number[] = [];
    const empty: number[] = [];
    for (let run = 0; run < WARM_UPS + RUNS; run += 1) {
      const emptyMs = await bench(page, (b) => b.open(0));
      const fullMs = await bench(page, (b, n) => b.open(n), FULL);
      if (run < WARM_UPS) continue;
      empty.push(emptyMs);
      full.push(fullMs);
    }
    const f = figures(full);
    const e = figures(empty);
    const ratio = f.p99 / e.p99;
    const openOk = ratio <= TARGET_P99_RATIO;
    console.log(
      `message list open: ${FULL} messages p50 ${f.p50.toFixed(1)} ms p99 ${f.p99.toFixed(1)} ms vs empty p50 ${e.p50.toFixed(1)} ms p99 ${e.p99.toFixed(1)} ms -> p99 ratio ${ratio.toFixed(2)} (target <= ${TARGET_P99_RATIO}) ${openOk ? 'ok' : 'OVER TARGET'}`,
    );

    const reference = await scrollThrough(page, SCROLL_REFERENCE);
    const large = await scrollThrough(page, SCROLLED);
    const rowsRatio = large.maxRows / Math.max(large.maxVisible, 1);
    const rowsOk = rowsRatio <= TARGET_ROWS_TO_VISIBLE;
    const growth = (r: { before: number; after: number }) => Math.max(0, r.after - r.before);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    // the scroll may keep a little per loaded message (measured heights); flat means it is no more per message at 100,000 than at 10,000
    const perMessage = (r: { before: number; after: number }, n: number) => growth(r) / n;
    const heapRatio = perMessage(large, SCROLLED) / Math.max(perMessage(reference, SCROLL_REFERENCE), 1);
    const heapOk = heapRatio <= TARGET_HEAP_GROWTH_RATIO;
    console.log(
      `  scrolling through ${SCROLLED} loaded messages: at most ${large.maxRows} rows in the document, at most ${large.maxVisible} on the screen at once ` +
        `-> ratio ${rowsRatio.toFixed(2)} (target <= ${TARGET_ROWS_TO_VISIBLE}) ${rowsOk ? 'ok' : 'OVER TARGET'}`,
    );
    console.log(
      `  heap: ${mb(large.before)} with ${SCROLLED} loaded, ${mb(large.after)} after scrolling through them (+${mb(growth(large))}, ${perMessage(large, SCROLLED).toFixed(1)} B a message); ` +
        `${SCROLL_REFERENCE} loaded: +${mb(growth(reference))} (${perMessage(reference, SCROLL_REFERENCE).toFixed(1)} B a message) -> ratio ${heapRatio.toFixed(2)} (target <= ${TARGET_HEAP_GROWTH_RATIO}) ${heapOk ? 'ok' : 'OVER TARGET'}`,
    );
    return openOk && rowsOk && heapOk;
  } finally {
    await app.stop();
  }
}
