// The node console's own pages through the real app. Ada owns the node aurora: she opens the
// node console from the Me tab, creates a capped space (a cap above what the node has left is
// refused), makes a new redeem code for it, sets the geographic mode, adds an address to the
// registration allowlist, registers two accounts from a small CSV file and follows the batch
// until it is done, switches the node's post-registration policy on, and is warned when a
// target space takes only its allowlist.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { callCore, callCoreBlocking } from './fixtures/pageCalls';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { toastGone } from './fixtures/toasts';
import { textLines } from './fixtures/layout';
import type { RunningApp } from './harness/app';

const toast = (page: Page) => page.getByRole('status');

/**
 * Goes by the row's key, so a reworded label does not break it. It does not wait for the section
 * to load; callers wait for an element of the page they opened.
 */
async function openSection(page: Page, key: string): Promise<void> {
  await page.getByTestId('node-admin-shell').locator(`[data-testid="admin-nav-row"][data-nav-key="${key}"]`).click();
}

/** Confirms the question whose text matches; the confirming button is the dialog's last. */
async function confirmDialog(page: Page, text: RegExp): Promise<void> {
  // Filtering by the question keeps a different dialog from being confirmed by mistake; if the
  // expected one does not come up, the wait fails instead.
  const shown = page.getByRole('dialog').filter({ hasText: text });
  await shown.waitFor();
  await shown.getByRole('button').last().click();
  // Waits until the dialog has gone, so that the next step neither clicks into it nor finds it
  // again.
  await shown.waitFor({ state: 'hidden' });
}

// The tests build on each other and must run in order. The space `Field team` made in the first
// gets its owner in the second, the geographic mode set in one decides whether a later save asks
// first, and the console stays open from test to test until the last one closes it to change
// accounts.
describe('the node console', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell());
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-nodeAdmin').click({ timeout: 15_000 });
    await page.getByTestId('node-admin-shell').waitFor({ timeout: 15_000 });
  });

  afterAll(() => stopInShell({ app, control }));

  it('creates a capped space, refusing a cap above the node limit, and makes a new redeem code', async () => {
    await openSection(page, 'spaces');
    await page.getByTestId('node-space-list').waitFor();
    await page.getByTestId('node-space-new').click();
    const form = page.getByTestId('node-space-create');
    await form.waitFor();
    await form.getByTestId('node-space-name').fill('Field team');
    await form.getByTestId('node-space-desc').fill('Surveys and site visits');
    await form.getByTestId('node-space-qtype-1').click();
    // Asks the node how many members are left instead of fixing a number, so the test holds when
    // the demo data changes. `callCore` gives a pair, the error first and the result second.
    const [, limits] = await callCore(page, 'NodeAdminLimitedMemberMax', {});
    const left = (limits as { maxMemberTotal: number }).maxMemberTotal;
    // One more than is left is the smallest cap that must be refused: with 40 left, 41 is entered.
    // The refusal is then expected to name the 40.
    await form.getByTestId('node-space-cap').fill(String(left + 1));
    await app.screenshot(page, 'node-01-space-create');
    await page.getByTestId('admin-save').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain(String(left));
    // The form must still be open after the refusal. The second try changes the cap alone and
    // relies on the name and description typed before.
    expect(await form.count()).toBe(1);
    await form.getByTestId('node-space-cap').fill('25');
    await page.getByTestId('admin-save').click();
    const list = page.getByTestId('node-space-list');
    await list.waitFor({ timeout: 10_000 });
    const card = list.getByTestId('node-space-card').filter({ hasText: 'Field team' });
    // The card shows the cap of 25, which means that the second save went through and the first
    // left no space with another cap under this name.
    await expect.poll(() => card.getByTestId('node-space-members').textContent(), { timeout: 10_000 }).toContain('25');
    await app.screenshot(page, 'node-02-space-list');

    // The old code is read through the core, to be compared with the new one and tried out after
    // it has been replaced.
    const [, before] = await callCore(page, 'NodeAdminListSpaces', { pageNum: 0, pageSize: 50 });
    const oldCode = (before as { spaces: Array<{ name: string; redeemCode?: string }> }).spaces.find(
      (s) => s.name === 'Field team',
    )?.redeemCode;
    // Twelve characters from the capital letters and the digits 2 to 7. The search for the new
    // code in the alert's text below uses the same alphabet and length.
    expect(oldCode).toMatch(/^[A-Z2-7]{12}$/);
    await card.getByTestId('node-space-more').click();
    await page.getByTestId('node-space-actions').getByText('New redeem code', { exact: true }).click();
    await confirmDialog(page, /current code stops working/);
    // The new code comes up in an element with the role `alertdialog`, which is distinct from the
    // `dialog` that `confirmDialog` handled and waited out.
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    const shownText = (await alert.textContent()) ?? '';
    // Takes the first run of twelve such characters from the whole text. The words around the code
    // do not match as long as they hold no run of twelve capitals.
    const newCode = /[A-Z2-7]{12}/.exec(shownText)?.[0];
    expect(newCode).toBeTruthy();
    expect(newCode).not.toBe(oldCode);
    await toastGone(page);
    await app.screenshot(page, 'node-03-redeem-code');
    await alert.getByRole('button').last().click();
    await alert.waitFor({ state: 'hidden' });
    // A different code on the screen is not enough: the old one must also stop working. The first
    // item of the pair is the error, so it has to be something other than null.
    const [refused] = await callCore(page, 'SpaceRedeemGet', { redeemCode: oldCode ?? '' });
    expect(refused).not.toBeNull();
  });

  it('gives the waiting space an owner picked from the node accounts', async () => {
    // A locator looks its element up anew at each use. The same `card` therefore still works at
    // the end, after the picker has replaced the list and the list has come back.
    const card = page.getByTestId('node-space-card').filter({ hasText: 'Field team' });
    await card.getByTestId('node-space-more').click();
    await page.getByTestId('node-space-actions').getByText('Set the owner', { exact: true }).click();
    const picker = page.getByTestId('admin-account-picker');
    await picker.waitFor();
    // Picks the account by its number, which the owner field of the card is expected to show
    // afterwards.
    await picker.getByTestId('admin-pick-row').filter({ hasText: '100002' }).first().click();
    await page.getByTestId('admin-pick-ok').click();
    // the success is said, and the picker gives way to the list
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 10_000 }).toBe('Done');
    await page.getByTestId('node-space-list').waitFor({ timeout: 10_000 });
    expect(await picker.count()).toBe(0);
    await expect.poll(() => card.getByTestId('node-space-owner').textContent(), { timeout: 10_000 }).toContain('100002');
  });

  it('sets the geographic mode after asking', async () => {
    await openSection(page, 'geo');
    const geo = page.getByTestId('node-geo');
    await geo.waitFor();
    // The fixed country entry appears once the policy has loaded, so the mode is not switched on a
    // page that is still filling.
    await expect.poll(() => geo.getByTestId('node-geo-hard').textContent(), { timeout: 10_000 }).toContain('CN');
    await geo.getByTestId('node-geo-mode-denylist').click();
    await confirmDialog(page, /denylist/);
    await expect.poll(() => geo.getByTestId('node-geo-mode-now').textContent(), { timeout: 10_000 }).toMatch(/Blocked/);
    const [, policy] = await callCore(page, 'NodeAdminGetGeoPolicy', {});
    // The page could show a mode it failed to save, so the stored policy is read back as well.
    expect((policy as { activeMode: string }).activeMode).toBe('denylist');
    await app.screenshot(page, 'node-04-geo');
  });

  it('saves a new version of the country allowlist from the searched countries', async () => {
    const geo = page.getByTestId('node-geo');
    await geo.getByTestId('node-geo-edit').click();
    const editor = page.getByTestId('node-geo-editor');
    await editor.waitFor();
    // Part of a name is enough for the search, while the row is then picked by country code, which
    // does not depend on how the name is written.
    await editor.getByTestId('node-geo-search').fill('germ');
    await editor.getByTestId('node-geo-cc-DE').click();
    await app.screenshot(page, 'node-05-geo-editor');
    await page.getByTestId('node-geo-save').click();
    // No question is expected here: the denylist mode was switched on in the test before, so a new
    // allowlist does not take effect at once.
    await geo.waitFor({ timeout: 10_000 });
    await expect.poll(() => geo.textContent(), { timeout: 10_000 }).toContain('Germany');
    const [, policy] = await callCore(page, 'NodeAdminGetGeoPolicy', {});
    // An exact list, so the new version must hold Germany and nothing besides.
    expect((policy as { latestAllowlist?: { countryCodes: string[] } }).latestAllowlist?.countryCodes).toEqual(['DE']);
  });

  it('saves a new version of the country denylist and comes back on its tab', async () => {
    const geo = page.getByTestId('node-geo');
    // Edit opens the list of the chosen tab, so the tab has to be changed first or the country
    // would go into the allowlist.
    await geo.getByRole('tab', { name: 'Blocked' }).click();
    await geo.getByTestId('node-geo-edit').click();
    const editor = page.getByTestId('node-geo-editor');
    await editor.waitFor();
    await editor.getByTestId('node-geo-search').fill('fran');
    await editor.getByTestId('node-geo-cc-FR').click();
    await page.getByTestId('node-geo-save').click();
    // the denylist is the list in force: saving it asks first
    await confirmDialog(page, /applies at once/);
    await geo.waitFor({ timeout: 10_000 });
    // After saving, the page should return to the list that was edited and not to the tab it opens
    // on by default.
    await expect.poll(() => geo.getByRole('tab', { name: 'Blocked' }).getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true');
    await expect.poll(() => geo.textContent(), { timeout: 10_000 }).toContain('France');
    await app.screenshot(page, 'node-05b-geo-denylist');
  });

  it('shows the node profile and quota', async () => {
    await openSection(page, 'nodeConfig');
    const system = page.getByTestId('node-system');
    await system.waitFor();
    await expect.poll(() => system.getByTestId('node-system-name').textContent(), { timeout: 10_000 }).toContain('Aurora');
    // The dash stands in the field as long as there is no figure, so its disappearance shows that
    // the quota has arrived.
    await expect.poll(() => system.getByTestId('node-quota-accountUsed').textContent()).not.toContain('—');
    // times read as everywhere else in the app (and the node log), not in the browser's own format
    expect(await system.textContent()).toMatch(/Created[A-Z][a-z]{2} \d{1,2}, \d{4} \d{2}:\d{2}(?!:)/);
    await toastGone(page);
    await app.screenshot(page, 'node-06-node-profile');
  });

  it('adds an address to the registration allowlist', async () => {
    await openSection(page, 'registerLists');
    const lists = page.getByTestId('node-reg-lists');
    await lists.waitFor();
    await page.getByTestId('node-reg-add').click();
    await page.getByTestId('node-reg-add-sheet').getByText('Add one entry').click();
    const form = page.getByTestId('node-reg-add-form');
    await form.waitFor();
    // Entered with capitals on purpose: the table is expected to show the address in lower case,
    // the form in which it was stored.
    await form.getByTestId('node-reg-email').fill('New.Hire@Example.com');
    await app.screenshot(page, 'node-07-register-add');
    await page.getByTestId('admin-save').click();
    await lists.waitFor({ timeout: 10_000 });
    await expect.poll(() => lists.getByTestId('node-reg-table').textContent(), { timeout: 10_000 }).toContain('new.hire@example.com');
    await expect.poll(() => lists.getByTestId('node-reg-summary').textContent(), { timeout: 10_000 }).toMatch(/1/);
    await app.screenshot(page, 'node-08-register-lists');
    // many addresses from a spreadsheet, through the consoles' shared import form
    await page.getByTestId('node-reg-add').click();
    await page.getByTestId('node-reg-add-sheet').getByText('Import to the allowlist', { exact: true }).click();
    const importForm = page.getByTestId('node-reg-import');
    await importForm.waitFor();
    const sheet = path.join(app.userData, 'allow.csv');
    // A header line and two addresses. The check at the end looks for the second, so it also fails
    // if reading stops after the first entry.
    fs.writeFileSync(sheet, 'email\nivy@example.com\njay@example.com\n');
    // Hands the file to the input directly, so no system file picker opens.
    await importForm.getByTestId('node-reg-file').setInputFiles(sheet);
    await expect.poll(() => importForm.textContent()).toContain('allow.csv');
    await app.screenshot(page, 'node-08b-register-import');
    await importForm.getByTestId('node-reg-upload').click();
    await lists.waitFor({ timeout: 10_000 });
    await expect.poll(() => lists.getByTestId('node-reg-table').textContent(), { timeout: 10_000 }).toContain('jay@example.com');
  });

  it('registers accounts from a CSV file and follows the batch to its end', async () => {
    await openSection(page, 'batchRegister');
    const batch = page.getByTestId('node-batch');
    await batch.waitFor();
    const file = path.join(app.userData, 'batch.csv');
    // One line for each case: a nickname that a spreadsheet would read as a formula, an ordinary
    // account, and a value that is no address. The detail page must list all 3 lines and count 2
    // as created, so the bad line is reported without holding up the others.
    fs.writeFileSync(file, 'email,nickname\nfern@example.com,=SUM(1+1)\ngus@example.com,Gus\nnot-an-address,X\n');
    await batch.getByTestId('node-batch-file').setInputFiles(file);
    await expect.poll(() => batch.getByTestId('node-batch-pick').textContent()).toBe('batch.csv');
    await batch.getByTestId('node-batch-submit').click();
    const item = batch.getByTestId('node-batch-item').first();
    // Submitting merely hands the batch over; the accounts are made afterwards, and the item's
    // status tells when that is finished.
    await expect.poll(() => item.getByTestId('node-batch-status').textContent(), { timeout: 20_000 }).toMatch(/done/i);
    // The entry begins with the date and time in the app's format, followed by the name of the
    // account that submitted it, as in `Mar 4, 2030 09:15 · Ada`.
    expect(await item.textContent()).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{2}:\d{2} · Ada/);
    await app.screenshot(page, 'node-09-batch');
    await item.click();
    const detail = page.getByTestId('node-batch-detail');
    await detail.waitFor();
    await expect.poll(() => detail.getByTestId('node-batch-row').count(), { timeout: 10_000 }).toBe(3);
    expect(await detail.getByTestId('node-batch-detail-stats').textContent()).toMatch(/Created 2/);
    await app.screenshot(page, 'node-10-batch-detail');
    // the result file lands in the download folder, with the formula-like nickname made plain text
    await detail.getByTestId('node-batch-result').click();
    await page.getByTestId('node-format-sheet').getByText('CSV text (.csv)', { exact: true }).click();
    const saved = path.join(app.userData, 'downloads', 'batch-register-result.csv');
    // The download runs on after the click and the page is not asked about it, so the test watches
    // for the file itself.
    await expect.poll(() => fs.existsSync(saved), { timeout: 15_000 }).toBe(true);
    const text = fs.readFileSync(saved, 'utf8');
    // The apostrophe in front makes a spreadsheet take the nickname as text, where a leading
    // equals sign would have it calculated.
    expect(text).toContain("'=SUM(1+1)");
    expect(text).toContain('gus@example.com');
  });

  it('switches the node post-registration policy on', async () => {
    await openSection(page, 'postPolicy');
    const overview = page.getByTestId('node-post-policy');
    await overview.waitFor();
    await overview.getByTestId('node-post-edit-enable').click();
    const editor = page.getByTestId('node-post-editor');
    await editor.waitFor();
    // Changes the switch in the editor alone; the policy is stored when the editor is saved
    // further down.
    await editor.getByTestId('node-post-enable').click();
    // the chosen row of the sidebar keeps its label on one line
    const chosen = page.locator('[data-testid="admin-nav-row"][aria-current="page"]');
    expect(await chosen.textContent()).toBe('Policy after registration');
    expect(await textLines(chosen.locator('.adm-nav__label'))).toBe(1);
    await app.screenshot(page, 'node-11-post-editor');
    await page.getByTestId('admin-save').click();
    await overview.waitFor({ timeout: 10_000 });
    await expect.poll(() => overview.getByTestId('node-post-enabled').textContent(), { timeout: 10_000 }).toMatch(/enabled/i);
    const [, policy] = await callCore(page, 'NodeAdminGetRegisterPostPolicy', {});
    // The overview and the node's stored policy have to agree that the policy is on.
    expect((policy as { enabled: boolean }).enabled).toBe(true);
    await app.screenshot(page, 'node-12-post-policy');
  });

  it('warns that an allowlist-only target space takes only its allowlist, in the join editor and once saved', async () => {
    // the space's own admins made it allowlist-only: written to the node's store as their console would
    const store = new Database(path.join(app.userData, 'sdk_base_dir', 'nodes', 'aurora', 'node.db'));
    // The handle is closed even if the update fails, so the test does not keep the database open
    // beside the running app. The write comes before the editor is opened, so that the space is
    // already allowlist-only when it is picked.
    try {
      store.prepare("UPDATE spaces SET join_whitelist_only = 1 WHERE space_id = 'sp-research'").run();
    } finally {
      store.close();
    }
    const overview = page.getByTestId('node-post-policy');
    await overview.getByTestId('node-post-edit-join').click();
    const editor = page.getByTestId('node-post-editor');
    await editor.waitFor();
    await editor.getByTestId('node-post-join').click();
    await editor.getByTestId('node-post-pick').click();
    await page.getByTestId('node-post-space-sp-research').click({ timeout: 10_000 });
    await page.getByTestId('node-post-pick-ok').click();
    // Filtered by its words, as the editor may show other warnings at the same time.
    await editor.getByTestId('node-post-warning').filter({ hasText: 'only its allowlist can join' }).waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'node-13-post-editor-allowlist-warning');
    await page.getByTestId('admin-save').click();
    // The warning does not prevent saving. It turns the save into a question, and after agreeing
    // the same warning must stand on the overview too.
    await confirmDialog(page, /cannot take new accounts directly/);
    await overview.getByTestId('node-post-warning').filter({ hasText: 'only its allowlist can join' }).waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'node-14-post-policy-allowlist-warning');
  });
  it("lets a lists administrator deny an address and not ban one above it, but never deny the node's super administrator", async () => {
    // Fern registers and runs the node's accounts, which Bo may not: out of his reach for a ban
    const [batchError] = await callCore(page, 'NodeAdminSubmitBatchRegister', {
      csvText: 'email,nickname\nfern@example.com,Fern\n',
      fileBase64: '',
    });
    // No error means that the batch was accepted, not that it is finished. The earlier batch test
    // submits the same address, so the account may also come from there; what counts is that the
    // lookup below finds it.
    expect(batchError).toBeNull();
    // Gives an empty string while there is no match or the call fails, so the poll can go on until
    // the account exists. It is used again below to get the id for the role.
    const fern = async () => {
      const [, found] = await callCore(page, 'NodeAdminListAccounts', { pageNum: 0, pageSize: 20, keyword: 'fern' });
      return (found as { accounts?: Array<{ accountId: string }> } | null)?.accounts?.[0]?.accountId ?? '';
    };
    await expect.poll(fern, { timeout: 15_000 }).not.toBe('');
    // Bo may manage the registration lists and freeze accounts, but gets no `account.manage`. The
    // next role gives exactly that to Fern, which puts her beyond his reach for a ban although he
    // holds the freeze permission.
    const { roleId } = await control.addAdminRole({
      nodeId: 'aurora',
      spaceId: 'main',
      name: 'Lists',
      permissions: ['admin.access', 'register.node_list.manage', 'account.freeze'],
    });
    // Assigned before Bo signs in, so his session starts with the role and the node console is on
    // offer to him.
    await control.setAdminRoles({ nodeId: 'aurora', spaceId: 'main', accountId: 'acc-bo', roleIds: [roleId] });
    const accounts = await control.addAdminRole({ nodeId: 'aurora', spaceId: 'main', name: 'Accounts', permissions: ['account.manage'] });
    await control.setAdminRoles({ nodeId: 'aurora', spaceId: 'main', accountId: await fern(), roleIds: [accounts.roleId] });
    await control.signIn({ nodeId: 'aurora', accountId: 'acc-bo' });
    // The account sidebar belongs to the main shell, so Ada's console has to be closed before
    // switching to Bo.
    await page.getByTestId(AUTOMATION_IDS.adminShellClose).click();
    await page.locator(`[data-node-key="aurora-acc-bo"] [data-testid="${AUTOMATION_IDS.sidebarAccount}"]`).click({ timeout: 20_000 });
    // The click on the sidebar does not switch the account at once. Going on too early could open
    // the console as Ada, who as owner would not meet the refusals tested here. A failing call
    // counts as not switched yet.
    await expect
      .poll(
        async () => {
          const [error, info] = await callCoreBlocking(page, 'AccountGetInfoSync');
          return error === null ? info.accountId : '';
        },
        { timeout: 20_000 },
      )
      .toBe('acc-bo');
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-nodeAdmin').click({ timeout: 15_000 });
    await page.getByTestId('node-admin-shell').waitFor({ timeout: 15_000 });
    await openSection(page, 'registerLists');
    const lists = page.getByTestId('node-reg-lists');
    // Entries are added to the list of the open tab, so this choice makes the additions below go
    // to the denylist.
    await lists.getByRole('tab', { name: 'Blocked' }).click({ timeout: 10_000 });
    // Ticks the ban as well and ends with the click on save. The outcome is left to the caller,
    // because one address is refused outright and the other is added without the ban.
    const add = async (address: string) => {
      await page.getByTestId('node-reg-add').click();
      await page.getByTestId('node-reg-add-sheet').getByText('Add one entry').click();
      const form = page.getByTestId('node-reg-add-form');
      await form.getByTestId('node-reg-email').fill(address);
      await form.getByTestId('node-reg-ban').click();
      await page.getByTestId('admin-save').click();
    };
    await add('ada@aurora.velmora.localhost');
    await expect
      .poll(() => toast(page).textContent(), { timeout: 10_000 })
      .toBe("The node owner's address and your own cannot be put on the registration denylist.");
    await app.screenshot(page, 'node-15-register-deny-owner-refused');
    // The refused form is still open; choosing the section again leaves it and brings back the
    // lists, which then need their tab chosen anew.
    await page.getByTestId('node-admin-shell').locator('[data-testid="admin-nav-row"][data-nav-key="registerLists"]').click();
    await lists.getByRole('tab', { name: 'Blocked' }).click({ timeout: 10_000 });
    // Both attempts report through the same toast element, so the first message has to be gone
    // before the second is read.
    await toastGone(page);
    // Two results in one step: the address goes on the denylist, which Bo may manage, while the
    // ban of the account behind it is refused. The toast must tell both, and the entry must
    // remain.
    await add('fern@example.com');
    await expect
      .poll(() => toast(page).textContent(), { timeout: 10_000 })
      .toBe('Added, but the account was not banned. You have no permission to ban this account.');
    // the page comes back on the denylist it was adding to, with the new entry and without Ada's
    await expect.poll(() => lists.getByTestId('node-reg-table').textContent(), { timeout: 10_000 }).toContain('fern@example.com');
    // The table has been seen to hold Fern's entry by now, so it is loaded, and the missing
    // address is a real absence and not a page still empty.
    expect(await lists.getByTestId('node-reg-table').textContent()).not.toContain('ada@aurora.velmora.localhost');
    expect(await lists.getByRole('tab', { name: 'Blocked' }).getAttribute('aria-selected')).toBe('true');
    // the row's button keeps its label on one line in the table's action column
    expect(await textLines(lists.getByTestId('node-reg-table').getByRole('button', { name: 'Remove' }).first())).toBe(1);
    await app.screenshot(page, 'node-15-register-deny-no-ban');
  });
});
