// Voice messages in the shipped chat room: Ada holds the composer's voice button (with the
// mouse or with Space) while Chromium's fake microphone plays a tone, the recording arrives in
// her room with Bo as a sound message (Escape during the hold sends nothing), and a tap on its
// bubble plays it in the page's one voice player, counting the seconds down; a second tap stops
// it, and a tap on another message stops the first.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import type { CoreControlClient } from '../../core-sim/control/client';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { openRoomFromList } from './fixtures/roomSteps';
import { monoWav } from './fixtures/wavFile';
import { watchToasts } from './fixtures/toasts';
import type { RunningApp } from './harness/app';

const tone = (t: number) => 0.4 * Math.sin(2 * Math.PI * 260 * t);

describe('voice messages in the chat room', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let folder: string;

  const soundRows = () => page.locator(`[data-testid="${AUTOMATION_IDS.chatMessage}"][data-kind="sound"]`);
  const bubble = (row: Locator) => row.getByTestId('sound-bubble');
  const shownTime = (row: Locator) => bubble(row).getByTestId('sound-bubble-time').textContent();
  const playing = (row: Locator) => bubble(row).getAttribute('aria-pressed');
  /** "m:ss" as seconds; NaN for anything else. */
  const secondsOf = (shown: string | null) => {
    const match = /^(\d+):(\d\d)$/.exec(shown ?? '');
    return match ? Number(match[1]) * 60 + Number(match[2]) : Number.NaN;
  };
  const asShown = (seconds: number) => `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

  /**
   * Holds the voice button (with the mouse, or Space on the focused button) until the banner
   * has counted `seconds`, then lets go; waits for the message to be sent. Gives its row and
   * the length it shows.
   *
   * The length is the hold's own, in whole seconds, read by the page as the hold ends; the
   * banner counts on a timer, and on a busy machine the release reaches the page a while after
   * the banner said `seconds`. So the length is at least what the banner said and at most the
   * whole seconds between the press being sent and the release having been taken.
   */
  async function record(seconds: number, by: 'mouse' | 'keyboard' = 'mouse'): Promise<{ row: Locator; length: number }> {
    const before = await soundRows().count();
    const button = page.getByTestId('voice-hold-button');
    const pressed = Date.now();
    if (by === 'keyboard') {
      await button.focus();
      await page.keyboard.down('Space');
    } else {
      const box = (await button.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
    }
    await expect
      .poll(() => page.getByTestId('voice-banner').textContent(), { timeout: 20_000, interval: 20 })
      .toContain(`Recording ${seconds} s`);
    // each input is told its own way to cancel
    expect(await page.getByTestId('voice-banner').textContent()).toContain(
      by === 'keyboard' ? 'Press Escape to cancel' : 'Slide off the button to cancel',
    );
    if (by === 'keyboard') await page.keyboard.up('Space');
    else await page.mouse.up();
    const heldAtMost = Math.floor((Date.now() - pressed) / 1000);
    await expect.poll(() => soundRows().count(), { timeout: 20_000 }).toBe(before + 1);
    const row = soundRows().nth(before);
    await expect.poll(() => row.getAttribute('data-send-status'), { timeout: 20_000 }).toBe('sent');
    const length = secondsOf(await shownTime(row));
    expect(length).toBeGreaterThanOrEqual(seconds);
    expect(length).toBeLessThanOrEqual(heldAtMost);
    return { row, length };
  }

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-roomvoice-'));
    const wav = path.join(folder, 'tone.wav');
    fs.writeFileSync(wav, monoWav(6, tone));
    ({ app, page, control } = await startInShell({ env: { E2E_FAKE_AUDIO_FILE: wav } }));
  }, 120_000);

  afterAll(async () => {
    await stopInShell({ app, control });
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  it('plays a recorded message on a tap, counts its seconds down, and stops on a second tap', async () => {
    await openRoomFromList(page, 'acc-bo');
    const { row, length } = await record(3);
    expect(await playing(row)).toBe('false');

    await bubble(row).click();
    await expect.poll(() => playing(row), { timeout: 10_000 }).toBe('true');
    // the seconds left come from the player's own ticks as the file plays
    await expect.poll(() => shownTime(row), { timeout: 10_000, interval: 20 }).toBe(asShown(length - 1));
    await app.screenshot(page, 'room-voice-playing');
    await bubble(row).click();
    await expect.poll(() => playing(row), { timeout: 10_000 }).toBe('false');
    expect(await shownTime(row)).toBe(asShown(length));
    await app.screenshot(page, 'room-voice-stopped');
  });

  it('records from the keyboard too: Space held on the voice button, Escape cancels, a short press gives the hint', async () => {
    const button = page.getByTestId('voice-hold-button');
    const before = await soundRows().count();
    await button.focus();
    const toasts = await watchToasts(page);
    await page.keyboard.press('Enter');
    await toasts.next('Press and hold the button to record a voice message');
    expect(await page.getByTestId('voice-banner').count()).toBe(0);
    // Escape while the key is held cancels: the release sends nothing
    await page.keyboard.down('Space');
    await expect.poll(() => page.getByTestId('voice-banner').textContent(), { timeout: 20_000, interval: 20 }).toContain('Recording 1 s');
    // a held key cannot slide off the button: the banner says what cancels it
    expect(await page.getByTestId('voice-banner').textContent()).toContain('Press Escape to cancel');
    expect(await page.getByTestId('voice-banner').textContent()).not.toContain('Slide off');
    await app.screenshot(page, 'room-voice-keyboard-hint');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('voice-banner').textContent()).toContain('Release the key to cancel');
    await app.screenshot(page, 'room-voice-keyboard-cancel');
    await page.keyboard.up('Space');
    await page.getByTestId('voice-banner').waitFor({ state: 'detached' });
    // the focus stays on the button; the next hold records, and it is the only new message
    expect(await button.evaluate((element) => element === document.activeElement)).toBe(true);
    await record(2, 'keyboard');
    expect(await soundRows().count()).toBe(before + 1);
  });

  it('cancels a recording held with the mouse on Escape, wherever the focus is, and a move does not take that back', async () => {
    const button = page.getByTestId('voice-hold-button');
    const before = await soundRows().count();
    // the focus is in the editor: the press on the voice button leaves it there
    await page.getByTestId(AUTOMATION_IDS.chatComposer).click();
    const editorFocused = () =>
      page.evaluate((id) => document.activeElement?.getAttribute('data-testid') === id, AUTOMATION_IDS.chatComposer);
    await expect.poll(editorFocused).toBe(true);
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => page.getByTestId('voice-banner').textContent(), { timeout: 20_000, interval: 20 }).toContain('Recording 1 s');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('voice-banner').textContent()).toContain('Release to cancel');
    // a small move over the button, which would end a slide-off, keeps the cancel
    await page.mouse.move(box.x + box.width / 2 + 2, box.y + box.height / 2 + 1);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    expect(await page.getByTestId('voice-banner').textContent()).toContain('Release to cancel');
    await app.screenshot(page, 'room-voice-mouse-escape');
    expect(await editorFocused()).toBe(true);
    await page.mouse.up();
    await page.getByTestId('voice-banner').waitFor({ state: 'detached' });
    // the next hold records, and it is the only new message
    await record(1);
    expect(await soundRows().count()).toBe(before + 1);
  });

  it('plays one message at a time: a tap on another stops the first', async () => {
    const { row: second, length } = await record(2);
    const first = soundRows().first();
    await bubble(first).click();
    await expect.poll(() => playing(first), { timeout: 10_000 }).toBe('true');
    await bubble(second).click();
    await expect.poll(() => playing(second), { timeout: 10_000 }).toBe('true');
    expect(await playing(first)).toBe('false');
    expect(await page.locator('[data-testid="sound-bubble"][aria-pressed="true"]').count()).toBe(1);
    // left alone, it plays to its end and shows its whole length again
    await expect.poll(() => playing(second), { timeout: 15_000 }).toBe('false');
    expect(await shownTime(second)).toBe(asShown(length));
  });
});
