// Two app instances on one node store: Ada in one, Bo in the other, each on its own user-data
// folder. What one of them sends reaches the other's page as the message and its conversation
// row with the unread count, the way a network would carry it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInWorld } from '../../core-sim/testSupport/seedFiles';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { callCore, callCoreBlocking, coreEventsSeen, watchEvents } from './fixtures/pageCalls';
import { openShell } from './fixtures/shellSteps';
import { startApp, type RunningApp } from './harness/app';
import { removeAfterFile } from './harness/tempFolders';

const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-shared-node-'));

function boSeed(): string {
  const file = path.join(shared, '..', `${path.basename(shared)}-bo-seed.json`);
  const seed = {
    ...signedInWorld(),
    device: { sessions: [{ nodeId: 'aurora', accountId: 'acc-bo' }], selected: { nodeId: 'aurora', accountId: 'acc-bo' } },
  };
  fs.writeFileSync(file, JSON.stringify(seed));
  removeAfterFile(file);
  return file;
}

async function sendText(page: Page, text: string, to: { convType: number; convId: string; spaceId: string }): Promise<void> {
  const [createError, created] = await callCoreBlocking(page, 'MsgCreateTextSync', { text });
  expect(createError).toBeNull();
  const [sendError, sent] = await callCore(page, 'MsgSend', { ...(created as { msgId: string }), ...to });
  expect(sendError).toBeNull();
  expect(sent).toMatchObject({ status: 2 });
}

/** The row of a conversation in the chats tab's list. */
const rowOf = (page: Page, convId: string) => page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${convId}"]`);

describe('two app instances on one node store', () => {
  let ada: RunningApp;
  let bo: RunningApp;
  let adaPage: Page;
  let boPage: Page;

  beforeAll(async () => {
    [ada, bo] = await Promise.all([
      startApp({ env: { VELMORA_NODE_STORE: shared } }),
      startApp({ env: { VELMORA_NODE_STORE: shared, VELMORA_DEMO_SEED: boSeed() } }),
    ]);
    [adaPage, boPage] = await Promise.all([openShell(ada), openShell(bo)]);
  }, 120_000);

  afterAll(async () => {
    await Promise.all([ada?.stop(), bo?.stop()]);
    fs.rmSync(shared, { recursive: true, force: true });
  });

  /** The rows of a folder event that name a conversation, as the page received them. */
  async function pushedRows(page: Page, convId: string): Promise<Array<Record<string, unknown>>> {
    const events = await coreEventsSeen(page, 'OnFolderConvListChanged');
    return events.flatMap((event) =>
      ((event[1] as { convList?: Array<Record<string, unknown>> }).convList ?? []).filter((r) => r.convId === convId),
    );
  }

  it("hands each page the other user's message and its row, as a network would", async () => {
    await Promise.all([rowOf(adaPage, 'acc-bo').waitFor({ timeout: 20_000 }), rowOf(boPage, 'acc-ada').waitFor({ timeout: 20_000 })]);
    await Promise.all([watchEvents(adaPage, 'listener:sdkEvent'), watchEvents(boPage, 'listener:sdkEvent')]);

    await sendText(boPage, 'Hello from the other window', { convType: 100, convId: 'acc-ada', spaceId: 'main' });
    await expect.poll(async () => (await coreEventsSeen(adaPage, 'OnMessageReceived')).length, { timeout: 15_000 }).toBe(1);
    const [received] = await coreEventsSeen(adaPage, 'OnMessageReceived');
    expect(received?.[1]).toMatchObject({
      convId: 'acc-bo',
      sender: 'acc-bo',
      isSelf: false,
      textElem: { text: 'Hello from the other window' },
      tSeq: 7,
    });
    // Ada had 2 unread from Bo in the demo world; one more now, on the row her list shows.
    await expect
      .poll(async () => (await pushedRows(adaPage, 'acc-bo')).at(-1), { timeout: 15_000 })
      .toMatchObject({
        unreadCount: 3,
        lastMsgText: { text: 'Hello from the other window' },
        lastMsgSeq: 7,
      });

    // …and her list shows it: the preview and the badge of 3 on Bo's row.
    await expect.poll(() => rowOf(adaPage, 'acc-bo').textContent(), { timeout: 15_000 }).toContain('Hello from the other window');
    expect(await rowOf(adaPage, 'acc-bo').textContent()).toContain('3');
    await ada.screenshot(adaPage, 'two-instances-01-ada-received');

    await sendText(adaPage, 'Got it, thanks!', { convType: 100, convId: 'acc-bo', spaceId: 'main' });
    await expect.poll(() => rowOf(boPage, 'acc-ada').textContent(), { timeout: 15_000 }).toContain('Got it, thanks!');
    await bo.screenshot(boPage, 'two-instances-02-bo-received');
    await expect
      .poll(async () => (await pushedRows(boPage, 'acc-ada')).at(-1)?.lastMsgText, { timeout: 15_000 })
      .toEqual({ text: 'Got it, thanks!', actions: '' });

    // Both cores wrote one history: either side reads it with the same sequence numbers.
    const [, page] = await callCore(boPage, 'MsgGetOrderOldMsgList', { convType: 100, convId: 'acc-ada', spaceId: 'main', count: 2 });
    const msgs = (page as { msgs: Array<{ tSeq: number; isSelf: boolean; textElem?: { text: string } }> }).msgs;
    expect(msgs.map((m) => [m.tSeq, m.isSelf, m.textElem?.text])).toEqual([
      [7, true, 'Hello from the other window'],
      [8, false, 'Got it, thanks!'],
    ]);
  });
});
