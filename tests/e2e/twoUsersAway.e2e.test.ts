// Two users on one node store, each in an app of their own, as they chat through the shipped
// screens. Each device also has the other demo accounts signed in (Ada's on Bo's too), so the
// core tells Bo's page of Ada's counts as well: his rail and chats tab keep to his own. Then Bo
// quits, Ada writes to him meanwhile, and when his app starts again on the same folder his list
// shows what came with its count, his room shows it, and Ada's ticks turn read once he looks; a
// notice she posts in their group while he is away is above the group's messages when he is back.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { coreEventsSeen, watchEvents } from './fixtures/pageCalls';
import { openRoomFromList } from './fixtures/roomSteps';
import { selectSpace } from './fixtures/shellSteps';
import { serveBo, startTwoInstances, type TwoInstances } from './fixtures/twoInstanceSteps';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
const LAB = 'sp-research';

const composer = (page: Page) => page.getByTestId(AUTOMATION_IDS.chatComposer);
const messageRow = (page: Page, text: string) => page.getByTestId('message-row').filter({ hasText: text }).last();
const chatRow = (page: Page, convId: string) =>
  page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${convId}"][data-conv-type="100"]`);
const spaceOnRail = (page: Page, spaceId: string) => page.locator(`[data-testid="sidebar-space"][data-space-id="${spaceId}"]`);
const chatsTabBadge = (page: Page) => page.getByTestId(AUTOMATION_IDS.shellTabChats).getByTestId('unread-badge');

/** Types a text into the open room's composer and sends it with Enter, as a user does. */
async function send(page: Page, text: string): Promise<void> {
  await composer(page).click();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await expect
    .poll(() => messageRow(page, text).getByTestId(AUTOMATION_IDS.chatMessage).getAttribute('data-send-status'), { timeout: 15_000 })
    .toBe('sent');
}

/** The room with a friend of the open space, from the contacts tab and his profile's "Send message". */
async function openChatFromContacts(page: Page, accountId: string): Promise<void> {
  await page.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
  await page.locator(`[data-testid="${AUTOMATION_IDS.contactsRow}"][data-account-id="${accountId}"]`).click({ timeout: 15_000 });
  await page.getByTestId(AUTOMATION_IDS.friendProfileAction).click({ timeout: 15_000 });
  await page.locator(`[data-testid="chat-room"][data-conv-id="${accountId}"]`).waitFor({ timeout: 15_000 });
}

describe('two users, each in an app of their own', () => {
  let pair: TwoInstances;
  let ada: RunningApp;
  let bo: RunningApp;
  let adaPage: Page;
  let boPage: Page;

  beforeAll(async () => {
    pair = await startTwoInstances();
    ({ ada, adaPage, bo, boPage } = pair);
    await serveBo(pair, NODE);
  }, 180_000);

  afterAll(() => pair?.stop());

  it("keeps Bo's rail and chats tab to his own counts while Ada's, signed in on his device too, rise", async () => {
    await Promise.all([selectSpace(adaPage, LAB), selectSpace(boPage, LAB)]);
    await openChatFromContacts(boPage, 'acc-ada');
    await adaPage.getByTestId(AUTOMATION_IDS.shellTabChats).click();
    const before = Number(await chatRow(adaPage, 'acc-bo').getAttribute('data-unread', { timeout: 15_000 }));
    await watchEvents(boPage, 'listener:sdkEvent');

    await send(boPage, 'The calibration is done');
    // Ada's list has it with one more unread…
    await expect.poll(() => chatRow(adaPage, 'acc-bo').textContent()).toContain('The calibration is done');
    await expect.poll(async () => Number(await chatRow(adaPage, 'acc-bo').getAttribute('data-unread'))).toBe(before + 1);
    // …and Bo's page heard Ada's new count of the lab, which is hers, not his
    await expect
      .poll(async () =>
        (await coreEventsSeen(boPage, 'OnSpaceUnreadCountChanged')).some((event) => {
          const data = event[1] as { accountId?: string; spaceId?: string; unreadCount?: number };
          return data.accountId === 'acc-ada' && data.spaceId === LAB && data.unreadCount === before + 1;
        }),
      )
      .toBe(true);
    await expect.poll(async () => (await coreEventsSeen(boPage, 'OnFolderConvUnreadCountChanged')).length).toBeGreaterThan(0);
    expect(await spaceOnRail(boPage, LAB).getAttribute('data-unread')).toBe('0');
    expect(await chatsTabBadge(boPage).count()).toBe(0);
    await bo.screenshot(boPage, 'two-users-01-bo-keeps-his-counts');
    await ada.screenshot(adaPage, 'two-users-02-ada-has-it-unread');
  });

  it('shows Bo, back after quitting, what Ada wrote while he was away, with its count, and Ada sees it read', async () => {
    await Promise.all([selectSpace(adaPage, 'main'), selectSpace(boPage, 'main')]);
    await openRoomFromList(adaPage, 'acc-bo');
    await boPage.getByTestId(AUTOMATION_IDS.shellTabChats).click();
    const before = Number(await chatRow(boPage, 'acc-ada').getAttribute('data-unread', { timeout: 15_000 }));

    await pair.quitBo();
    await send(adaPage, 'Are you in tomorrow?');
    await send(adaPage, 'The dish needs a second pair of hands');
    const last = messageRow(adaPage, 'The dish needs a second pair of hands').locator('[data-peer-read]');
    expect(await last.getAttribute('data-peer-read')).not.toBe('3');

    ({ bo, boPage } = await pair.startBoAgain());
    await expect.poll(() => chatRow(boPage, 'acc-ada').textContent()).toContain('The dish needs a second pair of hands');
    await expect.poll(async () => Number(await chatRow(boPage, 'acc-ada').getAttribute('data-unread'))).toBe(before + 2);
    await bo.screenshot(boPage, 'two-users-03-bo-back-with-unread');

    await openRoomFromList(boPage, 'acc-ada');
    await messageRow(boPage, 'Are you in tomorrow?').waitFor({ timeout: 15_000 });
    await messageRow(boPage, 'The dish needs a second pair of hands').waitFor({ timeout: 15_000 });
    await expect.poll(async () => Number(await chatRow(boPage, 'acc-ada').getAttribute('data-unread'))).toBe(0);
    await bo.screenshot(boPage, 'two-users-04-bo-reads-them');
    await expect.poll(() => last.getAttribute('data-peer-read')).toBe('3');
    await ada.screenshot(adaPage, 'two-users-05-ada-sees-read');
  });

  it('shows Bo, back after quitting, the notice Ada posted in their group meanwhile, above its messages', async () => {
    const notice = 'Night shift starts at 22:00, bring the thermos.';
    await pair.quitBo();
    await openRoomFromList(adaPage, 'grp-aurora-crew');
    await adaPage.getByTestId('chat-room-settings').click();
    const panel = adaPage.getByTestId('conversation-settings-panel');
    await panel.getByTestId('conv-settings-notice').click();
    const notices = panel.getByTestId('conversation-settings-screen');
    await notices.getByTestId('group-notice-add').click();
    await notices.getByTestId('content-edit-field').fill(notice);
    await notices.getByTestId('content-edit-save').click();
    await expect.poll(() => notices.getByTestId('group-notice-content').first().textContent()).toBe(notice);

    ({ bo, boPage } = await pair.startBoAgain());
    await openRoomFromList(boPage, 'grp-aurora-crew');
    const bar = boPage.getByTestId('group-notice-bar');
    await expect.poll(() => bar.textContent()).toContain(notice);
    // the bar sits above the messages, so the first sender's name and role show whole below it
    const [barBox, listBox] = await Promise.all([bar.boundingBox(), boPage.getByTestId('message-list').boundingBox()]);
    expect(listBox!.y).toBeGreaterThanOrEqual(barBox!.y + barBox!.height);
    await bo.screenshot(boPage, 'two-users-06-bo-back-to-the-notice');
  });
});
