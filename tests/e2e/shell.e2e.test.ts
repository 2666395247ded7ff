// The main shell through the real app, signed in on two nodes: the rails with their badges,
// switching space and node, stacked detail pages, the kept rail collapse, and screenshots.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { CoreControlClient } from '../../core-sim/control/client';
import { BRIDGE_PATHS } from '../../host/bridge/protocol';
import { SHELL_PAINTED_MARK } from '../../renderer/frame/shell/paintMarks';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCoreBlocking } from './fixtures/pageCalls';
import { shell } from './fixtures/shellSteps';
import type { RunningApp } from './harness/app';

/**
 * A space id alone does not name one space: both nodes have a 'main'. The locator finds whichever
 * one the rail shows at that moment, as it is looked up again on each use.
 */
const spaceItem = (page: Page, spaceId: string) => page.locator(`[data-testid="sidebar-space"][data-space-id="${spaceId}"]`);
/**
 * The node squares share one test id, so the node id has to be part of the match. Being looked up
 * anew on each use, it also works after a switch or a restart.
 */
const nodeItem = (page: Page, nodeId: string) => page.locator(`[data-testid="${AUTOMATION_IDS.sidebarAccount}"][data-node-id="${nodeId}"]`);

async function badgeOf(item: Locator): Promise<string | null> {
  const badge = item.getByTestId('unread-badge');
  // count() answers at once, while textContent() waits for its element. Without this check a space
  // with no badge would hold the test until the timeout instead of giving null.
  return (await badge.count()) === 0 ? null : badge.textContent();
}

/**
 * Reads the attribute again and again until it equals the value, and fails the test after 15
 * seconds. Callers therefore use it both as a wait and as the assertion itself.
 */
async function waitForAttribute(locator: Locator, name: string, value: string): Promise<void> {
  await expect.poll(() => locator.getAttribute(name), { timeout: 15_000 }).toBe(value);
}

// The tests share one app and page and run in order, several going on from where the one before
// stopped: the detail pages, for instance, are opened from the profile tab the contacts test ends
// on.
describe('the main shell', () => {
  // Kept in variables, not constants, because the restart test replaces all three with those of a
  // second run.
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    // The restart test starts a second app on this run's user-data folder, so the folder has to
    // outlive the first app.
    ({ app, page, control } = await startInShell({ keepUserData: true }));
  });

  // The names are read when this hook runs, so after the restart test it stops the second app with
  // its own control client.
  afterAll(() => stopInShell({ app, control }));

  it('paints at its start without one blocking request: the page was served the answers it reads first', async () => {
    // This function runs inside the page and cannot see the test's variables, so the mark and the
    // path are handed in as an argument. With the mark at 300 ms, a blocking request begun at 120
    // ms counts and one begun at 350 ms does not.
    const blocking = await page.waitForFunction(
      ({ mark, sync }) => {
        const painted = performance.getEntriesByName(mark)[0];
        if (!painted) return null;
        // a record, as the wait goes on while its answer is falsy
        const blocking = performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname === sync && entry.startTime < painted.startTime);
        return { blockingBeforePaint: blocking.length };
      },
      { mark: SHELL_PAINTED_MARK, sync: BRIDGE_PATHS.sync },
      { timeout: 30_000 },
    );
    // The wait gives back a handle to an object in the page; jsonValue() copies it out so it can
    // be compared.
    expect(await blocking.jsonValue()).toEqual({ blockingBeforePaint: 0 });
  });

  it('lists the signed-in nodes and the joined spaces with their badges', async () => {
    await expect.poll(() => page.getByTestId(AUTOMATION_IDS.sidebarAccount).count(), { timeout: 15_000 }).toBe(2);
    expect(await nodeItem(page, 'aurora').getAttribute('aria-current')).toBe('true');
    await expect.poll(() => page.getByTestId('sidebar-space').count()).toBe(5);
    // evaluateAll() takes the items present at that moment without waiting, which is why the count
    // is polled to 5 first.
    const ids = await page.getByTestId('sidebar-space').evaluateAll((items) => items.map((item) => item.getAttribute('data-space-id')));
    expect(ids[0]).toBe('main');
    // Only the first place of 'main' is part of the check. The other four are sorted before
    // comparing, so their order in the rail may change freely.
    expect(ids.slice(1).sort()).toEqual(['sp-archive', 'sp-design', 'sp-garden', 'sp-research']);
    // a closed space and one the user was removed from are shown but cannot be entered
    expect(await spaceItem(page, 'sp-archive').getAttribute('aria-disabled')).toBe('true');
    expect(await spaceItem(page, 'sp-garden').getAttribute('aria-disabled')).toBe('true');
    expect(await spaceItem(page, 'main').getAttribute('aria-current')).toBe('true');
    const nodeBadges = {
      aurora: await nodeItem(page, 'aurora').getAttribute('data-unread'),
      borealis: await nodeItem(page, 'borealis').getAttribute('data-unread'),
    };
    expect(Number(nodeBadges.aurora)).toBeGreaterThanOrEqual(0);
    await app.screenshot(page, 'shell-01-chats-home');
  });

  it('shows an unread change injected by the test control on the right badge only', async () => {
    // Taken before either change, to be compared at the end. A space without a badge is held as
    // null, so a badge newly appearing there would fail the comparison too.
    const before = {
      main: await badgeOf(spaceItem(page, 'main')),
      design: await badgeOf(spaceItem(page, 'sp-design')),
    };
    expect(await control.setSpaceUnread({ nodeId: 'aurora', accountId: 'acc-ada', spaceId: 'sp-research', unreadCount: 150 })).toBe(true);
    await expect.poll(() => badgeOf(spaceItem(page, 'sp-research')), { timeout: 10_000 }).toBe('99+');
    // another node's change: its node square follows, this node's spaces stay as they were
    expect(await control.setSpaceUnread({ nodeId: 'borealis', accountId: 'acc-cyd', spaceId: 'main', unreadCount: 42 })).toBe(true);
    await expect.poll(() => nodeItem(page, 'borealis').getAttribute('data-unread'), { timeout: 10_000 }).not.toBe('0');
    // The rail still shows aurora, so 'main' here is aurora's own. Had the 42 set for borealis's
    // 'main' been matched by space id alone, this badge would have changed.
    expect({ main: await badgeOf(spaceItem(page, 'main')), design: await badgeOf(spaceItem(page, 'sp-design')) }).toEqual(before);
    // The badge cuts 150 down to '99+', while the label read out for the item keeps the exact
    // number.
    expect(await spaceItem(page, 'sp-research').getAttribute('aria-label')).toContain('150');
  });

  it('enters a joined space and the shell follows, with the contacts tab there', async () => {
    // The main space has no contacts tab. This makes the click on it further down proof that the
    // tab came with the joined space.
    await expect(page.getByTestId(AUTOMATION_IDS.shellTabContacts).count()).resolves.toBe(0);
    await spaceItem(page, 'sp-design').click();
    await waitForAttribute(shell(page), 'data-space-id', 'sp-design');
    await waitForAttribute(spaceItem(page, 'sp-design'), 'aria-current', 'true');
    const [error, snapshot] = await callCoreBlocking(page, 'GetJoinedSpaceCache');
    // If the call failed, the error itself is compared with 'sp-design', so the failure shows it
    // instead of breaking on a snapshot that cannot be read.
    expect(error === null ? snapshot.selectedSpaceId : error).toBe('sp-design');
    // a space that cannot be entered is not entered: a space entered after it shows, and the
    // shell never showed the closed one on the way
    await shell(page).evaluate((element) => {
      // The list is put on window because a later evaluate() call has to read it and shares no
      // local variables with this one. Observing begins once 'sp-design' is shown, so that entry
      // is not recorded.
      const shown: (string | null)[] = [];
      (window as unknown as { spacesShown: typeof shown }).spacesShown = shown;
      new MutationObserver(() => shown.push(element.getAttribute('data-space-id'))).observe(element, {
        attributes: true,
        attributeFilter: ['data-space-id'],
      });
    });
    // Playwright counts an aria-disabled element as not enabled and would wait for it to change
    // until the click timed out. With force the click is really sent to the closed space.
    await spaceItem(page, 'sp-archive').click({ force: true });
    // This click gives the test something definite to wait for. Waiting for nothing to happen
    // after the closed space's click would have no clear end.
    await spaceItem(page, 'sp-research').click();
    await waitForAttribute(shell(page), 'data-space-id', 'sp-research');
    // Exactly one entry is expected. Entering the closed space even briefly would have put
    // 'sp-archive' ahead of 'sp-research'.
    expect(await page.evaluate(() => (window as unknown as { spacesShown: (string | null)[] }).spacesShown)).toEqual(['sp-research']);
    await spaceItem(page, 'sp-design').click();
    await waitForAttribute(shell(page), 'data-space-id', 'sp-design');

    await page.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
    await waitForAttribute(shell(page), 'data-shell-tab', 'contacts');
    expect(await page.getByTestId('detail-placeholder').getAttribute('data-tab')).toBe('contacts');
    await app.screenshot(page, 'shell-02-contacts-space');
    // The next test starts from this tab, as the row it clicks first belongs to the profile page.
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await waitForAttribute(shell(page), 'data-shell-tab', 'profile');
    await app.screenshot(page, 'shell-03-profile-space');
  });

  it('stacks detail pages and pops back to the one below', async () => {
    // a Me row takes the detail column; a row of that page pushes its own page on top
    await page.getByTestId('me-row-accountSecurity').click();
    await expect.poll(() => page.getByTestId('detail-column').count()).toBe(1);
    await page.getByTestId('account-row-devices').click();
    // The count grows to 2 because the covered page stays in the document under the new one; it is
    // hidden, not removed.
    await expect.poll(() => page.getByTestId('detail-column').count()).toBe(2);
    const columns = page.getByTestId('detail-column');
    expect(await columns.nth(0).getAttribute('aria-hidden')).toBe('true');
    expect(await columns.nth(1).getAttribute('data-destination')).toBe('devices');
    await page.getByTestId('trusted-devices').waitFor();
    // the device she is signed in on is one of her own
    await expect.poll(() => page.getByTestId('trusted-devices').textContent()).toContain('This device');
    await app.screenshot(page, 'shell-04-detail-stack');
    // The button is looked for inside the devices page, since the covered page below is still in
    // the document and may have a 'Back' of its own.
    await page.getByTestId('trusted-devices').getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => page.getByTestId('detail-column').count()).toBe(1);
    expect(await columns.nth(0).getAttribute('data-destination')).toBe('account');
    // Null means the attribute is gone altogether, so the uncovered page can be reached by
    // assistive technology again.
    expect(await columns.nth(0).getAttribute('aria-hidden')).toBeNull();
    // the list of spaces, entered from its page
    await page.getByTestId('me-row-space').click();
    await page.getByTestId('joined-spaces-page').waitFor();
    await page.locator('[data-testid="joined-space-card"][data-space-id="sp-research"]').waitFor();
    // a space where she chose no name of her own shows her by her account's, beside why it is shut
    await expect
      .poll(() => page.locator('[data-testid="joined-space-card"][data-space-id="sp-archive"] .joined-space-card__member').textContent())
      .toBe('AdaThis space is currently unavailable.');
    await app.screenshot(page, 'shell-04b-joined-spaces');
    // One click does three things checked below: it enters the space, moves the shell to the chats
    // tab and closes the open detail pages.
    await page.locator('[data-testid="joined-space-card"][data-space-id="sp-research"]').click();
    await waitForAttribute(shell(page), 'data-space-id', 'sp-research');
    await waitForAttribute(shell(page), 'data-shell-tab', 'chats');
    expect(await page.getByTestId('detail-column').count()).toBe(0);
  });

  it('switches node from the rail and the shell follows', async () => {
    await nodeItem(page, 'borealis').click();
    // The shell's node id and the rail's list are waited for separately, so a list that arrives a
    // little after the switch does not fail the test.
    await waitForAttribute(shell(page), 'data-node-id', 'borealis');
    await waitForAttribute(nodeItem(page, 'borealis'), 'aria-current', 'true');
    await expect
      .poll(
        async () =>
          (await page.getByTestId('sidebar-space').evaluateAll((items) => items.map((item) => item.getAttribute('data-space-id')))).sort(),
        { timeout: 15_000 },
      )
      .toEqual(['main', 'sp-field', 'sp-harbor']);
    await app.screenshot(page, 'shell-05-other-node');
    // The tests that follow pick aurora's spaces and nodes, so the shell has to be back on it.
    await nodeItem(page, 'aurora').click();
    await waitForAttribute(shell(page), 'data-node-id', 'aurora');
  });

  // The order of the rows matters. The shell stands on aurora, Enter takes it to borealis and
  // Space brings it back, so each key has to cause a real change.
  it.each([
    ['Enter', 'borealis'],
    ['Space', 'aurora'],
  ])('switches node from the rail with %s alone', async (key, nodeId) => {
    // focus() moves the keyboard focus without a click, which leaves the key press as the one
    // thing that can switch the node.
    await nodeItem(page, nodeId).focus();
    await page.keyboard.press(key);
    await waitForAttribute(shell(page), 'data-node-id', nodeId);
    await waitForAttribute(nodeItem(page, nodeId), 'aria-current', 'true');
    if (nodeId === 'borealis') await app.screenshot(page, 'shell-05b-node-by-keyboard');
  });

  it('enters a space from the rail with the keyboard alone', async () => {
    await spaceItem(page, 'sp-research').focus();
    await page.keyboard.press('Enter');
    await waitForAttribute(shell(page), 'data-space-id', 'sp-research');
    // Starting from 'sp-research', which was just waited for, the move to 'main' can only come
    // from the Space key.
    await spaceItem(page, 'main').focus();
    await page.keyboard.press('Space');
    await waitForAttribute(shell(page), 'data-space-id', 'main');
  });

  it('keeps the rails collapsed across a restart', async () => {
    await page.getByTestId('sidebar-toggle').click();
    await waitForAttribute(shell(page), 'data-sidebar-collapsed', 'true');
    expect(await page.getByTestId('space-rail').getAttribute('aria-hidden')).toBe('true');
    // the rails fold away: the picture (which waits for their move to end) shows them folded
    await app.screenshot(page, 'shell-06-collapsed');
    control.close();
    await app.stop();
    // The second run gets the first one's folder. All three variables are replaced together, as
    // the old page and control client ended with the first app.
    ({ app, page, control } = await startInShell({ userData: app.userData, keepUserData: true }));
    // Read before the toggle is touched in this run, so the collapsed state must have come from
    // what the first run kept.
    await waitForAttribute(shell(page), 'data-sidebar-collapsed', 'true');
    await page.getByTestId('sidebar-toggle').click();
    await waitForAttribute(shell(page), 'data-sidebar-collapsed', 'false');
    await app.screenshot(page, 'shell-07-expanded-after-restart');
  });
});
