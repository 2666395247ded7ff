// The chats tab's search through the real app, in a space of 1,000 conversations and a group
// of 20,000 messages: from the search starting (after the pause for typing) to the frame that
// draws its answer, against the same "SearchLocal" asked over the bridge in the same page and
// followed by one frame, the least that any screen of that answer could take.
import type { Page } from 'playwright-core';
import { connectCoreControl } from '../core-sim/control/client';
import { openShell } from '../tests/e2e/fixtures/shellSteps';
import { startShippedApp } from './shippedApp';
import { figures, report } from './measure';

const HISTORY = 20_000;
const CONVERSATIONS = 1_000;
const WARM_UPS = 4;
const RUNS = 40;
/** Texts that find a few message conversations, many groups, a whole history or nothing. */
const KEYWORDS = ['harbour', 'Group 1', 'Message 19', 'crew', 'nothing like this'];
/**
 * The screen commits its loading state, reads the answer into rows and lays them out; the
 * reference draws nothing. Measured 1.22 to 1.47 with eight test runs beside it.
 */
const TARGET_RATIO = 2;
const PAGE = '[data-testid="global-search-page"]';

/** Types the text into the search field within one task and gives the ms from the search starting to the frame with its answer. */
function searchOnScreen(page: Page, keyword: string): Promise<number> {
  return page.evaluate(
    ([pageSelector, text]) =>
      new Promise<number>((resolve, reject) => {
        const input = document.querySelector<HTMLInputElement>(`${pageSelector} [data-testid="global-search-input"]`);
        if (!input) return reject(new Error('no search field'));
        let started: number | null = null;
        const observer = new MutationObserver(() => {
          const screen = document.querySelector(pageSelector!);
          if (started === null && screen?.getAttribute('data-loading') === 'true') started = performance.now();
          if (started === null || screen?.getAttribute('data-loading') !== 'false' || screen.getAttribute('data-searched') !== 'true')
            return;
          observer.disconnect();
          const from = started;
          // the frame has been drawn when the task after its callbacks runs
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - from);
            channel.port2.postMessage(null);
          });
        });
        observer.observe(document, { subtree: true, attributes: true, childList: true });
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        for (const character of text!) {
          setValue.call(input, input.value + character);
          input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: character }));
        }
      }),
    [PAGE, keyword] as const,
  );
}

/** The same core call from the same page, answered and followed by one drawn frame. */
function searchOverBridge(page: Page, keyword: string): Promise<number> {
  return page.evaluate(async (text) => {
    const started = performance.now();
    await window.velmoraTransport!.invoke('sdk:callAsync', {
      method: 'SearchLocal',
      params: {
        nodeId: 'aurora',
        keyword: text,
        bizTypeMask: 15,
        isMix: true,
        convId: '',
        hiddenFav: false,
        timeBegin: 0,
        timePeriod: 0,
        spaceId: 'main',
        // as the screen asks it: with the counts its view-all links name
        withTotal: true,
      },
    });
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
    );
    return performance.now() - started;
  }, keyword);
}

async function clearField(page: Page): Promise<void> {
  await page.getByTestId('global-search-input').fill('');
  await page.locator(`${PAGE}[data-searched="false"] [data-testid="search-note"]`).waitFor({ timeout: 15_000 });
}

export async function main(): Promise<boolean> {
  const app = await startShippedApp();
  const control = await connectCoreControl(app.userData);
  try {
    const page = await openShell(app);
    await control.seedConversations({ nodeId: 'aurora', accountId: 'acc-ada', count: CONVERSATIONS, folder: false });
    await control.seedHistory({
      nodeId: 'aurora',
      accountId: 'acc-ada',
      convType: 101,
      convId: 'grp-aurora-crew',
      count: HISTORY,
      mark: { word: 'harbour', every: 1_000 },
    });
    await page.getByTestId('main-search-button').first().click();
    await page.locator(PAGE).waitFor({ timeout: 15_000 });
    const screen: number[] = [];
    const bridge: number[] = [];
    for (let i = 0; i < WARM_UPS + RUNS; i += 1) {
      const keyword = KEYWORDS[i % KEYWORDS.length]!;
      await clearField(page);
      const drawn = await searchOnScreen(page, keyword);
      const bare = await searchOverBridge(page, keyword);
      if (i >= WARM_UPS) {
        screen.push(drawn);
        bridge.push(bare);
      }
    }
    console.log(
      `chats tab search in ${CONVERSATIONS} conversations and a group of ${HISTORY} messages, ${RUNS} searches after ${WARM_UPS} warm-ups`,
    );
    return report(
      'search started to its answer drawn vs the same SearchLocal over the bridge and a frame',
      figures(screen),
      figures(bridge),
      TARGET_RATIO,
    );
  } finally {
    control.close();
    await app.stop();
  }
}
