// The space console's account settings template through the real app. Ada (aurora) holds a role
// with the account-template key in Bo's space "Harbour", whose template already keeps two keys
// the page never shows, a switch of a newer client and a text value: she reads the template with
// its extra keys under their own heading, edits it (controls stay locked until Edit), and saves;
// the core then keeps her switches, the hidden keys and the extra ones as they were, and refuses
// a key no template has. A role without the key is offered no such row.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCore, callCoreBlocking } from './fixtures/pageCalls';
import { pollUntil } from './fixtures/polling';
import type { RunningApp } from './harness/app';

/**
 * Reading this locator's text needs a single status element on the page, because Playwright
 * locators are strict and throw when several match.
 */
const toast = (page: Page) => page.getByRole('status');
/**
 * The locator is resolved anew at each use, so it follows the console as columns open and close:
 * columns marked hidden are skipped and the last one left in document order counts as the top one.
 */
const topColumn = (page: Page) => page.locator('[data-testid="admin-column"]:not([hidden])').last();
/**
 * evaluateAll does not wait for rows; it gives [] while none are drawn, so the tests below poll
 * this instead of reading it once.
 */
const navKeys = (page: Page) =>
  page
    .getByTestId('admin-shell')
    .getByTestId('admin-nav-row')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-nav-key')));

/**
 * Switch values are strings in two notations, 'true'/'false' and '1'/'0', and a save has to keep
 * the notation of an extra key. The two hidden keys hold opposite values, so resetting both to one
 * default would show up in the comparison after the save.
 */
const SEEDED = [
  { key: 'friendNeedVerify', value: 'true' },
  { key: 'notifyMacIntel', value: 'true' },
  { key: 'notifyWeb', value: 'false' },
  { key: 'notifyLinux', value: '1' },
  { key: 'welcomeBanner', value: 'Welcome aboard' },
];

/**
 * A failed read gives '' instead of throwing, which matches no space id, so the poll in beforeAll
 * simply tries again.
 */
async function selectedSpace(page: Page): Promise<string> {
  const [error, cache] = await callCoreBlocking(page, 'GetJoinedSpaceCache');
  return error === null ? cache.selectedSpaceId : '';
}

/**
 * Reads the template from the core with the served account's own rights, past the page. It throws
 * on an error so that a refused read cannot pass for an empty template.
 */
async function storedTemplate(page: Page, spaceId: string): Promise<Array<{ key: string; value: string }>> {
  const [error, data] = await callCore(page, 'AdminGetAccountSettingTemplate', { spaceId });
  if (error !== null) throw new Error(error.message);
  return (data as { items: Array<{ key: string; value: string }> }).items;
}

// The tests share one app and one stored template, and they run in order: the first reads the
// seeded values, the second expects them still unchanged before it edits, and the third swaps
// Ada's role and gives the old one back.
describe('space console account settings', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let spaceId = '';
  let keeperId = '';

  beforeAll(async () => {
    // The parentheses are needed: without them the opening brace would start a block instead of
    // assigning to the variables declared above.
    ({ app, page, control } = await startInShell());
    ({ spaceId } = await control.addSpace({
      nodeId: 'aurora',
      spaceId: 'sp-harbour',
      name: 'Harbour',
      owner: 'acc-bo',
      members: [{ accountId: 'acc-ada', nickname: 'Ada' }],
    }));
    ({ roleId: keeperId } = await control.addAdminRole({
      nodeId: 'aurora',
      spaceId,
      name: 'Keeper',
      permissions: ['admin.access', 'account.template.manage'],
    }));
    // roleIds replaces the member's whole list of custom roles; the last test relies on this when
    // one call swaps the keeper role for another.
    await control.setAdminRoles({ nodeId: 'aurora', spaceId, accountId: 'acc-ada', roleIds: [keeperId] });
    // kept as a newer node keeps it: a console may keep keys it does not know, but never add one
    await control.keepSettingTemplate({ nodeId: 'aurora', spaceId, kind: 'account', items: SEEDED });
    await page.locator(`[data-testid="sidebar-space"][data-space-id="${spaceId}"]`).click({ timeout: 20_000 });
    // The Me tab's row opens the console of the selected space, so the core must report Harbour as
    // selected before that row is clicked.
    await pollUntil(
      () => selectedSpace(page),
      (id) => id === spaceId,
      { what: 'Harbour selected', timeoutMs: 20_000 },
    );
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-admin').click({ timeout: 15_000 });
    await page.getByTestId('admin-shell').waitFor({ timeout: 15_000 });
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it('shows the stored template with its extra keys, the hidden ones left out, all locked until Edit', async () => {
    // The comparison is exact: 'account.template.manage' brings this one row, and 'admin.access'
    // adds none of its own.
    await expect.poll(() => navKeys(page), { timeout: 15_000 }).toEqual(['accountSettings']);
    await page.getByTestId('admin-shell').locator('[data-nav-key="accountSettings"]').click();
    const template = topColumn(page).getByTestId('admin-account-template');
    const verify = template.getByTestId('admin-template-friendNeedVerify');
    // Waiting for the stored 'true' shows that the template has arrived; the checks after it can
    // then read the page once without polling.
    await expect.poll(() => verify.getAttribute('aria-checked'), { timeout: 15_000 }).toBe('true');
    // This key is not among the seeded items, so a setting missing from the stored template is
    // drawn as off.
    expect(await template.getByTestId('admin-template-allowAddByInviteCode').getAttribute('aria-checked')).toBe('false');
    expect(await verify.getAttribute('aria-disabled')).toBe('true');
    const extra = template.getByTestId('admin-template-extra');
    // The stored value here is '1', so the switch has to read that notation as on, just like
    // 'true'.
    expect(await extra.getByTestId('admin-template-notifyLinux').getAttribute('aria-checked')).toBe('true');
    // Reading the value needs exactly one input under the extra heading, so this also shows that
    // the text value is the one extra drawn as a text field.
    expect(await extra.locator('input').inputValue()).toBe('Welcome aboard');
    const extraText = (await extra.textContent()) ?? '';
    expect(extraText).toContain('welcomeBanner');
    expect(extraText).not.toContain('notifyMacIntel');
    expect(extraText).not.toContain('notifyWeb');
    await app.screenshot(page, 'admin-account-settings-01-read');
  });

  it('saves the edited switches and keeps the hidden and extra keys as they were', async () => {
    await page.getByTestId('admin-shell').locator('[data-nav-key="accountSettings"]').click();
    const template = topColumn(page).getByTestId('admin-account-template');
    // The seeded value must be on the page before Edit is clicked; the clicks below toggle, so
    // their result depends on the state they start from.
    await expect
      .poll(() => template.getByTestId('admin-template-friendNeedVerify').getAttribute('aria-checked'), { timeout: 15_000 })
      .toBe('true');
    await topColumn(page).getByTestId('admin-edit').click();
    // The four clicks flip friendNeedVerify from 'true' to 'false', allowAddByInviteCode and
    // notifyWindows from unset to 'true', and the extra notifyLinux from '1' to '0'.
    await template.getByTestId('admin-template-friendNeedVerify').click();
    await template.getByTestId('admin-template-allowAddByInviteCode').click();
    await template.getByTestId('admin-template-notifyWindows').click();
    await template.getByTestId('admin-template-extra').getByTestId('admin-template-notifyLinux').click();
    await app.screenshot(page, 'admin-account-settings-02-edit');
    await topColumn(page).getByTestId('admin-save').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toBe('Saved; applies to new ones');
    // The Edit button coming back marks the end of edit mode, so the switches read next are those
    // shown after the save.
    await expect.poll(() => topColumn(page).getByTestId('admin-edit').count(), { timeout: 15_000 }).toBe(1);
    expect(await template.getByTestId('admin-template-friendNeedVerify').getAttribute('aria-checked')).toBe('false');
    expect(await template.getByTestId('admin-template-notifyWindows').getAttribute('aria-checked')).toBe('true');
    // Turning the items into a map by key makes the comparison independent of the order in which
    // the core returns them.
    const stored = new Map((await storedTemplate(page, spaceId)).map((item) => [item.key, item.value]));
    // Ten keys come back although five were seeded. The untouched notifyApple, notifyAndroid and
    // notifyMacArm64 are written as 'false', the hidden pair keeps 'true' and 'false', and
    // notifyLinux becomes '0', not 'false'.
    expect(Object.fromEntries(stored)).toEqual({
      friendNeedVerify: 'false',
      allowAddByInviteCode: 'true',
      notifyApple: 'false',
      notifyAndroid: 'false',
      notifyWindows: 'true',
      notifyMacArm64: 'false',
      notifyMacIntel: 'true',
      notifyWeb: 'false',
      notifyLinux: '0',
      welcomeBanner: 'Welcome aboard',
    });
    await app.screenshot(page, 'admin-account-settings-03-saved');
    // a key no template has, sent past the page, is refused and nothing changes
    const [refused] = await callCore(page, 'AdminPutAccountSettingTemplate', {
      spaceId,
      items: [...stored].map(([key, value]) => ({ key, value })).concat([{ key: 'isAdmin', value: 'true' }]),
    });
    expect(refused).toMatchObject({
      strCode: 'ADMIN_TEMPLATE_INVALID',
      message: 'The template has no setting "isAdmin". Nothing was saved.',
    });
    // The refused call carried the valid items too, so an equal map shows that the core took over
    // no part of it, neither isAdmin nor a changed value.
    expect(new Map((await storedTemplate(page, spaceId)).map((item) => [item.key, item.value]))).toEqual(stored);
  });

  it('offers no account settings to a role without the template key, and the core refuses its read', async () => {
    // This role still holds 'admin.access', so the console opens as before; 'member.manage'
    // accounts for the users row expected below.
    const { roleId: plain } = await control.addAdminRole({
      nodeId: 'aurora',
      spaceId,
      name: 'Lookout',
      permissions: ['admin.access', 'member.manage'],
    });
    await control.setAdminRoles({ nodeId: 'aurora', spaceId, accountId: 'acc-ada', roleIds: [plain] });
    // The console is closed, and its removal awaited, before it is opened again, so that the rows
    // read below belong to a console opened under the new role.
    await page.getByTestId(AUTOMATION_IDS.adminShellClose).click();
    await page.getByTestId('admin-shell').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('me-row-admin').click({ timeout: 15_000 });
    await expect.poll(() => navKeys(page), { timeout: 15_000 }).toEqual(['users']);
    // The missing row shows just what the page offers; this direct call shows that the core checks
    // the key as well.
    const [refused] = await callCore(page, 'AdminGetAccountSettingTemplate', { spaceId });
    expect(refused).toMatchObject({ strCode: 'ADMIN_NO_PERM' });
    // restore the keeper role for any later look at the page
    await control.setAdminRoles({ nodeId: 'aurora', spaceId, accountId: 'acc-ada', roleIds: [keeperId] });
  });
});
