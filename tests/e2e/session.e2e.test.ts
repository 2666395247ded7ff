// Sessions and the app shell through the real app: a new member's first sign-in asks for its
// identity; an expired current session ends with the alert and a switch to the other signed-in
// account; a take-over of a background account leaves the served one signed in; a message
// becomes a desktop notice whose click opens its conversation route; and a newer version from
// the stand-in core shows the update prompt, which ends in this build's message, and which the
// about page's check offers again once put off.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CoreControlClient } from '../../core-sim/control/client';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { startSignedOut, stopSignedOut } from './fixtures/appSignedOut';
import { DEMO_NODE, signInWithPassword } from './fixtures/signInSteps';
import { mountFixture } from './fixtures/mountFixture';
import { clickThroughProbe } from './fixtures/trayNotices';
import type { RunningApp } from './harness/app';

/**
 * Both accounts live on the same node, so accountId alone tells them apart. The helpers below
 * therefore compare that field only, while the control calls take the whole pair.
 */
const NOOR = { nodeId: DEMO_NODE, accountId: 'acc-noor' };
const LEE = { nodeId: DEMO_NODE, accountId: 'acc-lee' };

/**
 * Only the part of the tray file that this suite reads. The parsed JSON is cast to it without a
 * check at run time.
 */
interface TrayProbe {
  notices: Array<{ title: string; body: string; payload: Record<string, unknown> }>;
}

// The tests share one app and run in order, each starting from the accounts the one before left.
// Noor signs in first, then Lee joins and Noor's session expires, then Noor comes back in the
// background and is taken over. From there on only Lee is signed in, and the notice test relies on
// that.
describe('sessions and the app shell', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as a destructuring assignment to the variables above.
    ({ app, page, control } = await startSignedOut());
  }, 60_000);

  afterAll(() => stopSignedOut({ app, control }));

  // Asks the core, not the page, so a test can tell a real account switch from a screen that
  // merely looks right.
  const served = async () => (await control.state()).selection.accountId;
  // Sorted, so the order in which accounts signed in does not matter to the comparisons: 'acc-lee'
  // comes before 'acc-noor' even when Noor was first.
  const signedIn = async () => (await control.state()).sessions.map((s) => s.accountId).sort();
  const shell = () => page.getByTestId(AUTOMATION_IDS.appShell);

  /** Waits until the element has faded in. */
  async function settled(element: ReturnType<Page['getByRole']>): Promise<void> {
    // The computed opacity is a string, hence '1'. Without this wait a screenshot could catch the
    // element half faded. Only the element's own opacity counts; a fade on one of its parents
    // would go unnoticed.
    await expect.poll(() => element.evaluate((node) => getComputedStyle(node).opacity)).toBe('1');
  }

  /** Whether the element is the one drawn at its own centre, i.e. nothing covers it. */
  const onTop = (element: ReturnType<Page['getByRole']>) =>
    element.evaluate((node) => {
      // a toast lets the pointer through; for the hit test it must catch it
      const chain: HTMLElement[] = [];
      // Collects the element and its ancestors up to, but not including, the body, because a
      // pointer-events value of none may be inherited from any of them.
      for (let at: HTMLElement | null = node as HTMLElement; at && at !== document.body; at = at.parentElement) chain.push(at);
      // These are the inline values only, an empty string where there was none. Writing the empty
      // string back later removes the override, so the stylesheet rules again.
      const before = chain.map((at) => at.style.pointerEvents);
      chain.forEach((at) => (at.style.pointerEvents = 'auto'));
      const box = node.getBoundingClientRect();
      // Both calls use viewport coordinates, so the box needs no scroll correction: x 100 and
      // width 200 give a hit test at 200. A child of the element counts as the element, since
      // contains accepts descendants and the node itself. A centre outside the viewport finds
      // nothing and gives false.
      const hit = node.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      // Restored by index before returning, within the same synchronous run, so the page never
      // handles a click with the changed styles.
      chain.forEach((at, i) => (at.style.pointerEvents = before[i]!));
      return hit;
    });

  /** The passive-logout alert: one button, no title. */
  async function closeAlert(text: string, screenshot: string): Promise<void> {
    // The order matters: the text is checked and the fade awaited before the screenshot, and the
    // wait for detachment at the end keeps a later alertdialog lookup from finding this alert
    // again.
    const alert = page.getByRole('alertdialog');
    await alert.waitFor({ timeout: 10_000 });
    await expect.poll(() => alert.textContent()).toContain(text);
    await settled(alert);
    await app.screenshot(page, screenshot);
    await alert.getByRole('button', { name: 'Got it' }).click();
    await alert.waitFor({ state: 'detached' });
  }

  it('a first sign-in of a new member asks for its identity, then shows the signed-in screens', async () => {
    await signInWithPassword(page, 'noor@velmora.localhost', 'noor-velmora-demo');
    const identity = page.getByTestId('create-identity');
    await identity.waitFor({ timeout: 20_000 });
    const nickname = identity.getByRole('textbox', { name: 'Enter a nickname' });
    // The field starts with a suggested name such as "User 0427" or "User0427". Waiting for it
    // first means the fill below replaces the suggestion instead of racing with it.
    await expect.poll(() => nickname.inputValue()).toMatch(/^User ?\d{4}$/);
    await nickname.fill('Noor Haddad');
    await app.screenshot(page, 'session-01-create-identity');
    await page.getByTestId('create-identity-done').click();
    await shell().waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Saved');
    // The toast has to be gone before the second screenshot, and later tests look up the same
    // status role.
    await page.getByRole('status').waitFor({ state: 'detached', timeout: 5_000 });
    const journal = await control.journal({ method: 'SpaceUpdateMemberInfo' });
    // Comparing the whole list proves there was exactly one save and that it carried the typed
    // name; a second call or a saved suggestion would fail here.
    expect(journal.map((entry) => (entry.params as { nickname?: string })?.nickname)).toEqual(['Noor Haddad']);
    await app.screenshot(page, 'session-02-shell-after-identity');
  });

  it('an expired current session shows the alert, then logs out onto the other signed-in account', async () => {
    await control.signIn(LEE);
    await expect.poll(signedIn).toEqual(['acc-lee', 'acc-noor']);
    // Signing Lee in through the control client must not change the served account, otherwise the
    // expiry below would hit a background session instead of the current one.
    expect(await served()).toBe('acc-noor');
    await control.expireSession(NOOR);
    await closeAlert('Your session has expired. Please sign in again.', 'session-03-expired-alert');
    // The switch is polled only once the alert has been closed. It takes a while, as the logout
    // and the change of account both have to reach the core.
    await expect.poll(served, { timeout: 15_000 }).toBe('acc-lee');
    await expect.poll(signedIn).toEqual(['acc-lee']);
    await shell().waitFor();
    await app.screenshot(page, 'session-04-switched-to-remaining');
  });

  it('a take-over of a background account logs out that one and leaves the served account signed in', async () => {
    // Brings back the account that expired in the test before, this time in the background behind
    // Lee.
    await control.signIn(NOOR);
    await expect.poll(signedIn).toEqual(['acc-lee', 'acc-noor']);
    expect(await served()).toBe('acc-lee');
    await control.takeOverSession(NOOR);
    await closeAlert('Your account was signed in on another device', 'session-05-taken-over-alert');
    // Waiting for Noor to leave the list comes first. A look at the served account before that
    // would pass even if the logout went on to disturb it.
    await expect.poll(signedIn, { timeout: 15_000 }).toEqual(['acc-lee']);
    expect(await served()).toBe('acc-lee');
    await shell().waitFor();
  });

  it('a message raises a desktop notice whose click opens its conversation route', async () => {
    // the notice is for a window the user is not looking at
    await page.evaluate(() => {
      // An own property on the document hides the getter of its prototype. It must be
      // configurable, or the delete further down could not remove it. Defining it fires no event,
      // so the change is announced by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const trayFile = path.join(app.userData, 'e2e-tray.json');
    const delivered = await control.deliverMessage({ ...LEE, text: 'Lunch at noon?' });
    expect(delivered.heard).toBe(true);
    const noticesShown = async () => {
      try {
        // A file that is missing or only half written makes the read or the parse throw. That
        // counts as no notices yet, and the poll simply tries again.
        return (JSON.parse(await fs.readFile(trayFile, 'utf8')) as TrayProbe).notices;
      } catch {
        return [];
      }
    };
    await expect.poll(async () => (await noticesShown()).length, { timeout: 10_000 }).toBe(1);
    const [notice] = await noticesShown();
    // The convId from the delivery's own answer ties the notice to this message. Extra payload
    // fields are allowed, because toMatchObject checks only the named ones.
    expect(notice!.payload).toMatchObject({ content: 'Lunch at noon?', convId: delivered.convId, nodeId: DEMO_NODE, accountId: 'acc-lee' });
    await page.evaluate(() => {
      // Removing the own property uncovers the browser's real getter. The cast makes the property
      // optional, which TypeScript demands of a delete operand.
      delete (document as { visibilityState?: unknown }).visibilityState;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Index 0 is the single notice the poll above waited for.
    clickThroughProbe(app.userData, { notice: 0 });
    const placeholder = page.getByTestId('conversation-list-route');
    await placeholder.waitFor({ timeout: 10_000 });
    expect(await placeholder.getByRole('heading', { level: 1 }).textContent()).toBe('Conversations');
    await app.screenshot(page, 'session-06-notice-opened-conversation');
    // Leaves the conversation route by its first button, so that the next test starts from the
    // shell.
    await placeholder.getByRole('button').first().click();
    await shell().waitFor();
  });

  it('a newer version from the stand-in shows the update prompt, and updating ends in this build’s message', async () => {
    await control.announceVersion({
      version: '99.0.0',
      updateInfo: 'Faster sign-in and smaller downloads.',
      downloadUrl: 'https://downloads.velmora.localhost/velmora-99.0.0.tar.gz',
      fileMd5: 'a'.repeat(32),
    });
    // A locator is looked up afresh at each use, so this one also finds the prompt when it comes
    // back after the failed update.
    const prompt = page.getByRole('dialog');
    await prompt.getByText('Version 99.0.0 is available').waitFor({ timeout: 10_000 });
    await expect.poll(() => prompt.textContent()).toContain('Faster sign-in and smaller downloads.');
    await settled(prompt);
    await app.screenshot(page, 'session-07-update-prompt');
    await prompt.getByRole('button', { name: 'Update now' }).click();
    const toast = page.getByRole('status');
    // Either message may end the attempt. The pattern is anchored at both ends, so the toast must
    // hold that sentence and nothing more.
    await expect
      .poll(() => toast.textContent(), { timeout: 10_000 })
      .toMatch(/^(Updates can't be installed in a development build\.|The update failed\. Please try again later\.)$/);
    // The prompt must be back before the hit test below; with no dialog on the screen, the toast
    // would be on top without proving anything.
    await prompt.getByRole('button', { name: 'Later' }).waitFor();
    // the message shows over the prompt that came back, not hidden behind it
    expect(await onTop(toast)).toBe(true);
    await settled(toast);
    await app.screenshot(page, 'session-08-update-message');
    await prompt.getByRole('button', { name: 'Later' }).click();
    // The click returns before the core has heard of it, so the journal is polled until the
    // acknowledgement arrives.
    await expect.poll(async () => (await control.journal({ method: 'AppAckUpdatePrompt' })).length).toBe(1);
    await page.getByRole('status').waitFor({ state: 'detached', timeout: 5_000 });
  });

  it('offers the version put off with Later again when the user checks from the about page', async () => {
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-about').click();
    // More than one about page can be in the document at once; the last one is the page just
    // opened.
    await page.getByTestId('about-page').last().getByRole('button', { name: 'Check for updates' }).click();
    const prompt = page.getByRole('dialog');
    await prompt.getByText('Version 99.0.0 is available').waitFor({ timeout: 10_000 });
    const checks = await control.journal({ method: 'AppGetLastVersion' });
    // The last journal entry belongs to this click. Its fromUser flag marks a check the user asked
    // for, which is why a version already put off is offered again.
    expect(checks.at(-1)?.params).toEqual({ refresh: false, fromUser: true });
    await prompt.getByRole('button', { name: 'Later' }).click();
    await prompt.waitFor({ state: 'detached' });
  });

  it('a storage alert and the new-device tip show over the shell, each closed by its button', async () => {
    await control.storageLimit({});
    const storage = page.getByRole('alertdialog');
    await storage.getByText('Storage almost full').waitFor({ timeout: 10_000 });
    await settled(storage);
    await app.screenshot(page, 'session-09-storage-alert');
    await storage.getByRole('button', { name: 'Got it' }).click();
    // The next dialog has the same role, so the storage alert must be gone before the tip is
    // looked up.
    await storage.waitFor({ state: 'detached' });
    await control.newDeviceNotice({ content: ['Signed in on Linux, Chromium', 'Berlin, 09:41'] });
    const tip = page.getByRole('alertdialog');
    await tip.getByText('New device sign-in').waitFor({ timeout: 10_000 });
    expect(await tip.textContent()).toContain('Berlin, 09:41');
    await settled(tip);
    await app.screenshot(page, 'session-10-new-device-tip');
    await tip.getByRole('button', { name: 'Got it' }).click();
    await tip.waitFor({ state: 'detached' });
  });

  // last: the fixture sets the app's own page aside
  it('on Windows the page draws its title bar with the menu labels over the full-height page', async () => {
    await mountFixture(page, 'sessionScreens/main.tsx');
    const bar = page.getByTestId('win-titlebar');
    await bar.getByRole('button', { name: 'Help' }).waitFor();
    // The class sits on the root element, outside the title bar itself, so it is read from the
    // document and not through the bar's locator.
    expect(await page.evaluate(() => document.documentElement.classList.contains('has-win-titlebar'))).toBe(true);
    await bar.getByRole('navigation', { name: 'Application' }).getByRole('button', { name: 'Edit' }).click();
    // The list has to hold just 'Edit': one click on a label asks for one popup, and waiting for
    // the Help button asked for none.
    expect(await page.evaluate(() => (window as { titleBarPopups?: string[] }).titleBarPopups)).toEqual(['Edit']);
    const perms = page.getByTestId('add-friend-permissions');
    await perms.getByRole('switch', { name: 'My friend QR code' }).waitFor();
    // The switch can be drawn before its value is there, so the state is polled instead of read
    // once.
    await expect.poll(() => perms.getByRole('switch', { name: 'My friend QR code' }).getAttribute('aria-checked')).toBe('true');
    await app.screenshot(page, 'session-11-title-bar-and-friend-permissions');
  });
});
