// Transfers in the shipped chat room: with the stand-in's network slowed down, a large file Ada
// sends rings its upload percentage on the bubble until it is sent, a file the core will not
// take says why, and a picture Bo sends shows its download as text until the picture appears.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { E2E_DIALOG_ANSWERS_FILE } from '../../host/services/files/dialogs';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { pollUntil } from './fixtures/polling';
import { openRoomFromList } from './fixtures/roomSteps';
import { watchToasts } from './fixtures/toasts';
import type { RunningApp } from './harness/app';

const rowsOf = (page: Page, kind: string) => page.locator(`[data-testid="${AUTOMATION_IDS.chatMessage}"][data-kind="${kind}"]`);

// All tests here share one app and one core, so a transfer pace set by one test stays in force
// until another sets its own.
describe('transfer progress in the chat room', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell());
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it("rings a large file's upload with its percentage while it is sent", async () => {
    await openRoomFromList(page, 'acc-bo');
    const file = path.join(app.userData, 'survey-archive.bin');
    // At 4 KB a step the 160 KB make 40 steps of 60 ms, about 2.4 s of upload, which leaves time
    // to watch the ring climb.
    fs.writeFileSync(file, Buffer.alloc(160 * 1024, 7));
    // The answer has to be on disk before the button is pressed, because the file dialog is
    // answered from it.
    fs.writeFileSync(path.join(app.userData, E2E_DIALOG_ANSWERS_FILE), JSON.stringify([{ paths: [file] }]));
    await control.setTransferPace({ chunkBytes: 4 * 1024, stepMs: 60 });

    await page.getByRole('button', { name: 'Send a file' }).click();
    const row = rowsOf(page, 'file').filter({ hasText: 'survey-archive.bin' });
    const ring = row.getByTestId('upload-ring');
    const seen: number[] = [];
    await pollUntil(
      async () => {
        // A ring that is missing or has no percentage counts as 0, so a slow start makes the poll
        // try again instead of failing the test.
        const percent = Number((await ring.getAttribute('data-percent', { timeout: 15_000 }).catch(() => null)) ?? 0);
        // Keeps changes only: readings of 0, 5, 5, 10 leave 5, 10. The poll ends at three values
        // or more with the last at 30 or above.
        if (percent > 0 && seen.at(-1) !== percent) seen.push(percent);
        return seen;
      },
      (values) => values.length >= 3 && values.at(-1)! >= 30,
      { what: 'the upload ring to climb', timeoutMs: 20_000, everyMs: 30 },
    );
    // Sorting a copy and comparing shows that the percentage never went back; sorting seen itself
    // would reorder both sides and always match.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(await row.getAttribute('data-send-status')).toBe('sending');
    await app.screenshot(page, 'room-transfer-upload-ring');

    await expect.poll(() => row.getAttribute('data-send-status'), { timeout: 30_000 }).toBe('sent');
    expect(await ring.count()).toBe(0);
  });

  // The second row is one byte over the limit: 20 * 1024 * 1024 + 1 = 20971521. The first cell of
  // each row only fills the test's title.
  it.each([
    ['an empty file', 'empty-notes.txt', 0, 'This file is empty.'],
    ['a file over the 20 MB limit', 'sky-survey.raw', 20 * 1024 * 1024 + 1, 'This file is larger than 20 MB.'],
  ])('says why %s is not sent, in the words of the core', async (_case, name, size, reason) => {
    await openRoomFromList(page, 'acc-bo');
    const file = path.join(app.userData, name);
    // a sparse file: the size is what counts, not the bytes on disk
    fs.writeFileSync(file, '');
    // Truncating to a larger size extends the file with zeros, and a size of 0 leaves it empty, so
    // both rows go through the same steps.
    fs.truncateSync(file, size);
    fs.writeFileSync(path.join(app.userData, E2E_DIALOG_ANSWERS_FILE), JSON.stringify([{ paths: [file] }]));
    // The watch starts before the click, so that a refusal that comes at once still falls within
    // it.
    const toasts = await watchToasts(page);
    await page.getByRole('button', { name: 'Send a file' }).click();
    await toasts.next(reason);
    expect(await rowsOf(page, 'file').filter({ hasText: name }).count()).toBe(0);
    await app.screenshot(page, `room-transfer-refused-${size === 0 ? 'empty' : 'too-big'}`);
  });

  it("shows the download of a peer's picture until the picture appears", async () => {
    await control.setTransferPace({ chunkBytes: 256, stepMs: 60 });
    // The count before the message is also the zero-based index of the row it will add: with two
    // pictures there, nth(2) is the third.
    const before = await rowsOf(page, 'image').count();
    await control.injectMessage({
      nodeId: 'aurora',
      accountId: 'acc-ada',
      convType: 100,
      convId: 'acc-bo',
      from: 'acc-bo',
      picture: { width: 480, height: 320 },
    });
    const row = rowsOf(page, 'image').nth(before);
    const progress = row.getByTestId('bubble-download-progress');
    // The pattern takes 1 to 99 percent only, so neither the start at 0% nor a finished 100%
    // passes for a download under way.
    await expect.poll(() => progress.textContent({ timeout: 15_000 }), { timeout: 15_000 }).toMatch(/^Downloading ([1-9]\d?)% · /);
    await app.screenshot(page, 'room-transfer-picture-download');
    // At the slow pace the rest of the picture could outlast the wait below, so the pace goes up
    // once the progress text has been seen.
    await control.setTransferPace({ chunkBytes: 256 * 1024, stepMs: 40 });
    await row.getByTestId('bubble-picture').waitFor({ timeout: 30_000 });
    expect(await progress.count()).toBe(0);
  });
});
