// Two app instances on one node store: Ada in one, Bo in the other. A message Bo sends through
// his app's core arrives in Ada's list as a row on top with its text and badge, and back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { callCore, callCoreBlocking } from './fixtures/pageCalls';
import { openRoomFromList } from './fixtures/roomSteps';
import { serveBo, startTwoInstances, type TwoInstances } from './fixtures/twoInstanceSteps';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';

const rowOf = (page: Page, convId: string) =>
  page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${convId}"][data-conv-type="100"]`);
const firstChatId = (page: Page) =>
  page
    .getByTestId(AUTOMATION_IDS.conversationRow)
    .evaluateAll((items) => items.find((item) => item.getAttribute('data-conv-type') !== '200')?.getAttribute('data-conv-id') ?? null);

/** Sends a text through the page's own core, as the chat room does: create, write the conversation in, send. */
async function sendText(page: Page, peer: string, text: string): Promise<void> {
  const [createError, created] = await callCoreBlocking(page, 'MsgCreateTextSync', { text });
  if (createError) throw new Error(`create: ${createError.message}`);
  const [sendError] = await callCore(page, 'MsgSend', {
    ...(created as Record<string, unknown>),
    msgId: created.msgId,
    convId: peer,
    convType: 100,
    nodeId: NODE,
    spaceId: 'main',
  });
  if (sendError) throw new Error(`send: ${sendError.message}`);
}

describe('two instances on one node store', () => {
  let pair: TwoInstances;
  let ada: RunningApp;
  let bo: RunningApp;
  let adaPage: Page;
  let boPage: Page;

  beforeAll(async () => {
    pair = await startTwoInstances();
    ({ ada, bo, adaPage, boPage } = pair);
    // Bo signs in on the second app: every test below starts from there
    await serveBo(pair, NODE);
  }, 180_000);

  afterAll(async () => {
    await pair?.stop();
  });

  it("Bo's message reaches Ada's list as the top row with its text and badge, and Ada's reply reaches Bo's", async () => {
    const before = Number(
      (await rowOf(adaPage, 'acc-bo')
        .getAttribute('data-unread')
        .catch(() => '0')) ?? 0,
    );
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

  it("Ada's message in her open room turns read as Bo replies, without either room being opened again", async () => {
    await openRoomFromList(adaPage, 'acc-bo');
    await adaPage.getByTestId(AUTOMATION_IDS.chatComposer).click();
    await adaPage.keyboard.type('Are the plots ready?');
    await adaPage.keyboard.press('Enter');
    const mine = adaPage.getByTestId('message-row').filter({ hasText: 'Are the plots ready?' }).last();
    await expect.poll(() => mine.locator('[data-send-status]').first().getAttribute('data-send-status'), { timeout: 15_000 }).toBe('sent');
    // Bo answers from his list; his page never sends a receipt for a message his core already counts as read
    await sendText(boPage, 'acc-ada', 'Yes, in the lab folder');
    await adaPage.getByTestId('message-row').filter({ hasText: 'Yes, in the lab folder' }).waitFor({ timeout: 20_000 });
    await expect.poll(() => mine.locator('[data-peer-read]').getAttribute('data-peer-read'), { timeout: 10_000 }).toBe('3');
    await ada.screenshot(adaPage, 'chat-two-03-read-after-reply');
  });
});
