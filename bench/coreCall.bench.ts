// Core calls page -> host -> stand-in core -> page ("KvstGetSync", "KvstPutSync"), as a
// ratio to the bare channel round trip of the same run, and the p99 of blocking calls against
// the p99 of the bare blocking channel (the core's own p99 under load is in coreThread).
import { mountBridgeCheck } from '../tests/e2e/fixtures/mountFixture';
import { startShippedApp } from './shippedApp';
import { figures, report } from './measure';

const ROUNDS = 1000;
const WARMUP = 200;
/** The tail of a blocking core call over the tail of the bare blocking channel. */
const TARGET_P99_RATIO = 1.5;

export async function main(): Promise<boolean> {
  const app = await startShippedApp();
  try {
    const page = await app.mainPage();
    await mountBridgeCheck(page);
    await page.waitForSelector('[data-testid=bridge-event][data-state=ok]');
    const times = await page.evaluate(
      async ({ rounds, warmup }) => {
        const t = window.velmoraTransport!;
        const record = { key: 'bench.key', value: 'a value of some forty characters in length' };
        const series = { echoSync: [] as number[], echoAsync: [] as number[], coreSync: [] as number[], coreAsync: [] as number[] };
        // The call and its reference take turns round by round, so a change in the machine's
        // load falls on both alike.
        const alternate = async (call: number[], run: () => unknown, reference: number[], bare: () => unknown) => {
          const once = async (into: number[], fn: () => unknown, kept: boolean) => {
            const start = performance.now();
            await fn();
            if (kept) into.push(performance.now() - start);
          };
          for (let i = 0; i < rounds + warmup; i += 1) {
            const kept = i >= warmup;
            await once(reference, bare, kept);
            await once(call, run, kept);
          }
        };
        await alternate(
          series.coreSync,
          () => t.sendSync('sdk:callSync', { method: 'KvstGetSync', params: record }),
          series.echoSync,
          () => t.sendSync('bridge:echoSync', { method: 'KvstGetSync', params: record }),
        );
        // Each put stores a new value of the same length: the store leaves a value it holds
        // already unwritten, and a put of one value over and over would time no write at all.
        let round = 0;
        const changed = () => ({ key: record.key, value: `${record.value.slice(0, -8)}${String((round += 1)).padStart(8, '0')}` });
        let put = changed();
        await alternate(
          series.coreAsync,
          () => t.invoke('sdk:callAsync', { method: 'KvstPutSync', params: put }),
          series.echoAsync,
          () => t.invoke('bridge:echo', { method: 'KvstPutSync', params: (put = changed()) }),
        );
        return series;
      },
      { rounds: ROUNDS, warmup: WARMUP },
    );
    console.log(`core calls through the app, ${ROUNDS} each after ${WARMUP} warm-up rounds`);
    const sync = report('sync core call (KvstGetSync) vs bare sync channel', figures(times.coreSync), figures(times.echoSync), 1.3);
    const async = report('async core call (KvstPutSync) vs bare async channel', figures(times.coreAsync), figures(times.echoAsync), 1.3);
    const p99 = figures(times.coreSync).p99;
    const bareP99 = figures(times.echoSync).p99;
    const p99Ratio = p99 / bareP99;
    const tailOk = p99Ratio <= TARGET_P99_RATIO;
    console.log(
      `p99 of ${ROUNDS} sync core calls: ${p99.toFixed(3)} ms vs the bare sync channel's ${bareP99.toFixed(3)} ms -> ratio ${p99Ratio.toFixed(2)} (target <= ${TARGET_P99_RATIO}) ${tailOk ? 'ok' : 'OVER TARGET'}`,
    );
    return sync && async && tailOk;
  } finally {
    await app.stop();
  }
}
