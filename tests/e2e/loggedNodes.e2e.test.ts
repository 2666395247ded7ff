// The signed-in nodes page through the real app, signed in as Ada on aurora and Cyd on
// borealis: opened from the node rail, reordered by a mouse drag that the core keeps across
// a restart, switched to the other account, and the start of adding a node.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { callCore, callCoreBlocking } from './fixtures/pageCalls';
import { shell } from './fixtures/shellSteps';
import type { RunningApp, StartOptions } from './harness/app';

/**
 * Compares one node order as three places report it: the cards on the page, the items on the rail
 * and the list the core returns. The tests build on each other within shared app, page and control
 * variables. The drag leaves borealis first, the restart replaces all three variables while
 * keeping the user folder, the switch expects aurora to be current still, and the last test uses
 * the page its predecessor left open.
 */
const nodesPage = (page: Page) => page.getByTestId('logged-nodes-page');
const cards = (page: Page) => nodesPage(page).getByTestId('logged-node-card');
/**
 * The card key starts with the node id and a bar. Including the bar in the prefix makes the whole
 * id match, so "aurora|" would not pick up a key starting "aurora2|".
 */
const card = (page: Page, nodeId: string) => nodesPage(page).locator(`[data-testid="logged-node-card"][data-card-key^="${nodeId}|"]`);

/**
 * Keeps the part of each key before the bar, in document order. A card without a key yields
 * undefined, which fails the comparison instead of being skipped.
 */
const cardOrder = (page: Page) =>
  cards(page).evaluateAll((items) => items.map((item) => item.getAttribute('data-card-key')?.split('|')[0]));
const railOrder = (page: Page) =>
  page.getByTestId(AUTOMATION_IDS.sidebarAccount).evaluateAll((items) => items.map((item) => item.getAttribute('data-node-id')));

/**
 * A failed call returns its error as the value, so a comparison with the expected order fails and
 * shows that error.
 */
async function coreOrder(page: Page): Promise<unknown> {
  const [error, nodes] = await callCore(page, 'GetLoginedNodes');
  return error === null ? nodes.map((node) => node.nodeId) : error;
}

/**
 * Both a failed call and an unlisted node give null, which cannot pass a numeric comparison, so a
 * poll on it keeps trying.
 */
async function unreadOf(page: Page, nodeId: string): Promise<number | null> {
  const [error, nodes] = await callCore(page, 'GetLoginedNodes');
  return error === null ? (nodes.find((node) => node.nodeId === nodeId)?.unreadCount ?? null) : null;
}

/** The app in its shell with both signed-in accounts on its rail; its folder stays for the restart. */
async function startWithBothAccounts(options: StartOptions = {}) {
  // keepUserData comes after the spread, so the caller's options cannot switch it off. The folder
  // then has to be removed by the suite itself, in afterAll.
  const started = await startInShell({ ...options, keepUserData: true });
  // both accounts on the rail (the poll helpers of expect work only inside a test)
  await started.page.getByTestId(AUTOMATION_IDS.sidebarAccount).nth(1).waitFor({ timeout: 15_000 });
  return started;
}

async function openNodesPage(page: Page): Promise<void> {
  await page.getByTestId('shell-node-list').click();
  await nodesPage(page).waitFor({ timeout: 15_000 });
  // Waiting for both cards matters because callers read the order and the current card straight
  // afterwards, without polling.
  await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(2);
}

/**
 * The box is measured against the viewport, the same coordinates page.mouse takes. An element that
 * is not visible has no box, and throwing here gives a clearer failure than a press at a wrong
 * point.
 */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('the signed-in nodes page', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startWithBothAccounts());
  }, 120_000);

  afterAll(async () => {
    await stopInShell({ app, control });
    // Guarded because a failed start leaves app unset. The folder goes only after the app using it
    // has stopped.
    if (app) fs.rmSync(app.userData, { recursive: true, force: true });
  });

  it('opens from the node rail with both accounts and their unread counts', async () => {
    expect(await control.setSpaceUnread({ nodeId: 'borealis', accountId: 'acc-cyd', spaceId: 'main', unreadCount: 42 })).toBe(true);
    // Only a lower bound, since the node's count may include more than the space set above. The
    // exact number is read from the core further down and compared with the card.
    await expect.poll(() => unreadOf(page, 'borealis'), { timeout: 10_000 }).toBeGreaterThanOrEqual(42);
    await openNodesPage(page);
    expect(await page.getByTestId('detail-column').last().getAttribute('data-destination')).toBe('meNodes');
    expect(await cardOrder(page)).toEqual(['aurora', 'borealis']);
    expect(await card(page, 'aurora').getAttribute('aria-current')).toBe('true');
    expect(await card(page, 'borealis').getAttribute('aria-current')).toBeNull();
    const unread = await unreadOf(page, 'borealis');
    await expect.poll(() => card(page, 'borealis').getAttribute('data-unread'), { timeout: 10_000 }).toBe(String(unread));
    // The badge caps what the attribute gives in full: 42 reads "42", while 120 would read "99+".
    expect(await card(page, 'borealis').getByTestId('unread-badge').textContent()).toBe(unread! > 99 ? '99+' : String(unread));
    expect(await card(page, 'borealis').textContent()).toContain('borealis');
    // label and value as English writes them, not with the wide colon of Chinese text
    expect(await card(page, 'aurora').locator('[data-row="cmn_email"]').textContent()).toBe('E-mail: ada@aurora.velmora.localhost');
    expect(await card(page, 'aurora').locator('[data-row="login_node_id"]').textContent()).toBe('Node ID: aurora');
    expect(await nodesPage(page).getByText('Press and hold a card').count()).toBe(1);
    await app.screenshot(page, 'nodes-01-page');
  });

  it('reorders by a mouse drag, the rail follows and the order survives a restart', async () => {
    // Both centres are taken before the press, while neither card has been moved by the drag.
    const from = await centreOf(card(page, 'aurora'));
    const to = await centreOf(card(page, 'borealis'));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // the drag starts once the press has been held long enough
    await expect.poll(() => card(page, 'aurora').getAttribute('data-dragging'), { timeout: 5_000 }).toBe('true');
    await app.screenshot(page, 'nodes-02-dragging');
    // The eight steps send intermediate moves, so the drag sees a path and not a single jump. It
    // ends ten pixels below the centre of the borealis card, past its middle.
    await page.mouse.move(to.x, to.y + 10, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => cardOrder(page), { timeout: 10_000 }).toEqual(['borealis', 'aurora']);
    // The core must report the new order before the app is stopped below. Otherwise the restart
    // could come before the change reached it.
    await expect.poll(() => coreOrder(page), { timeout: 10_000 }).toEqual(['borealis', 'aurora']);
    await expect.poll(() => railOrder(page), { timeout: 10_000 }).toEqual(['borealis', 'aurora']);
    // a drop is no press: the served account stayed
    expect(await shell(page).getAttribute('data-node-id')).toBe('aurora');

    await stopInShell({ app, control });
    // The old app is stopped first, so two never run on the same folder. The argument is evaluated
    // before the assignment, so app.userData here is still that of the stopped app.
    ({ app, page, control } = await startWithBothAccounts({ userData: app.userData }));
    expect(await coreOrder(page)).toEqual(['borealis', 'aurora']);
    await expect.poll(() => railOrder(page), { timeout: 10_000 }).toEqual(['borealis', 'aurora']);
    await openNodesPage(page);
    expect(await cardOrder(page)).toEqual(['borealis', 'aurora']);
    expect(await card(page, 'aurora').getAttribute('aria-current')).toBe('true');
  });

  it('switches to the other account with a press, and the shell follows', async () => {
    await card(page, 'borealis').click();
    await expect.poll(() => shell(page).getAttribute('data-node-id'), { timeout: 15_000 }).toBe('borealis');
    // The switch closes the detail column and the nodes page with it, which is why the page is
    // opened again below.
    await expect.poll(() => page.getByTestId('detail-column').count(), { timeout: 10_000 }).toBe(0);
    expect(await shell(page).getAttribute('data-shell-tab')).toBe('chats');
    // Asks the core whose account is served, so the switch is proved beyond what the shell
    // displays. On failure the error takes the place of the account id and appears in the report.
    const [error, info] = await callCoreBlocking(page, 'AccountGetInfoSync');
    expect(error === null ? info.accountId : error).toBe('acc-cyd');
    await openNodesPage(page);
    expect(await card(page, 'borealis').getAttribute('aria-current')).toBe('true');
    expect(await card(page, 'aurora').getAttribute('aria-current')).toBeNull();
    await app.screenshot(page, 'nodes-03-after-switch');
  });

  it('opens the add-node page from the footer button', async () => {
    // Relies on the nodes page that the switch test reopened.
    await nodesPage(page).getByTestId('logged-nodes-add').click();
    await page.getByTestId(AUTOMATION_IDS.nodeConnectPage).waitFor({ timeout: 15_000 });
    await app.screenshot(page, 'nodes-04-add-node');
  });
});
