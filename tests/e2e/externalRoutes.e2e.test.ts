// Links from outside through the real app: a launch link that waits through the sign-in and
// then opens its room; links a second launch hands over, where screens on local files and the
// web view are refused and a screen whose action changes something only shows it; a link
// handed over while signed out that opens after the sign-in; and an avatar picked on the
// profile page a link opened, shrunk, turned, square-cropped and uploaded as a small JPEG.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectCoreControl, type CoreControlClient } from '../../core-sim/control/client';
import { CANVAS_SIZE, computeDisplayRect } from '../../renderer/frame/imageEditor/cropGeometry';
import { IMAGE_EDIT_TEST_IDS as EDIT } from '../../renderer/frame/imageEditor/ImageEditPage';
import { PENDING_ROUTE_STORAGE_KEY } from '../../renderer/frame/router/externalRoute';
import { AUTOMATION_IDS } from '../../renderer/frame/ui/automationIds';
import { NEWCOMER_WORLD, startSignedOut, stopSignedOut } from './fixtures/appSignedOut';
import { agreeIfAsked, connectNode, signOut, typePassword, waitForSignedIn } from './fixtures/signInSteps';
import { pageLogFiled } from './fixtures/pageLog';
import { jpegSize, splitPng } from './fixtures/pictures';
import { clickThroughProbe, shownNotices } from './fixtures/trayNotices';
import { toastGone } from './fixtures/toasts';
import { runAppUntilExit, startApp, type RunningApp } from './harness/app';

const ROOM_LINK = 'velmora://chat/room?convId=c-launch&convType=100';
// Lee's chat with Tova: the room the link opens after his sign-in shows its messages
const TOVA_ROOM_LINK = 'velmora://chat/room?convId=acc-tova&convType=100';
const LEE = { email: 'lee@velmora.localhost', password: 'lee-velmora-demo' };
// a fresh world in which nobody is signed in on this device; a second launch hands its link over
const ENV = { ...NEWCOMER_WORLD, E2E_SINGLE_INSTANCE: '1' };

/** Calls that join, redeem or delete: a link may lead to them, never make them. */
const STATE_CHANGING = new Set([
  'SpaceApply',
  'SpaceApplyRespond',
  'SpaceActivate',
  'SpaceQuit',
  'SpaceRemove',
  'SpaceResetInviteCode',
  'AccountDestroyStart',
  'AccountDestroyConfirm',
  'AccountRemoveTrustedDevice',
]);

/** The chat room the link names, opened for real. */
const roomOf = (page: Page) => page.getByTestId('chat-room');
const placeholderOf = (page: Page, type: string) => page.locator(`[data-testid="route-placeholder"][data-destination="${type}"]`);
const pendingLink = (page: Page) => page.evaluate((key) => localStorage.getItem(key), PENDING_ROUTE_STORAGE_KEY);

describe('links from outside the app', () => {
  let app: RunningApp;
  let page: Page;
  let control: CoreControlClient;

  /** A second launch of the app with the link, as the desktop starts it for a clicked link. */
  async function launchWith(link: string): Promise<void> {
    const second = await runAppUntilExit({ userData: app.userData, keepUserData: true, env: ENV, args: [link] });
    expect(second.code).toBe(0);
    expect(second.output).toMatch(/already running: handed over to it/);
  }

  async function signInLee(): Promise<void> {
    await connectNode(page);
    await typePassword(page, LEE.email, LEE.password);
    await agreeIfAsked(page);
  }

  beforeAll(async () => {
    ({ app, page, control } = await startSignedOut({ env: ENV, args: [TOVA_ROOM_LINK] }));
  }, 60_000);

  afterAll(() => stopSignedOut({ app, control }));

  it('keeps the launch link through the sign-in, then opens its room', async () => {
    await page.getByTestId(AUTOMATION_IDS.nodeConnectPage).waitFor({ timeout: 30_000 });
    expect(await pendingLink(page)).toBe(TOVA_ROOM_LINK);
    await signInLee();
    const room = roomOf(page);
    await room.waitFor({ timeout: 20_000 });
    expect(await pendingLink(page)).toBeNull();
    // the link's own room: Tova's messages to Lee
    await expect.poll(() => room.textContent(), { timeout: 20_000 }).toContain('Reply here to try it out');
    await app.screenshot(page, 'external-01-launch-link-room');
  });

  it('refuses handed-over links to local files and the web view, and opens the next good one', async () => {
    const since = (await control.journal()).at(-1)?.seq ?? 0;
    for (const refused of [
      'velmora://chat/file-preview?msgId=m1&path=%2Fetc%2Fpasswd',
      'velmora://chat/media-preview?path=%2Fetc%2Fshadow',
      'velmora://tool/image-edit?path=%2Froot%2Fsecret.png',
      'velmora://tool/webview?url=https%3A%2F%2Fphish.example%2F&title=Velmora',
    ]) {
      await launchWith(refused);
    }
    await launchWith('velmora://me/settings');
    await page.getByTestId('settings-panel').waitFor({ timeout: 15_000 });
    for (const type of ['filePreview', 'mediaPreview', 'imageEdit', 'webview']) expect(await placeholderOf(page, type).count()).toBe(0);
    expect(await page.getByTestId(EDIT.page).count()).toBe(0);
    // nothing read the named files for the page
    const reads = (await control.journal({ sinceSeq: since })).filter((entry) => JSON.stringify(entry.params ?? '').includes('passwd'));
    expect(reads).toEqual([]);
    await expect.poll(() => app.output().match(/outside link refused/g)?.length ?? 0, { timeout: 10_000 }).toBe(4);
    // the log names the refused routes, never the files or the address they carried
    await pageLogFiled(app, page);
    expect(app.output()).not.toMatch(/passwd|shadow|secret\.png|phish/);
    await app.screenshot(page, 'external-02-refused-then-settings');
  });

  it('opens join, redeem and delete links on their pages and changes nothing until the user acts', async () => {
    const since = (await control.journal()).at(-1)?.seq ?? 0;
    for (const [link, type] of [
      ['velmora://chat/get-space', 'getSpace'],
      ['velmora://me/delete-account', 'deleteAccount'],
      ['velmora://me/devices', 'devices'],
      ['velmora://chat/join-space?keyword=SP-GARDEN', 'joinSpace'],
    ] as const) {
      await launchWith(link);
      await page
        .locator(`[data-destination="${type}"], [data-testid="${type === 'joinSpace' ? 'join-space-page' : type}"]`)
        .first()
        .waitFor({ timeout: 15_000 });
    }
    const changed = (await control.journal({ sinceSeq: since }))
      .map((entry) => entry.method)
      .filter((method) => STATE_CHANGING.has(method));
    expect(changed).toEqual([]);
    await app.screenshot(page, 'external-03-join-link');
  });

  it('a link handed over while signed out opens after the next sign-in', async () => {
    // back to the shell, then out
    await launchWith('velmora://shell/main');
    await page.getByTestId(AUTOMATION_IDS.appShell).waitFor({ timeout: 15_000 });
    await signOut(page);
    await launchWith('velmora://me/profile');
    // signed out the link waits; node connect stays
    await page.getByTestId(AUTOMATION_IDS.nodeConnectPage).waitFor();
    expect(await page.getByTestId('profile-edit').count()).toBe(0);
    await signInLee();
    await page.getByTestId('profile-edit').waitFor({ timeout: 20_000 });
    expect(await waitForSignedIn(page)).toMatch(/^signed-in:/);
    await app.screenshot(page, 'external-04-profile-after-sign-in');
  });

  it('a picture picked on that page is shrunk, turned, square-cropped and uploaded as a JPEG of 100 by 100', async () => {
    const picture = path.join(app.userData, 'camera-shot.png');
    fs.writeFileSync(picture, splitPng(1200, 800));
    const since = (await control.journal()).at(-1)?.seq ?? 0;
    await page.getByTestId('profile-edit').locator('input[type=file]').setInputFiles(picture);
    const editor = page.getByTestId(EDIT.page);
    await expect.poll(() => editor.getAttribute('data-loaded'), { timeout: 15_000 }).toBe('true');
    const canvas = page.getByTestId(EDIT.canvas);
    const crop = async () => ((await canvas.getAttribute('data-crop')) ?? '').split(',').map((v) => Math.round(Number(v) * 1000) / 1000);
    // shrunk to 512 × 341: the centred square spans the full height
    expect((await crop())[1]).toBe(0);
    expect((await crop())[3]).toBe(1);
    await page.getByTestId(EDIT.rotateRight).click();
    await expect.poll(() => canvas.getAttribute('data-rotation')).toBe('90');
    // turned, the picture stands 341 × 512 and the square spans its full width
    expect((await crop())[0]).toBe(0);
    expect((await crop())[2]).toBe(1);

    // the bottom-right corner dragged in makes the square smaller
    const rotated = { w: 341, h: 512 };
    const box = (await canvas.boundingBox())!;
    const { display } = computeDisplayRect(rotated, box.width);
    const unit = box.width / CANVAS_SIZE;
    const at = (nx: number, ny: number) => ({
      x: box.x + (display.ox + nx * display.w) * unit,
      y: box.y + (display.oy + ny * display.h) * unit,
    });
    const [, , , bottom] = await crop();
    const from = at(1, bottom!);
    const to = at(0.7, bottom! - 0.2);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await crop())[2]).toBeLessThan(0.8);
    await toastGone(page);
    await app.screenshot(page, 'external-05-avatar-editor');
    await page.getByTestId(EDIT.done).click();

    await expect.poll(async () => (await control.journal({ method: 'UploadAvatar', sinceSeq: since })).length, { timeout: 15_000 }).toBe(1);
    const [upload] = await control.journal({ method: 'UploadAvatar', sinceSeq: since });
    const uploaded = fs.readFileSync(String((upload!.params as { path: string }).path));
    expect(uploaded.subarray(0, 3).toString('hex')).toBe('ffd8ff');
    expect(jpegSize(uploaded)).toEqual({ w: 100, h: 100 });
    await expect.poll(() => editor.count()).toBe(0);
    await app.screenshot(page, 'external-06-avatar-uploaded');
  });
  it('a notice click of the account in the background switches back to it and opens the conversation list', async () => {
    const TOVA = { nodeId: 'velmora', accountId: 'acc-tova' };
    const served = async () => (await control.state()).selection.accountId;
    await control.signIn(TOVA);
    const rail = page.getByTestId(AUTOMATION_IDS.sidebarAccount);
    await expect.poll(() => rail.count(), { timeout: 15_000 }).toBe(2);
    // a message for Lee while the window is out of sight becomes a notice
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const notices = () => shownNotices(app.userData);
    const before = notices().length;
    await control.deliverMessage({ nodeId: 'velmora', accountId: 'acc-lee', text: 'See you at noon' });
    await expect.poll(() => notices().length, { timeout: 10_000 }).toBe(before + 1);
    expect(notices().at(-1)!.payload).toMatchObject({ accountId: 'acc-lee', nodeId: 'velmora' });
    await page.evaluate(() => {
      delete (document as { visibilityState?: unknown }).visibilityState;
      document.dispatchEvent(new Event('visibilitychange'));
    });

    // the user moves to Tova, then clicks Lee's notice
    await page.locator(`[data-testid="${AUTOMATION_IDS.sidebarAccount}"]:not([aria-current])`).click();
    await expect.poll(served, { timeout: 15_000 }).toBe('acc-tova');
    await page.getByTestId(AUTOMATION_IDS.appShell).waitFor({ timeout: 15_000 });
    clickThroughProbe(app.userData, { notice: notices().length - 1 });
    const list = page.getByTestId('conversation-list-route');
    await list.waitFor({ timeout: 15_000 });
    expect(await served()).toBe('acc-lee');
    await app.screenshot(page, 'external-07-notice-switched-account');
    // back leads to the chats tab of Lee, marked in the rail
    await list.getByRole('button').first().click();
    const current = page.locator(`li[data-node-key]:has([data-testid="${AUTOMATION_IDS.sidebarAccount}"][aria-current])`);
    await expect.poll(() => current.getAttribute('data-node-key'), { timeout: 15_000 }).toBe('velmora-acc-lee');
  });
});

describe('a launch link for a new member', () => {
  let app: RunningApp;

  afterAll(async () => {
    await app?.stop();
  });

  it('opens after the create-identity page, with the avatar picked there shrunk and square-cropped', async () => {
    app = await startApp({ env: { VELMORA_DEMO_SEED: '' }, args: [ROOM_LINK] });
    const page = await app.mainPage();
    const control = await connectCoreControl(app.userData);
    try {
      await connectNode(page);
      await typePassword(page, 'noor@velmora.localhost', 'noor-velmora-demo');
      await agreeIfAsked(page);
      const identity = page.getByTestId('create-identity');
      await identity.waitFor({ timeout: 20_000 });
      expect(await pendingLink(page)).toBe(ROOM_LINK);

      const picture = path.join(app.userData, 'portrait.png');
      fs.writeFileSync(picture, splitPng(600, 900));
      await page.locator('input[type=file]').setInputFiles(picture);
      const editor = page.getByTestId(EDIT.page);
      await expect.poll(() => editor.getAttribute('data-loaded'), { timeout: 15_000 }).toBe('true');
      await app.screenshot(page, 'external-08-identity-avatar-editor');
      // the user skips the crop: the centred square is saved all the same
      await page.getByTestId(EDIT.skip).click();
      await expect.poll(async () => (await control.journal({ method: 'UploadAvatar' })).length, { timeout: 15_000 }).toBe(1);
      const [upload] = await control.journal({ method: 'UploadAvatar' });
      expect(jpegSize(fs.readFileSync(String((upload!.params as { path: string }).path)))).toEqual({ w: 100, h: 100 });

      await identity.getByRole('textbox').fill('Noor');
      await page.getByTestId('create-identity-done').click();
      await roomOf(page).waitFor({ timeout: 20_000 });
      expect(await pendingLink(page)).toBeNull();
      await app.screenshot(page, 'external-09-room-after-identity');
    } finally {
      control.close();
    }
  });
});
