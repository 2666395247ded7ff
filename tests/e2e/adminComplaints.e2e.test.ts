// The space console's complaint review through the real app. Ada (aurora) reviews the complaints
// a deckhand filed in Bo's space "Harbour", with a role holding the complaint key: she filters
// the list, resolves one (feedback first) and archives another after confirming; a link
// "admin/shell?complaintId=" opens the console on that complaint's detail, and a link
// "admin/complaint" opens a complaint as a page of its own in the shell, which closes once she
// decides, or says a complaint is unknown. A complaint she filed herself waits for another reviewer.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { journalOf } from './fixtures/coreJournal';
import { callCore } from './fixtures/pageCalls';
import { splitPng } from './fixtures/pictures';
import { openLinkInApp } from './fixtures/roomSteps';
import { pollUntil } from './fixtures/polling';
import { openSpaceConsole } from './fixtures/shellSteps';
import { toastGone } from './fixtures/toasts';
import type { RunningApp } from './harness/app';

const toast = (page: Page) => page.getByRole('status');
const topColumn = (page: Page) => page.locator('[data-testid="admin-column"]:not([hidden])').last();
/**
 * Rows are found by complaint id, so a test keeps hold of its complaint when the status text in
 * the row changes.
 */
const complaintRow = (page: Page, id: string) => page.locator(`[data-testid="admin-complaint-row"][data-complaint-id="${id}"]`);

/**
 * Asks the core for the stored status, past what the page draws. In the tests below 1 is a
 * complaint still waiting, 2 a resolved one and 4 an archived one; null means the read failed,
 * which equals none of them.
 */
async function complaintStatus(page: Page, spaceId: string, complaintId: string): Promise<number | null> {
  const [error, data] = await callCore(page, 'AdminGetComplaint', { spaceId, complaintId });
  return error === null ? (data as { status: number }).status : null;
}

describe('space console complaint review', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let spaceId = '';
  let deckhand = '';
  // The ids are filled in by beforeAll, and each complaint serves its own test: rude is resolved,
  // spam archived, pictured opened for its picture, linked opened in the console and page opened
  // by itself. Using one twice would meet a complaint already decided.
  const filed: Record<'rude' | 'spam' | 'linked' | 'page' | 'pictured', string> = {
    rude: '',
    spam: '',
    linked: '',
    page: '',
    pictured: '',
  };

  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
    ({ spaceId } = await control.addSpace({
      nodeId: 'aurora',
      spaceId: 'sp-harbour',
      name: 'Harbour',
      owner: 'acc-bo',
      members: [{ accountId: 'acc-ada', nickname: 'Ada' }],
    }));
    // The role holds the complaint key but no key for members or roles, so what Ada does here
    // rests on 'complaint.manage'.
    const { roleId } = await control.addAdminRole({
      nodeId: 'aurora',
      spaceId,
      name: 'Reviewer',
      permissions: ['admin.access', 'complaint.manage'],
    });
    await control.setAdminRoles({ nodeId: 'aurora', spaceId, accountId: 'acc-ada', roleIds: [roleId] });
    // the complaints come from a deckhand's own device: a reviewer never handles one it filed
    [deckhand = ''] = await control.seedFriends({ nodeId: 'aurora', spaceId, accountId: 'acc-bo', count: 1, namePrefix: 'Deckhand' });
    // Four complaints differ just in reason and text; the fifth, with a picture, is filed after
    // the loop. Each text is unique, so a test can tell from the detail's text which complaint is
    // open.
    const texts = {
      rude: 'Shouted at the deckhands.',
      spam: 'Posts the same advert every hour.',
      linked: 'Took the night-watch keys home.',
      page: 'Left the gangway down in a storm.',
    };
    // Shared by the five complaints: the deckhand reports Bo, so Ada is neither the reporter nor
    // the one reported and may decide them.
    const complaint = { nodeId: 'aurora', spaceId, reporter: deckhand, targetType: 1, targetId: 'acc-bo' };
    // Object.keys is typed as plain strings, so the cast is what lets each key index both texts
    // and filed. The complaints are filed one after another, each awaited.
    for (const key of Object.keys(texts) as Array<keyof typeof texts>) {
      ({ complaintId: filed[key] } = await control.fileComplaint({ ...complaint, reason: key === 'spam' ? 1 : 3, content: texts[key] }));
    }
    // one complaint carries a picture the deckhand uploaded
    ({ complaintId: filed.pictured } = await control.fileComplaint({
      ...complaint,
      reason: 3,
      content: 'Here is the gangway he left down.',
      pictures: [splitPng(320, 200).toString('base64')],
    }));
    // The console opens after the filing is done, so its first load of the list can already hold
    // the five complaints counted below.
    await openSpaceConsole(page, spaceId);
    await page.getByTestId('admin-shell').locator('[data-nav-key="complaints"]').click();
    await pollUntil(
      () => page.getByTestId('admin-complaint-row').count(),
      (n) => n === 5,
      { what: 'the five complaints listed' },
    );
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it('lists the waiting complaints of the space and filters them by status', async () => {
    await expect.poll(() => complaintRow(page, filed.rude).textContent()).toContain('In review');
    // each filter says what it filters, beside its list
    for (const [name, testId] of [
      ['Status', 'admin-complaint-status'],
      ['Reported', 'admin-complaint-target'],
    ]) {
      // The filter is looked up by its accessible name and then checked by test id, so two filters
      // with swapped names would fail here.
      const filter = page.getByRole('combobox', { name, exact: true });
      expect(await filter.getAttribute('data-testid')).toBe(testId);
      // The accessible name alone could come from a hidden attribute; this finds the label element
      // around the filter and requires its text to be visible.
      expect(await page.locator('label').filter({ has: filter }).locator('.adm-field__label').isVisible()).toBe(true);
    }
    await app.screenshot(page, 'admin-complaints-01-list');
    // Status 2 is what a resolved complaint gets, and nothing is resolved yet, so the list has to
    // become empty.
    await page.getByTestId('admin-complaint-status').selectOption('2');
    await expect.poll(() => page.getByTestId('admin-complaint-row').count(), { timeout: 15_000 }).toBe(0);
    // The empty value lifts the status filter. The later tests need it lifted, since they look for
    // rows both before and after a decision.
    await page.getByTestId('admin-complaint-status').selectOption('');
    await expect.poll(() => page.getByTestId('admin-complaint-row').count(), { timeout: 15_000 }).toBe(5);
  });

  it('resolves a complaint only with feedback, and the detail stays showing it handled', async () => {
    // With the journal emptied, the calls found below are the ones this test caused.
    await control.clearJournal();
    await complaintRow(page, filed.rude).click();
    const detail = topColumn(page).getByTestId('admin-complaint-detail');
    // The first click comes with the feedback still empty. The page has to answer with the toast
    // and keep the complaint open.
    await detail.getByTestId('admin-complaint-resolve').click({ timeout: 15_000 });
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('Write feedback for the reporter first');
    // Read after the toast has appeared, so the click has been dealt with by then: the empty list
    // shows that the page stopped the call before it reached the core.
    expect(await journalOf(control, 'AdminResolveComplaint')).toEqual([]);
    await detail.getByTestId('admin-complaint-feedback').fill('We spoke with Bo.');
    await app.screenshot(page, 'admin-complaints-02-detail');
    await detail.getByTestId('admin-complaint-resolve').click();
    await expect.poll(() => detail.getByTestId('admin-complaint-status-text').textContent(), { timeout: 15_000 }).toBe('Handled');
    // Once handled, the feedback is plain text: the field is gone, while the next line still finds
    // the words in the detail.
    expect(await detail.getByTestId('admin-complaint-feedback').count()).toBe(0);
    expect(await detail.textContent()).toContain('We spoke with Bo.');
    // The list must hold one call, so the first click left no late one behind. objectContaining
    // lets the call carry further parameters, such as the space.
    expect((await journalOf(control, 'AdminResolveComplaint')).map((e) => e.params)).toEqual([
      expect.objectContaining({ complaintId: filed.rude, processResult: 'We spoke with Bo.' }),
    ]);
    await app.screenshot(page, 'admin-complaints-03-handled');
    // the list below follows the decision
    await expect.poll(() => complaintRow(page, filed.rude).textContent(), { timeout: 15_000 }).toContain('Handled');
  });

  it('archives a complaint after asking, with no feedback needed', async () => {
    // The test before leaves a complaint's detail on top, so the navigation row is clicked first
    // to get back to the list.
    await page.getByTestId('admin-shell').locator('[data-nav-key="complaints"]').click();
    await complaintRow(page, filed.spam).click({ timeout: 15_000 });
    const detail = topColumn(page).getByTestId('admin-complaint-detail');
    await detail.getByTestId('admin-complaint-archive').click({ timeout: 15_000 });
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // A toast from an earlier step could still be showing; waiting for it to go keeps it out of
    // the screenshot.
    await toastGone(page);
    await app.screenshot(page, 'admin-complaints-04-archive-confirm');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => detail.getByTestId('admin-complaint-status-text').textContent(), { timeout: 15_000 }).toBe('Archived');
    // The page's word is checked against the core, where archived is a status of its own, 4, and
    // not the 2 of a resolved complaint.
    expect(await complaintStatus(page, spaceId, filed.spam)).toBe(4);
  });

  it("opens a complaint's picture in the media preview, and the complaint is there again once it closes", async () => {
    await page.getByTestId('admin-shell').locator('[data-nav-key="complaints"]').click();
    await complaintRow(page, filed.pictured).click({ timeout: 15_000 });
    const detail = topColumn(page).getByTestId('admin-complaint-detail');
    // each picture is named as on the reporter's own page, "Picture 01"
    await detail.getByRole('button', { name: 'Picture 01', exact: true }).click({ timeout: 15_000 });
    // The preview is looked up on the page, not inside the detail, because it opens outside the
    // complaint's column.
    const preview = page.getByTestId('media-preview');
    await expect.poll(() => preview.locator('img.media-preview__picture').count(), { timeout: 15_000 }).toBe(1);
    await app.screenshot(page, 'admin-complaints-04b-picture');
    await preview.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => preview.count(), { timeout: 15_000 }).toBe(0);
    // Polled because the detail has to be back with its text after the preview goes; last() picks
    // the newest one should more than one be in the page.
    await expect
      .poll(() => page.getByTestId('admin-complaint-detail').last().textContent(), { timeout: 15_000 })
      .toContain('Here is the gangway he left down.');
    await toastGone(page);
    await app.screenshot(page, 'admin-complaints-04c-after-picture');
    // the complaint stands as a page of its own, which closes with its back button
    await page.getByTestId('detail-column').last().getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => page.getByTestId('admin-complaint-detail').count(), { timeout: 15_000 }).toBe(0);
  });

  it('opens the console on the complaint a link "admin/shell?complaintId=" names', async () => {
    // The console may or may not be open after the test before. It is closed here so that its
    // appearance below can be credited to the link.
    if ((await page.getByTestId('admin-shell').count()) > 0) {
      await page.getByTestId(AUTOMATION_IDS.adminShellClose).click();
      await page.getByTestId('admin-shell').waitFor({ state: 'detached', timeout: 10_000 });
    }
    expect(await openLinkInApp(app, `velmora://admin/shell?complaintId=${filed.linked}`)).toBe(true);
    await page.getByTestId('admin-shell').waitFor({ timeout: 15_000 });
    // Inside the console the detail is looked up in the top column, so the link must have brought
    // the complaint to the front and not merely opened the list.
    const detail = topColumn(page).getByTestId('admin-complaint-detail');
    await expect.poll(() => detail.textContent(), { timeout: 15_000 }).toContain('Took the night-watch keys home.');
    // the complaints list lies below the detail, its row lit in the navigation
    await expect
      .poll(() => page.getByTestId('admin-shell').locator('[data-nav-key="complaints"]').getAttribute('aria-current'), { timeout: 10_000 })
      .toBe('page');
    await toastGone(page);
    await app.screenshot(page, 'admin-complaints-05-shell-link');
    // Closing the console matters for the next test, which expects no console at all when its link
    // opens a complaint.
    await page.getByTestId(AUTOMATION_IDS.adminShellClose).click();
    await page.getByTestId('admin-shell').waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('opens a complaint from a link "admin/complaint" as a page of its own, which closes once resolved', async () => {
    expect(await openLinkInApp(app, `velmora://admin/complaint?complaintId=${filed.page}`)).toBe(true);
    // There is no console column around this detail, so it is looked up on the whole page.
    const detail = page.getByTestId('admin-complaint-detail');
    await expect.poll(() => detail.textContent(), { timeout: 15_000 }).toContain('Left the gangway down in a storm.');
    // Tells the two links apart: "admin/shell" opens the console, while this one must leave it
    // closed.
    expect(await page.getByTestId('admin-shell').count()).toBe(0);
    await detail.getByTestId('admin-complaint-feedback').fill('Bo has been warned.');
    await toastGone(page);
    await app.screenshot(page, 'admin-complaints-06-complaint-page');
    await detail.getByTestId('admin-complaint-resolve').click();
    // Here the detail disappears after the decision, unlike in the console, where it stays and
    // shows the complaint as handled.
    await expect.poll(() => detail.count(), { timeout: 15_000 }).toBe(0);
    // A page that closed does not prove that anything was saved, so the core is asked and must
    // answer with the resolved status.
    expect(await complaintStatus(page, spaceId, filed.page)).toBe(2);
  });

  it('says in plain words when a link "admin/complaint" names a complaint the space does not have', async () => {
    expect(await openLinkInApp(app, 'velmora://admin/complaint?complaintId=cp-nowhere')).toBe(true);
    const detail = page.getByTestId('admin-complaint-detail');
    // The match is on the whole text: the detail shows this sentence and nothing else, with no
    // leftovers from the complaint opened before.
    await expect.poll(() => detail.textContent(), { timeout: 15_000 }).toBe('This complaint no longer exists');
    // With no complaint to decide, neither the feedback field nor the resolve button may be
    // offered. The page itself stays open, and the next test closes it.
    expect(await detail.getByTestId('admin-complaint-feedback').count()).toBe(0);
    expect(await detail.getByTestId('admin-complaint-resolve').count()).toBe(0);
    await app.screenshot(page, 'admin-complaints-07-unknown');
  });

  // Each case brings a function that files its complaint instead of a ready id: the table is built
  // while the tests are being collected, before beforeAll has set page, control and spaceId.
  it.each<[string, () => Promise<string>, string, string, string]>([
    [
      'she filed herself',
      async () => {
        // Sent through the page, the complaint is filed by the account it serves, which makes Ada
        // herself the reporter; control.fileComplaint would need a reporter named.
        const [error, record] = await callCore(page, 'ComplaintSubmit', {
          targetType: 1,
          targetId: 'acc-bo',
          targetName: 'Bo',
          reason: 2,
          content: 'Sells raffle tickets in the crew chat.',
          attachmentObjectIds: [],
          spaceId,
        });
        // Without a complaint the later steps would fail on a misleading page, so a failed filing
        // ends the test here with the core's message.
        if (error !== null) throw new Error(`filing a complaint failed: ${error.message}`);
        return (record as { complaintId: string }).complaintId;
      },
      'Sells raffle tickets in the crew chat.',
      'You filed this report yourself, so another administrator handles it.',
      'admin-complaints-08-own-refused',
    ],
    [
      'a deckhand filed about her',
      async () => {
        // This local name hides the record of the same name above, so the shared ids are left
        // untouched.
        const filed = await control.fileComplaint({
          nodeId: 'aurora',
          spaceId,
          reporter: deckhand,
          targetType: 1,
          targetId: 'acc-ada',
          reason: 3,
          content: 'Ada skipped her night watch.',
        });
        return filed.complaintId;
      },
      'Ada skipped her night watch.',
      'This report is about you, so another administrator handles it.',
      'admin-complaints-09-about-self-refused',
    ],
  ])('refuses, in a toast, to let Ada resolve a complaint %s, and it keeps waiting', async (_case, file, content, refusal, shot) => {
    // Filed before the pages are closed, so a failed filing ends the test before any page is
    // touched.
    const complaintId = await file();
    // the complaint pages of the steps before close first
    while ((await page.getByTestId('admin-complaint-detail').count()) > 0) {
      // Back closes one page at a time. The count is taken before the click and must drop below it
      // before the loop goes on: with two open, it waits for one, so a page still closing does not
      // get a second click.
      const open = await page.getByTestId('admin-complaint-detail').count();
      await page.getByTestId('detail-column').last().getByRole('button', { name: 'Back' }).first().click();
      await expect.poll(() => page.getByTestId('admin-complaint-detail').count(), { timeout: 15_000 }).toBeLessThan(open);
    }
    expect(await openLinkInApp(app, `velmora://admin/complaint?complaintId=${complaintId}`)).toBe(true);
    const detail = page.getByTestId('admin-complaint-detail');
    // The complaint's own text must be there before the feedback is written, which shows that the
    // link led to the complaint just filed.
    await expect.poll(() => detail.textContent(), { timeout: 15_000 }).toContain(content);
    await toastGone(page);
    // Feedback is needed to get past the page's own check; left empty, the toast would ask for
    // feedback and the refusal tested here would not be reached.
    await detail.getByTestId('admin-complaint-feedback').fill('Nothing to see here.');
    await detail.getByTestId('admin-complaint-resolve').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe(refusal);
    await app.screenshot(page, shot);
    // the page stays on the complaint, its feedback kept, and the complaint still waits
    expect(await detail.getByTestId('admin-complaint-feedback').inputValue()).toBe('Nothing to see here.');
    // Status 1 is still waiting: the refused decision changed nothing in the core.
    expect(await complaintStatus(page, spaceId, complaintId)).toBe(1);
  });
});
