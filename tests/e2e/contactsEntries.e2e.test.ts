// Ways into the contacts screens that only a link reached before, and the notice editor's
// guards, through the real app in the Research space: the Me tab's add-friend settings lead to
// Ada's invitation card; the blocked tab of her friend requests turns its header into the
// blacklist's multi-select; the contacts tab's search opens the search; and the notice editor
// asks before it drops a change and will not save a notice one character too long.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import type { CoreControlClient } from '../../core-sim/control/client';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCore } from './fixtures/pageCalls';
import { openLinkInApp } from './fixtures/roomSteps';
import { selectSpace } from './fixtures/shellSteps';
import type { RunningApp } from './harness/app';

const NODE = 'aurora';
const SPACE = 'sp-research';
/**
 * A locator is resolved anew at each use, so this follows navigation: it is whichever detail
 * column comes last in the document at that moment, not the one that was last when a constant was
 * built from it.
 */
const top = (page: Page) => page.getByTestId('detail-column').last();
/**
 * Reads the attribute as it stands now. A page change takes time, so callers poll this instead of
 * asserting it once after a click.
 */
const destinationOf = (page: Page) => top(page).getAttribute('data-destination');

// One app, page and control client serve all the tests, and they run in order. The first selects
// the Research space, the second opens the contacts tab that the search test then starts from, and
// the notice test needs the group to have no notice yet.
describe('ways into the contacts screens, and the notice editor', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let groupId = '';
  // These accounts are seeded as Ada's friends; they become blocked only when the second test puts
  // them on the blacklist through the core.
  let blocked: string[] = [];

  beforeAll(async () => {
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as an assignment to the variables above.
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
    blocked = await control.seedFriends({ nodeId: NODE, spaceId: SPACE, accountId: 'acc-ada', count: 2, namePrefix: 'Blocked' });
    // Ada owns the group, which gives her the button to add a notice and brings her the join
    // request of the last test.
    ({ groupId } = await control.addGroup({ nodeId: NODE, spaceId: SPACE, name: 'Optics bench', owner: 'acc-ada' }));
  }, 120_000);

  // The arrow function reads `app` and `control` when the hook runs; passed directly, they would
  // still be unassigned here.
  afterAll(() => stopInShell({ app, control }));

  it("leads from the Me tab's add-friend settings to her invitation card", async () => {
    await selectSpace(page, SPACE);
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-addFriend').click({ timeout: 15_000 });
    // the entry shows once others may add her by her QR code
    const byQr = top(page).getByRole('switch', { name: 'My friend QR code' });
    // Waiting for the switch to be drawn as off comes first because `count()` on the next line
    // does not wait: zero entries on a page still loading would prove nothing.
    await expect.poll(() => byQr.getAttribute('aria-checked'), { timeout: 15_000 }).toBe('false');
    expect(await top(page).getByTestId('friend-qr-entry').count()).toBe(0);
    await byQr.click();
    await top(page).getByTestId('friend-qr-entry').click({ timeout: 15_000 });
    await expect.poll(() => destinationOf(page), { timeout: 15_000 }).toBe('friendInviteQrCode');
    // The code is polled apart from the destination, since the page can be open before its code is
    // there. It must be exactly ten characters from A to Z and 2 to 7, so a 0, 1, 8, 9 or a small
    // letter fails.
    await expect
      .poll(() => top(page).getByTestId(AUTOMATION_IDS.inviteCodeText).textContent(), { timeout: 15_000 })
      .toMatch(/^[A-Z2-7]{10}$/);
    expect(await top(page).getByTestId('invite-card').textContent()).toContain('Ada');
    await app.screenshot(page, 'contacts-entries-01-invite-card-from-me');
    // Back has to lead to the add-friend settings, which shows that the card was opened on top of
    // them and did not replace them.
    await top(page).getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => destinationOf(page), { timeout: 15_000 }).toBe('addFriendPermissions');
  });

  it('turns the header of the blocked tab into the multi-select of the blacklist and back', async () => {
    // The blocking goes through the core, not the screens. Checking each answer makes a refused
    // call fail here, not later as a wrong number of rows.
    for (const accountId of blocked) {
      const [error] = await callCore(page, 'AddBlackListMember', { nodeId: NODE, spaceId: SPACE, type: 1, memberIds: [accountId] });
      expect(error).toBeNull();
    }
    await page.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
    await page.locator(`[data-testid="${AUTOMATION_IDS.contactsEntryRow}"][data-entry-type="friendApply"]`).click({ timeout: 15_000 });
    const hub = top(page).getByTestId('friend-applies-page');
    await hub.getByTestId('apply-tab-block').click();
    await expect.poll(() => top(page).getByTestId('friend-applies-page').getAttribute('data-tab'), { timeout: 10_000 }).toBe('block');
    const rows = top(page).getByTestId('blacklist-row');
    // Both rows must be listed before the header is switched. `rows` is a live locator, so the
    // last line of this test counts the rows drawn by then.
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2);
    await top(page).getByTestId('apply-multi-on').click();
    // the tabs give way to the blacklist's title, and the back button to a close button
    await expect.poll(() => top(page).getByRole('heading').first().textContent(), { timeout: 10_000 }).toBe('Blocked');
    expect(await top(page).getByRole('tab').count()).toBe(0);
    // Everything is selected and then the mode is left without acting on the selection, so the two
    // rows must still be there at the end.
    await top(page).getByTestId('blacklist-select-all').click();
    await app.screenshot(page, 'contacts-entries-02-blocked-multi-select');
    await top(page).getByTestId('apply-multi-off').click();
    // The three tabs coming back mark the end of the multi-select; only then does a single reading
    // of zero for the select-all button mean something.
    await expect.poll(() => top(page).getByRole('tab').count(), { timeout: 10_000 }).toBe(3);
    expect(await top(page).getByTestId('blacklist-select-all').count()).toBe(0);
    expect(await rows.count()).toBe(2);
  });

  it("opens the search from the contacts tab's header", async () => {
    // No step here opens the contacts tab; it is still showing from the test before. The button is
    // looked up inside that tab so that a search button elsewhere cannot match.
    await page.getByTestId('contacts-tab').getByRole('button', { name: 'Search' }).click();
    await expect.poll(() => destinationOf(page), { timeout: 15_000 }).toBe('globalSearch');
    await app.screenshot(page, 'contacts-entries-03-search');
  });

  it('asks before the notice editor drops a change, and saves no notice one character too long', async () => {
    expect(await openLinkInApp(app, `velmora://chat/group-notice?groupId=${groupId}&spaceId=${SPACE}`)).toBe(true);
    // the add button shows when the keyboard is on it
    const add = top(page).getByTestId('group-notice-add');
    await add.waitFor({ timeout: 15_000 });
    await add.focus();
    // Focus set by a script need not count as keyboard focus. Stepping off the button and back
    // with the Tab key makes it so, and `:focus-visible` then has to match.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect.poll(() => add.evaluate((element) => element === document.activeElement)).toBe(true);
    const ring = await add.evaluate((element) => ({
      focusVisible: element.matches(':focus-visible'),
      shadow: getComputedStyle(element).boxShadow,
      outline: getComputedStyle(element).outlineStyle,
    }));
    expect(ring.focusVisible).toBe(true);
    // a ring beyond the button's own shadow: the focus ring is a spread of 3 px
    expect(ring.outline !== 'none' || ring.shadow.includes('0px 0px 0px 3px')).toBe(true);
    await add.click();
    const field = top(page).getByTestId('content-edit-field');
    const save = top(page).getByTestId('content-edit-save');
    // The limit itself is allowed: at 6000 of 6000 the save button is still enabled, and the next
    // character disables it.
    await field.fill('x'.repeat(6000));
    await expect.poll(() => top(page).getByTestId('content-edit-counter').textContent()).toBe('6000/6000');
    expect(await save.isDisabled()).toBe(false);
    // a blank counts too: the editor counts the text as typed
    await field.press('End');
    // The blank goes at the end of the text, where a counter that trimmed its input would stay at
    // 6000.
    await field.press('Space');
    await expect.poll(() => top(page).getByTestId('content-edit-counter').textContent()).toBe('6001/6000');
    expect(await save.isDisabled()).toBe(true);
    // the first line starts inside the field's rounded corner, not over its edge
    const corner = await field.evaluate((area) => {
      // `x` and `y` are where the text starts, measured from the frame's corner. Past the radius
      // in either direction the point is clear of the curve; otherwise it must lie within the
      // circle centred at (radius, radius). With a radius of 12, a start at (4, 4) is about 11.3
      // from the centre and passes, while (3, 3) is about 12.7 away and fails.
      const frame = area.parentElement!;
      const box = frame.getBoundingClientRect();
      const style = getComputedStyle(area);
      const radius = parseFloat(getComputedStyle(frame).borderTopLeftRadius);
      const x = area.getBoundingClientRect().left - box.left + parseFloat(style.paddingLeft);
      const y = area.getBoundingClientRect().top - box.top + parseFloat(style.paddingTop);
      return { radius, inside: x >= radius || y >= radius || Math.hypot(radius - x, radius - y) <= radius };
    });
    expect(corner).toMatchObject({ inside: true });
    await app.screenshot(page, 'contacts-entries-04-notice-over');

    await top(page).getByRole('button', { name: 'Back' }).first().click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Discard' });
    await dialog.waitFor({ timeout: 10_000 });
    await app.screenshot(page, 'contacts-entries-05-discard');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Cancel must give back the whole text, the trailing blank included, hence 6001 and not 6000.
    expect(await field.inputValue()).toHaveLength(6001);
    await top(page).getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('dialog').filter({ hasText: 'Discard' }).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => top(page).getByTestId('content-edit-page').count(), { timeout: 10_000 }).toBe(0);
    // The core is asked only after the editor has closed. An empty list shows that the discarded
    // text was not saved on the way out.
    const [error, notices] = await callCore(page, 'GrpGetAnnounceList', { nodeId: NODE, spaceId: SPACE, groupId });
    expect(error).toBeNull();
    expect((notices as { list: unknown[] }).list).toEqual([]);
  });

  it('keeps the group of a join request in sight however long the name of who asks', async () => {
    await control.changeGroupSettings({ nodeId: NODE, groupId, by: 'acc-ada', updateMap: { needVerification: 0 } });
    // The asker is seeded as a friend of Bo, not of Ada. The name is made far longer than a row
    // can hold, so that the row has to cut something.
    const [asker] = await control.seedFriends({
      nodeId: NODE,
      spaceId: SPACE,
      accountId: 'acc-bo',
      count: 1,
      namePrefix: 'Sailmaker with an unusually long name, apprentice of the harbour and keeper of the northern lamps',
    });
    await control.applyForGroup({ nodeId: NODE, groupId, from: asker ?? '', joinMsg: 'May I join the bench?' });
    await page.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
    // This entry is picked by its position, the second row, so a change in the order of the
    // contacts entries would break the test.
    await page.getByTestId(AUTOMATION_IDS.contactsEntryRow).nth(1).click();
    const row = top(page).getByTestId('apply-row').first();
    // The group's name has to be in the row before the widths are measured.
    await expect.poll(() => row.textContent(), { timeout: 15_000 }).toContain(' · Optics bench');
    // the name gives way and ends in an ellipsis; the group's name stays whole beside it
    const cut = await row.evaluate((element) => {
      // A part is whole when its content is no wider than its box. A missing element counts as not
      // whole, so `group: true` also proves that the group's name was found.
      const whole = (part: Element | null) => (part ? part.scrollWidth <= part.clientWidth : false);
      return { name: whole(element.querySelector('.apply-row__who')), group: whole(element.querySelector('.apply-row__group')) };
    });
    expect(cut).toEqual({ name: false, group: true });
    // The title keeps the full text that the row cuts. The `.*` leaves room for whatever the
    // seeding adds after the name prefix.
    expect(await row.locator('.apply-row__title').getAttribute('title')).toMatch(/northern lamps.* · Optics bench$/);
    await app.screenshot(page, 'contacts-entries-06-group-request-long-name');
  });
});
