// Large worlds through the real app, two apps side by side with rounds taken in turn, so a busy
// moment of the machine falls on both: the conversation list opened after a reload with
// 100,000 conversations against 1,000 (its first rows painted, from the list's mount and from
// the document's start), and a conversation's history search typed in its screen over
// 1,000,000 messages against 1,000 (the search starting to its hits painted). Both searched
// words are held by the same number of messages, spread over the whole history.
import { connectCoreControl, type CoreControlClient } from '../core-sim/control/client';
import {
  closeHistorySearch,
  reloadAndTimeList,
  timeHistorySearch,
  watchListOpening,
  type ListOpening,
} from '../tests/e2e/fixtures/paintWatch';
import { openShell } from '../tests/e2e/fixtures/shellSteps';
import type { RunningApp } from '../tests/e2e/harness/app';
import { startShippedApp } from './shippedApp';
import type { Page } from 'playwright-core';
import { figures } from './measure';

const NODE = 'aurora';
const ACCOUNT = 'acc-ada';
const CONVERSATIONS = { small: 1_000, large: 100_000 };
const MESSAGES = { small: 1_000, large: 1_000_000 };
const HITS = 20;
const WORD = 'lighthouse';
const SEARCHED = { convType: 100, convId: 'acc-bo' };
const ROUNDS = 7;
const TARGET_GROWTH = 2;

interface World {
  app: RunningApp;
  control: CoreControlClient;
  page: Page;
}

async function world(conversations: number, messages: number): Promise<World> {
  const app = await startShippedApp({ env: { E2E_SINGLE_INSTANCE: '1' } });
  const control = await connectCoreControl(app.userData);
  const page = await openShell(app);
  await control.seedConversations({ nodeId: NODE, accountId: ACCOUNT, count: conversations, folder: false });
  await control.seedHistory({
    nodeId: NODE,
    accountId: ACCOUNT,
    ...SEARCHED,
    count: messages,
    mark: { word: WORD, every: messages / HITS },
  });
  await watchListOpening(page);
  return { app, control, page };
}

const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');

function line(name: string, large: number[], small: number[], sizes: { small: number; large: number }): boolean {
  const [l, s] = [figures(large).p50, figures(small).p50];
  const ratio = l / s;
  const ok = ratio <= TARGET_GROWTH;
  console.log(
    `${name}: ${sizes.large} p50 ${l.toFixed(1)} ms vs ${sizes.small} p50 ${s.toFixed(1)} ms -> ratio ${ratio.toFixed(2)} (target <= ${TARGET_GROWTH}) ${verdict(ok)}`,
  );
  return ok;
}

export async function main(): Promise<boolean> {
  const seeding = performance.now();
  const small = await world(CONVERSATIONS.small, MESSAGES.small);
  let large: World | null = null;
  try {
    large = await world(CONVERSATIONS.large, MESSAGES.large);
    console.log(`worlds seeded and started in ${((performance.now() - seeding) / 1000).toFixed(1)} s`);
    const lists = { small: [] as ListOpening[], large: [] as ListOpening[] };
    const searches = { small: [] as number[], large: [] as number[] };
    // a first round of each warms the pages' code and the stores' caches
    for (let round = 0; round <= ROUNDS; round += 1) {
      for (const [which, w] of [
        ['small', small],
        ['large', large],
      ] as const) {
        const opened = await reloadAndTimeList(w.page);
        const searched = await timeHistorySearch(w.app, w.page, SEARCHED, WORD);
        await closeHistorySearch(w.page);
        if (round === 0) continue;
        lists[which].push(opened);
        searches[which].push(searched);
      }
    }
    const mount = line(
      'conversation list opened, mount to first rows painted',
      lists.large.map((o) => o.fromMount),
      lists.small.map((o) => o.fromMount),
      CONVERSATIONS,
    );
    const start = line(
      '  from the document start to first rows painted',
      lists.large.map((o) => o.fromStart),
      lists.small.map((o) => o.fromStart),
      CONVERSATIONS,
    );
    const search = line('history search typed, search started to hits painted', searches.large, searches.small, MESSAGES);
    return mount && start && search;
  } finally {
    for (const w of [small, large]) {
      if (!w) continue;
      w.control.close();
      await w.app.stop();
    }
  }
}
