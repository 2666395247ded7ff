// Scrolling up a 20,000-message room a viewport a frame, in the app's own page: the p95 frame
// time with the times the rows show coming from the page's formatter over the core, against
// the same room with every time formatted beforehand. Rounds alternate, so a busy moment of
// the machine falls on both.
import { startShippedApp } from './shippedApp';
import { loadFixture } from './fixturePage';

const MESSAGES = 20_000;
const ROUNDS = 4;
const FRAMES = 150;
const TARGET_P95_RATIO = 1.2;

const p95 = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length * 0.95)] ?? 0;

export async function main(): Promise<boolean> {
  const app = await startShippedApp();
  try {
    const page = await app.mainPage();
    await loadFixture(page, 'tests/e2e/fixtures/roomScrollBench.tsx', 'roomScrollFixture');
    const run = (times: 'core' | 'preformatted') =>
      page.evaluate(
        ([count, which, frames]) =>
          (window as unknown as { roomScrollBench: { run(n: number, t: string, f: number): Promise<number[]> } }).roomScrollBench.run(
            count,
            which,
            frames,
          ),
        [MESSAGES, times, FRAMES] as const,
      );
    // a first pass of each warms the page's code
    await run('preformatted');
    await run('core');
    const core: number[] = [];
    const pre: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      pre.push(...(await run('preformatted')));
      core.push(...(await run('core')));
    }
    const ratio = p95(core) / p95(pre);
    const ok = ratio <= TARGET_P95_RATIO;
    console.log(
      `scrolling up a ${MESSAGES}-message room, ${core.length} frames each: p95 frame ${p95(core).toFixed(1)} ms with the core's time texts vs ${p95(pre).toFixed(1)} ms preformatted ` +
        `-> ratio ${ratio.toFixed(2)} (target <= ${TARGET_P95_RATIO}) ${ok ? 'ok' : 'OVER TARGET'}`,
    );
    return ok;
  } finally {
    await app.stop();
  }
}
