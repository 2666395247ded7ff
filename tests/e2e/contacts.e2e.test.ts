// The contacts tab through the real app, two instances on one node store: Ada's friends of a
// space page in as she scrolls, and a friend request Bo sends from his app reaches Ada, whose
// acceptance puts each in the other's list without a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { callCore } from './fixtures/pageCalls';
import { shell } from './fixtures/shellSteps';
import { serveBo, startTwoInstances, type TwoInstances } from './fixtures/twoInstanceSteps';

const NODE = 'aurora';
const SPACE = 'sp-design';

const list = (page: Page) => page.getByTestId(AUTOMATION_IDS.contactsList);
const row = (page: Page, accountId: string) =>
  page.locator(`[data-testid="${AUTOMATION_IDS.contactsRow}"][data-account-id="${accountId}"]`);
/**
 * Reads the number the list itself reports, so a check does not need each row to be present in the
 * page. A missing attribute counts as 0.
 */
const shownCount = async (page: Page) => Number((await list(page).getAttribute('data-count')) ?? 0);

/** Selects the space on the rail and opens the contacts tab. */
async function openContacts(page: Page): Promise<void> {
  await page.locator(`[data-testid="sidebar-space"][data-space-id="${SPACE}"]`).click();
  // The tab is opened after the shell has changed over, otherwise it could show the contacts of
  // the space selected before.
  await expect.poll(() => shell(page).getAttribute('data-space-id'), { timeout: 15_000 }).toBe(SPACE);
  await page.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
  await page.getByTestId('contacts-tab').waitFor({ timeout: 15_000 });
}

describe('the contacts tab', () => {
  // The tests build on one another: the first seeds 45 friends for Ada, the second brings her to
  // 46 with Bo, and the third takes her back to 45.
  let pair: TwoInstances;
  let adaControl: CoreControlClient;
  let friendIds: string[] = [];

  beforeAll(async () => {
    pair = await startTwoInstances();
    // A separate control connection to Ada's instance, found through her user data folder, which
    // is why afterAll closes it besides stopping the pair.
    adaControl = await connectCoreControl(pair.ada.userData);
  });

  afterAll(async () => {
    // Either value may be unset when the setup failed, and the optional calls keep the cleanup
    // from adding an error of its own.
    adaControl?.close();
    await pair?.stop();
  });

  it('lists the seeded friends of the space page by page as the list is scrolled', async () => {
    const { ada, adaPage } = pair;
    // The ids come back in seeding order, so the last belongs to "Designer 045" and the first to
    // "Designer 001". A count of 45 gives two full pages of 20 and a short one of 5.
    friendIds = await adaControl.seedFriends({ nodeId: NODE, spaceId: SPACE, accountId: 'acc-ada', count: 45, namePrefix: 'Designer' });
    await openContacts(adaPage);
    expect(await adaPage.getByTestId(AUTOMATION_IDS.contactsEntryRow).allTextContents()).toEqual(['Friend requests', 'Group requests']);
    await expect.poll(() => shownCount(adaPage), { timeout: 15_000 }).toBe(20);
    // newest first: the last seeded friend leads the list
    await expect.poll(() => row(adaPage, friendIds.at(-1)!).textContent(), { timeout: 10_000 }).toBe('Designer 045');
    await ada.screenshot(adaPage, 'contacts-01-first-page');

    // Each scroll to the bottom brings one more page: 20 + 20 = 40, then the remaining 5 make 45.
    // The count is awaited before the next scroll, because the new rows move the bottom further
    // down.
    for (const expected of [40, 45]) {
      await list(adaPage).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await expect.poll(() => shownCount(adaPage), { timeout: 15_000 }).toBe(expected);
    }
    await expect.poll(() => row(adaPage, friendIds[0]!).count(), { timeout: 10_000 }).toBe(1);
    expect(await row(adaPage, friendIds[0]!).textContent()).toBe('Designer 001');
    await ada.screenshot(adaPage, 'contacts-02-scrolled-to-the-oldest');
  });

  it("a request Bo sends from his app reaches Ada, and her acceptance lists each in the other's tab", async () => {
    const { ada, adaPage, bo, boPage } = pair;
    await serveBo(pair, NODE);
    await openContacts(boPage);
    // Waiting for the empty state first keeps the text below from being read while the list is
    // still loading.
    await expect.poll(() => list(boPage).getAttribute('data-state'), { timeout: 15_000 }).toBe('empty');
    expect(await list(boPage).textContent()).toBe('No friends in this space yet');
    await bo.screenshot(boPage, 'contacts-03-bo-without-friends');

    // The second value of the answer tells whether the two became friends at once; false means
    // that the request has to wait for Ada.
    const [applyError, becameFriend] = await callCore(boPage, 'FrdApply', {
      nodeId: NODE,
      spaceId: SPACE,
      accountFriendId: 'acc-ada',
      msg: 'Bo from the design studio',
    });
    expect(applyError).toBeNull();
    expect(becameFriend).toBe(false);

    // the request waits for Ada: she sees it among her received ones, and nobody is a friend yet
    const received = async () => {
      // The request travels between two apps, so this is polled. An error is turned into an empty
      // list, which makes the poll try again instead of ending the test.
      const [error, data] = await callCore(adaPage, 'FrdGetApplyResult', {
        nodeId: NODE,
        spaceId: SPACE,
        direction: 'received',
        pageSize: 20,
      });
      return error ? [] : (data as { resultData: Array<Record<string, unknown>> }).resultData;
    };
    await expect
      .poll(received, { timeout: 10_000 })
      .toEqual([expect.objectContaining({ accountFriendId: 'acc-bo', msg: 'Bo from the design studio', canRespond: true })]);
    // Receiving a request must not add a row by itself; that happens with the acceptance below.
    expect(await row(adaPage, 'acc-bo').count()).toBe(0);

    // The remark given here becomes the name in Ada's row for Bo, which is checked further down.
    const [agreeError] = await callCore(adaPage, 'FrdAgreeApply', {
      nodeId: NODE,
      spaceId: SPACE,
      accountFriendId: 'acc-bo',
      remark: 'Bo (studio)',
    });
    expect(agreeError).toBeNull();

    // Ada's open list takes Bo at its end; Bo's app hears of Ada through the shared node
    await expect.poll(() => shownCount(adaPage), { timeout: 15_000 }).toBe(46);
    // A friend added while the list is open goes to its end, not to the top as the newest-first
    // loading order might suggest, so the list is scrolled down before the row is read.
    await list(adaPage).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect.poll(() => row(adaPage, 'acc-bo').textContent(), { timeout: 10_000 }).toBe('Bo (studio)');
    // the owner's crown under the last avatar shows whole, not cut by the list's edge
    const crownInside = () =>
      row(adaPage, 'acc-bo').evaluate((element) => {
        // A missing crown or list gives false instead of throwing, so the poll can go on. The
        // height check rules out a crown that is present but not drawn, and comparing bottoms
        // catches a cut: a crown ending at 604 in a list ending at 600 fails.
        const crown = element.querySelector('.vz-avatar-crown')?.getBoundingClientRect();
        const view = element.closest('.contacts-list')?.getBoundingClientRect();
        return !!crown && !!view && crown.height > 0 && crown.bottom <= view.bottom;
      });
    await expect.poll(crownInside).toBe(true);
    await ada.screenshot(adaPage, 'contacts-04-ada-lists-bo');
    // Bo's page made no call for this and learns of the acceptance from the node, so it is given
    // more time than Ada's own list.
    await expect.poll(() => row(boPage, 'acc-ada').count(), { timeout: 20_000 }).toBe(1);
    expect(await shownCount(boPage)).toBe(1);
    await bo.screenshot(boPage, 'contacts-05-bo-lists-ada');
  });

  it('opens a friend and a request list in the detail pane, and a removal leaves both lists', async () => {
    const { adaPage, bo, boPage } = pair;
    // The last detail column is read after each click, and its destination has to follow from the
    // friend's profile to the list of requests.
    await row(boPage, 'acc-ada').click();
    await expect
      .poll(() => boPage.getByTestId('detail-column').last().getAttribute('data-destination'), { timeout: 10_000 })
      .toBe('friendProfile');
    await boPage.locator(`[data-testid="${AUTOMATION_IDS.contactsEntryRow}"][data-entry-type="friendApply"]`).click();
    await expect
      .poll(() => boPage.getByTestId('detail-column').last().getAttribute('data-destination'), { timeout: 10_000 })
      .toBe('friendApplies');

    // Bo removes the friendship without blocking Ada.
    const [removeError] = await callCore(boPage, 'FrdRemoveRelation', {
      nodeId: NODE,
      spaceId: SPACE,
      accountFriendId: 'acc-ada',
      joinBlackList: false,
    });
    expect(removeError).toBeNull();
    await expect.poll(() => list(boPage).getAttribute('data-state'), { timeout: 15_000 }).toBe('empty');
    // Ada's app took no action, so her count falling from 46 to 45 shows that the removal reached
    // her through the node. Checking Bo's row as well makes sure that he is the one who left.
    await expect.poll(() => shownCount(adaPage), { timeout: 20_000 }).toBe(45);
    expect(await row(adaPage, 'acc-bo').count()).toBe(0);
    await bo.screenshot(boPage, 'contacts-06-bo-after-removal');
  });
});
