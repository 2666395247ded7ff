// Large worlds through the real app: the conversation list of 100,000 conversations opens its
// first page as a list of 1,000 does (one page asked, one page of rows in the document), a
// history search in a conversation of 1,000,000 messages paints its hits as one of 1,000 does,
// and the chats tab's search finds them among the million. The times go to the test's output
// side by side, with the seeds' own; the targets on them live in the benchmarks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CoreControlClient } from '../../core-sim/control/client';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { journalOf } from './fixtures/coreJournal';
import {
  closeHistorySearch,
  LIST_PAGE,
  LIST_ROW,
  reloadAndTimeList,
  timeGlobalSearch,
  timeHistorySearch,
  watchListOpening,
  type ListOpening,
} from './fixtures/paintWatch';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
const ACCOUNT = 'acc-ada';
const SMALL = 1_000;
const LARGE = 100_000;
const HISTORY = { small: 1_000, large: 1_000_000 };
/** Hits of the searched word in either history: a page of them, spread over all of it. */
const HITS = 20;
const OPENINGS = 3;

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const middleOf = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const middle = (times: ListOpening[]): ListOpening => ({
  fromStart: middleOf(times.map((t) => t.fromStart)),
  fromMount: middleOf(times.map((t) => t.fromMount)),
});

describe('a world of 100,000 conversations and a history of 1,000,000 messages', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
    await watchListOpening(page);
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it('opens the list of 100,000 conversations with one page of them, as it opens a list of 1,000', async () => {
    const opened: Record<number, ListOpening> = {};
    const rowsShown: Record<number, number> = {};
    const pageRows: Record<number, number> = {};
    let seeded = 0;
    for (const size of [SMALL, LARGE]) {
      await control.clearJournal();
      const seeding = performance.now();
      await control.seedConversations({ nodeId: NODE, accountId: ACCOUNT, count: size - seeded, first: seeded + 1, folder: false });
      console.log(`seeded ${size - seeded} conversations in ${seconds(performance.now() - seeding)}`);
      seeded = size;
      // the seed tells the page that the folders changed a moment later, as a network would, and
      // the list reads its first page again then: the openings are counted from after that read
      await expect.poll(async () => (await journalOf(control, 'FolderConvListPageLoad')).length).toBeGreaterThan(0);
      await control.clearJournal();
      // the middle of three openings, so one busy moment of the machine does not make the figure
      const times: ListOpening[] = [];
      for (let i = 0; i < OPENINGS; i += 1) times.push(await reloadAndTimeList(page));
      opened[size] = middle(times);
      const list = page.locator(LIST_PAGE);
      await expect.poll(() => list.getAttribute('data-row-count'), { timeout: 15_000 }).not.toBe('0');
      rowsShown[size] = await page.locator(LIST_ROW).count();
      // every opening asks for the first page once and for no page after it, and the list holds
      // that one page of rows, not the world
      expect((await journalOf(control, 'FolderConvListPageLoad')).length).toBe(OPENINGS);
      expect(await journalOf(control, 'FolderConvListPageAction')).toEqual([]);
      pageRows[size] = Number(await list.getAttribute('data-row-count'));
      expect(pageRows[size]).toBeLessThan(200);
      await app.screenshot(page, `world-scale-01-list-${size}`);
    }
    expect(rowsShown[LARGE]).toBe(rowsShown[SMALL]);
    expect(pageRows[LARGE]).toBe(pageRows[SMALL]);
    // the newest seeded group leads the seeded ones in both worlds
    expect(await page.locator(LIST_PAGE).textContent()).toContain('Group 1');
    const [small, large] = [opened[SMALL]!, opened[LARGE]!];
    console.log(
      `conversation list opened after a reload: ${LARGE} conversations, first row painted ${large.fromMount.toFixed(1)} ms after the list mounted ` +
        `(${large.fromStart.toFixed(1)} ms from the start) vs ${SMALL}: ${small.fromMount.toFixed(1)} ms (${small.fromStart.toFixed(1)} ms) ` +
        `-> ratio ${(large.fromMount / small.fromMount).toFixed(2)} (${(large.fromStart / small.fromStart).toFixed(2)} from the start); ` +
        `one page of ${pageRows[LARGE]} conversations loaded, ${rowsShown[LARGE]} rows in the document`,
    );
  }, 240_000);

  it('paints the hits of a history search in 1,000,000 messages as in 1,000', async () => {
    const spans: Record<number, number> = {};
    const cases = [
      { size: HISTORY.small, convType: 100, convId: 'acc-bo', word: 'lighthouse' },
      { size: HISTORY.large, convType: 101, convId: 'grp-aurora-crew', word: 'harbour' },
    ];
    for (const { size, convType, convId, word } of cases) {
      const seeding = performance.now();
      await control.seedHistory({ nodeId: NODE, accountId: ACCOUNT, convType, convId, count: size, mark: { word, every: size / HITS } });
      console.log(`seeded ${size} messages in ${seconds(performance.now() - seeding)}`);
      // the middle of three searches, as for the list's openings
      const times: number[] = [];
      for (let i = 0; i < OPENINGS; i += 1) {
        await control.clearJournal();
        times.push(await timeHistorySearch(app, page, { convType, convId }, word));
        const rows = page.getByTestId('chat-search-row');
        await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(HITS);
        expect(await rows.first().textContent()).toContain(`Message ${size} of ${size}, about the ${word}`);
        expect(await rows.first().locator('mark').allTextContents()).toEqual([word]);
        // one search for the typed word (the screen also lists the files on opening, with no word)
        const searches = (await journalOf(control, 'MsgSearchLocal')).map((call) => call.params as { keyword: string });
        expect(searches.filter((params) => params.keyword !== '')).toEqual([expect.objectContaining({ keyword: word, convId, convType })]);
        if (i === 0) await app.screenshot(page, `world-scale-02-search-${size}`);
        await closeHistorySearch(page);
      }
      spans[size] = middleOf(times);
      console.log(`history search in ${size} messages: ${times.map((t) => t.toFixed(1)).join(', ')} ms`);
    }
    const [small, large] = [spans[HISTORY.small]!, spans[HISTORY.large]!];
    console.log(
      `history search answered and painted: ${HISTORY.large} messages ${large.toFixed(1)} ms vs ${HISTORY.small} messages ${small.toFixed(1)} ms ` +
        `-> ratio ${(large / small).toFixed(2)}`,
    );
  }, 300_000);

  it("finds the million-message group's hits from the chats tab's search, counted", async () => {
    await control.clearJournal();
    const span = await timeGlobalSearch(page, 'harbour');
    const group = page.locator(
      '[data-testid="global-search-section"][data-category="1"] [data-testid="global-search-row"][data-conv-id="grp-aurora-crew"]',
    );
    await expect.poll(() => group.getAttribute('data-count'), { timeout: 10_000 }).toBe(String(HITS));
    expect(await group.textContent()).toContain(`${HITS} related messages`);
    // the other seeded history holds no harbour
    expect(await page.locator('[data-testid="global-search-row"][data-conv-id="acc-bo"]').count()).toBe(0);
    const calls = (await journalOf(control, 'SearchLocal')).filter((call) => (call.params as { keyword: string }).keyword !== '');
    expect(calls.map((call) => call.params)).toEqual([expect.objectContaining({ keyword: 'harbour', convId: '' })]);
    // from the search on, the screen blocks on no core call: the answer comes in one asynchronous call
    const since = await control.journal({ sinceSeq: calls[0]!.seq });
    expect(since.filter((call) => call.entry === 'sync').map((call) => call.method)).toEqual([]);
    await app.screenshot(page, 'world-scale-03-space-search');
    console.log(
      `space-wide search over the ${HISTORY.large + HISTORY.small + LARGE} messages seeded answered and painted in ${span.toFixed(1)} ms ` +
        `(the core's own time ${calls[0]!.durationMs?.toFixed(1)} ms)`,
    );
  });
});
