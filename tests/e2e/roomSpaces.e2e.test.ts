// The same peer in two spaces through the real app: a conversation with Bo in the home space
// and another with him in Design share his id, yet each opens as its own room, with its own
// history and draft, however the room is reached.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { openLinkInApp, openRoomFromList, roomList, roomRows } from './fixtures/roomSteps';
import { pollUntil } from './fixtures/polling';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
/**
 * Peer and conversation type are the same in every link; the space id alone decides which room is
 * meant.
 */
const link = (spaceId: string) => `velmora://chat/room?convId=acc-bo&convType=100&spaceId=${spaceId}`;
const shownTexts = (page: Page) => roomRows(page).allTextContents();
const composer = (page: Page) => page.getByTestId(AUTOMATION_IDS.chatComposer);

describe('one peer in two spaces', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
    // Each space gets one message that names it. That text is the mark by which roomShows tells
    // the two rooms apart.
    for (const spaceId of ['main', 'sp-design'])
      await control.injectMessage({
        nodeId: NODE,
        accountId: 'acc-ada',
        convType: 100,
        convId: 'acc-bo',
        spaceId,
        text: `Note from ${spaceId}`,
      });
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  // Waits for loading to end, then for the space's own note. The loading flag may still read false
  // from the room shown before, so it is the note that proves the switch. For sp-design, the other
  // note is the one from main.
  async function roomShows(spaceId: string): Promise<void> {
    await pollUntil(
      () => roomList(page).getAttribute('data-loading'),
      (loading) => loading === 'false',
      { what: `the room in ${spaceId}` },
    );
    await expect.poll(() => shownTexts(page).then((texts) => texts.some((text) => text.includes(`Note from ${spaceId}`)))).toBe(true);
    const other = spaceId === 'main' ? 'sp-design' : 'main';
    // Checked only once the room's own note is there: an empty list would pass this check too.
    expect((await shownTexts(page)).some((text) => text.includes(`Note from ${other}`))).toBe(false);
  }

  it('opens each space’s room from a link, back and forth, with its own history and draft', async () => {
    await openRoomFromList(page, 'acc-bo');
    await roomShows('main');
    // The text is typed but never sent, so it can come back later only as the home room's draft.
    await composer(page).click();
    await page.keyboard.type('Only for the home space');

    expect(await openLinkInApp(app, link('sp-design'))).toBe(true);
    await roomShows('sp-design');
    // A draft kept by peer id alone would show the home text here, since both rooms have the id
    // acc-bo.
    expect(await composer(page).textContent()).toBe('');
    await app.screenshot(page, 'room-spaces-01-design');

    expect(await openLinkInApp(app, link('main'))).toBe(true);
    await roomShows('main');
    // Polled, because the draft may be put back a moment after the history is on screen.
    await expect.poll(() => composer(page).textContent()).toBe('Only for the home space');
    await app.screenshot(page, 'room-spaces-02-home-again');
  });
});
