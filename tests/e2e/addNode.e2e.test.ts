// Adding a node through the real app: Bo, signed in on aurora, presses the node rail's add
// button (which opens the join-node route), connects to velmora and signs in as Lee; both
// accounts then stand on the rail and the shell switches back and forth between them. The
// signed-in nodes page starts the same road.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { signedInWorld } from '../../core-sim/testSupport/seedFiles';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCoreBlocking } from './fixtures/pageCalls';
import { shell } from './fixtures/shellSteps';
import { agreeIfAsked, connectNode, fillNodeId, typePassword } from './fixtures/signInSteps';
import type { RunningApp } from './harness/app';

/**
 * Made once when the module loads, with a random suffix, so parallel runs never share a folder. It
 * has to outlive the app start that reads the seed; afterAll deletes it.
 */
const seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-add-node-'));

/** The demo world with only Bo signed in on this device, on aurora. */
function boOnlySeed(): string {
  const file = path.join(seedDir, 'bo-seed.json');
  // One session, and a selection that names the same node and account, so the app starts in the
  // shell on aurora. The first rail check, ['aurora'], rests on there being no second session
  // here.
  const device = { sessions: [{ nodeId: 'aurora', accountId: 'acc-bo' }], selected: { nodeId: 'aurora', accountId: 'acc-bo' } };
  // The order in the literal matters: device comes after the spread, so it replaces any device the
  // signed-in world brings, whole and not merged. Everything else in that world stays, which
  // leaves Lee's account there to sign in to later.
  fs.writeFileSync(file, JSON.stringify({ ...signedInWorld(), device }));
  return file;
}

/**
 * All rail entries share one test id, so the node id picks the entry. That gives a single match
 * only while each node stands on the rail once, as it does here; a second account on the same node
 * would make a click on this locator fail.
 */
const railAccount = (page: Page, nodeId: string) =>
  page.locator(`[data-testid="${AUTOMATION_IDS.sidebarAccount}"][data-node-id="${nodeId}"]`);
/**
 * Gives node ids in the order they stand on the rail, so toEqual checks order as well as
 * membership. evaluateAll does not wait for elements: a rail still empty yields [], which is why
 * the callers poll.
 */
const railNodes = (page: Page) =>
  page.getByTestId(AUTOMATION_IDS.sidebarAccount).evaluateAll((items) => items.map((item) => item.getAttribute('data-node-id')));

/**
 * Asks the core which account it is serving, a separate check from the node id the shell shows:
 * the two could disagree after a switch. An error is returned instead of thrown, so a failed
 * expectation prints it and a poll can carry on past it.
 */
async function servedAccount(page: Page): Promise<unknown> {
  const [error, info] = await callCoreBlocking(page, 'AccountGetInfoSync');
  return error === null ? info.accountId : error;
}

// The tests share one app and run in order, each starting from the state the last one left. Bo is
// alone through the first three, the fourth adds Lee, the next two need both accounts, and the
// last one ends with Bo alone again. Running a later test by itself would fail.
describe('adding a node while signed in', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell({ env: { VELMORA_DEMO_SEED: boOnlySeed() } }));
  }, 60_000);

  afterAll(async () => {
    // The app stops first, so nothing is still running on the seed when its folder goes.
    await stopInShell({ app, control });
    fs.rmSync(seedDir, { recursive: true, force: true });
  });

  it('goes back to Bo, with the core up, when the add page is left from its node step', async () => {
    await page.getByTestId('shell-add-node').click();
    await page.getByTestId(AUTOMATION_IDS.nodeConnectPage).waitFor({ timeout: 15_000 });
    await page.getByTestId(AUTOMATION_IDS.nodeConnectPage).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => shell(page).getAttribute('data-node-id'), { timeout: 15_000 }).toBe('aurora');
    // Read once, without a poll: the shell already names aurora by now, and the core is expected
    // to serve Bo from that moment.
    expect(await servedAccount(page)).toBe('acc-bo');
    // the shell comes back before its rail has read the signed-in accounts again
    await expect.poll(() => railNodes(page), { timeout: 15_000 }).toEqual(['aurora']);
  });

  it('answers a node that is not there on the page itself, and Back still finds Bo', async () => {
    await page.getByTestId('shell-add-node').click();
    const connect = page.getByTestId(AUTOMATION_IDS.nodeConnectPage);
    await connect.waitFor({ timeout: 15_000 });
    await fillNodeId(page, 'nowhere');
    await page.getByTestId(AUTOMATION_IDS.nodeConnectSubmit).click();
    const error = page.getByTestId(AUTOMATION_IDS.nodeConnectError);
    await error.waitFor({ timeout: 15_000 });
    // An exact match on the page's own error element, so extra words or a raw error code would
    // fail here.
    expect(await error.textContent()).toBe('No node with this ID');
    await app.screenshot(page, 'add-node-00-unknown-node');
    await connect.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => shell(page).getAttribute('data-node-id'), { timeout: 15_000 }).toBe('aurora');
    expect(await servedAccount(page)).toBe('acc-bo');
    // the shell comes back before its rail has read the signed-in accounts again
    await expect.poll(() => railNodes(page), { timeout: 15_000 }).toEqual(['aurora']);
  });

  it("reads the terms from the added node's password page and comes back to what was typed", async () => {
    await page.getByTestId('shell-add-node').click();
    await page.getByTestId(AUTOMATION_IDS.nodeConnectPage).waitFor({ timeout: 15_000 });
    await connectNode(page, 'velmora');
    const login = page.getByTestId(AUTOMATION_IDS.loginPage);
    // Only the address is typed, with no password. It is the marker that shows further down
    // whether the page was kept or built anew while the terms were open.
    await page.getByTestId(AUTOMATION_IDS.loginEmailInput).fill('lee@velmora.localhost');
    await login.getByRole('button', { name: 'Terms of Service' }).click();
    const web = page.getByTestId(AUTOMATION_IDS.signInCover).getByTestId('webview-page');
    await web.waitFor({ timeout: 15_000 });
    // contentFrame steps into the embedded document, so this heading belongs to the loaded terms
    // and not to the app's title bar around them.
    await expect
      .poll(() => web.getByTestId('webview-frame').contentFrame().getByRole('heading', { level: 1 }).textContent(), { timeout: 15_000 })
      .toBe('Terms of Service');
    await web.getByRole('button', { name: 'Back' }).first().click();
    // The cover must be gone before the page beneath is read, or the checks below could run while
    // it is still closing.
    await page.getByTestId(AUTOMATION_IDS.signInCover).waitFor({ state: 'detached' });
    // still the add-node page, on the added node, with the address typed
    await login.waitFor();
    expect(await page.locator('.add-node-connect-page').count()).toBe(1);
    expect(await login.textContent()).toContain('Node: velmora');
    expect(await page.getByTestId(AUTOMATION_IDS.loginEmailInput).inputValue()).toBe('lee@velmora.localhost');
    await app.screenshot(page, 'add-node-00b-back-from-terms');
    // leaving it still finds Bo
    await login.getByRole('button', { name: 'Back' }).first().click();
    // Leaving takes two presses: the first Back goes from the password page to the node step, and
    // the second goes from there to the shell.
    const connect = page.getByTestId(AUTOMATION_IDS.nodeConnectPage);
    await connect.waitFor({ timeout: 15_000 });
    await connect.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => shell(page).getAttribute('data-node-id'), { timeout: 15_000 }).toBe('aurora');
    expect(await servedAccount(page)).toBe('acc-bo');
  });

  it('signs in as Lee on velmora from the rail, and Bo stays signed in', async () => {
    await page.getByTestId('shell-add-node').click();
    await page.getByTestId(AUTOMATION_IDS.nodeConnectPage).waitFor({ timeout: 15_000 });
    await connectNode(page, 'velmora');
    // the added node offers no account of another node to fill in
    expect(await page.getByTestId(AUTOMATION_IDS.loginEmailInput).inputValue()).toBe('');
    await typePassword(page, 'lee@velmora.localhost', 'lee-velmora-demo');
    await agreeIfAsked(page);
    await expect.poll(() => shell(page).getAttribute('data-node-id'), { timeout: 20_000 }).toBe('velmora');
    expect(await servedAccount(page)).toBe('acc-lee');
    // Bo's entry keeps its place and Lee's is added after it; a rail of ['velmora', 'aurora']
    // would fail.
    await expect.poll(() => railNodes(page), { timeout: 15_000 }).toEqual(['aurora', 'velmora']);
    await expect.poll(() => railAccount(page, 'velmora').getAttribute('aria-current'), { timeout: 10_000 }).toBe('true');
    // count() answers at once for the page as it stands, so this comes after the polls above have
    // seen the switch finish.
    expect(await page.getByText('core ptr not bound').count()).toBe(0);
    await app.screenshot(page, 'add-node-01-lee-added');
  });

  it('switches back and forth between the two accounts on the rail', async () => {
    await railAccount(page, 'aurora').click();
    await expect.poll(() => shell(page).getAttribute('data-node-id'), { timeout: 15_000 }).toBe('aurora');
    expect(await servedAccount(page)).toBe('acc-bo');
    await app.screenshot(page, 'add-node-02-back-to-bo');
    await railAccount(page, 'velmora').click();
    // Ending on velmora matters: the next test expects Back to return there.
    await expect.poll(() => shell(page).getAttribute('data-node-id'), { timeout: 15_000 }).toBe('velmora');
    expect(await servedAccount(page)).toBe('acc-lee');
  });

  it('starts the same road from the signed-in nodes page', async () => {
    await page.getByTestId('shell-node-list').click();
    await page.getByTestId('logged-nodes-page').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('logged-node-card').count(), { timeout: 15_000 }).toBe(2);
    await page.getByTestId('logged-nodes-add').click();
    await page.getByTestId(AUTOMATION_IDS.nodeConnectPage).waitFor({ timeout: 15_000 });
    await page.getByTestId(AUTOMATION_IDS.nodeConnectPage).getByRole('button', { name: 'Back' }).click();
    // Back returns to the account that was showing when the add page opened, which is Lee's this
    // time and not the first on the rail.
    await expect.poll(() => shell(page).getAttribute('data-node-id'), { timeout: 15_000 }).toBe('velmora');
    expect(await servedAccount(page)).toBe('acc-lee');
  });

  it('signs Lee out with the expiry alert when a switch finds the session ended', async () => {
    // Moves off velmora first, so that the session ends while Bo's account is showing and the
    // click below is a real switch.
    await railAccount(page, 'aurora').click();
    await expect.poll(() => shell(page).getAttribute('data-node-id'), { timeout: 15_000 }).toBe('aurora');
    // the node ends Lee's session without telling the page; the switch finds out
    await control.expireSession({ nodeId: 'velmora', accountId: 'acc-lee', notify: false });
    await railAccount(page, 'velmora').click();
    const alert = page.getByRole('alertdialog');
    await alert.waitFor({ timeout: 15_000 });
    await expect.poll(() => alert.textContent()).toContain('Your session has expired. Please sign in again.');
    // the list's own read was refused for the ended session: it shows no error behind the alert
    await expect.poll(() => app.output(), { timeout: 15_000 }).toMatch(/(folderLoad|pageLoad) sessionEnded/);
    const list = page.getByTestId(AUTOMATION_IDS.conversationListPage);
    // Both checks for a missing error read the list once and would pass trivially before its load
    // had failed. The wait for the sessionEnded log line makes them meaningful. The role 'alert'
    // does not match the open dialog, whose role is 'alertdialog'.
    expect(await list.getByRole('alert').count()).toBe(0);
    expect(await list.textContent()).not.toContain('could not be loaded');
    await app.screenshot(page, 'add-node-03-expired-on-switch');
    await alert.getByRole('button', { name: 'Got it' }).click();
    await expect.poll(() => railNodes(page), { timeout: 15_000 }).toEqual(['aurora']);
    // Polled, unlike the earlier reads: the rail can drop velmora before the core is serving Bo
    // again, and an error in between just means another try.
    await expect.poll(() => servedAccount(page), { timeout: 15_000 }).toBe('acc-bo');
    await shell(page).waitFor();
  });
});
