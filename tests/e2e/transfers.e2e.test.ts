// Transfers and the composer's kit through the real app: Bo sends Ada a file, Ada downloads it
// with its progress shown chunk by chunk and opens it through local-media from its own folder
// under the core's base folder; then the kit's widgets are used from the keyboard and mouse
// and looked at.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { startInShell, stopInShell } from './fixtures/appInShell';
import type { ComposerKitFixture } from './fixtures/composerKit/main';
import { pressEscapeIn, waitForOverlays, waitOverlaysGone } from './fixtures/capture/captureSteps';
import { mountFixture } from './fixtures/mountFixture';
import { pollUntil } from './fixtures/polling';
import { SCREENSHOT_DIR, type RunningApp } from './harness/app';

/**
 * The mounted fixture puts its functions on the page's window. This type describes that for the
 * casts below; it does nothing at run time.
 */
type Fixture = { composerKit: ComposerKitFixture };
/**
 * The method is bound because it loses its page when handed around on its own. Functions passed to
 * it run inside the page, so they can't use variables of the test.
 */
const kit = (page: Page) => page.evaluate.bind(page) as <R>(fn: () => R) => Promise<Awaited<R>>;

/** The composer with the panels and menus that open above it. */
async function composerShot(page: Page, name: string): Promise<void> {
  const box = (await page.getByRole('region', { name: 'Composer' }).boundingBox())!;
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // The clip reaches up to 320 pixels above the composer and 12 below it. With the composer at y
  // 200 and 100 high, the top is cut to 0 and the height is 100 + 200 + 12 = 312, so the lower
  // edge still lies 12 pixels beneath.
  await page.screenshot({
    path: path.join(SCREENSHOT_DIR, `${name}.png`),
    clip: { x: box.x - 12, y: Math.max(0, box.y - 320), width: box.width + 24, height: box.height + Math.min(320, box.y) + 12 },
  });
}

describe('transfers and the composer kit in the real app', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell());
    // Mounted once for the whole suite, so the composer's draft and settings carry over from one
    // test to the next.
    await mountFixture(page, 'composerKit/main.tsx');
  });

  afterAll(() => stopInShell({ app, control }));

  it('downloads a received file with its progress, into its own folder, and shows it through local-media', async () => {
    const content = Array.from({ length: 120 }, (_, i) => `reading ${String(i).padStart(3, '0')}: 21.${i % 10} C`).join('\n');
    // The text is 120 lines of 19 characters with 119 line breaks, 2399 bytes. At 256 bytes a
    // chunk that makes ten chunks 90 ms apart, slow enough for the progress to be caught on the
    // way.
    await control.setTransferPace({ chunkBytes: 256, stepMs: 90 });
    const sent = await control.injectMessage({
      nodeId: 'aurora',
      accountId: 'acc-ada',
      convId: 'acc-bo',
      file: { name: '../field-notes.txt', content },
    });
    // The values are handed over as an argument because the function runs in the page and can't
    // see the test's variables. The message id comes from the injected message, so the card points
    // at the file just sent.
    await page.evaluate((file) => (window as unknown as Fixture).composerKit.showFile(file), {
      convType: 100,
      convId: 'acc-bo',
      msgId: sent.msgId,
      spaceId: 'main',
      fileName: 'field-notes.txt',
      fileSize: Buffer.byteLength(content),
    });
    await page.getByRole('button', { name: 'Download' }).click();
    const bar = page.getByRole('progressbar', { name: 'field-notes.txt' });
    // Looks for a moment in mid-download. Two of the ten chunks make about 21 percent, so the
    // window opens there and closes before 100.
    await pollUntil(
      async () => Number((await bar.getAttribute('aria-valuenow', { timeout: 10_000 })) ?? 0),
      (pct) => pct >= 20 && pct < 100,
    );
    await expect.poll(() => page.getByText(/^Downloading \d+% · /).count()).toBe(1);
    await page
      .getByRole('region', { name: 'File message' })
      .screenshot({ path: path.join(SCREENSHOT_DIR, 'transfers-downloading-card.png') });

    // Stops on failure as well as on content, so a broken download is reported by the next check
    // and not by a timeout.
    const state = await pollUntil(
      () => kit(page)(() => (window as unknown as Fixture).composerKit.downloadState()),
      (s) => s.content !== null || s.failed,
    );
    expect(state.failed).toBe(false);
    // the bar moved through several steps before the file was whole
    expect(state.seen.length).toBeGreaterThan(4);
    // A sorted copy equal to the original means the progress never went backwards. The comparison
    // is numeric because the default sort orders as text and would put 100 before 20.
    expect(state.seen).toEqual([...state.seen].sort((a, b) => a - b));
    // the peer's "../" is gone: the file sits in the message's own folder under the core's base folder
    expect(state.path).toBe(path.join(app.userData, 'sdk_base_dir', 'message-files', '100', 'acc-bo', sent.msgId, 'field-notes.txt'));
    expect(fs.readFileSync(state.path!, 'utf8')).toBe(content);
    // The first check reads the file from disk, this one what the page itself loaded, so both ends
    // must match what was sent.
    expect(state.content).toBe(content);
    await expect.poll(() => page.getByTestId('download-preview').count()).toBe(1);
    await page.getByRole('region', { name: 'File message' }).screenshot({ path: path.join(SCREENSHOT_DIR, 'transfers-done-card.png') });
  });

  it("probes a video the user picked: a first-frame snapshot written by the host, with the clip's size", async () => {
    const probed = await page.evaluate(() => (window as unknown as Fixture).composerKit.probeVideo());
    expect(probed).toMatchObject({
      snapshot: { snapshotWidth: 160, snapshotHeight: 120, durationSec: 1 },
      snapshotSize: { width: 160, height: 120 },
    });
    // Narrows the type so that the snapshot's fields can be read. The match above has already
    // failed the test if there is no snapshot.
    if ('snapshot' in probed) {
      expect(probed.snapshot.filePath).toMatch(/\.webm$/);
      expect(fs.statSync(probed.snapshot.snapshotPath).size).toBeGreaterThan(0);
      expect(probed.snapshot.snapshotSize).toBeGreaterThan(0);
    }
  });

  it('picks a member for a mention from the keyboard and deletes the mention whole', async () => {
    const editor = page.getByRole('textbox', { name: 'Message' });
    await editor.click();
    await page.keyboard.type('Hi @bo');
    const picker = page.getByRole('listbox', { name: 'Choose someone to mention' });
    // The lower-case "bo" matches both names by their beginning. Each option's text has a single
    // letter directly before the name, which is why Bo reads "BBo".
    await expect.poll(() => picker.getByRole('option').allTextContents()).toEqual(['BBo', 'BBonnie Hale']);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => picker.getByRole('option', { selected: true }).textContent()).toBe('BBonnie Hale');
    await composerShot(page, 'kit-mention-picker');
    await page.keyboard.press('Enter');
    const draft = () => kit(page)(() => (window as unknown as Fixture).composerKit.draft());
    // The mention starts at 3, after "Hi ", and is 12 long: the @ and the 11 characters of "Bonnie
    // Hale". The space added behind it isn't counted.
    await expect
      .poll(draft)
      .toEqual({ text: 'Hi @Bonnie Hale ', mentions: [{ nickName: 'Bonnie Hale', accountId: 'acc-bonnie', start: 3, length: 12 }] });
    await page.keyboard.type('x');
    await page.keyboard.press('ArrowLeft');
    // The caret now stands between the space and the x. One Backspace has to take the space and
    // the whole mention together, leaving "Hi x".
    await page.keyboard.press('Backspace');
    await expect.poll(draft).toEqual({ text: 'Hi x', mentions: [] });
  });

  it("chooses an emoji from the panel with the keyboard and shows the toolbars' menus", async () => {
    const editor = page.getByRole('textbox', { name: 'Message' });
    // Clears the draft left by the mention test, because the draft is later compared with the
    // emoji alone.
    await editor.fill('');
    await page.getByRole('button', { name: 'Emoji', exact: true }).click();
    const panel = page.getByRole('group', { name: 'Emoji' });
    await panel.getByRole('button').first().focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Two steps right of the first button, whichever emoji that is. Its label is read from the
    // focused element, so the test doesn't depend on the order of the panel.
    const chosen = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    await composerShot(page, 'kit-emoji-panel');
    await page.keyboard.press('Enter');
    await expect.poll(() => kit(page)(() => (window as unknown as Fixture).composerKit.draft().text)).toBe(chosen);

    await page.getByRole('button', { name: 'More' }).click();
    await expect.poll(() => page.getByRole('menuitem').allTextContents()).toEqual(['Send a location', 'Mention a member']);
    await composerShot(page, 'kit-attach-menu');
    await page.getByRole('menuitem', { name: 'Mention a member' }).click();
    await expect.poll(() => page.getByRole('listbox', { name: 'Choose someone to mention' }).getByRole('option').count()).toBe(5);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('listbox', { name: 'Choose someone to mention' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Screenshot options' }).click();
    const hide = page.getByRole('menuitemcheckbox', { name: 'Hide this window while capturing the screen' });
    await expect.poll(() => hide.getAttribute('aria-checked')).toBe('true');
    await composerShot(page, 'kit-screenshot-menu');
    await hide.click();
    await expect.poll(() => hide.getAttribute('aria-checked')).toBe('false');
    // the host stored it: the menu opened again reads it back from the host
    await page.getByRole('button', { name: 'Screenshot options' }).click();
    // The menu stays open after the setting is toggled, so the first press closes it and this one
    // opens it again.
    await page.getByRole('button', { name: 'Screenshot options' }).click();
    await expect.poll(() => page.getByRole('menuitemcheckbox').getAttribute('aria-checked')).toBe('false');

    // the button starts a capture: its overlay covers the display, and Escape ends it with nothing to say
    await page.getByRole('button', { name: 'Screenshot', exact: true }).click();
    const [overlay] = await waitForOverlays(app.browser, 1);
    await pressEscapeIn(overlay!);
    await waitOverlaysGone(app.browser);
    // Checked after the overlays have gone, since a cancelled capture must not be reported as one
    // that couldn't start.
    expect(await page.getByText('Screen capture is not available on this computer.').count()).toBe(0);
  });
});
