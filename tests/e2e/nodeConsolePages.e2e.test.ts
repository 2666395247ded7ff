// The node console's announcements, node log, space defaults and post-registration runs through
// the real app. Ada owns the node aurora: she publishes a node announcement, which reaches the
// main space's announcement stream and the node log; she saves new defaults for spaces, which a
// space she then creates takes; and she follows the run of an account registered under the
// node's policy, which applied to Research but could not join the allowlist-only Harbour, until a retry, once
// Harbour is open again, joins it too.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCore } from './fixtures/pageCalls';
import { registerFernUnderPolicy } from './fixtures/postRegistration';
import type { RunningApp } from './harness/app';

/**
 * A locator holds a query rather than an element, so the text is read from whatever status element
 * is on the page when the caller polls it.
 */
const toast = (page: Page) => page.getByRole('status');
/**
 * The query runs again at each use, so it means the last column not hidden at that moment: the
 * list at first, the detail page once a row is opened, the list again after Back. Locators built
 * on it, such as the `rows` of the tests below, move with it in the same way.
 */
const topColumn = (page: Page) => page.locator('[data-testid="admin-column"]:not([hidden])').last();
const confirm = (page: Page) => page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();

async function openSection(page: Page, key: string): Promise<void> {
  // The key goes into the attribute selector as it stands, so it must match the row's data-nav-key
  // exactly and hold no double quote. The click does not wait for the section to load; callers
  // wait for its content themselves.
  await page.getByTestId('node-admin-shell').locator(`[data-testid="admin-nav-row"][data-nav-key="${key}"]`).click();
}

/** Writes one switch of a space as its own administrators' console would. */
function setAllowlistOnly(app: RunningApp, spaceId: string, on: boolean): void {
  // Opens a second connection to the aurora node's database file while the app is running, so the
  // switch changes without passing through the console or a core call.
  const store = new Database(path.join(app.userData, 'sdk_base_dir', 'nodes', 'aurora', 'node.db'));
  try {
    // better-sqlite3 refuses to bind a JavaScript boolean, hence 1 or 0. A space id that matches
    // no row updates nothing and raises no error, so the space has to exist first.
    store.prepare('UPDATE spaces SET join_whitelist_only = ? WHERE space_id = ?').run(on ? 1 : 0, spaceId);
  } finally {
    // Closes the connection even when the statement throws, so a failed write leaves no open
    // handle on the app's database.
    store.close();
  }
}

/**
 * Reads back what was stored for a space, found by name because the test that creates one keeps
 * only the error of that call. With no such space the result is undefined, which fails the
 * caller's comparison.
 */
function spaceSwitches(app: RunningApp, name: string): unknown {
  const store = new Database(path.join(app.userData, 'sdk_base_dir', 'nodes', 'aurora', 'node.db'), { readonly: true });
  try {
    return store.prepare('SELECT is_public AS shown, join_approval AS approve FROM spaces WHERE name = ?').get(name);
  } finally {
    store.close();
  }
}

// The tests share one app and one page and must run in order. The announcement published first is
// what the log test searches for and what the tab test later counts; the retry test starts on the
// run detail left open before it; and the runs filter finds a done run only because of that retry.
describe('the node console: announcements, log, space defaults and post-registration runs', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let harbourId = '';

  beforeAll(async () => {
    // The outer parentheses make this an assignment to the variables declared above; without them
    // the opening brace would start a block.
    ({ app, page, control } = await startInShell());
    ({ spaceId: harbourId } = await control.addSpace({
      nodeId: 'aurora',
      spaceId: 'sp-harbour',
      name: 'Harbour',
      owner: 'acc-bo',
      members: [],
    }));
    // This must come after Harbour is created and before Fern is registered. It is what makes the
    // Harbour join fail, and so gives the later tests a run that is not done.
    setAllowlistOnly(app, harbourId, true);
    // the node's policy puts each new account into Research and Harbour; one batch registers Fern under it
    await registerFernUnderPolicy(page, ['sp-research', harbourId]);
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-nodeAdmin').click({ timeout: 15_000 });
    await page.getByTestId('node-admin-shell').waitFor({ timeout: 15_000 });
  }, 120_000);

  // The arrow function reads app and control at teardown; passing them directly would capture them
  // before beforeAll had set them.
  afterAll(() => stopInShell({ app, control }));

  it("publishes a node announcement, which reaches the main space's announcement stream", async () => {
    await openSection(page, 'announcements');
    await topColumn(page).getByTestId('admin-announcement-list').waitFor({ timeout: 15_000 });
    await page.getByTestId('admin-announcement-new').click();
    const editor = topColumn(page).getByTestId('admin-announcement-editor');
    await editor.getByTestId('admin-announcement-title').fill('Maintenance on Sunday night');
    await editor
      .getByTestId('admin-announcement-body')
      .fill('The node is down for an hour from 02:00. Messages wait and arrive afterwards.');
    await app.screenshot(page, 'node-pages-01-announcement-editor');
    await page.getByTestId('admin-announcement-publish').click();
    await confirm(page);
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toContain('Published');
    const rows = topColumn(page).getByTestId('admin-announcement-row');
    // Waits for the status on the top row first, so that the title can then be read once without
    // polling.
    await expect.poll(() => rows.first().getAttribute('data-status'), { timeout: 10_000 }).toBe('1');
    expect(await rows.first().textContent()).toContain('Maintenance on Sunday night');
    await app.screenshot(page, 'node-pages-02-announcement-list');
    await expect
      .poll(
        async () => {
          // An error becomes a string without the title, so the poll simply asks again until the
          // announcement arrives or 15 seconds pass. Searching the history as JSON text finds the
          // title at whatever depth it sits.
          const [error, history] = await callCore(page, 'MsgGetOrderOldMsgList', {
            convType: 202,
            convId: 'announce',
            spaceId: 'main',
            count: 5,
          });
          return error === null ? JSON.stringify(history) : '';
        },
        { timeout: 15_000 },
      )
      .toContain('Maintenance on Sunday night');
  });

  it('lists what was done on the node in the node log, and searches it', async () => {
    await openSection(page, 'nodeLog');
    const log = topColumn(page).getByTestId('admin-audit-log');
    await expect.poll(() => log.getAttribute('data-surface'), { timeout: 15_000 }).toBe('node');
    const entries = log.getByTestId('admin-log-entry');
    // One matching entry is enough, so whatever else the log has recorded by now does not disturb
    // the check.
    await expect
      .poll(() => entries.allTextContents(), { timeout: 15_000 })
      .toContainEqual(expect.stringContaining('published the announcement: Maintenance on Sunday night'));
    await app.screenshot(page, 'node-pages-03-node-log');
    await log.getByTestId('admin-log-search').fill('Sunday');
    await log.getByTestId('admin-log-search').press('Enter');
    // Exactly one entry may mention Sunday, so another logged action with that word in its text
    // would break this count. Finding one here also shows that the zero below comes from the
    // search and not from an empty log.
    await expect.poll(() => entries.count(), { timeout: 10_000 }).toBe(1);
    await log.getByTestId('admin-log-search').fill('no such words anywhere');
    await log.getByTestId('admin-log-search').press('Enter');
    await expect.poll(() => entries.count(), { timeout: 10_000 }).toBe(0);
  });

  it('saves new space defaults, which a space created afterwards takes', async () => {
    await openSection(page, 'spaceDefault');
    const defaults = topColumn(page).getByTestId('admin-space-default');
    const shown = defaults.getByTestId('admin-space-default-displayable');
    const approve = defaults.getByTestId('admin-space-default-join_need_approve');
    // Waiting for the approval switch to read true shows that the defaults have loaded; the other
    // switch can then be read once. Its aria-disabled state shows that the switches are locked
    // until Edit is pressed.
    await expect.poll(() => approve.getAttribute('aria-checked'), { timeout: 15_000 }).toBe('true');
    expect(await shown.getAttribute('aria-checked')).toBe('false');
    expect(await shown.getAttribute('aria-disabled')).toBe('true');
    await topColumn(page).getByTestId('admin-edit').click();
    // Each click flips a switch from the state checked above: displayable goes from false to true,
    // approval from true to false.
    await shown.click();
    await approve.click();
    await app.screenshot(page, 'node-pages-04-space-defaults-edit');
    await topColumn(page).getByTestId('admin-save').click();
    await expect.poll(() => topColumn(page).getByTestId('admin-edit').count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => shown.getAttribute('aria-checked'), { timeout: 15_000 }).toBe('true');
    expect(await approve.getAttribute('aria-checked')).toBe('false');
    // Asks the core as well, so the check does not rest on the page alone. The values are the
    // strings 'true' and 'false', not booleans, and arrayContaining allows other keys and any
    // order.
    const [, template] = await callCore(page, 'NodeAdminGetSpaceSettingTemplate', {});
    expect((template as { items: unknown[] }).items).toEqual(
      expect.arrayContaining([
        { key: 'displayable', value: 'true' },
        { key: 'join_need_approve', value: 'false' },
      ]),
    );
    await app.screenshot(page, 'node-pages-05-space-defaults-saved');

    // The request names neither switch, so the 1 and 0 read from the new space's row below can be
    // put down to the saved defaults.
    const [created] = await callCore(page, 'NodeAdminCreateSpace', {
      name: 'Survey team',
      introduction: 'Made after the new defaults',
      quotaType: 1,
      memberTotal: 10,
      translationTotal: 0,
      expireType: 0,
    });
    expect(created).toBeNull();
    expect(spaceSwitches(app, 'Survey team')).toEqual({ shown: 1, approve: 0 });
  });

  it("shows Fern's run as not done, with each target space's outcome", async () => {
    await openSection(page, 'postRuns');
    const run = topColumn(page).getByTestId('admin-run-row');
    await expect.poll(() => run.count(), { timeout: 15_000 }).toBe(1);
    // the account's name comes after the row, as the page looks it up: never its raw id
    const [, runs] = await callCore(page, 'NodeAdminListRegisterPostRuns', { pageNum: 0, pageSize: 20 });
    const fernId = (runs as { items: Array<{ accountId: string }> }).items[0]?.accountId ?? '';
    // Proves that raw ids start with acc-, which gives the next pattern its meaning. A missing run
    // leaves an empty id and fails here.
    expect(fernId).toMatch(/^acc-/);
    // The lookahead rejects a cell still showing the raw id, and \S+ rejects an empty one, so
    // acc-12 keeps the poll waiting while a name such as Fern ends it.
    await expect.poll(() => run.first().locator('td').first().textContent(), { timeout: 15_000 }).toMatch(/^(?!acc-)\S+/);
    expect(await run.first().getByTestId('admin-run-status').textContent()).toBe('Not done');
    await app.screenshot(page, 'node-pages-06-runs');
    await run.first().click();
    const detail = topColumn(page).getByTestId('admin-run-detail');
    const results = detail.getByTestId('admin-run-result');
    // The comparison is ordered: results must come in the order in which the policy lists its
    // spaces, Research and then Harbour.
    await expect
      .poll(() => results.allTextContents(), { timeout: 15_000 })
      .toEqual(['Research lab: Application sent', 'Harbour: Failed · Only its allowlist can join']);
    await app.screenshot(page, 'node-pages-07-run-detail');
  });

  it('retries the run once Harbour takes new members again, and the run is done', async () => {
    // Harbour has to be opened before Retry is pressed, or the join would meet the same refusal
    // again.
    setAllowlistOnly(app, harbourId, false);
    const detail = topColumn(page).getByTestId('admin-run-detail');
    await detail.getByRole('button', { name: 'Retry' }).click({ timeout: 15_000 });
    await expect.poll(() => detail.getByTestId('admin-run-status').textContent(), { timeout: 15_000 }).not.toBe('Not done');
    // Research's application stays as it was; only the failed join ran again, and Harbour asks for approval
    await expect
      .poll(() => detail.getByTestId('admin-run-result').allTextContents(), { timeout: 15_000 })
      .toEqual(['Research lab: Application sent', 'Harbour: Application sent']);
    // A finished run offers no further retry.
    expect(await detail.getByRole('button', { name: 'Retry' }).count()).toBe(0);
    await app.screenshot(page, 'node-pages-08-run-retried');
  });
  it('keeps the complaints filter while a complaint is open, and after it closes', async () => {
    // a deckhand files them: a reviewer never handles a complaint it filed itself
    const [deckhand] = await control.seedFriends({
      nodeId: 'aurora',
      spaceId: 'main',
      accountId: 'acc-bo',
      count: 1,
      namePrefix: 'Deckhand',
    });
    const ids: string[] = [];
    for (const content of ['Posts adverts in every chat.', 'Shouts at new members.']) {
      const filed = await control.fileComplaint({
        nodeId: 'aurora',
        spaceId: 'main',
        reporter: deckhand ?? '',
        targetType: 1,
        targetId: 'acc-bo',
        reason: 1,
        content,
      });
      ids.push(filed.complaintId);
    }
    // Archiving the first complaint before the list opens sets the two apart: both show
    // unfiltered, while filter value 1 leaves just the second, as its text confirms once opened.
    const [archiveError] = await callCore(page, 'NodeAdminArchiveComplaint', { complaintId: ids[0] ?? '', processResult: '' });
    expect(archiveError).toBeNull();
    await openSection(page, 'complaints');
    const rows = topColumn(page).getByTestId('admin-complaint-row');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2);
    await topColumn(page).getByTestId('admin-complaint-status').selectOption('1');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    await rows.first().click();
    await expect.poll(() => topColumn(page).textContent(), { timeout: 10_000 }).toContain('Shouts at new members.');
    await topColumn(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topColumn(page).getByTestId('admin-complaint-status').inputValue(), { timeout: 10_000 }).toBe('1');
    // The row count is checked besides the select's value: a list that had dropped the filter
    // would show two rows again even if the control still read 1.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    await app.screenshot(page, 'node-pages-09-complaints-filter-kept');
  });
  it('keeps the announcements tab while one is open, and after it closes', async () => {
    // Adds a draft beside the announcement published in the first test, so the full list has two
    // rows and the published tab one. With a single announcement, a lost tab would go unnoticed.
    const [draftError] = await callCore(page, 'NodeAdminSaveAnnouncementDraft', {
      title: 'Quiet hours',
      content: 'No maintenance this week.',
      translatedTitle: '',
      translatedContent: '',
    });
    expect(draftError).toBeNull();
    await openSection(page, 'announcements');
    const rows = topColumn(page).getByTestId('admin-announcement-row');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2);
    await topColumn(page).getByTestId('admin-announcement-tab-published').click();
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    await rows.first().getByTestId('admin-announcement-open').click();
    // Until the editor is up, the top column may still be the list, so Back is looked for only
    // after this wait.
    await topColumn(page).getByTestId('admin-announcement-editor').waitFor({ timeout: 10_000 });
    await topColumn(page).getByRole('button', { name: 'Back' }).click();
    await expect
      .poll(() => topColumn(page).getByTestId('admin-announcement-tab-published').getAttribute('aria-selected'), { timeout: 10_000 })
      .toBe('true');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
  });
  it('keeps the runs filter while a run is open, and after it closes', async () => {
    await openSection(page, 'postRuns');
    const run = topColumn(page).getByTestId('admin-run-row');
    // The retry earlier finished the one run, so this filter keeps it in the list.
    await topColumn(page).getByTestId('admin-run-filter').selectOption('done');
    await expect.poll(() => run.count(), { timeout: 15_000 }).toBe(1);
    await run.first().click();
    await topColumn(page).getByTestId('admin-run-detail').waitFor({ timeout: 10_000 });
    await topColumn(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topColumn(page).getByTestId('admin-run-filter').inputValue(), { timeout: 10_000 }).toBe('done');
    await expect.poll(() => run.count(), { timeout: 10_000 }).toBe(1);
  });
});
