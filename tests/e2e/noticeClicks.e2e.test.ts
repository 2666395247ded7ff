// Desktop notices of new messages and their clicks through the real app: a notice from another
// space of the signed-in account switches to that space when clicked, no notice is shown while a
// full-screen page covers the main shell, and a space whose notices are switched off stays quiet
// whichever space the user is in. A window closed to the tray still raises notices, and a
// notice's click brings it back; a message into the room left open stays unread until then.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import type { CoreControlClient } from '../../core-sim/control/client';
import { startInShell, stopInShell } from './fixtures/appInShell';
import { clickThroughProbe, shownNotices, trayWindow } from './fixtures/trayNotices';
import { callCore } from './fixtures/pageCalls';
import { openRoomFromList } from './fixtures/roomSteps';
import { selectSpace, shell } from './fixtures/shellSteps';
import type { RunningApp } from './harness/app';

const ADA = { nodeId: 'aurora', accountId: 'acc-ada' };

/** The window out of sight, as after the user turned to another program: messages become notices. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((away) => {
    if (away) Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    else delete (document as { visibilityState?: unknown }).visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('desktop notices and their clicks', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  beforeAll(async () => {
    ({ app, page, control } = await startInShell());
  }, 60_000);

  afterAll(() => stopInShell({ app, control }));

  const notices = () => shownNotices(app.userData);
  const bodies = () => notices().map((notice) => notice.body);
  const placeholder = () => page.getByTestId('conversation-list-route');

  it.each([
    ['a friend', {}, 'Bo'],
    ['a group', { convId: 'grp-aurora-crew', convType: 101 }, 'Aurora crew'],
  ])('a message from %s is a notice titled by where it came from', async (_, conversation, title) => {
    await setHidden(page, true);
    const text = `Notice for ${title}`;
    const sent = await control.injectMessage({ ...ADA, ...conversation, text });
    await expect.poll(() => bodies(), { timeout: 10_000 }).toContainEqual(expect.stringContaining(text));
    const shown = notices().find((notice) => notice.body.includes(text))!;
    expect(shown.title).toBe(title);
    expect(shown.payload).toMatchObject({ ...ADA, convId: sent.convId });
    await setHidden(page, false);
  });

  it('a notice from another space opens the conversation list in that space', async () => {
    await expect.poll(() => shell(page).getAttribute('data-space-id'), { timeout: 15_000 }).toBe('main');
    await setHidden(page, true);
    const before = notices().length;
    await control.deliverMessage({ ...ADA, spaceId: 'sp-design', text: 'The new palette is up' });
    await expect.poll(() => notices().length, { timeout: 10_000 }).toBe(before + 1);
    expect(notices().at(-1)).toMatchObject({ title: 'Bo', body: expect.stringContaining('The new palette is up') });
    expect(notices().at(-1)!.payload).toMatchObject({ ...ADA, spaceId: 'sp-design' });
    await setHidden(page, false);

    clickThroughProbe(app.userData, { notice: notices().length - 1 });
    await placeholder().waitFor({ timeout: 15_000 });
    await app.screenshot(page, 'notice-01-other-space-list');
    await placeholder().getByRole('button').first().click();
    await expect.poll(() => shell(page).getAttribute('data-space-id'), { timeout: 15_000 }).toBe('sp-design');
    const selected = page.locator('[data-testid="sidebar-space"][data-space-id="sp-design"]');
    await expect.poll(() => selected.getAttribute('aria-current'), { timeout: 15_000 }).not.toBeNull();
    await app.screenshot(page, 'notice-02-switched-space');
  });

  it('shows no notice for a message that arrives while a full-screen page covers the shell', async () => {
    await selectSpace(page, 'main');
    await setHidden(page, true);
    await control.deliverMessage({ ...ADA, text: 'Palette v2' });
    await expect.poll(() => bodies(), { timeout: 10_000 }).toContainEqual(expect.stringContaining('Palette v2'));
    // its click covers the shell with the conversation list; showing the window clears the notices
    clickThroughProbe(app.userData, { notice: notices().length - 1 });
    await placeholder().waitFor({ timeout: 15_000 });
    await expect.poll(() => notices().length, { timeout: 10_000 }).toBe(0);
    const covered = await control.deliverMessage({ ...ADA, text: 'Only seen in the list' });
    expect(covered.heard).toBe(true);
    // the list under it shows the message: the page has taken it, and made no notice of it
    await placeholder().getByText('Only seen in the list').waitFor({ timeout: 15_000 });
    expect(bodies()).toEqual([]);
    await placeholder().getByRole('button').first().click();
    await shell(page).waitFor({ timeout: 15_000 });
    // the next message is a notice again; the covered one never was, though it came first
    await control.deliverMessage({ ...ADA, text: 'Back in the shell' });
    await expect.poll(() => bodies(), { timeout: 10_000 }).toEqual([expect.stringContaining('Back in the shell')]);
    await setHidden(page, false);
  });
  it("raises no notice for a space whose notices are off while the user is in another, and the home space's still come", async () => {
    await selectSpace(page, 'sp-design');
    await page.getByTestId(AUTOMATION_IDS.shellTabProfile).click();
    await page.getByTestId('me-row-notification').click();
    const noticeSwitch = page.getByTestId('notification-switch');
    await expect.poll(() => noticeSwitch.getAttribute('aria-checked'), { timeout: 15_000 }).toBe('true');
    await noticeSwitch.click();
    await expect.poll(() => noticeSwitch.getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => noticeSwitch.getAttribute('aria-busy')).not.toBe('true');
    await app.screenshot(page, 'notice-03-design-notices-off');
    await selectSpace(page, 'main');
    await page.getByTestId(AUTOMATION_IDS.shellTabChats).click();

    await setHidden(page, true);
    // in this order: the page decides the two one after the other, as the core answers it
    await control.deliverMessage({ ...ADA, spaceId: 'sp-design', text: 'Quiet palette notes' });
    await control.deliverMessage({ ...ADA, text: 'Home still rings' });
    await expect.poll(() => bodies(), { timeout: 10_000 }).toContainEqual(expect.stringContaining('Home still rings'));
    expect(bodies().filter((body) => body.includes('Quiet palette notes'))).toEqual([]);
    await setHidden(page, false);
  });

  /** The user closes the window with the keyboard, as on any desktop: it goes to the tray. */
  async function closeToTray(): Promise<void> {
    // Chromium asks the host before closing only a page the user has touched, as a user would have
    await page.mouse.click(800, 700);
    const env = { ...process.env, DISPLAY: app.session.display };
    const windowId =
      execFileSync('xdotool', ['search', '--name', '^Velmora$'], { env, timeout: 20_000 }).toString().trim().split('\n')[0] ?? '';
    execFileSync('xdotool', ['key', '--window', windowId, 'ctrl+w'], { env, timeout: 20_000 });
    await expect.poll(() => trayWindow(app.userData)?.visible, { timeout: 10_000 }).toBe(false);
    await expect.poll(() => page.evaluate(() => [document.visibilityState, document.hidden])).toEqual(['hidden', true]);
  }

  it('raises a notice while the window waits in the tray, whose click brings the window back on the conversation list', async () => {
    await selectSpace(page, 'main');
    await closeToTray();

    await control.deliverMessage({ ...ADA, text: 'While you were away' });
    await expect.poll(() => bodies(), { timeout: 10_000 }).toContainEqual(expect.stringContaining('While you were away'));
    clickThroughProbe(app.userData, { notice: notices().length - 1 });
    await expect.poll(() => trayWindow(app.userData)?.visible, { timeout: 10_000 }).toBe(true);
    await placeholder().waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => [document.visibilityState, document.hidden])).toEqual(['visible', false]);
    await app.screenshot(page, 'notice-04-back-from-the-tray');
    await placeholder().getByRole('button').first().click();
    await shell(page).waitFor({ timeout: 15_000 });
  });
  it('keeps a message into the room left open unread while the window waits in the tray, and reads it once it is back', async () => {
    const boRow = page.locator(`[data-testid="${AUTOMATION_IDS.conversationRow}"][data-conv-id="acc-bo"]`).first();
    const mainUnread = async () => {
      const [error, data] = await callCore(page, 'ConvGetTotalUnreadCount', {});
      if (error) return -1;
      return (data as { spaces: { spaceId: string; unreadCount: number }[] }).spaces.find((s) => s.spaceId === 'main')?.unreadCount ?? 0;
    };
    await openRoomFromList(page, 'acc-bo');
    // opened, the conversation is read
    await expect.poll(() => boRow.getAttribute('data-unread')).toBe('0');
    const before = await mainUnread();
    await closeToTray();

    await control.injectMessage({ ...ADA, convId: 'acc-bo', text: 'Are you still there?' });
    await expect.poll(() => bodies(), { timeout: 10_000 }).toContainEqual(expect.stringContaining('Are you still there?'));
    // the hidden room drew it, but nobody looked: it counts as unread
    await expect.poll(() => boRow.getAttribute('data-unread')).toBe('1');
    expect(await mainUnread()).toBe(before + 1);

    clickThroughProbe(app.userData, { item: 'open' });
    await expect.poll(() => trayWindow(app.userData)?.visible, { timeout: 10_000 }).toBe(true);
    await expect.poll(() => boRow.getAttribute('data-unread')).toBe('0');
    expect(await mainUnread()).toBe(before);
    await page.getByTestId('chat-room').getByText('Are you still there?').waitFor();
    await app.screenshot(page, 'notice-05-room-read-once-back');
  });
});
