// Long node-console writes in the stand-in core as the app runs it (on its own thread): a
// 10 000-row registration-list import and a 2 000-row batch registration. The host's loop is
// watched by a 1 ms ticker: its gaps while the core works on them against its gaps while the
// core answers light calls, and the longest gap against the host's 50 ms line for any hold.
import { removeTempDirs } from '../core-sim/testSupport/fixtures';
import { startLoaderCore } from './loaderCore';
import { figures, report } from './measure';

const LOOP_LIMIT_MS = 50;
/** The ticker's gaps while the core works on a long write over its gaps during light calls. */
const TARGET_GAPS = 1.5;

async function longestGaps(run: () => Promise<unknown>): Promise<number[]> {
  const gaps: number[] = [];
  let last = performance.now();
  const ticker = setInterval(() => {
    const now = performance.now();
    gaps.push(now - last);
    last = now;
  }, 1);
  await run();
  clearInterval(ticker);
  return gaps;
}

export async function main(): Promise<boolean> {
  const started = startLoaderCore('node-imports-bench-');
  const call = (method: string, params: unknown) => started.async(method, params);
  try {
    const reference = await longestGaps(async () => {
      for (let i = 0; i < 200; i++) await call('NodeAdminGetSystemConfig', {});
    });
    const rows = Array.from({ length: 10_000 }, (_, i) => `bench${i}@example.com,reason ${i}`).join('\n');
    const importGaps = await longestGaps(() =>
      call('NodeAdminImportRegisterNodeList', { listType: 'blacklist', csvText: `email,reason\n${rows}`, fileBase64: '' }),
    );
    const batchCsv = Array.from({ length: 2_000 }, (_, i) => `new${i}@example.com,New ${i}`).join('\n');
    const batchGaps = await longestGaps(async () => {
      const answer = (await call('NodeAdminSubmitBatchRegister', { csvText: batchCsv, fileBase64: '' })) as { data: { batchId: string } };
      for (;;) {
        const page = (await call('NodeAdminGetBatchRegister', { batchId: answer.data.batchId, pageNum: 0, pageSize: 1 })) as {
          data: { batch: { status: string } };
        };
        if (page.data.batch.status !== 'running') break;
        await new Promise((r) => setTimeout(r, 10));
      }
    });
    const imported = report('10 000-row list import: event-loop gaps vs light calls', figures(importGaps), figures(reference), TARGET_GAPS);
    const batched = report(
      '2 000-row batch registration: event-loop gaps vs light calls',
      figures(batchGaps),
      figures(reference),
      TARGET_GAPS,
    );
    const worst = Math.max(...importGaps, ...batchGaps);
    const held = worst < LOOP_LIMIT_MS;
    console.log(`longest hold of the loop: ${worst.toFixed(1)} ms (limit ${LOOP_LIMIT_MS} ms) ${held ? 'ok' : 'OVER TARGET'}`);
    return imported && batched && held;
  } finally {
    started.stop();
    removeTempDirs();
  }
}
