// Searching through the real app: the node-wide search from the chats tab (categories, the
// related messages of one conversation, a hit opening the room at its message), a keyword of
// one character with its count, a search text with LIKE wildcards that matches only itself,
// one conversation's history search by message, file and media, and a hit far into a long
// message shown from near the hit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { journalOf } from './fixtures/coreJournal';
import { typeAtOnce } from './fixtures/paintWatch';
import { openLinkInApp, openRoomFromList, ROOM_ACCOUNT, ROOM_NODE, ROOM_PEER } from './fixtures/roomSteps';
import type { RunningApp } from './harness/app';

/**
 * Playwright locators are lazy: a call only describes the query, which runs at each action or
 * assertion. The helpers therefore keep working after a reload or after the search page has been
 * closed and opened again.
 */
const globalPage = (page: Page) => page.getByTestId('global-search-page');
const globalRows = (page: Page) => page.getByTestId('global-search-row');
/**
 * Categories are bit values that add up to the request's mask: 1 for messages, 2 for groups, 4 for
 * friends and 8 for files, so the tab for everything is 15. The same numbers name the tabs in
 * `data-tab`.
 */
const section = (page: Page, category: number) => page.locator(`[data-testid="global-search-section"][data-category="${category}"]`);

/**
 * The searched word, barometer, stands once and as the very last word, so a line drawn from the
 * start of the text would not reach it. The pattern and the tooltip check in `expectHitInView`
 * both depend on this wording.
 */
const LONG_WATCH_LOG =
  'The evening watch logged wind, swell, cloud cover, visibility, sea temperature, the heading of ' +
  'every passing ship and, at the very end of a long list, a falling barometer';

/** A row's message line: it starts near the hit, whose mark lies inside the line, and keeps the whole text as its tooltip. */
async function expectHitInView(row: Locator): Promise<void> {
  const line = row.locator('.vz-search__row-subtitle');
  // The leading ellipsis proves that the start was cut, and the ending proves that the excerpt
  // runs on to the hit. Polling also covers the time in which the row is missing or still belongs
  // to an earlier keyword.
  await expect.poll(() => line.textContent(), { timeout: 10_000 }).toMatch(/^….*barometer$/);
  // `textContent` includes text that is clipped on screen, so only geometry shows whether the mark
  // can be seen. Its right edge must not pass the line's: a mark at x 300 with width 60 needs a
  // line reaching to at least 360.
  const [mark, box] = await Promise.all([line.locator('mark').boundingBox(), line.boundingBox()]);
  expect(mark!.x + mark!.width).toBeLessThanOrEqual(box!.x + box!.width);
  expect(await line.getAttribute('title')).toBe(LONG_WATCH_LOG);
}

/**
 * Types key by key, 40 ms apart, well under the 300 ms the search waits after the last key. Tests
 * that demand exactly one request use `typeAtOnce` instead, because a slow run could stretch a gap
 * between keys beyond that wait.
 */
async function typeKeyword(page: Page, testId: string, text: string): Promise<void> {
  const field = page.getByTestId(testId);
  // Without emptying the field first, the new keys would join the old keyword: `_` typed after
  // `100%` would search for `100%_`.
  await field.fill('');
  await field.pressSequentially(text, { delay: 40 });
}

// The tests share one page and one set of seeded data and run in the order written. Several start
// from the screen the one before left behind, such as an open result list or a chosen tab, so
// moving, skipping or running one alone can break others.
describe('search', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  // Message ids in order of injection, so the index is one less than the number in the text:
  // `reports[1]` is "Crew report 2".
  const reports: string[] = [];
  const whales: string[] = [];

  beforeAll(async () => {
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as a destructuring assignment to the outer variables.
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
    const where = { nodeId: ROOM_NODE, accountId: ROOM_ACCOUNT, convType: 100, convId: ROOM_PEER };
    // Each injection is awaited before the next, which fixes the order of the messages. Later
    // tests expect report 5 first because results come newest first.
    for (let i = 1; i <= 5; i += 1)
      reports.push((await control.injectMessage({ ...where, text: `Crew report ${i}: the dish is aligned` })).msgId);
    // This is the single file among the seeds. Its name holds both "crew", for the node-wide
    // search, and "roster", for the file tab of the history search.
    await control.injectMessage({ ...where, file: { name: 'crew-roster.csv', content: 'Ada,Bo' } });
    // These two texts differ only in the character after 100. Read as a LIKE wildcard, the percent
    // sign in `100%` would match both; taken literally, it matches the first alone.
    await control.injectMessage({ ...where, text: 'Load is at 100% tonight' });
    await control.injectMessage({ ...where, text: 'Load is at 1000 tonight' });
    for (let i = 1; i <= 3; i += 1) whales.push((await control.injectMessage({ ...where, text: `鲸 seen off the bow, ${i}` })).msgId);
    // Four friends are one more than the three rows a section previews, so the link to view all of
    // them has to appear.
    await control.seedFriends({ nodeId: ROOM_NODE, spaceId: 'main', accountId: ROOM_ACCOUNT, count: 4, namePrefix: 'Crew mate' });
    await control.injectMessage({ ...where, text: LONG_WATCH_LOG });
    // The picture goes in before the video, and the media test relies on that: the picture is the
    // older of the two, hence last in the grid and first in the viewer.
    await control.injectMessage({ ...where, picture: { width: 320, height: 200 } });
    await control.injectMessage({ ...where, video: { durationSec: 4 } });
    // A finished reload does not mean the app has drawn its screen, so the setup also waits for
    // the conversation list before the first test clicks anything.
    await page.reload();
    await page.getByTestId(AUTOMATION_IDS.conversationListPage).waitFor({ timeout: 30_000 });
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it('opens from the chats tab and lists friends, groups, messages and files for one debounced search', async () => {
    // `first()` is needed because more than one tab can carry this button, and Playwright refuses
    // to click a locator that matches several elements.
    await page.getByTestId('main-search-button').first().click();
    await globalPage(page).waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('search-note').textContent()).toBe('Search friends, groups, messages and files');
    await app.screenshot(page, 'search-01-global-empty');

    // Emptying the journal just before typing leaves only this keyword's requests in it, which is
    // what makes the exact count below meaningful.
    await control.clearJournal();
    await typeAtOnce(page, 'global-search-input', 'crew');
    await section(page, 1).waitFor({ timeout: 10_000 });
    // one search for the whole word, 300 ms after the last key, in every category
    const calls = await journalOf(control, 'SearchLocal');
    // A request for each key would give four entries for "crew", and one for each category would
    // also give four. A single entry with mask 15, which is 1 + 2 + 4 + 8, rules out both.
    expect(calls).toHaveLength(1);
    expect(calls[0]!.params).toMatchObject({ keyword: 'crew', bizTypeMask: 15, isMix: true, convId: '' });
    expect(await section(page, 2).getByTestId('global-search-row').first().textContent()).toContain('Aurora crew');
    // what matched is marked in the row, whatever its case
    expect(await section(page, 2).getByTestId('global-search-row').first().locator('mark').allTextContents()).toEqual(['crew']);
    expect(await section(page, 4).getByTestId('global-search-row').first().locator('mark').allTextContents()).toEqual(['Crew']);
    const bo = section(page, 1).locator(`[data-testid="global-search-row"][data-conv-id="${ROOM_PEER}"]`);
    // Only the five crew reports contain the keyword in their text. The roster file matches by
    // name and is counted in the file section, so it does not raise this number to six.
    await expect.poll(() => bo.getAttribute('data-count')).toBe('5');
    expect(await bo.textContent()).toContain('5 related messages');
    expect(await section(page, 8).textContent()).toContain('Related files: 1');
    // four friends: three shown, and a link to all of them
    expect(await section(page, 4).getByTestId('global-search-row').count()).toBe(3);
    expect(await section(page, 4).getByTestId('global-search-view-all').textContent()).toBe('View all 4');
    // All five matching messages belong to one conversation and fold into one row, so the message
    // section has nothing more to link to.
    expect(await section(page, 1).getByTestId('global-search-view-all').count()).toBe(0);
    await app.screenshot(page, 'search-02-global-all');
  });

  it("shows all friends from the link of their section and opens a friend's conversation", async () => {
    // Starts from the "crew" results that the previous test left on screen.
    await section(page, 4).getByTestId('global-search-view-all').click();
    await expect.poll(() => page.getByTestId('global-search-tabs').locator('[aria-selected="true"]').getAttribute('data-tab')).toBe('4');
    await expect.poll(() => globalRows(page).count(), { timeout: 10_000 }).toBe(4);
    await app.screenshot(page, 'search-02b-global-friends');
    const friend = globalRows(page).first();
    // The id is read before the click, since the row leaves the screen once the room opens and
    // could not be asked afterwards.
    const friendId = await friend.getAttribute('data-conv-id');
    await friend.click();
    await page.locator(`[data-testid="chat-room"][data-conv-id="${friendId}"]`).waitFor({ timeout: 15_000 });
    // Opening the friend's room left the search, so it is opened again and the keyword retyped:
    // the next test begins by choosing a tab over these results.
    await page.getByTestId('main-search-button').first().click();
    await globalPage(page).waitFor({ timeout: 15_000 });
    await typeKeyword(page, 'global-search-input', 'crew');
    await section(page, 1).waitFor({ timeout: 10_000 });
  });

  it('searches one category at once when its tab is chosen', async () => {
    await control.clearJournal();
    await page.getByTestId('global-search-tabs').locator('[data-tab="2"]').click();
    // The request follows the click asynchronously, hence the poll. Comparing the whole list of
    // masks means a request for any other category made by then keeps it from matching.
    await expect
      .poll(async () => (await journalOf(control, 'SearchLocal')).map((call) => (call.params as { bizTypeMask: number }).bizTypeMask))
      .toEqual([2]);
    await expect.poll(() => globalRows(page).count()).toBe(1);
    expect(await globalRows(page).first().getAttribute('data-conv-id')).toBe('grp-aurora-crew');
    await app.screenshot(page, 'search-03-global-groups');
    // Returning to the tab for everything brings the message section back, and the next test
    // clicks a row in it.
    await page.getByTestId('global-search-tabs').locator('[data-tab="15"]').click();
    await section(page, 1).waitFor({ timeout: 10_000 });
  });

  it('opens the related messages of a conversation and the room at the tapped message', async () => {
    await section(page, 1).locator(`[data-testid="global-search-row"][data-conv-id="${ROOM_PEER}"]`).click();
    const more = page.getByTestId('global-search-more-page');
    await more.waitFor({ timeout: 10_000 });
    // The page can be visible before its rows have arrived, so its loading flag is awaited before
    // they are counted.
    await expect.poll(() => more.getAttribute('data-loading')).toBe('false');
    const rows = page.getByTestId('global-search-message-row');
    await expect.poll(() => rows.count()).toBe(5);
    expect(await rows.first().textContent()).toContain('Crew report 5');
    await app.screenshot(page, 'search-04-related-messages');
    const calls = await journalOf(control, 'MsgSearchLocal');
    // The last entry is the one this click caused; earlier tests may have added others.
    expect(calls.at(-1)!.params).toMatchObject({
      convId: ROOM_PEER,
      convType: 100,
      keyword: 'crew',
      bizTypeMask: 1,
      pageIndex: 1,
      count: 5,
    });

    // Report 2 is fourth in the newest-first list. Picking a row from the middle shows that the
    // room opens for the tapped message and not merely for the newest.
    const target = reports[1]!;
    await page.locator(`[data-testid="global-search-message-row"][data-message-id="${target}"]`).click();
    await page.locator(`[data-testid="chat-room"][data-conv-id="${ROOM_PEER}"]`).waitFor({ timeout: 15_000 });
    await page.locator(`[data-testid="message-row"][data-message-id="${target}"]`).waitFor({ timeout: 15_000 });
    await app.screenshot(page, 'search-05-room-at-hit');
  });

  it('finds a keyword of one character, counts its matches and lists them', async () => {
    await page.getByTestId('main-search-button').first().click();
    await globalPage(page).waitFor({ timeout: 15_000 });
    await typeKeyword(page, 'global-search-input', '鲸');
    const row = section(page, 1).locator(`[data-testid="global-search-row"][data-conv-id="${ROOM_PEER}"]`);
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).toContain('3 related messages');
    await app.screenshot(page, 'search-05b-one-character');
    await row.click();
    const rows = page.getByTestId('global-search-message-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(3);
    // Comparing the full array checks number and order together: newest first, the reverse of the
    // injection order.
    expect(await rows.allTextContents()).toEqual([
      expect.stringContaining('鲸 seen off the bow, 3'),
      expect.stringContaining('鲸 seen off the bow, 2'),
      expect.stringContaining('鲸 seen off the bow, 1'),
    ]);
    // `whales[0]` is the oldest of the three and therefore the last row.
    await page.locator(`[data-testid="global-search-message-row"][data-message-id="${whales[0]}"]`).click();
    await page.locator(`[data-testid="message-row"][data-message-id="${whales[0]}"]`).waitFor({ timeout: 15_000 });
  });

  it('matches LIKE wildcards only as themselves', async () => {
    await page.getByTestId('main-search-button').first().click();
    await globalPage(page).waitFor({ timeout: 15_000 });
    await typeKeyword(page, 'global-search-input', '100%');
    await section(page, 1).waitFor({ timeout: 10_000 });
    await expect.poll(() => section(page, 1).textContent()).toContain('Load is at 100% tonight');
    // no text holds an underscore, so the wildcard of a single character finds nothing
    await typeKeyword(page, 'global-search-input', '_');
    await expect.poll(() => page.getByTestId('search-note').textContent(), { timeout: 10_000 }).toBe('No results');
    await app.screenshot(page, 'search-06b-global-no-results');
  });

  it("searches one conversation's history by message, file and media, and opens a message hit in the room", async () => {
    expect(await openLinkInApp(app, `velmora://chat/search?convId=${ROOM_PEER}&convType=100&spaceId=main`)).toBe(true);
    const history = page.getByTestId('chat-search-page');
    await history.waitFor({ timeout: 15_000 });
    await expect.poll(() => history.getByTestId('search-note').textContent()).toBe('Search chat history');
    await app.screenshot(page, 'search-07-history-empty');

    await control.clearJournal();
    await typeAtOnce(page, 'chat-search-input', 'dish');
    const rows = page.getByTestId('chat-search-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(5);
    expect(await rows.first().textContent()).toContain('Crew report 5: the dish is aligned');
    expect(await rows.first().locator('mark').allTextContents()).toEqual(['dish']);
    const searches = await journalOf(control, 'MsgSearchLocal');
    // Mask 9 is 1 + 8, so the message tab asks for messages and files together. The one-element
    // array also proves that typing the word caused a single request.
    expect(searches.map((call) => call.params)).toEqual([
      expect.objectContaining({ keyword: 'dish', bizTypeMask: 9, convType: 100, convId: ROOM_PEER }),
    ]);
    await app.screenshot(page, 'search-08-history-messages');

    // The keyword "dish" stays in force across the tab change. It occurs in the reports but not in
    // the file's name, so the file tab comes up empty.
    await page.getByTestId('chat-search-tabs').locator('[data-tab="file"]').click();
    // Zero rows could also be seen while a search is still running; the note checked next shows
    // that it has ended without a match.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => history.getByTestId('search-note').textContent()).toBe('No matching files');
    await typeKeyword(page, 'chat-search-input', 'roster');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    expect(await rows.first().textContent()).toContain('crew-roster.csv');
    await app.screenshot(page, 'search-09-history-files');
    // a file hit opens the file's preview, and back leads to the search as it was
    await rows.first().click();
    await page.getByTestId('file-preview').waitFor({ timeout: 15_000 });
    // The last detail column is the one holding the preview, so this Back button closes the file
    // and not the search beneath it.
    await page.getByTestId('detail-column').last().getByRole('button', { name: 'Back' }).click();
    await history.waitFor({ timeout: 10_000 });
    await expect.poll(() => rows.first().textContent()).toContain('crew-roster.csv');

    await page.getByTestId('chat-search-tabs').locator('[data-tab="media"]').click();
    await expect.poll(() => page.getByTestId('chat-search-media').count(), { timeout: 10_000 }).toBe(2);
    const field = page.getByTestId('chat-search-input');
    expect(await field.isDisabled()).toBe(true);
    // the field says why it takes no keyword instead of showing one it does not use
    expect(await field.inputValue()).toBe('');
    expect(await field.getAttribute('placeholder')).toBe('Photos and videos need no keyword');
    // The journal still holds the requests for "dish" and "roster", so the media request is taken
    // from the end. Its mask, 16, is a bit outside the 15 of the node-wide search.
    const media = (await journalOf(control, 'MsgSearchLocal')).at(-1)!;
    expect(media.params).toMatchObject({ keyword: '', bizTypeMask: 16, count: 30, pageIndex: 1 });
    await app.screenshot(page, 'search-10-history-media');
    // the media viewer takes the conversation's pictures and videos, oldest first, at the tapped picture
    await page.getByTestId('chat-search-media').last().click();
    await page.getByTestId('media-preview').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('media-preview-position').textContent(), { timeout: 10_000 }).toBe('1 / 2');
    await app.screenshot(page, 'search-10b-media-viewer');
    await page.getByTestId('media-preview').getByRole('button', { name: 'Close' }).click();
    await history.waitFor({ timeout: 10_000 });

    await page.getByTestId('chat-search-tabs').locator('[data-tab="message"]').click();
    // the keyword typed before is back where it is used
    expect(await field.inputValue()).toBe('roster');
    await typeKeyword(page, 'chat-search-input', 'report 3');
    // The count alone is not enough, because "roster" can also leave exactly one row, so the text
    // is checked too. Counting first also avoids `textContent` waiting for a row that is not there
    // yet.
    await expect
      .poll(async () => (await rows.count()) === 1 && ((await rows.first().textContent()) ?? '').includes('Crew report 3'), {
        timeout: 10_000,
      })
      .toBe(true);
    await rows.first().click();
    await page.locator(`[data-testid="chat-room"][data-conv-id="${ROOM_PEER}"]`).waitFor({ timeout: 15_000 });
    await page.locator(`[data-testid="message-row"][data-message-id="${reports[2]}"]`).waitFor({ timeout: 15_000 });
  });

  it('opens the search from the me tab too', async () => {
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-tab').waitFor({ timeout: 10_000 });
    // Scoped to the me tab, so the button pressed cannot be the one belonging to the chats tab.
    await page.getByTestId('me-tab').getByTestId('main-search-button').click();
    await globalPage(page).waitFor({ timeout: 15_000 });
    // Goes back to the chats tab because the next test opens a room from the conversation list.
    await page.getByTestId(AUTOMATION_IDS.shellTabChats).click();
  });

  it('is reached from the conversation settings beside the room, and a hit there opens the room at the message', async () => {
    await openRoomFromList(page, ROOM_PEER);
    await page.getByTestId('chat-room-settings').click();
    await page.getByTestId('conv-settings-search').click();
    const panel = page.getByTestId('conversation-settings-panel');
    // Looking only inside the panel proves that the search opened beside the room and not as a
    // page elsewhere.
    const history = panel.getByTestId('chat-search-page');
    await history.waitFor({ timeout: 10_000 });
    await typeKeyword(page, 'chat-search-input', 'report 4');
    const rows = history.getByTestId('chat-search-row');
    await expect.poll(async () => ((await rows.first().textContent()) ?? '').includes('Crew report 4'), { timeout: 10_000 }).toBe(true);
    await app.screenshot(page, 'search-11-history-in-settings-panel');
    // the media tab's hint, in the narrow field beside the room, says it whole
    await history.getByTestId('chat-search-tabs').locator('[data-tab="media"]').click();
    const field = history.getByTestId('chat-search-input');
    await expect.poll(() => field.isDisabled()).toBe(true);
    // An input does not report whether its placeholder is cut off, so the text is measured on a
    // canvas in the field's own font. `clientWidth` includes the padding, which is subtracted: 200
    // wide with 12 on each side leaves 176, and a hint of 180 would fail.
    const fits = await field.evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = style.font;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return context.measureText(input.placeholder).width <= room;
    });
    expect(fits).toBe(true);
    // The keyword survives the visit to the media tab, so the earlier hit must come back without
    // typing it again.
    await history.getByTestId('chat-search-tabs').locator('[data-tab="message"]').click();
    await expect.poll(async () => ((await rows.first().textContent()) ?? '').includes('Crew report 4'), { timeout: 10_000 }).toBe(true);
    await rows.first().click();
    await page.locator(`[data-testid="message-row"][data-message-id="${reports[3]}"]`).waitFor({ timeout: 15_000 });
  });

  it('shows a hit far into a long message from near the hit, in the node-wide and the history search', async () => {
    await page.getByTestId('main-search-button').first().click();
    await globalPage(page).waitFor({ timeout: 15_000 });
    await typeKeyword(page, 'global-search-input', 'barometer');
    await expectHitInView(section(page, 1).locator(`[data-testid="global-search-row"][data-conv-id="${ROOM_PEER}"]`));
    await app.screenshot(page, 'search-12-global-late-hit');

    expect(await openLinkInApp(app, `velmora://chat/search?convId=${ROOM_PEER}&convType=100&spaceId=main`)).toBe(true);
    await page.getByTestId('chat-search-page').waitFor({ timeout: 15_000 });
    await typeKeyword(page, 'chat-search-input', 'barometer');
    await expectHitInView(page.getByTestId('chat-search-row').first());
    await app.screenshot(page, 'search-13-history-late-hit');
  });

  it("draws a hit's emoji as pictures and marks an emoji whose name matched whole", async () => {
    const where = { nodeId: ROOM_NODE, accountId: ROOM_ACCOUNT, convType: 100, convId: ROOM_PEER };
    // Only "[coffee]" matches the keyword; "[smile]" is there to show that an emoji outside the
    // match is drawn as a picture too, but not marked.
    await control.injectMessage({ ...where, text: 'Hot [coffee] at the dome, [smile] espresso later' });
    await page.getByTestId('main-search-button').first().click();
    await globalPage(page).waitFor({ timeout: 15_000 });
    await typeKeyword(page, 'global-search-input', 'coffee');
    const line = section(page, 1)
      .locator(`[data-testid="global-search-row"][data-conv-id="${ROOM_PEER}"]`)
      .locator('.vz-search__row-subtitle');
    await expect
      .poll(() => line.locator('img').evaluateAll((images) => images.map((image) => image.getAttribute('alt'))), {
        timeout: 10_000,
      })
      .toEqual(['[coffee]', '[smile]']);
    // the picture itself is marked, the token's brackets never show as text
    expect(await line.locator('mark img').getAttribute('alt')).toBe('[coffee]');
    // Pictures add nothing to `textContent`. The spaces on both sides of each token remain, which
    // is why the expected text has two in a row where an emoji stands.
    expect(await line.textContent()).toBe('Hot  at the dome,  espresso later');
    await app.screenshot(page, 'search-15-emoji-hit');
  });

  it('lays a keyword typed in a right-to-left script out from the right, and a left-to-right one from the left', async () => {
    await page.getByTestId('main-search-button').first().click();
    await globalPage(page).waitFor({ timeout: 15_000 });
    const field = page.getByTestId('global-search-input');
    // `:dir(rtl)` tests the direction the browser has resolved for the element, including one it
    // derived from the typed text, which an attribute check would miss.
    const readsRtl = () => field.evaluate((el) => el.matches(':dir(rtl)'));
    await typeKeyword(page, 'global-search-input', 'مرحبا');
    expect(await readsRtl()).toBe(true);
    await expect.poll(() => page.getByTestId('search-note').textContent(), { timeout: 10_000 }).toBe('No results');
    await app.screenshot(page, 'search-14-rtl-keyword');
    // Typing a left-to-right word into the same field shows that the direction follows the content
    // and does not stick after the first keyword.
    await typeKeyword(page, 'global-search-input', 'crew');
    expect(await readsRtl()).toBe(false);
  });

  it('names the real number of 400 matching friends and reaches every one of them, a page at a time', async () => {
    // The separate prefix keeps the four "Crew mate" friends out of the result, so the total is
    // exactly 400. The search page is still open from the previous test, so typing can start at
    // once.
    await control.seedFriends({ nodeId: ROOM_NODE, spaceId: 'main', accountId: ROOM_ACCOUNT, count: 400, namePrefix: 'Pilot' });
    await control.clearJournal();
    await typeKeyword(page, 'global-search-input', 'Pilot');
    const viewAll = section(page, 4).getByTestId('global-search-view-all');
    await expect.poll(() => viewAll.textContent(), { timeout: 15_000 }).toBe('View all 400');
    await app.screenshot(page, 'search-15-view-all-400');
    await viewAll.click();
    await expect.poll(() => page.getByTestId('global-search-tabs').locator('[aria-selected="true"]').getAttribute('data-tab')).toBe('4');
    // The tab first shows one page of 50, so reaching all 400 takes eight pages in total.
    await expect.poll(() => globalRows(page).count(), { timeout: 10_000 }).toBe(50);
    // each arrival at the list's end brings the next page, until all are there
    const body = globalPage(page).locator('.vz-search__body');
    // Every poll scrolls to the current end before counting. The list grows with each page and its
    // end moves down, so a single scroll would bring only the next page.
    await expect
      .poll(
        async () => {
          await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
          return globalRows(page).count();
        },
        { timeout: 30_000 },
      )
      .toBe(400);
    const ids = await globalRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-conv-id')));
    // Pages that overlapped could still add up to 400 rows, so the ids must also be distinct.
    expect(new Set(ids).size).toBe(400);
    expect(await page.getByTestId('global-search-more').count()).toBe(0);
    await app.screenshot(page, 'search-16-all-400-friends');
    // the count is asked once per search, never with a further page
    const calls = (await journalOf(control, 'SearchLocal')).map(
      (call) => call.params as { bizTypeMask: number; pageIndex?: number; withTotal?: boolean },
    );
    const pages = calls.filter((call) => call.pageIndex !== undefined);
    // The first page is requested without a `pageIndex`, so the numbered requests start at 2 and
    // end at 8. Comparing them in order also rules out a page that is skipped or asked for twice.
    expect(pages.map((call) => [call.bizTypeMask, call.pageIndex, call.withTotal])).toEqual(
      [2, 3, 4, 5, 6, 7, 8].map((pageIndex) => [4, pageIndex, undefined]),
    );
    // Both the typed search and the one started by opening the tab belong to this group. Their
    // number is left open, so an additional search during typing does not fail the test.
    expect(calls.filter((call) => call.pageIndex === undefined).every((call) => call.withTotal === true)).toBe(true);
  });
});
