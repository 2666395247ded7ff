// The media viewer merges each page of a conversation's media into the list it shows: a page
// of 30 into 2,000 known items, sorted by sequence, measured against a plain sort of the same
// 2,030 items (the floor of any merge that sorts), the mean and the p99 each.
import { mergeMediaItems, type MediaItem } from '../renderer/chat/viewers/mediaItems';
import { figures, report } from './measure';

const KNOWN = 2000;
const PAGE = 30;
const ROUNDS = 300;
const WARMUP = 50;
const TARGET = 4;
/** A tail of a tenth of a millisecond holds a garbage collection now and then. */
const TARGET_P99 = 8;

function items(count: number, firstSeq: number): MediaItem[] {
  return Array.from({ length: count }, (_, i) => ({
    msgId: `m${firstSeq + i}`,
    mediaType: i % 5 === 0 ? 'video' : 'image',
    seq: firstSeq + i,
    path: `/base/m${firstSeq + i}.png`,
  }));
}

export async function main(): Promise<boolean> {
  const known = items(KNOWN, 1000).reverse();
  const page = items(PAGE, 1000 - PAGE);
  const merges: number[] = [];
  const sorts: number[] = [];
  for (let i = 0; i < ROUNDS + WARMUP; i += 1) {
    let start = performance.now();
    const merged = mergeMediaItems(known, page);
    if (i >= WARMUP) merges.push(performance.now() - start);
    if (merged.length !== KNOWN + PAGE) throw new Error('a merge lost items');
    start = performance.now();
    [...known, ...page].sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0) || (a.msgId < b.msgId ? -1 : 1));
    if (i >= WARMUP) sorts.push(performance.now() - start);
  }
  console.log(`a page of ${PAGE} merged into ${KNOWN} media items, ${ROUNDS} rounds after ${WARMUP} warm-up rounds`);
  const ok = report('mergeMediaItems vs a plain sort of the same items', figures(merges), figures(sorts), TARGET);
  const p99 = figures(merges).p99;
  const sortP99 = figures(sorts).p99;
  const tail = p99 / sortP99;
  const tailOk = tail <= TARGET_P99;
  console.log(
    `p99 of ${ROUNDS} merges: ${p99.toFixed(3)} ms vs the plain sort's ${sortP99.toFixed(3)} ms -> ratio ${tail.toFixed(2)} (target <= ${TARGET_P99}) ${tailOk ? 'ok' : 'OVER TARGET'}`,
  );
  return ok && tailOk;
}
