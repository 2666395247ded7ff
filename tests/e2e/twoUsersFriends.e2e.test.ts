// A friend request and its answer between two users each in an app of their own on one node
// store, through the screens: in the design studio, where they chat but are no friends, Bo asks
// from Ada's profile beside their chat; the request waits under Ada's friend requests, she
// accepts it, and each then lists the other in the studio's contacts.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { openRoomFromList } from './fixtures/roomSteps';
import { selectSpace } from './fixtures/shellSteps';
import { serveBo, startTwoInstances, type TwoInstances } from './fixtures/twoInstanceSteps';
import type { RunningApp } from './harness/app';

/**
 * Plays one exchange in two steps that must run in order, since the second test answers the row
 * the first leaves open on Ada's page. Both apps start once and keep their pages, so each step
 * begins where the previous one ended. The greeting ties the two sides together: Bo types it, and
 * Ada's row is found by it. What crosses from one app to the other is polled.
 */
const STUDIO = 'sp-design';
const GREETING = 'Bo from the studio, for the critique list';
/**
 * Matches a row by account id instead of by its shown name. The locator is lazy, so each count()
 * inside a poll looks at the page afresh.
 */
const contactRow = (page: Page, accountId: string) =>
  page.locator(`[data-testid="${AUTOMATION_IDS.contactsRow}"][data-account-id="${accountId}"]`);

describe('a friend request from one app, answered in the other', () => {
  // Stays undefined when the start fails, which is why the teardown calls stop() through an
  // optional chain.
  let pair: TwoInstances | undefined;
  let ada: RunningApp;
  let bo: RunningApp;
  let adaPage: Page;
  let boPage: Page;

  beforeAll(async () => {
    pair = await startTwoInstances();
    ({ ada, adaPage, bo, boPage } = pair);
    await serveBo(pair, 'aurora');
  }, 180_000);

  afterAll(async () => {
    await pair?.stop();
  });

  it("Bo asks from Ada's profile beside their chat, and the request waits under her friend requests", async () => {
    await Promise.all([selectSpace(adaPage, STUDIO), selectSpace(boPage, STUDIO)]);
    await openRoomFromList(boPage, 'acc-ada');
    await boPage.getByTestId('chat-room-settings').click();
    await boPage.getByTestId('conversation-settings-panel').getByTestId('conv-settings-hero').click();
    const action = boPage.getByTestId(AUTOMATION_IDS.friendProfileAction);
    // The label has to read this before the click, which also confirms that the two are not
    // friends yet.
    await expect.poll(() => action.textContent()).toBe('Add friend');
    await action.click();
    const reason = boPage.getByRole('dialog').getByRole('textbox').first();
    await reason.fill(GREETING);
    await bo.screenshot(boPage, 'two-users-friends-01-bo-asks');
    await boPage.getByTestId('apply-form-confirm').click();
    await expect.poll(() => boPage.getByRole('dialog').count()).toBe(0);

    await adaPage.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
    expect(await contactRow(adaPage, 'acc-bo').count()).toBe(0);
    await adaPage.locator(`[data-testid="${AUTOMATION_IDS.contactsEntryRow}"][data-entry-type="friendApply"]`).click();
    const request = adaPage.getByTestId('friend-applies-page').getByTestId('apply-row').filter({ hasText: GREETING });
    await expect.poll(() => request.count()).toBe(1);
    expect(await request.textContent()).toContain('Bo');
    await ada.screenshot(adaPage, 'two-users-friends-02-ada-has-the-request');
  });

  it("Ada accepts it, and each lists the other in the studio's contacts", async () => {
    // Found again by the greeting, which the row has to keep after the answer, because the status
    // below is read through this same locator.
    const request = adaPage.getByTestId('friend-applies-page').getByTestId('apply-row').filter({ hasText: GREETING });
    await request.getByTestId('apply-accept').click();
    await expect.poll(() => request.getByTestId('apply-status').textContent()).toBe('Accepted');
    // Ada's list gains Bo with no further click on her side, while Bo has to open his contacts tab
    // first.
    await expect.poll(() => contactRow(adaPage, 'acc-bo').count()).toBe(1);

    await boPage.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
    await expect.poll(() => contactRow(boPage, 'acc-ada').count()).toBe(1);
    await bo.screenshot(boPage, 'two-users-friends-03-bo-lists-ada');
  });
});
