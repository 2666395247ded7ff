// What Ada attaches in her room reaches Bo's, each in an app of its own on one node store: a
// file he downloads and reads in the preview, a folder he browses, and a voice message she holds
// the button for (Chromium's fake microphone plays a tone) that he plays with a tap.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2E_DIALOG_ANSWERS_FILE } from '../../host/services/files/dialogs';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { openRoomFromList } from './fixtures/roomSteps';
import { serveBo, startTwoInstances, type TwoInstances } from './fixtures/twoInstanceSteps';
import { monoWav } from './fixtures/wavFile';
import type { RunningApp } from './harness/app';

/**
 * The two lines are compared whole with what Bo's preview shows, so the line break has to survive
 * the trip as well.
 */
const NOTES = 'Dish aligned at 14:10.\nGain 42 dB at dusk.';
/**
 * The locator is resolved anew at each use and takes the last match, so an older message of the
 * same kind is passed over. Without a text, any row of that kind counts.
 */
const rowOf = (page: Page, kind: string, text?: string): Locator => {
  const rows = page.locator(`[data-testid="${AUTOMATION_IDS.chatMessage}"][data-kind="${kind}"]`);
  return (text === undefined ? rows : rows.filter({ hasText: text })).last();
};
/**
 * Takes the last Back button in page order, for when more than one screen has one.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last().click();

describe("attachments from Ada's app in Bo's", () => {
  // Stays undefined if the start fails, which is why the teardown calls stop with `?.`.
  let pair: TwoInstances | undefined;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-attach-'));
  let ada: RunningApp;
  let bo: RunningApp;
  let adaPage: Page;
  let boPage: Page;

  /** Picks a path in the next dialog of Ada's app and presses a composer button. */
  async function attach(button: string, picked: string): Promise<void> {
    // The answer has to be on disk before the click that opens the dialog. Each call overwrites
    // the file with a single answer, so none is left over from an earlier attachment.
    fs.writeFileSync(path.join(ada.userData, E2E_DIALOG_ANSWERS_FILE), JSON.stringify([{ paths: [picked] }]));
    await adaPage.getByRole('button', { name: button }).click();
  }

  beforeAll(async () => {
    const tone = path.join(folder, 'tone.wav');
    // A sine at 0.4 amplitude, so samples stay between -0.4 and 0.4. It is written before the apps
    // start because Ada's gets its path through the environment.
    fs.writeFileSync(
      tone,
      monoWav(6, (t) => 0.4 * Math.sin(2 * Math.PI * 260 * t)),
    );
    pair = await startTwoInstances({ adaEnv: { E2E_FAKE_AUDIO_FILE: tone } });
    ({ ada, adaPage, bo, boPage } = pair);
    await serveBo(pair, 'aurora');
    // Both rooms stay open from here on: the tests attach and receive in them without opening them
    // again, so each has to end back in the room.
    await openRoomFromList(adaPage, 'acc-bo');
    await openRoomFromList(boPage, 'acc-ada');
  }, 180_000);

  afterAll(async () => {
    // The apps stop first, since Ada's was started with a file from this folder.
    await pair?.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('Bo downloads the file Ada sent and reads it in the preview', async () => {
    const notes = path.join(folder, 'dish-notes.txt');
    fs.writeFileSync(notes, NOTES);
    await attach('Send a file', notes);
    await expect.poll(() => rowOf(adaPage, 'file', 'dish-notes.txt').getAttribute('data-send-status')).toBe('sent');

    const received = rowOf(boPage, 'file', 'dish-notes.txt');
    await received.waitFor({ timeout: 20_000 });
    await received.getByTestId('file-bubble').click();
    const preview = boPage.getByTestId('file-preview');
    // Opening the bubble doesn't fetch the file yet; the button pressed next does, and only then
    // is there text to compare.
    await expect.poll(() => preview.getByRole('status').textContent()).toBe('Download the file to open it');
    await preview.getByRole('button', { name: 'Open file' }).click();
    await expect.poll(() => boPage.getByTestId('file-preview-text').textContent()).toBe(NOTES);
    await bo.screenshot(boPage, 'two-users-attach-01-bo-reads-the-file');
    await back(boPage);
    await boPage.getByTestId('chat-room').waitFor();
  });

  it('Bo browses the folder Ada sent, file by file', async () => {
    const readings = path.join(folder, 'readings');
    fs.mkdirSync(readings);
    fs.writeFileSync(path.join(readings, 'dawn.txt'), 'dawn: 38 dB');
    fs.writeFileSync(path.join(readings, 'dusk.txt'), 'dusk: 42 dB');
    await attach('Send a folder', readings);
    await expect.poll(() => rowOf(adaPage, 'folder', 'readings').getAttribute('data-send-status')).toBe('sent');

    const received = rowOf(boPage, 'folder', 'readings');
    await received.waitFor({ timeout: 20_000 });
    await received.getByTestId('file-bubble').click();
    const browser = boPage.getByTestId('folder-preview');
    // An exact, ordered comparison: a missing, extra or swapped entry fails it.
    await expect.poll(() => browser.locator('.folder-preview__entry-name').allTextContents()).toEqual(['dawn.txt', 'dusk.txt']);
    await bo.screenshot(boPage, 'two-users-attach-02-bo-browses-the-folder');
    await browser.getByRole('button', { name: /dusk\.txt/ }).click();
    // The two files differ in content, so this also proves that the entry clicked is the one
    // opened.
    await expect.poll(() => boPage.getByTestId('file-preview-text').textContent()).toBe('dusk: 42 dB');
    await back(boPage);
    // Two steps back, from file to folder and from folder to room. Waiting for the folder in
    // between keeps the second click from coming too early.
    await browser.waitFor();
    await back(boPage);
    await boPage.getByTestId('chat-room').waitFor();
  });

  it('Bo plays the voice message Ada recorded, and a second tap stops it', async () => {
    const box = (await adaPage.getByTestId('voice-hold-button').boundingBox())!;
    // Raw mouse calls, because a click would release at once and the button has to be held.
    await adaPage.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const pressed = Date.now();
    await adaPage.mouse.down();
    // The short interval lets the release follow soon after the banner reaches 2 s.
    await expect.poll(() => adaPage.getByTestId('voice-banner').textContent(), { interval: 20 }).toContain('Recording 2 s');
    await adaPage.mouse.up();
    // the length is the hold's in whole seconds, taken as the release arrives: at least what the
    // banner said, at most the time from sending the press to the release having been taken
    const heldAtMost = Math.floor((Date.now() - pressed) / 1000);
    await expect.poll(() => rowOf(adaPage, 'sound').getAttribute('data-send-status')).toBe('sent');

    const bubble = rowOf(boPage, 'sound').getByTestId('sound-bubble');
    await bubble.waitFor({ timeout: 20_000 });
    // "0:02" gives "02", hence 2. Text of another form gives NaN, which fails both comparisons
    // below.
    const shown = /^0:(\d\d)$/.exec((await bubble.getByTestId('sound-bubble-time').textContent()) ?? '');
    expect(Number(shown?.[1])).toBeGreaterThanOrEqual(2);
    // If press to release took 3.1 s by this clock, heldAtMost is 3 and the bubble may show 2 or
    // 3.
    expect(Number(shown?.[1])).toBeLessThanOrEqual(heldAtMost);
    await bubble.click();
    // The second tap waits for the pressed state, so that it stops the playback rather than racing
    // its start.
    await expect.poll(() => bubble.getAttribute('aria-pressed')).toBe('true');
    await bo.screenshot(boPage, 'two-users-attach-03-bo-plays-the-voice');
    await bubble.click();
    await expect.poll(() => bubble.getAttribute('aria-pressed')).toBe('false');
    await ada.screenshot(adaPage, 'two-users-attach-04-ada-sent-all');
  });
});
