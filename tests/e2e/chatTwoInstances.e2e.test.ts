// Two app instances on one node store: Ada in one, Bo in the other. A message Bo sends through
// his app's core arrives in Ada's list as a row on top with its text and badge, and back.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { NODE_STORE_ENV } from '../../core-sim/core';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { callCore, callCoreBlocking } from './fixtures/pageCalls';
import { openShell } from './fixtures/shellSteps';
import { startApp, type RunningApp } from './harness/app';

const NODE = 'aurora';

const rowOf = (page: Page, convId: string) => page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${convId}"][data-conv-type="100"]`);
const firstChatId = (page: Page) =>
  page.getByTestId(AUTOMATION_IDS.conversationRow).evaluateAll((items) => items.find((item) => item.getAttribute('data-conv-type') !== '200')?.getAttribute('data-conv-id') ?? null);

/** Sends a text through the page's own core, as the chat room does: create, write the conversation in, send. */
async function sendText(page: Page, peer: string, text: string): Promise<void> {
  const [createError, created] = await callCoreBlocking(page, 'MsgCreateTextSync', { text });
  if (createError) throw new Error(`create: ${createError.message}`);
  const [sendError] = await callCore(page, 'MsgSend', { ...(created as Record<string, unknown>), msgId: created.msgId, convId: peer, convType: 100, nodeId: NODE, spaceId: 'main' });
  if (sendError) throw new Error(`send: ${sendError.message}`);
}

describe('two instances on one node store', () => {
  const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-node-store-'));
  let ada: RunningApp;
  let bo: RunningApp;
  let adaPage: Page;
  let boPage: Page;
  let boControl: CoreControlClient;

  beforeAll(async () => {
    ada = await startApp({ env: { [NODE_STORE_ENV]: shared } });
    adaPage = await openShell(ada);
    bo = await startApp({ env: { [NODE_STORE_ENV]: shared } });
    boControl = await connectCoreControl(bo.userData);
    boPage = await openShell(bo);
  });

  afterAll(async () => {
    boControl?.close();
    await bo?.stop();
    await ada?.stop();
    fs.rmSync(shared, { recursive: true, force: true });
  });

  it('serves Bo in the second app once he signs in there', async () => {
    // Bo signs in on the second app and it serves him
    await boControl.signIn({ nodeId: NODE, accountId: 'acc-bo' });
    const boOnRail = boPage.locator(`li[data-node-key="${NODE}-acc-bo"] [data-testid="${AUTOMATION_IDS.sidebarAccount}"]`);
    await boOnRail.waitFor({ timeout: 20_000 });
    await boOnRail.click();
    await expect.poll(async () => ((await callCoreBlocking(boPage, 'AccountGetInfoSync'))[1] as { accountId?: string } | null)?.accountId, { timeout: 20_000 }).toBe('acc-bo');
    await boPage.getByTestId(AUTOMATION_IDS.conversationListPage).waitFor({ timeout: 20_000 });
  });

  it("Bo's message reaches Ada's list as the top row with its text and badge, and Ada's reply reaches Bo's", async () => {
    const before = Number((await rowOf(adaPage, 'acc-bo').getAttribute('data-unread').catch(() => '0')) ?? 0);
    await sendText(boPage, 'acc-ada', 'Lunch on the roof?');
    await expect.poll(() => firstChatId(adaPage), { timeout: 20_000 }).toBe('acc-bo');
    await expect.poll(() => rowOf(adaPage, 'acc-bo').textContent(), { timeout: 10_000 }).toContain('Lunch on the roof?');
    await expect.poll(async () => Number(await rowOf(adaPage, 'acc-bo').getAttribute('data-unread')), { timeout: 10_000 }).toBe(before + 1);
    await ada.screenshot(adaPage, 'chat-two-01-ada-hears-bo');

    await sendText(adaPage, 'acc-bo', 'Yes, at one');
    await expect.poll(() => firstChatId(boPage), { timeout: 20_000 }).toBe('acc-ada');
    await expect.poll(() => rowOf(boPage, 'acc-ada').textContent(), { timeout: 10_000 }).toContain('Yes, at one');
    await bo.screenshot(boPage, 'chat-two-02-bo-hears-ada');
  });
});
