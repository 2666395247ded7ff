// The node console below its super administrator, through the real app. Ada runs the node aurora
// with an operator's role (spaces, not super): the console offers to change a space's owner,
// and the core refuses her making herself the owner of Bo's "Research lab", which the console
// says in a toast while the owner stays Bo.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCore } from './fixtures/pageCalls';
import type { RunningApp } from './harness/app';

/**
 * One app, page and control client serve the whole suite, so the cases run in order and each
 * starts from the screen the one before left. Each case tries a change through the menu on the
 * space's card, waits for the refusal toast, and then asks the core through `research` whether the
 * space is still as it was. The later two first make the space's owner a super administrator
 * through the control client, while Ada keeps her operator role.
 */
const toast = (page: Page) => page.getByRole('status');

type Research = { ownerAccountId?: string; bizStatus: number; lifeCycleStatus: number; translationTotal?: number };

/**
 * Reads the space from the core through the page's own call, not from its card, so a card that
 * merely looks unchanged proves nothing here. A failed call and a space missing from the first 50
 * both give undefined.
 */
async function research(page: Page): Promise<Research | undefined> {
  const [error, data] = await callCore(page, 'NodeAdminListSpaces', { pageNum: 0, pageSize: 50 });
  if (error !== null) return undefined;
  return (data as { spaces: Array<Research & { spaceId: string }> }).spaces.find((s) => s.spaceId === 'sp-research');
}

describe('the node console of an operator', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell({
      beforeShell: async (core) => {
        // The role has to be added first: its returned id is what the next call assigns to Ada.
        const { roleId } = await core.addAdminRole({
          nodeId: 'aurora',
          spaceId: 'main',
          name: 'Operator',
          permissions: ['admin.access', 'space.manage'],
        });
        await core.setAdminRoles({ nodeId: 'aurora', spaceId: 'main', accountId: 'acc-ada', roleIds: [roleId] });
      },
    }));
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-nodeAdmin').click({ timeout: 15_000 });
    await page.getByTestId('node-admin-shell').waitFor({ timeout: 15_000 });
  });

  afterAll(() => stopInShell({ app, control }));

  it('refuses, in a toast, to make Ada the owner of a space, and Bo stays its owner', async () => {
    await page.getByTestId('node-admin-shell').locator('[data-testid="admin-nav-row"][data-nav-key="spaces"]').click();
    const card = page.getByTestId('node-space-card').filter({ hasText: 'Research lab' });
    await card.getByTestId('node-space-more').click({ timeout: 15_000 });
    await page.getByTestId('node-space-actions').getByText('Set the owner', { exact: true }).click();
    const picker = page.getByTestId('admin-account-picker');
    // The text filter matches substrings, so more than one row may fit; a click on several matches
    // would throw, hence the first.
    await picker.getByTestId('admin-pick-row').filter({ hasText: '100001' }).first().click({ timeout: 15_000 });
    await page.getByTestId('admin-pick-ok').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('You have no permission to do this');
    await app.screenshot(page, 'node-rights-01-owner-refused');
    // the picker stays for another choice, and the space keeps its owner
    expect(await picker.count()).toBe(1);
    expect((await research(page))?.ownerAccountId).toBe('acc-bo');
  });

  it("refuses, in a toast, to ban or dissolve a space of the node's super administrator, and it stays as it was", async () => {
    await page.getByTestId('node-admin-shell').locator('[data-testid="admin-nav-row"][data-nav-key="spaces"]').click();
    // The case before leaves the picker open. This wait is also met once the picker is gone from
    // the page altogether.
    await page.getByTestId('admin-account-picker').waitFor({ state: 'hidden' });
    await control.setAdminRoles({ nodeId: 'aurora', spaceId: 'main', accountId: 'acc-bo', roleIds: ['role_super_admin'] });
    // Read after the role change, so the comparison at the end covers only what the two attempts
    // could have altered.
    const before = await research(page);
    const card = page.getByTestId('node-space-card').filter({ hasText: 'Research lab' });
    // Runs one menu action up to its refusal. The caller passes the confirming step, because the
    // two dialogs are answered differently.
    const act = async (label: string, confirm: (dialog: ReturnType<Page['getByRole']>) => Promise<void>) => {
      // Both refusals carry the same words, so a toast still up from the last attempt would
      // satisfy the poll below before this attempt was answered.
      await toast(page).waitFor({ state: 'hidden' });
      await card.getByTestId('node-space-more').click();
      await page.getByTestId('node-space-actions').getByText(label, { exact: true }).click();
      // The dialog is told by its wording: "cannot use it" for the ban, "for good" for any other
      // label.
      const dialog = page.getByRole('dialog').filter({ hasText: label === 'Ban the space' ? /cannot use it/ : /for good/ });
      await confirm(dialog);
      await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('You have no permission to do this');
    };
    await act('Ban the space', (dialog) => dialog.getByRole('button').last().click());
    await act('Dissolve the space', async (dialog) => {
      // This dialog has a text box as well, filled with the space's name before its last button is
      // pressed.
      await dialog.getByRole('textbox').fill('Research lab');
      await dialog.getByRole('button').last().click();
    });
    await app.screenshot(page, 'node-rights-02-dissolve-refused');
    expect(await research(page)).toMatchObject({ ownerAccountId: 'acc-bo', ...before });
  });

  it("refuses, in a toast, to change the quota of a space of the node's super administrator, and it stays as it was", async () => {
    await page.getByTestId('node-admin-shell').locator('[data-testid="admin-nav-row"][data-nav-key="spaces"]').click();
    // Given again, so this case does not lean on the one before having run.
    await control.setAdminRoles({ nodeId: 'aurora', spaceId: 'main', accountId: 'acc-bo', roleIds: ['role_super_admin'] });
    const before = await research(page);
    // An earlier refusal's toast has the same text and must be gone before this save is judged.
    await toast(page).waitFor({ state: 'hidden' });
    const card = page.getByTestId('node-space-card').filter({ hasText: 'Research lab' });
    await card.getByTestId('node-space-more').click({ timeout: 15_000 });
    await page.getByTestId('node-space-actions').getByText('Quota and expiry', { exact: true }).click();
    const editor = page.getByTestId('node-space-quota');
    const seats = editor.getByTestId('node-space-seats');
    // The new value must differ from the current one, or an accepted save would look like a
    // refused one: 20 becomes 27, and a missing total becomes 7.
    await seats.fill(String((before?.translationTotal ?? 0) + 7));
    await page.getByTestId('admin-save').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('You have no permission to do this');
    await app.screenshot(page, 'node-rights-03-quota-refused');
    // the editor stays for another try, and the space keeps its quota
    expect(await editor.count()).toBe(1);
    expect(await research(page)).toEqual(before);
  });
});
