// The chats tab through the real app: folder tabs over a seeded world of 300 conversations,
// incoming messages reordering rows (below the pinned ones) and raising badges, the core's
// context menu and its actions, and older rows paged in once per page at the end of the list.
// A click on the row of the conversation a report page covers brings the conversation back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { journalOf } from './fixtures/coreJournal';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
const ACCOUNT = 'acc-ada';
const SEEDED = 300;

const list = (page: Page) => page.getByTestId(AUTOMATION_IDS.conversationListPage);
const body = (page: Page) => page.getByTestId('conversation-list-body');
const rows = (page: Page) => page.getByTestId(AUTOMATION_IDS.conversationRow);
const rowOf = (page: Page, convId: string) => page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${convId}"]`);
const rowCount = async (page: Page) => Number(await list(page).getAttribute('data-row-count'));
/** The ids of the rows drawn, in order; the memo conversation, which always leads, left out. */
const shownIds = (page: Page) =>
  rows(page).evaluateAll((items) =>
    items.filter((item) => item.getAttribute('data-conv-type') !== '200').map((item) => item.getAttribute('data-conv-id')),
  );

async function scrollTo(page: Page, where: 'top' | 'bottom'): Promise<void> {
  await body(page).evaluate((element, to) => {
    element.scrollTop = to === 'top' ? 0 : element.scrollHeight;
    element.dispatchEvent(new Event('scroll'));
  }, where);
}

async function unreadOf(row: Locator): Promise<number> {
  return Number(await row.getAttribute('data-unread'));
}

describe('the conversation list', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let groupIds: string[] = [];

  beforeAll(async () => {
    ({ app, page, control } = await startInShell());
    ({ groupIds } = await control.seedConversations({ nodeId: NODE, accountId: ACCOUNT, count: SEEDED }));
    // a fresh page reads the seeded world from its first page on
    await page.reload();
    await list(page).waitFor({ timeout: 30_000 });
    await control.clearJournal();
  });

  afterAll(() => stopInShell({ app, control }));

  it('shows the folder tabs and pages in all 300 conversations, asking once per page', async () => {
    const tabs = page.getByTestId('conversation-folder-tab');
    await expect
      .poll(() => tabs.evaluateAll((items) => items.map((item) => item.querySelector('[data-folder-name]')?.textContent)), {
        timeout: 15_000,
      })
      .toEqual(['All', 'Work']);
    await expect.poll(() => rowCount(page), { timeout: 15_000 }).toBeGreaterThan(0);
    const firstPage = await rowCount(page);
    expect(firstPage).toBeLessThan(SEEDED);
    expect(await rows(page).count()).toBeLessThanOrEqual(40);
    await app.screenshot(page, 'chat-list-01-folders-and-rows');

    // to the end, page by page; each stop at the end scrolls a few more frames there
    for (let round = 0; round < 20; round += 1) {
      const before = await rowCount(page);
      for (let frame = 0; frame < 4; frame += 1) await scrollTo(page, 'bottom');
      // a loaded machine can take seconds for a page of rows; the end is where none come
      const grew = await expect
        .poll(() => rowCount(page), { timeout: 15_000 })
        .toBeGreaterThan(before)
        .then(
          () => true,
          () => false,
        );
      if (!grew) break;
    }
    const total = await rowCount(page);
    expect(total).toBeGreaterThanOrEqual(SEEDED);
    expect(await rows(page).count()).toBeLessThanOrEqual(40);
    // a folder page load starts the list afresh (the core may reset the folders once after
    // the seeding); after each, every last row is asked for once
    const segments: string[][] = [[]];
    for (const entry of await control.journal()) {
      if (entry.method === 'FolderConvListPageLoad') segments.push([]);
      if (entry.method === 'FolderConvListPageAction')
        segments.at(-1)!.push((entry.params as { convUnique: { convId: string } }).convUnique.convId);
    }
    for (const asks of segments) expect(new Set(asks).size).toBe(asks.length);
    const pages = Math.ceil((total - firstPage) / firstPage);
    const last = segments.at(-1)!;
    expect(last.length).toBeGreaterThanOrEqual(pages);
    expect(last.length).toBeLessThanOrEqual(pages + 1);
    await app.screenshot(page, 'chat-list-02-scrolled-to-the-end');
  });

  it('moves conversations with new messages to the top and raises their badges', async () => {
    await scrollTo(page, 'top');
    const targets = [groupIds[250]!, groupIds[120]!, groupIds[200]!];
    const counts = [2, 1, 2];
    const before = new Map<string, number>();
    for (const convId of targets) {
      await control.injectMessage({ nodeId: NODE, accountId: ACCOUNT, convType: 101, convId, text: `First news for ${convId}` });
      before.set(convId, 0);
    }
    await expect.poll(async () => (await shownIds(page)).slice(0, 3), { timeout: 15_000 }).toEqual([...targets].reverse());
    for (const convId of targets) before.set(convId, await unreadOf(rowOf(page, convId)));
    for (const [index, convId] of targets.entries()) {
      for (let n = 1; n < counts[index]!; n += 1)
        await control.injectMessage({ nodeId: NODE, accountId: ACCOUNT, convType: 101, convId, text: `More news ${n}` });
    }
    // five messages in all: the last one written to leads
    await expect.poll(async () => (await shownIds(page))[0], { timeout: 15_000 }).toBe(targets[2]);
    for (const [index, convId] of targets.entries()) {
      await expect.poll(() => unreadOf(rowOf(page, convId)), { timeout: 10_000 }).toBe(before.get(convId)! + counts[index]! - 1);
    }
    const badge = rowOf(page, targets[2]!).getByTestId('unread-badge');
    expect(Number(await badge.textContent())).toBeGreaterThanOrEqual(2);
    expect(await rowOf(page, targets[2]!).textContent()).toContain('More news 1');
    await app.screenshot(page, 'chat-list-03-new-messages-on-top');
  });

  it('the context menu comes from the core, and pin moves a row up through the core', async () => {
    const convId = (await shownIds(page))[6]!;
    const row = rowOf(page, convId);
    await row.click({ button: 'right' });
    const menu = page.getByTestId('conversation-context-menu');
    await menu.waitFor({ timeout: 10_000 });
    const tags = await menu.locator('[data-menu-tag]').evaluateAll((items) => items.map((item) => item.getAttribute('data-menu-tag')));
    expect(tags).toContain('pin');
    expect(tags).toContain('delete');
    await app.screenshot(page, 'chat-list-04-context-menu');
    await menu.locator('[data-menu-tag="pin"]').click();
    await expect.poll(async () => (await shownIds(page))[0], { timeout: 10_000 }).toBe(convId);
    expect(await rowOf(page, convId).getAttribute('data-pinned')).toBe('true');
    expect((await journalOf(control, 'ConvPin')).at(-1)?.params).toMatchObject({ convId, isPinned: true });
    await app.screenshot(page, 'chat-list-05-pinned');
  });

  it('a new message takes a row from far down to the first place below the pinned one', async () => {
    const [pinned] = await shownIds(page);
    const target = groupIds[180]!;
    expect((await shownIds(page)).includes(target)).toBe(false);
    await control.injectMessage({ nodeId: NODE, accountId: ACCOUNT, convType: 101, convId: target, text: 'News below the pin' });
    await expect.poll(async () => (await shownIds(page)).slice(0, 2), { timeout: 15_000 }).toEqual([pinned, target]);
    expect(await rowOf(page, target).getAttribute('data-pinned')).not.toBe('true');
    expect(await rowOf(page, target).textContent()).toContain('News below the pin');
    await app.screenshot(page, 'chat-list-05b-below-the-pin');
  });

  it('mark read, mute and delete reach the core', async () => {
    const unread = rowOf(page, (await shownIds(page))[1]!);
    const unreadId = (await unread.getAttribute('data-conv-id'))!;
    expect(await unreadOf(unread)).toBeGreaterThan(0);
    await unread.click({ button: 'right' });
    await page.getByTestId('conversation-context-menu').locator('[data-menu-tag="markRead"]').click();
    await expect.poll(() => unreadOf(rowOf(page, unreadId)), { timeout: 10_000 }).toBe(0);
    expect((await journalOf(control, 'ConvMarkAsRead')).at(-1)?.params).toMatchObject({ convId: unreadId });

    await rowOf(page, unreadId).click({ button: 'right' });
    await page.getByTestId('conversation-context-menu').locator('[data-menu-tag="mute"]').click();
    await expect
      .poll(() => rowOf(page, unreadId).locator('[data-res-tag="chat-notification-off.svg"]').count(), { timeout: 10_000 })
      .toBe(1);
    expect((await journalOf(control, 'ConvSetRecvOpt')).at(-1)?.params).toMatchObject({ convId: unreadId, recvOpt: 2 });

    const doomed = (await shownIds(page))[3]!;
    await rowOf(page, doomed).click({ button: 'right' });
    await page.getByTestId('conversation-context-menu').locator('[data-menu-tag="delete"]').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'chat-list-06-delete-confirm');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => rowOf(page, doomed).count(), { timeout: 10_000 }).toBe(0);
    expect((await journalOf(control, 'ConvDelete')).at(-1)?.params).toMatchObject({ convId: doomed });
  });

  it('a click opens the conversation beside the list, and the arrow keys move to its neighbours', async () => {
    const [first, second] = await shownIds(page);
    await rowOf(page, first!).click();
    await expect.poll(() => rowOf(page, first!).getAttribute('aria-current'), { timeout: 10_000 }).toBe('true');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => rowOf(page, second!).getAttribute('aria-current'), { timeout: 10_000 }).toBe('true');
    expect(await rowOf(page, first!).getAttribute('aria-current')).toBeNull();
    await app.screenshot(page, 'chat-list-07-arrow-switched');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => rowOf(page, first!).getAttribute('aria-current'), { timeout: 10_000 }).toBe('true');
  });

  it('a click on the conversation a report page covers brings that conversation back', async () => {
    const chat = await rows(page).evaluateAll((items) =>
      items.find((item) => ['100', '101'].includes(item.getAttribute('data-conv-type') ?? ''))?.getAttribute('data-conv-id'),
    );
    await rowOf(page, chat!).click();
    const room = page.getByTestId('chat-room');
    await expect.poll(() => room.getAttribute('data-conv-id'), { timeout: 10_000 }).toBe(chat);
    await page.getByTestId('chat-room-settings').click();
    await page.getByTestId('conv-settings-complaint').click();
    const report = page.getByTestId('report-create-page');
    await report.waitFor({ timeout: 10_000 });
    // the list still marks the conversation under the report
    expect(await rowOf(page, chat!).getAttribute('aria-current')).toBe('true');
    await app.screenshot(page, 'chat-list-07b-report-over-the-room');

    await rowOf(page, chat!).click();
    await expect.poll(() => report.count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => room.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await room.getAttribute('data-conv-id')).toBe(chat);
    expect(await rowOf(page, chat!).getAttribute('aria-current')).toBe('true');
    await app.screenshot(page, 'chat-list-07c-room-back');
  });

  it('double clicks on the chats tab go from one unread conversation to the next', async () => {
    const scrollTop = () => body(page).evaluate((element) => element.scrollTop);
    // the first one closes the open conversation, then the list takes its step
    await page.getByTestId(AUTOMATION_IDS.shellTabChats).dblclick();
    await expect.poll(() => page.getByTestId('detail-pane').getByTestId('route-placeholder').count(), { timeout: 10_000 }).toBe(0);
    const seen = [await scrollTop()];
    for (let tap = 0; tap < 10; tap += 1) {
      await page.getByTestId(AUTOMATION_IDS.shellTabChats).dblclick();
      seen.push(await scrollTop());
    }
    // each step centres the next unread row, further down the list
    expect(seen.at(-1)!).toBeGreaterThan(0);
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    await app.screenshot(page, 'chat-list-08-unread-cycle');
  });

  it('the Work folder shows its own conversations', async () => {
    await page.locator('[data-testid="conversation-folder-tab"]:not([data-folder-id="all"])', { hasText: 'Work' }).click();
    await expect.poll(() => list(page).getAttribute('data-active-folder'), { timeout: 10_000 }).not.toBe('all');
    const work = new Set(groupIds.filter((_, index) => index % 3 === 0));
    await expect
      .poll(async () => (await shownIds(page)).length > 0 && (await shownIds(page)).every((id) => work.has(id!)), { timeout: 10_000 })
      .toBe(true);
    await app.screenshot(page, 'chat-list-09-work-folder');
  });

  it('a conversation opened from elsewhere that the Work folder lacks takes the list back to All, at its row', async () => {
    expect(await list(page).getAttribute('data-active-folder')).not.toBe('all');
    expect(await rowOf(page, 'grp-aurora-crew').count()).toBe(0);
    await page.getByTestId('main-search-button').first().click();
    await page.getByTestId('global-search-input').fill('Shift plan');
    const crew = page.locator('[data-testid="global-search-row"][data-conv-id="grp-aurora-crew"]').first();
    await crew.waitFor({ timeout: 15_000 });
    await crew.click();
    // two messages match: the related messages page lists them, and the first opens the room
    const related = page.getByTestId('global-search-more-page').getByRole('button').filter({ hasText: 'Ada Mon' });
    await related.first().waitFor({ timeout: 15_000 });
    await related.first().click();
    await expect.poll(() => page.getByTestId('chat-room').getAttribute('data-conv-id'), { timeout: 15_000 }).toBe('grp-aurora-crew');
    await expect.poll(() => list(page).getAttribute('data-active-folder'), { timeout: 10_000 }).toBe('all');
    // the group lies beyond the first page: the list waits for it, and once scrolling pages it
    // in, scrolls to it by itself. The look for the row and the scroll to the end are one step
    // in the page, so the test never scrolls away from a row the list has just brought into view.
    await expect
      .poll(
        () =>
          body(page).evaluate((element, selector) => {
            if (element.querySelector(selector)) return true;
            element.scrollTop = element.scrollHeight;
            element.dispatchEvent(new Event('scroll'));
            return false;
          }, `[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="grp-aurora-crew"]`),
        { timeout: 30_000 },
      )
      .toBe(true);
    await expect.poll(() => rowOf(page, 'grp-aurora-crew').getAttribute('aria-current'), { timeout: 10_000 }).toBe('true');
    const inView = () =>
      rowOf(page, 'grp-aurora-crew').evaluate((row) => {
        const box = row.getBoundingClientRect();
        const view = row.closest('[data-testid="conversation-list-body"]')!.getBoundingClientRect();
        return box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
      });
    await expect.poll(inView, { timeout: 10_000 }).toBe(true);
    await app.screenshot(page, 'chat-list-10-back-to-all');

    // a click on the row already open does not open the conversation again
    await control.clearJournal();
    const navigations = await page.evaluate(() => history.length);
    await rowOf(page, 'grp-aurora-crew').click();
    expect(await page.evaluate(() => history.length)).toBe(navigations);
    expect(await page.getByTestId('chat-room').getAttribute('data-conv-id')).toBe('grp-aurora-crew');
  });
});
