// The invitation the space invitation page holds between openings belongs to the account and
// space it was made for. Opened again by a link, the page shows the selected space's own
// invitation after a change of space, and another account on this device never sees Ada's code.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCoreBlocking } from './fixtures/pageCalls';
import { openLinkInApp } from './fixtures/roomSteps';
import { selectSpace } from './fixtures/shellSteps';
import type { RunningApp } from './harness/app';

/**
 * Opening the page by link skips the button that makes an invitation, so the page has to decide by
 * itself which one to show.
 */
const INVITE_LINK = 'velmora://me/space-invite';
/**
 * Detail pages stack up, and the last column is the one the user sees.
 */
const detailTop = (page: Page) => page.getByTestId('detail-column').last();
const codeText = (page: Page) => detailTop(page).getByTestId(AUTOMATION_IDS.inviteCodeText);

async function servedAccount(page: Page): Promise<string> {
  // The call gives an error and a result as a pair. An error becomes an empty string, so a poll on
  // this goes on through the switch of accounts instead of failing.
  const [error, info] = await callCoreBlocking(page, 'AccountGetInfoSync');
  return error === null ? info.accountId : '';
}

/** The code the shown invitation page settles on. */
async function shownCode(page: Page): Promise<string> {
  // The destination is checked first, so the code of a page opened earlier isn't read. The pattern
  // then waits for ten characters from A to Z and 2 to 7: ABCDEFG234 fits, while a shorter text or
  // one with a 0 or 1 doesn't.
  await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('meSpaceInvite');
  await expect.poll(() => codeText(page).textContent(), { timeout: 15_000 }).toMatch(/^[A-Z2-7]{10}$/);
  return (await codeText(page).textContent()) ?? '';
}

describe('the invitation the space invitation page holds', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;
  let lighthouse = '';
  let studio = '';
  // Filled by the first test and looked for by the second, so the two have to run in this order.
  let lighthouseCode = '';

  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ env: { E2E_SINGLE_INSTANCE: '1' } }));
    // Ada is the only member listed for both spaces, which leaves Bo with no space to invite to.
    const members = [{ accountId: 'acc-ada', nickname: 'Ada' }];
    ({ spaceId: lighthouse } = await control.addSpace({ nodeId: 'aurora', name: 'Lighthouse', owner: 'acc-ada', members }));
    ({ spaceId: studio } = await control.addSpace({ nodeId: 'aurora', name: 'Open studio', owner: 'acc-ada', members }));
    // Bo is signed in next to Ada on the same node, so the second test can switch accounts from
    // the sidebar.
    expect(await control.signIn({ nodeId: 'aurora', accountId: 'acc-bo' })).toBe(true);
  }, 120_000);

  afterAll(() => stopInShell({ app, control }));

  it("shows the selected space's own invitation after a change of space, not the last one made", async () => {
    await selectSpace(page, lighthouse);
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-spaceInfo').click({ timeout: 15_000 });
    await page.getByTestId('space-create-invite').click({ timeout: 15_000 });
    lighthouseCode = await shownCode(page);
    expect(await detailTop(page).getByTestId('invite-card').textContent()).toContain('Lighthouse');

    // The page has just held the Lighthouse invitation, so a stale one would show up here as the
    // same code or the wrong space name.
    await selectSpace(page, studio);
    expect(await openLinkInApp(app, INVITE_LINK)).toBe(true);
    const studioCode = await shownCode(page);
    expect(studioCode).not.toBe(lighthouseCode);
    expect(await detailTop(page).getByTestId('invite-card').textContent()).toContain('Open studio');
    await app.screenshot(page, 'space-invite-slot-01-other-space');
  });

  it("never shows another account on this device Ada's invitation", async () => {
    await page.locator(`[data-node-key="aurora-acc-bo"] [data-testid="${AUTOMATION_IDS.sidebarAccount}"]`).click();
    // The link may be opened only once the core serves Bo; any sooner and the page could still
    // open for Ada.
    await expect.poll(() => servedAccount(page), { timeout: 20_000 }).toBe('acc-bo');
    await page.getByTestId(AUTOMATION_IDS.appShell).waitFor({ timeout: 20_000 });
    expect(await openLinkInApp(app, INVITE_LINK)).toBe(true);
    // The destination is polled directly here, because the helper for the code would wait for one
    // that never comes.
    await expect.poll(() => detailTop(page).getAttribute('data-destination'), { timeout: 15_000 }).toBe('meSpaceInvite');
    // Bo is in no space he may invite to: the core says so, and no code of Ada's is on the page
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 15_000 }).toBeTruthy();
    // These checks look for things that must be absent, so they run after the core's message has
    // appeared; on a page still loading they would pass without proving anything.
    expect(await detailTop(page).getByTestId('invite-card').textContent()).not.toContain('Open studio');
    expect(await detailTop(page).textContent()).not.toContain(lighthouseCode);
    expect(((await codeText(page).textContent()) ?? '').trim()).toBe('');
    await app.screenshot(page, 'space-invite-slot-02-other-account');
  });
});
