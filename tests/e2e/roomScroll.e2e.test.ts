// Scrolling up a 20,000-message conversation through the real app: every row shows the time
// the core would write for it, no row costs a blocking call for its time, and the frame times
// of the scroll go to the test's output with a screenshot at each stage.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { journalOf } from './fixtures/coreJournal';
import { frameCallCore, frameCallCoreBlocking, installFrameHarness } from './fixtures/frameCalls';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
const ACCOUNT = 'acc-ada';
const PEER = 'acc-bo';
const HISTORY = 20_000;
const OLDER_PAGES = 25;

const list = (page: Page) => page.getByTestId('message-list');
const rows = (page: Page) => page.getByTestId('message-row');
const messageCount = async (page: Page) => Number(await list(page).getAttribute('data-message-count'));

/** Starts noting the time of every frame the page paints. */
function recordFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { scrollFrames: number[]; scrollFramesOn: boolean };
    w.scrollFrames = [];
    w.scrollFramesOn = true;
    const tick = (at: number) => {
      w.scrollFrames.push(at);
      if (w.scrollFramesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Stops noting frames; the times between them. */
function takeFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { scrollFrames: number[]; scrollFramesOn: boolean };
    w.scrollFramesOn = false;
    return w.scrollFrames.slice(1).map((at, i) => at - w.scrollFrames[i]!);
  });
}

const at = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

describe('scrolling a long conversation', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell());
    await control.seedHistory({ nodeId: NODE, accountId: ACCOUNT, convType: 100, convId: PEER, count: HISTORY });
    await page.reload();
    await page.getByTestId(AUTOMATION_IDS.conversationListPage).waitFor({ timeout: 30_000 });
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it("pages older history in with the core's time texts and no blocking call per row", async () => {
    await page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${PEER}"]`).first().click();
    await expect.poll(() => list(page).getAttribute('data-loading'), { timeout: 15_000 }).toBe('false');
    await expect.poll(() => rows(page).last().textContent(), { timeout: 10_000 }).toContain(`Message ${HISTORY} of ${HISTORY}`);
    await app.screenshot(page, 'room-scroll-01-newest');
    await control.clearJournal();
    const shownAtStart = await messageCount(page);
    const scrollStart = performance.now();
    await recordFrames(page);

    for (let round = 1; round <= OLDER_PAGES; round += 1) {
      const before = await messageCount(page);
      // a user dragging up: a viewport at a time until the list asks for the page above
      await list(page).evaluate(async (element) => {
        while (element.scrollTop > 0) {
          element.scrollTop = Math.max(0, element.scrollTop - element.clientHeight);
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        // at the top already (the page above came in under the rows kept in place): the list hears it again
        element.dispatchEvent(new Event('scroll'));
      });
      await expect.poll(() => messageCount(page), { timeout: 10_000 }).toBeGreaterThan(before);
      if (round === Math.ceil(OLDER_PAGES / 2)) await app.screenshot(page, 'room-scroll-02-midway');
    }
    const frames = await takeFrames(page);
    const scrolledFor = (performance.now() - scrollStart) / 1000;
    const cameIn = (await messageCount(page)) - shownAtStart;
    await app.screenshot(page, 'room-scroll-03-older-history');

    const sorted = [...frames].sort((a, b) => a - b);
    console.log(
      `scrolled up ${OLDER_PAGES} pages of a ${HISTORY}-message room: ${frames.length} frames, ` +
        `p50 ${at(sorted, 0.5).toFixed(1)} ms, p95 ${at(sorted, 0.95).toFixed(1)} ms, longest ${at(sorted, 1).toFixed(1)} ms; ` +
        `${cameIn} older messages came in over ${scrolledFor.toFixed(1)} s (${(cameIn / scrolledFor).toFixed(0)} a second)`,
    );
    expect(await messageCount(page)).toBeGreaterThan(OLDER_PAGES * 20);
    expect(await journalOf(control, 'TimeFormatSync')).toEqual([]);

    // the oldest row on screen shows the hour and minute the core itself gives for its time
    const first = rows(page).first();
    const seq = Number(await first.getAttribute('data-seq'));
    await installFrameHarness(page);
    const [, older] = await frameCallCore(page, 'MsgGetOrderOldMsgList', {
      convId: PEER,
      convType: 100,
      spaceId: 'main',
      lastSeq: seq + 1,
      count: 1,
    });
    const timestamp = older?.msgs.find((m) => m.tSeq === seq)?.timestamp;
    expect(timestamp).toBeGreaterThan(0);
    const zone = await page.evaluate(() => -new Date().getTimezoneOffset() / 60);
    const [, coreText] = await frameCallCoreBlocking(page, 'TimeFormatSync', { ts: timestamp! - (timestamp! % 60_000), format: 4, zone });
    expect(coreText).toMatch(/^"?\d{2}:\d{2}"?$/);
    expect(await first.textContent()).toContain(String(coreText).replace(/"/g, ''));
  }, 180_000);
});
