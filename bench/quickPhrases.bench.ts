// Quick phrases for the word being typed: the blocking "TermEntrySnapshotSync" with a keyword
// (the stand-in answers from its in-memory copy with a bound LIKE) as a ratio to a blocking
// key-value read of the same run (the floor of any blocking call), the mean and the p99 each.
import { mountBridgeCheck } from '../tests/e2e/fixtures/mountFixture';
import { openShell } from '../tests/e2e/fixtures/shellSteps';
import { startShippedApp } from './shippedApp';
import { figures, report } from './measure';

const ROUNDS = 1000;
const WARMUP = 200;
const TARGET = 1.3;
/** The tail of a keyword snapshot over the tail of the key-value read. */
const TARGET_P99 = 1.5;

export async function main(): Promise<boolean> {
  const app = await startShippedApp();
  try {
    const page = await openShell(app);
    await mountBridgeCheck(page);
    await page.waitForSelector('[data-testid=bridge-event][data-state=ok]');
    const times = await page.evaluate(
      async ({ rounds, warmup }) => {
        const t = window.velmoraTransport!;
        // the words of a typed draft, each prefix a new keyword as the user types it
        const words = ['hello', 'thanks', 'meeting', 'weekend', 'discount', '20%', 'save_20', 'you'];
        const keywords = words.flatMap((w) => Array.from({ length: w.length }, (_, i) => w.slice(0, i + 1)));
        const series = { phrases: [] as number[], kv: [] as number[] };
        for (let i = 0; i < rounds + warmup; i += 1) {
          const keyword = keywords[i % keywords.length]!;
          let start = performance.now();
          t.sendSync('sdk:callSync', { method: 'TermEntrySnapshotSync', params: { spaceId: 'main', keyword } });
          if (i >= warmup) series.phrases.push(performance.now() - start);
          start = performance.now();
          t.sendSync('sdk:callSync', {
            method: 'KvstGetSync',
            params: { key: `termEntry.floatOff.aurora.acc-ada.main`, defaultValue: 'false' },
          });
          if (i >= warmup) series.kv.push(performance.now() - start);
        }
        return series;
      },
      { rounds: ROUNDS, warmup: WARMUP },
    );
    console.log(`quick phrases through the app, ${ROUNDS} keywords after ${WARMUP} warm-up rounds`);
    const ratio = report('TermEntrySnapshotSync with a keyword vs KvstGetSync', figures(times.phrases), figures(times.kv), TARGET);
    const p99 = figures(times.phrases).p99;
    const kvP99 = figures(times.kv).p99;
    const tailOk = p99 / kvP99 <= TARGET_P99;
    console.log(
      `p99 of ${ROUNDS} keyword snapshots: ${p99.toFixed(3)} ms vs KvstGetSync's ${kvP99.toFixed(3)} ms -> ratio ${(p99 / kvP99).toFixed(2)} (target <= ${TARGET_P99}) ${tailOk ? 'ok' : 'OVER TARGET'}`,
    );
    return ratio && tailOk;
  } finally {
    await app.stop();
  }
}
