// Blocking and deleting a friend, between two users each in an app of their own on one node
// store, in the space where they are friends: while Ada blocks Bo, what he writes to her is not
// sent and never reaches her; once she unblocks him, he sends it again from its failed mark and
// it arrives. When she deletes him as a friend, she leaves his contacts too.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { pollUntil } from './fixtures/polling';
import { shell } from './fixtures/shellSteps';
import { serveBo, startTwoInstances, type TwoInstances } from './fixtures/twoInstanceSteps';
import type { RunningApp } from './harness/app';

const LAB = 'sp-research';

const composer = (page: Page) => page.getByTestId(AUTOMATION_IDS.chatComposer);
const messageRow = (page: Page, text: string) => page.getByTestId('message-row').filter({ hasText: text }).last();
const sendStatus = (page: Page, text: string) =>
  messageRow(page, text).getByTestId(AUTOMATION_IDS.chatMessage).getAttribute('data-send-status');
const contactRow = (page: Page, accountId: string) =>
  page.locator(`[data-testid="${AUTOMATION_IDS.contactsRow}"][data-account-id="${accountId}"]`);
const chatRow = (page: Page, convId: string) =>
  page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="${convId}"][data-conv-type="100"]`);
const dialogButton = (page: Page, name: string) => page.getByRole('dialog').getByRole('button', { name, exact: true });

async function type(page: Page, text: string): Promise<void> {
  await composer(page).click();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/** Selects the lab on the rail (a setup step, so it waits without `expect`). */
async function enterLab(page: Page): Promise<void> {
  await page.locator(`[data-testid="sidebar-space"][data-space-id="${LAB}"]`).click({ timeout: 20_000 });
  await pollUntil(
    () => shell(page).getAttribute('data-space-id'),
    (id) => id === LAB,
    { what: 'the lab selected' },
  );
}

/** Picks an entry of the open profile's more menu. */
async function fromProfileMenu(page: Page, entry: string): Promise<void> {
  await page.getByTestId('friend-profile-more').click();
  await page.getByTestId('friend-profile-menu').getByRole('button', { name: entry, exact: true }).click();
}

describe('blocking and deleting a friend, seen from the other app', () => {
  let pair: TwoInstances | undefined;
  let ada: RunningApp;
  let bo: RunningApp;
  let adaPage: Page;
  let boPage: Page;

  beforeAll(async () => {
    pair = await startTwoInstances();
    ({ ada, adaPage, bo, boPage } = pair);
    await serveBo(pair, 'aurora');
    await Promise.all([enterLab(adaPage), enterLab(boPage)]);
    // Bo writes to Ada from her profile in his contacts; she has his profile open in hers
    await boPage.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
    await contactRow(boPage, 'acc-ada').click({ timeout: 15_000 });
    await boPage.getByTestId(AUTOMATION_IDS.friendProfileAction).click({ timeout: 15_000 });
    await boPage.locator('[data-testid="chat-room"][data-conv-id="acc-ada"]').waitFor({ timeout: 15_000 });
    await adaPage.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
    await contactRow(adaPage, 'acc-bo').click({ timeout: 15_000 });
    await adaPage.getByTestId('friend-profile-page').waitFor({ timeout: 15_000 });
  }, 180_000);

  afterAll(async () => {
    await pair?.stop();
  });

  it("keeps Bo's messages from Ada while she blocks him, and he sends one again once she unblocks him", async () => {
    await fromProfileMenu(adaPage, 'Block');
    await dialogButton(adaPage, 'OK').click();
    await adaPage.getByTestId(AUTOMATION_IDS.friendProfileBlacklistMark).waitFor({ timeout: 15_000 });

    await type(boPage, 'Are you cross with me?');
    await expect.poll(() => sendStatus(boPage, 'Are you cross with me?')).toBe('failed');
    await bo.screenshot(boPage, 'two-users-block-01-bo-not-sent');
    // the core kept it from her: her chat with him ends where it did
    await adaPage.getByTestId(AUTOMATION_IDS.shellTabChats).click();
    await expect.poll(() => chatRow(adaPage, 'acc-bo').textContent()).not.toContain('Are you cross with me?');

    await adaPage.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
    await contactRow(adaPage, 'acc-bo').click({ timeout: 15_000 });
    await fromProfileMenu(adaPage, 'Unblock');
    await dialogButton(adaPage, 'OK').click();
    await expect.poll(() => adaPage.getByTestId(AUTOMATION_IDS.friendProfileBlacklistMark).count()).toBe(0);

    await messageRow(boPage, 'Are you cross with me?').getByRole('button', { name: 'Not sent. Send again' }).click();
    await dialogButton(boPage, 'Resend').click();
    await expect.poll(() => sendStatus(boPage, 'Are you cross with me?')).toBe('sent');
    await adaPage.getByTestId(AUTOMATION_IDS.shellTabChats).click();
    await expect.poll(() => chatRow(adaPage, 'acc-bo').textContent()).toContain('Are you cross with me?');
    await ada.screenshot(adaPage, 'two-users-block-02-ada-has-it-after-unblocking');
  });

  it("takes Ada out of Bo's contacts when she deletes him as a friend", async () => {
    await boPage.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
    await contactRow(boPage, 'acc-ada').waitFor({ timeout: 15_000 });
    await adaPage.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
    await contactRow(adaPage, 'acc-bo').click({ timeout: 15_000 });
    await fromProfileMenu(adaPage, 'Delete friend');
    await dialogButton(adaPage, 'Delete').click();
    await expect.poll(() => contactRow(adaPage, 'acc-bo').count()).toBe(0);
    await expect.poll(() => contactRow(boPage, 'acc-ada').count()).toBe(0);
    await bo.screenshot(boPage, 'two-users-block-03-bo-lost-ada');
  });
});
