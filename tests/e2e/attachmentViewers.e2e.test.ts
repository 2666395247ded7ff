// The attachment viewers through the real app: Bo sends Ada a text file, a folder, two
// pictures and a recorded video; Ada opens each from its bubble in the room. The file
// downloads and previews as text, the folder lists its files (a text file opens in the file
// preview, another with the system; Escape closes each page as its back button does), the
// media viewer pages through the pictures and plays
// the video, and saves the one shown where the user chose. An outside link naming a local
// folder opens nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { E2E_DIALOG_ANSWERS_FILE } from '../../host/services/files/dialogs';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { recordCanvasClip } from './fixtures/canvasClip';
import { journalOf } from './fixtures/coreJournal';
import { mountFixture } from './fixtures/mountFixture';
import { invoke } from './fixtures/pageCalls';
import { splitPng } from './fixtures/pictures';
import type { StoredObjectFixture } from './fixtures/viewers/storedObject';
import { openLinkInApp, openRoomFromList, ROOM_ACCOUNT, ROOM_NODE, ROOM_PEER } from './fixtures/roomSteps';
import type { RunningApp } from './harness/app';

/**
 * The preview test compares the shown text with this string whole, so its blank line and the
 * non-ASCII degree sign must come through the download unchanged. It is 96 bytes long in UTF-8,
 * which the slowed download below depends on.
 */
const NOTES = ['Field notes, day 3', '', 'Weather: clear, 21 °C', 'Trail: 14.2 km, 620 m up', 'Saw: two ibex near the ridge'].join('\n');

/** A log of a little over 3 MiB: these lines, 600 times over. */
const LOG_LINES =
  Array.from({ length: 60 }, (_, i) => `2026-12-30T09:${String(i).padStart(2, '0')}:00Z worker-${i % 7} handled a request in ${20 + i} ms`)
    .join('\n')
    .padEnd(5300, ' ') + '\n';
/**
 * LOG_LINES is 5301 bytes: its 60 lines come to 3419 characters, padded to 5300, plus a newline.
 * Times 600 that is 3,180,600 bytes, just above the 3,145,728 of 3 MiB. Below 594 repeats the size
 * check in the log test fails.
 */
const LOG_REPEAT = 600;

// The tests share one running app and depend on their order. The first opens the room, and the
// later ones start from it and close what they opened, so the room is on top again. File bubbles
// are found by position, which follows the order of the injections in beforeAll: notes, folder,
// log.
describe('the attachment viewers in the real app', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let folder: string;
  let openerLog: string;
  const opened = () => (fs.existsSync(openerLog) ? fs.readFileSync(openerLog, 'utf8').trim().split('\n').filter(Boolean) : []);
  const bubbles = () => page.getByTestId('file-bubble');
  // Several open pages may carry a Back button, and Playwright refuses to click a locator that
  // matches more than one element, so this takes the last in document order.
  const back = () => page.getByRole('button', { name: 'Back' }).last().click();

  beforeAll(async () => {
    folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-viewers-')));
    const bin = path.join(folder, 'bin');
    fs.mkdirSync(bin);
    openerLog = path.join(folder, 'opened.txt');
    // the system opener, as a recording stand-in
    fs.writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$@" >> '${openerLog}'\n`, { mode: 0o755 });
    ({ app, page, control } = await startInShell({ env: { PATH: `${bin}:${process.env.PATH ?? ''}`, E2E_SINGLE_INSTANCE: '1' } }));
    // Spread into all six messages below, so they land in the same conversation.
    const peer = { nodeId: ROOM_NODE, accountId: ROOM_ACCOUNT, convType: 100, convId: ROOM_PEER };
    await control.injectMessage({ ...peer, file: { name: 'field-notes.txt', content: NOTES } });
    await control.injectMessage({
      ...peer,
      folder: {
        name: 'trip-2026',
        files: [
          { name: 'packing-list.md', content: '# Packing\n- boots\n- map\n- headlamp' },
          { name: 'route.gpx', content: '<gpx version="1.1"><trk><name>Ridge</name></trk></gpx>' },
          { name: 'budget.csv', content: 'item,cost\nhut,38\nbus,12' },
        ],
      },
    });
    // The text and its repeat count travel separately, so the call does not have to carry the full
    // 3 MB.
    await control.injectMessage({ ...peer, file: { name: 'server.log', content: LOG_LINES, repeat: LOG_REPEAT } });
    await control.injectMessage({ ...peer, picture: { width: 1200, height: 800 } });
    await control.injectMessage({ ...peer, picture: { width: 600, height: 900 } });
    // The clip is recorded inside the page, so the app must already be running. Playwright sends
    // the function over as source, so recordCanvasClip cannot use variables from outside its own
    // body. The width of 320 is what the viewer test later expects of the playing video.
    await control.injectMessage({
      ...peer,
      video: {
        durationSec: 1,
        clipBase64: await page.evaluate(recordCanvasClip, { width: 320, height: 180, durationMs: 1200 }),
        ext: 'webm',
      },
    });
    await page.getByTestId(AUTOMATION_IDS.conversationListPage).waitFor({ timeout: 30_000 });
  }, 120_000);

  afterAll(async () => {
    // The app stops before the folder goes, since the opener script it calls and the log that
    // script writes are in there.
    await stopInShell({ app, control });
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('downloads a received text file and shows its text', async () => {
    await openRoomFromList(page, ROOM_PEER);
    // Notes, folder and log make three; the pictures and the video do not count as file bubbles.
    await expect.poll(() => bubbles().count(), { timeout: 15_000 }).toBe(3);
    await bubbles().first().click();
    const preview = page.getByTestId('file-preview');
    await preview.waitFor({ timeout: 10_000 });
    await expect.poll(() => preview.getByRole('status').textContent()).toBe('Download the file to open it');
    expect(await preview.textContent()).toContain('TXT · ');
    await app.screenshot(page, 'viewers-01-file-before-download');
    // a slow network, to watch the download's progress on the page
    const pace = await control.setTransferPace({});
    // The empty call above returns the pace to put back later. In chunks of 8 bytes the 96-byte
    // note makes 12 chunks, and at 150 ms a step that is about 1.8 seconds, enough to catch the
    // bar above 0 and the disabled button before the text appears.
    await control.setTransferPace({ chunkBytes: 8, stepMs: 150 });
    await preview.getByRole('button', { name: 'Open file' }).click();
    const bar = preview.getByRole('progressbar', { name: 'field-notes.txt' });
    await expect
      .poll(async () => Number((await bar.getAttribute('aria-valuenow', { timeout: 10_000 })) ?? 0), { timeout: 10_000 })
      .toBeGreaterThan(0);
    // Read once without polling, so it has to run while the download is still under way.
    expect(await preview.getByRole('button', { name: 'Downloading…' }).isDisabled()).toBe(true);
    await expect.poll(() => preview.getByRole('status').textContent()).toMatch(/^Downloading \d+% · /);
    await app.screenshot(page, 'viewers-01b-file-downloading');
    await expect.poll(() => page.getByTestId('file-preview-text').textContent(), { timeout: 15_000 }).toBe(NOTES);
    // The log test needs the old pace back: 3,180,600 bytes in chunks of 8 would be 397,575 steps,
    // or more than 16 hours.
    await control.setTransferPace(pace);
    await app.screenshot(page, 'viewers-02-file-text');
    // the header's button hands the downloaded copy to the system
    await preview.getByRole('button', { name: 'Open with system' }).click();
    // Exactly one line shows that previewing the text did not call the system opener; the header's
    // button did.
    await expect.poll(() => opened().length, { timeout: 10_000 }).toBe(1);
    expect(path.basename(opened()[0]!)).toBe('field-notes.txt');
    await back();
    await page.getByTestId('chat-room').waitFor();
  });

  it('browses a received folder: a text file in the preview, another with the system', async () => {
    await bubbles().nth(1).click();
    const browser = page.getByTestId('folder-preview');
    await browser.waitFor({ timeout: 10_000 });
    const entries = browser.locator('.folder-preview__entry-name');
    // The files were injected as packing-list, route, budget, so this order shows that the page
    // sorts them by name.
    await expect.poll(() => entries.allTextContents(), { timeout: 15_000 }).toEqual(['budget.csv', 'packing-list.md', 'route.gpx']);
    expect(await browser.getByRole('navigation', { name: 'Path' }).textContent()).toBe('trip-2026');
    await app.screenshot(page, 'viewers-03-folder');

    await browser.getByRole('button', { name: /packing-list\.md/ }).click();
    await expect
      .poll(() => page.getByTestId('file-preview-text').textContent(), { timeout: 10_000 })
      .toBe('# Packing\n- boots\n- map\n- headlamp');
    // Escape closes the page on top, as its back button does: the file, then the folder
    await page.keyboard.press('Escape');
    // The file preview must go while the folder page stays, which shows that one Escape closes one
    // page and not the whole stack.
    await page.getByTestId('file-preview').waitFor({ state: 'detached', timeout: 10_000 });
    await browser.waitFor();
    // Counted afresh, so the check holds however many files earlier tests opened.
    const before = opened().length;
    await browser.getByRole('button', { name: /route\.gpx/ }).click();
    await expect.poll(() => opened().length, { timeout: 10_000 }).toBe(before + 1);
    expect(path.basename(opened().at(-1)!)).toBe('route.gpx');
    await page.keyboard.press('Escape');
    await browser.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('chat-room').waitFor();
  });

  it('does not preview a log over 2 MiB and opens it with the system instead', async () => {
    // Checks the fixture itself: if someone shortens the log lines, this fails instead of letting
    // the test run with a file that may fit the preview.
    expect(Buffer.byteLength(LOG_LINES) * LOG_REPEAT).toBeGreaterThan(3 * 1024 * 1024);
    await bubbles().nth(2).click();
    const preview = page.getByTestId('file-preview');
    await preview.waitFor({ timeout: 10_000 });
    const before = opened().length;
    await preview.getByRole('button', { name: 'Open file' }).click();
    // The button first downloads the whole log and then hands it over, hence the longer wait. Once
    // the opener has run, the status and the missing text below can be read without polling.
    await expect.poll(() => opened().length, { timeout: 20_000 }).toBe(before + 1);
    expect(path.basename(opened().at(-1)!)).toBe('server.log');
    expect(await preview.getByRole('status').textContent()).toBe('This file is too large to preview (over 2 MB)');
    expect(await page.getByTestId('file-preview-text').count()).toBe(0);
    await app.screenshot(page, 'viewers-06-file-too-big');
    await back();
    await page.getByTestId('chat-room').waitFor();
  });

  it('shows the pictures and the video one at a time and saves the one shown', async () => {
    // Cleared before the viewer opens, so that the search expected below is the one this opening
    // causes.
    await control.clearJournal();
    await page.getByRole('button', { name: '[Picture]' }).first().click();
    const viewer = page.getByTestId('media-preview');
    await viewer.waitFor({ timeout: 10_000 });
    await expect.poll(() => page.getByTestId('media-preview-position').textContent()).toBe('1 / 3');
    // the conversation's media are asked for at once, a first page of 200
    const pages = async () => (await journalOf(control, 'MsgSearchLocal')).map((entry) => entry.params);
    // The array has one element, so a second search would fail the comparison as well as a wrong
    // one.
    await expect
      .poll(pages, { timeout: 10_000 })
      .toEqual([expect.objectContaining({ convId: ROOM_PEER, bizTypeMask: 16, keyword: '', pageIndex: 1, count: 200 })]);
    const picture = viewer.getByRole('img', { name: 'Picture' });
    // A broken image also reports complete, but with a naturalWidth of 0, so both are needed to
    // know that the picture was decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 15_000 })
      .toBeGreaterThan(0);
    expect(await viewer.getByRole('button', { name: 'Previous' }).count()).toBe(0);
    await app.screenshot(page, 'viewers-04-picture');

    const target = path.join(folder, 'saved-landscape');
    // The answer takes the place of the native save dialog and must be written before the click on
    // Save. The chosen name has no extension; the app adds .png, as the read below expects.
    fs.writeFileSync(path.join(app.userData, E2E_DIALOG_ANSWERS_FILE), JSON.stringify([{ paths: [target] }]));
    await viewer.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => page.getByText('Saved').count(), { timeout: 10_000 }).toBe(1);
    // Bytes 1 to 3 of a PNG file spell its name, after a first byte that is not ASCII.
    expect(fs.readFileSync(`${target}.png`).subarray(1, 4).toString()).toBe('PNG');

    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.getByTestId('media-preview-position').textContent()).toBe('2 / 3');
    await viewer.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => page.getByTestId('media-preview-position').textContent()).toBe('3 / 3');
    const video = page.getByTestId('media-preview-video');
    // A readyState of 2 means that a frame is available. Until then the expression gives false,
    // and afterwards the width of the recorded clip.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth), { timeout: 15_000 }).toBe(320);
    expect(await viewer.getByRole('button', { name: 'Next' }).count()).toBe(0);
    await app.screenshot(page, 'viewers-05-video');
    await page.keyboard.press('Escape');
    await page.getByTestId('chat-room').waitFor();
    expect(await viewer.count()).toBe(0);
  });

  it('opens nothing for an outside link that names a local folder', async () => {
    const secret = path.join(folder, 'home');
    fs.mkdirSync(secret);
    fs.writeFileSync(path.join(secret, 'id_ed25519'), 'not for the page');
    const refusals = () => app.output().match(/outside link refused/g)?.length ?? 0;
    const before = refusals();
    expect(await openLinkInApp(app, `velmora://chat/folder-preview?msgId=m1&path=${encodeURIComponent(secret)}`)).toBe(true);
    // Waiting for the refusal comes first: the absence checks below would also pass if the app had
    // not yet handled the link.
    await expect.poll(refusals, { timeout: 10_000 }).toBe(before + 1);
    expect(await page.getByTestId('folder-preview').count()).toBe(0);
    expect(await page.getByText('id_ed25519').count()).toBe(0);
  });

  it("shows a stored picture (as a complaint's) from its reference alone", async () => {
    // as the app uploads a picture: from its private temporary folder (the core reads no other path for a page)
    const picture = await invoke(page, 'system:writeTempFile', splitPng(480, 320).toString('base64'), 'png');
    await mountFixture(page, 'viewers/storedObject.tsx');
    const shown = await page.evaluate(
      (file) => (window as unknown as { storedObject: StoredObjectFixture }).storedObject.showStoredPicture(file),
      picture,
    );
    expect(shown).toMatchObject({ objectKey: expect.any(String) });
    // Scoped to the fixture's own root, so a viewer of the app with the same test id cannot match.
    const viewer = page.locator('#stored-object-root').getByTestId('media-preview');
    const image = viewer.getByRole('img', { name: 'Picture' });
    // 480 is the full width of the uploaded picture, so a smaller thumbnail would not pass.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 15_000 }).toBe(480);
    // one item: no position, no previous or next
    expect(await viewer.getByTestId('media-preview-position').textContent()).toBe('');
    expect(await viewer.getByRole('button', { name: 'Next' }).count()).toBe(0);
    await app.screenshot(page, 'viewers-07-stored-picture');
  });
});
