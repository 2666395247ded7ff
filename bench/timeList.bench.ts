// A 200-row list with the core's time texts, cold (a formatter that has asked nothing) and
// warm, against the same list with the times formatted beforehand.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { startShippedApp } from './shippedApp';
import { figures } from './measure';

const ROUNDS = 30;
/**
 * Both limits are inclusive ratios of medians against the preformatted list. With a reference p50
 * of 10 ms, the warm list passes up to 12 ms and the cold one up to 20 ms.
 */
const TARGET_WARM = 1.2;
const TARGET_COLD = 2;

/**
 * Climbs from this module's own folder to the nearest path ending in `dist` and returns that
 * folder's parent, so `/a/dist/bench` gives `/a`. Without such a folder the climb ends at the
 * filesystem root, where `dirname` returns its own argument.
 */
function projectRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!dir.endsWith(`${path.sep}dist`) && path.dirname(dir) !== dir) dir = path.dirname(dir);
  return path.dirname(dir);
}

export async function main(): Promise<boolean> {
  const fixture = path.join(projectRoot(), 'tests/e2e/fixtures/timeListBench.tsx');
  // `write: false` keeps the result in memory, and the IIFE format lets its text be evaluated as a
  // plain script.
  const bundle = await build({
    entryPoints: [fixture],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  const app = await startShippedApp();
  try {
    const page = await app.mainPage();
    // Must run before the next call, which reads `window.timeListBench`.
    await page.evaluate(bundle.outputFiles[0]!.text);
    // The callback runs in the page and cannot see this module's constants, so the round count
    // travels as an argument.
    const result = (await page.evaluate(
      (rounds) => (window as unknown as { timeListBench: { run(n: number): unknown } }).timeListBench.run(rounds),
      ROUNDS,
    )) as {
      cold: number[];
      warm: number[];
      reference: number[];
      sample: string;
      mismatches: number;
    };
    const cold = figures(result.cold);
    const warm = figures(result.warm);
    const reference = figures(result.reference);
    const warmRatio = warm.p50 / reference.p50;
    const coldRatio = cold.p50 / reference.p50;
    const warmOk = warmRatio <= TARGET_WARM;
    const coldOk = coldRatio <= TARGET_COLD;
    // A single differing text fails the benchmark, however good the ratios are.
    const sameTexts = result.mismatches === 0;
    const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');
    console.log(`200-row list with the core's time texts (e.g. "${result.sample}"), p50 of ${ROUNDS} renders each:`);
    console.log(
      `  cold ${cold.p50.toFixed(2)} ms vs preformatted ${reference.p50.toFixed(2)} ms -> ratio ${coldRatio.toFixed(2)} (target <= ${TARGET_COLD}) ${verdict(coldOk)}`,
    );
    console.log(
      `  warm ${warm.p50.toFixed(2)} ms vs preformatted ${reference.p50.toFixed(2)} ms -> ratio ${warmRatio.toFixed(2)} (target <= ${TARGET_WARM}) ${verdict(warmOk)}`,
    );
    console.log(`  texts differing from the core's own answers: ${result.mismatches} of 200 (target 0) ${sameTexts ? 'ok' : 'DIFFERENT'}`);
    return warmOk && coldOk && sameTexts;
  } finally {
    await app.stop();
  }
}
