// Reading a conversation through the real app: a conversation of 20,000 messages opens at its
// newest message from the conversation list, pages older history at the top, catches up with
// one page after the connection comes back, and a message arriving while the window is out of
// sight becomes a desktop notice. A room a link opens without naming its space still takes the
// confirmations and messages of that conversation.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { journalOf } from './fixtures/coreJournal';
import { oldestLoadedSeq } from './fixtures/roomSteps';
import { shownNotices } from './fixtures/trayNotices';
import { runAppUntilExit, type RunningApp } from './harness/app';

const NODE = 'aurora';
const ACCOUNT = 'acc-ada';
const PEER = 'acc-bo';
const HISTORY = 20_000;

/**
 * Both the app under test and the second start in `openLink` get this setting; the hand-over of a
 * link relies on the two agreeing.
 */
const SINGLE_INSTANCE = { E2E_SINGLE_INSTANCE: '1' };

/** Hands the running app a link the way a second start would. */
async function openLink(app: RunningApp, link: string): Promise<void> {
  // The second start uses the running app's own user data directory, which is how it meets the
  // first one. `keepUserData` is set because that directory is still in use after the second
  // process ends. An exit code of 0 is expected before the caller looks for the link's effect in
  // the first window.
  const second = await runAppUntilExit({ userData: app.userData, keepUserData: true, env: SINGLE_INSTANCE, args: [link] });
  expect(second.code).toBe(0);
}

const room = (page: Page) => page.getByTestId('chat-room');
const list = (page: Page) => page.getByTestId('message-list');
const rows = (page: Page) => page.getByTestId('message-row');
/**
 * A missing attribute reads as 0, since `Number(null)` is 0, so a poll on this value keeps waiting
 * instead of failing on NaN.
 */
const messageCount = async (page: Page) => Number(await list(page).getAttribute('data-message-count'));

/** How far the list is from its bottom, in pixels. */
const distanceFromBottom = (page: Page) =>
  list(page).evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight);

async function scrollListTo(page: Page, where: 'top' | 'bottom'): Promise<void> {
  await list(page).evaluate((element, to) => {
    // Setting `scrollTop` to the full `scrollHeight` is past the end; the browser clamps it to the
    // lowest position.
    element.scrollTop = to === 'top' ? 0 : element.scrollHeight;
    // The event is sent by hand because the browser fires none when the position does not change,
    // for example when the list is already at the top. It also runs the list's handlers at once
    // instead of with a later frame.
    element.dispatchEvent(new Event('scroll'));
  }, where);
}

// The tests share one app, one page and one core, and run in order: many start from the room, the
// scroll position or the messages that an earlier test left behind. Moving or skipping one can
// change what the next ones see.
describe('the chat room', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  // The sequence number of the last seeded message. It is not updated when later tests inject
  // messages, so it keeps marking the end of the seeded history.
  let lastSeq = 0;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ env: SINGLE_INSTANCE }));
    ({ lastSeq } = await control.seedHistory({ nodeId: NODE, accountId: ACCOUNT, convType: 100, convId: PEER, count: HISTORY }));
    // The history is seeded behind the page's back, so the page is loaded again to start from a
    // core that already holds it.
    await page.reload();
    await page.getByTestId(AUTOMATION_IDS.conversationListPage).waitFor({ timeout: 30_000 });
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it('opens a conversation of 20,000 messages from its row, at the newest message', async () => {
    // Emptied before the click, so the exact call counts further down cover only what opening this
    // room asked for.
    await control.clearJournal();
    await page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${PEER}"]`).first().click();
    await room(page).waitFor({ timeout: 15_000 });
    await expect.poll(() => list(page).getAttribute('data-loading'), { timeout: 15_000 }).toBe('false');
    await expect.poll(() => rows(page).last().getAttribute('data-seq'), { timeout: 10_000 }).toBe(String(lastSeq));
    // Only 20 of the 20,000 messages are loaded: the count is what the list holds, not the length
    // of the conversation.
    expect(await messageCount(page)).toBe(20);
    await expect.poll(() => distanceFromBottom(page), { timeout: 5_000 }).toBeLessThanOrEqual(2);
    // one page of the newest history, asked for by the open conversation
    const pages = await journalOf(control, 'MsgGetOrderOldMsgList');
    expect(pages).toHaveLength(1);
    expect(pages[0]!.params).toMatchObject({ convId: PEER, count: 20 });
    // the header and the composer read the conversation's record as it opens: one trip serves both
    expect(await journalOf(control, 'ConvGetInfo')).toHaveLength(1);
    expect(await rows(page).last().textContent()).toContain(`Message ${HISTORY} of ${HISTORY}`);
    await app.screenshot(page, 'chat-room-01-opened-at-the-bottom');
  });

  it('pages older history in at the top and keeps the rows on screen in place', async () => {
    // Each round adds one page of 20. The list grows from 20 to 40, 60 and 80 messages, and its
    // oldest message goes from `lastSeq - 19` to `lastSeq - 39`, `- 59` and `- 79`, which is the
    // value checked after the loop.
    for (let round = 1; round <= 3; round += 1) {
      // Both values are read before the scroll, because reaching the top is what starts the load
      // and changes them.
      const before = await messageCount(page);
      const oldest = await oldestLoadedSeq(page);
      await scrollListTo(page, 'top');
      await expect.poll(() => messageCount(page), { timeout: 10_000 }).toBe(before + 20);
      expect(await oldestLoadedSeq(page)).toBe(oldest - 20);
      // the row that led at the top is still on screen where it was, not pushed off by the prepend
      const offset = await page.locator(`[data-testid="message-row"][data-seq="${oldest}"]`).evaluate((row) => {
        const scroller = row.closest('[data-testid="message-list"]') as HTMLElement;
        return row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      });
      // The offset is measured from the top edge of the list, so a value from 0 up to the list's
      // height means the old top row still begins inside the view. Without a scroll correction,
      // the 20 rows put in above would push it below the lower edge.
      expect(offset).toBeGreaterThanOrEqual(0);
      expect(offset).toBeLessThan(await list(page).evaluate((element) => element.clientHeight));
    }
    expect(await oldestLoadedSeq(page)).toBe(lastSeq - 79);
    // the rows drawn follow one another: none twice, none missing, none out of order
    const drawnSeqs = await rows(page).evaluateAll((shown) => shown.map((row) => Number(row.getAttribute('data-seq'))));
    // Builds the expected run from the first drawn row, so it holds wherever the drawn part
    // begins: a first row of 501 expects 501, 502, 503 and so on. A repeat, a hole or a swap
    // breaks the equality.
    expect(drawnSeqs).toEqual(drawnSeqs.map((_, i) => drawnSeqs[0]! + i));
    await scrollListTo(page, 'bottom');
  });

  it('moves the rows below one that grows after it was drawn, as a picture does when it loads', async () => {
    await scrollListTo(page, 'bottom');
    await expect.poll(() => distanceFromBottom(page)).toBeLessThanOrEqual(2);
    const gap = () =>
      list(page).evaluate((element) => {
        const shown = [...element.querySelectorAll<HTMLElement>('[data-testid="message-row"]')];
        // Takes the last two drawn rows and returns the space between them. A negative result
        // means the lower row overlaps the upper one; the checks allow 1 px for fractional layout
        // positions.
        const [grown, next] = shown.slice(-2).map((row) => row.getBoundingClientRect());
        return next!.top - grown!.bottom;
      });
    expect(await gap()).toBeGreaterThanOrEqual(-1);
    // the row's content grows by 120 px, as a picture that finished loading makes it
    await list(page).evaluate((element) => {
      const shown = element.querySelectorAll<HTMLElement>('[data-testid="message-row"]');
      const filler = document.createElement('div');
      filler.style.height = '120px';
      // The filler goes into the second to last row, the upper one of the pair that `gap`
      // measures. It is added straight to the DOM, so the list gets no new data and can learn of
      // the new height only from the layout.
      shown[shown.length - 2]!.append(filler);
    });
    // Polled, because the rows below may be moved only some time after the height changed.
    await expect.poll(gap).toBeGreaterThanOrEqual(-1);
    await app.screenshot(page, 'chat-room-01b-row-grown');
  });

  it('loads one catch-up page after the connection drops and comes back', async () => {
    await control.clearJournal();
    await control.setConnectionStatus(3);
    await control.setConnectionStatus(1);
    // The epoch is awaited before the journal is read, so the catch-up has been registered by
    // then. The value 1 also needs this to be the first catch-up of the open room.
    await expect.poll(() => list(page).getAttribute('data-catch-up-epoch'), { timeout: 10_000 }).toBe('1');
    // The same call may be used for other loads, so only the entries that force a remote read are
    // counted.
    const catchUps = (await journalOf(control, 'MsgGetOrderNewMsgList')).filter(
      (entry) => (entry.params as { forceRemote?: boolean }).forceRemote === true,
    );
    expect(catchUps).toHaveLength(1);
    // `lastSeq` is still the newest message here because no test above has injected one. Putting a
    // test that adds messages before this one would make the expected value stale.
    expect(catchUps[0]!.params).toMatchObject({ convId: PEER, lastSeq, count: 20 });
  });

  it('tells the core when the system goes offline and when it is back online', async () => {
    await control.clearJournal();
    // the system's notifications as the page hears them (offline emulation would cut the page off its own host too)
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await expect
      .poll(async () => (await journalOf(control, 'SetAppNetStatusSync')).map((entry) => entry.params), { timeout: 10_000 })
      .toEqual([{ netStat: 0 }]);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // The journal is not emptied between the two events, so this expects the whole sequence: one
    // entry for going offline, then one for coming back, with no repeats.
    await expect
      .poll(async () => (await journalOf(control, 'SetAppNetStatusSync')).map((entry) => entry.params), { timeout: 10_000 })
      .toEqual([{ netStat: 0 }, { netStat: 1 }]);
  });

  it('shows a peer message as it arrives, and as a desktop notice while the window is hidden', async () => {
    await control.injectMessage({ nodeId: NODE, accountId: ACCOUNT, convType: 100, convId: PEER, text: 'Are you there?' });
    await expect.poll(() => rows(page).last().textContent(), { timeout: 10_000 }).toContain('Are you there?');

    await page.evaluate(() => {
      // An own property on `document` hides the getter inherited from the prototype. It must be
      // configurable, or the `delete` below could not take it away again. Redefining it fires
      // nothing, hence the event sent by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const notices = () => shownNotices(app.userData);
    // Notices are compared with the count from just before the message, so those already recorded
    // for this app do not matter.
    const before = notices().length;
    await control.injectMessage({ nodeId: NODE, accountId: ACCOUNT, convType: 100, convId: PEER, text: 'Lunch at one?' });
    await expect.poll(() => notices().length, { timeout: 10_000 }).toBe(before + 1);
    expect(notices().at(-1)).toMatchObject({ body: 'Lunch at one?', payload: { convId: PEER } });
    await page.evaluate(() => {
      // Removing the own property uncovers the browser's real getter, so the following tests run
      // with a visible page again.
      delete (document as { visibilityState?: unknown }).visibilityState;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => rows(page).last().textContent(), { timeout: 10_000 }).toContain('Lunch at one?');
    await app.screenshot(page, 'chat-room-02-new-messages');
  });

  it('counts a peer message that arrives while the user reads older history, and the bar leads back down', async () => {
    await list(page).evaluate((element) => {
      // Half way up is well away from the bottom, so the arriving message cannot simply scroll
      // into view and has to be counted in the bar.
      element.scrollTop = element.scrollHeight / 2;
      element.dispatchEvent(new Event('scroll'));
    });
    await control.injectMessage({ nodeId: NODE, accountId: ACCOUNT, convType: 100, convId: PEER, text: 'One more thing' });
    const bar = page.getByTestId('new-message-bar');
    await expect.poll(() => bar.textContent(), { timeout: 10_000 }).toBe('1 new');
    await app.screenshot(page, 'chat-room-03-one-new-while-scrolled-up');
    await bar.click();
    await expect.poll(() => distanceFromBottom(page), { timeout: 5_000 }).toBeLessThanOrEqual(2);
    await expect.poll(() => bar.count()).toBe(0);
  });

  it('opens at a message in the middle of the history, centred and highlighted', async () => {
    // A point 10,000 messages before the end, far outside what the earlier tests loaded: if
    // `lastSeq` is 20,000, the target is 10,000. The room therefore has to fetch the part around
    // it.
    const middle = lastSeq - HISTORY / 2;
    await control.clearJournal();
    await openLink(app, `velmora://chat/room?convId=${PEER}&convType=100&seq=${middle}`);
    const target = page.locator(`[data-testid="message-row"][data-seq="${middle}"]`);
    await expect.poll(() => target.getAttribute('data-highlighted'), { timeout: 15_000 }).toBe('true');
    expect((await journalOf(control, 'MsgGetOrderMidMsgList'))[0]!.params).toMatchObject({ convId: PEER, lastSeq: middle });
    const [rowMiddle, listMiddle] = await target.evaluate((row) => {
      const scroller = row.closest('[data-testid="message-list"]') as HTMLElement;
      const a = row.getBoundingClientRect();
      const b = scroller.getBoundingClientRect();
      return [a.top + a.height / 2, b.top + b.height / 2];
    });
    // Compares the vertical middles of the row and of the list, and accepts up to 40 px between
    // them.
    expect(Math.abs(rowMiddle! - listMiddle!)).toBeLessThanOrEqual(40);
    await app.screenshot(page, 'chat-room-04-opened-at-a-message');
  });

  it('a room a link opened without its space confirms what the user sends and shows what arrives', async () => {
    const GROUP = 'grp-aurora-crew';
    // the link a notice or another program hands over names the conversation, not its space
    await openLink(app, `velmora://chat/room?convId=${GROUP}&convType=101`);
    await expect.poll(() => room(page).getAttribute('data-conv-id'), { timeout: 15_000 }).toBe(GROUP);
    await expect.poll(() => list(page).getAttribute('data-loading'), { timeout: 15_000 }).toBe('false');
    await page.getByTestId(AUTOMATION_IDS.chatComposer).click();
    await page.keyboard.type('Sent from a linked room');
    await page.keyboard.press('Enter');
    // The locator is resolved anew on each poll, so it still finds the message if its row is drawn
    // again while the status changes.
    const mine = rows(page).filter({ hasText: 'Sent from a linked room' }).last().getByTestId(AUTOMATION_IDS.chatMessage);
    await expect.poll(() => mine.getAttribute('data-send-status'), { timeout: 10_000 }).toBe('sent');
    await control.injectMessage({ nodeId: NODE, accountId: ACCOUNT, convType: 101, convId: GROUP, from: PEER, text: 'Got your link' });
    await expect.poll(() => rows(page).last().textContent(), { timeout: 10_000 }).toContain('Got your link');
    await app.screenshot(page, 'chat-room-05-linked-room-sent');
  });

  it('shows a group notice posted by another member over the group room until the user dismisses it', async () => {
    const GROUP = 'grp-aurora-crew';
    await page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${GROUP}"]`).first().click();
    await expect.poll(() => room(page).getAttribute('data-conv-id'), { timeout: 15_000 }).toBe(GROUP);
    // Emptied once the room is open, so marks made by opening it are less likely to be mistaken
    // for those that follow the notice.
    await control.clearJournal();
    await control.postGroupNotice({ nodeId: NODE, groupId: GROUP, from: PEER, content: 'Shift swap on Friday: Bo takes the morning.' });
    const bar = page.getByTestId('group-notice-bar');
    await expect.poll(() => bar.textContent(), { timeout: 10_000 }).toBe('Shift swap on Friday: Bo takes the morning.');
    await app.screenshot(page, 'chat-room-06-group-notice');
    await bar.click();
    await expect.poll(() => bar.count()).toBe(0);
    // the room marks the notices read, and so does the notices page the tap opens
    await expect.poll(async () => (await journalOf(control, 'GrpMarkAllAnnounceAsRead')).length, { timeout: 5_000 }).toBeGreaterThan(0);
    // There can be more than one mark, so each is checked: all must name the group and carry its
    // space.
    for (const entry of await journalOf(control, 'GrpMarkAllAnnounceAsRead'))
      expect(entry.params).toEqual(expect.objectContaining({ groupId: GROUP, spaceId: 'main' }));
  });
});
