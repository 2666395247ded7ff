// Long node-console writes in the stand-in core, which runs on the host's one event loop: a
// 10 000-row registration-list import and a 2 000-row batch registration. Each is measured by
// the longest stretch the loop was held (a 1 ms ticker's largest gap) against the gap of the
// same ticker while the core answers a light call; the host logs any call over 50 ms.
import { callAsync, DEMO_WORLD_ENV, removeTempDirs, startCore, tempDir } from '../core-sim/test-support/fixtures';
import { figures, report } from './measure';

const LOOP_LIMIT_MS = 50;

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
  const started = startCore(tempDir(), { env: DEMO_WORLD_ENV });
  const call = (method: string, params: unknown) => callAsync(started.core, method, started.ptr, params);
  try {
    const reference = await longestGaps(async () => {
      for (let i = 0; i < 200; i++) await call('NodeAdminGetSystemConfig', {});
    });
    const rows = Array.from({ length: 10_000 }, (_, i) => `bench${i}@example.com,reason ${i}`).join('\n');
    const importGaps = await longestGaps(() => call('NodeAdminImportRegisterNodeList', { listType: 'blacklist', csvText: `email,reason\n${rows}`, fileBase64: '' }));
    const batchCsv = Array.from({ length: 2_000 }, (_, i) => `new${i}@example.com,New ${i}`).join('\n');
    const batchGaps = await longestGaps(async () => {
      const answer = (await call('NodeAdminSubmitBatchRegister', { csvText: batchCsv, fileBase64: '' })) as { data: { batchId: string } };
      for (;;) {
        const page = (await call('NodeAdminGetBatchRegister', { batchId: answer.data.batchId, pageNum: 0, pageSize: 1 })) as { data: { batch: { status: string } } };
        if (page.data.batch.status !== 'running') break;
        await new Promise((r) => setTimeout(r, 10));
      }
    });
    // the ratios are for reading; the target is the host's 50 ms limit on any one hold
    report('10 000-row list import: event-loop gaps vs light calls', figures(importGaps), figures(reference), Number.POSITIVE_INFINITY);
    report('2 000-row batch registration: event-loop gaps vs light calls', figures(batchGaps), figures(reference), Number.POSITIVE_INFINITY);
    const worst = Math.max(...importGaps, ...batchGaps);
    const held = worst < LOOP_LIMIT_MS;
    console.log(`longest hold of the loop: ${worst.toFixed(1)} ms (limit ${LOOP_LIMIT_MS} ms) ${held ? 'ok' : 'OVER TARGET'}`);
    return held;
  } finally {
    started.core.unload();
    removeTempDirs();
  }
}
