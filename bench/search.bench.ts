// Searching a conversation of 20,000 messages and the whole space through the app: the core's
// "MsgSearchLocal" for a keyword (the trigram index narrows, a bound LIKE decides) and the
// node-wide "SearchLocal", without and with the counts of its categories, each as a ratio to
// loading one page of the same history ("MsgGetOrderOldMsgList", 30 messages) in the same run.
import { connectCoreControl } from '../core-sim/control/client';
import { mountBridgeCheck } from '../tests/e2e/fixtures/mountFixture';
import { openShell } from '../tests/e2e/fixtures/shellSteps';
import { startShippedApp } from './shippedApp';
import { figures, report } from './measure';

const HISTORY = 20_000;
const ROUNDS = 200;
const WARMUP = 20;

export async function main(): Promise<boolean> {
  const app = await startShippedApp();
  const control = await connectCoreControl(app.userData);
  try {
    const page = await openShell(app);
    await control.seedHistory({ nodeId: 'aurora', accountId: 'acc-ada', convType: 100, convId: 'acc-bo', count: HISTORY });
    await mountBridgeCheck(page);
    await page.waitForSelector('[data-testid=bridge-event][data-state=ok]');
    const times = await page.evaluate(
      async ({ rounds, warmup }) => {
        const t = window.velmoraTransport!;
        const conv = { nodeId: 'aurora', convId: 'acc-bo', convType: 100, spaceId: 'main' };
        // a seeded text reads "Message <n> of <total>": a few digits match a slice of the history
        const keywords = ['Message 19', '1234', 'of 20000', '77', 'nothing like this'];
        const series = { conversation: [] as number[], space: [] as number[], counted: [] as number[], page: [] as number[] };
        const time = async (into: number[], i: number, run: () => Promise<unknown>) => {
          const start = performance.now();
          await run();
          if (i >= warmup) into.push(performance.now() - start);
        };
        for (let i = 0; i < rounds + warmup; i += 1) {
          const keyword = keywords[i % keywords.length]!;
          await time(series.conversation, i, () =>
            t.invoke('sdk:callAsync', {
              method: 'MsgSearchLocal',
              params: { ...conv, keyword, bizTypeMask: 9, isMix: true, pageIndex: 1, count: 30 },
            }),
          );
          await time(series.space, i, () =>
            t.invoke('sdk:callAsync', {
              method: 'SearchLocal',
              params: { nodeId: 'aurora', keyword, bizTypeMask: 15, isMix: true, convId: '', spaceId: 'main' },
            }),
          );
          await time(series.counted, i, () =>
            t.invoke('sdk:callAsync', {
              method: 'SearchLocal',
              params: { nodeId: 'aurora', keyword, bizTypeMask: 15, isMix: true, convId: '', spaceId: 'main', withTotal: true },
            }),
          );
          await time(series.page, i, () =>
            t.invoke('sdk:callAsync', { method: 'MsgGetOrderOldMsgList', params: { ...conv, lastSeq: 0, count: 30 } }),
          );
        }
        return series;
      },
      { rounds: ROUNDS, warmup: WARMUP },
    );
    console.log(`search in a conversation of ${HISTORY} messages, ${ROUNDS} keywords after ${WARMUP} warm-up rounds`);
    const reference = figures(times.page);
    const inConversation = report('MsgSearchLocal (30 hits) vs a history page of 30', figures(times.conversation), reference, 3);
    const inSpace = report('SearchLocal (all categories) vs a history page of 30', figures(times.space), reference, 8);
    const counted = report('SearchLocal counted (all categories) vs a history page of 30', figures(times.counted), reference, 10);
    return inConversation && inSpace && counted;
  } finally {
    control.close();
    await app.stop();
  }
}
