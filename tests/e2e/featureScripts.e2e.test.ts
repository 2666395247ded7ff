// The chat room, the account's pages, the contacts and the admin consoles load with their first
// opening, not with the signed-in page: through the real app from a fresh start, the scripts the page fetched are read from its
// own resource list, and a held script shows the busy pane until it comes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { openShell, selectSpace } from './fixtures/shellSteps';
import { startApp, type RunningApp } from './harness/app';

/**
 * The part after the hyphen is left open, so a name such as /assets/lateRoom-x1.js matches
 * whatever stands there. The patterns are tested against bare pathnames in `fetched` and against
 * whole request URLs in `page.route`, so they are not anchored at the start.
 */
const ROOM_SCRIPT = /\/assets\/lateRoom-[^/]*\.js$/;
const ACCOUNT_SCRIPT = /\/assets\/lateAccount-[^/]*\.js$/;
const CONTACTS_SCRIPT = /\/assets\/lateContacts-[^/]*\.js$/;
const ADMIN_SCRIPT = /\/assets\/lateAdmin-[^/]*\.js$/;

/** The names of the scripts the page has fetched so far. */
async function fetchedScripts(page: Page): Promise<string[]> {
  // This runs inside the page. A resource entry is added once its load has ended, so a script
  // still held back is not in the list. Only the pathname is kept, so a query string cannot defeat
  // the `.js` test.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js')),
  );
}

/**
 * Looks once and does not wait, so call it after something on screen proves that the script has
 * run.
 */
const fetched = async (page: Page, script: RegExp) => (await fetchedScripts(page)).some((path) => script.test(path));

/** Holds a script back, as on a slow disk, until `release` is called. */
async function holdScript(page: Page, script: RegExp): Promise<() => Promise<void>> {
  // The promise below runs its callback at once, so `letGo` is already the real resolver when the
  // route is set.
  let letGo = () => undefined as void;
  const held = new Promise<void>((resolve) => (letGo = resolve));
  // The page has already issued the request when the handler pauses it, so `waitForRequest` sees
  // it while the answer is still held.
  await page.route(script, async (route) => {
    await held;
    await route.continue();
  });
  return async () => {
    letGo();
    // Waits for handlers still running, so a paused request has gone on before its route is
    // dropped. It removes all routes of the page, not just this one, so two holds must not
    // overlap.
    await page.unrouteAll({ behavior: 'wait' });
  };
}

// The tests share one app and one page and must run in this order: a script stays fetched once it
// came, so a busy note can only be seen on a feature's first opening.
describe('the features loaded on first open', () => {
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    app = await startApp();
    page = await openShell(app);
    // the signed-in features are in once the chats tab lists its conversations
    await page.getByTestId(AUTOMATION_IDS.conversationListPage).waitFor({ timeout: 30_000 });
  });

  afterAll(async () => {
    await app?.stop();
  });

  it("fetches neither the room, the account's pages, the contacts nor the consoles with the signed-in page", async () => {
    const scripts = await fetchedScripts(page);
    // A positive find comes first: it shows that the list is filled and the names are read as
    // expected, so the empty result below means something.
    expect(scripts.some((path) => /\/assets\/lateFeatures-[^/]*\.js$/.test(path))).toBe(true);
    expect(
      scripts.filter((path) => [ROOM_SCRIPT, ACCOUNT_SCRIPT, CONTACTS_SCRIPT, ADMIN_SCRIPT].some((script) => script.test(path))),
    ).toEqual([]);
  });

  it('opens a conversation over a busy note while the script of the room comes, then the room', async () => {
    // The hold must be in place before the pointer moves, because hovering over the list already
    // asks for the script.
    const release = await holdScript(page, ROOM_SCRIPT);
    const row = page.getByTestId(AUTOMATION_IDS.conversationRow).first();
    const convId = await row.getAttribute('data-conv-id');
    try {
      // the pointer coming over the list asks for the script, ahead of the click
      const asked = page.waitForRequest(ROOM_SCRIPT, { timeout: 15_000 });
      // The wait for the request starts before this hover and is awaited after it; the other way
      // round, a quick request could be missed.
      await page.getByTestId('conversation-list-body').hover();
      await asked;
      expect(await page.getByTestId('screen-loading').count()).toBe(0);
      await row.click();
      const loading = page.getByTestId('screen-loading');
      await loading.waitFor({ timeout: 15_000 });
      expect(await loading.getAttribute('aria-busy')).toBe('true');
      expect(await loading.textContent()).toBe('Loading…');
      expect(await page.getByTestId('chat-room').count()).toBe(0);
      // the list stays as it was beside the note
      expect(await page.getByTestId(AUTOMATION_IDS.conversationListPage).isVisible()).toBe(true);
      await app.screenshot(page, 'feature-scripts-00-room-loading');
    } finally {
      // Runs after a failed check too; otherwise the request would stay paused and the route would
      // remain for the tests that follow.
      await release();
    }
    const room = page.locator(`[data-testid="chat-room"][data-conv-id="${convId}"]`);
    await room.waitFor({ timeout: 30_000 });
    await expect.poll(() => room.getByTestId('message-list').getAttribute('data-loading'), { timeout: 15_000 }).toBe('false');
    expect(await page.getByTestId('screen-loading').count()).toBe(0);
    expect(await fetched(page, ROOM_SCRIPT)).toBe(true);
    // The next test relies on this: with the contacts script already in, there would be no busy
    // list to see.
    expect(await fetched(page, CONTACTS_SCRIPT)).toBe(false);
    await app.screenshot(page, 'feature-scripts-00b-room');
  });

  it('shows the contacts tab its header over a busy list while their script comes, then the contacts', async () => {
    const release = await holdScript(page, CONTACTS_SCRIPT);
    try {
      await selectSpace(page, 'sp-design');
      await page.getByTestId(AUTOMATION_IDS.shellTabContacts).click();
      // Leaves out hidden panes, so the heading and the busy note read below belong to the pane on
      // screen.
      const pane = page.locator('.shell-list__pane:not(.shell-list__pane--hidden)');
      const loading = pane.getByTestId('list-pane-loading');
      await loading.waitFor();
      expect(await loading.textContent()).toBe('Loading…');
      // The heading is there while the script is held, so it cannot come from that script.
      expect(await pane.locator('h1').textContent()).toBe('Contacts');
      expect(await page.getByTestId('contacts-tab').count()).toBe(0);
      await app.screenshot(page, 'feature-scripts-01-contacts-loading');
    } finally {
      await release();
    }
    await page.getByTestId('contacts-tab').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('list-pane-loading').count()).toBe(0);
    expect(await fetched(page, CONTACTS_SCRIPT)).toBe(true);
    // the consoles still wait for their own first opening
    expect(await fetched(page, ADMIN_SCRIPT)).toBe(false);
    await app.screenshot(page, 'feature-scripts-02-contacts');
  });

  it("opens an account's page from the Me tab over a busy note while their script comes", async () => {
    const release = await holdScript(page, ACCOUNT_SCRIPT);
    try {
      await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
      // the pointer coming over the tab asks for the pages' script, ahead of a row's click
      const asked = page.waitForRequest(ACCOUNT_SCRIPT, { timeout: 15_000 });
      await page.getByTestId('me-tab').hover();
      await asked;
      await page.getByTestId('me-row-node').click({ timeout: 15_000 });
      const loading = page.getByTestId('screen-loading');
      await loading.waitFor({ timeout: 15_000 });
      expect(await loading.textContent()).toBe('Loading…');
      expect(await page.getByTestId('logged-nodes-page').count()).toBe(0);
      await app.screenshot(page, 'feature-scripts-02b-account-page-loading');
    } finally {
      await release();
    }
    await page.getByTestId('logged-nodes-page').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('screen-loading').count()).toBe(0);
    expect(await fetched(page, ACCOUNT_SCRIPT)).toBe(true);
    await app.screenshot(page, 'feature-scripts-02c-account-page');
  });

  it('opens the node console over a busy note while its script comes', async () => {
    const release = await holdScript(page, ADMIN_SCRIPT);
    try {
      await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
      // Unlike with the room and the account's page, no request is awaited before the click: this
      // test asks only for the busy note after it.
      await page.getByTestId('me-row-nodeAdmin').click({ timeout: 15_000 });
      const loading = page.getByTestId('screen-loading');
      await loading.waitFor({ timeout: 15_000 });
      expect(await loading.getAttribute('aria-busy')).toBe('true');
      expect(await loading.textContent()).toBe('Loading…');
      await app.screenshot(page, 'feature-scripts-03-console-loading');
    } finally {
      await release();
    }
    await page.getByTestId('node-admin-shell').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('screen-loading').count()).toBe(0);
    expect(await fetched(page, ADMIN_SCRIPT)).toBe(true);
    await app.screenshot(page, 'feature-scripts-04-console');
  });
});
