// Large worlds through the real app: the conversation list of 100,000 conversations opens its
// first page as a list of 1,000 does (one page asked, one page of rows in the document), and a
// history search in a conversation of 100,000 messages paints its hits as one of 1,000 does.
// Both times go to the test's output side by side; the targets on them live in the benchmarks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { journalOf } from './fixtures/coreJournal';
import {
  closeHistorySearch,
  LIST_PAGE,
  LIST_ROW,
  reloadAndTimeList,
  timeHistorySearch,
  watchListOpening,
  type ListOpening,
} from './fixtures/paintWatch';
import { openShell } from './fixtures/shellSteps';
import { startApp, type RunningApp } from './harness/app';

const NODE = 'aurora';
const ACCOUNT = 'acc-ada';
const SMALL = 1_000;
const LARGE = 100_000;
/** Hits of the searched word in either history: a page of them, spread over all of it. */
const HITS = 20;
const OPENINGS = 3;

const middleOf = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const middle = (times: ListOpening[]): ListOpening => ({
  fromStart: middleOf(times.map((t) => t.fromStart)),
  fromMount: middleOf(times.map((t) => t.fromMount)),
});

describe('a world of 100,000 conversations and a history of 100,000 messages', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    app = await startApp({ env: { E2E_SINGLE_INSTANCE: '1' } });
    control = await connectCoreControl(app.userData);
    page = await openShell(app);
    await watchListOpening(page);
  }, 120_000);

  afterAll(async () => {
    control?.close();
    await app?.stop();
  });

  it('opens the list of 100,000 conversations with one page of them, as it opens a list of 1,000', async () => {
    const opened: Record<number, ListOpening> = {};
    const rowsShown: Record<number, number> = {};
    let seeded = 0;
    for (const size of [SMALL, LARGE]) {
      await control.seedConversations({ nodeId: NODE, accountId: ACCOUNT, count: size - seeded, first: seeded + 1, folder: false });
      seeded = size;
      await control.clearJournal();
      // the middle of three openings, so one busy moment of the machine does not make the figure
      const times: ListOpening[] = [];
      for (let i = 0; i < OPENINGS; i += 1) times.push(await reloadAndTimeList(page));
      opened[size] = middle(times);
      const list = page.locator(LIST_PAGE);
      await expect.poll(() => list.getAttribute('data-row-count'), { timeout: 15_000 }).not.toBe('0');
      rowsShown[size] = await page.locator(LIST_ROW).count();
      // every opening asks for the first page, and the list holds one page of rows, not the world
      expect((await journalOf(control, 'FolderConvListPageLoad')).length).toBeGreaterThanOrEqual(OPENINGS);
      expect(Number(await list.getAttribute('data-row-count'))).toBeLessThan(200);
      await app.screenshot(page, `world-scale-01-list-${size}`);
    }
    expect(rowsShown[LARGE]).toBe(rowsShown[SMALL]);
    // the newest seeded group leads the seeded ones in both worlds
    expect(await page.locator(LIST_PAGE).textContent()).toContain('Group 1');
    const [small, large] = [opened[SMALL]!, opened[LARGE]!];
    console.log(
      `conversation list opened after a reload: ${LARGE} conversations, first row painted ${large.fromMount.toFixed(1)} ms after the list mounted ` +
        `(${large.fromStart.toFixed(1)} ms from the start) vs ${SMALL}: ${small.fromMount.toFixed(1)} ms (${small.fromStart.toFixed(1)} ms) ` +
        `-> ratio ${(large.fromMount / small.fromMount).toFixed(2)} (${(large.fromStart / small.fromStart).toFixed(2)} from the start)`,
    );
  }, 240_000);

  it('paints the hits of a history search in 100,000 messages as in 1,000', async () => {
    const spans: Record<number, number> = {};
    const cases = [
      { size: SMALL, convType: 100, convId: 'acc-bo', word: 'lighthouse' },
      { size: LARGE, convType: 101, convId: 'grp-aurora-crew', word: 'harbour' },
    ];
    for (const { size, convType, convId, word } of cases) {
      await control.seedHistory({ nodeId: NODE, accountId: ACCOUNT, convType, convId, count: size, mark: { word, every: size / HITS } });
      await control.clearJournal();
      spans[size] = await timeHistorySearch(app, page, { convType, convId }, word);
      const rows = page.getByTestId('chat-search-row');
      await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(HITS);
      expect(await rows.first().textContent()).toContain(`Message ${size} of ${size}, about the ${word}`);
      expect(await rows.first().locator('mark').allTextContents()).toEqual([word]);
      // one search for the typed word (the screen also lists the files on opening, with no word)
      const searches = (await journalOf(control, 'MsgSearchLocal')).map((call) => call.params as { keyword: string });
      expect(searches.filter((params) => params.keyword !== '')).toEqual([expect.objectContaining({ keyword: word, convId, convType })]);
      await app.screenshot(page, `world-scale-02-search-${size}`);
      await closeHistorySearch(page);
    }
    console.log(
      `history search answered and painted: ${LARGE} messages ${spans[LARGE]!.toFixed(1)} ms vs ${SMALL} messages ${spans[SMALL]!.toFixed(1)} ms ` +
        `-> ratio ${(spans[LARGE]! / spans[SMALL]!).toFixed(2)}`,
    );
  }, 240_000);
});
