// Uploads through the real app: the page's message service sends a file message, the core
// uploads it in steps, and the card shows each step until the message is sent; a cancelled
// upload leaves the message failed, and sending it again goes through.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { E2E_DIALOG_ANSWERS_FILE } from '../../host/services/files/dialogs';
import { startInShell, stopInShell } from './fixtures/appInShell';
import type { UploadsFixture } from './fixtures/uploads/main';
import { mountFixture } from './fixtures/mountFixture';
import { callCore, callMember } from './fixtures/pageCalls';
import { pollUntil } from './fixtures/polling';
import { SCREENSHOT_DIR, type RunningApp } from './harness/app';

/**
 * Describes the global that the tests expect on the page's window once the fixture is mounted. It
 * is a compile-time cast used inside evaluate callbacks, so a fixture that was not mounted shows
 * up as a runtime error in the page.
 */
type Fixture = { uploads: UploadsFixture };
const ADA_BO = { nodeId: 'aurora', convId: 'acc-bo', convType: 100, spaceId: 'main' };

/**
 * Each call brings back a serialised copy of the state at that moment. A kept result does not
 * change, so the tests that wait for a status have to call this again on every poll.
 */
const uploadState = (page: Page) => page.evaluate(() => (window as unknown as Fixture).uploads.state());

describe('uploads in the real app', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let picked: string;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell());
    await mountFixture(page, 'uploads/main.tsx');
    picked = path.join(app.userData, 'picked-readings.csv');
    // Ninety rows from "0,21.0" to "89,21.9" with newlines between them come to 709 bytes. The
    // transfer paces below are chosen against that size, so changing the rows changes how long an
    // upload can be watched.
    fs.writeFileSync(picked, Array.from({ length: 90 }, (_, i) => `${i},21.${i % 10}`).join('\n'));
    // picked as a user picks it, through the file dialog: the core reads no unpicked path for a page
    fs.writeFileSync(path.join(app.userData, E2E_DIALOG_ANSWERS_FILE), JSON.stringify([{ paths: [picked] }]));
    // The answers file has to be in place before this call opens the dialog. Matching against an
    // array also checks its length, so exactly one picked file must come back.
    expect(await callMember(page, 'system', 'selectFiles', { multi: false })).toMatchObject([{ path: picked }]);
  });

  afterAll(() => stopInShell({ app, control }));

  it("shows a sent file's upload step by step and ends with the message sent", async () => {
    // 709 bytes in chunks of 64 make 12 steps, about a second at 90 ms each, which leaves time to
    // see the card between its first and last step.
    await control.setTransferPace({ chunkBytes: 64, stepMs: 90 });
    // Kept as a promise on purpose: it resolves with the outcome of the upload, so awaiting it
    // here would leave no running progress to look at.
    const sending = page.evaluate(({ context, file }) => (window as unknown as Fixture).uploads.sendFile(context, file), {
      context: ADA_BO,
      file: picked,
    });
    const bar = page.getByRole('progressbar', { name: 'picked-readings.csv' });
    // One chunk is about 9 percent, so the third one (192 of 709 bytes, 27 percent) is the first
    // to pass the lower bound. A bar without a value yet counts as 0 and the poll goes on; the
    // upper bound keeps out a finished bar.
    await pollUntil(
      async () => Number((await bar.getAttribute('aria-valuenow', { timeout: 10_000 })) ?? 0),
      (pct) => pct >= 20 && pct < 100,
    );
    await expect.poll(() => page.getByText(/^Uploading \d+% · /).count()).toBe(1);
    fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
    await page.getByRole('region', { name: 'Outgoing file' }).screenshot({ path: path.join(SCREENSHOT_DIR, 'uploads-uploading-card.png') });

    const sent = await sending;
    expect(sent).toMatchObject({ created: true, ok: true });
    const state = await pollUntil(
      () => uploadState(page),
      (s) => s.status === 'sent',
    );
    // At least five recorded values show that progress came in steps rather than as one jump to
    // the end.
    expect(state.seen.length).toBeGreaterThan(4);
    // The copy matters because sort works in place and would otherwise compare the array with
    // itself. The numeric comparison is needed too, as the default one orders 100 before 20.
    // Repeated values are accepted.
    expect(state.seen).toEqual([...state.seen].sort((a, b) => a - b));
    await expect.poll(() => page.getByText('Sent', { exact: true }).count()).toBe(1);
    await page.getByRole('region', { name: 'Outgoing file' }).screenshot({ path: path.join(SCREENSHOT_DIR, 'uploads-sent-card.png') });

    // the conversation holds the message now, as sent
    const [error, history] = await callCore(page, 'MsgGetOrderOldMsgList', { ...ADA_BO, count: 1 });
    expect(error).toBeNull();
    // The id ties the stored message to the one that this send returned, so an older message in
    // the conversation cannot satisfy the check.
    expect(history).toMatchObject({ msgs: [{ msgId: sent.msgId, status: 2, fileElem: { fileName: 'picked-readings.csv' } }] });
  });

  it('cancels an upload: the message fails, and sending it again goes through', async () => {
    // At 16 bytes a chunk the same file takes 45 steps, over five seconds at 120 ms each, so the
    // Cancel click lands while the upload still runs.
    await control.setTransferPace({ chunkBytes: 16, stepMs: 120 });
    const sending = page.evaluate(({ context, file }) => (window as unknown as Fixture).uploads.sendFile(context, file), {
      context: ADA_BO,
      file: picked,
    });
    const bar = page.getByRole('progressbar', { name: 'picked-readings.csv' });
    // Waits for the first progress, so that a started upload is cancelled and not one still being
    // prepared.
    await pollUntil(
      async () => Number((await bar.getAttribute('aria-valuenow', { timeout: 10_000 })) ?? 0),
      (pct) => pct > 0,
    );
    await page.getByRole('button', { name: 'Cancel' }).click();
    // A cancelled send resolves instead of rejecting, and the message still counts as created.
    // That is what leaves a failed card to send again.
    expect(await sending).toMatchObject({ created: true, ok: false });
    await expect.poll(async () => (await uploadState(page)).status).toBe('failed');
    await page.getByRole('region', { name: 'Outgoing file' }).screenshot({ path: path.join(SCREENSHOT_DIR, 'uploads-failed-card.png') });

    // The pace is raised before the retry: 709 bytes are now two chunks, where the slow pace above
    // would use up half of the ten seconds allowed below.
    await control.setTransferPace({ chunkBytes: 512, stepMs: 40 });
    await page.getByRole('button', { name: 'Not sent. Send again' }).click();
    await expect.poll(async () => (await uploadState(page)).status, { timeout: 10_000 }).toBe('sent');
  });
});
