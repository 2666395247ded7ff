// A file name too long for its line is cut with an ellipsis, and the whole name is one hover
// away: in the room's file bubble and in the list of a received folder.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { openRoomFromList, ROOM_ACCOUNT, ROOM_NODE, ROOM_PEER } from './fixtures/roomSteps';
import type { RunningApp } from './harness/app';

/**
 * Injects a file and a folder with overlong names into an open room and inspects the elements that
 * show them. The ellipsis is only drawn, so an element's text stays whole even when the line is
 * cut. The cut is therefore measured: content wider than the visible box, say 600 pixels in 240,
 * counts as cut, and equal widths do not. The title attribute must carry the full name, as it
 * supplies the tooltip.
 */
const LONG_FILE = 'observatory-maintenance-schedule-for-the-winter-season-with-dome-and-antenna-checks-final-v3.pdf';
const LONG_ENTRY = 'spectrograph-calibration-frames-from-the-west-dome-second-clear-night-of-the-winter-run-new-cooled-camera.fits';

/** The name's text, the tooltip it carries and whether the line cuts it. */
const shownName = (page: Page, selector: string, text: string) =>
  page
    .locator(selector)
    .filter({ hasText: text })
    .first()
    .evaluate((element: HTMLElement) => ({
      text: element.textContent,
      title: element.title,
      cut: element.scrollWidth > element.clientWidth,
    }));

describe('long file names', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it('cuts a long name in the file bubble and the folder list and shows it whole on hover', async () => {
    // Sender and conversation are the same id, so both messages arrive from the peer whose room is
    // opened next.
    const peer = { nodeId: ROOM_NODE, accountId: ROOM_ACCOUNT, from: ROOM_PEER, convType: 100, convId: ROOM_PEER };
    await openRoomFromList(page, ROOM_PEER);
    await control.injectMessage({ ...peer, file: { name: LONG_FILE, content: 'schedule' } });
    await control.injectMessage({
      ...peer,
      folder: { name: 'night-2', files: [{ name: LONG_ENTRY, content: 'frames' }] },
    });
    // Looks for the first 20 characters only, "observatory-maintena". A bubble with a damaged
    // ending is still found and then fails on its text, which says more than a timeout.
    const file = page.getByTestId('file-bubble').filter({ hasText: LONG_FILE.slice(0, 20) });
    await file.waitFor({ timeout: 15_000 });
    expect(await shownName(page, '.msg-file__name', LONG_FILE.slice(0, 20))).toEqual({ text: LONG_FILE, title: LONG_FILE, cut: true });
    await file.locator('.msg-file__name').hover();
    await app.screenshot(page, 'long-file-names-01-bubble');

    await page.getByTestId('file-bubble').filter({ hasText: 'night-2' }).click();
    const entry = page.getByTestId('folder-preview').locator('.folder-preview__entry-name');
    // The entries may appear after the preview opens, so they are polled. The exact list also
    // rules out extra or repeated entries.
    await expect.poll(() => entry.allTextContents(), { timeout: 15_000 }).toEqual([LONG_ENTRY]);
    expect(await shownName(page, '.folder-preview__entry-name', LONG_ENTRY.slice(0, 20))).toEqual({
      text: LONG_ENTRY,
      title: LONG_ENTRY,
      cut: true,
    });
    await app.screenshot(page, 'long-file-names-02-folder');
    await page.keyboard.press('Escape');
  });
});
