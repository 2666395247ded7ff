// The screens a newcomer meets in the first hour, looked at for what misled: primary buttons
// (Connect, Sign in, Send) that read as disabled, an invitation-code button that is a blank
// square while disabled, controls named by raw text keys, and consoles that word a closed space
// or a member's role otherwise than the client does.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { contrastOf } from './fixtures/contrast';
import { rawTextKeyLabels } from './fixtures/rawTextKeys';
import { openRoomFromList } from './fixtures/roomSteps';
import { openAddMenuEntry, selectSpace, shell } from './fixtures/shellSteps';
import { agreeIfAsked, fillNodeId } from './fixtures/signInSteps';
import { startApp, type RunningApp } from './harness/app';

const NEWCOMER = { VELMORA_DEMO_SEED: '' };
/** What WCAG asks of text on its background. */
const READABLE = 4.5;

// One app serves all the tests in order. The first one signs Ada in, and the later ones go on from
// the page where the one before stopped.
describe("a newcomer's screens", () => {
  let app: RunningApp;
  let page: Page;
  // Reads `app` when called, not when defined, so it works although `app` is set later in
  // `beforeAll`.
  const shot = (name: string) => app.screenshot(page, `newcomer-${name}`);

  beforeAll(async () => {
    app = await startApp({ env: NEWCOMER });
    page = await app.mainPage();
    await app.started();
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
  });

  it('offers Connect and Sign in as buttons that read as enabled', async () => {
    await fillNodeId(page, 'aurora');
    const connect = page.getByTestId(AUTOMATION_IDS.nodeConnectSubmit);
    await expect.poll(() => connect.isEnabled()).toBe(true);
    // Polled, because a button that has just become enabled may still be fading from its disabled
    // colours, and a single reading could catch it halfway.
    await expect.poll(() => contrastOf(connect)).toBeGreaterThanOrEqual(READABLE);
    // An empty list means that no control on this page is labelled with a raw text key. It is
    // checked again on each new screen, since it sees just what is on the page at that moment.
    expect(await rawTextKeyLabels(page)).toEqual([]);
    await shot('01-connect');
    await connect.click();
    await page.getByTestId(AUTOMATION_IDS.loginPage).waitFor({ timeout: 15_000 });
    await page.getByTestId(AUTOMATION_IDS.loginEmailInput).fill('ada@aurora.velmora.localhost');
    await page.getByTestId(AUTOMATION_IDS.loginPasswordInput).fill('ada-velmora-demo');
    const signIn = page.getByTestId(AUTOMATION_IDS.loginSubmitBtn);
    await expect.poll(() => signIn.isEnabled()).toBe(true);
    await expect.poll(() => contrastOf(signIn)).toBeGreaterThanOrEqual(READABLE);
    expect(await rawTextKeyLabels(page)).toEqual([]);
    await shot('02-sign-in');
    await signIn.click();
    // The agreement does not have to appear, so this step must also pass when there is nothing to
    // agree to.
    await agreeIfAsked(page);
    await shell(page).waitFor({ timeout: 30_000 });
  });

  it('shows Send as an enabled button once there is something to send', async () => {
    await openRoomFromList(page, 'acc-bo');
    await page.getByTestId(AUTOMATION_IDS.chatComposer).click();
    await page.keyboard.type('Draft to look at');
    const send = page.getByTestId(AUTOMATION_IDS.chatSend);
    await expect.poll(() => send.isEnabled()).toBe(true);
    await expect.poll(() => contrastOf(send)).toBeGreaterThanOrEqual(READABLE);
    await shot('03-send');
    // Removes the 16 typed characters one by one, so no draft stays behind in Bo's conversation
    // for the tests that follow.
    for (let left = 'Draft to look at'.length; left > 0; left -= 1) await page.keyboard.press('Backspace');
  });

  it('keeps the invitation-code button a visible search button while it cannot search yet', async () => {
    await openAddMenuEntry(page, 'Add friend or group');
    await page.getByRole('button', { name: 'Add by invitation code' }).waitFor({ timeout: 10_000 });
    expect(await rawTextKeyLabels(page)).toEqual([]);
    await page.getByRole('button', { name: 'Add by invitation code' }).click();
    const submit = page.getByTestId('invite-code-submit');
    // Waits for the button itself before asking about its state, as `isDisabled` is meant to be
    // read with the code field still empty.
    await submit.waitFor({ timeout: 10_000 });
    expect(await submit.isDisabled()).toBe(true);
    // the magnifier stays drawn on the button's own fill
    await expect.poll(() => contrastOf(submit, 'icon')).toBeGreaterThanOrEqual(3);
    expect(await rawTextKeyLabels(page)).toEqual([]);
    await shot('04-invite-code-disabled');
    // The test id may sit on the input or on an element around it. The selector accepts both,
    // because `fill` needs the input.
    await page.locator('input[data-testid="invite-code-input"], [data-testid="invite-code-input"] input').first().fill('ABCD2345');
    await expect.poll(() => submit.isEnabled()).toBe(true);
    // Once enabled, the icon has to reach the stricter 4.5 asked of text; while disabled, 3 was
    // enough to keep it visible.
    await expect.poll(() => contrastOf(submit, 'icon')).toBeGreaterThanOrEqual(READABLE);
    await shot('05-invite-code-enabled');
  });

  // Each row gives the menu entry, the test id of the card, the id of its empty note and the
  // screenshot name. The entry fills the `%s` in the title.
  it.each([
    ['Get a space', 'get-space-pending', 'get-space-empty', '06-get-space-empty'],
    ['Join a space', AUTOMATION_IDS.joinSpaceList, 'join-space-empty', '07-join-space-empty'],
  ])('says so on the %s page when the node has no such space, rather than an empty card', async (entry, card, note, picture) => {
    await openAddMenuEntry(page, entry);
    // An earlier page with the same id may still be in the document, so the last one, the most
    // recently added, is taken.
    const list = page.getByTestId(card).last();
    await expect.poll(() => list.getByTestId(note).textContent(), { timeout: 15_000 }).toBe('Nothing here yet');
    expect(await rawTextKeyLabels(page)).toEqual([]);
    await shot(picture);
  });

  it("names Bo's role in Research alike on his profile and in the space console", async () => {
    // The pages opened from the add menu are left first, so that the space and Bo's conversation
    // can be reached from the chat list.
    await page.getByTestId(AUTOMATION_IDS.shellTabChats).click();
    await selectSpace(page, 'sp-research');
    await openRoomFromList(page, 'acc-bo');
    await page.getByTestId('chat-room-settings').click();
    await page.getByTestId('conv-settings-hero').waitFor({ timeout: 10_000 });
    expect(await rawTextKeyLabels(page)).toEqual([]);
    // The card at the top of the settings leads on to Bo's profile, where his role is written.
    await page.getByTestId('conv-settings-hero').click({ timeout: 10_000 });
    await expect
      .poll(() => page.getByTestId('friend-profile-page').last().textContent(), { timeout: 10_000 })
      .toContain('Super administrator');
    expect(await rawTextKeyLabels(page)).toEqual([]);
    await shot('07-bo-profile');
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-admin').click({ timeout: 15_000 });
    await page.getByTestId('admin-shell').locator('[data-nav-key="users"]').click({ timeout: 15_000 });
    // Takes the first row containing `Bo`; the match is on part of the text and ignores case, so
    // other rows could qualify as well.
    const bo = page.getByTestId('admin-user-row').filter({ hasText: 'Bo' }).first();
    await expect.poll(() => bo.textContent(), { timeout: 15_000 }).toContain('Super administrator');
    expect(await rawTextKeyLabels(page)).toEqual([]);
    await shot('08-space-console-bo');
    // Closes the console, because the next test starts from a tab of the main shell.
    await page.getByTestId(AUTOMATION_IDS.adminShellClose).click();
  });

  it('words the closed space Archive in the node console as the client does: not in use', async () => {
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-nodeAdmin').click({ timeout: 15_000 });
    await page.getByTestId('node-admin-shell').locator('[data-testid="admin-nav-row"][data-nav-key="spaces"]').click();
    const archive = page.getByTestId('node-space-card').filter({ hasText: 'Archive' });
    await archive.waitFor({ timeout: 15_000 });
    expect(await archive.textContent()).toContain('Use: Ban');
    // Research serves as the counterpart: the wording has to follow the state of each space, not
    // read the same on every card.
    expect(await page.getByTestId('node-space-card').filter({ hasText: 'Research' }).textContent()).toContain('Use: Normal');
    expect(await rawTextKeyLabels(page)).toEqual([]);
    await shot('06-node-console-archive');
  });
});
