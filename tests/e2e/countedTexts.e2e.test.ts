// Texts with a count of one, read in the shipped screens: a chat folder holding one chat, and
// the node's refusal of a member cap when a single member is left to cap spaces with (a text
// the core writes in the user's language). Each also reads its many form beside it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCore } from './fixtures/pageCalls';
import { toastGone } from './fixtures/toasts';
import type { RunningApp } from './harness/app';

const detailTop = (page: Page) => page.getByTestId('detail-column').last();
/**
 * The name goes into the selector as it is and must match the whole attribute, so a name
 * containing a double quote would break it.
 */
const folderRow = (page: Page, name: string) => page.locator(`[data-testid="conv-folder-row"][data-folder-name="${name}"]`);
const toast = (page: Page) => page.getByRole('status');

// Both tests share one app and one core, so the second starts from whatever page and data the
// first left and does its own navigation.
describe('texts with a count of one', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  // Filled by the set-up hook, so these hold real ids only inside the tests, not while the suite
  // is being declared.
  let groupIds: string[] = [];
  let spaceId = '';

  beforeAll(async () => {
    ({ app, page, control } = await startInShell());
    ({ spaceId } = await control.addSpace({
      nodeId: 'aurora',
      name: 'Lighthouse',
      owner: 'acc-ada',
      members: [
        { accountId: 'acc-ada', nickname: 'Ada' },
        { accountId: 'acc-bo', nickname: 'Bo' },
      ],
    }));
    // The space has to exist first, as the chats are seeded into it by its id. Four chats give
    // indexes 0 to 3, and the folder test picks the last.
    ({ groupIds } = await control.seedConversations({ nodeId: 'aurora', accountId: 'acc-ada', spaceId, count: 4 }));
  });

  afterAll(() => stopInShell({ app, control }));

  it('lists a folder of one chat as "1 chat" beside one of two as "2 chats"', async () => {
    await page.locator(`[data-testid="sidebar-space"][data-space-id="${spaceId}"]`).click({ timeout: 20_000 });
    await page.getByTestId(AUTOMATION_IDS.mainAddButton).click();
    await page.getByTestId('main-add-menu').getByRole('button', { name: 'Chat folders' }).click();
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('convFolder');
    // the seeded "Work" folder holds two chats
    await expect.poll(() => folderRow(page, 'Work').textContent(), { timeout: 15_000 }).toContain('2 chats');

    await page.getByTestId('conv-folder-add').click();
    const edit = page.getByTestId('conv-folder-edit');
    // Waits until at least the four seeded chats are listed, so the one picked below is not looked
    // for in a half-filled list.
    await expect.poll(() => edit.getByTestId('conv-folder-candidate').count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
    const name = edit.getByTestId('conv-folder-name');
    // The test id may sit on the input itself or on an element around it, and fill needs the
    // input, so the tag name decides which one is used.
    await ((await name.evaluate((el) => el.tagName)) === 'INPUT' ? name : name.locator('input')).fill('Solo');
    await edit.locator(`[data-testid="conv-folder-candidate"][data-conv-id="${groupIds[3]}"]`).click();
    await expect.poll(() => edit.locator('[aria-pressed="true"]').count()).toBe(1);
    await edit.getByTestId('conv-folder-save').click();
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('convFolder');
    await expect.poll(() => folderRow(page, 'Solo').textContent(), { timeout: 15_000 }).toContain('1 chat');
    // The check above would also accept "1 chats", since that text contains "1 chat"; this one
    // rules the plural out.
    expect(await folderRow(page, 'Solo').textContent()).not.toContain('1 chats');
    await toastGone(page);
    await app.screenshot(page, 'counted-texts-01-folder-of-one');
  });

  it("refuses a member cap with the node's one member left in the singular", async () => {
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-nodeAdmin').click({ timeout: 15_000 });
    await page.getByTestId('node-admin-shell').waitFor({ timeout: 15_000 });
    await page.getByTestId('node-admin-shell').locator('[data-testid="admin-nav-row"][data-nav-key="spaces"]').click();
    await page.getByTestId('node-space-list').waitFor();

    // Submits the form without waiting for the outcome, because one caller expects a new card and
    // the other a refusal. The returned locator is looked up afresh on each use, so it can tell
    // later whether the form is still open.
    const createCapped = async (spaceName: string, cap: number) => {
      await page.getByTestId('node-space-new').click();
      const form = page.getByTestId('node-space-create');
      await form.waitFor();
      await form.getByTestId('node-space-name').fill(spaceName);
      await form.getByTestId('node-space-qtype-1').click();
      await form.getByTestId('node-space-cap').fill(String(cap));
      await page.getByTestId('admin-save').click();
      return form;
    };
    // The limit is read from the core so that the caps follow the node's real number. If 10
    // members were left, the first space would take 9, leaving 1, and the second space's cap of 2
    // would be one too many.
    const [, limits] = await callCore(page, 'NodeAdminLimitedMemberMax', {});
    const left = (limits as { maxMemberTotal: number }).maxMemberTotal;
    // Above 2, the first cap is at least 2, so the set-up space never asks for a cap of one or
    // less.
    expect(left).toBeGreaterThan(2);
    // a space that takes all but one of the members left
    await createCapped('Most of them', left - 1);
    // The card shows that the first space was created; only then is the remaining count down to
    // one for the next request.
    await page
      .getByTestId('node-space-list')
      .getByTestId('node-space-card')
      .filter({ hasText: 'Most of them' })
      .waitFor({ timeout: 10_000 });
    // The next check reads whatever has the status role, so a message left from the first save
    // must be gone before the refusal is awaited.
    await toastGone(page);

    const form = await createCapped('Two more', 2);
    // Compares the whole text, so a plural "members" or another number would fail.
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('The node has 1 member left to cap spaces with.');
    // The refused form stays open instead of giving way to the list.
    expect(await form.count()).toBe(1);
    await app.screenshot(page, 'counted-texts-02-one-member-left');
  });
});
